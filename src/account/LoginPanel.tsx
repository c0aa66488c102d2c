import { StyleSheet, View } from 'react-native';

import OfferedProviders from './OfferedProviders';
import { loginAddress, type Provider } from './signInAddresses';
import { useSignIn } from './signInFlow';
import ThemedText from '../ui/ThemedText';

export interface LoginPanelProps {
  /** The providers the server signs in with; null while it is being asked. */
  offered: readonly Provider[] | null;
}

/** Logging in with one of the offered providers; no other condition applies. */
export default function LoginPanel({ offered }: LoginPanelProps) {
  const signIn = useSignIn();
  return (
    <View style={styles.panel}>
      <ThemedText fontFamily="MSemiBold" fontSize={22} role="heading" style={styles.heading}>
        Log in
      </ThemedText>
      <OfferedProviders
        offered={offered}
        action="Log in"
        onPress={(provider) => signIn(loginAddress(provider))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 24 },
  heading: { textAlign: 'center', marginBottom: 6 },
});
