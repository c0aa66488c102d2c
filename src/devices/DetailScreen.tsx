import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view';

import type { RootStackParamList } from '../app/routes';
import { useTheme } from '../app/ThemeContext';
import ProblemsTab from '../posts/ProblemsTab';
import ReviewsTab from '../posts/ReviewsTab';
import { noFocusScroll } from '../platform/noFocusScroll';
import { paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import GeneralTab from './GeneralTab';
import SpecTab from './SpecTab';

type Props = StackScreenProps<RootStackParamList, 'Detail'>;

type TabKey = 'general' | 'spec' | 'problem' | 'review';
interface TabRoute {
  key: TabKey;
  title: string;
}

export const DETAIL_TABS: readonly TabRoute[] = [
  { key: 'general', title: 'General' },
  { key: 'spec', title: 'Specifications' },
  { key: 'problem', title: 'Problems' },
  { key: 'review', title: 'Reviews' },
];

// Every label is drawn the same way, selected or not; the indicator shows the selection.
const tabOptions: TabDescriptor<TabRoute> = {
  label: ({ route }) => <ThemedText style={styles.label}>{route.title}</ThemedText>,
};

/** One device in four tabs; each tab fetches what it shows by itself. */
export default function DetailScreen({ route, navigation }: Props) {
  const { id, category } = route.params;
  const { width } = useWindowDimensions();
  const { theme } = useTheme();
  const [index, setIndex] = useState(0);
  const navigationState = useMemo(() => ({ index, routes: [...DETAIL_TABS] }), [index]);
  const accent = paletteFor(theme).accent;

  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      style={noFocusScroll}
      // General and Specifications both read the device's detail; built together when the
      // screen opens, they share one request. The post tabs are built when first shown.
      // Every tab is kept once built, with its own state.
      lazy={({ route: tab }) => tab.key === 'problem' || tab.key === 'review'}
      commonOptions={tabOptions}
      renderScene={({ route: tab }) => {
        switch (tab.key) {
          case 'general':
            return <GeneralTab deviceId={id} />;
          case 'spec':
            return <SpecTab deviceId={id} />;
          case 'problem':
            return <ProblemsTab deviceId={id} navigation={navigation} />;
          case 'review':
            return <ReviewsTab deviceId={id} navigation={navigation} category={category} />;
        }
      }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled
          style={{ backgroundColor: accent }}
          tabStyle={styles.tab}
          indicatorStyle={styles.indicator}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  tab: { width: 'auto', paddingHorizontal: 16 },
  indicator: { backgroundColor: '#fff', height: 2, borderRadius: 1 },
  label: { textAlign: 'center' },
});
