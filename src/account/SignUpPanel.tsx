import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../ui/ThemeContext';
import { showAlert } from '../platform/alert';
import { colours, isLight, paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import OfferedProviders from './OfferedProviders';
import { isValidEmail, registerAddress, type Provider } from './signInAddresses';
import { useSignIn } from './signInFlow';

export interface SignUpPanelProps {
  /** The providers the server signs in with; null while it is being asked. */
  offered: readonly Provider[] | null;
}

/**
 * Signing up: the e-mail of the new account, then a provider. The e-mail is kept exactly as
 * typed and lives only as long as the panel is shown.
 */
export default function SignUpPanel({ offered }: SignUpPanelProps) {
  const signIn = useSignIn();
  const { theme } = useTheme();
  const palette = paletteFor(theme);
  const [email, setEmail] = useState('');
  // The pale grey of the hints is too faint to read on the light background; the dark theme
  // keeps it.
  const hint = [styles.hint, { color: isLight(theme) ? colours.hintOnLight : colours.hintOnDark }];

  return (
    <View style={styles.panel}>
      <ThemedText fontFamily="MSemiBold" fontSize={22} role="heading" style={styles.heading}>
        Wanna sign up? Easy!!
      </ThemedText>
      <ThemedText style={hint}>Step 1: Tell us your email</ThemedText>
      <TextInput
        value={email}
        onChangeText={setEmail}
        placeholder="enter your email..."
        placeholderTextColor={palette.placeholder}
        aria-label="Email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        inputMode="email"
        keyboardType="email-address"
        style={[styles.field, { color: palette.text, borderColor: palette.placeholder }]}
      />
      <ThemedText style={hint}>Step 2: Choose your preferred login method</ThemedText>
      <OfferedProviders
        offered={offered}
        action="Sign up"
        onPress={(provider) => {
          if (!isValidEmail(email)) {
            showAlert('Please enter a valid email');
            return;
          }
          signIn(registerAddress(provider, email));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 24 },
  heading: { textAlign: 'center' },
  hint: { textAlign: 'center', marginTop: 14, marginHorizontal: 20 },
  field: {
    marginHorizontal: 20,
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    fontFamily: 'MRegular',
  },
});
