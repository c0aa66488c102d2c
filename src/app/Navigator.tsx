import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import EmptyScreen from './EmptyScreen';
import type { RootStackParamList } from './routes';
import { screens } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

function HeaderTitle({ children }: { children: string }) {
  return (
    <ThemedText fontFamily="MSemiBold" fontSize={20} numberOfLines={1} role="heading">
      {children}
    </ThemedText>
  );
}

/** Worked out on every redraw of AppRoot, so a theme change recolours the headers at once. */
export function headerOptions(theme: string): StackNavigationOptions {
  return {
    headerShown: true,
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: paletteFor(theme).accent },
    headerTitle: HeaderTitle,
  };
}

export default function Navigator({ theme }: { theme: string }) {
  const shown = headerOptions(theme);
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ animation: 'none', presentation: 'modal', headerTitleAlign: 'center' }}
    >
      <Stack.Screen name="Home" component={screens.Home ?? EmptyScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Search" component={screens.Search ?? EmptyScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Auth" component={screens.Auth ?? EmptyScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Web" component={screens.Web ?? EmptyScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Detail"
        component={screens.Detail ?? EmptyScreen}
        options={({ route }) => ({ ...shown, headerShadowVisible: false, title: route.params?.name || 'Detail' })}
      />
      <Stack.Screen
        name="Compose"
        component={screens.Compose ?? EmptyScreen}
        options={({ route }) => ({ ...shown, title: route.params?.header || 'Compose', headerLeft: () => null })}
      />
      <Stack.Screen name="Solution" component={screens.Solution ?? EmptyScreen} options={{ ...shown, title: 'Solutions' }} />
      <Stack.Screen name="Account" component={screens.Account ?? EmptyScreen} options={{ ...shown, title: 'Account' }} />
    </Stack.Navigator>
  );
}
