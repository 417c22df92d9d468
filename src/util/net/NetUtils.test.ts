/*
 * Drives `NetUtils.get`, `posts` and `post` against a simulated service and checks three things:
 * what the caller gets back, what went over the wire and what was logged. A test scripts the
 * endpoint's answer or sets a fault first, then makes the call, then reads the simulator's
 * recorded requests and the captured log lines. The contract pinned here has two kinds of failure:
 * a refused status resolves to a failure value ("" for `get` and `posts`, undefined for `post`),
 * while an undecodable body or a dead connection rejects. Log lines are mostly compared as whole
 * lists, so an extra line fails a test too.
 */
import http from 'node:http';

import { describe, expect, it } from '@jest/globals';

import { captureLog, withSim } from '../../../jest/testUtils';
import { NetUtils } from './NetUtils';
import { configureService, ServiceConfig } from './serviceConfig';

const ctx = withSim();
const log = captureLog();

/**
 * Kept as raw bytes because a JS string would be encoded into valid UTF-8 on its way out, and the
 * decoding failure could not be provoked.
 */
const INVALID_UTF8 = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);

/**
 * Port 0 lets the system pick a free port; once the server is closed again nothing listens there,
 * so a request to the URL is refused instead of reaching some real service.
 */
async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port has to be read before `close`, since a closed server no longer has an address.
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('get', () => {
  // A function, so the host is read while a test runs and not while the `describe` body is being
  // collected.
  const url = () => `${ServiceConfig.apiHost}/users/account/projects`;

  it.each([
    { name: '200 gives the body', status: 200, body: '[{"id":"p1"}]', result: '[{"id":"p1"}]' },
    { name: '200 with an empty body gives ""', status: 200, body: '', result: '' },
    { name: '404 gives "" after a log line', status: 404, body: 'missing', result: '' },
  ])('$name', async ({ status, body, result }) => {
    ctx.sim.script('projects', () => ({ status, body }));
    await expect(NetUtils.get(url(), { Authorization: 't' })).resolves.toBe(result);
    // An empty 200 and a 404 both resolve to "", so the log line is the only thing that tells them
    // apart.
    const expected = status === 200 ? [] : [`数据请求错误：${url()} ${status}`];
    expect(log.lines).toEqual(expected);
  });

  it('sends the given headers', async () => {
    ctx.sim.script('projects', () => ({ status: 200, body: '[]' }));
    await NetUtils.get(url(), { Authorization: 'abc', 'Content-Type': 'text/plain' });
    const seen = ctx.sim.requests.at(-1)!;
    expect(seen.method).toBe('GET');
    expect(seen.headers.authorization).toBe('abc');
    expect(seen.headers['content-type']).toBe('text/plain');
  });

  it('fails on a body that is not UTF-8, and logs nothing', async () => {
    ctx.sim.script('projects', () => ({ status: 200, body: INVALID_UTF8 }));
    await expect(NetUtils.get(url(), {})).rejects.toThrow();
    expect(log.lines).toEqual([]);
  });

  it('fails when nothing answers', async () => {
    await expect(NetUtils.get(`${await closedPortUrl()}/user`, {})).rejects.toThrow();
  });
});

