/*
 * Drives the dev server from outside over HTTP and judges it by status, headers, body and its own
 * request log. Most tests share one server, reached through `req` and reset before each test, so
 * none may count on data left by another. `devControl` sets faults, clock and version on that
 * server and reads the log back. Tests that need their own logger, database file or secret start a
 * second server, call it with `devRequest` and its url, and close it when done.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as analysis from '@/devserver/analysis';
import { CONTROL_SECRET_HEADER, DROPPED_BODY } from '@/devserver/control';
import { devControl, devRequest, randomPhone, signInTestAccount, startTestDevServer, useDevServer } from '@/test/devServer';

/**
 * The folder and its files are made while the module loads, because `useDevServer` below is handed
 * their paths before any test hook runs.
 */
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-web-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Pimlo</title>');
fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
const versionFile = path.join(webRoot, 'version.json');
fs.writeFileSync(versionFile, JSON.stringify({ version: '1.2.0', versionCode: 12, apk: '/pimlo-latest.apk' }));
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

const dev = useDevServer({ webRoot, versionFile });
beforeEach(() => dev.reset());

/**
 * `dev.url` is read at each call, not when this helper is defined, so the helper can be set up
 * before the server has an address.
 */
const req = (method: string, p: string, opts: Parameters<typeof devRequest>[3] = {}) => devRequest(dev.url, method, p, opts);

// A raw request that reports how it ended, for dropped and unanswered ones.
function rawOutcome(p: string, timeoutMs: number): Promise<string> {
  // Nothing rejects: an answer, a timeout and a broken connection each become a string, so a test
  // can compare the ending directly.
  return new Promise((resolve) => {
    const r = http.get(dev.url + p, (res) => {
      // The body has to be drained, or `end` would not fire and the promise would wait for the
      // timeout.
      res.resume();
      res.on('end', () => resolve(`status ${res.statusCode}`));
    });
    // Destroying the request can raise an error event afterwards. By then the promise is already
    // settled as "no answer", so the handler below cannot turn it into "dropped".
    r.setTimeout(timeoutMs, () => {
      r.destroy();
      resolve('no answer');
    });
    // Node reports ECONNRESET when the server closes the socket without a reply. Any other error
    // shows its own message, so a failed expectation tells what happened.
    r.on('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNRESET' ? 'dropped' : e.message));
  });
}

