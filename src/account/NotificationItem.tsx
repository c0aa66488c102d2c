import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { Notification } from '../api/records';
import { colours } from '../ui/palette';
import { longDate } from '../ui/longDate';
import ThemedText from '../ui/ThemedText';

const icons: Record<string, ImageSourcePropType> = {
  star: require('../../assets/images/starred.png'),
  pick: require('../../assets/images/check.png'),
  problem: require('../../assets/images/problem.png'),
  solution: require('../../assets/images/solution.png'),
};

/** The icon of a category; none for a category the app does not know. */
export function notificationIcon(category: string | null | undefined): ImageSourcePropType | undefined {
  return category && Object.hasOwn(icons, category) ? icons[category] : undefined;
}

export interface NotificationItemProps {
  notification: Notification;
  onDelete: (id: string) => void;
  /** Opens what the notification is about; absent when its link leads nowhere in the app. */
  onOpen?: () => void;
}

/** One notification: its icon, title, date and text, and a way to delete it. */
export default function NotificationItem({ notification, onDelete, onOpen }: NotificationItemProps) {
  // Chosen once: the row keeps its icon for as long as it is shown.
  const [icon] = useState(() => notificationIcon(notification.category));
  if (!icon) return null;

  const date = longDate(notification.createdAt);
  // A text that already ends a sentence gets no second full stop from the join.
  const label = [notification.title, notification.content, date]
    .filter(Boolean)
    .map((part) => part!.replace(/\.\s*$/, ''))
    .join('. ');
  const body = (
    <>
      <View style={styles.iconBox}>
        <Image source={icon} style={styles.icon} />
      </View>
      <View style={styles.texts}>
        <ThemedText fontFamily="MSemiBold">{notification.title}</ThemedText>
        {date ? <ThemedText fontFamily="MLight">{date}</ThemedText> : null}
        <ThemedText>{notification.content}</ThemedText>
      </View>
    </>
  );

  return (
    <View>
      {onOpen ? (
        <Pressable role="link" aria-label={label} onPress={onOpen} style={styles.row}>
          {body}
        </Pressable>
      ) : (
        <View accessible aria-label={label} style={styles.row}>
          {body}
        </View>
      )}
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={`Delete notification: ${notification.title ?? ''}`.trim()}
          onPress={() => onDelete(notification.id)}
          hitSlop={8}
          style={styles.delete}
        >
          <Image source={require('../../assets/images/trash.png')} style={styles.trash} />
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  // A sixth of the row, with the picture kept to a readable size on a wide window.
  iconBox: { width: '16.66%', aspectRatio: 1, maxHeight: 72, alignItems: 'center', justifyContent: 'center' },
  icon: { width: '70%', height: '70%', maxWidth: 56, maxHeight: 56 },
  texts: { width: '83.33%', paddingStart: 8, gap: 2 },
  actions: { paddingStart: '16.66%', paddingHorizontal: 8, paddingBottom: 8 },
  delete: { width: 44, height: 44, marginStart: 8, justifyContent: 'center' },
  trash: { width: 24, height: 24 },
  divider: { height: 1, width: '100%', backgroundColor: colours.divider },
});
