/**
 * Jest stand-in for react-native-webview (the real one needs its native side): a plain
 * View that carries every prop, so tests can read `source` from the element found by
 * its testID and call `onShouldStartLoadWithRequest` themselves.
 */
import type { ComponentProps } from 'react';
import { View } from 'react-native';

type MockWebViewProps = ComponentProps<typeof View> & Record<string, unknown>;

export function WebView(props: MockWebViewProps) {
  return <View {...props} />;
}

export default WebView;
