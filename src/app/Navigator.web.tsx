import { Suspense } from 'react';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { shownHeader, type RouteHeader } from './routeHeaders';
import { routeList } from './routeList';
import type { RootStackParamList } from '../navigation/routes';
import ScreenLoadBoundary from './ScreenLoadBoundary';
import type { ThemeName } from '../ui/ThemeContext';

// The web keeps the JavaScript stack: screens stay in place without a transition, each a
// browser address of its own, and the browser's Back pops them (Navigator.tsx is the phones').
const Stack = createStackNavigator<RootStackParamList>();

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
      {routeList.map(({ name, component, header }) => (
        <Stack.Screen key={name} name={name} component={component} options={({ route }) => options(header(route.params), theme)} />
      ))}
    </Stack.Navigator>
  );
}
