/*
 * Drives the REST client against a real local HTTP server and checks both what goes over the wire
 * and what comes back. The setup before each test installs a handler that answers 200, then resets
 * the client's origin, token and timeout, because the client keeps these in module variables that
 * would otherwise carry over. Tests call a method, await it, and then inspect the latest request
 * the server saw. The first group pins down method, URL, body and headers; the second makes calls
 * fail in different ways and expects null each time, never a rejection.
 */
import { api, configureApi, configureApiTimeout, configureApiToken, localTzOffset } from './api';
import { json, startTestServer, useTestServer, type TestServer } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';

useNodeFetch();

const srv = useTestServer();
beforeEach(() => {
  srv.handle((_req, res) => json(200, { ok: true }, res));
  // The "/v1/" path is there to be dropped: the expected URLs below start at "/api", so only the
  // origin may survive.
  configureApi(srv.origin + '/v1/');
  configureApiToken('');
  // Without an argument this restores the default of 8000 ms after a test that shortened it.
  configureApiTimeout();
});

/**
 * Only meaningful after the call has been awaited; before that it would show an earlier request or
 * nothing.
 */
const last = () => srv.seen[srv.seen.length - 1];
// Headers the app set itself; node adds host, connection and content-length.
const appHeaders = () =>
  Object.keys(last().headers).filter((h) => !['host', 'connection', 'content-length'].includes(h)).sort();

describe('requests', () => {
  // Each row holds a title, the call, then the expected method, URL and body. An undefined body
  // means that none is sent, which the server sees as an empty string. Bodies are compared as
  // exact text, so the order of the keys counts too.
  test.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['children', () => api.children(), 'GET', '/api/children', undefined],
    ['turns default limit', () => api.turns('child-1'), 'GET', '/api/turns?childId=child-1&limit=50', undefined],
    ['questions without status', () => api.questions('c', ''), 'GET', '/api/questions?childId=c', undefined],
    ['questions answered', () => api.questions('c', 'answered'), 'GET', '/api/questions?childId=c&status=answered', undefined],
    ['report language only', () => api.generateReport('c', '', 0), 'POST', '/api/insights/report?childId=c', undefined],
    ['report with language', () => api.generateReport('c', 'ar', 0), 'POST', '/api/insights/report?childId=c&lang=ar', undefined],
    ['forget one memory', () => api.forgetMemory('m-1'), 'DELETE', '/api/memory/m-1', undefined],
    ['mark delivered', () => api.markDelivered('q 1'), 'POST', '/api/questions/q%201/delivered', undefined],
    ['games summary', () => api.gameSummary('a&b'), 'GET', '/api/games/summary?childId=a%26b', undefined],
    ['encoded child id', () => api.alerts('x&admin=1'), 'GET', '/api/alerts?childId=x%26admin%3D1', undefined],
    ['pairing code', () => api.pairingStatus('a/b?c'), 'GET', '/api/pairing-codes/a%2Fb%3Fc', undefined],
    ['events', () => api.events(42), 'GET', '/api/events?since=42', undefined],
    ['add memory', () => api.addMemory('c', 'likes cats'), 'POST', '/api/memory', '{"childId":"c","text":"likes cats","kind":"fact","importance":3}'],
    ['answer', () => api.answerQuestion('q1', 'yes'), 'POST', '/api/questions/q1/answer', '{"answer":"yes"}'],
    ['limits in order', () => api.setLimits('c', { launcherApps: [], quietStart: 1, quietEnd: 2, dailyCapMinutes: 0 }), 'POST', '/api/limits',
      '{"childId":"c","launcherApps":[],"quietStart":1,"quietEnd":2,"dailyCapMinutes":0}'],
    ['game round', () => api.postGameRound('c', 'math', 3, 5), 'POST', '/api/games/rounds', '{"childId":"c","gameId":"math","correct":3,"total":5}'],
  ])('%s', async (_name, call, method, url, body) => {
    await expect(call()).resolves.toEqual({ ok: true });
    expect(last().method).toBe(method);
    expect(last().url).toBe(url);
    expect(last().body).toBe(body ?? '');
  });

  // The offset is worked out at run time, so the test holds in any time zone. The first call also
  // shows that `days` defaults to 7.
  test('tz is sent with day-dependent calls', async () => {
    const tz = localTzOffset();
    await api.report('c');
    expect(last().url).toBe(`/api/report?childId=c&days=7&tz=${tz}`);
    await api.generateReport('c', 'en', 7);
    expect(last().url).toBe(`/api/insights/report?childId=c&lang=en&days=7&tz=${tz}`);
    await api.availability('c');
    expect(last().url).toBe(`/api/limits/status?childId=c&tz=${tz}`);
  });

  test('recordTurn sends the turn fields in order with tz last', async () => {
    await api.recordTurn({ childId: 'c', channel: 'chat', childText: 'hi', pimloText: 'hello', risk: 'SAFE', signals: ['interest'], lang: 'ar' });
    // Compared as text rather than parsed, so a reordered or added field fails the test.
    expect(last().body).toBe(
      `{"childId":"c","channel":"chat","childText":"hi","pimloText":"hello","risk":"SAFE","signals":["interest"],"lang":"ar","tz":${localTzOffset()}}`,
    );
  });

  test('memoryContext sends the first 500 units of the query, encoded, and never half a pair', async () => {
    await api.memoryContext('c');
    expect(last().url).toBe(`/api/memory/context?childId=c&q=&tz=${localTzOffset()}`);
    // 600 units go in and 250 pairs of "a&" come out, exactly 500 units. Since "&" grows to "%26"
    // in the URL, this also proves the cut is made before encoding.
    await api.memoryContext('c', 'a&'.repeat(300));
    // The server sees only a path, so a dummy origin is put in front to let the URL parser read
    // it.
    const q = new URL('http://x' + last().url).searchParams.get('q')!;
    expect(q).toBe('a&'.repeat(250));
    // A pair straddling the cut is dropped whole rather than split.
    await expect(api.memoryContext('c', 'x'.repeat(499) + '😀tail')).resolves.toEqual({ ok: true });
    // The emoji takes units 500 and 501, so a cut at 500 would leave half of it. Half a pair
    // cannot be URL-encoded, and the call would have resolved to null instead.
    expect(new URL('http://x' + last().url).searchParams.get('q')).toBe('x'.repeat(499));
  });

  test('headers are exactly Content-Type, plus Authorization with a token', async () => {
    await api.children();
    expect(appHeaders()).toEqual(['content-type']);
    expect(last().headers['content-type']).toBe('application/json');
    configureApiToken('tok-1');
    await api.limits('c');
    expect(appHeaders()).toEqual(['authorization', 'content-type']);
    expect(last().headers.authorization).toBe('Bearer tok-1');
    // Null clears the token, and the header goes away entirely rather than reading "Bearer null".
    configureApiToken(null);
    await api.limits('c');
    expect(appHeaders()).toEqual(['content-type']);
  });

  // Encoding leaves dots as they are, so "/memory/.." would be resolved to a different path. The
  // client refuses such ids before anything is sent, whether the id ends the path or sits in its
  // middle.
  test.each(['', '.', '..'])('a path segment of %j sends nothing', async (id) => {
    await expect(api.forgetMemory(id)).resolves.toBeNull();
    await expect(api.ackConcern(id)).resolves.toBeNull();
    expect(srv.seen).toHaveLength(0);
  });

  test('a segment with slashes stays one segment', async () => {
    await api.forgetMemory('../turns');
    expect(last().url).toBe('/api/memory/..%2Fturns');
  });
});

