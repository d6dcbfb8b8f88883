/*
 * Exercises the ledger store from end to end: rounds are counted in memory, written to an
 * in-memory storage backend, uploaded to a development server and replaced by the totals its
 * summary returns. The ledger and the round outbox keep module state that all tests share, so both
 * are reset and the storage is swapped before each test. Tests about settled behaviour finish the
 * first read before they play, because rounds are held back from storage until then; those with a
 * slowed backend keep that read open. Uploads, reads and writes run in the background, so checks
 * poll for a condition or let event loop turns pass.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { configureApi, configureApiToken } from '@/core/api';
import type { GameId } from '@/core/games';
import { setStorageBackend } from '@/device/storage';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { memoryBackend, slowBackend, type MemoryBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import { pendingRounds, resetRoundOutbox, ROUND_OUTBOX_KEY } from '@/state/roundOutbox';
import {
  GAMES_KEY,
  getGamesLedger,
  recordRound,
  resetGamesLedger,
  subscribeGamesLedger,
  syncLedger,
  useGamesLedger,
  type GamesLedger,
} from './ledger';
import { roundResult } from './rules';

useNodeFetch();
const dev = useDevServer();
const SUMMARY = '/api/games/summary';
let storage: MemoryBackend;

beforeEach(() => {
  dev.reset();
  configureApi(dev.url);
  configureApiToken(null);
  storage = memoryBackend();
  setStorageBackend(storage);
  // Puts the read state back to idle, so the first subscriber, round or sync of the test reads
  // from the storage set above.
  resetGamesLedger();
  resetRoundOutbox();
});

// Lets sockets and promises progress (setTimeout may be faked).
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // The condition is tested before each turn, so one that already holds costs no wait; 3000 turns
  // without it end the loop.
  for (let i = 0; i < 3000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error(`${what} never held`);
}
/**
 * Waits without a condition, for checks that something did not happen or that a background write
 * has landed.
 */
const settle = async (n = 50) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/**
 * The ledger keeps its games in a Map; as a plain object they compare directly with the literals
 * in the tests.
 */
const plain = (l: GamesLedger) => ({ coins: l.coins, rounds: l.rounds, games: Object.fromEntries(l.games), hydrated: l.hydrated });
/**
 * Gives null when no record exists, so an absent record stays distinct from one with zero totals.
 */
const stored = () => {
  const text = storage.items.get(GAMES_KEY);
  return text == null ? null : JSON.parse(text);
};
/**
 * The empty default child id makes recordRound skip the outbox, so such a round is counted on the
 * device and nothing else.
 */
const play = (id: GameId, correct: number, total: number, childId = '') => recordRound(roundResult(id, correct, total), childId);

/** Starts the first read as a reader would, and waits for it. */
async function hydrate(): Promise<void> {
  // Subscribing is what starts the read. If the ledger is hydrated already, the wait ends at once
  // and no second read begins.
  const off = subscribeGamesLedger(() => undefined);
  await until(() => getGamesLedger().hydrated, 'the first read');
  off();
}

/**
 * Each canned reply serves one request, so two calls in a row set up the answers to two successive
 * syncs. The extra fields are spread last and can override the status of 200.
 */
const cannedSummary = (body: unknown, extra: { delayMs?: number; status?: number } = {}) =>
  devControl.fault(dev.url, { path: SUMMARY, status: 200, body, times: 1, ...extra });

/** Waits until the server has received `n` summary requests. */
async function serverSaw(n: number): Promise<void> {
  // Asks the server itself rather than the ledger, because a request can have arrived while its
  // reply is still held back.
  for (let i = 0; i < 200; i++) {
    if ((await devControl.requests(dev.url, { path: SUMMARY })).length >= n) return;
    await settle(5);
  }
  throw new Error(`the server never saw ${n} summary requests`);
}

/**
 * One game's entry as the summary sends it: the count is called rounds here and becomes plays in
 * the ledger, and coins come per game.
 */
const totals = (rounds: number, bestCorrect: number, bestTotal: number, coins: number) => ({ rounds, bestCorrect, bestTotal, coins });

