import { useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackScreenProps } from '@react-navigation/stack';

import { DevicesDocument, type DevicesResult } from '../api/documents';
import type { Device } from '../api/records';
import { useErrorAlert, useWatch } from '../api/useWatch';
import type { RootStackParamList } from '../app/routes';
import { useTheme } from '../app/ThemeContext';
import EmptyState from '../ui/EmptyState';
import { paletteFor } from '../ui/palette';
import AppBar from './AppBar';
import { brandGroups } from './brandGroups';
import DeviceCarousel from './DeviceCarousel';
import DeviceSearchBox from './DeviceSearchBox';
import { useTakenAnswer } from './useTakenAnswer';

type Props = StackScreenProps<RootStackParamList, 'Home'>;

// An envelope without a list clears what is held, so the screen goes blank again.
const takeDevices = (answer: DevicesResult): Device[] | null => answer.devices?.data ?? null;

/** The catalogue of one device category, one carousel per brand. */
export default function HomeScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const [currentCategory, setCurrentCategory] = useState('phone');
  const [expanded, setExpanded] = useState(false);

  // Default policy: a category answered once in this run is shown from the cache.
  const watch = useWatch(DevicesDocument, { category: currentCategory });
  useErrorAlert(watch.error);
  const held = useTakenAnswer<DevicesResult, Device[] | null>(watch.data, takeDevices, null);
  const groups = useMemo(() => (held ? brandGroups(held) : []), [held]);

  if (!held) return null;

  return (
    <>
      <StatusBar style={paletteFor(theme).statusBar} />
      <FlatList
        style={styles.screen}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 24 }}
        data={groups}
        keyExtractor={(group) => group[0].brand ?? ''}
        ListHeaderComponent={
          <>
            <AppBar
              moveToAuth={() => navigation.push('Auth')}
              moveToAccount={(userId) => navigation.push('Account', { userId })}
            />
            <DeviceSearchBox
              searchBoxExpand={expanded}
              setSearchBoxExpand={setExpanded}
              currentCategory={currentCategory}
              setCurrentCategory={setCurrentCategory}
              searchPress={() => navigation.push('Search')}
            />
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
