/**
 * What an end-to-end test file needs: the simulator in this process (on the port the web
 * export was built for), a static server of the export, and headless Chromium as a phone.
 * Run the files through `npm run e2e`, which builds the export and sets E2E_* for them.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { serveStatic } from '../tools/staticServer';
import { startSim } from '../sim/server';
import type { Canary, Sim, SimOptions } from '../sim/server';
import { launchChromium } from '../tools/chromium';

export { axeViolations, describeViolations, isDesignContrast } from './axe';

/**
 * The secrets of a canary run (`npm run e2e -- --canary`, or E2E_CANARY=1): the demo password
 * and the token the simulator hands out. Characters that URL-encoding and base64 change make
 * each form of them distinct.
 */
export const CANARY: Canary = {
  password: 'canary-密码 1/+=%&?',
  token: 'canary.token-Zq7/+=',
};

const isCanaryRun = process.env.E2E_CANARY === '1';

type ConsoleEntry = { type: string; text: string };

type LaunchOptions = {
  /** Simulator settings (account, seed); the port is always the one the export was built for. */
  sim?: Omit<SimOptions, 'port'>;
  /** Path the first page opens; default "/". */
  path?: string;
  /** False leaves the first page blank, e.g. to prepare storage before the app starts. */
  shouldOpen?: boolean;
  /** Chromium flags beyond those of every run. */
  chromiumArgs?: readonly string[];
};

export type App = {
  sim: Sim;
  /** Origin of the static server, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Text of every console message of every page, in order. The app's debug log lands here. */
  readonly consoleLines: readonly string[];
  /** Every console message of every page with its type ("log", "warning", "error", …), in order. */
  consoleMessages: ConsoleEntry[];
  /** Uncaught errors of every page. */
  pageErrors: string[];
  /** URL of every request any page made, in order. */
  requestUrls: string[];
  /** The secrets of this run when the simulator runs in canary mode. */
  canary?: Canary;
  newPage(): Promise<Page>;
  /** Resolves with the first console line (already seen or coming) that matches. */
  waitForConsoleLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /**
   * Waits until no page of the app has a request to the service on its way (those the simulator
   * holds or hangs on purpose aside); gives the ones that were on their way when it was called.
   */
  untilRequestsAnswered(timeoutMs?: number): Promise<string[]>;
  /** Fails when requests of the app are still on their way; see untilRequestsAnswered. */
  expectRequestsAnswered(when: string): Promise<void>;
  /** Writes e2e/artifacts/<name>.png of `target` (default: the first page) and returns its path. */
  screenshot(name: string, target?: Page): Promise<string>;
  /** Closes browser, static server and simulator; safe to call twice and after a failure. */
  close(): Promise<void>;
};

const ARTIFACTS = resolve(__dirname, 'artifacts');

// A mid-size phone (iPhone 12 to 15 class); the benchmark uses it too.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  // The simulator dates its series in this process's zone; the phone reads them in the same one.
  timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
} as const;

const isVerbose = process.env.E2E_VERBOSE === '1';

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run the end-to-end tests with \`npm run e2e\``);
  }
  return value;
}

function matches(line: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line);
}

/*
 * Runs in every page before the app: counts the page's fetches until their answers are read
 * (and a task later, so that the requests an answer starts at once are counted first). A text,
 * like READ_STORAGE below, so that no transpiler helper ends up in the browser.
 * E2E_LEAK_PROBE_MS=150 hands each answer to the app up to that long after it came, at random
 * (in the order the answers came), so that a test which ends before its answers shows it.
 */
const TRACK_REQUESTS = `(() => {
  const realFetch = window.fetch.bind(window);
  const open = new Map();
  let next = 0;
  const probeMs = ${Number(process.env.E2E_LEAK_PROBE_MS ?? 0)};
  let lastHandOff = Promise.resolve();
  const handOff = (response) => {
    if (probeMs <= 0) return response;
    const pause = new Promise((resolve) => setTimeout(resolve, Math.random() * probeMs));
    lastHandOff = Promise.all([lastHandOff, pause]);
    return lastHandOff.then(() => response);
  };
  window.__e2eOpenRequests = () => Array.from(open.values());
  window.fetch = (input, init) => {
    const id = next++;
    const url = input instanceof Request ? input.url : String(input);
    const method = (init && init.method) || (input instanceof Request ? input.method : 'GET');
    open.set(id, { method: method.toUpperCase(), url: new URL(url, location.href).href });
    const land = () => setTimeout(() => open.delete(id), 0);
    return realFetch(input, init).then(handOff).then(
      (response) => {
        let isRead = false;
        for (const name of ['arrayBuffer', 'text', 'json', 'blob', 'formData', 'bytes']) {
          const read = response[name];
          if (typeof read !== 'function') continue;
          Object.defineProperty(response, name, {
            configurable: true,
            value: (...args) => {
              isRead = true;
              return read.apply(response, args).finally(land);
            },
          });
        }
        setTimeout(() => {
          if (!isRead) open.delete(id);
        }, 0);
        return response;
      },
      (error) => {
        land();
        throw error;
      },
    );
  };
})()`;