describe('recording rounds', () => {
  // Ratios are compared by cross-multiplying. For 3/6 then 2/4, 2 * 6 = 12 against 3 * 4 = 12 is a
  // tie, which takes the new round; for 5/6 then 4/6, 4 * 6 = 24 is below 5 * 6 = 30. A first 0/6
  // compares 0 with 0 and so becomes the best.
  test.each<[string, Array<[number, number]>, { plays: number; bestCorrect: number; bestTotal: number }]>([
    ['a first round of 0/6 is the best', [[0, 6]], { plays: 1, bestCorrect: 0, bestTotal: 6 }],
    ['3/6 then 2/4: an equal ratio replaces the best', [[3, 6], [2, 4]], { plays: 2, bestCorrect: 2, bestTotal: 4 }],
    ['5/6 then 4/6: the best stays', [[5, 6], [4, 6]], { plays: 2, bestCorrect: 5, bestTotal: 6 }],
  ])('%s', async (_name, rounds, best) => {
    await hydrate();
    for (const [c, t] of rounds) play('letters', c, t);
    // Coins add up over all rounds, including one that does not become the best.
    const coins = rounds.reduce((sum, [c, t]) => sum + roundResult('letters', c, t).coins, 0);
    expect(plain(getGamesLedger())).toEqual({ coins, rounds: rounds.length, games: { letters: best }, hydrated: true });
    await settle();
    // Compares the exact text, so the order of keys counts too, and hydrated must not be stored.
    expect(storage.items.get(GAMES_KEY)).toBe(JSON.stringify({ coins, rounds: rounds.length, games: { letters: best } }));
  });

  test('every change is a new value, told to each subscriber once; other games stay', async () => {
    await hydrate();
    play('math', 1, 2);
    const before = getGamesLedger();
    const seen: GamesLedger[] = [];
    const offA = subscribeGamesLedger(() => seen.push(getGamesLedger()));
    const offB = subscribeGamesLedger(() => seen.push(getGamesLedger()));
    play('memory', 6, 6);
    // Two subscribers and one change make two calls; a second publish for the same round would
    // make four.
    expect(seen).toHaveLength(2);
    // Both calls must get the same object: useSyncExternalStore compares snapshots by identity and
    // relies on an unchanged store returning the same one.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).not.toBe(before);
    // The earlier snapshot still lacks the new game because withRound copies the Map before it
    // sets the entry.
    expect(before.games.has('memory')).toBe(false);
    expect([...seen[0].games.keys()]).toEqual(['math', 'memory']);
    offA();
    offB();
  });

  test('without a child id nothing is uploaded, and nothing waits to be', async () => {
    await hydrate();
    play('math', 1, 2);
    await settle();
    expect(await devControl.requests(dev.url, { path: '/api/games/rounds' })).toEqual([]);
    expect(pendingRounds()).toEqual([]);
    // The outbox key must be absent altogether, not merely hold an empty list.
    expect(storage.items.has(ROUND_OUTBOX_KEY)).toBe(false);
  });
});

