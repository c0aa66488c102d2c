// The screen behind each route. A route left out here shows an empty screen with its header
// until its screen is built.
import { createElement, lazy, type ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import HomeScreen from '../devices/HomeScreen';
import type { RootStackParamList, RouteName } from './routes';

export type ScreenMap = { [R in RouteName]?: ComponentType<StackScreenProps<RootStackParamList, R>> };

/**
 * A screen whose code is fetched the first time it opens. A failed fetch is not kept: the
 * next attempt (the route's "Try again") fetches again.
 */
export function onDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const attempt = () =>
    load().catch((error: unknown) => {
      Loaded = lazy(attempt);
      throw error;
    });
  let Loaded = lazy(attempt);
  return function OnDemandScreen(props: P) {
    return createElement(Loaded, props);
  };
}

// Home is in the first download, since the app opens on it. Every other screen arrives when
// it is first opened, so Home draws sooner.
export const screens: ScreenMap = {
  Home: HomeScreen,
  Search: onDemand(() => import('../devices/SearchScreen')),
  Detail: onDemand(() => import('../devices/DetailScreen')),
};
