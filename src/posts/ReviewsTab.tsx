import { View } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../app/routes';

export interface ReviewsTabProps {
  deviceId: string;
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'push'>;
  /** The device's category, which picks the rating sliders of a new review. */
  category: string;
}

/** The reviews written for a device; the list comes with the posts screens. */
export default function ReviewsTab(_props: ReviewsTabProps) {
  return <View />;
}
