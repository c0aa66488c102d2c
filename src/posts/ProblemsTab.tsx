import { View } from 'react-native';

import type { PushNavigation } from '../app/routes';

export interface ProblemsTabProps {
  deviceId: string;
  navigation: PushNavigation;
}

/** The owners' problems with a device; the list comes with the posts screens. */
export default function ProblemsTab(_props: ProblemsTabProps) {
  return <View />;
}
