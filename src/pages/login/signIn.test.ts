/*
 * Runs sign-in against the simulated service and checks its outcome, the session it leaves in
 * `SetPageData`, the requests the service received and the captured log lines. The token check and
 * the data-collection switch are also tested directly. `SetPageData` and the global Expo modules
 * outlive a single test, so hooks put them back between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { freshDevice } from '../../../jest/appHarness';
import { captureLog, until, withSim } from '../../../jest/testUtils';
import type { TokenKind } from '../../../sim/server';
import { SetPageData } from '../../util/holders/SetPageData';
import { isUsableToken, MAX_TOKEN_LENGTH } from '../../util/net/tokenAnswer';
import { NO_CHANNEL_LINE, setDataCollectionEnabled, signInWith } from './signIn';

const ctx = withSim();
const log = captureLog();

// The session is module state: without `endSession`, a sign-in from an earlier test could still be
// there when a later one expects `isSignedIn()` to be false.
beforeEach(async () => {
  await freshDevice();
  SetPageData.endSession();
});

/**
 * A function, so that the simulator's credentials are read when a test runs and not while the file
 * loads.
 */
const demo = () => ({ name: ctx.sim.username, pwd: ctx.sim.password, isAgreed: true });

describe('a token the service hands out', () => {
  // Each would go out as a header value: split the header, fail every request, or not fit.
  it.each<{ name: string; kind: TokenKind }>([
    { name: 'with CR and LF', kind: 'crlf' },
    { name: 'with NUL', kind: 'nul' },
    { name: 'with another control character', kind: 'control' },
    { name: 'beyond visible ASCII', kind: 'nonAscii' },
    { name: 'of 1 MB', kind: 'huge' },
    { name: 'that is empty', kind: 'empty' },
  ])('$name is a refused sign-in that begins no session', async ({ kind }) => {
    ctx.sim.setFault('token', { token: kind });
    // The promise resolves with `refused` instead of rejecting, so `LoginPage` reports a bad token
    // in the same way as any other refused sign-in.
    await expect(signInWith(demo())).resolves.toEqual({ kind: 'refused' });
    expect(SetPageData.isSignedIn()).toBe(false);
    expect(log.lines).toContain('请求失败');
    // Nothing was sent with it.
    expect(ctx.sim.requests.map((request) => request.endpoint)).toEqual(['token']);
  });

  it('of 4,096 visible characters is taken', async () => {
    // `!` and `~` are the first and last visible ASCII characters, so one token tests both ends of
    // the allowed range at the greatest allowed length: 2,048 pairs make 4,096 characters.
    const token = '~!'.repeat(MAX_TOKEN_LENGTH / 2);
    ctx.sim.script('token', () => ({ status: 200, body: { token } }));
    await expect(signInWith(demo())).resolves.toEqual({ kind: 'signedIn' });
    expect(SetPageData.token).toBe(token);
    // The sign-in started the profile and the project list (both refused: the simulator never
    // handed out this token); the test ends with their answers, or their requests and failure
    // lines would reach the next test's simulator log and captured lines.
    await until(
      () =>
        SetPageData.projectListStatus === 'failed' &&
        ctx.sim.requests.some((request) => request.endpoint === 'user') &&
        log.lines.includes('获取UserInfo失败'),
    );
  });
});

describe('a sign-in whose screen is gone when the token comes', () => {
  it('begins no session and sends nothing more', async () => {
    // `isStillAsked` answers false from the start, yet the token request is still sent: the answer
    // counts once the token is in, before a session begins.
    await expect(signInWith({ ...demo(), isStillAsked: () => false })).resolves.toEqual({
      kind: 'abandoned',
    });
    expect(SetPageData.isSignedIn()).toBe(false);
    expect(SetPageData.token).toBe('');
    expect(ctx.sim.requests.map((request) => request.endpoint)).toEqual(['token']);
  });
});

// Several cases sit just across a limit: 4,096 against 4,097 characters, and the blank (0x20) and
// DEL (0x7F) on either side of visible ASCII. The number shows that a value of another type is
// refused and not converted to text.
describe('isUsableToken', () => {
  it.each([
    { name: 'letters, digits and punctuation', value: 'aZ09-._~+/=!', isUsable: true },
    { name: '4,096 characters', value: 'x'.repeat(4096), isUsable: true },
    { name: '4,097 characters', value: 'x'.repeat(4097), isUsable: false },
    { name: 'a blank inside', value: 'ab cd', isUsable: false },
    { name: 'a tab', value: 'ab\tcd', isUsable: false },
    { name: 'DEL', value: 'ab\u007fcd', isUsable: false },
    { name: 'a full-width letter', value: 'ａbc', isUsable: false },
    { name: 'the empty text', value: '', isUsable: false },
    { name: 'a number', value: 12345, isUsable: false },
  ])('$name: $isUsable', ({ value, isUsable }) => {
    expect(isUsableToken(value)).toBe(isUsable);
  });
});

describe('the data-collection switch', () => {
  type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };
  const modules = () => (globalThis as ExpoGlobal).expo!.modules!;

  // The modules object is global, so a stub left behind would give the case without a native side
  // something to call. Deleting an absent key does no harm.
  afterEach(() => {
    delete modules().setDataCollectionEnabled;
  });

  // The stub's function is stored under the key `true`, and the text it resolves to ends the
  // logged line.
  it.each([
    {
      name: 'without a native side is one quiet line',
      module: undefined,
      lines: [NO_CHANNEL_LINE],
    },
    {
      name: 'logs the answer of the native side',
      module: { true: async () => 'collecting' },
      lines: ['setDataCollectionEnabled result：collecting'],
    },
  ])('$name', async ({ module, lines }) => {
    if (module) modules().setDataCollectionEnabled = module;
    await setDataCollectionEnabled();
    // Compares the whole captured log, so an additional line fails the test too.
    expect(log.lines).toEqual(lines);
  });
});
