// Stands in for react-native-webview under Jest: draws nothing but a labelled area and keeps
// the props it was last given, so a test can see what the browser was asked to load and how.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

let shown: WebViewProps | null = null;

/** The props of the browser on screen, or null when none is shown. */
export function shownWebView(): WebViewProps | null {
  return shown;
}

export function WebView(props: WebViewProps) {
  useEffect(() => {
    shown = props;
    return () => {
      if (shown === props) shown = null;
    };
  }, [props]);
  return <View accessibilityLabel={props.accessibilityLabel} testID="embedded-browser" />;
}

export default WebView;
