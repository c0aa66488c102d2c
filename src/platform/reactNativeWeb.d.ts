// The one module of react-native-web read by its own path (lazyStyleSheets.web.ts): the same
// StyleSheet that react-native names on the web, which on the web is also the function that
// resolves styles to class names and inline style, and holds the page's style sheet.
declare module 'react-native-web/dist/exports/StyleSheet' {
  import type { StyleSheet as NativeStyleSheet } from 'react-native';

  type WebStyleSheet = typeof NativeStyleSheet & {
    (styles: unknown): [string, Record<string, unknown> | null];
    getSheet(): { id: string; textContent: string };
  };
  const sheet: WebStyleSheet;
  export default sheet;
}