describe('syncing', () => {
  // The ledger after the single 3/6 math round that each case below plays. Cases that expect no
  // change use this very object, which the test recognises by identity.
  const before = { coins: 15, rounds: 1, games: { math: { plays: 1, bestCorrect: 3, bestTotal: 6 } }, hydrated: true };

  // An empty games map is a valid answer and clears the ledger, while a missing or malformed one
  // leaves it alone. Within a valid map a bad entry drops out by itself: with letters, quiz,
  // sequence and breathe unusable, only memory's 2 rounds and 41 coins are summed. The prototype
  // case goes through JSON.parse because that creates an own key named __proto__, where an object
  // literal would set the prototype.
  test.each<[string, unknown, number, object]>([
    ['an empty map leaves an empty ledger', { games: {} }, 200, { coins: 0, rounds: 0, games: {}, hydrated: true }],
    ['a reply without games changes nothing', { ok: true }, 200, before],
    ['a games value that is no map changes nothing', { games: 'math' }, 200, before],
    ['no reply changes nothing', { ok: false }, 503, before],
    [
      'a null entry adds nothing',
      { games: { math: null, memory: totals(2, 4, 6, 41) } },
      200,
      { coins: 41, rounds: 2, games: { memory: { plays: 2, bestCorrect: 4, bestTotal: 6 } }, hydrated: true },
    ],
    [
      'entries with text, negative or missing numbers are skipped',
      {
        games: {
          memory: totals(2, 4, 6, 41),
          letters: { ...totals(1, 1, 2, 13), coins: '13' },
          quiz: totals(1, -1, 2, 5),
          sequence: { rounds: 1, bestCorrect: 1, bestTotal: 1 },
          breathe: 7,
        },
      },
      200,
      { coins: 41, rounds: 2, games: { memory: { plays: 2, bestCorrect: 4, bestTotal: 6 } }, hydrated: true },
    ],
    [
      'unknown ids are kept, prototype names skipped',
      JSON.parse('{"games":{"__proto__":{"rounds":9,"bestCorrect":1,"bestTotal":1,"coins":90},' +
        '"constructor":{"rounds":9,"bestCorrect":1,"bestTotal":1,"coins":90},"chess":{"rounds":1,"bestCorrect":1,"bestTotal":2,"coins":3}}}'),
      200,
      { coins: 3, rounds: 1, games: { chess: { plays: 1, bestCorrect: 1, bestTotal: 2 } }, hydrated: true },
    ],
  ])('%s', async (_name, body, status, after) => {
    await hydrate();
    // Played without a child, so it never waits in the outbox and a valid reply replaces it
    // instead of adding to it.
    play('math', 3, 6);
    await settle();
    const record = storage.items.get(GAMES_KEY);
    await cannedSummary(body, { status });
    await syncLedger('child-1');
    expect(plain(getGamesLedger())).toEqual(after);
    // When nothing changes, the stored text has to stay identical, not just equal in content.
    if (after === before) expect(storage.items.get(GAMES_KEY)).toBe(record);
    else {
      await settle();
      expect(stored()).toEqual({ coins: (after as any).coins, rounds: (after as any).rounds, games: (after as any).games });
    }
    // A fresh object would show a rounds value here if an entry had been written through to
    // Object.prototype.
    expect(({} as any).rounds).toBeUndefined();
  });

  test('two syncs answered in reverse order: the older reply is dropped', async () => {
    await hydrate();
    await cannedSummary({ games: { math: totals(1, 1, 2, 15) } }, { delayMs: 400 });
    await cannedSummary({ games: { math: totals(2, 2, 2, 45) } });
    const older = syncLedger('child-1');
    // The older request must reach the server before the newer one starts, or the newer would take
    // the delayed reply and the order would not be reversed.
    await serverSaw(1);
    const newer = syncLedger('child-1');
    await newer;
    expect(plain(getGamesLedger())).toMatchObject({ coins: 45, rounds: 2 });
    // This sync has number 1 and the last applied is 2, so its 15 coins are discarded when they
    // arrive.
    await older;
    expect(plain(getGamesLedger())).toMatchObject({ coins: 45, rounds: 2 });
    await settle();
    expect(stored()).toMatchObject({ coins: 45, rounds: 2 });
  });
});

