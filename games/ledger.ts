// The device's games ledger: game coins, rounds and each game's plays and best round. One store for
// the whole device, kept under "pimlo.games.v1", counted locally at once and replaced by the
// server's totals at each sync. A round whose upload fails waits in the round outbox, which is
// emptied before each sync, so the totals that replace the ledger already hold it.
import { useEffect, useSyncExternalStore } from 'react';
import { api } from '@/core/api';
import { isObject } from '@/core/json';
import { readItem, removeItem, writeItem } from '@/device/storage';
import { flushRounds, pendingRounds, queueRound } from '@/state/roundOutbox';
import type { RoundResult } from './rules';

export const GAMES_KEY = 'pimlo.games.v1';

export type GameStats = { readonly plays: number; readonly bestCorrect: number; readonly bestTotal: number };

export type GamesLedger = {
  readonly coins: number;
  readonly rounds: number;
  /** Keyed by game id, in the order the games first appeared; ids outside the catalogue are kept. */
  readonly games: ReadonlyMap<string, GameStats>;
  readonly hydrated: boolean;
};

const INITIAL: GamesLedger = Object.freeze({ coins: 0, rounds: 0, games: new Map<string, GameStats>(), hydrated: false });

let ledger: GamesLedger = INITIAL;
const subscribers = new Set<() => void>();

// The stored record is read once per run, on the first use of the ledger. Until the read is settled
// (it ended, or a sync replaced everything) rounds are counted in memory but not written, so stored
// totals are never overwritten by totals counted from zero.
let readState: 'idle' | 'reading' | 'settled' = 'idle';
let unsaved: RoundResult[] = [];
// Syncs are numbered as they start; a reply to one older than the last applied is dropped.
let syncsStarted = 0;
let lastApplied = 0;
// Bumped by the test reset, so work begun before it changes nothing after it.
let epoch = 0;

// Keys that would reach an object's prototype machinery when used as plain object keys.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const count = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The usable entries of a map from outside: safe keys whose value `take` accepts. */
function entriesOf<T>(map: unknown, take: (value: unknown) => T | null): Map<string, T> {
  const out = new Map<string, T>();
  if (!isObject(map)) return out;
  for (const key of Object.keys(map)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = take(map[key]);
    if (value != null) out.set(key, value);
  }
  return out;
}

function storedStats(v: unknown): GameStats | null {
  if (!isObject(v) || !count(v.plays) || !count(v.bestCorrect) || !count(v.bestTotal)) return null;
  return { plays: v.plays, bestCorrect: v.bestCorrect, bestTotal: v.bestTotal };
}

type ServerTotals = { rounds: number; bestCorrect: number; bestTotal: number; coins: number };

function serverTotals(v: unknown): ServerTotals | null {
  if (!isObject(v) || !count(v.rounds) || !count(v.bestCorrect) || !count(v.bestTotal) || !count(v.coins)) return null;
  return { rounds: v.rounds, bestCorrect: v.bestCorrect, bestTotal: v.bestTotal, coins: v.coins };
}

function publish(next: GamesLedger): void {
  ledger = next;
  for (const fn of [...subscribers]) {
    try {
      fn();
    } catch {
      // one broken subscriber must not stop the others
    }
  }
}

function save(value: GamesLedger): void {
  const games: Record<string, GameStats> = Object.create(null);
  for (const [id, s] of value.games) games[id] = { plays: s.plays, bestCorrect: s.bestCorrect, bestTotal: s.bestTotal };
  void writeItem(GAMES_KEY, JSON.stringify({ coins: value.coins, rounds: value.rounds, games }));
}

/** A round as the ledger counts it; a waiting round's game id comes back from storage as text. */
type CountedRound = { readonly id: string; readonly correct: number; readonly total: number; readonly coins: number };

/** The ledger with one more round of `result`. */
function withRound(value: GamesLedger, result: CountedRound): GamesLedger {
  const { id, correct, total } = result;
  const before = value.games.get(id);
  const plays = before?.plays ?? 0;
  const bestCorrect = before?.bestCorrect ?? 0;
  const bestTotal = before?.bestTotal ?? total;
  // Ratios compared without dividing; a tie takes the new round.
  const takes = correct * bestTotal >= bestCorrect * total;
  const games = new Map(value.games);
  games.set(id, {
    plays: plays + 1,
    bestCorrect: takes ? correct : bestCorrect,
    bestTotal: takes ? total : bestTotal,
  });
  const coins = count(result.coins) ? result.coins : 0;
  return { coins: value.coins + coins, rounds: value.rounds + 1, games, hydrated: value.hydrated };
}

