/*
 * Runs the started app through its login screen against a simulated server: restoring a saved
 * sign-in, the consent dialog, refusals, a successful sign-in and the keyboard. Each test prepares
 * the stored data first, then starts the app, acts on the screen and waits for the result before
 * it asserts. Results are read from the screen, but also from state outside it: SetPageData, the
 * captured log lines, the outer navigation, the two stores and the server's list of requests.
 * Tests of a refusal let the app go quiet before they count requests, since a late one would
 * otherwise be missed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  ScrollView,
  StyleSheet,
  TextInput,
} from 'react-native';

import {
  dialogNamed,
  freshDevice,
  saveSignIn,
  startApp,
  untilQuiet,
  untilShown,
  untilSignInSettled,
} from '../../../jest/appHarness';
import { captureLog, until, withSim } from '../../../jest/testUtils';
import { setUpAccount } from '../../../jest/holderState';
import * as secureStore from '../../../jest/secureStoreMock';
import { preferences } from '../../platform/preferences';
import { AGREEMENT_PATHS, SetPageData } from '../../util/holders/SetPageData';
import { outerNavigation, ROUTES } from '../shared/routes';
import { PREF_KEYS } from './loginPreferences';
import { NO_CHANNEL_LINE } from './signIn';

const ctx = withSim();
const log = captureLog();

/**
 * Each level is optional, so the cleanup after a test can run whether or not the module was
 * installed.
 */
type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

// The login screen is hidden from accessibility while the dialog covers it.
const BEHIND_DIALOG = { includeHiddenElements: true } as const;

/**
 * Finds an input even while the consent dialog covers the screen, as it does when the first-start
 * tests read the field values.
 */
function field(placeholder: string) {
  return screen.getByPlaceholderText(placeholder, BEHIND_DIALOG);
}

/**
 * Requests to other endpoints are left out, so an empty list means that no sign-in was attempted,
 * not that the app sent nothing.
 */
function tokenRequests() {
  return ctx.sim.requests.filter((r) => r.endpoint === 'token');
}

async function typeCredentials(name: string, pwd: string) {
  // changeText hands over the complete new value, so a restored name or password is replaced, not
  // added to.
  fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), name);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), pwd);
}

function tapSignIn() {
  // The label has a space between its two characters, and a string query matches the whole text,
  // so the space must stay.
  fireEvent.press(screen.getByText('登 录'));
}

/** Waits until `text` shows (a notice, a dialog's title). */
async function untilText(text: string) {
  // queryByText gives null for a missing text where getByText would throw, which lets the
  // condition be tried again.
  await untilShown(() => screen.queryByText(text) !== null);
}

/**
 * Given as text so that a test can look for the fragment "checked":true whatever other keys the
 * accessibility state holds. The tick is found behind a dialog or the agreement viewer too.
 */
function consentState(): string {
  const tick = screen.getByTestId('consent-tick', BEHIND_DIALOG);
  return JSON.stringify(tick.props.accessibilityState);
}

// The earlier account leaves one userInfo line and an empty token; the successful sign-in test
// relies on both to tell new data from old.
beforeEach(async () => {
  await freshDevice();
  // Lines of an account before, which the next sign-in must not show.
  setUpAccount({ token: '', userInfo: ['name:上一个账号'] });
});

afterEach(() => {
  // One test installs this module; left in place, it would answer in the test that needs the
  // channel missing.
  delete (globalThis as ExpoGlobal).expo?.modules?.setDataCollectionEnabled;
});