describe('the stored record', () => {
  const math = { plays: 2, bestCorrect: 1, bestTotal: 2 };
  // Each field is checked by itself: coins stored as text become 0 while rounds and games of the
  // same record survive. A game with one bad number is dropped whole. The list case holds valid
  // stats, so it would show up as a game with id 0 if lists were accepted as maps.
  test.each<[string, string | null, object]>([
    ['no record', null, { coins: 0, rounds: 0, games: {} }],
    ['a text that is no JSON', '{"coins":', { coins: 0, rounds: 0, games: {} }],
    ['coins as text', JSON.stringify({ coins: '5', rounds: 2, games: { math } }), { coins: 0, rounds: 2, games: { math } }],
    ['negative coins and rounds', JSON.stringify({ coins: -1, rounds: -1, games: { math } }), { coins: 0, rounds: 0, games: { math } }],
    [
      'plays as text, a negative best',
      JSON.stringify({ coins: 9, rounds: 2, games: { math, letters: { ...math, plays: '3' }, memory: { ...math, bestTotal: -1 } } }),
      { coins: 9, rounds: 2, games: { math } },
    ],
    ['games as text', JSON.stringify({ coins: 9, rounds: 2, games: 'math' }), { coins: 9, rounds: 2, games: {} }],
    ['games as a list', JSON.stringify({ coins: 9, rounds: 2, games: [math] }), { coins: 9, rounds: 2, games: {} }],
    ['a record that is no object', '"games"', { coins: 0, rounds: 0, games: {} }],
    [
      'prototype names as game ids',
      '{"coins":9,"rounds":2,"games":{"__proto__":{"plays":1,"bestCorrect":1,"bestTotal":1},' +
        '"constructor":{"plays":1,"bestCorrect":1,"bestTotal":1},"prototype":{"plays":1,"bestCorrect":1,"bestTotal":1},"math":' +
        JSON.stringify(math) +
        '}}',
      { coins: 9, rounds: 2, games: { math } },
    ],
  ])('%s', async (_name, text, after) => {
    // A null text stands for no record at all, so the key is left unset.
    if (text != null) storage.items.set(GAMES_KEY, text);
    await hydrate();
    expect(plain(getGamesLedger())).toEqual({ ...after, hydrated: true });
    expect(Object.getPrototypeOf(Object.prototype)).toBeNull();
    expect(({} as any).plays).toBeUndefined();
    // Leaves time for a stray background write to show before the text is compared.
    await settle();
    // The read never writes.
    expect(storage.items.get(GAMES_KEY) ?? null).toBe(text);
  });

  test('the record is read once per run', async () => {
    storage.items.set(GAMES_KEY, JSON.stringify({ coins: 9, rounds: 1, games: {} }));
    await hydrate();
    // Changes the record behind the ledger's back; a second read would pick up the 99 coins.
    storage.items.set(GAMES_KEY, JSON.stringify({ coins: 99, rounds: 9, games: {} }));
    await hydrate();
    play('breathe', 1, 1);
    await settle();
    // 9 coins from the first read plus 15 for the breathe round make 24; reading again would have
    // given 114.
    expect(getGamesLedger()).toMatchObject({ coins: 24, rounds: 2 });
  });
});

describe('before the first read ends', () => {
  const record = { coins: 40, rounds: 3, games: { math: { plays: 3, bestCorrect: 5, bestTotal: 6 } } };

  beforeEach(() => {
    // setImmediate stays real because the polling helpers run on it; with it faked they would
    // never move on while the slow read waits for the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    storage.items.set(GAMES_KEY, JSON.stringify(record));
    // Wraps the same storage, so the tests can still look at the record directly while the
    // ledger's read of it is pending.
    setStorageBackend(slowBackend(storage, 5000, [GAMES_KEY]));
  });
  afterEach(() => jest.useRealTimers());

  test('a round is counted at once, then added on top of what was read and written after it', async () => {
    // Starts the read itself, through recordRound. The 13 coins are counted from zero, and
    // hydrated stays false to mark the totals as provisional.
    play('letters', 3, 6);
    expect(plain(getGamesLedger())).toEqual({
      coins: 13,
      rounds: 1,
      games: { letters: { plays: 1, bestCorrect: 3, bestTotal: 6 } },
      hydrated: false,
    });
    await settle();
    // Writing now would replace 40 coins with 13, so the round is kept in the unsaved list until
    // the read ends.
    expect(stored()).toEqual(record);

    act(() => jest.advanceTimersByTime(5000));
    await until(() => getGamesLedger().hydrated, 'the first read');
    // The read gives 40 coins and 3 rounds; replaying the unsaved round adds 13 and 1.
    const expected = {
      coins: 53,
      rounds: 4,
      games: { ...record.games, letters: { plays: 1, bestCorrect: 3, bestTotal: 6 } },
    };
    expect(plain(getGamesLedger())).toEqual({ ...expected, hydrated: true });
    await settle();
    expect(stored()).toEqual(expected);
  });

  test('a sync that lands first wins, and the read is dropped', async () => {
    await cannedSummary({ games: { memory: totals(1, 6, 6, 30) } });
    play('letters', 3, 6);
    // Applying the reply settles the read state and empties the unsaved list. The letters round
    // had no child id, so it is not pending either and its 13 coins go.
    await syncLedger('child-1');
    const synced = { coins: 30, rounds: 1, games: { memory: { plays: 1, bestCorrect: 6, bestTotal: 6 } } };
    expect(plain(getGamesLedger())).toEqual({ ...synced, hydrated: true });

    // Lets the slow read finish; its callback finds the state already settled and returns without
    // touching the ledger or storage.
    act(() => jest.advanceTimersByTime(5000));
    await settle();
    expect(plain(getGamesLedger())).toEqual({ ...synced, hydrated: true });
    expect(stored()).toEqual(synced);

    // From now on rounds are written at once.
    play('math', 1, 2);
    await settle();
    expect(stored()).toMatchObject({ coins: 45, rounds: 2 });
  });
});

