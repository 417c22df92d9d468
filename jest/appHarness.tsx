/** Screen-test helpers: the whole app, signed in against the simulator. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { Sim } from '../sim/server';
import { MyApp } from '../src/main';
// The shell is loaded when a sign-in's token comes; loaded with the test file instead, its first
// compile (on a cold cache, the largest part of the app) is not timed by a test's wait.
import '../src/pages/shell/RootPage';
import { PREF_KEYS, readSavedLogin } from '../src/pages/login/loginPreferences';
import type { TabRoute } from '../src/pages/shared/routes';
import { outerNavigation, ROUTES, TAB_ROUTES } from '../src/pages/shared/routes';
import { forgetPreferencesCache, preferences } from '../src/platform/preferences';
import { SetPageData } from '../src/util/holders/SetPageData';
import { SummaryPageData } from '../src/util/holders/SummaryPageData';
import type { CardRow } from '../src/views/charts/CardRow';
import { openRequests } from './openRequests';
import * as secureStore from './secureStoreMock';
import { until, untilRequestsAnswered, WAIT_MS } from './testUtils';

export const TAB_NAMES = TAB_ROUTES;
type TabName = TabRoute;
type SavedLogin = NonNullable<Awaited<ReturnType<typeof readSavedLogin>>>;

/** An empty device whose app has just started: nothing stored, and no session running. */
export async function freshDevice(): Promise<void> {
  SetPageData.endSession();
  await AsyncStorage.clear();
  forgetPreferencesCache();
  secureStore.__reset();
}

/** Stores a sign-in as a successful one leaves it: the name, and the password in the keychain. */
export async function saveSignIn(name: string, pwd: string): Promise<void> {
  await preferences.setString(PREF_KEYS.NAME, name);
  await secureStore.setItemAsync('pwd', pwd);
}

/**
 * Renders the whole app and waits for the login screen's start, which runs once its first frame
 * is drawn: the saved sign-in in the fields, or, without one, the consent dialog over the screen.
 */
export async function startApp(): Promise<void> {
  const saved = await readSavedLogin();
  render(<MyApp />);
  await untilLoginStarted(saved);
}

/**
 * Waits for the start of the login screen shown (a fresh one after a sign-out too): it reads the
 * saved sign-in after its first frame, so a test that types or taps before then races it.
 */
export async function untilLoginStarted(saved?: SavedLogin | null): Promise<void> {
  const login = saved === undefined ? await readSavedLogin() : saved;
  await untilShown(() =>
    login !== null
      ? screen.queryByPlaceholderText('请输入用户名')?.props.value === login.name
      : outerNavigation.getCurrentRoute()?.name === ROUTES.PRIVACY_DIALOG,
  );
}

/**
 * Waits for what a sign-in starts besides the shell: the profile, the project list and the first
 * Overview load, each answered.
 */
export async function untilSignInSettled(): Promise<void> {
  await until(
    () =>
      SetPageData.userInfo.length === 4 &&
      SetPageData.projectListStatus === 'complete' &&
      SummaryPageData.chartkey.length > 0 &&
      SummaryPageData.status === 'complete',
  );
}

/** Starts the app with a saved sign-in and signs in; resolves when the first Overview load is in. */
export async function signedInShell(sim: Sim): Promise<void> {
  await freshDevice();
  await saveSignIn(sim.username, sim.password);
  await startApp();
  const tokenBefore = SetPageData.token;
  fireEvent.press(screen.getByText('登 录'));
  await until(() => SetPageData.token !== tokenBefore);
  // The sign-in empties the Overview lists, so answers in them belong to its own load.
  await untilSignInSettled();
  await untilOverviewShown();
}

/** Waits until the Overview's list is drawn and shows as many cards as its last load brought. */
export async function untilOverviewShown(): Promise<void> {
  await untilShown(() => {
    const shown = cardRowsOf('overview-cards')?.filter((row) => row.shown !== undefined);
    return SummaryPageData.chartkey.length > 0 && shown?.length === SummaryPageData.chartkey.length;
  });
}

