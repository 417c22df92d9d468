import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { LINK_GUARD_SCRIPT } from './linkGuard';
import { linkAction } from './linkPolicy';
import type { HtmlWebViewComponent, HtmlWebViewProps } from './types';

/*
 * Every origin passes the library's whitelist so that each request reaches our own
 * check below, which admits only the shown page. The default whitelist (http and https
 * only) would refuse the data address itself. The page is given as `source.uri`, never
 * `source.html`: Android crashes on `source.html` combined with `originWhitelist`.
 *
 * The whitelist cannot narrow loads further: react-native-webview 14 matches it in
 * JavaScript, in the same call as `onShouldStartLoadWithRequest`, on both platforms, and
 * Android goes ahead with the load when that call takes more than 250 ms. So the page's own
 * links are also stopped inside the page (LINK_GUARD_SCRIPT, run by the web view at the
 * start of the page and again at its end) and reach us as messages.
 */
const ALL_ORIGINS = ['*'];

/** Web and mail links go to the system apps; nothing else leaves the page. */
function openOutside(pageUri: string, url: string): void {
  if (linkAction(pageUri, url) !== 'openOutside') return;
  // Nothing to show if no app takes the link: it just does not open.
  Linking.openURL(url).catch(() => {});
}

export const HtmlWebView = (({ uri, testID, title }: HtmlWebViewProps) => (
  <WebView
    testID={testID}
    accessibilityLabel={title}
    style={styles.fill}
    source={{ uri }}
    javaScriptEnabled
    originWhitelist={ALL_ORIGINS}
    injectedJavaScriptBeforeContentLoaded={LINK_GUARD_SCRIPT}
    injectedJavaScript={LINK_GUARD_SCRIPT}
    onMessage={({ nativeEvent }) => openOutside(uri, nativeEvent.data)}
    // iOS's long-press preview would load the link's page inside the app.
    allowsLinkPreview={false}
    onShouldStartLoadWithRequest={({ url }) => {
      openOutside(uri, url);
      return linkAction(uri, url) === 'load';
    }}
  />
)) satisfies HtmlWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
