export interface RatingSliderProps {
  /** The slider's name for screen readers. */
  accessibilityLabel: string;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** Where the thumb starts. */
  value: number;
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  onValueChange: (value: number) => void;
}
