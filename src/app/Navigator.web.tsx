import { Suspense } from 'react';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { composeRoute } from './ComposeRoute';
import { detailRoute } from './detailRoute';
import EmptyScreen from './EmptyScreen';
import { routeHeaders, shownHeader, type RouteHeader } from './routeHeaders';
import type { RootStackParamList } from '../navigation/routes';
import ScreenLoadBoundary from './ScreenLoadBoundary';
import { screens } from './screens';
import type { ThemeName } from '../ui/ThemeContext';

// The web keeps the JavaScript stack: screens stay in place without a transition, each a
// browser address of its own, and the browser's Back pops them (Navigator.tsx is the phones').
const Stack = createStackNavigator<RootStackParamList>();

// Built once: a new component on each redraw would remount the screen and lose its state.
const DetailRoute = detailRoute(screens.Detail ?? EmptyScreen);
const ComposeRoute = composeRoute(screens.Compose ?? EmptyScreen);

function options(header: RouteHeader, theme: ThemeName): StackNavigationOptions {
  if (!header.shown) return { headerShown: false, title: header.title };
  return {
    ...shownHeader(theme),
    title: header.title,
    ...(header.shadow === false && { headerShadowVisible: false }),
    ...(!header.back && { headerLeft: () => null }),
  };
}

export default function Navigator({ theme }: { theme: ThemeName }) {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ animation: 'none', presentation: 'modal', headerTitleAlign: 'center' }}
      // A screen fetched on first opening draws nothing until its code has arrived.
      screenLayout={({ children }) => (
        <ScreenLoadBoundary>
          <Suspense fallback={null}>{children}</Suspense>
        </ScreenLoadBoundary>
      )}
    >
      <Stack.Screen name="Home" component={screens.Home ?? EmptyScreen} options={options(routeHeaders.Home(undefined), theme)} />
      <Stack.Screen name="Search" component={screens.Search ?? EmptyScreen} options={options(routeHeaders.Search(undefined), theme)} />
      <Stack.Screen name="Auth" component={screens.Auth ?? EmptyScreen} options={options(routeHeaders.Auth(undefined), theme)} />
      <Stack.Screen name="Detail" component={DetailRoute} options={({ route }) => options(routeHeaders.Detail(route.params), theme)} />
      <Stack.Screen name="Compose" component={ComposeRoute} options={({ route }) => options(routeHeaders.Compose(route.params), theme)} />
      <Stack.Screen name="Solution" component={screens.Solution ?? EmptyScreen} options={({ route }) => options(routeHeaders.Solution(route.params), theme)} />
      <Stack.Screen name="Account" component={screens.Account ?? EmptyScreen} options={({ route }) => options(routeHeaders.Account(route.params), theme)} />
      <Stack.Screen name="Compare" component={screens.Compare ?? EmptyScreen} options={({ route }) => options(routeHeaders.Compare(route.params), theme)} />
    </Stack.Navigator>
  );
}
