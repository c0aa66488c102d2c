import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  DeviceDetailDocument,
  deviceRatingsDocument,
  type DeviceDetailResult,
  type deviceRatingsResult,
} from '../api/documents';
import type { Device, Rating } from '../api/records';
import { useErrorAlert, useWatch } from '../api/useWatch';
import SegmentedControl from '../ui/SegmentedControl';
import { takeFirstDevice } from './detailAnswer';
import SpecTable, { type SpecView } from './SpecTable';
import { useTakenAnswer } from './useTakenAnswer';

export const SPEC_VIEWS: readonly SpecView[] = ['Technical', 'Simplify', 'Rating'];

export interface SpecTabProps {
  deviceId: string;
}

// The tab shows exactly one rating record per device; an answer with none or several is
// left unused, and the rating taken before stays.
const takeSingleRating = (answer: deviceRatingsResult): Rating | undefined => {
  const list = answer.ratings?.data;
  return list && list.length === 1 ? list[0] : undefined;
};

/** A device's specifications in technical or plain wording, and the community's ratings. */
export default function SpecTab({ deviceId }: SpecTabProps) {
  const [view, setView] = useState<string>('Technical');

  const detail = useWatch(DeviceDetailDocument, { id: deviceId }, 'cache-and-network');
  const ratings = useWatch(deviceRatingsDocument, { deviceId }, 'cache-and-network');
  useErrorAlert(detail.error);
  useErrorAlert(ratings.error);
  const device = useTakenAnswer<DeviceDetailResult, Device | undefined>(detail.data, takeFirstDevice, undefined);
  const rating = useTakenAnswer<deviceRatingsResult, Rating | undefined>(ratings.data, takeSingleRating, undefined);

  if (!device || !rating) return null;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SegmentedControl options={SPEC_VIEWS} currentOption={view} changeOption={setView} />
      <SpecTable currentOption={view} rating={rating} spec={device.spec} category={device.category} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, gap: 12 },
});
