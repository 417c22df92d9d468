import type { ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readPackedText } from '../platform/packedFiles';
import { HtmlWebView } from '../platform/webview';
import { htmlDataUrl } from '../util/dataUrl';
import { startDetached } from '../util/debugLog';
import { AGREEMENT_PATHS, SetPageData } from '../util/SetPageData';
import { COLORS } from '../views/theme';

/** Shown until the agreement is read, and for good if it cannot be read. */
const EMPTY_PAGE = 'about:blank';

/** Any path but the user agreement's counts as the privacy policy. */
export function agreementTitle(path: string): string {
  return path === AGREEMENT_PATHS.USER ? '用户协议' : '隐私政策';
}

/** Shows the packed agreement named by `SetPageData.path`; callers set it before opening. */
export function TrnWebView() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // The title is taken from the path once, when the page is built.
  const [title] = useState(() => agreementTitle(SetPageData.path));
  const [uri, setUri] = useState(EMPTY_PAGE);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The web view is ready once mounted: only then is the file read, from the path as it is now.
  useEffect(() => {
    let isOpen = true;
    async function _loadHtmlFromAssets(): Promise<void> {
      const html = await readPackedText(SetPageData.path);
      if (isOpen) setUri(htmlDataUrl(html));
    }
    // A file that cannot be read leaves the page empty; the failure goes to the debug log only.
    startDetached(_loadHtmlFromAssets());
    return () => {
      isOpen = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <HtmlWebView uri={uri} title={title} testID="agreement-web-view" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.BACKGROUND },
});
