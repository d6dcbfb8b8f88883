/*
 * Runs the turn outbox against a development server and an in-memory storage, checking what still
 * waits, what is stored and what the server received. Each test starts with a reset server, a new
 * test account and an outbox that has read nothing. Failures come from an unreachable base URL or
 * from faults set on the server, and a restart is imitated by resetting the outbox while its
 * storage stays.
 */
import { api, configureApi, configureApiToken } from '@/core/api';
import type { TurnUpload } from '@/core/records';
import { setStorageBackend } from '@/device/storage';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { memoryBackend, slowBackend, type MemoryBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import { clearOutbox, flushOutbox, OUTBOX_KEY, OUTBOX_MAX, pendingTurns, queueTurn, resetOutbox, watchOutbox } from './outbox';

useNodeFetch();
const dev = useDevServer();

let acct: TestAccount;
let storage: MemoryBackend;
let stopWatching: () => void;

beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
  storage = memoryBackend();
  setStorageBackend(storage);
  // Makes the next load read the storage set just above, instead of reusing what an earlier test
  // loaded.
  resetOutbox();
  configureApi(dev.url);
  configureApiToken(acct.token);
  stopWatching = watchOutbox();
});
// Removes the listener, so calls in a later test cannot start a flush through it.
afterEach(() => stopWatching());

/**
 * Reads acct when called, so it works only inside a test, after beforeEach has signed in.
 */
const turn = (childText: string, risk: TurnUpload['risk'] = 'SAFE'): TurnUpload => ({
  childId: acct.childId,
  channel: 'chat',
  childText,
  pimloText: 'ok',
  risk,
  signals: ['interest'],
  lang: 'en',
});
/**
 * Sorted, so it shows which turns arrived but not their order; order is checked on the request
 * log.
 */
const serverTexts = async () =>
  ((await devRequest(dev.url, 'GET', `/api/turns?childId=${acct.childId}`, { token: acct.token })).body as any[])
    .map((t) => t.childText)
    .sort();
const stored = () => JSON.parse(storage.items.get(OUTBOX_KEY) ?? '[]') as any[];
/**
 * Polls every 5 ms, up to 500 times (about 2.5 s), and then fails through the expect.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}
const unreachable = () => configureApi('http://127.0.0.1:1');

test('a turn that reaches the server at once leaves nothing behind, and carries a client id', async () => {
  await queueTurn(turn('hello'));
  expect(pendingTurns()).toEqual([]);
  expect(await serverTexts()).toEqual(['hello']);
  const [sent] = await devControl.requests(dev.url, { path: '/api/turns', method: 'POST' });
  expect(typeof (sent.body as any).clientTurnId).toBe('string');
});

test.each<[string, () => Promise<unknown>]>([
  ['the server unreachable', async () => unreachable()],
  ['a 503', () => devControl.fault(dev.url, { path: '/api/turns', method: 'POST', status: 503 })],
  ['a dropped connection', () => devControl.fault(dev.url, { path: '/api/turns', method: 'POST', drop: true })],
])('turns failing with %s wait, stored, and go out in order once a call reaches the server', async (_name, fail) => {
  await fail();
  await queueTurn(turn('first', 'HIGH_RISK'));
  await queueTurn(turn('second'));
  expect(pendingTurns().map((e) => e.turn.childText)).toEqual(['first', 'second']);
  expect(stored().map((e) => e.turn.childText)).toEqual(['first', 'second']);

  configureApi(dev.url);
  await devControl.clearFaults(dev.url);
  // Drops the failed attempts from the log, so the order check below sees only the resent uploads.
  await devControl.clearRequests(dev.url);
  // Any call the server answers brings the waiting turns out.
  await api.children();
  // The resend is started by the watcher and not awaited by the call that triggered it, hence the
  // polling.
  await waitFor(() => pendingTurns().length === 0);
  expect(stored()).toEqual([]);
  const posted = await devControl.requests(dev.url, { path: '/api/turns', method: 'POST' });
  expect(posted.map((r) => (r.body as any).childText)).toEqual(['first', 'second']);
  expect(await serverTexts()).toEqual(['first', 'second']);
});

test.each([401, 403, 400])('a refusal with %i drops the turn and the next one goes on', async (status) => {
  // One refusal only, so the second turn meets a working server. None of these statuses counts as
  // worth retrying, unlike 408 or 429.
  await devControl.fault(dev.url, { path: '/api/turns', method: 'POST', status, times: 1 });
  await queueTurn(turn('refused'));
  await queueTurn(turn('taken'));
  await flushOutbox();
  expect(pendingTurns()).toEqual([]);
  expect(await serverTexts()).toEqual(['taken']);
});

test('waiting turns survive a restart and are sent with their first id', async () => {
  unreachable();
  await queueTurn(turn('kept'));
  const [entry] = stored();
  // Empties the memory but not the storage, so the flush has to read the entry back with its id.
  resetOutbox();
  configureApi(dev.url);
  await flushOutbox();
  const [sent] = await devControl.requests(dev.url, { path: '/api/turns', method: 'POST' });
  expect((sent.body as any).clientTurnId).toBe(entry.clientTurnId);
  expect(await serverTexts()).toEqual(['kept']);
});

test('a turn queued while the stored record is still being read goes after the stored ones', async () => {
  unreachable();
  await queueTurn(turn('from last run'));
  resetOutbox();
  setStorageBackend(slowBackend(storage, 50));
  // Not awaited: the turn joins the list during the 50 ms read, and the load then puts the stored
  // entries ahead of it. The server is still unreachable, so both stay to be compared.
  void queueTurn(turn('this run'));
  await flushOutbox();
  expect(pendingTurns().map((e) => e.turn.childText)).toEqual(['from last run', 'this run']);
  expect(stored().map((e) => e.turn.childText)).toEqual(['from last run', 'this run']);
});

test(`at most ${OUTBOX_MAX} wait, the oldest dropped first`, async () => {
  unreachable();
  // Each call adds its turn before its first await, so the order holds without waiting. With a
  // limit of 200, t0 to t204 are queued and t0 to t4 fall out.
  for (let i = 0; i < OUTBOX_MAX + 5; i++) void queueTurn(turn(`t${i}`));
  await flushOutbox();
  const texts = pendingTurns().map((e) => e.turn.childText);
  expect(texts.length).toBe(OUTBOX_MAX);
  expect(texts[0]).toBe('t5');
  expect(texts[texts.length - 1]).toBe(`t${OUTBOX_MAX + 4}`);
});

test('signed out, nothing is sent and nothing dropped; sign-out clears them', async () => {
  unreachable();
  await queueTurn(turn('later'));
  // The server is reachable again, so only the missing token can hold the turn back.
  configureApi(dev.url);
  configureApiToken(null);
  await flushOutbox();
  expect(pendingTurns().length).toBe(1);
  clearOutbox();
  expect(pendingTurns()).toEqual([]);
  expect(stored()).toEqual([]);
});
