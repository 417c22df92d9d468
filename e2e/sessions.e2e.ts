/**
 * One account, one project, one load, in the browser: a double tap during a slow sign-in, the
 * second account after the first (its realtime failing, its project list empty), and answers the
 * service marks cacheable, which must never be served to the next account.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ProjectCatalog } from '../jest/simCatalog';
import { readCatalog } from '../jest/simCatalog';
import type { RecordedRequest, SimAccount } from '../sim/server';
import { NOW_CHART_NAME } from '../sim/catalog';
import { ENDPOINT_NAMES } from '../sim/cliArgs';
import { simToken } from '../sim/simToken';
import { configureService } from '../src/util/net/serviceConfig';
import type { App } from './harness';
import {
  agree,
  cardTitles,
  fillSignIn,
  isShown,
  openDrawer,
  settledValue,
  signIn,
  signOut,
  tapText,
  waitForText,
  withApp,
} from './harness';

const sorted = (values: readonly string[]) => [...values].sort();

type Account = SimAccount & { catalog: ProjectCatalog[] };

async function accounts(app: App): Promise<[Account, Account]> {
  // The catalog is read over the app's own URL builders, pointed at this simulator.
  configureService({ accountHost: app.sim.url, apiHost: app.sim.url });
  const [a, b] = app.sim.accounts;
  const both: [Account, Account] = [
    { ...a, catalog: await readCatalog(app.sim, a) },
    { ...b, catalog: await readCatalog(app.sim, b) },
  ];
  // What the app sends is counted from here on.
  app.sim.clearRequests();
  return both;
}

const projectPaths = (account: Account) => (request: RecordedRequest) =>
  account.catalog.some((project) => request.path.includes(`/projects/${project.id}/`));

const count = (app: App, endpoint: RecordedRequest['endpoint']) =>
  app.sim.requests.filter((request) => request.endpoint === endpoint).length;

/** The profile's first line as the drawer shows it, from the simulator itself. */
async function nameLine(app: App, account: Account): Promise<string> {
  const token = await simToken({ url: app.sim.url, ...account });
  const answer = await fetch(`${app.sim.url}/user`, { headers: { token, AccessToken: token } });
  return `name:${String(((await answer.json()) as { name: unknown }).name)}`;
}

/** Signs in as `account` from the login screen shown and waits for its first project's title. */
async function signInAs(app: App, account: Account): Promise<void> {
  await signIn(app.page, account.username, account.password);
  await waitForText(app.page, account.catalog[0].name);
  // And for what the sign-in started: the profile and the first Overview load.
  await app.untilRequestsAnswered();
}

async function overviewCards(app: App, project: ProjectCatalog): Promise<string[]> {
  const expected = sorted(project.overview.map((name) => `${name}   in 移动应用`));
  return settledValue(
    async () => sorted(await cardTitles(app.page, / {3}in 移动应用$/)),
    (titles) => titles.length === expected.length,
  );
}

describe('a double tap on 登 录 while the sign-in is slow', () => {
  const app = withApp();

  it('signs in once and shows each card of one load once', async () => {
    const [a] = await accounts(app);
    app.sim.setFault('token', { latencyMs: 400 });
    app.sim.setFault('projects', { latencyMs: 400 });
    await agree(app.page);
    await fillSignIn(app.page, a.username, a.password);
    const button = app.page.getByText('登 录', { exact: true }).filter({ visible: true });
    await button.tap();
    await button.tap({ force: true });
    await waitForText(app.page, a.catalog[0].name);
    const expected = sorted(a.catalog[0].overview.map((name) => `${name}   in 移动应用`));
    assert.deepEqual(await overviewCards(app, a.catalog[0]), expected);
    assert.equal(count(app, 'token'), 1);
    assert.equal(count(app, 'projects'), 1);
    assert.equal(count(app, 'overview'), 1);
    assert.equal(count(app, 'chartdata'), expected.length);
  });
});

