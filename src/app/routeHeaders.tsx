// The header of every route, said once: whether it shows, its title, its back button and its
// shadow. The phones' native stack and the web's JavaScript stack (Navigator.tsx and
// Navigator.web.tsx) each turn these into their own options.
import { StyleSheet, useWindowDimensions } from 'react-native';

import { breakLongWords } from '../platform/breakLongWords';
import { paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import type { ThemeName } from '../ui/ThemeContext';

export interface RouteHeader {
  shown: boolean;
  /** The header's title, and the browser tab's; screens without a header still name themselves. */
  title: string;
  /** Compose is left only through its own buttons and the hardware back button. */
  back?: boolean;
  shadow?: boolean;
}

const hidden = (title: string): RouteHeader => ({ shown: false, title });

export const routeHeaders: { [R in RouteName]: (params: Readonly<RootStackParamList[R]> | undefined) => RouteHeader } = {
  Home: () => hidden('Home'),
  Search: () => hidden('Search'),
  Auth: () => hidden('Sign In'),
  Detail: (params) => ({ shown: true, title: params?.name || 'Detail', back: true, shadow: false }),
  Compose: (params) => ({ shown: true, title: params?.header || 'Compose', back: false }),
  Solution: () => ({ shown: true, title: 'Solutions', back: true }),
  Account: () => ({ shown: true, title: 'Account', back: true }),
  Compare: () => ({ shown: true, title: 'Compare', back: true }),
};

// Room the header's back button takes on each side of a centred title.
const HEADER_BUTTON_ROOM = 56;

export function HeaderTitle({ children }: { children: string }) {
  // With large text a device's name takes a second line rather than losing its end or
  // running under the back button.
  const { width } = useWindowDimensions();
  return (
    <ThemedText
      fontFamily="MSemiBold"
      fontSize={20}
      numberOfLines={2}
      role="heading"
      style={[breakLongWords, styles.title, { maxWidth: width - 2 * HEADER_BUTTON_ROOM }]}
    >
      {children}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});

/** What every shown header has; worked out on every redraw of AppRoot, so a theme change recolours the headers at once. */
export function shownHeader(theme: ThemeName) {
  return {
    headerShown: true,
    headerTitleAlign: 'center' as const,
    headerStyle: { backgroundColor: paletteFor(theme).accent },
    headerTitle: HeaderTitle,
  };
}
