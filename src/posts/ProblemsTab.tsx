import { View } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../app/routes';

export interface ProblemsTabProps {
  deviceId: string;
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'push'>;
}

/** The owners' problems with a device; the list comes with the posts screens. */
export default function ProblemsTab(_props: ProblemsTabProps) {
  return <View />;
}
