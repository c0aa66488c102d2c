import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useUnreadCount } from '../api/live';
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
  const unread = useUnreadCount(user?.id);
  return (
    <View style={styles.bar}>
      <Image source={require('../../assets/images/logo.png')} style={styles.logo} />
      {/* The product's name is the home page's top heading; the brands below are its sections. */}
      <ThemedText fontFamily="MRegular" fontSize={22} style={[breakLongWords, styles.title]} {...heading(1)}>
        Kestrova
      </ThemedText>
      {user ? (
        <Pressable onPress={() => moveToAccount(user.id)} role="button" aria-label="Account" style={styles.avatarFrame}>
          <Image source={{ uri: user.avatar ?? undefined }} style={styles.avatar} />
        </Pressable>
      ) : (
        <Pressable onPress={moveToAuth} role="button" style={styles.signIn}>
          <ThemedText style={styles.signInCaption}>Sign In</ThemedText>
        </Pressable>
      )}
      {/* Beside the button, not inside it: a button is read as one element, and the count
          would go unheard behind its name. */}
      {user && unread ? <UnreadBadge count={unread} /> : null}
    </View>
  );
}

/** The unread count on the avatar; it goes when the Notifications tab has marked them seen. */
function UnreadBadge({ count }: { count: number }) {
  const label = `${count} unread notification${count === 1 ? '' : 's'}`;
  return (
    <View accessible role="img" aria-label={label} style={styles.badge}>
      <ThemedText fontFamily="MSemiBold" fontSize={11} style={styles.badgeText}>
        {count > 99 ? '99+' : String(count)}
      </ThemedText>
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
  badge: {
    // Over the avatar's upper end corner, wherever large text puts the bar's middle.
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    end: 10,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.badge,
  },
  badgeText: { color: colours.white, lineHeight: 14 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
});