describe('posts', () => {
  const url = () => `${ServiceConfig.apiHost}/v5/projects/p1/chartdata`;

  it('posts the JSON text in member order, as UTF-8 text/plain', async () => {
    ctx.sim.script('chartdata', () => ({ status: 200, body: '{"data":[]}' }));
    const body = { id: 50, name: '电商演示', filter: { op: 'and' }, attrs: {} };
    await expect(
      NetUtils.posts(url(), { Authorization: 't', 'Content-Type': 'text/plain' }, body),
    ).resolves.toBe('{"data":[]}');
    const seen = ctx.sim.requests.at(-1)!;
    expect(seen.method).toBe('POST');
    // Compared as text, not as a parsed object: a changed member order or an escaped Chinese name
    // would fail here.
    expect(seen.body).toBe('{"id":50,"name":"电商演示","filter":{"op":"and"},"attrs":{}}');
    // The caller passed plain `text/plain`; a request with a body gains the charset, whereas `get`
    // above sends the header as given.
    expect(seen.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it.each([
    { name: '500 gives "" after the short log line', status: 500, body: 'x', result: '' },
    { name: '200 with an empty body gives ""', status: 200, body: '', result: '' },
  ])('$name', async ({ status, body, result }) => {
    ctx.sim.script('chartdata', () => ({ status, body }));
    await expect(NetUtils.posts(url(), {}, {})).resolves.toBe(result);
    // Unlike the line `get` writes, this one carries the status without the URL.
    expect(log.lines).toEqual(status === 200 ? [] : [`数据请求错误：${status}`]);
  });

  it('fails on invalid UTF-8 and when nothing answers', async () => {
    ctx.sim.script('chartdata', () => ({ status: 200, body: INVALID_UTF8 }));
    await expect(NetUtils.posts(url(), {}, {})).rejects.toThrow();
    await expect(NetUtils.posts(`${await closedPortUrl()}/x`, {}, {})).rejects.toThrow();
  });
});

describe('post (the token request)', () => {
  const credentials = { username: 'demo', password: 'Secret-Pw-123', grantType: 'password' };

  it('posts the credentials to the token endpoint and logs them without the password', async () => {
    ctx.sim.script('token', () => ({ status: 200, body: '{"token":"tok"}' }));
    await expect(NetUtils.post(credentials)).resolves.toBe('{"token":"tok"}');
    const seen = ctx.sim.requests.at(-1)!;
    expect(seen.path).toBe('/oauth2/token');
    // The password does go out in the body; only the logged copy checked below leaves it out.
    expect(seen.body).toBe(JSON.stringify(credentials));
    expect(seen.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(seen.headers.authorization).toBeUndefined();
    expect(log.lines).toEqual(['putData :{"username":"demo","grantType":"password"}']);
  });

  it.each([
    { name: '500 gives absent after the log line', status: 500, body: '{}', result: undefined },
    { name: '200 with an empty body gives "" (present)', status: 200, body: '', result: '' },
  ])('$name', async ({ status, body, result }) => {
    ctx.sim.script('token', () => ({ status, body }));
    await expect(NetUtils.post(credentials)).resolves.toBe(result);
    // The first line is the `putData` one written for the request itself, so it is cut off before
    // looking for a failure line.
    expect(log.lines.slice(1)).toEqual(status === 200 ? [] : [`数据请求错误：${status}`]);
  });

  it('fails on invalid UTF-8 and when nothing answers, never logging the password', async () => {
    ctx.sim.script('token', () => ({ status: 200, body: INVALID_UTF8 }));
    await expect(NetUtils.post(credentials)).rejects.toThrow();
    // The service configuration is shared, and later tests call this host, so it is put back in
    // `finally` even when the expectation fails.
    const accountHost = ServiceConfig.accountHost;
    configureService({ accountHost: await closedPortUrl() });
    try {
      await expect(NetUtils.post(credentials)).rejects.toThrow();
    } finally {
      configureService({ accountHost });
    }
    expect(log.lines.join('\n')).not.toContain(credentials.password);
  });
});

describe('redirects and caches', () => {
  // Crossed with the statuses 302 and 307, these three entries give six tests. Each `call` is a
  // function so that nothing is sent before its fault is set.
  const CALLS = [
    {
      name: 'get',
      endpoint: 'user',
      call: () =>
        NetUtils.get(`${ServiceConfig.accountHost}/user`, { token: 't', AccessToken: 't' }),
      failure: '',
    },
    {
      name: 'posts',
      endpoint: 'chartdata',
      call: () =>
        NetUtils.posts(
          `${ServiceConfig.apiHost}/v5/projects/p1/chartdata`,
          { Authorization: 't' },
          {
            id: 50,
          },
        ),
      failure: '',
    },
    {
      name: 'post',
      endpoint: 'token',
      call: () => NetUtils.post({ username: 'demo', password: 'secret-pw', grantType: 'password' }),
      failure: undefined,
    },
  ] as const;

  // The target would answer 200 with a body of the endpoint's shape: a client that followed the
  // redirect would use another origin's answer, and would have sent it the token or password.
  it.each(
    CALLS.flatMap((call) => [302, 307].map((status) => ({ ...call, status: status as 302 | 307 }))),
  )('$name: a $status is the failure value and the other origin sees nothing', async (row) => {
    ctx.sim.setFault(row.endpoint, { redirect: row.status });
    await expect(row.call()).resolves.toBe(row.failure);
    // Exactly one request also rules out a silent retry after the redirect.
    expect(ctx.sim.requests.filter((r) => r.endpoint === row.endpoint)).toHaveLength(1);
    expect(ctx.sim.redirectTarget.requests).toEqual([]);
    // The `.*` admits both line forms, with and without a URL; the last line is taken because
    // `post` logs its credentials line first.
    expect(log.lines.at(-1)).toMatch(new RegExp(`^数据请求错误：.*${row.status}$`));
  });

  it.each(['lastModified', 'privateMaxAge'] as const)(
    'asks again after an answer that allowed caching (%s)',
    async (cache) => {
      ctx.sim.setFault('user', { cache });
      const url = `${ServiceConfig.accountHost}/user`;
      await NetUtils.get(url, { token: 't', AccessToken: 't' });
      // Identical to the call before it, so a client that reused the first answer would leave only
      // one recorded request.
      await NetUtils.get(url, { token: 't', AccessToken: 't' });
      const seen = ctx.sim.requests.filter((r) => r.endpoint === 'user');
      expect(seen).toHaveLength(2);
      // The test's HTTP stack keeps no cache, so reaching the simulator twice alone would not show
      // a phone's cache refused: each request must also say no-store.
      expect(seen.map((r) => r.headers['cache-control'])).toEqual(['no-store', 'no-store']);
    },
  );
});
