// The screen behind each route. A route left out here shows an empty screen with its header
// until its screen is built.
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

// Each screen takes its own route's props, so the map cannot name one props type.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {};
