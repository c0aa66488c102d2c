/** On a phone the native splash screen covers the start; there is nothing to draw in its place. */
export function StartSplash(): null {
  return null;
}
