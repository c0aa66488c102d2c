import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { StackScreenProps } from '@react-navigation/stack';

import { MeDocument, type MeQuery } from '../api/documents';
import { useErrorAlert, useWatch } from '../api/useWatch';
import { apiOrigin, siteOrigin } from '../api/config';
import type { RootStackParamList } from '../navigation/routes';
import { showAlert } from '../platform/alert';
import { clearCookies, getCookies, setCookie } from '../platform/cookieStore';
import EmbeddedBrowser, { leaveEmbeddedBrowser } from '../platform/EmbeddedBrowser';
import ThemedText from '../ui/ThemedText';
import { colours } from '../ui/palette';

type Props = StackScreenProps<RootStackParamList, 'Web'>;

/** Sent instead of the embedded browser's own text; some providers' pages expect a desktop browser. */
export const browserUserAgent = 'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; AS; rv:11.0) like Gecko';

/** The cookie the site's pages leave once a sign-in reached its end. */
const completionCookie = '__gads';

const signedIn = (result: MeQuery | undefined) => result?.me?.status === true;

/**
 * The server's sign-in pages in the embedded browser. The app never looks at those pages: it
 * learns that a sign-in succeeded only by asking `Me` again, on "Done" or "Cancel".
 */
export default function WebScreen({ navigation, route }: Props) {
  const [cleared, setCleared] = useState(false);
  const open = useRef(true);

  // Default policy: once AppRoot has asked, the cached answer is used and nothing is sent.
  const me = useWatch(MeDocument, {}, 'default');
  useErrorAlert(me.error);

  useEffect(() => {
    open.current = true;
    // The page loads only after the old cookies are gone, so clearing cannot wipe the cookies
    // of the new sign-in that the page starts.
    clearCookies(apiOrigin)
      .catch((error: unknown) => showAlert(error instanceof Error ? error.message : String(error)))
      .finally(() => {
        if (open.current) setCleared(true);
      });
    return () => {
      open.current = false;
    };
  }, []);

  // Every change of the answer that reports a signed-in user starts one run of its own; an
  // unchanged answer is the same object and starts nothing.
  useEffect(() => {
    if (!signedIn(me.data)) return;
    (async () => {
      let cookies;
      try {
        cookies = await getCookies(siteOrigin);
      } catch {
        // Without the site's cookies the sign-in still stands; the screen just stays.
        return;
      }
      const marker = cookies[completionCookie];
      if (!marker) return;
      try {
        await setCookie(siteOrigin, marker);
      } catch (error) {
        showAlert(error instanceof Error ? error.message : String(error));
        return;
      }
      // Also when a Cancel already closed this screen: the sign-in screen may still be open.
      if (!navigation.canGoBack()) return;
      await leaveEmbeddedBrowser();
      navigation.popToTop();
    })();
  }, [me.data, navigation]);

  const done = () => {
    // The error, if any, reaches the alert through the watch.
    me.refetch().catch(() => {});
  };

  const cancel = async () => {
    // The answer held at the press, not the one the new request brings.
    const kept = me.data;
    try {
      await me.refetch();
    } catch {
      return;
    }
    // Unless the screen was left meanwhile: then this step back would close another one.
    if (signedIn(kept) || !open.current) return;
    await leaveEmbeddedBrowser();
    if (open.current) navigation.goBack();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        <Pressable onPress={cancel} role="button" style={[styles.button, styles.cancel]}>
          <ThemedText fontSize={19} style={styles.caption}>Cancel</ThemedText>
        </Pressable>
        <Pressable onPress={done} role="button" style={[styles.button, styles.done]}>
          <ThemedText fontSize={19} style={styles.caption}>Done</ThemedText>
        </Pressable>
      </View>
      <View style={styles.page}>
        {cleared && <EmbeddedBrowser url={route.params.url} userAgent={browserUserAgent} title="Sign-in page" background={colours.white} />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
  button: { borderRadius: 6, paddingHorizontal: 18, paddingVertical: 8 },
  cancel: { backgroundColor: colours.secondary },
  done: { backgroundColor: colours.doneGreen },
  // Large and bold, so the white caption stays readable on the lighter green.
  caption: { color: colours.white, fontWeight: '700' },
  page: { flex: 1 },
});
