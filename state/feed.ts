// The family-events feed: a small module-level store that polls the server
// for new events while someone watches it and keeps the last few unhandled ones.
import { useEffect, useSyncExternalStore } from 'react';
import { api } from '@/core/api';
import { readItem, removeItem, writeItem } from '@/device/storage';

export const EVENTS_CURSOR_KEY = 'pimlo.events.lastId';
export const FEED_POLL_MS = 15000;
const PENDING_MAX = 8;

export const EVENT_KINDS = ['alert', 'question_asked', 'digest_ready', 'child_reach', 'concern'] as const;
export type FamilyEventKind = (typeof EVENT_KINDS)[number];
const URGENT: readonly string[] = ['alert', 'child_reach', 'concern'];

/** `childId` is the server's, as it came (not checked): only compared with the account's children. */
export type FamilyEvent = { id: number; kind: FamilyEventKind; text: string; childId?: unknown };

export type FamilyFeed = {
  pending: FamilyEvent[];
  unread: number;
  lastEventAt: number;
};

const INITIAL_FEED: FamilyFeed = Object.freeze({ pending: [], unread: 0, lastEventAt: 0 }) as FamilyFeed;

let feed: FamilyFeed = INITIAL_FEED;
const subscribers = new Set<() => void>();

let watchers = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let inFlight = false;
// Bumped by resetFeed: a poll that started before it drops its answer.
let generation = 0;
// The cursor as this run last stored or removed it (undefined: read storage).
// It covers storage that cannot be read back, and a removal still under way.
let knownCursor: string | null | undefined;

function publish(next: FamilyFeed): void {
  feed = next;
  for (const fn of [...subscribers]) {
    try {
      fn();
    } catch {
      // one broken subscriber must not stop the others
    }
  }
}

export function getFamilyFeed(): FamilyFeed {
  return feed;
}

export function subscribeFamilyFeed(fn: () => void): () => void {
  subscribers.add(fn);
  return () => {
    subscribers.delete(fn);
  };
}

function isKept(kind: unknown): kind is FamilyEventKind {
  return typeof kind === 'string' && (EVENT_KINDS as readonly string[]).includes(kind);
}

function eventId(e: unknown): number | null {
  const id = Number((e as any)?.id);
  return e != null && typeof e === 'object' && Number.isFinite(id) ? id : null;
}

/** One poll; a poll that starts while another is in flight returns at once. */
export async function pollFamilyEvents(): Promise<void> {
  if (inFlight) return;
  inFlight = true;
  const mine = generation;
  try {
    const stored = knownCursor !== undefined ? knownCursor : await readItem(EVENTS_CURSOR_KEY);
    if (mine !== generation) return;
    const first = stored == null;
    const parsed = stored == null ? NaN : parseInt(stored, 10);
    const cursor = Number.isFinite(parsed) ? parsed : 0;

    const answer = await api.events(cursor);
    if (mine !== generation || !Array.isArray(answer)) return;
    const events = answer.filter((e) => eventId(e) != null);
    if (events.length === 0) {
      // Remember that the first poll was made, so the next real event is shown.
      if (first && answer.length === 0) storeCursor(String(cursor));
      return;
    }
    const top = Math.max(cursor, ...events.map((e) => eventId(e) as number));
    storeCursor(String(top));
    if (first) return;

    const kept: FamilyEvent[] = events
      .filter((e) => isKept(e.kind))
      .map((e) => ({ ...e, id: eventId(e) as number, kind: e.kind, text: e.text == null ? '' : String(e.text) }));
    publish({
      pending: [...feed.pending, ...kept].slice(-PENDING_MAX),
      unread: feed.unread + kept.filter((e) => URGENT.includes(e.kind)).length,
      lastEventAt: Date.now(),
    });
  } finally {
    if (mine === generation) inFlight = false;
  }
}

function storeCursor(text: string): void {
  knownCursor = text;
  void writeItem(EVENTS_CURSOR_KEY, text);
}

function addWatcher(): void {
  watchers += 1;
  if (timer == null) {
    void pollFamilyEvents();
    timer = setInterval(() => void pollFamilyEvents(), FEED_POLL_MS);
  }
}

function removeWatcher(): void {
  watchers = Math.max(0, watchers - 1);
  if (watchers === 0 && timer != null) {
    clearInterval(timer);
    timer = null;
  }
}

/** The current feed; while `enabled` is true the caller also keeps the poll running. */
export function useFamilyEvents(enabled = false): FamilyFeed {
  const value = useSyncExternalStore(subscribeFamilyFeed, getFamilyFeed, getFamilyFeed);
  useEffect(() => {
    if (!enabled) return undefined;
    addWatcher();
    return removeWatcher;
  }, [enabled]);
  return value;
}

export function dismissEvent(id: number): void {
  const pending = feed.pending.filter((e) => e.id !== id);
  if (pending.length !== feed.pending.length) publish({ ...feed, pending });
}

export function markEventsRead(): void {
  if (feed.unread !== 0) publish({ ...feed, unread: 0 });
}

export function resetFeed(): void {
  generation += 1;
  inFlight = false;
  knownCursor = null;
  void removeItem(EVENTS_CURSOR_KEY);
  publish(INITIAL_FEED);
}
