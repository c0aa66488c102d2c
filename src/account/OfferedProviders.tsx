import { StyleSheet } from 'react-native';

import ThemedText from '../ui/ThemedText';
import AuthButton from './AuthButton';
import { providerButtons } from './providerButtons';
import type { Provider } from './signInAddresses';

export interface OfferedProvidersProps {
  /** The providers the server signs in with; null while it is being asked. */
  offered: readonly Provider[] | null;
  /** The caption's first words: "Log in" or "Sign up". */
  action: 'Log in' | 'Sign up';
  onPress: (provider: Provider) => void;
}

/**
 * The buttons of the providers the server offers, in their fixed order. Nothing shows while
 * the server is asked, so no button appears and then vanishes under a finger.
 */
export default function OfferedProviders({ offered, action, onPress }: OfferedProvidersProps) {
  if (!offered) return null;
  if (offered.length === 0) {
    return <ThemedText style={styles.none}>Signing in is not available on this server yet.</ThemedText>;
  }
  return providerButtons
    .filter(({ provider }) => offered.includes(provider))
    .map(({ provider, label, icon }) => (
      <AuthButton key={provider} title={`${action} with ${label}`} icon={icon} onPress={() => onPress(provider)} />
    ));
}

const styles = StyleSheet.create({
  none: { textAlign: 'center', marginTop: 18, marginHorizontal: 20 },
});
