import { StyleSheet, View } from 'react-native';

import type { PushNavigation } from '../app/routes';
import AuthButton from './AuthButton';
import { providerButtons } from './providerButtons';
import { loginAddress } from './signInAddresses';
import ThemedText from '../ui/ThemedText';

export interface LoginPanelProps {
  navigation: PushNavigation;
}

/** Logging in with one of the three providers; no other condition applies. */
export default function LoginPanel({ navigation }: LoginPanelProps) {
  return (
    <View style={styles.panel}>
      <ThemedText fontFamily="MSemiBold" fontSize={22} role="heading" style={styles.heading}>
        Log in
      </ThemedText>
      {providerButtons.map(({ provider, label, icon }) => (
        <AuthButton
          key={provider}
          title={`Log in with ${label}`}
          icon={icon}
          onPress={() => navigation.push('Web', { type: 'login', url: loginAddress(provider) })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 24 },
  heading: { textAlign: 'center', marginBottom: 6 },
});
