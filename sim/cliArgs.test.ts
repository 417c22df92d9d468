import { describeFault, parseCliArgs } from './cliArgs';

describe('parseCliArgs', () => {
  it('takes its defaults from the environment, then the flags', () => {
    const env = {
      SIM_PORT: '9000',
      SIM_USER: 'alice',
      SIM_PASSWORD: 'pw',
      SIM_USER2: 'carol',
      SIM_PASSWORD2: 'pw2',
    };
    expect(parseCliArgs([], env)).toMatchObject({
      port: 9000,
      username: 'alice',
      password: 'pw',
      username2: 'carol',
      password2: 'pw2',
    });
    expect(
      parseCliArgs(['--port', '0', '--user=bob', '--seed', '5', '--user2', 'dave'], env),
    ).toMatchObject({ port: 0, username: 'bob', seed: 5, username2: 'dave', password2: 'pw2' });
    expect(parseCliArgs(['--password2=secret2'], {})).toMatchObject({ password2: 'secret2' });
    expect(parseCliArgs([], {})).toMatchObject({
      port: 8787,
      username: 'demo',
      password: 'tarnix-demo',
      username2: 'demo2',
      password2: 'tarnix-demo2',
    });
  });

  it.each([
    {
      name: 'status and times',
      argv: ['--fault', 'chartdata:status=500,times=2'],
      faults: { chartdata: { status: 500, times: 2 } },
    },
    {
      name: 'a garbled body',
      argv: ['--fault', 'token:body=malformed'],
      faults: { token: { body: 'malformed' } },
    },
    {
      name: 'a hang',
      argv: ['--fault', 'realtimeComponent:hang=1'],
      faults: { realtimeComponent: { hang: true } },
    },
    {
      name: 'a redirect that goes stale after one answer',
      argv: ['--fault', 'user:redirect=308,times=1'],
      faults: { user: { redirect: 308, times: 1 } },
    },
    {
      name: 'cache headers on a failed answer',
      argv: ['--fault', 'projects:cache=privateMaxAge,status=503'],
      faults: { projects: { cache: 'privateMaxAge', status: 503 } },
    },
    {
      name: 'an odd token, added to a latency of the same endpoint',
      argv: ['--fault', 'token:latency=20', '--fault', 'token:token=crlf'],
      faults: { token: { latencyMs: 20, token: 'crlf' } },
    },
    {
      name: 'latency everywhere, kept under an endpoint of its own',
      argv: ['--fault', 'overview:latency=300', '--latency', '50'],
      faults: {
        token: { latencyMs: 50 },
        user: { latencyMs: 50 },
        projects: { latencyMs: 50 },
        overview: { latencyMs: 300 },
        chartdata: { latencyMs: 50 },
        realtimeDashboards: { latencyMs: 50 },
        realtimeComponent: { latencyMs: 50 },
      },
    },
  ])('reads faults: $name', ({ argv, faults }) => {
    expect(Object.fromEntries(parseCliArgs(argv, {}).faults)).toEqual(faults);
  });

  it.each([
    { name: 'an unknown endpoint', argv: ['--fault', 'charts:status=500'] },
    { name: 'an unknown setting', argv: ['--fault', 'chartdata:colour=red'] },
    { name: 'an unknown body kind', argv: ['--fault', 'chartdata:body=html'] },
    { name: 'a status that is not a redirect', argv: ['--fault', 'user:redirect=304'] },
    { name: 'an unknown cache kind', argv: ['--fault', 'user:cache=forever'] },
    { name: 'an unknown token kind', argv: ['--fault', 'token:token=tab'] },
    { name: 'a token fault off the token endpoint', argv: ['--fault', 'user:token=crlf'] },
    { name: 'a status out of range', argv: ['--fault', 'chartdata:status=42'] },
    { name: 'a port that is not a number', argv: ['--port', 'eighty'] },
    { name: 'a missing value', argv: ['--seed'] },
    { name: 'an unknown option', argv: ['--verbose', '1'] },
  ])('refuses $name', ({ argv }) => {
    expect(() => parseCliArgs(argv, {})).toThrow();
  });
});

describe('describeFault', () => {
  it.each([
    {
      name: 'a status for a while',
      endpoint: 'chartdata' as const,
      fault: { times: 2, status: 500 },
      line: 'chartdata: status=500, times=2',
    },
    {
      name: 'a redirect with cache headers, slowed',
      endpoint: 'token' as const,
      fault: { latencyMs: 50, cache: 'lastModified' as const, redirect: 302 as const },
      line: 'token: redirect=302, cache=lastModified, latencyMs=50',
    },
    {
      name: 'an odd token for matching requests',
      endpoint: 'token' as const,
      fault: { token: 'huge' as const, match: () => true },
      line: 'token: token=huge, matching requests only',
    },
  ])('names $name', ({ endpoint, fault, line }) => {
    expect(describeFault(endpoint, fault)).toBe(line);
  });
});
