import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { linkAction } from './linkPolicy';
import type { HtmlWebViewComponent, HtmlWebViewProps } from './types';

/*
 * Every origin passes the library's whitelist so that each request reaches our own
 * check below, which admits only the shown page. The default whitelist (http and https
 * only) would refuse the data address itself. The page is given as `source.uri`, never
 * `source.html`: Android crashes on `source.html` combined with `originWhitelist`.
 */
const ALL_ORIGINS = ['*'];

export const HtmlWebView = (({ uri, testID, title }: HtmlWebViewProps) => (
  <WebView
    testID={testID}
    accessibilityLabel={title}
    style={styles.fill}
    source={{ uri }}
    javaScriptEnabled
    originWhitelist={ALL_ORIGINS}
    onShouldStartLoadWithRequest={({ url }) => {
      const action = linkAction(uri, url);
      if (action === 'openOutside') {
        // Nothing to show if no app takes the link: it just does not open.
        Linking.openURL(url).catch(() => {});
      }
      return action === 'load';
    }}
  />
)) satisfies HtmlWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
