import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { RefObject } from 'react';
import type { LayoutChangeEvent, ScrollViewInstance, TextInputInstance } from 'react-native';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { moveFocus } from '../../platform/focus';
import { Form, SIGN_IN_FIELDS, useForm } from '../../platform/form';
import { showNotice } from '../../platform/notice';
import { logUnhandled } from '../../util/debugLog';
import { buildPrivacySummary } from '../../util/privacySummary';
import { ServiceConfig } from '../../util/net/serviceConfig';
import { AGREEMENT_PATHS, SetPageData } from '../../util/holders/SetPageData';
import { afterFirstPaint } from '../../views/afterFirstPaint';
import { whenIdle } from '../../views/base/whenIdle';
import { themedStyles, touchSlop, useTheme } from '../../views/base/theme';
import { outerNavigation, ROUTES } from '../shared/routes';
import { buildShellAhead, goToShell } from '../shared/shellAhead';
import { currentSessionParams } from '../shared/sessionScreens';
import { openAgreement } from '../viewers/TrnWebView';
import { dropConsentRequest, registerConsentRequest } from './consentRequests';
import { formScrollOffset } from './formScrollOffset';
import { readSavedLogin } from './loginPreferences';
import type { SignInOutcome } from './signIn';
import { signInWith } from './signIn';

const IMAGES = {
  LOGO: require('../../../images/logo.png'),
  TICKED: require('../../../images/checkbox-ticked.png'),
  UNTICKED: require('../../../images/checkbox-unticked.png'),
};

const TEXTS = {
  NAME_HINT: '请输入用户名',
  PWD_HINT: '请输入密码',
  SIGN_IN: '登 录',
  AGREE: '我已阅读并同意',
  USER_LINK: '《用户协议》',
  PRIVACY_LINK: '《隐私政策》',
  NEED_CREDENTIALS: '请输入账号密码',
  NEED_CONSENT: '请阅读并同意隐私协议',
  ACCOUNT_GONE: '该账号不存在或已注销',
  SIGN_IN_FAILED: '账号密码有误或者网络连接失败',
} as const;

type Field = 'name' | 'pwd';
type Frame = LayoutChangeEvent['nativeEvent']['layout'];

/**
 * Keeps the field being edited, "登 录" and the consent row above the keyboard. Neither platform
 * makes room for the keyboard by itself (iOS never resizes the window, and Android's edge-to-edge
 * window no longer does): the screen's KeyboardAvoidingView pads it by the keyboard's height, the
 * scroll view shrinks, and this scrolls the form to `formScrollOffset`. Every layout of a part
 * scrolls again, as the parts move when the view shrinks, in no fixed order.
 */
function useFormInView(scroll: RefObject<ScrollViewInstance | null>) {
  const focused = useRef<Field | null>(null);
  const layout = useRef({
    viewportHeight: 0,
    contentHeight: 0,
    nameTop: 0,
    pwdTop: 0,
    buttonBottom: 0,
    formBottom: 0,
  });

  return useMemo(() => {
    const keepInView = () => {
      const { nameTop, pwdTop, ...parts } = layout.current;
      if (focused.current === null || parts.viewportHeight === 0) return;
      const fieldTop = focused.current === 'name' ? nameTop : pwdTop;
      scroll.current?.scrollTo({ y: formScrollOffset({ ...parts, fieldTop }), animated: true });
    };
    const measured = (parts: Partial<typeof layout.current>) => {
      Object.assign(layout.current, parts);
      keepInView();
    };
    const bottomOf = ({ y, height }: Frame) => y + height;
    return {
      onViewportLayout: (event: LayoutChangeEvent) =>
        measured({ viewportHeight: event.nativeEvent.layout.height }),
      onContentSizeChange: (_width: number, height: number) => measured({ contentHeight: height }),
      onNameLayout: (event: LayoutChangeEvent) => measured({ nameTop: event.nativeEvent.layout.y }),
      onPwdLayout: (event: LayoutChangeEvent) => measured({ pwdTop: event.nativeEvent.layout.y }),
      onButtonLayout: (event: LayoutChangeEvent) =>
        measured({ buttonBottom: bottomOf(event.nativeEvent.layout) }),
      onConsentLayout: (event: LayoutChangeEvent) =>
        measured({ formBottom: bottomOf(event.nativeEvent.layout) }),
      onFocus: (field: Field) => {
        focused.current = field;
        keepInView();
      },
      onBlur: (field: Field) => {
        if (focused.current === field) focused.current = null;
      },
    };
  }, [scroll]);
}

