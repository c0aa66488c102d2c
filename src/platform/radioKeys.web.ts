// Keys of radios and checkboxes on the web. react-native-web presses an element on Enter, and
// on Space only when it is a button; a radio is chosen and a checkbox ticked with Space, and the
// arrow keys move the choice to the next or the previous radio of its group, as in every
// browser's own radios.
import type { PressableProps } from 'react-native';

const steps: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function radioKeys(select: () => void, step?: (step: 1 | -1) => void): PressableProps {
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      // Space would also scroll the page.
      event.preventDefault();
      select();
    } else if (step && event.key in steps) {
      event.preventDefault();
      step(steps[event.key]);
    }
  };
  // React Native's types do not list key events, which react-native-web passes to the element.
  return { onKeyDown } as unknown as PressableProps;
}

/** Space ticks or clears a checkbox; the arrow keys are left to the page. */
export function checkboxKeys(toggle: () => void): PressableProps {
  return radioKeys(toggle);
}