/** Queries that also find what a hidden tab or the closed drawer holds. */
export const SEEN_OR_NOT = { includeHiddenElements: true } as const;

export function tapTab(name: TabName): void {
  // The tab buttons are always on screen and unique; skipping the hidden-element check (a walk up
  // from every element of the tree) keeps the long screen tests quick.
  fireEvent.press(screen.getByTestId(`tab-${name}`, SEEN_OR_NOT));
}

// The tab bar draws each icon twice (for its focused and unfocused look); either shows the image.
export function activeTabs(): string[] {
  return TAB_NAMES.filter((name) => screen.queryAllByTestId(`tab-icon-${name}-active`).length > 0);
}

/** The rows of the card list `testID`, or undefined while no such list is drawn. */
function cardRowsOf(testID: string): CardRow[] | undefined {
  const list = screen
    .UNSAFE_queryAllByType(FlatList)
    .find((candidate) => candidate.props.testID === testID);
  return list === undefined ? undefined : ((list.props.data ?? []) as CardRow[]);
}

function cardRows(testID: string): CardRow[] {
  const rows = cardRowsOf(testID);
  if (rows === undefined) throw new Error(`no card list ${testID}`);
  return rows;
}

/**
 * The cards the visible or hidden card list shows (the list draws only what is on screen); cards
 * of a running load drawn ahead out of sight are not shown yet.
 */
export function listedCardTitles(testID: string): string[] {
  return cardRows(testID).flatMap((row) => (row.shown === undefined ? [] : [row.shown.title]));
}

/** The cards of the running load the list draws ahead, out of sight. */
export function aheadCardTitles(testID: string): string[] {
  return cardRows(testID).flatMap((row) => (row.ahead === undefined ? [] : [row.ahead.title]));
}

export const overviewTitles = () => listedCardTitles('overview-cards');
export const realtimeTitles = () => listedCardTitles('realtime-cards');

/** A pull on the Realtime list, as a finger's drag down starts it. */
export function pull(): void {
  // A synchronous act: the pull has run when it returns.
  void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

/**
 * Lets React finish what it has scheduled, waiting for no time: one turn of the event loop inside
 * act() (React's scheduler runs its work in the next macrotask; act() then commits and runs the
 * effects of what that work and the promises it settles set off).
 */
async function flushRenders(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Waits until the rendered tree shows what `check` looks for. The renders come from answers
 * and timers outside act() (an act() scope would hold them back until it ends), so this polls
 * outside it and flushes once more at the end.
 */
export async function untilShown(check: () => boolean, timeoutMs = WAIT_MS): Promise<void> {
  await until(check, timeoutMs);
  await flushRenders();
}

/** Waits in act() until the condition holds, so the renders it causes are flushed. */
export async function actUntil(check: () => boolean, timeoutMs = WAIT_MS): Promise<void> {
  await act(() => until(check, timeoutMs));
  await flushRenders();
}

/**
 * For a check that nothing more happens: waits until every request the app sent is answered
 * (or held or hung by `sim` on purpose) and React has drawn what the answers changed.
 */
export async function untilQuiet(sim: Sim): Promise<void> {
  // A request goes out a few promise steps after what asks for it, and an answer (or a render it
  // causes) may ask for more: quiet is nothing on its way after a flush.
  do {
    await untilRequestsAnswered(sim);
    await flushRenders();
  } while (openRequests(sim).length > 0);
}

/**
 * The dialog named `title` that screen readers reach. A dialog groups nothing (its controls are
 * reached one by one), so the role query, which looks at accessibility elements only, misses it.
 */
export function dialogNamed(title: string) {
  const dialog = screen.getByLabelText(title);
  if (dialog.props.role !== 'dialog') throw new Error(`"${title}" names no dialog`);
  return dialog;
}
