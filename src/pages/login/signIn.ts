/**
 * The sign-in, apart from the login screen: the checks, the token request, the session it
 * begins and the side operations it starts. The screen turns the outcome into notices and
 * navigation.
 */
import { nativeChannel } from '../../platform/nativeChannel';
import { debugLog, logUnhandled, maskInLog, startDetached } from '../../util/debugLog';
import { NetUtils } from '../../util/net/NetUtils';
import { SetPageData } from '../../util/holders/SetPageData';
import { readTokenAnswer } from '../../util/net/tokenAnswer';
import { _getCancellation, _saveLoginMsg } from './loginPreferences';

export type SignInOutcome =
  /** A field is empty. */
  | { kind: 'missingCredentials' }
  /** The consent tick is off. */
  | { kind: 'needsConsent' }
  /** This device's account was deleted: every sign-in is refused. */
  | { kind: 'accountDeleted' }
  /** The service refused the credentials, could not be reached, or gave no usable token. */
  | { kind: 'refused' }
  /** A status-200 token answer that is not a JSON object: logged, and nothing is shown. */
  | { kind: 'unreadableAnswer' }
  /** A session began; the shell comes next. */
  | { kind: 'signedIn' }
  /** The screen that asked was gone when the token came: no session began. */
  | { kind: 'abandoned' };

type SignInInput = {
  name: string;
  pwd: string;
  isAgreed: boolean;
  /**
   * Whether the screen that asked is still there. In the browser a step through history can take
   * it away while the token is on its way; a session begun then would run under no screen.
   */
  isStillAsked?: () => boolean;
};

/**
 * How long a sign-in waits for the token answer. The button takes no second tap while one runs,
 * so an answer that never comes would otherwise leave the user no way to try again; after this
 * the sign-in counts as failed, and its answer, should it still come, is ignored. Tests shorten it.
 */
export const signInPatience = { ms: 20_000 };

/**
 * The token answer, or undefined when there is none in time (or no answer at all). A request
 * that ran out of patience is aborted, so its connection is let go.
 */
async function tokenAnswer(body: Record<string, string>): Promise<string | undefined> {
  const request = new AbortController();
  const timer = setTimeout(() => request.abort(), signInPatience.ms);
  try {
    // No answer at all (no connection) is a refusal like any other.
    return await NetUtils.post(body, request.signal).catch(() => undefined);
  } finally {
    clearTimeout(timer);
  }
}

/** The debug line of a sign-in where no native side takes the data-collection switch. */
export const NO_CHANNEL_LINE = 'setDataCollectionEnabled skipped: no native channel in this build';

/**
 * Switches data collection on in the host app. Without a native side (the browser, Expo Go) there
 * is nothing to switch: one quiet line, not a failure.
 */
export async function setDataCollectionEnabled(): Promise<void> {
  const answer = await nativeChannel.enableDataCollection();
  switch (answer.kind) {
    case 'answered':
      debugLog(`setDataCollectionEnabled result：${answer.text}`);
      return;
    case 'absent':
      debugLog(NO_CHANNEL_LINE);
      return;
  }
}

/** Fields are taken as typed: a field of blanks is not empty. */
export async function signInWith({
  name,
  pwd,
  isAgreed,
  isStillAsked = () => true,
}: SignInInput): Promise<SignInOutcome> {
  if (name === '' || pwd === '') {
    debugLog(`user_name:${name}`);
    return { kind: 'missingCredentials' };
  }
  if (!isAgreed) return { kind: 'needsConsent' };
  if (!(await _getCancellation())) {
    debugLog('该账号不存在');
    return { kind: 'accountDeleted' };
  }
  maskInLog(pwd);
  const answer = await tokenAnswer({ username: name, password: pwd, grantType: 'password' });
  let token: string | undefined;
  try {
    token = answer === undefined ? undefined : readTokenAnswer(answer);
  } catch (error) {
    logUnhandled(error);
    return { kind: 'unreadableAnswer' };
  }
  if (token === undefined) {
    debugLog('请求失败');
    return { kind: 'refused' };
  }
  if (!isStillAsked()) {
    debugLog('登录已放弃');
    return { kind: 'abandoned' };
  }
  maskInLog(token);
  SetPageData.beginSession(token);
  startDetached(SetPageData.getUserInfoRequest());
  startDetached(SetPageData.getProject());
  startDetached(_saveLoginMsg(name, pwd));
  startDetached(setDataCollectionEnabled());
  return { kind: 'signedIn' };
}
