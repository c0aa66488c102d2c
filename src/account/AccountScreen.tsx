import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { useAuth } from '../ui/AuthContext';
import type { RootStackParamList } from '../navigation/routes';
import TabbedScreen, { type TabRoute } from '../ui/TabbedScreen';
import ThemedText from '../ui/ThemedText';
import NotificationsTab from './NotificationsTab';
import PostsTab from './PostsTab';
import ProfileTab from './ProfileTab';
import SettingsTab from './SettingsTab';
import { readableColumn } from '../ui/readableColumn';

type Props = StackScreenProps<RootStackParamList, 'Account'>;

export type AccountTabKey = 'profile' | 'posts' | 'notifications' | 'settings';

const everyoneTabs: readonly TabRoute<AccountTabKey>[] = [
  { key: 'profile', title: 'Profile' },
  { key: 'posts', title: 'Posts' },
];

const ownTabs: readonly TabRoute<AccountTabKey>[] = [
  ...everyoneTabs,
  { key: 'notifications', title: 'Notifications' },
  { key: 'settings', title: 'Settings' },
];

/** Whose account this is decides the tabs: its owner sees four, everyone else two. */
export function accountTabs(viewerId: string | undefined, userId: string): readonly TabRoute<AccountTabKey>[] {
  return viewerId !== undefined && viewerId === userId ? ownTabs : everyoneTabs;
}

/** One user's account in tabs. */
export default function AccountScreen({ route, navigation }: Props) {
  const { userId } = route.params;
  const { user, known = true } = useAuth();
  // Decided once, when the screen opens: a sign-in or sign-out while it is open leaves the
  // tabs as they are, and the own-account bodies below check the viewer again. An address
  // opened at start waits for who is signed in, so the owner gets their four tabs.
  const [tabs, setTabs] = useState(() => (known ? accountTabs(user?.id, userId) : undefined));
  if (!tabs && known) setTabs(accountTabs(user?.id, userId));
  const own = user !== null && user.id === userId;
  if (!tabs) return null;

  return (
    <TabbedScreen
      tabs={tabs}
      belowBar={<ThemedText style={[readableColumn(16), styles.hello]}>Hello</ThemedText>}
      renderTab={(key) => {
        switch (key) {
          case 'profile':
            return <ProfileTab userId={userId} navigation={navigation} />;
          case 'posts':
            return <PostsTab userId={userId} navigation={navigation} />;
          case 'notifications':
            return own ? <NotificationsTab navigation={navigation} /> : null;
          case 'settings':
            return own ? <SettingsTab /> : null;
        }
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The greeting sits on the page itself, in the theme's text colour, lined up with the profile.
  hello: { paddingTop: 8 },
});
