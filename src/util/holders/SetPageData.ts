/**
 * The account state every screen shares, and the account requests of a session, kept as every
 * holder keeps its data (holders.ts). Nothing here is stored on the device.
 *
 * A session begins with an accepted token and ends at sign-out, deletion or the next sign-in;
 * each beginning and end forgets the account (token, project, project list, profile lines), and
 * answers of an ended session are dropped.
 */
import { ApiPaths, isSafePathSegment } from '../net/apiPaths';
import { debugLog } from '../debugLog';
import { HolderSignal } from './holderSignal';
import { isRecord } from '../net/json';
import type { LoadStatus } from './loadTracker';
import { LoadTracker } from './loadTracker';
import { HookSlot } from './hookSlot';
import type { RequestHeaders } from '../net/NetUtils';
import { NetUtils } from '../net/NetUtils';
import { Session } from './session';

export const AGREEMENT_PATHS = {
  USER: 'images/file/user.html',
  PRIVACY: 'images/file/privacy.html',
} as const;

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

function fieldOf(entry: unknown, key: string): unknown {
  return isRecord(entry) ? entry[key] : undefined;
}

/** A value as the tap's log line writes it. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** The name and id of a project record, when both can be used; otherwise null. */
function usableProject(entry: unknown): { name: string; id: string } | null {
  const name = fieldOf(entry, 'name');
  const id = fieldOf(entry, 'id');
  return typeof name === 'string' && isSafePathSegment(id) ? { name, id } : null;
}

/** The headers of every API request made for the signed-in account. */
export function apiHeaders(): RequestHeaders {
  return { Authorization: SetPageData.token, 'Content-Type': 'text/plain' };
}

const PROJECT_LIST_LINES = { failed: '获取getProject失败', stale: 'getProject 已过期' };
const PROFILE_LINES = { failed: '获取UserInfo失败', stale: 'getUserInfoRequest 已过期' };

/** What the holder keeps; the getters below read it under the service's names. */
type AccountState = {
  token: string;
  projectid: string;
  projectName: string;
  /** The account's project records, in the order of the service's answer. */
  project: readonly unknown[];
  /** The profile lines; a new list each time a line is added. */
  userInfo: readonly string[];
  /** The packed agreement the viewer shows next; the app's, kept across sessions. */
  path: string;
};

/** The fields a test may set up directly (jest/holderState.ts). */
type AccountTestState = Partial<Omit<AccountState, 'path'>>;

function noAccount(path: string): AccountState {
  return { token: '', projectid: '', projectName: '', project: [], userInfo: [], path };
}

