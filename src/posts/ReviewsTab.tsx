import { View } from 'react-native';

import type { PushNavigation } from '../app/routes';

export interface ReviewsTabProps {
  deviceId: string;
  navigation: PushNavigation;
  /** The device's category, which picks the rating sliders of a new review; absent until a
   * device opened from an address has its detail answer. */
  category?: string;
}

/** The reviews written for a device; the list comes with the posts screens. */
export default function ReviewsTab(_props: ReviewsTabProps) {
  return <View />;
}
