// Finished game rounds and the per-game totals the device syncs its ledger from.
import { ownChild, requireSession } from '../auth';
import { badRequest } from '../http';
import { ok, type Router } from '../router';
import { int, optStr, str } from '../validate';

// The most coins one round of each game earns; unknown games count as the first.
const MAX_COINS = new Map<string, number>([
  ['memory', 30],
  ['letters', 25],
  ['math', 30],
  ['odd-one-out', 20],
  ['sequence', 25],
  ['quick-tap', 20],
  ['word-build', 35],
  ['breathe', 15],
]);

export function roundCoins(gameId: string, correct: number, total: number): number {
  const max = MAX_COINS.get(gameId) ?? (MAX_COINS.get('memory') as number);
  const ratio = total > 0 ? Math.min(1, Math.max(0, correct / total)) : 0;
  return Math.max(1, Math.floor(max * ratio + 0.5));
}

const CLIENT_ROUND_ID_MAX = 64;

type RoundRow = { game_id: string; correct: number; total: number; coins: number };
type Totals = { rounds: number; bestCorrect: number; bestTotal: number; coins: number };

export function gameTotals(rows: RoundRow[]): Record<string, Totals> {
  // Game ids come from clients: without a prototype, "__proto__" or "constructor" is just another key.
  const games: Record<string, Totals> = Object.create(null);
  for (const r of rows) {
    const g = games[r.game_id];
    if (!g) {
      games[r.game_id] = { rounds: 1, bestCorrect: r.correct, bestTotal: r.total, coins: r.coins };
      continue;
    }
    g.rounds += 1;
    g.coins += r.coins;
    // Same rule as the device: an equal ratio takes the newer round.
    if (r.correct * g.bestTotal >= g.bestCorrect * r.total) {
      g.bestCorrect = r.correct;
      g.bestTotal = r.total;
    }
  }
  return games;
}

export function gameRoutes(r: Router): Router {
  r.post('/api/games/rounds', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const gameId = str(b, 'gameId', { max: 40 });
    const correct = int(b, 'correct', { min: 0, max: 10000 });
    const total = int(b, 'total', { min: 0, max: 10000 });
    if (correct > total) throw badRequest('out_of_range', { field: 'correct', max: total });
    // The phone's own id for a round it may send again after a failed upload.
    const clientRoundId = optStr(b, 'clientRoundId', CLIENT_ROUND_ID_MAX) || null;
    if (clientRoundId) {
      const sent = ctx.db
        .prepare('SELECT coins FROM game_rounds WHERE child_id = ? AND client_round_id = ?')
        .get(child.id, clientRoundId) as { coins: number } | undefined;
      if (sent) return ok({ ok: true, coins: sent.coins });
    }
    const coins = roundCoins(gameId, correct, total);
    ctx.db
      .prepare('INSERT INTO game_rounds (child_id, game_id, correct, total, coins, ts, client_round_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(child.id, gameId, correct, total, coins, ctx.now(), clientRoundId);
    return ok({ ok: true, coins });
  });

  r.get('/api/games/summary', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const rows = ctx.db
      .prepare('SELECT game_id, correct, total, coins FROM game_rounds WHERE child_id = ? ORDER BY seq')
      .all(child.id) as RoundRow[];
    return ok({ games: gameTotals(rows) });
  });

  return r;
}
