// The stack's routes, in the order both navigators declare them: the phones' native stack
// (Navigator.tsx) and the web's JavaScript stack (Navigator.web.tsx) map over this one list, so
// a route added here gets its screen, its header and its place on every platform at once.
import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import { composeRoute } from './ComposeRoute';
import { detailRoute } from './detailRoute';
import EmptyScreen from './EmptyScreen';
import { routeHeaders, type RouteHeader } from './routeHeaders';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { screens } from './screens';

export interface RouteEntry {
  name: RouteName;
  // Each entry pairs a route with its own screen; the list as a whole holds every route, so
  // the element type is the widest screen a stack accepts.
  component: ComponentType<StackScreenProps<RootStackParamList, RouteName>>;
  header: (params: unknown) => RouteHeader;
}

function entry<R extends RouteName>(name: R, component: ComponentType<StackScreenProps<RootStackParamList, R>> | undefined): RouteEntry {
  return {
    name,
    component: (component ?? EmptyScreen) as RouteEntry['component'],
    header: routeHeaders[name] as RouteEntry['header'],
  };
}

// Built once: a new component on each redraw would remount the screen and lose its state.
export const routeList: readonly RouteEntry[] = [
  entry('Home', screens.Home),
  entry('Search', screens.Search),
  entry('Auth', screens.Auth),
  entry('Detail', detailRoute(screens.Detail ?? EmptyScreen)),
  entry('Compose', composeRoute(screens.Compose ?? EmptyScreen)),
  entry('Solution', screens.Solution),
  entry('Account', screens.Account),
  entry('Compare', screens.Compare),
];
