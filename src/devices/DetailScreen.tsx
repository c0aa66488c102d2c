import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view';

import type { RootStackParamList } from '../app/routes';
import { useTheme } from '../app/ThemeContext';
import ProblemsTab from '../posts/ProblemsTab';
import ReviewsTab from '../posts/ReviewsTab';
import InertView from '../platform/InertView';
import { noFocusScroll } from '../platform/noFocusScroll';
import { colours, paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import GeneralTab from './GeneralTab';
import { useDeviceDetail } from './queries';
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

// Side padding of each tab: roomy where the window allows, narrower on a phone so that the
// four labels fit side by side; below the minimum the bar scrolls and says so.
const TAB_PADDING = 16;
const MIN_TAB_PADDING = 6;

/** One device in four tabs. */
export default function DetailScreen({ route, navigation }: Props) {
  const { id, category } = route.params;
  const { width } = useWindowDimensions();
  const { theme } = useTheme();
  const [index, setIndex] = useState(0);
  const navigationState = useMemo(() => ({ index, routes: [...DETAIL_TABS] }), [index]);
  const accent = paletteFor(theme).accent;

  // General and Specifications show the same device: the screen watches it once, so one
  // opening sends one request and one failure shows one alert, and both tabs follow it.
  const detail = useDeviceDetail(id);

  const { padding, overflows, tabOptions } = useTabBarFit(width);

  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      style={noFocusScroll}
      // A tab is built when first shown and kept from then on with its own state, so its own
      // queries (the ratings, the posts) go out only once the user looks at it.
      lazy
      commonOptions={tabOptions}
      renderScene={({ route: tab }) => (
        <InertView inert={tab.key !== DETAIL_TABS[index].key} style={styles.body}>
          {tab.key === 'general' ? (
            <GeneralTab detail={detail} />
          ) : tab.key === 'spec' ? (
            <SpecTab deviceId={id} detail={detail} />
          ) : tab.key === 'problem' ? (
            <ProblemsTab deviceId={id} navigation={navigation} />
          ) : (
            <ReviewsTab deviceId={id} navigation={navigation} category={category ?? detail.value?.category ?? undefined} />
          )}
        </InertView>
      )}
      renderTabBar={(props) => (
        <View>
          <TabBar
            {...props}
            scrollEnabled
            style={{ backgroundColor: accent }}
            tabStyle={[styles.tab, { paddingHorizontal: padding }]}
            indicatorStyle={styles.indicator}
          />
          {overflows && index < DETAIL_TABS.length - 1 ? (
            <View pointerEvents="none" style={[styles.more, { backgroundColor: accent }]}>
              <ThemedText aria-hidden>›</ThemedText>
            </View>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * Fits the tab labels to the window: measures each label once drawn, then gives every tab
 * the widest side padding that still lets all four fit. Before the labels are measured (and
 * where nothing is measured at all) the tabs take the full padding.
 */
function useTabBarFit(width: number) {
  const [labelWidths, setLabelWidths] = useState<Partial<Record<TabKey, number>>>({});
  const measure = useCallback((key: TabKey, event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.width);
    setLabelWidths((widths) => (widths[key] === measured ? widths : { ...widths, [key]: measured }));
  }, []);

  // Every label is drawn the same way, selected or not; the indicator shows the selection.
  const tabOptions = useMemo<TabDescriptor<TabRoute>>(
    () => ({
      label: ({ route }) => (
        <ThemedText style={styles.label} onLayout={(event) => measure(route.key, event)}>
          {route.title}
        </ThemedText>
      ),
    }),
    [measure],
  );

  const measured = DETAIL_TABS.map((tab) => labelWidths[tab.key]);
  if (measured.some((value) => value === undefined)) return { padding: TAB_PADDING, overflows: false, tabOptions };
  const labels = measured.reduce<number>((sum, value) => sum + (value ?? 0), 0);
  const room = Math.floor((width - labels) / (2 * DETAIL_TABS.length));
  return {
    padding: Math.max(MIN_TAB_PADDING, Math.min(TAB_PADDING, room)),
    overflows: room < MIN_TAB_PADDING,
    tabOptions,
  };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tab: { width: 'auto' },
  indicator: { backgroundColor: colours.white, height: 2, borderRadius: 1 },
  label: { textAlign: 'center' },
  // A chevron at the bar's end while more tabs lie beyond the window's edge.
  more: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 20,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.9,
  },
});
