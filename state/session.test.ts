/*
 * Runs the session functions over real HTTP against a local server, with secure and plain storage
 * both held in memory. A test typically seeds a record or a reply, calls a function, then checks
 * its result, the last request the server saw and what is left in the two stores. The session is
 * also cached in memory, so resetSessionCache is what imitates a new start of the app. The tables
 * fix how each status and body turns into a result, and keep a server that refuses apart from one
 * that does not answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  authFetch,
  clearToken,
  configureSession,
  createChild,
  getSession,
  loadMe,
  logout,
  OFFLINE,
  requestOtp,
  resetSessionCache,
  SESSION_KEY,
  setToken,
  verifyOtp,
} from './session';
import { setStorageBackend } from '@/device/storage';
import { json, useTestServer } from '@/test/httpServer';
import { memoryBackend, type MemoryBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import * as secure from '@/test/secureStoreMock';

// Jest lifts this call above the imports, so the session module gets the mock. The factory has to
// call require itself, as the imported names are not ready at that point.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();

const srv = useTestServer();
let plain: MemoryBackend;
// Some tests empty the origin, shorten the time-out or make writes fail. All of that outlives a
// test, so it is set back here, and the cached session is dropped once both stores are empty.
beforeEach(() => {
  srv.handle((_req, res) => json(200, { ok: true }, res));
  configureSession({ origin: srv.origin, timeoutMs: 8000 });
  secure.items.clear();
  secure.control.failWrites = false;
  plain = memoryBackend();
  setStorageBackend(plain);
  resetSessionCache();
});

/**
 * undefined until a request has arrived, so it is read after a call that reaches the server.
 */
const last = () => srv.seen[srv.seen.length - 1];
/**
 * A string goes in as it is, which lets a test store text that is no JSON.
 */
const stored = (value: unknown) => secure.items.set(SESSION_KEY, typeof value === 'string' ? value : JSON.stringify(value));

describe('the stored session', () => {
  // The last column says whether the record counts as a session. The times are worked out when the
  // table is built, not when its row runs, hence the full minute of margin for the one in the
  // future.
  test.each<[string, unknown, boolean]>([
    ['a complete record', { token: 't1', accountId: 'a1' }, true],
    ['expiresAt 0 never expires', { token: 't1', accountId: 'a1', expiresAt: 0 }, true],
    ['expiresAt in the future', { token: 't1', accountId: 'a1', expiresAt: Date.now() + 60_000 }, true],
    ['expiresAt in the past', { token: 't1', accountId: 'a1', expiresAt: Date.now() - 1 }, false],
    ['no accountId', { token: 't1' }, false],
    ['an empty token', { token: '', accountId: 'a1' }, false],
    ['text that does not parse', '{token: t1', false],
    ['a JSON list', '[1,2]', false],
  ])('%s', async (_name, value, live) => {
    stored(value);
    const session = await getSession();
    expect(session != null).toBe(live);
    // Without a session the request still goes out, only without the Authorization header.
    await authFetch('/api/auth/me');
    expect(last().headers.authorization).toBe(live ? 'Bearer t1' : undefined);
  });

  test('a record kept without accountId serves this run but is refused at the next start', async () => {
    // The cast gets a record without accountId past the type. setToken keeps it in memory
    // unchecked; the check comes when the record is read from storage, which the reset below
    // forces.
    await setToken({ token: 't2' } as any);
    expect((await getSession())?.token).toBe('t2');
    resetSessionCache();
    expect(await getSession()).toBeNull();
  });

  test('a record an older build left in plain storage moves to secure storage', async () => {
    plain.items.set(SESSION_KEY, JSON.stringify({ token: 'old', accountId: 'a1' }));
    expect((await getSession())?.token).toBe('old');
    expect(JSON.parse(secure.items.get(SESSION_KEY)!)).toEqual({ token: 'old', accountId: 'a1' });
    expect(plain.items.has(SESSION_KEY)).toBe(false);
  });

  test('the old copy stays where the move failed', async () => {
    // The move writes to secure storage before it removes the plain copy. The other order would
    // lose the session here, with the write failed and the old record gone.
    secure.control.failWrites = true;
    plain.items.set(SESSION_KEY, JSON.stringify({ token: 'old', accountId: 'a1' }));
    expect((await getSession())?.token).toBe('old');
    expect(plain.items.has(SESSION_KEY)).toBe(true);
  });

  test('setToken during the first read is not undone by what the read finds', async () => {
    stored({ token: 'stale', accountId: 'a1' });
    // Not awaited, so setToken lands while the read is still under way. The pending read must then
    // answer with the fresh record too, not with the stale one it finds in storage.
    const reading = getSession();
    await setToken({ token: 'fresh', accountId: 'a2' });
    expect((await reading)?.token).toBe('fresh');
  });

  test('a failed write keeps the record for this run; clearToken forgets it everywhere', async () => {
    secure.control.failWrites = true;
    await setToken({ token: 't3', accountId: 'a1' });
    expect((await getSession())?.token).toBe('t3');
    // Seeded although the session lives in memory, to show that clearToken empties plain storage
    // as well; otherwise a later start could pick up the old copy.
    plain.items.set(SESSION_KEY, 'x');
    await clearToken();
    expect(await getSession()).toBeNull();
    expect(secure.items.has(SESSION_KEY)).toBe(false);
    expect(plain.items.has(SESSION_KEY)).toBe(false);
  });
});