describe('on the development server', () => {
  test('a round is posted for the child, and its sync brings the server\u2019s totals', async () => {
    const A = await signInTestAccount(dev.url, '+96890000021');
    configureApiToken(A.token);
    // Posted straight to the server, past the ledger and the outbox, so the device can learn of
    // these 30 coins by a sync alone.
    await devRequest(dev.url, 'POST', '/api/games/rounds', {
      token: A.token,
      body: { childId: A.childId, gameId: 'memory', correct: 6, total: 6 },
    });
    await hydrate();

    play('math', 3, 6, A.childId);
    // Holds right after the call because the round is counted synchronously; the upload has not
    // been answered yet.
    expect(getGamesLedger()).toMatchObject({ coins: 15, rounds: 1 });
    // One round was played here, so a count of 2 can only come from the server's totals.
    await until(() => getGamesLedger().rounds === 2, 'the sync after the upload');

    expect(plain(getGamesLedger())).toEqual({
      coins: 45,
      rounds: 2,
      games: { memory: { plays: 1, bestCorrect: 6, bestTotal: 6 }, math: { plays: 1, bestCorrect: 3, bestTotal: 6 } },
      hydrated: true,
    });
    const posted = await devControl.requests(dev.url, { path: '/api/games/rounds' });
    // The directly posted round has no clientRoundId; the one that went through the outbox carries
    // one.
    expect(posted.map((r) => r.body)).toEqual([
      { childId: A.childId, gameId: 'memory', correct: 6, total: 6 },
      { childId: A.childId, gameId: 'math', correct: 3, total: 6, clientRoundId: expect.any(String) },
    ]);
  });

  test('a screen syncs when it opens and again for another child', async () => {
    // The canned replies are used up in order, the first by child-1 and the second by child-2.
    await cannedSummary({ games: { math: totals(1, 1, 2, 15) } });
    await cannedSummary({ games: { memory: totals(2, 2, 2, 60) } });
    function Reader({ childId }: { childId: string }) {
      const l = useGamesLedger(childId);
      return <Text>{`${l.coins}/${l.rounds}`}</Text>;
    }
    const view = render(<Reader childId="child-1" />);
    // Waiting inside act lets the redraw caused by the store finish before the text is looked up.
    await act(() => until(() => getGamesLedger().coins === 15, 'the first sync'));
    expect(view.getByText('15/1')).toBeTruthy();
    view.rerender(<Reader childId="child-2" />);
    await act(() => until(() => getGamesLedger().coins === 60, 'the second sync'));
    expect(view.getByText('60/2')).toBeTruthy();
    const asked = await devControl.requests(dev.url, { path: SUMMARY });
    // Exactly two requests: the redraws that follow a ledger change must not start another sync.
    expect(asked.map((r) => r.query.childId)).toEqual(['child-1', 'child-2']);
    view.unmount();
  });
});

