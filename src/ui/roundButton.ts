// The round 44-point control used for icon-only buttons (home, carousel paging): large enough
// to hit with a thumb, on the same light face as the other controls.
import type { ViewStyle } from 'react-native';

import { colours } from './palette';

export const roundButton: ViewStyle = {
  width: 44,
  height: 44,
  borderRadius: 22,
  backgroundColor: colours.control,
  alignItems: 'center',
  justifyContent: 'center',
};
