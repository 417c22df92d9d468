/*
 * Shows the privacy summary in a modal box and asks the user to agree or leave. The route carries
 * only a request id; the text, the optional notice and the agree callback come from the matching
 * entry in `consentRequests`. That entry and the session guard decide together whether anything is
 * drawn, and the focus and Escape hooks follow the same decision. Agreeing runs the login screen's
 * callback and then goes back, while the exit button calls `appExit` and leaves the request
 * unanswered.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appExit } from '../../platform/appExit';
import { useEscapeToClose, useFocusOnFirstControl } from '../../platform/focus';
import { NoticeHost, showNotice } from '../../platform/notice';
import { PRIVACY_KEYWORDS } from '../../util/privacySummary';
import { AGREEMENT_PATHS } from '../../util/holders/SetPageData';
import { dialogProps } from '../../views/base/dialogProps';
import { PrivacyView } from '../../views/PrivacyView';
import { noticeColorsOf, themedStyles, useTheme } from '../../views/base/theme';
import type { OuterStackParams, ROUTES } from '../shared/routes';
import { useSessionScreenGuard } from '../shared/sessionScreens';
import { openAgreement } from '../viewers/TrnWebView';
import { takeConsentRequest } from './consentRequests';

type Props = NativeStackScreenProps<OuterStackParams, typeof ROUTES.PRIVACY_DIALOG>;

const TITLE = '用户隐私政策概要';

/**
 * The keys must equal the keyword text that `PrivacyView` passes to `onKeywordTap`, brackets
 * included. A keyword without an entry here does nothing when tapped.
 */
const PATH_OF_KEYWORD: Record<string, string> = {
  '《用户协议》': AGREEMENT_PATHS.USER,
  '《隐私政策》': AGREEMENT_PATHS.PRIVACY,
};

/** The consent dialog, a transparent screen of the outermost stack above the login screen. */
export function PrivacyDialog({ navigation, route }: Props) {
  const styles = useStyles();
  const { colors, dialogFrame } = useTheme();
  const { requestId } = route.params;
  const isOfThisSession = useSessionScreenGuard(navigation, route.params);
  // Looked up once per mount, in the state initialiser. `takeConsentRequest` leaves the entry in
  // the map, so a dialog mounted again with the same id finds it until the login screen unmounts
  // and drops it.
  const [request] = useState(() => takeConsentRequest(requestId));
  // Follows the window as it is resized or rotated. In a 400 by 800 window the box is 320 by 480;
  // two 45-high bands, two 1-high dividers and the body's margins of 8 leave up to 372 for the
  // scrolled text.
  const { width, height } = useWindowDimensions();
  const isShown = isOfThisSession && request !== undefined;
  const dialog = useRef(null);
  useFocusOnFirstControl(dialog, isShown);
  // Escape, like Back, dismisses the dialog and changes nothing.
  useEscapeToClose(() => navigation.goBack(), isShown);

  // An effect, because the `NoticeHost` that displays the notice is part of this dialog's own tree
  // and has to be mounted first. The dialog opened at start has no notice; the one opened by
  // signing in without the tick does.
  useEffect(() => {
    if (isOfThisSession && request?.notice) showNotice(request.notice);
  }, [isOfThisSession, request]);

  // The browser's Forward can bring the dialog back after the login screen that asked for it is
  // gone: there is nothing left to agree to, so it closes again.
  useLayoutEffect(() => {
    if (isOfThisSession && request === undefined && navigation.canGoBack()) navigation.goBack();
  }, [isOfThisSession, navigation, request]);

  // Has to stay below every hook above, since React needs the same hooks on each render. It also
  // narrows `request`, so the handlers and the markup below can use it without a check.
  if (!isOfThisSession || request === undefined) return null;

  const onKeywordTap = (keyword: string) => {
    const path = PATH_OF_KEYWORD[keyword];
    if (path === undefined) return;
    openAgreement((action) => navigation.dispatch(action), path);
  };

  const agree = () => {
    // The callback ticks the login form's box and moves focus to the name field, or does nothing
    // if that screen has unmounted. The dialog closes in either case.
    request.onAgree();
    navigation.goBack();
  };

  return (
    <View ref={dialog} style={dialogFrame.scrim} {...dialogProps(TITLE)}>
      <View
        style={[dialogFrame.surface, styles.surface, { width: width * 0.8, height: height * 0.6 }]}
      >
        <View style={styles.titleBand}>
          <Text style={styles.title}>{TITLE}</Text>
        </View>
        <View style={styles.divider} />
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <PrivacyView
            text={request.text}
            keywords={PRIVACY_KEYWORDS}
            keywordStyle={styles.keyword}
            onKeywordTap={onKeywordTap}
          />
        </ScrollView>
        <View style={styles.divider} />
        <View style={styles.buttonBand}>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.half, pressed && styles.pressed]}
            onPress={() => appExit.exitApp()}
          >
            <Text style={styles.buttonText}>退出</Text>
          </Pressable>
          <View style={styles.verticalDivider} />
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.half, styles.agree, pressed && styles.pressed]}
            onPress={agree}
          >
            <Text style={[styles.buttonText, styles.agreeText]}>同意</Text>
          </Pressable>
        </View>
      </View>
      <NoticeHost colors={noticeColorsOf(colors)} />
    </View>
  );
}

const BAND_HEIGHT = 45;

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    surface: { overflow: 'hidden' },
    titleBand: { height: BAND_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    title: { fontSize: 16, fontWeight: '700', color: colors.TEXT_STRONG },
    keyword: { color: colors.KEYWORD },
    divider: { height: 1, backgroundColor: colors.DIVIDER },
    body: { flex: 1, margin: 8 },
    bodyContent: { paddingBottom: 4 },
    buttonBand: { height: BAND_HEIGHT, flexDirection: 'row' },
    half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    agree: { backgroundColor: colors.PRIMARY },
    pressed: { opacity: 0.7 },
    verticalDivider: { width: 1, backgroundColor: colors.DIVIDER },
    buttonText: { fontSize: 16, color: colors.TEXT_STRONG },
    agreeText: { color: colors.ON_PRIMARY },
  }),
);