export function LoginPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [_agreed, setAgreed] = useState(false);
  const [_nameInput, setNameInput] = useState('');
  const [_pwdInput, setPwdInput] = useState('');
  const [privacySummary] = useState(() => buildPrivacySummary(ServiceConfig.accountWebUrl));
  const [isSigningIn, setSigningIn] = useState(false);
  // A ref, not only state: two taps in one frame must not both start a sign-in.
  const signInRunning = useRef(false);
  const isMounted = useRef(true);
  const nameField = useRef<TextInputInstance>(null);
  const pwdField = useRef<TextInputInstance>(null);
  const formScroll = useRef<ScrollViewInstance>(null);
  const formInView = useFormInView(formScroll);
  // The consent requests this screen made; a dialog shown again from the browser's history finds
  // its request for as long as the screen that made it is there.
  const consentRequestIds = useRef<number[]>([]);

  useEffect(() => {
    isMounted.current = true;
    const requestIds = consentRequestIds.current;
    return () => {
      isMounted.current = false;
      for (const id of requestIds) dropConsentRequest(id);
    };
  }, []);

  // A login screen never stays over a running session. A step through the browser's history
  // can bring back one from before the sign-in; it goes on to the shell, as the sign-in did.
  useLayoutEffect(() => {
    const leaveIfSignedIn = () => {
      if (SetPageData.isSignedIn()) goToShell(navigation);
    };
    leaveIfSignedIn();
    return navigation.addListener('focus', leaveIfSignedIn);
  }, [navigation]);

  // While the user types, the shell is built beneath this screen in quiet moments (on the web
  // once its bundle is in), so that the sign-in only fills it.
  useEffect(() => {
    let cancelBuild = () => {};
    const cancelWait = afterFirstPaint(() => {
      cancelBuild = whenIdle(() => buildShellAhead(navigation));
    });
    return () => {
      cancelWait();
      cancelBuild();
    };
  }, [navigation]);

  /** `notice` is shown by the dialog once it is up, so it is not hidden behind it. */
  const showAlertDialog = useCallback(
    (notice?: string) => {
      const requestId = registerConsentRequest({
        text: privacySummary,
        notice,
        onAgree: () => {
          if (!isMounted.current) return;
          setAgreed(true);
          // Agreed, the user goes on with the form; the dialog is gone once the move happens.
          moveFocus(nameField);
        },
      });
      consentRequestIds.current.push(requestId);
      if (outerNavigation.isReady()) {
        outerNavigation.dispatch(
          StackActions.push(ROUTES.PRIVACY_DIALOG, { requestId, ...currentSessionParams() }),
        );
      }
    },
    [privacySummary],
  );

  const _getLoginMsg = useCallback(async (): Promise<boolean> => {
    const saved = await readSavedLogin();
    if (saved === null) return false;
    setNameInput(saved.name);
    setPwdInput(saved.pwd);
    return true;
  }, []);

  // Saved sign-in first, once the screen is on screen: consent was given at that sign-in, so the
  // tick starts ticked; without one the dialog asks for it (drawn after the login screen's first
  // frame, so the screen shows without waiting for the dialog's long text).
  useEffect(
    () =>
      afterFirstPaint(() => {
        _getLoginMsg().then((hasSavedLogin) => {
          if (!isMounted.current) return;
          if (hasSavedLogin) setAgreed(true);
          else showAlertDialog();
        }, logUnhandled);
      }),
    [_getLoginMsg, showAlertDialog],
  );

  const showAgreement = (path: string) => {
    if (outerNavigation.isReady())
      openAgreement((action) => outerNavigation.dispatch(action), path);
  };

  const showOutcome = (outcome: SignInOutcome) => {
    switch (outcome.kind) {
      case 'missingCredentials':
        showNotice(TEXTS.NEED_CREDENTIALS);
        return;
      case 'needsConsent':
        showAlertDialog(TEXTS.NEED_CONSENT);
        return;
      case 'accountDeleted':
        showNotice(TEXTS.ACCOUNT_GONE);
        return;
      case 'refused':
        showNotice(TEXTS.SIGN_IN_FAILED);
        return;
      case 'unreadableAnswer':
        // Logged by the sign-in; the screen stays as it was.
        return;
      case 'signedIn':
        goToShell(navigation);
        return;
      case 'abandoned':
        return;
    }
  };

  /** One sign-in at a time: taps and the Return key while one runs do nothing. */
  const signIn = () => {
    if (signInRunning.current) return;
    signInRunning.current = true;
    // The busy look can wait a frame; the token request goes out first (the ref already refuses
    // a second tap).
    startTransition(() => setSigningIn(true));
    signInWith({
      name: _nameInput,
      pwd: _pwdInput,
      isAgreed: _agreed,
      isStillAsked: () => isMounted.current,
    })
      .then((outcome) => {
        if (isMounted.current) showOutcome(outcome);
      })
      .catch(logUnhandled)
      .finally(() => {
        signInRunning.current = false;
        if (isMounted.current) setSigningIn(false);
      });
  };

  const moveToPassword = () => pwdField.current?.focus();
  // On the web a real form, which the browser's password manager offers to save and fill.
  const form = useForm(signIn);

  const getIconImage = () => (
    <Image source={_agreed ? IMAGES.TICKED : IMAGES.UNTICKED} style={styles.tickImage} />
  );

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="login-keyboard-room">
      <ScrollView
        ref={formScroll}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        onLayout={formInView.onViewportLayout}
        onContentSizeChange={formInView.onContentSizeChange}
        testID="login-form"
      >
        {/* The whole content, so that its parts are measured from the top of the scrolled area. */}
        <Form form={form} style={styles.content} testID="sign-in-form">
          <View style={styles.logoCircle}>
            <Image source={IMAGES.LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <TextInput
            ref={nameField}
            style={styles.input}
            placeholder={TEXTS.NAME_HINT}
            placeholderTextColor={colors.HINT}
            value={_nameInput}
            onChangeText={setNameInput}
            autoCorrect={false}
            autoCapitalize="none"
            {...SIGN_IN_FIELDS.username.props}
            onSubmitEditing={
              SIGN_IN_FIELDS.username.onReturn === 'submit' ? form.submit : moveToPassword
            }
            onLayout={formInView.onNameLayout}
            onFocus={() => formInView.onFocus('name')}
            onBlur={() => formInView.onBlur('name')}
          />
          <TextInput
            ref={pwdField}
            style={styles.input}
            placeholder={TEXTS.PWD_HINT}
            placeholderTextColor={colors.HINT}
            value={_pwdInput}
            onChangeText={setPwdInput}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            {...SIGN_IN_FIELDS.password.props}
            onSubmitEditing={
              SIGN_IN_FIELDS.password.onReturn === 'submit' ? form.submit : moveToPassword
            }
            onLayout={formInView.onPwdLayout}
            onFocus={() => formInView.onFocus('pwd')}
            onBlur={() => formInView.onBlur('pwd')}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: isSigningIn, disabled: isSigningIn }}
            onPress={form.submit}
            onLayout={formInView.onButtonLayout}
            style={({ pressed }) => [
              styles.button,
              (pressed || isSigningIn) && styles.buttonPressed,
            ]}
          >
            {isSigningIn ? (
              <ActivityIndicator
                color={colors.ON_PRIMARY}
                size="small"
                style={styles.buttonSpinner}
              />
            ) : null}
            <Text style={styles.buttonText}>{TEXTS.SIGN_IN}</Text>
          </Pressable>
          {/* The tick and "我已阅读并同意" are one checkbox; only the titles open the agreements. */}
          <View
            style={styles.consentRow}
            onLayout={formInView.onConsentLayout}
            testID="consent-row"
          >
            <Pressable
              accessibilityRole="checkbox"
              aria-checked={_agreed}
              accessibilityLabel="同意用户协议和隐私政策"
              hitSlop={12}
              onPress={() => setAgreed((agreed) => !agreed)}
              style={styles.consentTick}
              testID="consent-tick"
            >
              {getIconImage()}
              <Text style={styles.link}>{TEXTS.AGREE}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="link"
              onPress={() => showAgreement(AGREEMENT_PATHS.USER)}
              style={styles.linkTarget}
            >
              <Text style={styles.link}>{TEXTS.USER_LINK}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="link"
              onPress={() => showAgreement(AGREEMENT_PATHS.PRIVACY)}
              style={styles.linkTarget}
            >
              <Text style={styles.link}>{TEXTS.PRIVACY_LINK}</Text>
            </Pressable>
          </View>
        </Form>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const LOGO_RADIUS = 48;
