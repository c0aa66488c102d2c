import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import type { User } from '../api/records';

/**
 * Whether the signed-in user wrote the post: owner-only controls (edit, delete) show only
 * then, and never for a visitor.
 */
export function isOwner(user: Pick<User, 'id'> | null | undefined, authorId: string | null | undefined): boolean {
  return !!user && !!authorId && user.id === authorId;
}

export interface PostIconsProps {
  /** Present: the star is shown, filled when `starred`. */
  onStar?: () => void;
  starred?: boolean;
  /**
   * Present: the pick control is shown. Like its name, its picture shows what a press does:
   * a check to pick, an uncheck on the picked solution (whose header already bears the check).
   */
  onPick?: () => void;
  picked?: boolean;
  /** The flag, which reports the post; shown to everybody, signed in or not. */
  onReport: () => void;
  /** Whether the signed-in user wrote the post (see `isOwner`): shows the pencil and the bin. */
  owner: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
}

const icons = {
  star: require('../../assets/images/star.png'),
  starred: require('../../assets/images/starred.png'),
  check: require('../../assets/images/check.png'),
  uncheck: require('../../assets/images/uncheck.png'),
  flag: require('../../assets/images/flag.png'),
  pencil: require('../../assets/images/pencil.png'),
  trash: require('../../assets/images/trash.png'),
} as const;

/**
 * A post's row of actions, left to right: pick (if offered), star (if offered), flag, then
 * pencil and bin for the post's owner only. Each is a 44-point button named for screen readers
 * ("Star" or "Unstar", "Pick" or "Unpick", "Report", "Edit", "Delete"): the name says what a
 * press does, which every platform's screen reader reads out.
 */
export default function PostIcons({ onStar, starred = false, onPick, picked = false, onReport, owner, onEdit, onDelete }: PostIconsProps) {
  return (
    <View style={styles.row}>
      {onPick ? (
        <IconButton label={picked ? 'Unpick' : 'Pick'} icon={picked ? icons.uncheck : icons.check} onPress={onPick} />
      ) : null}
      {onStar ? (
        <IconButton label={starred ? 'Unstar' : 'Star'} icon={starred ? icons.starred : icons.star} onPress={onStar} />
      ) : null}
      <IconButton label="Report" icon={icons.flag} onPress={onReport} />
      {owner && onEdit ? <IconButton label="Edit" icon={icons.pencil} onPress={onEdit} /> : null}
      {owner && onDelete ? <IconButton label="Delete" icon={icons.trash} onPress={onDelete} /> : null}
    </View>
  );
}

interface IconButtonProps {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

function IconButton({ label, icon, onPress }: IconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
});
