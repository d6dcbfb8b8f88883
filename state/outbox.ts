// Turn uploads that could not reach the server wait here, stored, and are
// sent again in order once the server answers a call: a risky line typed
// offline must still reach the parent. A refusal of the sign-in (401) or of
// the child (403) drops the turn; so does any other refusal of the request.
import { apiToken, localTzOffset, onServerReached, uploadTurn } from '@/core/api';
import { isObject } from '@/core/json';
import type { TurnUpload } from '@/core/records';
import { readJson, writeItem } from '@/device/storage';

export const OUTBOX_KEY = 'pimlo.outbox.v1';
export const OUTBOX_MAX = 200;

export type OutboxEntry = { clientTurnId: string; tz: number; turn: TurnUpload };

let entries: OutboxEntry[] = [];
let loaded: Promise<void> | null = null;
let flushing: Promise<void> | null = null;
let again = false;
let generation = 0;
let nextLocal = 0;

function readEntry(v: unknown): OutboxEntry | null {
  if (!isObject(v) || typeof v.clientTurnId !== 'string' || v.clientTurnId === '' || !isObject(v.turn)) return null;
  const t = v.turn;
  if (typeof t.childId !== 'string' || t.childId === '') return null;
  if (t.channel !== 'chat' && t.channel !== 'voice') return null;
  if (typeof t.childText !== 'string' || typeof t.pimloText !== 'string') return null;
  if (t.risk !== 'SAFE' && t.risk !== 'CAUTION' && t.risk !== 'HIGH_RISK') return null;
  if (!Array.isArray(t.signals) || !t.signals.every((x) => typeof x === 'string')) return null;
  const turn: TurnUpload = {
    childId: t.childId,
    channel: t.channel,
    childText: t.childText,
    pimloText: t.pimloText,
    risk: t.risk,
    signals: [...(t.signals as string[])],
    lang: t.lang === 'en' ? 'en' : 'ar',
  };
  const tz = typeof v.tz === 'number' && Number.isFinite(v.tz) ? v.tz : localTzOffset();
  return { clientTurnId: v.clientTurnId, tz, turn };
}

function load(): Promise<void> {
  if (!loaded) {
    const gen = generation;
    loaded = readJson(OUTBOX_KEY).then(
      (stored) => {
        if (gen !== generation) return;
        const read = Array.isArray(stored) ? stored.map(readEntry).filter((e): e is OutboxEntry => e !== null) : [];
        // Turns queued while the record was read go after the stored ones.
        const known = new Set(read.map((e) => e.clientTurnId));
        entries = trim([...read, ...entries.filter((e) => !known.has(e.clientTurnId))]);
      },
      () => undefined,
    );
  }
  return loaded;
}

function trim(list: OutboxEntry[]): OutboxEntry[] {
  return list.length > OUTBOX_MAX ? list.slice(list.length - OUTBOX_MAX) : list;
}

function persist(): void {
  void writeItem(OUTBOX_KEY, JSON.stringify(entries));
}

function newTurnId(): string {
  nextLocal = (nextLocal + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `t-${Date.now().toString(36)}-${random}-${nextLocal.toString(36)}`;
}

// Kept for another try: the server was not reached, failed, timed out or asked to wait.
const worthRetrying = (status: number) => status === 0 || status >= 500 || status === 408 || status === 429;

async function flushOnce(gen: number): Promise<void> {
  await load();
  // Signed out, every upload would be refused and dropped: they wait for a session.
  while (gen === generation && entries.length > 0 && apiToken() !== '') {
    const head = entries[0];
    const status = await uploadTurn(head.turn, { tz: head.tz, clientTurnId: head.clientTurnId });
    if (gen !== generation) return;
    if (worthRetrying(status)) return;
    // Delivered, or refused for good: either way it leaves the outbox.
    entries = entries.filter((e) => e !== head);
    persist();
  }
}

/** Sends what waits, in order; a call made while sending runs once more after it. */
export function flushOutbox(): Promise<void> {
  if (flushing) {
    again = true;
    return flushing;
  }
  const gen = generation;
  flushing = (async () => {
    try {
      do {
        again = false;
        await flushOnce(gen);
      } while (again && gen === generation);
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

/** Queues one turn behind those still waiting and starts sending. */
export function queueTurn(turn: TurnUpload): Promise<void> {
  entries = trim([...entries, { clientTurnId: newTurnId(), tz: localTzOffset(), turn: { ...turn, signals: [...turn.signals] } }]);
  // Written only after the stored list is in, so the write cannot wipe it.
  void load().then(persist);
  return flushOutbox();
}

/** The turns still waiting, oldest first. */
export function pendingTurns(): readonly OutboxEntry[] {
  return entries;
}

/** Forgets every waiting turn, here and in storage (sign-out). */
export function clearOutbox(): void {
  generation += 1;
  entries = [];
  loaded = Promise.resolve();
  persist();
}

/** As at a new start of the app: nothing read yet (tests). */
export function resetOutbox(): void {
  generation += 1;
  entries = [];
  loaded = null;
  flushing = null;
  again = false;
}

let stopWatching: (() => void) | null = null;

/** Sends the waiting turns whenever a REST call reaches the server again. */
export function watchOutbox(): () => void {
  stopWatching?.();
  const stop = onServerReached(() => {
    if (entries.length > 0 && !flushing) void flushOutbox();
  });
  stopWatching = stop;
  return () => {
    stop();
    if (stopWatching === stop) stopWatching = null;
  };
}
