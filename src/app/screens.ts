// The screen behind each route. A route left out here shows an empty screen with its header
// until its screen is built.
import { createElement, lazy, useContext, type ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import HomeScreen from '../devices/HomeScreen';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { LoadAttempt } from './ScreenLoadBoundary';

export type ScreenMap = { [R in RouteName]?: ComponentType<StackScreenProps<RootStackParamList, R>> };

/**
 * A screen whose code is fetched the first time it opens. A failed fetch is kept until the
 * route's "Try again" starts a new attempt, which fetches again; nothing retries by itself.
 */
export function onDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  interface Fetch {
    attempt: number;
    failed: boolean;
    Screen: ComponentType<P>;
  }
  let current: Fetch | undefined;
  const fetchFor = (attempt: number): Fetch => {
    const entry: Fetch = { attempt, failed: false, Screen: () => null };
    entry.Screen = lazy(() =>
      load().catch((error: unknown) => {
        entry.failed = true;
        throw error;
      }),
    );
    return entry;
  };
  return function OnDemandScreen(props: P) {
    const attempt = useContext(LoadAttempt);
    if (!current || (current.failed && current.attempt !== attempt)) current = fetchFor(attempt);
    return createElement(current.Screen, props);
  };
}

// Home is in the first download, since the app opens on it. Every other screen arrives when
// it is first opened, so Home draws sooner.
export const screens: ScreenMap = {
  Home: HomeScreen,
  Search: onDemand(() => import('../devices/SearchScreen')),
  Detail: onDemand(() => import('./DeviceDetailScreen')),
  Auth: onDemand(() => import('../account/AuthScreen')),
  Compose: onDemand(() => import('../posts/compose/ComposeScreen')),
  Solution: onDemand(() => import('../posts/solutions/SolutionScreen')),
  Account: onDemand(() => import('../account/AccountScreen')),
  Compare: onDemand(() => import('../devices/compare/CompareScreen')),
};
