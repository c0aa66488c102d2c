/**
 * The page behind the app shows wherever no screen paints (past the end of a scroll, while a
 * screen's code is arriving, around a dialog), so it takes the theme's background; the
 * browser's own parts (scroll bars, form controls) follow the colour scheme.
 */
export function setPageBackground(colour: string, dark: boolean): void {
  if (typeof document === 'undefined') return;
  document.body.style.backgroundColor = colour;
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}