type OpenRequest = { method: string; url: string };

/** Starts simulator, static server and browser for one test file; see `App`. */
async function launchApp(options: LaunchOptions = {}): Promise<App> {
  const simPort = Number(required('E2E_SIM_PORT', process.env.E2E_SIM_PORT));
  const dist = required('E2E_DIST', process.env.E2E_DIST);
  const executablePath = required('E2E_CHROMIUM', process.env.E2E_CHROMIUM);

  const closers: (() => Promise<void>)[] = [];
  let isClosed = false;
  async function close(): Promise<void> {
    if (isClosed) return;
    isClosed = true;
    let firstError: unknown;
    // Newest first: browser, then static server, then simulator.
    for (const closer of closers.reverse()) {
      try {
        await closer();
      } catch (error) {
        console.error('[e2e] close failed:', error);
        firstError ??= error;
      }
    }
    if (firstError !== undefined) throw firstError;
  }

  try {
    let sim: Sim;
    const canary = options.sim?.canary ?? (isCanaryRun ? CANARY : undefined);
    try {
      sim = await startSim({ ...options.sim, canary, port: simPort });
    } catch (error) {
      throw new Error(
        `simulator could not start on port ${simPort}, which the web export was built for ` +
          `(with --no-export, run once without it to pick a free port): ${String(error)}`,
      );
    }
    closers.push(() => sim.close());

    const { url: baseUrl, close: closeStatic } = await serveStatic(dist);
    closers.push(closeStatic);

    const browser = await launchChromium(executablePath, options.chromiumArgs);
    closers.push(() => browser.close());

    const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
    const consoleMessages: ConsoleEntry[] = [];
    const pageErrors: string[] = [];
    const requestUrls: string[] = [];
    const lineWaiters = new Set<(line: string) => void>();

    context.on('request', (request) => requestUrls.push(request.url()));
    context.on('page', (page) => {
      page.on('console', (message) => {
        const line = message.text();
        consoleMessages.push({ type: message.type(), text: line });
        if (isVerbose) console.log(`[browser] ${line}`);
        for (const waiter of [...lineWaiters]) waiter(line);
      });
      page.on('pageerror', (error) => {
        const text = error.stack ?? `${error.name}: ${error.message}`;
        pageErrors.push(text);
        if (isVerbose) console.log(`[browser error] ${text}`);
      });
    });

    await context.addInitScript({ content: TRACK_REQUESTS });
    const page = await context.newPage();
    if (options.shouldOpen !== false) await page.goto(options.path ?? '/');

    /** The app's requests to the service still on their way, the simulator's parked ones aside. */
    async function openRequests(): Promise<string[]> {
      const service = [new URL(sim.url).origin, new URL(sim.redirectTarget.url).origin];
      const open: OpenRequest[] = [];
      for (const candidate of context.pages()) {
        if (candidate.isClosed() || !candidate.url().startsWith(baseUrl)) continue;
        const found = await candidate
          .evaluate<OpenRequest[]>('window.__e2eOpenRequests ? window.__e2eOpenRequests() : []')
          .catch(() => [] as OpenRequest[]); // a page navigating away ends its requests
        open.push(...found);
      }
      const parked = sim.parked().map((request) => `${request.method} ${request.path}`);
      return open.flatMap(({ method, url }) => {
        const { origin, pathname, search } = new URL(url);
        if (!service.includes(origin)) return [];
        const line = `${method} ${pathname}${search}`;
        const index = origin === service[0] ? parked.indexOf(line) : -1;
        if (index < 0) return [line];
        parked.splice(index, 1);
        return [];
      });
    }

    async function untilRequestsAnswered(timeoutMs = 10_000): Promise<string[]> {
      const started = Date.now();
      const first = await openRequests();
      for (let open = first; open.length > 0; open = await openRequests()) {
        if (Date.now() - started > timeoutMs) {
          throw new Error(
            `requests still on their way after ${timeoutMs} ms:\n  ${open.join('\n  ')}`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return first;
    }

    async function expectRequestsAnswered(when: string): Promise<void> {
      const left = await untilRequestsAnswered();
      if (left.length > 0) {
        throw new Error(
          `${when} with ${left.length} request(s) of the app still on their way ` +
            `(wait for what a step starts):\n  ${left.join('\n  ')}`,
        );
      }
    }

    function waitForConsoleLine(match: string | RegExp, timeoutMs = 10_000): Promise<string> {
      const seen = consoleMessages.find(({ text }) => matches(text, match))?.text;
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolveLine, reject) => {
        const timer = setTimeout(() => {
          lineWaiters.delete(waiter);
          reject(new Error(`no console line matching ${String(match)} within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (line: string) => {
          if (!matches(line, match)) return;
          clearTimeout(timer);
          lineWaiters.delete(waiter);
          resolveLine(line);
        };
        lineWaiters.add(waiter);
      });
    }

    async function screenshot(name: string, target: Page = page): Promise<string> {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `${name}.png`);
      await target.screenshot({ path: file });
      console.log(`[e2e] screenshot: ${file}`);
      return file;
    }

    const app: App = {
      sim,
      baseUrl,
      browser,
      context,
      page,
      get consoleLines() {
        return consoleMessages.map(({ text }) => text);
      },
      consoleMessages,
      pageErrors,
      requestUrls,
      canary,
      newPage: () => context.newPage(),
      waitForConsoleLine,
      untilRequestsAnswered,
      expectRequestsAnswered,
      screenshot,
      close,
    };
    if (isCanaryRun && canary) {
      // Runs before the browser closes (closers run newest first), while storage is readable.
      closers.push(async () => {
        const leaks = await findCanaryLeaks(app);
        if (leaks.length > 0) throw new Error(`canary leaked:\n${leaks.join('\n')}`);
      });
    }
    return app;
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

/**
 * Fails each test of the calling `describe` that starts or ends while the app still has requests
 * on their way: they would land in the next test (its simulator log, console lines or screen).
 * What a `before` hook starts shows at the first test's start.
 */
function failOnOpenRequests(app: () => App | undefined): void {
  beforeEach(() => app()?.expectRequestsAnswered('the test started'));
  afterEach(() => app()?.expectRequestsAnswered('the test ended'));
}

type WithAppOptions = LaunchOptions & {
  /** Runs in the `before` hook once the app is up, e.g. `firstSignIn`. */
  setUp?: (app: App) => Promise<void>;
  /**
   * False lets the tests start and end with requests of the app on their way (see
   * failOnOpenRequests); default true.
   */
  shouldFailOnOpenRequests?: boolean;
};

/**
 * One app for the tests of the calling `describe`: launched (and `setUp` run) in its `before`
 * hook, closed in its `after` hook, and each test failed that starts or ends with requests on
 * their way unless `shouldFailOnOpenRequests` is false. Hooks the describe adds after this call
 * run after the launch. What it gives stands for the launched app: each member read goes to it,
 * so it is read in hooks and tests, not while the describe is declared.
 */
export function withApp(options: WithAppOptions = {}): App {
  const { setUp, shouldFailOnOpenRequests = true, ...launchOptions } = options;
  let launched: App | undefined;
  before(async () => {
    launched = await launchApp(launchOptions);
    await setUp?.(launched);
  });
  after(async () => {
    await launched?.close();
  });
  if (shouldFailOnOpenRequests) failOnOpenRequests(() => launched);
  // A stand-in rather than a holder, so that tests read `app.page` as they would of the app.
  return new Proxy({} as App, {
    get(_, key) {
      if (!launched) {
        throw new Error(`app.${String(key)} read before the describe's before hook launched it`);
      }
      return Reflect.get(launched, key);
    },
  });
}

/** The visible element whose whole text is `text`; ambiguity is an error, not a guess. */
function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** Whether an element whose whole text is `text` is on screen. */
export async function isShown(page: Page, text: string): Promise<boolean> {
  return (await visibleText(page, text).count()) > 0;
}

/** Taps (touch, as on a phone) the one visible element whose exact text is given. */
export async function tapText(page: Page, text: string): Promise<void> {
  await visibleText(page, text).tap();
}

/** Waits until an element with exactly this text is visible. */
export async function waitForText(page: Page, text: string, timeoutMs?: number): Promise<Locator> {
  const locator = visibleText(page, text).first();
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  return locator;
}

/** Types into the visible React Native Web text input with this placeholder. */
export async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).fill(value);
}

/** Waits for the consent dialog of a first start and agrees to it. */
export async function agree(page: Page, timeoutMs?: number): Promise<void> {
  await waitForText(page, '用户隐私政策概要', timeoutMs);
  await tapText(page, '同意');
}

/** Fills the login screen's name and password, without tapping "登 录". */
export async function fillSignIn(page: Page, name: string, password: string): Promise<void> {
  await fill(page, '请输入用户名', name);
  await fill(page, '请输入密码', password);
}

/** Fills the login screen and taps "登 录"; what follows is the caller's to wait for. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await fillSignIn(page, name, password);
  await tapText(page, '登 录');
}

/** Opens the drawer with the header's "我的" button. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('我的', { exact: true }).filter({ visible: true }).first().tap();
}

/** Signs out from the drawer and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await tapText(page, '退 出 登 录');
  await waitForText(page, '登 录');
}

export type StoredEntries = {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** "database/store" followed by the JSON of its keys and values. */
  indexedDb: string[];
};

/*
 * Runs in the page as a text: a function here would pick up the test runner's transpiler
 * helpers (`__name`), which do not exist in the browser.
 */
const READ_STORAGE = `(async () => {
  function entries(storage) {
    const found = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) found[key] = storage.getItem(key) ?? '';
    }
    return found;
  }
  function request(req) {
    return new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }
  const indexedDb = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const keys = await request(objects.getAllKeys());
      const values = await request(objects.getAll());
      indexedDb.push(name + '/' + store + ' ' + JSON.stringify({ keys, values }));
    }
    db.close();
  }
  return {
    localStorage: entries(localStorage),
    sessionStorage: entries(sessionStorage),
    indexedDb,
  };
})()`;

/** Everything the page's origin keeps in the browser's storage. */
export function readStorage(page: Page): Promise<StoredEntries> {
  return page.evaluate<StoredEntries>(READ_STORAGE);
}

/** The forms in which a secret could leak: raw, URL-encoded and base64 (UTF-8). */
function secretForms(secret: string): string[] {
  const base64 = Buffer.from(secret, 'utf8').toString('base64');
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      encodeURI(secret),
      new URLSearchParams({ s: secret }).toString().slice(2),
      base64,
      base64.replace(/=+$/, ''),
      Buffer.from(secret, 'utf8').toString('base64url'),
    ]),
  ];
}

