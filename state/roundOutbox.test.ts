// The round outbox on its own, against the development server.
import { configureApi, configureApiToken } from '@/core/api';
import type { GameRoundUpload } from '@/core/records';
import { setStorageBackend } from '@/device/storage';
import { devControl, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { memoryBackend, type MemoryBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import { OUTBOX_MAX } from './outbox';
import { clearRoundOutbox, flushRounds, pendingRounds, queueRound, resetRoundOutbox, ROUND_OUTBOX_KEY } from './roundOutbox';

useNodeFetch();
const dev = useDevServer();

let acct: TestAccount;
let storage: MemoryBackend;
// The outbox is one object for the whole module, so without the reset the rounds of one test would
// still wait in the next.
beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
  storage = memoryBackend();
  setStorageBackend(storage);
  resetRoundOutbox();
  configureApi(dev.url);
  configureApiToken(acct.token);
});

/**
 * The tests tell rounds apart by correct.
 */
const round = (correct: number, gameId = 'math'): GameRoundUpload => ({ childId: acct.childId, gameId, correct, total: 1000 });
/**
 * Nothing is expected to listen on this port, so an upload fails without a reply and its round
 * keeps waiting.
 */
const unreachable = () => configureApi('http://127.0.0.1:1');
const posted = async () => (await devControl.requests(dev.url, { path: '/api/games/rounds', method: 'POST' })).map((r) => r.body as any);

test(`at most ${OUTBOX_MAX} rounds wait, the oldest dropped first, and they go out in order`, async () => {
  unreachable();
  // Rounds 0 to OUTBOX_MAX + 4 are queued without waiting for each; 0 to 4 are dropped, so the
  // list starts at 5.
  for (let i = 0; i < OUTBOX_MAX + 5; i++) void queueRound(round(i), 1);
  await flushRounds();
  expect(pendingRounds().map((e) => e.round.correct)).toEqual(Array.from({ length: OUTBOX_MAX }, (_, i) => i + 5));

  configureApi(dev.url);
  await flushRounds();
  expect(pendingRounds()).toEqual([]);
  expect((await posted()).map((b) => b.correct)).toEqual(Array.from({ length: OUTBOX_MAX }, (_, i) => i + 5));
});

test('stored rounds that cannot be sent are skipped; the others go out with their own ids', async () => {
  const good = { clientRoundId: 'r-1', round: round(3), coins: 4 };
  // Put in storage before the outbox first reads it. The first four entries each break one rule of
  // readEntry: the child id, an empty clientRoundId, a negative correct, a gameId that is no
  // string.
  storage.items.set(
    ROUND_OUTBOX_KEY,
    JSON.stringify([
      { clientRoundId: 'r-0', round: { ...round(1), childId: 'child-1' }, coins: 1 },
      { clientRoundId: '', round: round(1), coins: 1 },
      { clientRoundId: 'r-2', round: { ...round(1), correct: -1 }, coins: 1 },
      { clientRoundId: 'r-3', round: { ...round(1), gameId: 7 }, coins: 1 },
      good,
    ]),
  );
  await flushRounds();
  // The coins are for the device only and are not part of the upload.
  expect(await posted()).toEqual([{ ...good.round, clientRoundId: 'r-1' }]);
});

test('signed out, nothing is sent; clearing forgets them here and in storage', async () => {
  unreachable();
  // Queued while the server is out of reach, so that a round is waiting when the token goes.
  await queueRound(round(1), 1);
  configureApi(dev.url);
  configureApiToken(null);
  await flushRounds();
  expect(pendingRounds()).toHaveLength(1);
  clearRoundOutbox();
  expect(pendingRounds()).toEqual([]);
  expect(storage.items.get(ROUND_OUTBOX_KEY)).toBe('[]');
  // Signed in and reachable again, a round that had outlived the clearing would be posted now.
  configureApiToken(acct.token);
  await flushRounds();
  expect(await posted()).toEqual([]);
});
