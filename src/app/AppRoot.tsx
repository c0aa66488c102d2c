import { startTransition, useEffect, useState } from 'react';
import { LogBox } from 'react-native';
import type { InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

import { createApiClient, useApiClient, type ApiClient } from '../api/ApiClient';
import { MeDocument } from '../api/documents';
import type { User } from '../api/records';
import { useWatch } from '../api/useWatch';
import { resumeSignIn } from '../account/signInFlow';
import { AlertHost, showAlert } from '../platform/alert';
import { watchNetwork } from '../platform/network';
import { registerServiceWorker } from '../platform/serviceWorker';
import { setPageBackground } from '../platform/pageBackground';
import { StartSplash } from '../platform/startSplash';
import { startingWindowMetrics } from '../platform/windowMetrics';
import { fontFiles } from '../ui/fonts';
import { dialogColours, isLight, paletteFor } from '../ui/palette';
import { AuthContext } from '../ui/AuthContext';
import { apiOrigin } from '../api/config';
import { documentTitle, linking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import OfflineBar from '../ui/OfflineBar';
import { useFastTap } from './fastTap';
import { openSavedCache } from './savedCache';
import Navigator from './Navigator';
import { getStringData } from '../platform/PreferenceStore';
import { ThemeContext, type ThemeName } from '../ui/ThemeContext';
import { themeFromStored, userFromMe } from './userRule';

// The cache notes when one answer replaces another's data; that is expected here and would
// only bury real warnings.
LogBox.ignoreLogs(['Cache data may be lost']);

// Keep the splash screen until the root has drawn once.
SplashScreen.preventAutoHideAsync().catch(() => {});

export interface AppRootProps {
  /** Tests hand in a client over the in-process server; the app builds its own. */
  client?: ApiClient;
}

export default function AppRoot({ client: given }: AppRootProps) {
  const [client] = useState(() => given ?? createApiClient({ apiOrigin }));
  // The app's own client starts from what was saved, so that what the person has seen opens
  // with no network; the splash screen stays up meanwhile. A client handed in starts empty.
  const [restored, setRestored] = useState(given !== undefined);
  useEffect(() => {
    if (given) return;
    // The whole app's first render follows; as a transition React draws it in short slices, so
    // the page stays responsive while it builds, instead of freezing for the whole tree.
    openSavedCache(client.cache as InMemoryCache).finally(() => startTransition(() => setRestored(true)));
  }, [given, client]);
  if (!restored) return <StartSplash />;
  return (
    <ApolloProvider client={client}>
      <AppShell />
    </ApolloProvider>
  );
}

/** Runs `step` once the navigator has drawn its first screen. */
function whenNavigationReady(step: () => void, triesLeft = 100): void {
  if (navigationRef.isReady()) step();
  else if (triesLeft > 0) setTimeout(() => whenNavigationReady(step, triesLeft - 1), 50);
}

function AppShell() {
  const client = useApiClient();
  const [user, setUser] = useState<User | null>(null);
  const [theme, setTheme] = useState<ThemeName>('light');
  // Whether the stored theme has been read (or failed to be): until then the page keeps the
  // colours index.html gave it from the same store.
  const [themeRead, setThemeRead] = useState(false);
  const me = useWatch(MeDocument, {}, 'cache-and-network');
  useFastTap(client);

  // Back online, every open screen asks again, so nothing shown stays as it was saved.
  useEffect(
    () =>
      watchNetwork((offline) => {
        if (!offline) client.refetchObservableQueries().catch(() => undefined);
      }),
    [client],
  );

  // The user rule runs each time the `Me` result changes. While an evicted `me` is being
  // asked again the watch briefly holds nothing; the signed-in user changes only when the
  // new answer (or a failure) arrives.
  // Nothing is taken as seen at first: an answer read back from the device is there at the
  // first render and names the signed-in user as any answer does.
  const [seenMe, setSeenMe] = useState<typeof me.data>(undefined);
  if (me.data !== seenMe && !(me.data === undefined && me.loading)) {
    setSeenMe(me.data);
    setUser(userFromMe(me.data));
  }
  // Once the first exchange has ended, with an answer or a failure, a missing user is a visitor.
  const [known, setKnown] = useState(false);
  if (!known && (me.data !== undefined || !me.loading)) setKnown(true);

  useEffect(() => {
    // On the web the sign-in pages hand a sign-in back by opening the app again. Signed in, it
    // stays on Home, where `Me` brings the user; otherwise the sign-in screen opens, with the
    // failure said in an alert.
    resumeSignIn(client)?.then((end) => {
      if (end !== 'signed-in') whenNavigationReady(() => navigationRef.navigate('Auth'));
    });
  }, [client]);

  useEffect(() => {
    // The faces arrive when they arrive; text is drawn in the fallback face meanwhile.
    Font.loadAsync(fontFiles).catch(() => {});
    getStringData('theme', (stored, error) => {
      setThemeRead(true);
      if (error) {
        showAlert(error.message);
        return;
      }
      setTheme(themeFromStored(stored));
    });
    SplashScreen.hideAsync().catch(() => {});
    registerServiceWorker();
  }, []);

  const [windowMetrics] = useState(startingWindowMetrics);
  const navigationTheme = isLight(theme) ? DefaultTheme : DarkTheme;
  // The web page behind the app follows the theme as the screens do, from the moment the stored
  // one is known: before that, the light start would flash a dark page light.
  useEffect(() => {
    if (themeRead) setPageBackground(navigationTheme.colors.background, navigationTheme.dark);
  }, [navigationTheme, themeRead]);

  return (
    <ThemeContext.Provider value={{ theme, setTheme }}>
      <AuthContext.Provider value={{ user, setUser, known }}>
        <SafeAreaProvider initialMetrics={windowMetrics}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: documentTitle }}
            theme={navigationTheme}
          >
            <Navigator theme={theme} />
          </NavigationContainer>
          <OfflineBar />
          {/* Every screen's top edge carries the theme's colours, so one status bar style fits all. */}
          <StatusBar style={paletteFor(theme).statusBar} />
          <AlertHost colours={dialogColours} />
        </SafeAreaProvider>
      </AuthContext.Provider>
    </ThemeContext.Provider>
  );
}