describe('replies', () => {
  // Even a missing static file must answer in JSON. The titles use the first four columns; the
  // error code is only checked in the body.
  test.each([
    ['an unknown api path', 'GET', '/api/nothing-here', 404, 'not_found'],
    ['an unknown gateway path', 'POST', '/v1/embeddings', 404, 'not_found'],
    ['an unknown control', 'GET', '/__dev/nothing', 404, 'not_found'],
    ['a wrong method', 'DELETE', '/api/turns', 405, 'method_not_allowed'],
    ['a file that is not in the build', 'GET', '/missing.js', 404, 'not_found'],
    ['the relay without an upgrade', 'GET', '/realtime', 426, 'upgrade_required'],
  ])('%s: %s %s is %d JSON', async (_name, method, p, status, error) => {
    const r = await req(method, p);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.body).toMatchObject({ error });
  });

  // The bodies are strings, so text that is not JSON can be sent too. The pattern takes either
  // code, because the first body fails to parse while the other two parse to something that is not
  // an object.
  test.each<[string, string]>([
    ['malformed JSON', '{"phone": '],
    ['a list', '["+96890000001"]'],
    ['a bare string', '"+96890000001"'],
  ])('a body of %s is a 400 with an error', async (_name, body) => {
    const r = await req('POST', '/api/auth/request', { body });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ ok: false, error: expect.stringMatching(/invalid_json|body_not_object/) });
  });

  // Neither target parses as a URL: the first has an unclosed bracket, the second a port above
  // 65535. An HTTP client would refuse to build such a request, so it is written to a socket by
  // hand.
  test.each(['http://[/', 'http://a:99999/'])('a request target that is no URL (%s) is a 400, and the server goes on', async (target) => {
    const first = await new Promise<string>((resolve) => {
      // `Connection: close` makes the server end the connection after its reply, and that close is
      // what settles the promise.
      const s = net.connect(Number(new URL(dev.url).port), '127.0.0.1', () => s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
      let out = '';
      s.on('data', (d) => (out += d));
      s.on('close', () => resolve(out.split('\r\n')[0]));
      // After an error, whatever arrived is still compared, so a crashed server fails the
      // expectation instead of leaving the test waiting.
      s.on('error', () => resolve(out.split('\r\n')[0]));
    });
    expect(first).toBe('HTTP/1.1 400 Bad Request');
    expect((await req('GET', '/health')).status).toBe(200);
  });

  test('a body over 1 MB is a 413', async () => {
    const a = await signInTestAccount(dev.url);
    // The text alone is 1,048,576 characters, and the JSON around it takes the body past the
    // limit.
    const r = await req('POST', '/api/turns', { token: a.token, body: { childId: a.childId, childText: 'x'.repeat(1024 * 1024) } });
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({ error: 'payload_too_large' });
  });

  test('HEAD /health answers as GET does, without a body', async () => {
    const head = await req('HEAD', '/health');
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toMatch(/^application\/json/);
    expect(head.text).toBe('');
  });

  test('the web build is served, with deep links falling back to the app', async () => {
    const home = await req('GET', '/');
    expect(home.status).toBe(200);
    expect(home.text).toContain('<title>Pimlo</title>');
    expect((await req('GET', '/app.js')).text).toBe('console.log(1)');
    // No file has this name, yet the index page is served, while `/missing.js` in the table above
    // is a 404.
    expect((await req('GET', '/child/chat')).text).toContain('<title>Pimlo</title>');
  });

  // The version code goes from 12 in the file to 20 by the setting and back to 12 once the setting
  // is null, so the setting hides the file without changing it. A server started without a version
  // file has no manifest at all.
  test('the update manifest comes from its file, or from a test’s setting', async () => {
    expect((await req('GET', '/version.json?t=1')).body).toEqual({ version: '1.2.0', versionCode: 12, apk: '/pimlo-latest.apk' });
    await devControl.setVersion(dev.url, { version: '2.0.0', versionCode: 20, notes: 'New games' });
    expect((await req('GET', '/version.json')).body).toEqual({ version: '2.0.0', versionCode: 20, notes: 'New games' });
    await devControl.setVersion(dev.url, null);
    expect((await req('GET', '/version.json')).body.versionCode).toBe(12);

    const bare = await startTestDevServer();
    try {
      expect((await devRequest(bare.url, 'GET', '/version.json')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('injected failures', () => {
  test('a status, for a number of requests, then normal answers', async () => {
    // With `times: 2` the first two calls use up the fault, and the third reaches the real
    // handler.
    await devControl.fault(dev.url, { path: '/health', status: 503, body: { error: 'down' }, times: 2 });
    expect((await req('GET', '/health')).status).toBe(503);
    expect((await req('GET', '/health')).body).toEqual({ error: 'down' });
    expect((await req('GET', '/health')).status).toBe(200);
  });

  test('a prefix and a method narrow what it hits', async () => {
    const a = await signInTestAccount(dev.url);
    // The trailing star matches the bare path as well as longer ones. With no `times`, the fault
    // holds until `clearFaults`.
    await devControl.fault(dev.url, { path: '/api/questions*', method: 'POST', status: 500 });
    expect((await req('GET', `/api/questions?childId=${a.childId}`, { token: a.token })).status).toBe(200);
    expect((await req('POST', '/api/questions', { token: a.token, body: { childId: a.childId, question: 'Q?' } })).status).toBe(500);
    // No question `q-1` was created, so the 500 has to come from the fault and not from the
    // route's own lookup.
    expect((await req('POST', '/api/questions/q-1/answer', { token: a.token, body: { answer: 'A' } })).status).toBe(500);
    await devControl.clearFaults(dev.url);
    expect((await req('POST', '/api/questions', { token: a.token, body: { childId: a.childId, question: 'Q?' } })).status).toBe(201);
  });

  test('a dropped connection and a request never answered', async () => {
    await devControl.fault(dev.url, { path: '/health', drop: true, times: 1 });
    expect(await rawOutcome('/health', 5000)).toBe('dropped');
    await devControl.fault(dev.url, { path: '/health', hang: true, times: 1 });
    // A hanging request ends only by the client's timeout, so the wait is kept at 300 ms. The last
    // call shows that the one-time fault is used up and the server still answers.
    expect(await rawOutcome('/health', 300)).toBe('no answer');
    expect(await rawOutcome('/health', 5000)).toBe('status 200');
  });

  test('a delay still answers normally, and the controls themselves are never delayed', async () => {
    // This fault is accepted but must have no effect. If it hit the controls, neither the next
    // fault nor the read of the log would work, and `clearFaults` could not undo it.
    await devControl.fault(dev.url, { path: '/__dev/*', status: 500 });
    await devControl.fault(dev.url, { path: '/health', delayMs: 30, times: 1 });
    expect((await req('GET', '/health')).body).toEqual({ ok: true });
    expect((await devControl.requests(dev.url)).length).toBeGreaterThan(0);
  });

  // A fault needs a path and at least one effect, and the status must be a number; the text '500'
  // is not converted.
  test.each<[string, unknown]>([
    ['no path', { status: 500 }],
    ['a fault that does nothing', { path: '/health' }],
    ['a status as text', { path: '/health', status: '500' }],
  ])('a fault with %s is a 400', async (_name, body) => {
    expect((await req('POST', '/__dev/faults', { body })).status).toBe(400);
  });
});

describe('controls', () => {
  test('the request log keeps method, path, query, body, status and whether a token came', async () => {
    const a = await signInTestAccount(dev.url);
    // Signing in makes requests of its own. They are cleared here so the entries below start at
    // index 0.
    await devControl.clearRequests(dev.url);
    await req('GET', `/api/limits?childId=${a.childId}`, { token: a.token });
    await req('POST', '/api/reach', { token: a.token, body: { childId: a.childId } });
    // Without a token the answer is 401 although the body is malformed, because the route checks
    // the session before it reads the body.
    await req('POST', '/api/reach', { body: '{oops' });
    const log = await devControl.requests(dev.url, { path: '/api/*' });
    expect(log.map((e) => [e.method, e.path, e.status, e.auth])).toEqual([
      ['GET', '/api/limits', 200, true],
      ['POST', '/api/reach', 200, true],
      ['POST', '/api/reach', 401, false],
    ]);
    expect(log[0].query).toEqual({ childId: a.childId });
    expect(log[1].body).toEqual({ childId: a.childId });
    // A limit keeps the newest matches: of the two `/api/reach` entries, the one returned is the
    // later 401.
    expect((await devControl.requests(dev.url, { path: '/api/reach', limit: 1 }))[0].status).toBe(401);
  });

  test('a reset forgets accounts, tokens and controls', async () => {
    const a = await signInTestAccount(dev.url);
    await devControl.queueTranscripts(dev.url, ['left over']);
    await devControl.reset(dev.url);
    expect((await req('GET', '/api/auth/me', { token: a.token })).status).toBe(401);
    // The one entry is the `/api/auth/me` call just above. The count holds only if the reset
    // emptied the log and the control calls themselves are not listed.
    expect((await devControl.requests(dev.url)).length).toBe(1);
    // The same phone signs in again after the reset and has one child, not two, so nothing of the
    // first account came back.
    const again = await signInTestAccount(dev.url, a.phone);
    const me = await req('GET', '/api/auth/me', { token: again.token });
    expect(me.body.children).toHaveLength(1);
  });

  // An advance builds on the fixed time, giving `at` plus one minute. Null returns to real time,
  // which is compared with a minute's tolerance because the two clocks are read at different
  // moments.
  test('the clock can be fixed, moved and let go', async () => {
    const at = Date.UTC(2030, 0, 1);
    expect(await devControl.setClock(dev.url, { now: at })).toBe(at);
    expect(await devControl.setClock(dev.url, { advanceMs: 60_000 })).toBe(at + 60_000);
    const free = await devControl.setClock(dev.url, { now: null });
    expect(Math.abs(free - Date.now())).toBeLessThan(60_000);
  });

  test('the last code of a number, and none for a number never asked', async () => {
    await req('POST', '/api/auth/request', { body: { phone: '+96890000009' } });
    // The plus sign is sent as %2B, since a bare plus in a query string is read as a space.
    const r = await req('GET', '/__dev/otp?phone=%2B96890000009');
    expect(r.body).toMatchObject({ phone: '+96890000009', code: expect.stringMatching(/^\d{6}$/), attemptsLeft: 5, spent: false });
    expect((await req('GET', '/__dev/otp?phone=%2B96890000010')).status).toBe(404);
  });
});

test('data stays in the database file across a restart', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-db-'));
  const dbPath = path.join(dir, 'dev.sqlite');
  try {
    const first = await startTestDevServer({ dbPath });
    const a = await signInTestAccount(first.url);
    await first.close();
    // Opened only after the first server has closed the file. The old token and the same child id
    // must both work, so sessions are stored there as well as accounts.
    const second = await startTestDevServer({ dbPath });
    try {
      const me = await devRequest(second.url, 'GET', '/api/auth/me', { token: a.token });
      expect(me.status).toBe(200);
      expect(me.body.children.map((c: any) => c.id)).toEqual([a.childId]);
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('hostile input', () => {
  // A code request whose extra field nests `depth` levels in all (the body itself is level 1).
  const nested = (depth: number) => `{"phone":"${randomPhone()}","x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // The first two rows sit on either side of the limit: `nested(64)` is 63 arrays inside the body
  // object and passes, and one more is refused. In the last row the brackets are text. Its escaped
  // quote does not end the string, so a depth count that took it for the end would wrongly count
  // the brackets after it.
  test.each<[string, number, string]>([
    ['64 levels', 200, nested(64)],
    ['65 levels', 400, nested(65)],
    ['5,000 levels', 400, nested(5000)],
    ['brackets inside strings, which do not nest', 200, `{"phone":"${randomPhone()}","x":"${'[{'.repeat(5000)}\\"[["}`],
  ])('a body of %s is answered %d, and the server goes on', async (_name, status, body) => {
    const r = await req('POST', '/api/auth/request', { body });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body).toMatchObject({ ok: false, error: 'too_deep', max: 64 });
    // Checked after refused and accepted bodies alike, so a deep body may not bring down the
    // server or spoil the log that has to be written out as JSON.
    expect((await req('GET', '/health')).body).toEqual({ ok: true });
    expect((await req('GET', '/__dev/requests')).status).toBe(200);
  });

  // The media type is compared without regard to case or parameters, but it must match whole:
  // `application/jsonp` begins like the right one and is still refused.
  test.each<[string, number, string | undefined]>([
    ['application/json', 200, 'application/json'],
    ['JSON with a charset', 200, 'Application/JSON; charset=utf-8'],
    ['text/plain, as a form on another site sends it', 415, 'text/plain'],
    ['a form encoding', 415, 'application/x-www-form-urlencoded'],
    ['a look-alike type', 415, 'application/jsonp'],
    ['no type at all', 415, undefined],
  ])('a JSON body sent as %s is %d', async (_name, status, type) => {
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    const r = await new Promise<number>((resolve, reject) => {
      const body = JSON.stringify({ phone: randomPhone() });
      // Node's own client is used so that a request can go out with no Content-Type at all.
      // `body.length` counts characters, which equals the byte count here because the body is
      // plain ASCII.
      const h = http.request(dev.url + '/api/auth/request', { method: 'POST', headers: { ...headers, 'Content-Length': String(body.length) } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      h.on('error', reject);
      h.end(body);
    });
    expect(r).toBe(status);
  });

  test('a handler that throws is a 500 logged by method and route only, and the server stays up', async () => {
    const lines: string[] = [];
    // A server of its own lets the test collect the warning lines without touching the shared
    // logger.
    const own = await startTestDevServer({ logger: { info: () => undefined, warn: (l) => lines.push(l) } });
    // This works because the server runs in the same process as the test, so the turn route calls
    // the replaced function. The message repeats the child's words on purpose: the exact log line
    // below would differ if either the message or the request body got into it.
    const spy = jest.spyOn(analysis, 'analyseTurn').mockImplementation(() => {
      throw new Error('boom: I am scared of the dark');
    });
    try {
      const a = await signInTestAccount(own.url);
      // Every field is valid, so the request gets past the checks and reaches `analyseTurn`.
      const turn = { childId: a.childId, channel: 'chat', childText: 'I am scared of the dark', pimloText: 'I am here', risk: 'SAFE', signals: [], lang: 'en', tz: 0 };
      const r = await devRequest(own.url, 'POST', '/api/turns', { token: a.token, body: turn });
      expect(r.status).toBe(500);
      expect(r.body).toEqual({ ok: false, error: 'internal' });
      expect(lines).toEqual(['POST /api/turns failed (Error)']);
      expect((await devRequest(own.url, 'GET', '/health')).status).toBe(200);
    } finally {
      // Restored first, so that later tests get the real analysis back whatever happened above.
      spy.mockRestore();
      await own.close();
    }
  });
});

describe('origins', () => {
  // Sends what a browser sends before a cross-origin POST that carries JSON and a token.
  const preflight = (origin: string) =>
    req('OPTIONS', '/api/turns', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    });

  test('a page of the server itself may call it across its two names', async () => {
    // The port stays the same and only the host name differs, so both names must be granted. The
    // reply repeats the asking origin, not a star.
    const own = dev.url.replace('127.0.0.1', 'localhost');
    for (const origin of [dev.url, own]) {
      const pre = await preflight(origin);
      expect(pre.status).toBe(200);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-headers']).toMatch(/Content-Type/);
      expect(pre.headers['access-control-allow-headers']).toMatch(/Authorization/);
      expect(pre.headers['access-control-allow-methods']).toMatch(/DELETE/);
      expect((await req('GET', '/health', { headers: { Origin: origin } })).headers['access-control-allow-origin']).toBe(origin);
    }
  });

  // The local rows have a known host but another port, which makes them a different origin. "null"
  // is what browsers send for a page without an origin of its own, such as a sandboxed frame.
  test.each(['http://evil.example', 'http://localhost:8081', 'null', 'http://127.0.0.1:1'])('a page of %s gets no CORS grant', async (origin) => {
    const pre = await preflight(origin);
    // A refusal is not an error status; the missing header is what makes the browser block the
    // page.
    expect(pre.status).toBe(200);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    for (const p of ['/health', '/__dev/requests']) {
      const r = await req('GET', p, { headers: { Origin: origin } });
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      // `Vary` tells caches that the answer depends on the origin, so one stored for one page is
      // not handed to another.
      expect(r.headers.vary).toMatch(/Origin/);
    }
  });
});

describe('the control secret', () => {
  test.each<[string, Record<string, string>]>([
    ['no secret', {}],
    ['a wrong secret', { [CONTROL_SECRET_HEADER]: 'guess' }],
    ['the secret as a bearer token', { Authorization: 'Bearer guess' }],
  ])('with %s every control is refused and does nothing', async (_name, headers) => {
    const a = await signInTestAccount(dev.url);
    // The last path matches no control, yet it must get 403 and not 404. The secret is therefore
    // checked before the path is looked up, and a new control is covered without extra code.
    for (const [method, p] of [
      ['GET', '/__dev'],
      ['GET', `/__dev/otp?phone=${encodeURIComponent(a.phone)}`],
      ['GET', '/__dev/requests'],
      ['POST', '/__dev/reset'],
      ['DELETE', '/__dev/requests'],
      ['GET', '/__dev/a-control-added-later'],
    ]) {
      // `secret: false` stops the helper from adding the right header by itself.
      const r = await req(method, p, { headers, secret: false });
      // The path is part of the compared value, so a failure names the control that let the
      // request through.
      expect([p, r.status, r.body]).toEqual([p, 403, { ok: false, error: 'control_secret_required' }]);
    }
    // The reset and the clearing of the log were among the refused calls. The token still works
    // and the log still has entries, so neither took effect.
    expect((await req('GET', '/api/auth/me', { token: a.token })).status).toBe(200);
    expect((await devControl.requests(dev.url)).length).toBeGreaterThan(0);
  });

  test('with the secret the controls work, and each start has a secret of its own', async () => {
    const r = await req('GET', '/__dev', { headers: { [CONTROL_SECRET_HEADER]: dev.controlSecret }, secret: false });
    expect(r.status).toBe(200);
    expect(r.body.endpoints.length).toBeGreaterThan(0);
    const other = await startTestDevServer();
    try {
      expect(other.controlSecret).not.toBe(dev.controlSecret);
      expect(other.controlSecret.length).toBeGreaterThanOrEqual(32);
      // The first server's secret is refused by the second, so a secret is of no use beyond the
      // server that made it.
      const stale = await devRequest(other.url, 'GET', '/__dev', { headers: { [CONTROL_SECRET_HEADER]: dev.controlSecret }, secret: false });
      expect(stale.status).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('what the request log keeps', () => {
  test('no body of a refused request', async () => {
    const a = await signInTestAccount(dev.url);
    const b = await signInTestAccount(dev.url);
    await devControl.clearRequests(dev.url);
    const words = { childId: a.childId, note: 'my secret words' };
    // Four requests with the same words: no token, another account's token, a turn without its
    // required fields, and a valid one. They give 401, 403, 400 and 200, and only the last may
    // leave its body in the log.
    await req('POST', '/api/reach', { body: words });
    await req('POST', '/api/reach', { token: b.token, body: words });
    await req('POST', '/api/turns', { token: a.token, body: words });
    await req('POST', '/api/reach', { token: a.token, body: words });
    const log = await devControl.requests(dev.url, { path: '/api/*' });
    expect(log.map((e) => [e.status, e.body])).toEqual([
      [401, null],
      [403, null],
      [400, null],
      [200, words],
    ]);
  });

  test('a large body as a note of its size, and only the newest bodies once the log is full', async () => {
    const a = await signInTestAccount(dev.url);
    await devControl.clearRequests(dev.url);
    // The body is under the 1 MB limit, so the route accepts it; the log alone replaces it with a
    // note.
    const big = await req('POST', '/api/reach', { token: a.token, body: { childId: a.childId, pad: 'x'.repeat(100_000) } });
    expect(big.status).toBe(200);
    expect((await devControl.requests(dev.url, { path: '/api/reach' }))[0].body).toMatch(/^\[body of \d+ bytes not kept\]$/);

    // 90 bodies of 60 kB are well over the log's few megabytes.
    for (let i = 0; i < 90; i++) {
      await req('POST', '/api/reach', { token: a.token, body: { childId: a.childId, n: i, pad: 'y'.repeat(60_000) } });
    }
    // The 90 pads make 5,400,000 characters, more than the 5,242,880 allowed here, so the check
    // can pass only if older bodies were dropped.
    const all = await req('GET', '/__dev/requests');
    expect(all.text.length).toBeLessThan(5 * 1024 * 1024);
    const kept = (all.body.requests as Array<{ path: string; body: any }>).filter((e) => e.path === '/api/reach');
    // All entries stay, since only bodies are given up: index 0 is the large request, and index i
    // holds the request with `n` equal to i - 1.
    expect(kept).toHaveLength(91);
    expect(kept[1].body).toBe(DROPPED_BODY);
    expect(kept[90].body).toMatchObject({ n: 89 });
    // Notes about missing bodies are strings, so the type test leaves just the bodies kept in
    // full.
    const withBodies = kept.filter((e) => typeof e.body === 'object' && e.body !== null).map((e) => e.body.n);
    expect(withBodies.length).toBeGreaterThan(30);
    // The kept bodies must be an unbroken run that ends with the newest. If 40 were kept, the list
    // would be 50 to 89.
    expect(withBodies).toEqual(Array.from({ length: withBodies.length }, (_, i) => 90 - withBodies.length + i));
  });
});