describe('start', () => {
  // Each store is a function, so it writes inside its own test, after beforeEach has run, and not
  // while the table is being built.
  it.each([
    {
      name: 'on a first start shows empty fields, an unticked consent and the consent dialog',
      store: async () => {},
      fields: { name: '', pwd: '' },
      isDialogShown: true,
    },
    {
      name: 'restores a saved sign-in with consent ticked and no dialog',
      store: () => saveSignIn('demo', 'pw-saved'),
      fields: { name: 'demo', pwd: 'pw-saved' },
      isDialogShown: false,
    },
    {
      name: 'treats a saved name without a password as no saved sign-in',
      // The password is kept in the secure store, not in the preferences, so this leaves a name
      // alone. The name field must then stay empty as well.
      store: () => preferences.setString(PREF_KEYS.NAME, 'demo'),
      fields: { name: '', pwd: '' },
      isDialogShown: true,
    },
  ])('$name', async ({ store, fields, isDialogShown }) => {
    // Awaited before the start, because the app must find the saved values when it opens.
    await store();
    await startApp();
    expect(field('请输入用户名').props.value).toBe(fields.name);
    expect(field('请输入密码').props.value).toBe(fields.pwd);
    expect(screen.queryByText('用户隐私政策概要') !== null).toBe(isDialogShown);
    // The consent is ticked exactly when no dialog asks for it.
    expect(consentState()).toContain(`"checked":${String(!isDialogShown)}`);
  });

  it('"同意" ticks the consent and closes the dialog', async () => {
    await startApp();
    fireEvent.press(screen.getByText('同意'));
    await untilShown(() => screen.queryByText('用户隐私政策概要') === null);
    expect(screen.queryByText('用户隐私政策概要')).toBeNull();
    expect(consentState()).toContain('"checked":true');
  });
});

describe('the consent dialog and screen readers', () => {
  it('is a modal dialog named by its title, and "同意" moves the reader to the name field', async () => {
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // spyOn returns the existing spy, with its recorded calls, when the method is already spied
    // on; clearing it leaves only the calls of this start.
    focusEvents.mockClear();
    await startApp();
    const dialog = dialogNamed('用户隐私政策概要');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.getByText('同意')).toBeTruthy();

    fireEvent.press(screen.getByText('同意'));
    // The event's first argument is a component instance, so the field is recognised by its
    // placeholder; a target without props simply does not match.
    const isNameField = ([target]: unknown[]) =>
      (target as { props?: { placeholder?: string } }).props?.placeholder === '请输入用户名';
    await untilShown(() => focusEvents.mock.calls.some(isNameField));
    // The field's own instance (React Native's text input, as Jest draws it).
    expect(focusEvents).toHaveBeenCalledWith(
      expect.objectContaining({ props: expect.objectContaining({ placeholder: '请输入用户名' }) }),
      'focus',
    );
  });
});

describe('the consent row', () => {
  it('"我已阅读并同意" ticks and unticks the consent and opens nothing', async () => {
    // A saved sign-in starts with the consent ticked and no dialog in the way, so the first press
    // unticks and the second ticks again.
    await saveSignIn('demo', 'pw');
    await startApp();
    expect(consentState()).toContain('"checked":true');

    fireEvent.press(screen.getByText('我已阅读并同意'));
    await untilShown(() => consentState().includes('"checked":false'));
    expect(consentState()).toContain('"checked":false');
    expect(outerNavigation.getCurrentRoute()?.name).toBe(ROUTES.LOGIN);

    fireEvent.press(screen.getByText('我已阅读并同意'));
    await untilShown(() => consentState().includes('"checked":true'));
    expect(consentState()).toContain('"checked":true');
    // A dialog or viewer pushed by either press would leave something to go back to.
    expect(outerNavigation.canGoBack()).toBe(false);
  });

  it.each([
    { name: 'the user agreement', title: '《用户协议》', path: AGREEMENT_PATHS.USER },
    { name: 'the privacy policy', title: '《隐私政策》', path: AGREEMENT_PATHS.PRIVACY },
  ])('"$title" opens $name and leaves the tick as it was', async ({ title, path }) => {
    await saveSignIn('demo', 'pw');
    await startApp();
    fireEvent.press(screen.getByText(title));
    await untilShown(() => outerNavigation.getCurrentRoute()?.name === ROUTES.AGREEMENT);
    // The viewer takes its title and file from this path, so it has to be set by the time the
    // viewer opens.
    expect(SetPageData.path).toBe(path);
    // The link sits beside the consent text; a press on it that also reached the tick would turn
    // this to false.
    expect(consentState()).toContain('"checked":true');
  });
});

