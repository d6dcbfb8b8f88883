// Finished game rounds whose upload failed wait here, stored, like turns do,
// and go out in order before the games ledger next takes the server's totals:
// otherwise those totals would wipe the coins a child earned offline.
import { uploadGameRound } from '@/core/api';
import { isObject } from '@/core/json';
import { knownChild, type GameRoundUpload } from '@/core/records';
import { createOutbox, newClientId } from './outbox';

export const ROUND_OUTBOX_KEY = 'pimlo.roundOutbox.v1';

/** A waiting round, with the coins the device counted for it. */
export type RoundEntry = { clientRoundId: string; round: GameRoundUpload; coins: number };

const count = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function readEntry(v: unknown): RoundEntry | null {
  if (!isObject(v) || typeof v.clientRoundId !== 'string' || v.clientRoundId === '' || !isObject(v.round)) return null;
  const r = v.round;
  if (!knownChild(r.childId) || typeof r.gameId !== 'string' || r.gameId === '') return null;
  if (!count(r.correct) || !count(r.total)) return null;
  const round: GameRoundUpload = { childId: r.childId, gameId: r.gameId, correct: r.correct, total: r.total };
  return { clientRoundId: v.clientRoundId, round, coins: count(v.coins) ? v.coins : 0 };
}

const rounds = createOutbox<RoundEntry>({
  key: ROUND_OUTBOX_KEY,
  read: readEntry,
  id: (e) => e.clientRoundId,
  send: (e) => uploadGameRound(e.round, e.clientRoundId),
});

/**
 * Queues one round behind those still waiting and sends them; true once the
 * server has answered this one (taken or refused), false while it waits.
 */
export function queueRound(round: GameRoundUpload, coins: number): Promise<boolean> {
  return rounds.add({ clientRoundId: newClientId('r'), round: { ...round }, coins });
}

/** Sends the waiting rounds, in order. */
export const flushRounds = rounds.flush;

/** The rounds still waiting, oldest first. */
export const pendingRounds = rounds.pending;

/** Forgets every waiting round, here and in storage (sign-out). */
export const clearRoundOutbox = rounds.clear;

/** As at a new start of the app: nothing read yet (tests). */
export const resetRoundOutbox = rounds.reset;

/** Sends the waiting rounds whenever a REST call reaches the server again. */
export const watchRoundOutbox = rounds.watch;