describe('rounds whose upload fails', () => {
  const ROUNDS = '/api/games/rounds';
  let A: TestAccount;
  // Runs after the outer setup, which clears the token, so the one set here stays in force.
  beforeEach(async () => {
    A = await signInTestAccount(dev.url);
    configureApiToken(A.token);
  });
  // A test here stops the server; starting it afterwards gives the next test a running one even if
  // that test failed halfway.
  afterEach(() => dev.start());

  // Reads the server's own totals, so they can be checked independently of what the ledger shows.
  const serverGames = async () =>
    (await devRequest(dev.url, 'GET', `${SUMMARY}?childId=${encodeURIComponent(A.childId)}`, { token: A.token })).body.games;
  function Hub({ childId }: { childId: string }) {
    const l = useGamesLedger(childId);
    return <Text>{`${l.coins}/${l.rounds}`}</Text>;
  }

  test('a round played with the server stopped reaches it after it restarts, before the hub syncs, and keeps its coins', async () => {
    await hydrate();
    await dev.stop();
    play('letters', 6, 6, A.childId);
    play('math', 2, 6, A.childId);
    const waitingStored = () => JSON.parse(storage.items.get(ROUND_OUTBOX_KEY) ?? '[]');
    // Waits for the stored copy as well as the one in memory, because the restart below has to
    // continue from storage.
    await until(() => pendingRounds().length === 2 && waitingStored().length === 2, 'two rounds waiting, stored');
    const waiting = waitingStored();
    // Coins are stored with each waiting round, so it can be counted on top of a sync without
    // being scored again.
    expect(waiting.map((e: any) => [e.round.gameId, e.coins])).toEqual([['letters', 25], ['math', 10]]);

    // The app starts again, then the server.
    resetGamesLedger();
    resetRoundOutbox();
    await dev.start();
    // Empties the request log so that the order checked below starts with the restarted app.
    await devControl.clearRequests(dev.url);
    // Mounting starts the sync, which flushes the outbox before it asks for the summary.
    const view = render(<Hub childId={A.childId} />);
    await act(() => until(() => pendingRounds().length === 0 && storage.items.get(ROUND_OUTBOX_KEY) === '[]', 'the outbox emptied'));
    await act(() => serverSaw(1));
    await settle();

    const asked = await devControl.requests(dev.url, {});
    expect(asked.map((r) => `${r.method} ${r.path}`).filter((x) => x.includes('/api/games/'))).toEqual([
      `POST ${ROUNDS}`,
      `POST ${ROUNDS}`,
      `GET ${SUMMARY}`,
    ]);
    // The rounds are sent with the ids they were stored under and in the same order, not with new
    // ids.
    expect(asked.filter((r) => r.path === ROUNDS).map((r) => (r.body as any).clientRoundId)).toEqual(waiting.map((e: any) => e.clientRoundId));
    // 25 + 10 = 35 coins. The device's own record held the same two rounds, so adding the server's
    // totals instead of replacing would count them twice.
    expect(plain(getGamesLedger())).toEqual({
      coins: 35,
      rounds: 2,
      games: { letters: { plays: 1, bestCorrect: 6, bestTotal: 6 }, math: { plays: 1, bestCorrect: 2, bestTotal: 6 } },
      hydrated: true,
    });
    expect(view.getByText('35/2')).toBeTruthy();
    expect(Object.keys(await serverGames())).toEqual(['letters', 'math']);
    view.unmount();
  });

  test('a round still refused at the sync stays counted on top of the server\u2019s totals', async () => {
    // Has to come before the fault below, which would refuse this post too.
    await devRequest(dev.url, 'POST', ROUNDS, { token: A.token, body: { childId: A.childId, gameId: 'memory', correct: 6, total: 6 } });
    await hydrate();
    // Set without a limit on its uses, so the retry that the sync makes is refused like the first
    // attempt.
    await devControl.fault(dev.url, { path: ROUNDS, method: 'POST', status: 503 });
    play('letters', 6, 6, A.childId);
    await until(() => pendingRounds().length === 1, 'the round waiting');
    await syncLedger(A.childId);
    // The server's 30 coins for memory plus 25 for the pending letters round make 55; letters
    // comes second because it is added after the totals.
    expect(plain(getGamesLedger())).toEqual({
      coins: 55,
      rounds: 2,
      games: { memory: { plays: 1, bestCorrect: 6, bestTotal: 6 }, letters: { plays: 1, bestCorrect: 6, bestTotal: 6 } },
      hydrated: true,
    });
    expect(pendingRounds()).toHaveLength(1);
  });

  test.each([401, 403, 400])('a round refused with %i is dropped, and its sync brings the server\u2019s totals', async (status) => {
    await hydrate();
    await devControl.fault(dev.url, { path: ROUNDS, method: 'POST', status, times: 1 });
    play('letters', 6, 6, A.childId);
    expect(getGamesLedger()).toMatchObject({ coins: 25, rounds: 1 });
    // Nothing else here calls for a sync, so the drop to 0 shows that a final refusal counts as
    // answered and leads to one. The 25 coins counted at first disappear with it.
    await until(() => getGamesLedger().rounds === 0, 'the sync after the refusal');
    expect(pendingRounds()).toEqual([]);
    expect(storage.items.get(ROUND_OUTBOX_KEY)).toBe('[]');
    expect(await serverGames()).toEqual({});
  });
});
