import { useDeferredValue, useMemo, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useApiClient } from '../api/ApiClient';
import { useAuth } from '../ui/AuthContext';
import type { RootStackParamList } from '../navigation/routes';
import DeviceCarousel from '../shared/DeviceCarousel';
import { showAlert } from '../platform/alert';
import { heading } from '../platform/heading';
import { colours } from '../ui/palette';
import { READABLE_WIDTH, readableColumn } from '../ui/readableColumn';
import RetryState from '../ui/RetryState';
import ThemedText from '../ui/ThemedText';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import { useFollowedDevices, useProfileUser, useServerCounts } from './accountQueries';
import { logOut } from './logOut';
import { countFromLists } from './profileCounts';

/** What the account's tabs need of its navigator: open a screen, and go back Home. */
export type AccountNavigation = Pick<StackNavigationProp<RootStackParamList>, 'push' | 'popToTop'>;

export interface ProfileTabProps {
  userId: string;
  navigation: AccountNavigation;
}

/** Who the user is, what the community gave them, and the devices they follow. */
export default function ProfileTab({ userId, navigation }: ProfileTabProps) {
  const client = useApiClient();
  const { user: viewer, setUser } = useAuth();
  const { width } = useWindowDimensions();
  const profile = useProfileUser(userId);
  const followed = useFollowedDevices(userId);
  const serverCounts = useServerCounts(userId);
  const pull = usePullToRefresh(profile.refetch, followed.refetch, serverCounts.refetch);
  // One press, one request: a second press while the first is on its way would only be refused.
  const [loggingOut, setLoggingOut] = useState(false);

  // What the tab shows is drawn at a lower priority than a press or a scroll, in short slices
  // rather than one long freeze, and all of it at once.
  const answers = useMemo(
    () => ({ shown: profile.value, counts: serverCounts.value, followed: followed.value }),
    [profile.value, serverCounts.value, followed.value],
  );
  const { shown, counts, followed: devices } = useDeferredValue(answers);
  if (!shown) {
    if (!profile.error) return null;
    return (
      <ScrollView refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}>
        <RetryState title="Could not load this profile" content="Check your connection, then try again." onRetry={() => Promise.all([profile.refetch(), followed.refetch(), serverCounts.refetch()])} />
      </ScrollView>
    );
  }

  // The server's counts are asked beside the user; wait for them rather than show the lists'
  // numbers for a moment, unless they failed or this server does not offer them.
  if (serverCounts.supported && !counts && !serverCounts.error) return null;
  const own = viewer !== null && viewer.id === shown.id;
  const hidesDevices = shown.setting?.isPrivate === true && !own;
  const { stars, solved } = (serverCounts.supported && counts) || countFromLists(shown);
  // A quarter of the profile's column, which on a wide window stops at the reading width.
  const avatarSize = Math.round(Math.min(width, READABLE_WIDTH) / 4);

  const sendLogOut = () => {
    if (loggingOut) return;
    setLoggingOut(true);
    void logOut({ client, popToTop: () => navigation.popToTop(), setUser }).finally(() => setLoggingOut(false));
  };
  // A stray tap must not end the session: signing in again means a round through the provider.
  const pressLogOut = () => {
    if (loggingOut) return;
    showAlert('Log out?', '', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress: sendLogOut },
    ]);
  };

  return (
    <ScrollView refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}>
      <View style={[readableColumn(16), styles.row]}>
        <View style={[styles.avatarFrame, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }]}>
          {shown.avatar ? (
            <Image
              source={{ uri: shown.avatar }}
              style={{ width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
        <View style={styles.details}>
          <ThemedText fontSize={18} {...heading(2)}>
            {shown.username}
          </ThemedText>
          {shown.email ? <ThemedText fontSize={12}>{shown.email}</ThemedText> : null}
          <View style={styles.counts}>
            {/* An image to screen readers: on the web a name on a plain view is not read, only the bare figure. */}
            <View style={styles.count} accessible role="img" aria-label={`${stars} ${stars === 1 ? 'star' : 'stars'} received`}>
              <Image source={require('../../assets/images/starred.png')} style={styles.icon} />
              <ThemedText style={styles.countText}>{stars}</ThemedText>
            </View>
            <View style={styles.count} accessible role="img" aria-label={`${solved} ${solved === 1 ? 'problem' : 'problems'} solved`}>
              <Image source={require('../../assets/images/check.png')} style={styles.icon} />
              <ThemedText style={styles.countText}>{solved}</ThemedText>
            </View>
          </View>
          {own ? (
            <Pressable
              role="button"
              onPress={pressLogOut}
              disabled={loggingOut}
              accessibilityState={{ disabled: loggingOut }}
              style={styles.logOut}
            >
              {/* Large text: the fixed red-orange keeps the contrast large text needs on the light background. */}
              <ThemedText fontFamily="MSemiBold" fontSize={24} style={styles.logOutText}>
                Log out
              </ThemedText>
            </Pressable>
          ) : null}
        </View>
      </View>
      {hidesDevices ? null : (
        <DeviceCarousel devices={devices} title={`Followed devices (${devices.length})`} navigation={navigation} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  avatarFrame: { backgroundColor: colours.avatarGround, overflow: 'hidden' },
  details: { flex: 1, marginStart: 16, gap: 4 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 4 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  icon: { width: 20, height: 20 },
  countText: { minWidth: 12 },
  logOut: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  logOutText: { color: colours.logOutOrange },
});