describe('sign-in refusals', () => {
  it('asks for both fields and sends nothing while one is empty', async () => {
    await saveSignIn('demo', 'pw');
    await startApp();
    // The saved sign-in fills both fields and ticks the consent, so the emptied password is the
    // one reason left to refuse.
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), '');
    tapSignIn();
    await untilText('请输入账号密码');
    // That nothing was sent can be judged only once the app has settled; a count taken at once
    // would pass even if a request followed.
    await untilQuiet(ctx.sim);
    expect(screen.getByText('请输入账号密码')).toBeTruthy();
    expect(log.lines).toContain('user_name:demo');
    expect(tokenRequests()).toHaveLength(0);
  });

  it('without consent opens the dialog with its notice and sends nothing', async () => {
    await startApp();
    // Dismissed without "同意", as the back key does.
    await act(async () => outerNavigation.goBack());
    await typeCredentials('demo', 'pw');
    tapSignIn();
    await untilText('用户隐私政策概要');
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('请阅读并同意隐私协议')).toBeTruthy());
    await untilQuiet(ctx.sim);
    expect(tokenRequests()).toHaveLength(0);
  });

  it('refuses every account on a device whose account was deleted', async () => {
    await saveSignIn('demo', 'pw');
    // The stored value for a deleted account is false, not true.
    await preferences.setBool(PREF_KEYS.CANCELLATION, false);
    await startApp();
    // Another name than the saved one, to show that the refusal hangs on the device's mark and not
    // on the account typed. The saved sign-in has already ticked the consent, so that cannot be
    // the cause.
    await typeCredentials('someone-else', 'other');
    tapSignIn();
    await untilText('该账号不存在或已注销');
    await untilQuiet(ctx.sim);
    expect(screen.getByText('该账号不存在或已注销')).toBeTruthy();
    expect(log.lines).toContain('该账号不存在');
    expect(tokenRequests()).toHaveLength(0);
  });

  it.each([
    { name: 'a wrong password', answer: undefined },
    { name: 'a 200 answer without a token', answer: { status: 200, body: { expiresIn: 7200 } } },
  ])('$name gives the refusal notice and stays on the login screen', async ({ answer }) => {
    // Without a scripted answer the simulated server judges the wrong password itself. With one,
    // it answers 200 but without a token, which must count as a refusal too.
    if (answer) ctx.sim.script('token', () => answer);
    await saveSignIn(ctx.sim.username, 'wrong-password');
    await startApp();
    tapSignIn();
    await waitFor(() => expect(screen.getByText('账号密码有误或者网络连接失败')).toBeTruthy());
    expect(log.lines).toContain('请求失败');
    expect(SetPageData.token).toBe('');
    expect(outerNavigation.getCurrentRoute()?.name).toBe(ROUTES.LOGIN);
  });
});

