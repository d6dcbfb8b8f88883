// Uploads that could not reach the server wait in a stored outbox and are sent
// again in order once the server answers a call: a risky line typed offline
// must still reach the parent, and coins earned offline must still count. A
// refusal of the sign-in (401) or of the child (403) drops the entry; so does
// any other refusal of the request.
import { apiToken, localTzOffset, onServerReached, uploadTurn } from '@/core/api';
import { isObject } from '@/core/json';
import type { TurnUpload } from '@/core/records';
import { readJson, writeItem } from '@/device/storage';

export const OUTBOX_KEY = 'pimlo.outbox.v1';
export const OUTBOX_MAX = 200;

export type OutboxSpec<E> = {
  /** The stored record's key. */
  key: string;
  /** One stored entry read back, or null when it cannot be sent. */
  read: (v: unknown) => E | null;
  /** The entry's own id, which the server uses to store a resent entry once. */
  id: (e: E) => string;
  /** Sends one entry: the reply's status, or 0 when the server was not reached. */
  send: (e: E) => Promise<number>;
};

export type Outbox<E> = {
  /** Queues one entry behind those still waiting and sends; true once the server has answered it. */
  add: (entry: E) => Promise<boolean>;
  /** Sends what waits, in order; a call made while sending runs once more after it. */
  flush: () => Promise<void>;
  /** The entries still waiting, oldest first. */
  pending: () => readonly E[];
  /** Forgets every waiting entry, here and in storage (sign-out). */
  clear: () => void;
  /** As at a new start of the app: nothing read yet (tests). */
  reset: () => void;
  /** Sends the waiting entries whenever a REST call reaches the server again. */
  watch: () => () => void;
};

// Kept for another try: the server was not reached, failed, timed out or asked to wait.
const worthRetrying = (status: number) => status === 0 || status >= 500 || status === 408 || status === 429;

let nextLocal = 0;

/** A fresh id for an upload that may be sent more than once. */
export function newClientId(prefix: string): string {
  nextLocal = (nextLocal + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `${prefix}-${Date.now().toString(36)}-${random}-${nextLocal.toString(36)}`;
}

export function createOutbox<E extends object>(spec: OutboxSpec<E>): Outbox<E> {
  let entries: E[] = [];
  let loaded: Promise<void> | null = null;
  let flushing: Promise<void> | null = null;
  let again = false;
  let generation = 0;
  let answered = new WeakSet<E>();
  let stopWatching: (() => void) | null = null;

  const trim = (list: E[]): E[] => (list.length > OUTBOX_MAX ? list.slice(list.length - OUTBOX_MAX) : list);

  const persist = (): void => {
    void writeItem(spec.key, JSON.stringify(entries));
  };

  const load = (): Promise<void> => {
    if (!loaded) {
      const gen = generation;
      loaded = readJson(spec.key).then(
        (stored) => {
          if (gen !== generation) return;
          const read = Array.isArray(stored) ? stored.map(spec.read).filter((e): e is E => e !== null) : [];
          // Entries queued while the record was read go after the stored ones.
          const known = new Set(read.map(spec.id));
          entries = trim([...read, ...entries.filter((e) => !known.has(spec.id(e)))]);
        },
        () => undefined,
      );
    }
    return loaded;
  };

  const flushOnce = async (gen: number): Promise<void> => {
    await load();
    // Signed out, every upload would be refused and dropped: they wait for a session.
    while (gen === generation && entries.length > 0 && apiToken() !== '') {
      const head = entries[0];
      const status = await spec.send(head);
      if (gen !== generation) return;
      if (worthRetrying(status)) return;
      // Delivered, or refused for good: either way it leaves the outbox.
      entries = entries.filter((e) => e !== head);
      answered.add(head);
      persist();
    }
  };

  const flush = (): Promise<void> => {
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
  };

  const add = async (entry: E): Promise<boolean> => {
    entries = trim([...entries, entry]);
    // Written only after the stored list is in, so the write cannot wipe it.
    void load().then(persist);
    await flush();
    return answered.has(entry);
  };

  const clear = (): void => {
    generation += 1;
    entries = [];
    loaded = Promise.resolve();
    persist();
  };

  const reset = (): void => {
    generation += 1;
    entries = [];
    loaded = null;
    flushing = null;
    again = false;
    answered = new WeakSet();
  };

  const watch = (): (() => void) => {
    stopWatching?.();
    const stop = onServerReached(() => {
      if (entries.length > 0 && !flushing) void flush();
    });
    stopWatching = stop;
    return () => {
      stop();
      if (stopWatching === stop) stopWatching = null;
    };
  };

  return { add, flush, pending: () => entries, clear, reset, watch };
}

export type OutboxEntry = { clientTurnId: string; tz: number; turn: TurnUpload };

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

const turns = createOutbox<OutboxEntry>({
  key: OUTBOX_KEY,
  read: readEntry,
  id: (e) => e.clientTurnId,
  send: (e) => uploadTurn(e.turn, { tz: e.tz, clientTurnId: e.clientTurnId }),
});

/** Sends the waiting turns, in order; a call made while sending runs once more after it. */
export const flushOutbox = turns.flush;

/** Queues one turn behind those still waiting and starts sending. */
export async function queueTurn(turn: TurnUpload): Promise<void> {
  await turns.add({ clientTurnId: newClientId('t'), tz: localTzOffset(), turn: { ...turn, signals: [...turn.signals] } });
}

/** The turns still waiting, oldest first. */
export const pendingTurns = turns.pending;

/** Forgets every waiting turn, here and in storage (sign-out). */
export const clearOutbox = turns.clear;

/** As at a new start of the app: nothing read yet (tests). */
export const resetOutbox = turns.reset;

/** Sends the waiting turns whenever a REST call reaches the server again. */
export const watchOutbox = turns.watch;
