import { Suspense } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { paletteFor } from '../ui/palette';
import { composeRoute } from './ComposeRoute';
import { detailRoute } from './detailRoute';
import EmptyScreen from './EmptyScreen';
import { routeHeaders, shownHeader, type RouteHeader } from './routeHeaders';
import type { RootStackParamList } from '../navigation/routes';
import ScreenLoadBoundary from './ScreenLoadBoundary';
import { screens } from './screens';
import type { ThemeName } from '../ui/ThemeContext';

// The phones' stack is the platform's own (react-native-screens): its push and pop transitions,
// the iOS swipe back and the native header, with less JavaScript per push. The web keeps the
// JavaScript stack (Navigator.web.tsx). The screens use only what both stacks give them: push,
// pop, popToTop, replace, setParams and the beforeRemove and transitionEnd events.
const Stack = createNativeStackNavigator<RootStackParamList>();

// Built once: a new component on each redraw would remount the screen and lose its state.
const DetailRoute = detailRoute(screens.Detail ?? EmptyScreen);
const ComposeRoute = composeRoute(screens.Compose ?? EmptyScreen);

function options(header: RouteHeader, theme: ThemeName): NativeStackNavigationOptions {
  if (!header.shown) return { headerShown: false, title: header.title };
  return {
    ...shownHeader(theme),
    // The back arrow in the title's colour, as on the web, rather than the system blue on the accent.
    headerTintColor: paletteFor(theme).text,
    title: header.title,
    ...(header.shadow === false && { headerShadowVisible: false }),
    // Without a back button the swipe back goes too: Compose is left through its own buttons
    // (and Android's back, which the screen handles itself).
    ...(!header.back && { headerBackVisible: false, gestureEnabled: false }),
  };
}

export default function Navigator({ theme }: { theme: ThemeName }) {
  return (
    <Stack.Navigator
      initialRouteName="Home"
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
