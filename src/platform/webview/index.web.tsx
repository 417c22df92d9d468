import { StyleSheet, View } from 'react-native';

import type { HtmlWebViewComponent, HtmlWebViewProps } from './types';

/*
 * A data address in a sandboxed frame: scripts run, but the page gets an opaque
 * origin and cannot reach the app. Links that open a new window (target="_blank")
 * leave the sandbox and open as an ordinary tab. The frame's document is out of our
 * reach from here, so a link without a target opens inside the frame; the browser's
 * Back returns to the agreement.
 */
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export const HtmlWebView = (({ uri, testID, title }: HtmlWebViewProps) => (
  <View style={styles.fill} testID={testID}>
    <iframe src={uri} title={title} sandbox={SANDBOX} style={frameStyle} />
  </View>
)) satisfies HtmlWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;
