// The screen behind each route. A route left out here shows an empty screen with its header
// until its screen is built.
import { createElement, lazy, useContext, type ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import HomeScreen from '../devices/HomeScreen';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { drawnOnceFocused } from './drawnOnceFocused';
import { LoadAttempt } from './ScreenLoadBoundary';

export type ScreenMap = { [R in RouteName]?: ComponentType<StackScreenProps<RootStackParamList, R>> };

type DetailProps = StackScreenProps<RootStackParamList, 'Detail'>;

/** A screen whose code arrives on demand, and can be asked for ahead of its first opening. */
export type OnDemandScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now; resolves when it is here, or quietly when it could not come. */
  preload: () => Promise<void>;
};

// A fetch started ahead of any opening belongs to no attempt of the person's: when it fails,
// the first opening fetches again instead of showing that failure.
const AHEAD = -1;

/**
 * A screen whose code is fetched the first time it opens (or when `preload` asks for it). A
 * failed fetch is kept until the route's "Try again" starts a new attempt, which fetches again;
 * nothing retries by itself.
 */
export function onDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): OnDemandScreen<P> {
  interface Fetch {
    attempt: number;
    failed: boolean;
    arrived: Promise<{ default: ComponentType<P> }>;
    /** The screen's own component once its code is here. */
    loaded?: ComponentType<P>;
    /** What this fetch's openings draw; chosen at the first one and kept, so nothing remounts. */
    drawn?: ComponentType<P>;
  }
  let current: Fetch | undefined;
  const fetchFor = (attempt: number): Fetch => {
    const entry: Fetch = { attempt, failed: false, arrived: Promise.resolve({ default: () => null }) };
    entry.arrived = load().then(
      (module) => {
        entry.loaded = module.default;
        return module;
      },
      (error: unknown) => {
        entry.failed = true;
        throw error;
      },
    );
    // Openings handle the failure through the boundary; a fetch ahead of them has no one to tell.
    entry.arrived.catch(() => undefined);
    return entry;
  };
  function OnDemandScreen(props: P) {
    const attempt = useContext(LoadAttempt);
    if (!current || (current.failed && current.attempt !== attempt)) current = fetchFor(attempt);
    const entry = current;
    // Code fetched ahead draws at once; otherwise the route's Suspense waits for it.
    entry.drawn ??= entry.loaded ?? lazy(() => entry.arrived);
    return createElement(entry.drawn, props);
  }
  OnDemandScreen.preload = () => {
    if (!current || current.failed) current = fetchFor(current?.attempt ?? AHEAD);
    return current.arrived.then(
      () => undefined,
      () => undefined,
    );
  };
  return OnDemandScreen;
}

// Home is in the first download, since the app opens on it. Every other screen arrives when
// it is first opened, so Home draws sooner.
/** The device screen: Home asks for its code once it is idle, so a card's press opens it at once. */
export const DetailScreen: OnDemandScreen<DetailProps> = onDemand(() => import('./DeviceDetailScreen'));

export const screens: ScreenMap = {
  // Beneath a screen opened from its address, Home waits until it is shown.
  Home: drawnOnceFocused(HomeScreen),
  Search: onDemand(() => import('../devices/SearchScreen')),
  Detail: DetailScreen,
  Auth: onDemand(() => import('../account/AuthScreen')),
  Compose: onDemand(() => import('../posts/compose/ComposeScreen')),
  Solution: onDemand(() => import('../posts/solutions/SolutionScreen')),
  Account: onDemand(() => import('../account/AccountScreen')),
  Compare: onDemand(() => import('../devices/compare/CompareScreen')),
};
