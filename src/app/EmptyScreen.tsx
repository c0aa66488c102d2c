import { View } from 'react-native';

/** Stands in for a screen that is not built yet: the route shows its header over nothing. */
export default function EmptyScreen() {
  return <View style={{ flex: 1 }} />;
}
