import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The stack's handle outside any screen (tests drive routes through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