/**
 * Where the canary password or token shows up: console lines, page errors, storage of every
 * open page, page URLs, the URLs the browser requested and the paths the simulator saw.
 */
export async function findCanaryLeaks(app: App): Promise<string[]> {
  const canary = app.canary;
  if (!canary) throw new Error('this app was not started in canary mode');
  const places: [string, string][] = [
    ...app.consoleLines.map((line, i): [string, string] => [`console line ${i}`, line]),
    ...app.pageErrors.map((text, i): [string, string] => [`page error ${i}`, text]),
    ...app.requestUrls.map((url): [string, string] => ['browser request', url]),
    ...app.sim.requests.map((request): [string, string] => ['simulator path', request.path]),
  ];
  for (const [i, page] of app.context.pages().entries()) {
    places.push([`page ${i} URL`, page.url()]);
    if (page.isClosed() || !page.url().startsWith(app.baseUrl)) continue;
    const stored = await readStorage(page);
    for (const [key, value] of Object.entries(stored.localStorage)) {
      places.push([`localStorage ${JSON.stringify(key)}`, `${key}\n${value}`]);
    }
    for (const [key, value] of Object.entries(stored.sessionStorage)) {
      places.push([`sessionStorage ${JSON.stringify(key)}`, `${key}\n${value}`]);
    }
    for (const entry of stored.indexedDb) places.push(['IndexedDB', entry]);
  }
  const leaks: string[] = [];
  for (const [what, secret] of Object.entries(canary)) {
    const forms = secretForms(secret);
    for (const [place, text] of places) {
      const form = forms.find((candidate) => text.includes(candidate));
      if (form !== undefined) leaks.push(`the ${what} (as ${JSON.stringify(form)}) in ${place}`);
    }
  }
  return leaks;
}