describe('failures resolve to null', () => {
  // The base is checked before the request is built, so even an empty turn causes no error.
  test('no base configured sends nothing', async () => {
    configureApi('');
    await expect(api.children()).resolves.toBeNull();
    await expect(api.recordTurn({} as any)).resolves.toBeNull();
    expect(srv.seen).toHaveLength(0);
  });

  // The error replies carry valid JSON on purpose: the status alone must make the result null. An
  // empty 200 also gives null, which callers cannot tell from a failure.
  test.each<[string, Parameters<TestServer['handle']>[0]]>([
    ['a 500', (_q, res) => json(500, { ok: true }, res)],
    ['a 401', (_q, res) => json(401, { error: 'x' }, res)],
    ['an empty 200', (_q, res) => { res.writeHead(200); res.end(); }],
    ['a non-JSON 200', (_q, res) => { res.writeHead(200); res.end('<html>'); }],
    ['a dropped connection', (_q, res) => res.socket?.destroy()],
  ])('%s', async (_n, h) => {
    srv.handle(h);
    await expect(api.addMemory('c', 't')).resolves.toBeNull();
  });

  test('a refused connection', async () => {
    // Starting a server and closing it again yields an address where nothing is listening.
    const gone = await startTestServer();
    await gone.close();
    configureApi(gone.origin);
    await expect(api.children()).resolves.toBeNull();
  });

  test('a reply slower than the timer, and a body that stalls after the headers', async () => {
    // Both calls below have to run into the timer, so it is shortened from 8 s to keep the test
    // quick.
    configureApiTimeout(150);
    // The answers come once the calls have given up, and no timer outlives the test.
    const late: Array<() => void> = [];
    srv.handle((_q, res) => late.push(() => json(200, { ok: true }, res)));
    await expect(api.children()).resolves.toBeNull();
    // Here the headers and half the JSON arrive, so the fetch itself succeeds and only reading the
    // body hangs. The null shows that the timer covers the body too.
    srv.handle((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
      late.push(() => res.end('true}'));
    });
    await expect(api.children()).resolves.toBeNull();
    for (const answer of late) answer();
  });

  test('input that cannot be encoded or serialised', async () => {
    // A lone surrogate makes `encodeURIComponent` throw while the path is being built. The
    // circular object below fails later, in `JSON.stringify`, so the two cases reach different
    // catch points in the client.
    await expect(api.alerts('\uD800')).resolves.toBeNull();
    const loop: any = {};
    loop.self = loop;
    await expect(api.setLimits('c', loop)).resolves.toBeNull();
    expect(srv.seen).toHaveLength(0);
  });
});
