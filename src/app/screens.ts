// The screen behind each route. A route left out here shows an empty screen with its header
// until its screen is built.
import type { ComponentType } from 'react';

import DetailScreen from '../devices/DetailScreen';
import HomeScreen from '../devices/HomeScreen';
import SearchScreen from '../devices/SearchScreen';
import type { RouteName } from './routes';

// Each screen takes its own route's props, so the map cannot name one props type.
export const screens: Partial<Record<RouteName, ComponentType<any>>> = {
  Home: HomeScreen,
  Search: SearchScreen,
  Detail: DetailScreen,
};
