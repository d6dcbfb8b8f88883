import { GAME_IDS, GAMES } from '@/core/games';
import { devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';

const dev = useDevServer();
let A: TestAccount;

beforeEach(async () => {
  dev.reset();
  A = await signInTestAccount(dev.url, '+96890000011');
});

const postRound = (gameId: string, correct = 1, total = 2) =>
  devRequest(dev.url, 'POST', '/api/games/rounds', { token: A.token, body: { childId: A.childId, gameId, correct, total } });

const summary = async () =>
  (await devRequest(dev.url, 'GET', `/api/games/summary?childId=${encodeURIComponent(A.childId)}`, { token: A.token }))
    .body;

describe('game ids from clients', () => {
  test.each(['constructor', '__proto__', 'prototype', 'toString', 'hasOwnProperty'])(
    '"%s" is stored with the first game\u2019s ceiling and summed under its own name',
    async (gameId) => {
      const protoBefore = Object.getOwnPropertyNames(Object.prototype).sort();
      const first = await postRound(gameId, 1, 2);
      expect(first.status).toBe(200);
      expect(first.body).toEqual({ ok: true, coins: 15 });
      expect((await postRound(gameId, 2, 2)).body).toEqual({ ok: true, coins: 30 });

      const reply = await summary();
      expect(Object.keys(reply.games)).toEqual([gameId]);
      expect(Object.getOwnPropertyDescriptor(reply.games, gameId)?.value).toEqual({
        rounds: 2,
        bestCorrect: 2,
        bestTotal: 2,
        coins: 45,
      });
      expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoBefore);
      expect(({} as any).rounds).toBeUndefined();
    },
  );

  test.each([
    { name: 'an empty id', gameId: '', status: 400 },
    { name: 'a 41-character id', gameId: 'x'.repeat(41), status: 400 },
    { name: 'a 40-character id', gameId: 'x'.repeat(40), status: 200 },
    ...GAME_IDS.map((id) => ({ name: `"${id}"`, gameId: id, status: 200 })),
  ])('$name gets HTTP $status', async ({ gameId, status }) => {
    expect((await postRound(gameId)).status).toBe(status);
  });

  test('a full round of each catalogue game earns the app\u2019s ceiling for it', async () => {
    const earned: Array<[string, number]> = [];
    for (const g of GAMES) earned.push([g.id, (await postRound(g.id, 1, 1)).body.coins]);
    expect(earned).toEqual(GAMES.map((g) => [g.id, g.maxCoins]));
  });
});

describe('a round sent again', () => {
  const send = (token: string, body: Record<string, unknown>) => devRequest(dev.url, 'POST', '/api/games/rounds', { token, body });

  test('with its clientRoundId it is stored once, for that child only', async () => {
    const round = { childId: A.childId, gameId: 'letters', correct: 6, total: 6, clientRoundId: 'r-abc-1' };
    const first = await send(A.token, round);
    const again = await send(A.token, { ...round, correct: 1 });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);

    // Rounds without an id always count; the same id from another account's child is its own round.
    await send(A.token, { ...round, clientRoundId: undefined });
    const B = await signInTestAccount(dev.url, '+96890000012');
    await send(B.token, { ...round, childId: B.childId });
    expect((await summary()).games).toEqual({ letters: { rounds: 2, bestCorrect: 6, bestTotal: 6, coins: 50 } });
    const theirs = await devRequest(dev.url, 'GET', `/api/games/summary?childId=${encodeURIComponent(B.childId)}`, { token: B.token });
    expect(theirs.body.games.letters.rounds).toBe(1);
  });

  test.each<[string, unknown, string]>([
    ['a clientRoundId over 64 characters', 'x'.repeat(65), 'too_long'],
    ['a clientRoundId that is no text', 7, 'wrong_type'],
  ])('%s is a 400 and stores nothing', async (_name, clientRoundId, error) => {
    const r = await send(A.token, { childId: A.childId, gameId: 'math', correct: 1, total: 2, clientRoundId });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ ok: false, error });
    expect((await summary()).games).toEqual({});
  });
});
