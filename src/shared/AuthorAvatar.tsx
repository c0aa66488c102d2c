import { Image, Pressable, StyleSheet } from 'react-native';

import type { User } from '../api/records';
import { colours } from '../ui/palette';

export interface AuthorAvatarProps {
  /** The post's author; only `id`, `username` and `avatar` are read. */
  author: Pick<User, 'id' | 'username' | 'avatar'>;
  /** Opens the Account screen of the user with this id. */
  goToAccount: (userId: string) => void;
  size?: number;
}

/**
 * A post author's round picture on a grey ground, pressable on its own (inside a card that is
 * itself pressable) to open that author's "Account" screen. Named for screen readers by the
 * author's name.
 */
export default function AuthorAvatar({ author, goToAccount, size = 48 }: AuthorAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      role="button"
      accessibilityLabel={author.username ? `${author.username}'s account` : "Author's account"}
      onPress={() => goToAccount(author.id)}
      style={[styles.frame, round]}
      hitSlop={Math.max(0, (44 - size) / 2)}
    >
      {author.avatar ? <Image source={{ uri: author.avatar }} style={round} accessibilityIgnoresInvertColors /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colours.avatarGround, overflow: 'hidden' },
});
