import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useApolloClient } from '@apollo/client/react';

import { DeviceDetailDocument, type DeviceDetailResult } from '../api/documents';
import type { Device, User } from '../api/records';
import { useErrorAlert, useWatch } from '../api/useWatch';
import { sendWrite } from '../api/writes';
import { useAuth } from '../app/AuthContext';
import { showAlert } from '../platform/alert';
import ThemedText from '../ui/ThemedText';
import { takeFirstDevice } from './detailAnswer';
import { useTakenAnswer } from './useTakenAnswer';

export interface GeneralTabProps {
  deviceId: string;
}

function followsDevice(user: User, device: Device): boolean {
  return (device.followers ?? []).some((follower) => follower.userId === user.id);
}

/** The device's picture, price and the Buy and Follow buttons. */
export default function GeneralTab({ deviceId }: GeneralTabProps) {
  const client = useApolloClient();
  const { user } = useAuth();
  const watch = useWatch(DeviceDetailDocument, { id: deviceId }, 'cache-and-network');
  useErrorAlert(watch.error);
  const device = useTakenAnswer<DeviceDetailResult, Device | undefined>(watch.data, takeFirstDevice, undefined);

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

  if (!device) return null;

  const toggleFollow = () => {
    if (!user) return;
    setFollowed((was) => !was);
    // Each press sends its own toggle; answers change nothing on screen except a failure's alert.
    void sendWrite(client, 'ToggleDeviceFollow', { deviceId: device.id, userId: user.id }).then((outcome) => {
      if (!outcome.ok) showAlert(outcome.message);
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      {device.coverImage ? (
        <Image
          source={{ uri: device.coverImage }}
          resizeMode="contain"
          style={styles.cover}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <ThemedText style={styles.price}>Org at: $1099</ThemedText>
      <Pressable
        role="button"
        // Buying happens elsewhere for now; the button is there but does nothing.
        onPress={() => {}}
        style={[styles.button, { backgroundColor: '#257CFE' }]}
      >
        <Image source={require('../../assets/images/cart.png')} style={styles.buttonIcon} />
        <ThemedText style={styles.onBlue}>Buy</ThemedText>
      </Pressable>
      <Pressable
        role="button"
        onPress={toggleFollow}
        style={[styles.button, { backgroundColor: followed ? '#6C757D' : '#A8D8AD' }]}
      >
        <Image source={require('../../assets/images/add.png')} style={styles.buttonIcon} />
        <ThemedText style={followed ? styles.onGrey : styles.onGreen}>{followed ? 'Unfollow' : 'Follow'}</ThemedText>
      </Pressable>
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
  onBlue: { color: '#000' },
  onGreen: { color: '#000' },
  onGrey: { color: '#fff' },
  // The icon sits at the button's left edge while the caption stays centred.
  buttonIcon: { position: 'absolute', left: 14, width: 24, height: 24 },
});