describe('authFetch', () => {
  test('caller headers win over the defaults', async () => {
    stored({ token: 't1', accountId: 'a1' });
    // The stored token would give "Bearer t1", so "Other" shows that the caller's header replaced
    // it.
    await authFetch('/api/x', { headers: { Authorization: 'Other', 'Content-Type': 'text/plain' } });
    expect(last().headers.authorization).toBe('Other');
    expect(last().headers['content-type']).toBe('text/plain');
  });

  test('no origin sends nothing', async () => {
    configureSession({ origin: '' });
    // null means no request was made, as opposed to a reply with an error status.
    expect(await authFetch('/api/auth/me')).toBeNull();
    expect(srv.seen).toHaveLength(0);
  });

  test('a server that stalls after its headers gives up at the time-out', async () => {
    const stalled: http.ServerResponse[] = [];
    const stall = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // fetch resolves as soon as the headers are in, so a time-out that ended there would leave
      // the reading of this unfinished body waiting for good. It has to cover the body too.
      res.write('{"ok":');
      stalled.push(res);
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((r) => stall.listen(0, '127.0.0.1', r));
    try {
      // Each of the two calls waits out its own 150 ms.
      configureSession({ origin: `http://127.0.0.1:${(stall.address() as AddressInfo).port}`, timeoutMs: 150 });
      await expect(requestOtp('+15550001111')).resolves.toEqual({ ok: false, retryAfter: 0, error: OFFLINE });
      await expect(verifyOtp('+15550001111', '123456')).resolves.toEqual({ ok: false, error: OFFLINE });
    } finally {
      // The held replies are ended first, because close() calls back only once every connection is
      // gone.
      for (const r of stalled) r.destroy();
      stall.closeAllConnections();
      await new Promise((r) => stall.close(r));
    }
  });
});

