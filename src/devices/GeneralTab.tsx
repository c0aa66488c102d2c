import { useDeferredValue, useState } from 'react';
import { Image, Linking, Pressable, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import type { Device, User } from '../api/records';
import type { HeldQuery } from '../api/useWatch';
import { OFFLINE_WRITE, sendWrite } from '../api/writes';
import { useAuth } from '../ui/AuthContext';
import { showAlert } from '../platform/alert';
import { isOffline } from '../platform/network';
import EmptyState from '../ui/EmptyState';
import RetryState from '../ui/RetryState';
import ThemedText from '../ui/ThemedText';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import type { DeviceDetail } from './queries';
import { priceLine, shopLink } from './shop';
import { colours } from '../ui/palette';
import type { PushNavigation } from '../navigation/routes';
import { idsParam, MAX_COMPARED } from './compare/comparison';
import DevicePicker from './compare/DevicePicker';
import { useComparisonDraft, type DraftDevice } from './compare/draft';

export interface GeneralTabProps {
  /** The device's detail, watched once by the detail screen for all its tabs. */
  detail: DeviceDetail;
  /** Opens the comparison; absent where the tab is shown on its own. */
  navigation?: PushNavigation;
}

function followsDevice(user: User, device: Device): boolean {
  return (device.followers ?? []).some((follower) => follower.userId === user.id);
}

/** The device's picture, price and the Buy and Follow buttons. */
export default function GeneralTab({ detail, navigation }: GeneralTabProps) {
  const client = useApiClient();
  const { user } = useAuth();
  // Drawn at a lower priority than a press or a scroll, in short slices rather than one freeze.
  const device = useDeferredValue(detail.value);
  const pull = usePullToRefresh(detail.refetch);
  const draft = useComparisonDraft();
  const [picking, setPicking] = useState(false);

  // The button shows what the user asked for last; it is worked out again from the device's
  // followers only when the user or the device changes, never from a toggle's answer.
  const [followed, setFollowed] = useState(false);
  const [derivedFrom, setDerivedFrom] = useState<{ user: User | null; device: Device | undefined }>({
    user: null,
    device: undefined,
  });
  if (derivedFrom.user !== user || derivedFrom.device !== device) {
    setDerivedFrom({ user, device });
    if (!user) setFollowed(false);
    else if (device) setFollowed(followsDevice(user, device));
  }

  if (!device) {
    if (detail.error) return <TabRetry query={detail} />;
    if (detail.missing === undefined) return null;
    return <TabMissing query={detail} title={detail.missing} />;
  }

  const toggleFollow = () => {
    if (!user) return;
    // Offline the toggle is not sent, so the label must not claim it was.
    if (isOffline()) {
      showAlert(OFFLINE_WRITE);
      return;
    }
    setFollowed((was) => !was);
    // Each press sends its own toggle; answers change nothing on screen except a failure's alert.
    void sendWrite(client, 'ToggleDeviceFollow', { deviceId: device.id, userId: user.id }).then((outcome) => {
      if (!outcome.ok) showAlert(outcome.message);
    });
  };

  // The device and the one picked join the comparison being built, before whatever it held,
  // so that both are always in the comparison that opens.
  const compareWith = (picked: DraftDevice) => {
    setPicking(false);
    const chosen = [{ id: device.id, name: device.name ?? device.id }, picked];
    const others = draft.devices.filter((d) => !chosen.some((c) => c.id === d.id));
    const devices = [...chosen, ...others].slice(0, MAX_COMPARED);
    draft.clear();
    draft.add(...devices);
    navigation?.push('Compare', { ids: idsParam(devices.map((d) => d.id)) });
  };

  const price = priceLine(device.price);
  const link = shopLink(device.buyLink);
  const buy = () => {
    if (!link) return;
    // The system browser (a new tab on the web) opens the shop; the app stays where it was.
    Linking.openURL(link).catch(() => showAlert('Could not open the shop page.'));
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      {device.coverImage ? (
        <Image
          source={{ uri: device.coverImage }}
          resizeMode="contain"
          style={styles.cover}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {price ? <ThemedText style={styles.price}>{price}</ThemedText> : null}
      <Pressable
        role="button"
        onPress={buy}
        disabled={!link}
        accessibilityState={{ disabled: !link }}
        style={[styles.button, { backgroundColor: colours.buyBlue }, !link && styles.unavailable]}
      >
        <Image source={require('../../assets/images/cart.png')} style={styles.buttonIcon} />
        <ThemedText style={styles.onBlue}>Buy</ThemedText>
      </Pressable>
      <Pressable
        role="button"
        onPress={toggleFollow}
        style={[styles.button, { backgroundColor: followed ? colours.secondary : colours.followGreen }]}
      >
        <Image source={require('../../assets/images/add.png')} style={styles.buttonIcon} />
        <ThemedText style={followed ? styles.onGrey : styles.onGreen}>{followed ? 'Unfollow' : 'Follow'}</ThemedText>
      </Pressable>
      {navigation ? (
        <Pressable
          role="button"
          onPress={() => setPicking(true)}
          style={[styles.button, { backgroundColor: colours.control }]}
        >
          <ThemedText style={styles.onGreen}>Compare</ThemedText>
        </Pressable>
      ) : null}
      {picking ? <DevicePicker deviceId={device.id} onPick={compareWith} onCancel={() => setPicking(false)} /> : null}
    </ScrollView>
  );
}

/** In place of a tab's content when what it shows never arrived: the way to ask again. */
export function TabRetry({ query, title = 'Could not load this device' }: { query: HeldQuery<unknown>; title?: string }) {
  const pull = usePullToRefresh(query.refetch);
  return (
    <ScrollView refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}>
      <RetryState title={title} content="Check your connection, then try again." onRetry={query.refetch} />
    </ScrollView>
  );
}

/** In place of the tab's content when the server knows no such device; a pull asks again. */
function TabMissing({ query, title }: { query: HeldQuery<unknown>; title: string }) {
  const pull = usePullToRefresh(query.refetch);
  return (
    <ScrollView refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}>
      <EmptyState title={title} content="It may have been removed." />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16 },
  cover: { width: 380, maxWidth: '100%', aspectRatio: 1 },
  price: { marginTop: 16, textAlign: 'center' },
  button: {
    width: '100%',
    maxWidth: 380,
    height: 48,
    marginTop: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The buttons' colours do not follow the theme, so neither do their captions: each caption
  // keeps at least 4.5:1 against its own button (5.4, 13.1 and 4.7:1).
  onBlue: { color: colours.black },
  onGreen: { color: colours.black },
  onGrey: { color: colours.white },
  unavailable: { opacity: 0.5 },
  // The icon sits at the button's left edge while the caption stays centred.
  buttonIcon: { position: 'absolute', left: 14, width: 24, height: 24 },
});
