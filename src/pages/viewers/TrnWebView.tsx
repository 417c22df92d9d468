import type { NavigationAction, ParamListBase, RouteProp } from '@react-navigation/native';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readPackedText } from '../../platform/bundledText';
import { HtmlWebView } from '../../platform/webview';
import { htmlDataUrl } from '../../util/dataUrl';
import { startDetached } from '../../util/debugLog';
import { AGREEMENT_PATHS, SetPageData } from '../../util/holders/SetPageData';
import { themedStyles } from '../../views/base/theme';
import type { OuterStackParams } from '../shared/routes';
import { ROUTES } from '../shared/routes';
import { currentSessionParams, useSessionScreenGuard } from '../shared/sessionScreens';

/** Shown until the agreement is read, and for good if it cannot be read. */
const EMPTY_PAGE = 'about:blank';

/** Any path but the user agreement's counts as the privacy policy. */
export function agreementTitle(path: string): string {
  return path === AGREEMENT_PATHS.USER ? '用户协议' : '隐私政策';
}

/**
 * Opens the viewer on the agreement at `path` with `dispatch` (of the outermost stack): the
 * path goes into `SetPageData.path` and into the route, which the browser's history keeps.
 */
export function openAgreement(dispatch: (action: NavigationAction) => void, path: string): void {
  SetPageData.setPath(path);
  dispatch(StackActions.push(ROUTES.AGREEMENT, { path, ...currentSessionParams() }));
}

/**
 * Shows the packed agreement named by its route's `path`, else by `SetPageData.path`; callers
 * set both before opening (openAgreement). The route's survives in a history entry of the browser, so a step
 * back to the entry shows the agreement its address names, unless it was opened in another session.
 */
export function TrnWebView() {
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<OuterStackParams, typeof ROUTES.AGREEMENT>>();
  const isOfThisSession = useSessionScreenGuard(navigation, route.params);
  const routePath = route.params?.path;
  // The title is taken from the path once, when the page is built.
  const [title] = useState(() => agreementTitle(routePath ?? SetPageData.path));
  const [uri, setUri] = useState(EMPTY_PAGE);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The web view is ready once mounted: only then is the file read, from the path as it is now.
  useEffect(() => {
    if (!isOfThisSession) return undefined;
    let isOpen = true;
    async function _loadHtmlFromAssets(): Promise<void> {
      const html = await readPackedText(routePath ?? SetPageData.path);
      if (isOpen) setUri(htmlDataUrl(html));
    }
    // A file that cannot be read leaves the page empty; the failure goes to the debug log only.
    startDetached(_loadHtmlFromAssets());
    return () => {
      isOpen = false;
    };
  }, [isOfThisSession, routePath]);

  if (!isOfThisSession) return null;
  return (
    <View style={styles.page}>
      <HtmlWebView uri={uri} title={title} testID="agreement-web-view" />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.BACKGROUND },
  }),
);