const TICK_SIZE = 24;
const LINK_SIZE = 12;

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.BACKGROUND },
    scroll: { flex: 1 },
    scrollContent: { flexGrow: 1 },
    content: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      paddingVertical: 48,
      gap: 24,
    },
    logoCircle: {
      width: LOGO_RADIUS * 2,
      height: LOGO_RADIUS * 2,
      borderRadius: LOGO_RADIUS,
      overflow: 'hidden',
      marginBottom: 8,
    },
    logo: { width: LOGO_RADIUS * 2, height: LOGO_RADIUS * 2 },
    input: {
      alignSelf: 'stretch',
      height: 52,
      borderWidth: 1,
      borderColor: colors.INPUT_BORDER,
      borderRadius: 32,
      paddingHorizontal: 24,
      fontSize: 16,
      color: colors.TEXT_STRONG,
    },
    button: {
      minWidth: 200,
      minHeight: 42,
      paddingHorizontal: 24,
      borderRadius: 30,
      backgroundColor: colors.PRIMARY,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 2,
      shadowColor: colors.SHADOW,
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
    },
    buttonPressed: { opacity: 0.85 },
    buttonText: { color: colors.ON_PRIMARY, fontSize: 20 },
    buttonSpinner: { marginRight: 8 },
    consentRow: {
      flexDirection: 'row',
      alignItems: 'center',
      flexWrap: 'wrap',
      justifyContent: 'center',
    },
    consentTick: {
      flexDirection: 'row',
      alignItems: 'center',
      ...touchSlop({ height: TICK_SIZE }),
    },
    tickImage: { width: TICK_SIZE, height: TICK_SIZE, marginRight: 4 },
    linkTarget: touchSlop({ height: LINK_SIZE }),
    link: { color: colors.CONSENT_LINK, fontSize: LINK_SIZE },
  }),
);
