import { useEffect } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import DetailScreen, { type PostTabs } from '../devices/DetailScreen';
import ProblemsTab from '../posts/ProblemsTab';
import ReviewsTab from '../posts/ReviewsTab';
import type { RootStackParamList } from '../navigation/routes';
import { whenIdle } from '../platform/whenIdle';
import { preloadPostContent } from '../shared/PostContent';

const postTabs: PostTabs = { ProblemsTab, ReviewsTab };

/** The device screen with the posts feature's tabs: features meet here, in the shell. */
export default function DeviceDetailScreen(props: StackScreenProps<RootStackParamList, 'Detail'>) {
  // The Problems and Reviews tabs draw posts; their renderer comes while the General tab is read.
  useEffect(() => whenIdle(() => preloadPostContent().catch(() => undefined)), []);
  return <DetailScreen {...props} postTabs={postTabs} />;
}
