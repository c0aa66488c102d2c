import { useEffect, type ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import DetailScreen, { type PostTabs } from '../devices/DetailScreen';
import ProblemsTab from '../posts/ProblemsTab';
import ReviewsTab from '../posts/ReviewsTab';
import type { RootStackParamList } from '../navigation/routes';
import { preloadPostContent } from '../shared/PostContent';

/**
 * A tab that lists posts: the post renderer is a large script, asked for as the tab opens, so
 * that it comes beside the tab's first page rather than after it. The General tab, which a
 * device opens on, draws no post and does not pay for it.
 */
function drawingPosts<P extends object>(Tab: ComponentType<P>): ComponentType<P> {
  return function PostsTab(props: P) {
    useEffect(() => {
      preloadPostContent().catch(() => undefined);
    }, []);
    return <Tab {...props} />;
  };
}

const postTabs: PostTabs = { ProblemsTab: drawingPosts(ProblemsTab), ReviewsTab: drawingPosts(ReviewsTab) };

/** The device screen with the posts feature's tabs: features meet here, in the shell. */
export default function DeviceDetailScreen(props: StackScreenProps<RootStackParamList, 'Detail'>) {
  return <DetailScreen {...props} postTabs={postTabs} />;
}