/** Titles of the cards in the visible list, scrolling through it (the list draws what is near). */
export async function cardTitles(page: Page, pattern: RegExp): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < 40; step++) {
    const titles = await page.getByText(pattern).filter({ visible: true }).allInnerTexts();
    for (const title of titles) {
      if (pattern.test(title) && !seen.includes(title)) seen.push(title);
    }
    const moved = await page.evaluate(() => {
      const list = Array.from(document.querySelectorAll('div')).find(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 &&
          getComputedStyle(el).overflowY !== 'visible' &&
          el.offsetParent !== null,
      );
      if (!list || list.scrollTop + list.clientHeight >= list.scrollHeight - 2) return false;
      list.scrollTop += list.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('div'))) el.scrollTop = 0;
  });
  return seen;
}

/**
 * Signs in from a first start: agrees to the consent dialog, waits for the first project and for
 * what the sign-in started (the profile and the first Overview load).
 */
export async function firstSignIn(app: App): Promise<void> {
  await agree(app.page);
  await signIn(app.page, app.sim.username, app.sim.password);
  await waitForText(app.page, app.sim.projects[0].name);
  await app.untilRequestsAnswered();
}

/**
 * Reads `read` until `isDone` holds of what it gives, or `timeoutMs` passes; gives the last value
 * read either way, for the test to assert on (a slow machine gets time, a wrong value its message).
 */
export async function settledValue<T>(
  read: () => T | Promise<T>,
  isDone: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const started = Date.now();
  let value = await read();
  while (!isDone(value) && Date.now() - started < timeoutMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
