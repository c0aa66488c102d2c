// The embedded browser on iOS and Android. It works on the app's own cookie store, so the
// cookies that the sign-in pages leave are the ones the GraphQL transport sends.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedBrowserProps } from './embeddedBrowserTypes';

export type { EmbeddedBrowserProps } from './embeddedBrowserTypes';

/** The web view keeps its own history apart from the app's navigation: nothing to step over. */
export function leaveEmbeddedBrowser(): Promise<void> {
  return Promise.resolve();
}

export default function EmbeddedBrowser({ url, userAgent, title }: EmbeddedBrowserProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.browser}
      accessibilityLabel={title}
      userAgent={userAgent}
      // iOS: copy the shared store into WebKit before each load, and WebKit's changes back.
      sharedCookiesEnabled
      // Android: the identity providers set their cookies from other sites during the sign-in.
      thirdPartyCookiesEnabled
      cacheEnabled
      // Keep WebKit's persistent data store; a private one would forget the sign-in cookies.
      incognito={false}
    />
  );
}

const styles = StyleSheet.create({
  browser: { flex: 1 },
});
