import { useDeferredValue, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useTheme as useNavigationTheme } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../navigation/routes';
import EmptyState from '../../ui/EmptyState';
import RatingBar from '../../ui/RatingBar';
import RetryState from '../../ui/RetryState';
import SegmentedControl from '../../ui/SegmentedControl';
import ThemedText from '../../ui/ThemedText';
import { useTheme } from '../../ui/ThemeContext';
import { colours, paletteFor } from '../../ui/palette';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import {
  COMPARISON_FACES,
  comparisonRows,
  idsParam,
  MAX_COMPARED,
  MIN_COMPARED,
  parseIds,
  wordings,
  type ComparedDevice,
  type Row,
  type Wording,
} from './comparison';
import { useComparisonDraft } from './draft';
import { useFacesReady } from '../../ui/preloadFaces';
import { useComparison } from './queries';
import { formatDollars } from '../shop';

type Props = StackScreenProps<RootStackParamList, 'Compare'>;

/** From this width every column fits beside the labels; below it the columns scroll sideways. */
const WIDE = 720;
const LABEL_WIDTH = 124;
const COLUMN_WIDTH = 168;
const CELL_PADDING = 8;

/** Two to four devices side by side: the sheet row by row, then the community's view of each. */
export default function CompareScreen({ navigation, route }: Props) {
  const ids = parseIds(route.params?.ids);
  const valid = ids.length >= MIN_COMPARED && ids.length <= MAX_COMPARED;
  const comparison = useComparison(ids, !valid);
  const pull = usePullToRefresh(comparison.refetch);
  const draft = useComparisonDraft();
  const [wording, setWording] = useState<Wording>('Technical');
  const [onlyDifferences, setOnlyDifferences] = useState(false);
  // The table is drawn at a lower priority than a press or a scroll, in short slices rather than
  // one long freeze.
  const columns = useDeferredValue(comparison.columns);

  const refreshing = <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />;
  if (!valid) {
    return (
      <ScrollView>
        <EmptyState title="Choose two to four devices" content="A comparison shows two, three or four devices side by side." />
      </ScrollView>
    );
  }
  if (!columns) {
    if (comparison.refused) {
      return (
        <ScrollView refreshControl={refreshing}>
          <EmptyState title="These devices cannot be compared" content={comparison.refused} />
        </ScrollView>
      );
    }
    if (!comparison.error) return null;
    return (
      <ScrollView refreshControl={refreshing}>
        <RetryState title="Could not load this comparison" content="Check your connection, then try again." onRetry={comparison.refetch} />
      </ScrollView>
    );
  }

  const devices = columns.flatMap((column) => (column.device ? [column.device] : []));
  const missing = columns.filter((column) => !column.device).map((column) => column.id);
  if (devices.length < MIN_COMPARED) {
    return (
      <ScrollView refreshControl={refreshing}>
        <EmptyState
          title={missing.length === 1 ? 'Device not found' : 'Devices not found'}
          content={`${missing.map((id) => `"${id}"`).join(', ')} ${missing.length === 1 ? 'is' : 'are'} not in the catalogue. It may have been removed.`}
        />
      </ScrollView>
    );
  }

  const remove = (id: string) => {
    draft.remove(id);
    navigation.setParams({ ids: idsParam(ids.filter((other) => other !== id)) });
  };

  return (
    <ScrollView refreshControl={refreshing} contentContainerStyle={styles.content}>
      <SegmentedControl options={wordings} currentOption={wording} onChange={setWording} />
      <View style={styles.switchRow}>
        <ThemedText nativeID="only-differences">Only differences</ThemedText>
        <Switch value={onlyDifferences} onValueChange={setOnlyDifferences} aria-label="Only differences" />
      </View>
      {missing.length > 0 ? (
        <ThemedText role="alert" style={styles.notice}>
          {`Not in the catalogue: ${missing.map((id) => `"${id}"`).join(', ')}. It may have been removed.`}
        </ThemedText>
      ) : null}
      <CompareTable
        devices={devices}
        wording={wording}
        onlyDifferences={onlyDifferences}
        onRemove={devices.length > MIN_COMPARED ? remove : undefined}
      />
    </ScrollView>
  );
}

interface TableProps {
  devices: ComparedDevice[];
  wording: Wording;
  onlyDifferences: boolean;
  onRemove?: (id: string) => void;
}

interface TableLine {
  key: string;
  label: ReactNode;
  cells: ReactNode[];
  heading?: boolean;
}

