/*
 * Checks the account holder against a simulated service: the profile lines, the project list,
 * choosing a project, and the start and end of a session. Before each test a session begins with a
 * token from one sign-in, and a project is put in place, so 'before-id' afterwards means left
 * alone while an empty id means cleared. The loadOverview mock shows whether a project became
 * current. Bad answers are scripted, and the tests then look at what had been stored before the
 * error as well as at the error itself.
 */
import { beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setUpAccount } from '../../../jest/holderState';
import { captureLog, withSim } from '../../../jest/testUtils';
import { NetUtils } from '../net/NetUtils';
import { SetPageData } from './SetPageData';

const ctx = withSim();
const log = captureLog();
let validToken = '';

beforeAll(async () => {
  const answer = await NetUtils.post({
    username: ctx.sim.username,
    password: ctx.sim.password,
    grantType: 'password',
  });
  validToken = JSON.parse(answer!).token;
});

const loadOverview = jest.fn<() => void>();

beforeEach(() => {
  // Comes first because it empties the account data; the project set below would otherwise be
  // lost.
  SetPageData.beginSession(validToken);
  // A project chosen earlier in this session.
  setUpAccount({ projectid: 'before-id', projectName: '之前的项目' });
  // One mock serves all the tests, so its calls are cleared here to make the counts start at zero.
  loadOverview.mockReset();
  SetPageData.setLoadOverview(loadOverview);
  log.lines.length = 0;
});

describe('getUserInfoRequest', () => {
  it('appends the four profile lines in order, prefix directly before each value', async () => {
    await SetPageData.getUserInfoRequest();
    const seen = ctx.sim.requests.at(-1)!;
    expect(seen.path).toBe('/user');
    // The same token is expected under two header names.
    expect(seen.headers.token).toBe(validToken);
    expect(seen.headers.accesstoken).toBe(validToken);
    expect(seen.headers.accept).toBe('application/json');

    expect(SetPageData.userInfo).toHaveLength(4);
    const [name, email, mobile, company] = SetPageData.userInfo;
    // The \S right after the colon rules out a blank between prefix and value.
    expect(name).toMatch(/^name:\S/);
    expect(email).toMatch(/^email:\S+@\S+/);
    expect(mobile).toMatch(/^mobile:\S/);
    expect(company).toMatch(/^company:\S/);
    // The line is written after the company was added, so the list in brackets already holds all
    // four entries.
    expect(log.lines).toContain(`str ${company} company [${SetPageData.userInfo.join(', ')}]`);
  });

  it('leaves the lines alone and logs its failure line on a 401', async () => {
    setUpAccount({ token: 'not-a-token' });
    // A refused request resolves normally and shows only in the log; malformed answers, in the
    // table below, reject instead.
    await SetPageData.getUserInfoRequest();
    expect(SetPageData.userInfo).toEqual([]);
    expect(log.lines).toContain('获取UserInfo失败');
  });

  // Profile lines are added one by one in the order name, email, mobile, company. A bad field
  // therefore keeps those before it and loses those after it: without a mobile, even a good
  // company is not stored.
  it.each([
    {
      name: 'a missing mobile keeps the lines before it',
      body: { name: '王芳', email: 'w@example.cn', profile: { company: '某公司' } },
      kept: ['name:王芳', 'email:w@example.cn'],
    },
    {
      name: 'a company of another kind keeps three lines',
      body: { name: '王芳', email: 'w@example.cn', mobile: '13800000000', profile: { company: 7 } },
      kept: ['name:王芳', 'email:w@example.cn', 'mobile:13800000000'],
    },
    { name: 'an answer that is not an object stores nothing', body: ['王芳'], kept: [] },
  ])('$name', async ({ body, kept }) => {
    ctx.sim.script('user', () => ({ status: 200, body }));
    await expect(SetPageData.getUserInfoRequest()).rejects.toThrow(TypeError);
    expect(SetPageData.userInfo).toEqual(kept);
  });
});

