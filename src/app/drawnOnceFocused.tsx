import { useState, type ComponentType } from 'react';
import { useIsFocused } from '@react-navigation/native';

/**
 * A screen that draws nothing until it has been shown once. An address that opens another
 * screen puts Home beneath it, so that Back leads home; Home's catalogue would otherwise be
 * asked for and drawn, unseen, while the opened screen waits for the same thread and network.
 * Once shown, it stays drawn like any screen in the stack.
 */
export function drawnOnceFocused<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function DrawnOnceFocused(props: P) {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    if (focused && !shown) setShown(true);
    return shown || focused ? <Screen {...props} /> : null;
  }
  DrawnOnceFocused.displayName = `DrawnOnceFocused(${Screen.displayName ?? Screen.name})`;
  return DrawnOnceFocused;
}
