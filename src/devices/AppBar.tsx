import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../ui/AuthContext';
import { breakLongWords } from '../platform/breakLongWords';
import { heading } from '../platform/heading';
import ThemedText from '../ui/ThemedText';
import { colours } from '../ui/palette';

export interface AppBarProps {
  moveToAuth: () => void;
  moveToAccount: (userId: string) => void;
}

/** The app's name, and the way to sign in or, once signed in, to one's own account. */
export default function AppBar({ moveToAuth, moveToAccount }: AppBarProps) {
  const { user } = useAuth();
  return (
    <View style={styles.bar}>
      <Image source={require('../../assets/images/logo.png')} style={styles.logo} />
      {/* The product's name is the home page's top heading; the brands below are its sections. */}
      <ThemedText fontFamily="MRegular" fontSize={22} style={[breakLongWords, styles.title]} {...heading(1)}>
        Kestrova
      </ThemedText>
      {user ? (
        <Pressable
          onPress={() => moveToAccount(user.id)}
          role="button"
          aria-label="Account"
          style={styles.avatarFrame}
        >
          <Image source={{ uri: user.avatar ?? undefined }} style={styles.avatar} />
        </Pressable>
      ) : (
        <Pressable onPress={moveToAuth} role="button" style={styles.signIn}>
          <ThemedText style={styles.signInCaption}>Sign In</ThemedText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // One height (more only for large text), and controls of one height at its end, so the bar
  // does not jump when the avatar replaces "Sign In".
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, minHeight: 56 },
  logo: { width: 36, height: 36 },
  title: { flex: 1, marginStart: 10 },
  signIn: { height: 40, justifyContent: 'center', backgroundColor: colours.control, borderRadius: 20, paddingHorizontal: 16 },
  signInCaption: { color: colours.black },
  avatarFrame: { width: 40, height: 40, borderRadius: 20, backgroundColor: colours.control, overflow: 'hidden' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
});
