export interface RatingSliderProps {
  /** The slider's name for screen readers. */
  accessibilityLabel: string;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** How far Page Up/Down and Shift with an arrow key move the thumb (a keyboard's big step). */
  pageStep?: number;
  /** Where the thumb starts. */
  value: number;
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  onValueChange: (value: number) => void;
}
