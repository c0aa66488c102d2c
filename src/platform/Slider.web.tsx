// The web's slider is the browser's own range input: the arrow keys, Page Up/Down, Home and
// End move it, and screen readers announce and adjust it. The slider package draws a div
// there that follows the pointer only, so a keyboard could not rate anything.
import { createElement, useState, type ChangeEvent, type KeyboardEvent } from 'react';

import type { RatingSliderProps } from './sliderTypes';

export type { RatingSliderProps } from './sliderTypes';

const css = `
input.kestrova-slider {
  -webkit-appearance: none;
  appearance: none;
  width: 100%;
  height: 44px;
  margin: 0;
  background: transparent;
  cursor: pointer;
}
input.kestrova-slider::-webkit-slider-runnable-track {
  height: 4px;
  border-radius: 2px;
  background: linear-gradient(to right, var(--minimum) 0 var(--share), var(--maximum) var(--share) 100%);
}
input.kestrova-slider::-moz-range-track {
  height: 4px;
  border-radius: 2px;
  background: linear-gradient(to right, var(--minimum) 0 var(--share), var(--maximum) var(--share) 100%);
}
input.kestrova-slider::-webkit-slider-thumb {
  -webkit-appearance: none;
  width: 20px;
  height: 20px;
  margin-top: -8px;
  border-radius: 50%;
  background: var(--minimum);
  border: 2px solid #fff;
  box-shadow: 0 0 0 1px var(--maximum);
}
input.kestrova-slider::-moz-range-thumb {
  width: 16px;
  height: 16px;
  border-radius: 50%;
  background: var(--minimum);
  border: 2px solid #fff;
  box-shadow: 0 0 0 1px var(--maximum);
}
`;

if (typeof document !== 'undefined' && !document.getElementById('kestrova-slider')) {
  const style = document.createElement('style');
  style.id = 'kestrova-slider';
  style.textContent = css;
  document.head.appendChild(style);
}

export default function Slider({
  accessibilityLabel,
  minimumValue,
  maximumValue,
  step,
  pageStep,
  value,
  minimumTrackTintColor,
  maximumTrackTintColor,
  onValueChange,
}: RatingSliderProps) {
  // Like the phones' slider, `value` places the thumb; the thumb then follows the user.
  const [placed, setPlaced] = useState(value);
  const [shown, setShown] = useState(value);
  if (placed !== value) {
    setPlaced(value);
    setShown(value);
  }
  const move = (next: number) => {
    // Whole multiples of the step, so repeated presses do not gather floating-point dust.
    const snapped = Math.round(Math.min(maximumValue, Math.max(minimumValue, next)) / step) * step;
    const rounded = Number(snapped.toFixed(6));
    setShown(rounded);
    onValueChange(rounded);
  };
  // The browser's own Page Up/Down step is a tenth of the range, and Shift changes nothing
  // about its arrows; both move by the caller's big step here.
  const bigKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!pageStep) return;
    const up = event.key === 'PageUp' || (event.shiftKey && (event.key === 'ArrowUp' || event.key === 'ArrowRight'));
    const down = event.key === 'PageDown' || (event.shiftKey && (event.key === 'ArrowDown' || event.key === 'ArrowLeft'));
    if (!up && !down) return;
    event.preventDefault();
    move(shown + (up ? pageStep : -pageStep));
  };
  const share = maximumValue > minimumValue ? ((shown - minimumValue) / (maximumValue - minimumValue)) * 100 : 0;
  return createElement('input', {
    type: 'range',
    className: 'kestrova-slider',
    'aria-label': accessibilityLabel,
    min: minimumValue,
    max: maximumValue,
    step,
    value: shown,
    style: { '--minimum': minimumTrackTintColor, '--maximum': maximumTrackTintColor, '--share': `${share}%` },
    onKeyDown: bigKey,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const next = Number(event.target.value);
      setShown(next);
      onValueChange(next);
    },
  });
}
