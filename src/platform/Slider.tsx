// The phones' slider: the platform's own control, which screen readers adjust by swiping.
import CommunitySlider from '@react-native-community/slider';

import type { RatingSliderProps } from './sliderTypes';

export type { RatingSliderProps } from './sliderTypes';

// The phones' control has no keyboard big step of its own; `pageStep` is for the web's keys.
export default function Slider({ pageStep: _pageStep, ...props }: RatingSliderProps) {
  return <CommunitySlider {...props} />;
}
