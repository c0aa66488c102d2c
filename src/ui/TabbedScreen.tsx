import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view';

import { useTheme } from './ThemeContext';
import InertView from '../platform/InertView';
import { noFocusScroll } from '../platform/noFocusScroll';
import { colours, paletteFor } from './palette';
import ThemedText from './ThemedText';

export interface TabRoute<K extends string = string> {
  key: K;
  title: string;
}

export interface TabbedScreenProps<K extends string> {
  tabs: readonly TabRoute<K>[];
  /** The body of one tab; built when its tab is first shown and kept from then on. */
  renderTab: (key: K) => ReactNode;
  /** Drawn right under the bar, above every tab's body. */
  belowBar?: ReactNode;
}

// Side padding of each tab: roomy where the window allows, narrower on a phone so that the
// labels fit side by side; below the minimum the bar scrolls and says so.
const TAB_PADDING = 16;
const MIN_TAB_PADDING = 6;

/**
 * A screen in tabs under a sideways-scrolling bar in the theme's accent, with a white line
 * under the shown tab. Tabs change by pressing a title or by swiping the body.
 */
export default function TabbedScreen<K extends string>({ tabs, renderTab, belowBar }: TabbedScreenProps<K>) {
  const { width } = useWindowDimensions();
  const { theme } = useTheme();
  const [index, setIndex] = useState(0);
  const navigationState = useMemo(() => ({ index, routes: [...tabs] }), [index, tabs]);
  const accent = paletteFor(theme).accent;
  const { padding, overflows, tabOptions } = useTabBarFit(tabs, width);

  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      style={noFocusScroll}
      // A tab is built when first shown and kept from then on with its own state, so its own
      // queries go out only once the user looks at it.
      lazy
      commonOptions={tabOptions}
      renderScene={({ route: tab }) => <TabBody tabKey={tab.key} inert={tab.key !== tabs[index]?.key} renderTab={renderTab} />}
      renderTabBar={(props) => (
        <View>
          <View>
            <TabBar
              {...props}
              scrollEnabled
              style={{ backgroundColor: accent }}
              tabStyle={[styles.tab, { paddingHorizontal: padding }]}
              indicatorStyle={styles.indicator}
            />
            {overflows && index < tabs.length - 1 ? (
              <View pointerEvents="none" style={[styles.more, { backgroundColor: accent }]}>
                <ThemedText aria-hidden>›</ThemedText>
              </View>
            ) : null}
          </View>
          {belowBar}
        </View>
      )}
    />
  );
}

/**
 * Fits the tab labels to the window: measures each label once drawn, then gives every tab
 * the widest side padding that still lets all of them fit. Before the labels are measured (and
 * where nothing is measured at all) the tabs take the full padding.
 */
interface TabBodyProps {
  tabKey: string;
  inert: boolean;
  renderTab: (key: never) => ReactNode;
}

/**
 * One tab's page. The pages lie side by side; the hidden ones take no focus and no presses.
 * Kept apart so that what only the bar needs (each label's measured width arrives on its own,
 * and the bar's padding follows) redraws the bar, not every page under it.
 */
const TabBody = memo(function TabBody({ tabKey, inert, renderTab }: TabBodyProps) {
  return (
    <InertView inert={inert} style={styles.body}>
      {renderTab(tabKey as never)}
    </InertView>
  );
});

function useTabBarFit<K extends string>(tabs: readonly TabRoute<K>[], width: number) {
  const [labelWidths, setLabelWidths] = useState<Partial<Record<K, number>>>({});
  const measure = useCallback((key: K, event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.width);
    setLabelWidths((widths) => (widths[key] === measured ? widths : { ...widths, [key]: measured }));
  }, []);

  // Every label is drawn the same way, selected or not; the indicator shows the selection.
  const tabOptions = useMemo<TabDescriptor<TabRoute<K>>>(
    () => ({
      label: ({ route }) => (
        <ThemedText style={styles.label} onLayout={(event) => measure(route.key, event)}>
          {route.title}
        </ThemedText>
      ),
    }),
    [measure],
  );

  const measured = tabs.map((tab) => labelWidths[tab.key]);
  if (measured.some((value) => value === undefined)) return { padding: TAB_PADDING, overflows: false, tabOptions };
  const labels = measured.reduce<number>((sum, value) => sum + (value ?? 0), 0);
  const room = Math.floor((width - labels) / (2 * tabs.length));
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
