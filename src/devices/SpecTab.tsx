import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { Device } from '../api/records';
import type { HeldQuery } from '../api/useWatch';
import SegmentedControl from '../ui/SegmentedControl';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import { TabRetry } from './GeneralTab';
import { useDeviceRatings } from './queries';
import SpecTable, { type SpecView } from '../ui/SpecTable';
import { readableColumn } from '../ui/readableColumn';

export const SPEC_VIEWS: readonly SpecView[] = ['Technical', 'Simplify', 'Rating'];

export interface SpecTabProps {
  deviceId: string;
  /** The device's detail, watched once by the detail screen for all its tabs. */
  detail: HeldQuery<Device | undefined>;
}

/** A device's specifications in technical or plain wording, and the community's ratings. */
export default function SpecTab({ deviceId, detail }: SpecTabProps) {
  const [view, setView] = useState<SpecView>('Technical');

  const ratings = useDeviceRatings(deviceId);
  const device = detail.value;
  const rating = ratings.value;
  const pull = usePullToRefresh(detail.refetch, ratings.refetch);

  if (!device || !rating) {
    // Offer to ask again only for what failed; what merely has not come yet stays blank.
    if (!device && detail.error) return <TabRetry query={detail} />;
    if (!rating && ratings.error) return <TabRetry query={ratings} title="Could not load the ratings" />;
    return null;
  }

  return (
    <ScrollView
      contentContainerStyle={[readableColumn(), styles.content]}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      <SegmentedControl options={SPEC_VIEWS} currentOption={view} onChange={setView} />
      <SpecTable currentOption={view} rating={rating} spec={device.spec} category={device.category} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, gap: 12 },
});
