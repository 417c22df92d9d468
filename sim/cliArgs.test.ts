import { parseCliArgs } from './cliArgs';

describe('parseCliArgs', () => {
  it('takes its defaults from the environment, then the flags', () => {
    const env = { SIM_PORT: '9000', SIM_USER: 'alice', SIM_PASSWORD: 'pw' };
    expect(parseCliArgs([], env)).toMatchObject({ port: 9000, username: 'alice', password: 'pw' });
    expect(parseCliArgs(['--port', '0', '--user=bob', '--seed', '5'], env)).toMatchObject({
      port: 0,
      username: 'bob',
      seed: 5,
    });
    expect(parseCliArgs([], {})).toMatchObject({
      port: 8787,
      username: 'demo',
      password: 'tarnix-demo',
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
    { name: 'a status out of range', argv: ['--fault', 'chartdata:status=42'] },
    { name: 'a port that is not a number', argv: ['--port', 'eighty'] },
    { name: 'a missing value', argv: ['--seed'] },
    { name: 'an unknown option', argv: ['--verbose', '1'] },
  ])('refuses $name', ({ argv }) => {
    expect(() => parseCliArgs(argv, {})).toThrow();
  });
});
