import { ScrollView, StyleSheet, View } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import { sendWrite } from '../api/writes';
import { useAuth } from '../ui/AuthContext';
import { storeStringData } from '../platform/PreferenceStore';
import { useTheme } from '../ui/ThemeContext';
import { showAlert } from '../platform/alert';
import { heading } from '../platform/heading';
import { colours, isLight } from '../ui/palette';
import RetryState from '../ui/RetryState';
import ThemedText from '../ui/ThemedText';
import { useUserSetting } from './accountQueries';
import SettingRow from './SettingRow';
import { readableColumn } from '../ui/readableColumn';

type ServerSwitch = 'isPrivate' | 'notifications';

/** The account's two settings on the server, and the app's dark mode on this device. */
export default function SettingsTab() {
  const client = useApiClient();
  const { user } = useAuth();
  const { theme, setTheme } = useTheme();
  // Without a signed-in user the question has no answer worth telling anyone about.
  const settingQuery = useUserSetting(user?.id, user !== null);
  const setting = settingQuery.value;
  if (!setting) {
    if (!settingQuery.error || !user) return null;
    // The settings never came: without a way to ask again the tab would stay blank for good.
    return (
      <ScrollView>
        <RetryState title="Could not load your settings" content="Check your connection, then try again." onRetry={settingQuery.refetch} />
      </ScrollView>
    );
  }

  /**
   * Saves the flipped switch alone, so the server keeps the other one. The answer evicts the
   * settings and `me`, and every screen showing them asks again. A refused or failed save is
   * said, and the switch goes back to what the server holds.
   */
  const saveSwitch = async (key: ServerSwitch): Promise<boolean> => {
    if (!user) return false;
    const outcome = await sendWrite(client, 'updateUserSetting', { userId: user.id, [key]: !setting[key] });
    if (!outcome.ok) showAlert(outcome.message || 'Your setting could not be saved. Please try again.');
    return outcome.ok;
  };

  // The theme changes only once it is stored, so the next start opens in it too.
  const toggleTheme = () =>
    new Promise<boolean>((resolve) => {
      const next = isLight(theme) ? 'dark' : 'light';
      storeStringData('theme', next, (stored, error) => {
        if (stored) setTheme(next);
        else showAlert(error?.message ?? 'The theme could not be saved.');
        resolve(stored);
      });
    });

  return (
    <ScrollView contentContainerStyle={[readableColumn(16), styles.column]}>
      <Section title="Account" />
      <SettingRow
        title="Private mode"
        description="If enabled, people cannot see your profile in detailed"
        value={setting.isPrivate === true}
        onToggle={() => saveSwitch('isPrivate')}
      />
      <SettingRow
        title="Notifications"
        description="If enabled, you will receive notifications from activities related to your posts and your followed devices"
        value={setting.notifications === true}
        onToggle={() => saveSwitch('notifications')}
      />
      <Section title="App" />
      <SettingRow
        title="Dark mode"
        description="If enabled, the app will be in dark with white text"
        value={theme === 'dark'}
        onToggle={toggleTheme}
      />
    </ScrollView>
  );
}

function Section({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <ThemedText fontFamily="MSemiBold" fontSize={20} {...heading(2)}>
        {title}
      </ThemedText>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
  section: { marginTop: 20 },
  divider: { height: 1, width: '100%', marginTop: 6, backgroundColor: colours.divider },
});
