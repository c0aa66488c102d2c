// Addresses for every screen: the browser's address bar, history and reload on the web, and
// deep links under the app's scheme on a phone, all from one table.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { routePaths } from './routePaths';
import type { RootStackParamList, RouteName } from './routes';

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type NavState = NonNullable<ReturnType<typeof stateFromPath>>;
type Route = NavState['routes'][number];

const routeNames = Object.keys(routePaths) as RouteName[];

export const linkingConfig: LinkConfig = {
  // Whatever an address opens, Home lies beneath it, so the back control still leads home.
  initialRouteName: 'Home',
  screens: Object.fromEntries(routeNames.map((name) => [name, { path: routePaths[name].path }])),
};

function isRouteName(name: string): name is RouteName {
  return (routeNames as string[]).includes(name);
}

/**
 * The route with only its identifying params; anything else is the screen's own business.
 * The address it came from goes too, so the address bar shows the route's own address and
 * not whatever query the link carried.
 */
function identified(route: Route): Route {
  const keys = isRouteName(route.name) ? routePaths[route.name].identity : [];
  const params = route.params as Record<string, unknown> | undefined;
  const kept = Object.fromEntries(keys.filter((key) => params?.[key] !== undefined).map((key) => [key, params?.[key]]));
  const { params: _params, path: _path, ...rest } = route;
  return Object.keys(kept).length > 0 ? { ...rest, params: kept } : rest;
}

/**
 * The screens an address opens, Home first. A query string cannot put a name in a header or
 * text in the composer, since only the identifying params are read. An address the app does
 * not know opens Home; so does the one the sign-in pages hand a sign-in back on
 * (`sign-in/return`), which the sign-in itself reads.
 */
export const getStateFromPath: typeof stateFromPath = (path, options) => {
  const state = stateFromPath(path, options);
  if (!state || state.routes.some((route) => !isRouteName(route.name))) return undefined;
  const routes = state.routes.map(identified);
  return { ...state, routes } as NavState;
};

/** The address of a navigation state: the focused screen's path with only what identifies it. */
export const getPathFromState: typeof pathFromState = (state, options) =>
  pathFromState({ ...state, routes: state.routes.map((route) => identified(route as Route)) } as typeof state, options);

/** The browser tab's title: the route's title, then the product's name. */
export function documentTitle(options: { title?: string } | undefined, route: { name: string } | undefined): string {
  const title = options?.title || route?.name;
  return title ? `${title} · Kestrova` : 'Kestrova';
}

const SCHEME = 'kestrova://';

/**
 * The app's own address: the scheme from app.json in a build, Expo Go's address while
 * developing. Without a manifest to read (tests), the scheme alone.
 */
function ownPrefix(): string {
  try {
    return Linking.createURL('/');
  } catch {
    return SCHEME;
  }
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The web reads the page's own address and needs no prefix.
  prefixes: [...new Set([ownPrefix(), SCHEME])],
  config: linkingConfig,
  getStateFromPath,
  getPathFromState,
};
