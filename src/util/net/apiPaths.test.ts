import { beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { setUpAccount } from '../../../jest/holderState';
import { captureLog, until, withSim } from '../../../jest/testUtils';
import { ApiPaths, isSafePathSegment, pathSegment } from './apiPaths';
import { startDetached } from '../debugLog';
import { NetUtils } from './NetUtils';
import { RealTimePageData } from '../holders/RealTimePageData';
import { SetPageData } from '../holders/SetPageData';

const LONG_ID = 'x'.repeat(10_000);

/** Ids as a broken or hostile answer might carry them. */
const IDS: { name: string; id: unknown; isSafe: boolean }[] = [
  { name: 'a plain id', id: 'p-1_A.b~', isSafe: true },
  { name: 'Chinese text', id: '实时概况', isSafe: true },
  { name: 'a blank and a slash', id: 'a b/c', isSafe: true },
  { name: 'a slash', id: 'a/b', isSafe: true },
  { name: 'a query', id: '?x', isSafe: true },
  { name: 'a fragment', id: '#x', isSafe: true },
  { name: 'a whole URL', id: 'https://evil.example/v4/x?y=1#z', isSafe: true },
  { name: 'a climb out of the path', id: '../../oauth2/token', isSafe: true },
  { name: 'a stray percent sign', id: '100%', isSafe: true },
  { name: 'a doubly encoded dot pair', id: '%252e%252e', isSafe: false },
  { name: 'an encoded dot pair', id: '%2e%2e', isSafe: false },
  { name: 'an upper-case encoded dot and a dot', id: '%2E.', isSafe: false },
  { name: 'an encoded single dot', id: '%2e', isSafe: false },
  { name: 'a dot pair', id: '..', isSafe: false },
  { name: 'a single dot', id: '.', isSafe: false },
  { name: 'three dots', id: '...', isSafe: true },
  { name: 'the empty text', id: '', isSafe: false },
  { name: 'a line break', id: 'a\nb', isSafe: false },
  { name: 'a NUL', id: 'a\u0000', isSafe: false },
  { name: 'a lone surrogate', id: 'a\ud800', isSafe: false },
  { name: '256 characters', id: 'y'.repeat(256), isSafe: true },
  { name: '257 characters', id: 'y'.repeat(257), isSafe: false },
  { name: '10,000 characters', id: LONG_ID, isSafe: false },
  { name: 'a number', id: 7, isSafe: false },
  { name: 'null', id: null, isSafe: false },
];

describe('path segments', () => {
  it.each(IDS)('$name', ({ id, isSafe }) => {
    expect(isSafePathSegment(id)).toBe(isSafe);
    if (isSafe) {
      const segment = pathSegment(id, 'id');
      // One segment, no query or fragment, and the server decodes it back to the id.
      expect(segment).not.toMatch(/[/?#]/);
      expect(decodeURIComponent(segment)).toBe(id);
    } else {
      expect(() => pathSegment(id, 'id')).toThrow(TypeError);
    }
  });

  it('keeps the endpoint whatever the project id', () => {
    for (const { id } of IDS.filter((row) => row.isSafe)) {
      const url = new URL(ApiPaths.overviewDashboard(id));
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(url.pathname.split('/')).toEqual([
        '',
        'v3',
        'projects',
        expect.any(String),
        'dashboards',
        'overview',
      ]);
    }
  });
});

describe('ids of a realtime component, against the simulator', () => {
  const ctx = withSim();
  const log = captureLog();
  let projectid = '';

  beforeAll(async () => {
    const answer = await NetUtils.post({
      username: ctx.sim.username,
      password: ctx.sim.password,
      grantType: 'password',
    });
    SetPageData.beginSession(JSON.parse(answer!).token);
    projectid = ctx.sim.projects[0].id;
    setUpAccount({ projectid });
  });

  beforeEach(() => {
    RealTimePageData.setUpdata1(() => {});
  });

  it.each(IDS)('$name: not requested, or requested on its route', async ({ id, isSafe }) => {
    ctx.sim.script('realtimeDashboards', () => ({
      status: 200,
      body: [
        {
          id: 'd',
          components: [{ resourceType: 'eventAnalysis', dashboardId: id, resourceId: id }],
        },
      ],
    }));
    ctx.sim.clearRequests();
    startDetached(RealTimePageData.getrealtimeDashBoards());
    // Either way the load fails: the id is refused, or the simulator knows no such component.
    await until(() => RealTimePageData.status === 'failed');

    expect(ctx.sim.requests.map((request) => request.endpoint)).toEqual(
      isSafe ? ['realtimeDashboards', 'realtimeComponent'] : ['realtimeDashboards'],
    );
    if (isSafe) {
      const segment = encodeURIComponent(id as string);
      expect(ctx.sim.requests[1].path).toBe(
        `/v4/projects/${projectid}/dashboards/${segment}/events/${segment}`,
      );
      expect(log.lines).toContain('getData 失败');
    } else {
      expect(log.lines).toContain(
        'Unhandled failure: TypeError: dashboardId is not ' +
          (typeof id === 'string' ? 'a usable path segment' : 'a text'),
      );
    }
  });
});