// Memory holds nothing but this run's unsaved rounds while the read is under way, so an absent or
// unparsable record both start from the empty ledger.
function fromStored(text: string | null): GamesLedger {
  let record: unknown = null;
  try {
    if (text != null) record = JSON.parse(text);
  } catch {
    record = null;
  }
  const r: Record<string, unknown> = isObject(record) ? record : {};
  return {
    coins: count(r.coins) ? r.coins : 0,
    rounds: count(r.rounds) ? r.rounds : 0,
    games: entriesOf(r.games, storedStats),
    hydrated: true,
  };
}

function startRead(): void {
  if (readState !== 'idle') return;
  readState = 'reading';
  const mine = epoch;
  void readItem(GAMES_KEY).then((text) => {
    if (mine !== epoch || readState !== 'reading') return; // a sync landed first and replaced everything
    readState = 'settled';
    let next = fromStored(text);
    for (const r of unsaved) next = withRound(next, r);
    const wrote = unsaved.length > 0;
    unsaved = [];
    if (wrote) save(next);
    publish(next);
  });
}

export function getGamesLedger(): GamesLedger {
  return ledger;
}

export function subscribeGamesLedger(fn: () => void): () => void {
  subscribers.add(fn);
  startRead();
  return () => {
    subscribers.delete(fn);
  };
}

/** Counts a finished round at once and uploads it in the background; never throws. */
export function recordRound(result: RoundResult, childId: string): void {
  try {
    startRead();
    if (typeof childId === 'string' && childId !== '') {
      const started = epoch;
      void queueRound({ childId, gameId: result.id, correct: result.correct, total: result.total }, result.coins)
        .then((answered) => {
          if (answered && started === epoch) void syncLedger(childId);
        })
        .catch(() => undefined);
    }
    const next = withRound(ledger, result);
    if (readState === 'settled') save(next);
    else unsaved.push(result);
    publish(next);
  } catch {
    // a round that cannot be counted is lost, never the caller's screen
  }
}

/** Replaces the ledger with the server's totals for `childId`; a failed or stale reply changes nothing. */
export async function syncLedger(childId: string): Promise<void> {
  try {
    startRead();
    const mine = ++syncsStarted;
    const started = epoch;
    // Rounds still waiting go first, so the server's totals hold them.
    await flushRounds();
    const reply: unknown = await api.gameSummary(childId);
    if (started !== epoch || mine < lastApplied) return;
    if (!isObject(reply) || !isObject(reply.games)) return;
    const totals = entriesOf(reply.games, serverTotals);
    let coins = 0;
    let rounds = 0;
    const games = new Map<string, GameStats>();
    for (const [id, t] of totals) {
      games.set(id, { plays: t.rounds, bestCorrect: t.bestCorrect, bestTotal: t.bestTotal });
      coins += t.coins;
      rounds += t.rounds;
    }
    lastApplied = mine;
    // Everything is replaced, rounds still waiting for the first read included.
    readState = 'settled';
    unsaved = [];
    let next: GamesLedger = { coins, rounds, games, hydrated: true };
    // A round the server has not taken yet stays counted on top of its totals.
    for (const e of pendingRounds()) {
      if (e.round.childId === childId) next = withRound(next, { id: e.round.gameId, correct: e.round.correct, total: e.round.total, coins: e.coins });
    }
    save(next);
    publish(next);
  } catch {
    // never fails its caller
  }
}

/** The ledger for a screen: redraws on every change and syncs on opening and on a change of child. */
export function useGamesLedger(childId: string): GamesLedger {
  const value = useSyncExternalStore(subscribeGamesLedger, getGamesLedger, getGamesLedger);
  useEffect(() => {
    if (childId) void syncLedger(childId);
  }, [childId]);
  return value;
}

// Work begun before this changes nothing after it.
function forgetRun(read: typeof readState): void {
  epoch += 1;
  readState = read;
  unsaved = [];
  syncsStarted = 0;
  lastApplied = 0;
}

/** Forgets every total, here and in storage (another account signs in); replies still on their way are dropped. */
export function clearGamesLedger(): void {
  forgetRun('settled');
  void removeItem(GAMES_KEY);
  publish({ coins: 0, rounds: 0, games: new Map<string, GameStats>(), hydrated: true });
}

/** Back to a fresh run of the app (tests): nothing read yet, replies of earlier requests dropped. */
export function resetGamesLedger(): void {
  forgetRun('idle');
  publish(INITIAL);
}
