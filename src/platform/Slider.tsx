// The phones' slider: the platform's own control, which screen readers adjust by swiping.
import CommunitySlider from '@react-native-community/slider';

import type { RatingSliderProps } from './sliderTypes';

export type { RatingSliderProps } from './sliderTypes';

export default function Slider(props: RatingSliderProps) {
  return <CommunitySlider {...props} />;
}