describe('getProject', () => {
  it('keeps the whole list, makes the first project current and starts the Overview load', async () => {
    await SetPageData.getProject();
    const seen = ctx.sim.requests.at(-1)!;
    expect(seen.path).toBe('/users/account/projects');
    expect(seen.headers.authorization).toBe(validToken);
    expect(seen.headers['content-type']).toBe('text/plain');

    // objectContaining allows further fields in each row, while the array comparison still fixes
    // the number and order of projects.
    expect(SetPageData.project).toEqual(
      ctx.sim.projects.map((p) => expect.objectContaining({ id: p.id, name: p.name })),
    );
    expect(SetPageData.projectName).toBe(ctx.sim.projects[0].name);
    expect(SetPageData.projectid).toBe(ctx.sim.projects[0].id);
    expect(log.lines[0]).toMatch(/^getProject body \[/);
    expect(log.lines[1]).toMatch(/^getProject response \[/);
    // The hook is a mock and sends nothing, so the projects request was still the last one
    // recorded above.
    expect(loadOverview).toHaveBeenCalledTimes(1);
    expect(SetPageData.projectListStatus).toBe('complete');
  });

  it('leaves the state as it was on a 401', async () => {
    setUpAccount({ token: 'not-a-token' });
    await SetPageData.getProject();
    // Empty because the session began without a list, not because the failure cleared it.
    expect(SetPageData.project).toEqual([]);
    expect(SetPageData.projectid).toBe('before-id');
    expect(SetPageData.projectName).toBe('之前的项目');
    expect(log.lines).toContain('获取getProject失败');
    expect(SetPageData.projectListStatus).toBe('failed');
  });

  // The list is stored before its first row is checked, so a bad first row leaves the new list
  // beside the old project. fails says whether the call rejects; the last three fields are the
  // state expected afterwards.
  it.each([
    {
      name: 'an empty list keeps the chosen project and loads nothing',
      body: [],
      fails: false,
      project: [],
      projectName: '之前的项目',
      projectid: 'before-id',
    },
    {
      name: 'a first name that is not a text has replaced only the list',
      body: [{ id: 'p9', name: 9 }],
      fails: true,
      project: [{ id: 'p9', name: 9 }],
      projectName: '之前的项目',
      projectid: 'before-id',
    },
    // The name and id are taken together: a title must never name a project whose id is not
    // the one the cards are loaded for.
    {
      name: 'a first id that is not a text has replaced only the list',
      body: [{ id: 9, name: '新项目' }],
      fails: true,
      project: [{ id: 9, name: '新项目' }],
      projectName: '之前的项目',
      projectid: 'before-id',
    },
    {
      name: 'a first id of ".." is refused like an id of the wrong kind',
      body: [{ id: '..', name: '新项目' }],
      fails: true,
      project: [{ id: '..', name: '新项目' }],
      projectName: '之前的项目',
      projectid: 'before-id',
    },
    {
      name: 'an answer that is not a list stores nothing',
      body: { id: 'p1', name: '项目' },
      fails: true,
      project: [],
      projectName: '之前的项目',
      projectid: 'before-id',
    },
    {
      name: 'an answer that is not JSON stores nothing',
      body: '[{"id":',
      fails: true,
      project: [],
      projectName: '之前的项目',
      projectid: 'before-id',
    },
  ])('$name', async ({ body, fails, project, projectName, projectid }) => {
    ctx.sim.script('projects', () => ({ status: 200, body }));
    // Kept as a promise so that the rejecting and the resolving cases share one call.
    const run = SetPageData.getProject();
    if (fails) await expect(run).rejects.toThrow();
    else await run;
    expect(SetPageData.project).toEqual(project);
    expect(SetPageData.projectName).toBe(projectName);
    expect(SetPageData.projectid).toBe(projectid);
    // An empty list is a valid answer and counts as complete, although no project is taken from
    // it.
    expect(SetPageData.projectListStatus).toBe(fails ? 'failed' : 'complete');
    // None of these rows makes a project current, so the Overview load must not start, not even
    // after the successful empty list.
    expect(loadOverview).not.toHaveBeenCalled();
  });
});

describe('selectProject', () => {
  // Only the first two rows are usable; each of the others spoils one field, so a refusal can be
  // traced to that field.
  const PROJECTS = [
    { id: 'p-1', name: '第一个' },
    { id: 'p-2', name: 'Second' },
    { id: 9, name: '坏编号' },
    { id: 'p-4', name: 44 },
    { id: '..', name: '点点' },
  ];

  // The click is logged before the row is checked, so refused rows still leave a line; index 5 has
  // no row and leaves none. chosen is the index of the project expected to be current, or null
  // when the earlier one must stay.
  it.each([
    { name: 'a usable row makes its project current', index: 1, line: '点击1 Second', chosen: 1 },
    // Nothing is written unless both the name and the id can be used, so the title and the
    // cards always belong to one project.
    {
      name: 'an id that is not a text changes nothing',
      index: 2,
      line: '点击2 坏编号',
      chosen: null,
    },
    { name: 'a name that is not a text changes nothing', index: 3, line: '点击3 44', chosen: null },
    { name: 'an id of ".." changes nothing', index: 4, line: '点击4 点点', chosen: null },
    { name: 'a row past the end of the list changes nothing', index: 5, line: null, chosen: null },
  ])('$name', ({ index, line, chosen }) => {
    setUpAccount({ project: PROJECTS });
    SetPageData.selectProject(index);
    expect(log.lines).toEqual(line === null ? [] : [line]);
    const expected = chosen === null ? { id: 'before-id', name: '之前的项目' } : PROJECTS[chosen];
    // Name and id are compared as a pair, so a half-applied choice would fail here.
    expect([SetPageData.projectid, SetPageData.projectName]).toEqual([expected.id, expected.name]);
    expect(loadOverview).toHaveBeenCalledTimes(chosen === null ? 0 : 1);
  });

  it('does nothing once the session has ended', () => {
    setUpAccount({ project: PROJECTS });
    SetPageData.endSession();
    // The list is put back after the session ended, so row 0 is usable again and only the missing
    // session can stop the choice.
    setUpAccount({ project: PROJECTS });
    SetPageData.selectProject(0);
    // Empty rather than 'before-id', because ending the session has cleared the project.
    expect(SetPageData.projectid).toBe('');
    expect(loadOverview).not.toHaveBeenCalled();
  });
});

describe('a session', () => {
  it('begins from empty account data and forgets the token when it ends', async () => {
    // Fills the profile and the project list first, so the empty values below prove a reset and
    // not just an untouched start.
    await SetPageData.getUserInfoRequest();
    await SetPageData.getProject();
    expect(SetPageData.userInfo).toHaveLength(4);

    // Called without endSession before it: beginning a session must itself clear the previous
    // account's data.
    SetPageData.beginSession('another-token');
    const { token, projectid, projectName, project, userInfo, projectListStatus } = SetPageData;
    expect({ token, projectid, projectName, project, userInfo, projectListStatus }).toEqual({
      token: 'another-token',
      projectid: '',
      projectName: '',
      project: [],
      userInfo: [],
      projectListStatus: 'idle',
    });
    SetPageData.endSession();
    expect(SetPageData.token).toBe('');
    expect(SetPageData.isSignedIn()).toBe(false);

    // Nothing is sent without a session.
    ctx.sim.clearRequests();
    // Both calls resolve quietly without a token, neither rejecting nor reaching the service.
    await SetPageData.getProject();
    await SetPageData.getUserInfoRequest();
    expect(ctx.sim.requests).toEqual([]);
  });
});