describe('successful sign-in', () => {
  it('stores the token, starts the four side operations and replaces the login screen', async () => {
    // The module's method is named "true", and the value it resolves to comes back in the log line
    // expected below. The assertions on expo and modules make the test throw here if the global is
    // absent.
    (globalThis as ExpoGlobal).expo!.modules!.setDataCollectionEnabled = {
      true: async () => 'collecting',
    };
    await startApp();
    fireEvent.press(screen.getByText('同意'));
    await typeCredentials(ctx.sim.username, ctx.sim.password);
    tapSignIn();

    // The account before left a single userInfo line, so a length of 4 means the new account's
    // lines have arrived; the project name is awaited as well because it is a separate result.
    await until(() => SetPageData.userInfo.length === 4 && SetPageData.projectName !== '');
    // The first Overview load too, so that the log checks below see its lines as well.
    await untilSignInSettled();
    expect(SetPageData.token).not.toBe('');
    expect(SetPageData.userInfo[0]).toMatch(/^name:/);
    expect(SetPageData.userInfo).not.toContain('name:上一个账号');
    expect(SetPageData.projectName).toBe(ctx.sim.projects[0].name);
    expect(log.lines).toContain('setDataCollectionEnabled result：collecting');

    // The password is awaited by itself, since its write may end later than the loads above.
    await until(() => secureStore.__entries().has('pwd'));
    expect(await preferences.getString(PREF_KEYS.NAME)).toBe(ctx.sim.username);
    expect(secureStore.__entries().get('pwd')).toEqual({
      value: ctx.sim.password,
      options: { keychainAccessible: secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
    });
    // The exact list matters: the name is the only key in plain storage, so neither the password
    // nor the token was written there under another key.
    expect(await AsyncStorage.getAllKeys()).toEqual([PREF_KEYS.NAME]);

    expect(outerNavigation.getCurrentRoute()?.name).not.toBe(ROUTES.LOGIN);
    // The shell has replaced the login screen instead of covering it, so Back cannot return to it.
    expect(outerNavigation.canGoBack()).toBe(false);
    // The lines are joined because toContain on an array compares whole elements and would miss a
    // password inside a longer line.
    expect(log.lines.join('\n')).not.toContain(ctx.sim.password);
    expect(log.lines.join('\n')).not.toContain(SetPageData.token);
  });

  it('goes on when the native channel is missing, with one quiet line and no failure', async () => {
    await saveSignIn(ctx.sim.username, ctx.sim.password);
    await startApp();
    tapSignIn();
    await until(() => SetPageData.token !== '');
    await untilSignInSettled();
    // The channel's answer is its line; the shell has replaced the login screen.
    await until(() => log.lines.includes(NO_CHANNEL_LINE));
    await untilShown(() => outerNavigation.getCurrentRoute()?.name !== ROUTES.LOGIN);
    await untilQuiet(ctx.sim);
    // Comparing the whole filtered list shows that the channel is mentioned once, with no result
    // line beside the notice.
    expect(log.lines.filter((l) => l.includes('setDataCollectionEnabled'))).toEqual([
      NO_CHANNEL_LINE,
    ]);
    expect(log.lines).not.toContain(expect.stringMatching(/^Unhandled failure/));
    expect(outerNavigation.getCurrentRoute()?.name).not.toBe(ROUTES.LOGIN);
  });
});

describe('the keyboard', () => {
  /** The component instance behind a host element, for its imperative methods. */
  function instanceOf<T>(type: { prototype: T }, testProps: Record<string, unknown>): T {
    // Searches by component type, then keeps the nodes whose props all equal the given ones and
    // takes the first: TextInput with the password's placeholder leaves out the name field. The
    // type must be a class, as function components have no instance.
    const [node] = screen
      .UNSAFE_getAllByType(type as never)
      .filter((n) => Object.entries(testProps).every(([key, value]) => n.props[key] === value));
    return node.instance as T;
  }

  function layout(element: Parameters<typeof fireEvent>[0], frame: Record<string, number>) {
    // No real layout happens under Jest, so a test reports each frame itself. The frame is spread
    // last and may override x and width; persist is a stub for handlers that call it on the event.
    fireEvent(element, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, width: 375, ...frame } },
    });
  }

  it("keeps the phone's autofill hints on the fields, grouped in a plain view", async () => {
    await saveSignIn('demo', 'pw');
    await startApp();
    expect(field('请输入用户名').props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
    });
    expect(field('请输入密码').props).toMatchObject({
      autoComplete: 'password',
      textContentType: 'password',
      secureTextEntry: true,
    });
    // The web's form element has no native counterpart.
    expect(screen.getByTestId('sign-in-form').type).toBe('View');
  });

  it('"next" on the name field moves to the password field with the keyboard kept up', async () => {
    await saveSignIn('demo', 'pw');
    await startApp();
    const pwd = instanceOf(TextInput, { placeholder: '请输入密码' });
    // Spied on the password's own instance, so a focus call on another input is not counted.
    const focus = jest.spyOn(pwd, 'focus');
    // With submitBehavior "submit" the Return key sends its event without blurring the field,
    // which is what keeps the keyboard up.
    expect(field('请输入用户名').props).toMatchObject({
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });

    fireEvent(field('请输入用户名'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(tokenRequests()).toHaveLength(0);
  });

  it('the password\'s Return signs in, as "登 录" does', async () => {
    await startApp();
    fireEvent.press(screen.getByText('同意'));
    await typeCredentials(ctx.sim.username, ctx.sim.password);
    expect(field('请输入密码').props.returnKeyType).toBe('go');

    fireEvent(field('请输入密码'), 'submitEditing');
    await untilSignInSettled();
    // Exactly one request: Return must sign in, but must not send the credentials twice.
    expect(tokenRequests()).toHaveLength(1);
    await untilShown(() => outerNavigation.getCurrentRoute()?.name !== ROUTES.LOGIN);
  });

  it.each([
    { name: 'the name field', placeholder: '请输入用户名', top: 176 },
    { name: 'the password field', placeholder: '请输入密码', top: 252 },
  ])(
    'keeps $name, "登 录" and the consent row above the keyboard of a 667-pt phone',
    async ({ placeholder, top }) => {
      await saveSignIn('demo', 'pw');
      await startApp();
      const scroll = instanceOf(ScrollView, { testID: 'login-form' });
      // Set before any frame is reported, so that no scroll goes unrecorded.
      const scrollTo = jest.spyOn(scroll, 'scrollTo');
      const room = screen.getByTestId('login-keyboard-room');

      // Given the screen, 667 high, and a keyboard of 260 (with its suggestion bar), as iOS
      // reports it before it shows and Android once it is shown
      layout(room, { y: 0, height: 667 });
      const keyboard = {
        endCoordinates: { screenX: 0, screenY: 667 - 260, width: 375, height: 260 },
      };
      // Both events are sent because the platforms differ in the one they act on; act applies the
      // resulting state updates before the test goes on.
      act(() => {
        DeviceEventEmitter.emit('keyboardWillShow', keyboard);
        DeviceEventEmitter.emit('keyboardDidShow', keyboard);
      });
      // The keyboard's top is at 667 - 260 = 407, so the padding must be 667 - 407 = 260. The
      // element is looked up anew at each try, to read the style of the latest drawing.
      await untilShown(
        () =>
          StyleSheet.flatten(screen.getByTestId('login-keyboard-room').props.style)
            .paddingBottom === 260,
      );

      // When the form, 466 high, is laid out in the 407 left above the keyboard
      const form = screen.getByTestId('login-form');
      layout(form, { y: 0, height: 407 });
      // The content is 466 high in a view of 407, so it can scroll by at most 59.
      fireEvent(form, 'contentSizeChange', 375, 466);
      layout(field('请输入用户名'), { y: 176, height: 52 });
      layout(field('请输入密码'), { y: 252, height: 52 });
      layout(screen.getByText('登 录'), { y: 328, height: 42 });
      layout(screen.getByTestId('consent-row'), { y: 394, height: 24 });
      // Focus comes last, when the frames of the fields, the button and the consent row have all
      // been reported.
      fireEvent(field(placeholder), 'focus');

      // Then the view scrolls so that all three lie within it
      const y = (scrollTo.mock.lastCall?.[0] as { y: number } | undefined)?.y ?? 0;
      // The consent row ends at 418, below the 407 visible without scrolling, so y must be at
      // least 11. It must also not pass the focused field's top, 176 or 252. With no scroll call y
      // counts as 0 and the consent row fails.
      const shown = (from: number, to: number) => from >= y && to <= y + 407;
      // Compared as one object, so a failure shows at once which of the three is cut off.
      expect({
        field: shown(top, top + 52),
        button: shown(328, 370),
        consentRow: shown(394, 418),
      }).toEqual({ field: true, button: true, consentRow: true });
    },
  );
});