describe('requestOtp', () => {
  type Reply = { status: number; body?: unknown; headers?: Record<string, string> };
  // ok needs both a 2xx status and a body that says ok: a 503 with ok true is still a failure. The
  // wait is the body's number if it has one; on a 429 it is otherwise a positive number of seconds
  // in Retry-After, else 60; in the remaining rows it is 0. So a header of 12 gives 12, while 0 or
  // a date gives 60. toEqual takes an undefined property as absent, so a row without error also
  // accepts error: undefined.
  test.each<[string, Reply, Record<string, unknown>]>([
    ['a code sent', { status: 200, body: { ok: true, retryAfter: 30, devHint: '123456' } }, { ok: true, retryAfter: 30, devHint: '123456' }],
    ['429 with retryAfter in the body', { status: 429, body: { error: 'too_many', retryAfter: 30 } }, { ok: false, retryAfter: 30, error: 'too_many' }],
    ['429 without a body, Retry-After 12', { status: 429, headers: { 'Retry-After': '12' } }, { ok: false, retryAfter: 12 }],
    ['429 without a header', { status: 429 }, { ok: false, retryAfter: 60 }],
    ['429 with Retry-After 0', { status: 429, headers: { 'Retry-After': '0' } }, { ok: false, retryAfter: 60 }],
    ['429 with a date', { status: 429, headers: { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' } }, { ok: false, retryAfter: 60 }],
    ['400 with the server error', { status: 400, body: { ok: false, error: 'bad_phone', retryAfter: 'soon' } }, { ok: false, error: 'bad_phone', retryAfter: 0 }],
    ['2xx without JSON', { status: 200, body: 'sent' }, { ok: false, retryAfter: 0 }],
    ['500 without JSON', { status: 500, body: '' }, { ok: false, retryAfter: 0, error: 'http_500' }],
    ['a refusal that claims ok', { status: 503, body: { ok: true } }, { ok: false, retryAfter: 0 }],
    ['a 2xx whose body does not say ok', { status: 200, body: { sent: true } }, { ok: false, retryAfter: 0, sent: true }],
  ])('%s', async (_name, reply, expected) => {
    srv.handle((_req, res) => {
      // The type says JSON even where the body is not, so those rows test the parsing and not the
      // header.
      res.writeHead(reply.status, { 'Content-Type': 'application/json', ...(reply.headers ?? {}) });
      res.end(reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
    await expect(requestOtp('+15550001111')).resolves.toEqual(expected);
    expect(last().method).toBe('POST');
    expect(last().url).toBe('/api/auth/request');
    expect(JSON.parse(last().body)).toEqual({ phone: '+15550001111' });
  });

  test('an unreachable server is offline', async () => {
    // Status 0 is loadMe's sign that no reply came, which sets it apart from a 401.
    configureSession({ origin: 'http://127.0.0.1:1' });
    await expect(requestOtp('+1')).resolves.toEqual({ ok: false, retryAfter: 0, error: OFFLINE });
    await expect(loadMe()).resolves.toEqual({ account: null, children: [], status: 0 });
  });
});

describe('verifyOtp, loadMe, logout', () => {
  test('a wrong code passes the server record on', async () => {
    srv.handle((_req, res) => json(401, { ok: false, error: 'wrong_code', attemptsLeft: 2 }, res));
    await expect(verifyOtp('+1', '000000')).resolves.toEqual({ ok: false, error: 'wrong_code', attemptsLeft: 2 });
    expect(JSON.parse(last().body)).toEqual({ phone: '+1', code: '000000' });
  });

  type Refusal = { status: number; body?: unknown };
  // An http_ error is made up only where the body is no JSON. A 502 with { ok: false } stays
  // without an error, while the same status with an HTML page gives http_502. A body that does
  // parse is passed on with its attemptsLeft or retryAfter.
  test.each<[string, Refusal, Record<string, unknown>]>([
    ['400 with an error', { status: 400, body: { ok: false, error: 'bad_code' } }, { ok: false, error: 'bad_code' }],
    ['401 with attempts and no error', { status: 401, body: { ok: false, attemptsLeft: 2 } }, { ok: false, attemptsLeft: 2 }],
    ['401 with attempts used up', { status: 401, body: { ok: false, attemptsLeft: 0 } }, { ok: false, attemptsLeft: 0 }],
    ['429 with a wait and no error', { status: 429, body: { ok: false, retryAfter: 600 } }, { ok: false, retryAfter: 600 }],
    ['429 with an error', { status: 429, body: { ok: false, error: 'too_many' } }, { ok: false, error: 'too_many' }],
    ['502 with a JSON body', { status: 502, body: { ok: false } }, { ok: false }],
    ['401 without a body', { status: 401 }, { ok: false, error: 'http_401' }],
    ['429 without a body', { status: 429 }, { ok: false, error: 'http_429' }],
    ['502 from a proxy page', { status: 502, body: '<html>Bad Gateway</html>' }, { ok: false, error: 'http_502' }],
  ])('a refused code: %s', async (_name, reply, expected) => {
    srv.handle((_req, res) => {
      res.writeHead(reply.status, { 'Content-Type': typeof reply.body === 'string' ? 'text/html' : 'application/json' });
      res.end(reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    });
    await expect(verifyOtp('+1', '000000')).resolves.toEqual(expected);
  });

  test('loadMe on a 401 gives no account and the status', async () => {
    // The account in a refused reply is ignored.
    srv.handle((_req, res) => json(401, { account: { phone: '+1' } }, res));
    await expect(loadMe()).resolves.toEqual({ account: null, children: [], status: 401 });
  });

  test('loadMe keeps only usable children', async () => {
    // One usable child is enough to keep the account; the entry without an id and the bare number
    // are dropped.
    srv.handle((_req, res) => json(200, { account: { phone: '+1' }, children: [{ id: 'k1', name: 'Sara', age: 6 }, { name: 'no id' }, 7] }, res));
    await expect(loadMe()).resolves.toEqual({ account: { phone: '+1' }, children: [{ id: 'k1', name: 'Sara', age: 6 }], status: 200 });
  });

  // A 2xx reply that is no account counts as no reply at all.
  test.each<[string, string]>([
    ['an empty object', '{}'],
    ['a list', '[]'],
    ['null', 'null'],
    ['plain text', 'ok'],
    ['an HTML page', '<html><body>Welcome</body></html>'],
    ['an account that is no object', '{"account":"+1","children":[]}'],
    ['children that are no list', '{"account":{"phone":"+1"},"children":{"0":{"id":"k1","name":"Sara","age":6}}}'],
    ['no children list', '{"account":{"phone":"+1"}}'],
    ['children that are all unusable', '{"account":{"phone":"+1"},"children":[null,{"name":"no id"}]}'],
  ])('loadMe with %s as a 200 reply gives no account', async (_name, body) => {
    srv.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json' });
      res.end(body);
    });
    // The status is still reported as 200, so a caller has to look at account and not at the
    // status alone.
    await expect(loadMe()).resolves.toEqual({ account: null, children: [], status: 200 });
  });

  test('loadMe drops list elements that are no child and keeps the rest', async () => {
    const sara = { id: 'k1', name: 'Sara', age: 6 };
    const omar = { id: 'k2', name: 'Omar', age: 9, lang: 'ar' };
    // The objects each break one rule: id must be a string and not empty, name must be present,
    // age must be a number and not "8".
    const odd = [null, 7, 'k9', [], { id: 5, name: 'number id', age: 4 }, { id: '', name: 'empty id', age: 4 }, { id: 'k3', age: 4 }, { id: 'k4', name: 'Nour', age: '8' }];
    // A bad element comes first, so the result cannot depend on the first one being usable. The
    // numeric phone is dropped as well, yet the account stays, as an empty object.
    srv.handle((_req, res) => json(200, { account: { phone: 968 }, children: [odd[0], sara, ...odd.slice(1), omar] }, res));
    await expect(loadMe()).resolves.toEqual({ account: {}, children: [sara, omar], status: 200 });
  });

  // A child needs a 2xx status and an object with a non-empty string id; anything else gives null.
  // A missing name or age is filled in from the arguments, but a missing lang is not.
  test.each<[string, number, unknown, object | null]>([
    ['a child with its id', 201, { id: 'k7', name: 'Sara', age: 6, lang: 'en' }, { id: 'k7', name: 'Sara', age: 6, lang: 'en' }],
    ['only an id: the sent name and age', 200, { id: 'k7' }, { id: 'k7', name: 'Sara', age: 6 }],
    ['an empty object', 201, {}, null],
    ['a number id', 201, { id: 7, name: 'Sara', age: 6 }, null],
    ['an empty id', 201, { id: '', name: 'Sara', age: 6 }, null],
    ['{ ok: true }', 200, { ok: true }, null],
    ['a list', 201, [{ id: 'k7' }], null],
    ['plain text', 201, 'created', null],
    ['a refusal with an id', 400, { id: 'k7' }, null],
  ])('createChild with %s', async (_name, status, body, expected) => {
    srv.handle((_req, res) => json(status, typeof body === 'string' ? body : body, res));
    await expect(createChild('Sara', 6, 'en')).resolves.toEqual(expected);
    expect(JSON.parse(last().body)).toEqual({ name: 'Sara', age: 6, lang: 'en' });
  });

  test('logout tells the server with the token, then forgets the session even when the call fails', async () => {
    stored({ token: 't1', accountId: 'a1' });
    // The 500 shows that forgetting the session does not depend on the server's answer.
    srv.handle((_req, res) => json(500, { error: 'boom' }, res));
    await logout();
    expect(last().url).toBe('/api/auth/logout');
    // The token has to be read before the session is cleared, or the server could not tell which
    // session ends.
    expect(last().headers.authorization).toBe('Bearer t1');
    expect(secure.items.has(SESSION_KEY)).toBe(false);
    expect(await getSession()).toBeNull();
  });
});
