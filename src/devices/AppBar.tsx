import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../app/AuthContext';
import ThemedText from '../ui/ThemedText';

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
      <ThemedText fontFamily="MRegular" fontSize={22} style={styles.title}>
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
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  logo: { width: 36, height: 36 },
  title: { flex: 1, marginStart: 10 },
  signIn: { backgroundColor: '#EFEFEF', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  signInCaption: { color: '#000' },
  avatarFrame: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EFEFEF', overflow: 'hidden' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
});
