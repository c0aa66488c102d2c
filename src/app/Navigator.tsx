import { Suspense } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { paletteFor } from '../ui/palette';
import { shownHeader, type RouteHeader } from './routeHeaders';
import { routeList } from './routeList';
import type { RootStackParamList } from '../navigation/routes';
import ScreenLoadBoundary from './ScreenLoadBoundary';
import type { ThemeName } from '../ui/ThemeContext';

// The phones' stack is the platform's own (react-native-screens): its push and pop transitions,
// the iOS swipe back and the native header, with less JavaScript per push. The web keeps the
// JavaScript stack (Navigator.web.tsx). The screens use only what both stacks give them: push,
// pop, popToTop, replace, setParams and the beforeRemove and transitionEnd events.
const Stack = createNativeStackNavigator<RootStackParamList>();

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
      {routeList.map(({ name, component, header }) => (
        <Stack.Screen key={name} name={name} component={component} options={({ route }) => options(header(route.params), theme)} />
      ))}
    </Stack.Navigator>
  );
}
