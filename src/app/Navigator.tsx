import { Suspense } from 'react';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import { composeRoute } from './ComposeRoute';
import { detailRoute } from './detailRoute';
import EmptyScreen from './EmptyScreen';
import type { RootStackParamList } from './routes';
import ScreenLoadBoundary from './ScreenLoadBoundary';
import { screens } from './screens';
import type { ThemeName } from './ThemeContext';

const Stack = createStackNavigator<RootStackParamList>();

// Built once: a new component on each redraw would remount the screen and lose its state.
const DetailRoute = detailRoute(screens.Detail ?? EmptyScreen);
const ComposeRoute = composeRoute(screens.Compose ?? EmptyScreen);

function HeaderTitle({ children }: { children: string }) {
  return (
    <ThemedText fontFamily="MSemiBold" fontSize={20} numberOfLines={1} role="heading">
      {children}
    </ThemedText>
  );
}

/** Worked out on every redraw of AppRoot, so a theme change recolours the headers at once. */
export function headerOptions(theme: ThemeName): StackNavigationOptions {
  return {
    headerShown: true,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: paletteFor(theme).accent },
    headerTitle: HeaderTitle,
  };
}

// Screens without a header still name themselves, for the browser tab.
const hidden = (title: string): StackNavigationOptions => ({ headerShown: false, title });

export default function Navigator({ theme }: { theme: ThemeName }) {
  const shown = headerOptions(theme);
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
      <Stack.Screen name="Home" component={screens.Home ?? EmptyScreen} options={hidden('Home')} />
      <Stack.Screen name="Search" component={screens.Search ?? EmptyScreen} options={hidden('Search')} />
      <Stack.Screen name="Auth" component={screens.Auth ?? EmptyScreen} options={hidden('Sign In')} />
      <Stack.Screen name="Web" component={screens.Web ?? EmptyScreen} options={hidden('Sign In')} />
      <Stack.Screen
        name="Detail"
        component={DetailRoute}
        options={({ route }) => ({ ...shown, headerShadowVisible: false, title: route.params?.name || 'Detail' })}
      />
      <Stack.Screen
        name="Compose"
        component={ComposeRoute}
        options={({ route }) => ({ ...shown, title: route.params?.header || 'Compose', headerLeft: () => null })}
      />
      <Stack.Screen name="Solution" component={screens.Solution ?? EmptyScreen} options={{ ...shown, title: 'Solutions' }} />
      <Stack.Screen name="Account" component={screens.Account ?? EmptyScreen} options={{ ...shown, title: 'Account' }} />
    </Stack.Navigator>
  );
}