function CompareTable({ devices, wording, onlyDifferences, onRemove }: TableProps) {
  const { width } = useWindowDimensions();
  const palette = paletteFor(useTheme().theme);
  // Each line is as tall as its longest text: drawn in a fallback face first, every line would
  // grow or shrink once the faces came, and the whole table below it would move.
  const facesReady = useFacesReady(COMPARISON_FACES);
  const rows = comparisonRows(devices, wording);
  const shown = <V,>(list: Row<V>[]) => (onlyDifferences ? list.filter((row) => row.differs) : list);

  const line = <V,>(row: Row<V>, cell: (value: V, index: number) => ReactNode): TableLine => ({
    key: row.key,
    label: <RowLabel row={row} />,
    cells: row.values.map((value, index) => (
      <View key={devices[index].id} style={styles.cellContent}>
        {cell(value, index)}
        {row.best === index ? <BestMark name={row.name} /> : null}
      </View>
    )),
  });
  const heading = (key: string, text: string): TableLine => ({
    key,
    heading: true,
    label: (
      <ThemedText fontFamily="MSemiBold" role="heading" aria-level={2}>
        {text}
      </ThemedText>
    ),
    cells: devices.map((d) => <View key={d.id} />),
  });
  const text = (value: string) => <ThemedText fontSize={14}>{value || '—'}</ThemedText>;
  const number = (value: number | null) => <ThemedText>{value === null ? '—' : String(value)}</ThemedText>;

  const specLines = shown(rows.spec).map((row) => line(row, text));
  const ratingLines = shown([...rows.ratings, rows.overall]).map((row) =>
    line(row, (value, index) => <RatingBar rating={value} label={`${devices[index].name}: ${row.name}`} />),
  );
  const otherLines = shown([rows.price, rows.problems, rows.solved]).map((row) =>
    row.key === 'price' ? line(row, (value) => <ThemedText>{value === null ? '—' : formatDollars(value)}</ThemedText>) : line(row, number),
  );
  const lines: TableLine[] = [
    {
      key: 'devices',
      label: <View />,
      cells: devices.map((device) => (
        <View key={device.id} style={styles.deviceHead}>
          <ThemedText fontFamily="MSemiBold" role="heading" aria-level={2}>
            {device.name}
          </ThemedText>
          <ThemedText fontFamily="MRegular" fontSize={14}>
            {device.brand}
          </ThemedText>
          {onRemove ? (
            <Pressable
              role="button"
              aria-label={`Remove ${device.name}`}
              onPress={() => onRemove(device.id)}
              style={[styles.remove, { backgroundColor: palette.neutralOption }]}
            >
              <ThemedText fontSize={14}>Remove</ThemedText>
            </Pressable>
          ) : null}
        </View>
      )),
    },
    ...(specLines.length ? [heading('specifications', 'Specifications'), ...specLines] : []),
    ...(ratingLines.length ? [heading('ratings', 'Ratings'), ...ratingLines] : []),
    ...otherLines,
  ];
  if (onlyDifferences && specLines.length + ratingLines.length + otherLines.length === 0) {
    lines.push({ key: 'same', label: <View />, cells: [<ThemedText key="same">These devices do not differ in anything shown here.</ThemedText>] });
  }

  const divider = { borderBottomColor: colours.divider, borderBottomWidth: StyleSheet.hairlineWidth };
  if (!facesReady) return null;
  if (width >= WIDE) {
    return (
      <View style={styles.table}>
        {lines.map((l) => (
          <View key={l.key} style={[styles.line, divider]}>
            <View style={[styles.labelCell, { width: LABEL_WIDTH * 1.4 }]}>{l.label}</View>
            {l.cells.map((cell, index) => (
              <View key={index} style={styles.wideCell}>
                {cell}
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  }
  if (Platform.OS === 'web') return <StickyLabelTable lines={lines} divider={divider} columns={devices.length} />;
  return <PhoneTable lines={lines} divider={divider} columns={devices.length} />;
}

// The browser keeps a label in place itself while its line scrolls sideways.
const stickyStart = { position: 'sticky', left: 0, zIndex: 1 } as unknown as ViewStyle;

/**
 * The web's phone table: each line is one row, its label first and held at the left edge while
 * the columns scroll under it, so the label and its cells are as tall as the taller of them in
 * the page's own layout. Nothing is measured and set afterwards: the table is drawn once, where
 * it stays.
 */
function StickyLabelTable({ lines, divider, columns }: { lines: TableLine[]; divider: object; columns: number }) {
  const { colors } = useNavigationTheme();
  return (
    // Focusable, so that a keyboard can scroll the columns even when no button is among them.
    <ScrollView horizontal aria-label="Compared devices" role="group" focusable style={styles.stickyTable}>
      <View style={{ width: LABEL_WIDTH + COLUMN_WIDTH * columns }}>
        {lines.map((l) => (
          <View key={l.key} style={[styles.line, divider, styles.stickyLine]}>
            <View style={[styles.phoneLabel, stickyStart, { width: LABEL_WIDTH, backgroundColor: colors.background }]}>{l.label}</View>
            {l.cells.map((cell, index) => (
              <View key={index} style={styles.phoneCell}>
                {cell}
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The labels stay put while the columns scroll sideways. Each line is as tall as the taller of
 * its label and its cells: a label's own text is measured, and its row of cells is at least
 * that tall; the label then takes the height of its row of cells. Neither measure depends on
 * a height set from the other, so a change of wording that shortens a row shortens it.
 */
function PhoneTable({ lines, divider, columns }: { lines: TableLine[]; divider: object; columns: number }) {
  const [labelHeights, setLabelHeights] = useState<Record<string, number>>({});
  const [rowHeights, setRowHeights] = useState<Record<string, number>>({});
  const measure =
    (set: typeof setRowHeights, key: string) =>
    ({ nativeEvent }: LayoutChangeEvent) => {
      const { height } = nativeEvent.layout;
      set((known) => (Math.abs((known[key] ?? 0) - height) < 0.5 ? known : { ...known, [key]: height }));
    };
  return (
    <View style={[styles.table, styles.line]}>
      <View style={{ width: LABEL_WIDTH }}>
        {lines.map((l) => (
          <View key={l.key} style={[styles.phoneLabel, divider, rowHeights[l.key] ? { height: rowHeights[l.key] } : null]}>
            <View onLayout={measure(setLabelHeights, l.key)}>{l.label}</View>
          </View>
        ))}
      </View>
      {/* Focusable, so that a keyboard can scroll the columns even when no button is among them. */}
      <ScrollView horizontal aria-label="Compared devices" role="group" focusable>
        <View style={{ width: COLUMN_WIDTH * columns }}>
          {lines.map((l) => (
            <View
              key={l.key}
              style={[styles.line, divider, { minHeight: Math.max(44, (labelHeights[l.key] ?? 0) + 2 * CELL_PADDING) }]}
              onLayout={measure(setRowHeights, l.key)}
            >
              {l.cells.map((cell, index) => (
                <View key={index} style={{ width: COLUMN_WIDTH, padding: CELL_PADDING, justifyContent: 'center' }}>
                  {cell}
                </View>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** A row's name, with a mark and a spoken "differs" when the devices do not agree on it. */
function RowLabel<V>({ row }: { row: Row<V> }) {
  return (
    <View style={styles.labelRow} accessible aria-label={row.differs ? `${row.name}, differs` : row.name}>
      {row.differs ? (
        <ThemedText fontFamily="MBold" style={styles.differsMark}>
          ≠
        </ThemedText>
      ) : null}
      <ThemedText fontFamily={row.differs ? 'MSemiBold' : 'MMedium'} fontSize={14} style={styles.labelText}>
        {row.label}
      </ThemedText>
    </View>
  );
}

/** The one clear best of a row: an icon and a word, not a colour alone. */
function BestMark({ name }: { name: string }) {
  return (
    <View style={styles.best} accessible role="img" aria-label={`Best ${name.toLowerCase()}`}>
      <Image source={require('../../../assets/images/check.png')} style={styles.bestIcon} />
      <ThemedText fontFamily="MSemiBold" fontSize={12}>
        Best
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    marginTop: 12,
    minHeight: 44,
  },
  notice: { marginHorizontal: 16, marginTop: 8, textAlign: 'center' },
  table: { marginTop: 12, paddingHorizontal: 8 },
  line: { flexDirection: 'row' },
  labelCell: { justifyContent: 'center', paddingVertical: 8, paddingEnd: 8, minHeight: 44 },
  phoneLabel: { justifyContent: 'center', paddingVertical: CELL_PADDING, paddingEnd: 8 },
  stickyTable: { marginTop: 12, marginHorizontal: 8 },
  stickyLine: { minHeight: 44 },
  phoneCell: { width: COLUMN_WIDTH, padding: CELL_PADDING, justifyContent: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  labelText: { flexShrink: 1 },
  differsMark: { width: 14 },
  wideCell: { flex: 1, padding: 8, justifyContent: 'center' },
  cellContent: { gap: 4, justifyContent: 'center', minHeight: 28 },
  deviceHead: { gap: 2 },
  remove: { alignSelf: 'flex-start', marginTop: 6, minHeight: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
  best: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bestIcon: { width: 16, height: 16 },
});
