import type { StackScreenProps } from '@react-navigation/stack';

import DetailScreen, { type PostTabs } from '../devices/DetailScreen';
import ProblemsTab from '../posts/ProblemsTab';
import ReviewsTab from '../posts/ReviewsTab';
import type { RootStackParamList } from '../navigation/routes';

const postTabs: PostTabs = { ProblemsTab, ReviewsTab };

/** The device screen with the posts feature's tabs: features meet here, in the shell. */
export default function DeviceDetailScreen(props: StackScreenProps<RootStackParamList, 'Detail'>) {
  return <DetailScreen {...props} postTabs={postTabs} />;
}