export class SetPageData {
  static #state: AccountState = noAccount('');
  static readonly #changes = new HolderSignal();
  // The list's status is part of what the screens show.
  static readonly #projectLoads = new LoadTracker(
    () => '',
    () => SetPageData.#changes.notify(),
  );
  static readonly #profileLoads = new LoadTracker();
  /** Filled by the shell: brings the Overview forward when a load completes. */
  static readonly #pushSummaryPageSlot = new HookSlot();
  /**
   * Starts the Overview load of the project just made current. The app fills it when it starts
   * (holders.ts), so the account state needs no import of the Overview data.
   */
  static readonly #loadOverviewSlot = new HookSlot();

  static get token(): string {
    return SetPageData.#state.token;
  }

  static get projectid(): string {
    return SetPageData.#state.projectid;
  }

  static get projectName(): string {
    return SetPageData.#state.projectName;
  }

  static get project(): readonly unknown[] {
    return SetPageData.#state.project;
  }

  static get userInfo(): readonly string[] {
    return SetPageData.#state.userInfo;
  }

  static get path(): string {
    return SetPageData.#state.path;
  }

  static get pushSummaryPage(): () => void {
    return SetPageData.#pushSummaryPageSlot.current;
  }

  static setPushSummaryPage(hook: () => void): () => void {
    return SetPageData.#pushSummaryPageSlot.fill(hook);
  }

  static get loadOverview(): () => void {
    return SetPageData.#loadOverviewSlot.current;
  }

  static setLoadOverview(hook: () => void): () => void {
    return SetPageData.#loadOverviewSlot.fill(hook);
  }

  static subscribe(listener: () => void): () => void {
    return SetPageData.#changes.subscribe(listener);
  }

  /** Where the project list of this session stands: "complete" once an answer was stored. */
  static get projectListStatus(): LoadStatus {
    return SetPageData.#projectLoads.status;
  }

  /** A new number for each request of the project list: a retry waits anew for the slow line. */
  static get projectListLoadNumber(): number {
    return SetPageData.#projectLoads.loadNumber;
  }

  /** Whether a session runs, so requests may be sent with its token. */
  static isSignedIn(): boolean {
    return Session.isActive && SetPageData.#state.token !== '';
  }

  /** Begins a session with an accepted token, from empty account data. */
  static beginSession(token: string): void {
    Session.begin();
    SetPageData.#state.token = token;
    SetPageData.#changes.notify();
  }

  /** Ends the session: the token is forgotten, so nothing more is sent with it. */
  static endSession(): void {
    Session.end();
  }

  /** Empties the account state (the agreement's path is the app's, not the account's). */
  static forgetAccount(): void {
    SetPageData.#state = noAccount(SetPageData.#state.path);
    SetPageData.#projectLoads.reset();
    SetPageData.#profileLoads.reset();
    SetPageData.#changes.notify();
  }

  /** A test's premise (holders.ts); tells no listener. */
  static overwriteForTests(fields: AccountTestState): void {
    SetPageData.#state = { ...SetPageData.#state, ...fields };
  }

  /** The packed agreement the viewer shows next. */
  static setPath(path: string): void {
    SetPageData.#state.path = path;
    SetPageData.#changes.notify();
  }

  static async getUserInfoRequest(): Promise<void> {
    if (!SetPageData.isSignedIn()) return;
    const ticket = SetPageData.#profileLoads.start();
    const token = SetPageData.#state.token;
    await SetPageData.#profileLoads.guard(ticket, async () => {
      const text = await SetPageData.#profileLoads.readAnswer(
        ticket,
        (signal) =>
          NetUtils.get(
            ApiPaths.user(),
            { token, AccessToken: token, Accept: 'application/json' },
            signal,
          ),
        PROFILE_LINES,
      );
      if (text === null) return;
      const profile: unknown = JSON.parse(text);
      if (!isRecord(profile)) throw new TypeError('the profile answer is not an object');
      // Lines are added one at a time: a bad value keeps the lines before it.
      const company = isRecord(profile.profile) ? profile.profile.company : undefined;
      try {
        SetPageData.addLine(`name:${requireText(profile.name, 'name')}`);
        SetPageData.addLine(`email:${requireText(profile.email, 'email')}`);
        SetPageData.addLine(`mobile:${requireText(profile.mobile, 'mobile')}`);
        SetPageData.addLine(`company:${requireText(company, 'profile.company')}`);
      } finally {
        SetPageData.#changes.notify();
      }
      const lines = SetPageData.#state.userInfo;
      debugLog(`str ${lines[lines.length - 1]} company [${lines.join(', ')}]`);
      SetPageData.#profileLoads.set(ticket, 'complete');
    });
  }

  /**
   * Asks for the account's project list; the first project becomes current and its Overview
   * loads. Also the retry of a project list that failed.
   */
  static async getProject(): Promise<void> {
    if (!SetPageData.isSignedIn()) return;
    const loads = SetPageData.#projectLoads;
    const ticket = loads.start();
    await loads.guard(ticket, async () => {
      const text = await loads.readAnswer(
        ticket,
        (signal) => NetUtils.get(ApiPaths.projects(), apiHeaders(), signal),
        PROJECT_LIST_LINES,
      );
      if (text === null) return;
      debugLog(`getProject body ${text}`);
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('the project list is not an array');
      SetPageData.#state.project = list;
      SetPageData.#changes.notify();
      // An account without projects keeps the project chosen before in this session (none
      // after a sign-in) and loads nothing; the screens say that there is no project.
      if (list.length === 0) {
        loads.set(ticket, 'complete');
        return;
      }
      // Name and id are checked together: a title must never name a project whose charts
      // are not the ones shown.
      const first = usableProject(list[0]);
      if (first === null) throw new TypeError('the first project has no usable name and id');
      SetPageData.makeCurrent(first);
      debugLog(`getProject response ${JSON.stringify(list)}`);
      loads.set(ticket, 'complete');
      SetPageData.#loadOverviewSlot.current();
    });
  }

  /**
   * Makes the project at position `index` current and reloads the Overview. The entry is
   * looked up again at tap time: the list may have been replaced since the row was drawn.
   */
  static selectProject(index: number): void {
    if (!SetPageData.isSignedIn()) return;
    if (!Number.isInteger(index) || index < 0 || index >= SetPageData.#state.project.length) return;
    const entry = SetPageData.#state.project[index];
    debugLog(`点击${index} ${textOf(fieldOf(entry, 'name'))}`);
    const chosen = usableProject(entry);
    if (chosen === null) return;
    SetPageData.makeCurrent(chosen);
    SetPageData.#loadOverviewSlot.current();
  }

  private static addLine(line: string): void {
    SetPageData.#state.userInfo = [...SetPageData.#state.userInfo, line];
  }

  /** The project that the screens show and the loads ask for. */
  private static makeCurrent(project: { name: string; id: string }): void {
    SetPageData.#state.projectName = project.name;
    SetPageData.#state.projectid = project.id;
    SetPageData.#changes.notify();
  }
}
