import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackScreenProps } from '@react-navigation/stack';

import { useApiClient } from '../api/ApiClient';
import { MeDocument } from '../api/documents';
import type { DeviceCategory } from '../api/records';
import type { RootStackParamList } from '../navigation/routes';
import EmptyState from '../ui/EmptyState';
import RetryState from '../ui/RetryState';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import AppBar from './AppBar';
import { brandGroups } from './brandGroups';
import DeviceCarousel from '../shared/DeviceCarousel';
import DeviceSearchBox from './DeviceSearchBox';
import { useDevices } from './queries';
import { readableColumn } from '../ui/readableColumn';
import YourPhoneCard from './yourPhone/YourPhoneCard';

type Props = StackScreenProps<RootStackParamList, 'Home'>;

/** The catalogue of one device category, one carousel per brand. */
export default function HomeScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const [currentCategory, setCurrentCategory] = useState<DeviceCategory>('phone');
  const [expanded, setExpanded] = useState(false);

  // Default policy: a category answered once in this run is shown from the cache. An envelope
  // without a list clears what is held, so the screen goes blank again.
  const devices = useDevices({ category: currentCategory });
  const held = devices.value;
  const groups = useMemo(() => (held ? brandGroups(held) : []), [held]);
  const client = useApiClient();
  // Who is signed in is asked once at start; when that exchange failed (the server was down),
  // the person's way back here is also the way back to their account, short of a reload.
  const askMeIfFailed = useCallback(async () => {
    const failed = [...client.getObservableQueries([MeDocument])].filter((me) => me.getCurrentResult().error);
    await Promise.allSettled(failed.map((me) => me.refetch()));
  }, [client]);
  const { refetch: askDevices } = devices;
  const askAgain = useCallback(
    () => Promise.all([askDevices(), askMeIfFailed()]).then(() => undefined),
    [askDevices, askMeIfFailed],
  );
  const pull = usePullToRefresh(askAgain);
  const refreshControl = <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;

  if (!held) {
    // Nothing was ever shown and the last exchange failed: offer the way back.
    if (!devices.error) return null;
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={{ paddingTop: insets.top }}
        refreshControl={refreshControl}
      >
        <RetryState
          title="Could not load the devices"
          content="Check your connection, then try again."
          onRetry={askAgain}
        />
      </ScrollView>
    );
  }

  return (
    <>
      <FlatList
        style={styles.screen}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 24 }}
        refreshControl={refreshControl}
        data={groups}
        keyExtractor={(group) => group[0].brand ?? ''}
        ListHeaderComponent={
          <>
            <AppBar
              moveToAuth={() => navigation.push('Auth')}
              moveToAccount={(userId) => navigation.push('Account', { userId })}
            />
            {/* The carousels use the whole window; the panel stays a comfortable width. */}
            <View style={readableColumn()}>
              <YourPhoneCard navigation={navigation} />
              <DeviceSearchBox
                searchBoxExpand={expanded}
                setSearchBoxExpand={setExpanded}
                currentCategory={currentCategory}
                setCurrentCategory={setCurrentCategory}
                onSearchPress={() => navigation.push('Search')}
              />
            </View>
            {groups.length === 0 && (
              <EmptyState
                title={`No devices available for ${currentCategory}`}
                content="More devices coming soon!"
              />
            )}
          </>
        }
        renderItem={({ item: group }) => (
          <DeviceCarousel devices={group} title={group[0].brand ?? ''} navigation={navigation} />
        )}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
