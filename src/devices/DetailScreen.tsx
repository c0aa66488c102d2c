import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import type { PushNavigation, RootStackParamList } from '../navigation/routes';
import TabbedScreen, { type TabRoute } from '../ui/TabbedScreen';
import GeneralTab from './GeneralTab';
import { useDeviceDetail } from './queries';
import SpecTab from './SpecTab';

/**
 * The device's problems and reviews belong to the posts feature, which this one does not
 * import: the shell hands them in (app/DeviceDetailScreen).
 */
export interface PostTabs {
  ProblemsTab: ComponentType<{ deviceId: string; navigation: PushNavigation }>;
  ReviewsTab: ComponentType<{ deviceId: string; navigation: PushNavigation; category?: string }>;
}

type Props = StackScreenProps<RootStackParamList, 'Detail'> & { postTabs: PostTabs };

type TabKey = 'general' | 'spec' | 'problem' | 'review';

export const DETAIL_TABS: readonly TabRoute<TabKey>[] = [
  { key: 'general', title: 'General' },
  { key: 'spec', title: 'Specifications' },
  { key: 'problem', title: 'Problems' },
  { key: 'review', title: 'Reviews' },
];

/** One device in four tabs. */
export default function DetailScreen({ route, navigation, postTabs }: Props) {
  const { id, category } = route.params;
  const { ProblemsTab, ReviewsTab } = postTabs;

  // General and Specifications show the same device: the screen watches it once, so one
  // opening sends one request and one failure shows one alert, and both tabs follow it.
  const detail = useDeviceDetail(id);

  return (
    <TabbedScreen
      tabs={DETAIL_TABS}
      renderTab={(key) =>
        key === 'general' ? (
          <GeneralTab detail={detail} navigation={navigation} />
        ) : key === 'spec' ? (
          <SpecTab deviceId={id} detail={detail} />
        ) : key === 'problem' ? (
          <ProblemsTab deviceId={id} navigation={navigation} />
        ) : (
          <ReviewsTab deviceId={id} navigation={navigation} category={category ?? detail.value?.category ?? undefined} />
        )
      }
    />
  );
}