describe('the second account after the first', () => {
  let a: Account;
  let b: Account;
  const app = withApp({
    async setUp(app) {
      [a, b] = await accounts(app);
      await agree(app.page);
      await signInAs(app, a);
    },
  });

  it("shows no card of A when B's realtime fails, and a second 实时 asks again at once", async () => {
    const [first] = a.catalog;
    await tapText(app.page, '实时');
    await waitForText(app.page, first.realtime[1]);
    await signOut(app.page);
    await signInAs(app, b);

    app.sim.setFault('realtimeDashboards', { hang: true, times: 1 });
    await tapText(app.page, '实时');
    await settledValue(
      () => count(app, 'realtimeDashboards'),
      (n) => n === 2,
    );
    // The hung answer holds nothing up: the next tap's request reaches the service now.
    app.sim.setFault('realtimeDashboards', { status: 500 });
    await tapText(app.page, '实时');
    await waitForText(app.page, '部分实时图表未能加载');
    assert.equal(count(app, 'realtimeDashboards'), 3);
    for (const name of first.realtime.filter((title) => title !== NOW_CHART_NAME)) {
      assert.equal(await isShown(app.page, name), false, `${name} of account A is on screen`);
    }
    app.sim.clearFaults();
  });

  it("shows the empty line when B has no project, and never asks for A's project", async () => {
    await tapText(app.page, '概览');
    await signOut(app.page);
    app.sim.clearRequests();
    app.sim.script('projects', () => ({ status: 200, body: [] }));
    await signIn(app.page, b.username, b.password);
    await waitForText(app.page, '此账号下没有项目');
    await tapText(app.page, 'Web');
    await tapText(app.page, '实时');
    await waitForText(app.page, '此账号下没有项目');
    assert.equal(await isShown(app.page, a.catalog[0].name), false);
    assert.deepEqual(app.sim.requests.filter(projectPaths(a)), []);
    assert.deepEqual(
      app.sim.requests.filter((request) => request.path.includes('/projects/')),
      [],
    );
    app.sim.script('projects', null);
  });
});

describe('answers the service marks cacheable', () => {
  const app = withApp();

  it("are asked for again: B's profile, projects and dashboard reach the service", async () => {
    const [a, b] = await accounts(app);
    for (const endpoint of ['user', 'projects', 'overview'] as const) {
      app.sim.setFault(endpoint, { cache: 'privateMaxAge' });
    }
    await agree(app.page);
    await signInAs(app, a);
    await signOut(app.page);
    await signInAs(app, b);

    await settledValue(
      () => count(app, 'user'),
      (n) => n === 2,
    );
    assert.equal(count(app, 'user'), 2);
    assert.equal(count(app, 'projects'), 2);
    assert.equal(count(app, 'overview'), 2);
    await openDrawer(app.page);
    await app.page
      .getByText(/^name:/)
      .filter({ visible: true })
      .first()
      .waitFor();
    const lines = await app.page
      .getByText(/^name:/)
      .filter({ visible: true })
      .allInnerTexts();
    assert.deepEqual(lines, [await nameLine(app, b)]);
    assert.notEqual(lines[0], await nameLine(app, a));
  });
});

describe('cookies the service sets', () => {
  const app = withApp({ shouldFailOnOpenRequests: false });

  it('go out with no request, of A or of B, and the browser keeps none', async () => {
    const [a, b] = await accounts(app);
    for (const endpoint of ENDPOINT_NAMES) app.sim.setFault(endpoint, { cookie: true });
    await agree(app.page);
    await signInAs(app, a);
    await tapText(app.page, '实时');
    await waitForText(app.page, a.catalog[0].realtime[1]);
    await signOut(app.page);
    await signInAs(app, b);
    await settledValue(
      () => count(app, 'user'),
      (n) => n === 2,
    );

    assert.ok(app.sim.requests.length > 10);
    assert.deepEqual(
      app.sim.requests.filter((request) => 'cookie' in request.headers),
      [],
    );
    assert.deepEqual(await app.page.context().cookies(app.sim.url), []);
    app.sim.clearFaults();
  });
});
