// The store's records written back: each one whole, after a change of one of
// its fields, once the store is hydrated.
import { writeItem } from '@/device/storage';
import { APP_KEY, appRecord, LIVE_KEY, liveRecord } from './records';
import type { Store } from './store';
import type { AppState } from './types';

const APP_FIELDS = [
  'coins',
  'streak',
  'level',
  'xp',
  'badges',
  'gateway',
  'consent',
  'platforms',
  'shield',
  'role',
  'onboarded',
  'chosenChildId',
  'childId',
] as const satisfies ReadonlyArray<keyof AppState>;

/**
 * Once hydrated, each record is written whole after a change of one of its
 * fields; the changes of one moment are written once.
 */
export function persistRecords(store: Store): () => void {
  let live = false;
  let app = false;
  let scheduled = false;
  let active = true;
  const write = () => {
    scheduled = false;
    if (!active) return;
    const s = store.getState();
    if (live) void writeItem(LIVE_KEY, JSON.stringify(liveRecord(s)));
    if (app) void writeItem(APP_KEY, JSON.stringify(appRecord(s)));
    live = false;
    app = false;
  };
  const stop = store.subscribe((next, prev) => {
    if (!next.hydrated) return;
    const first = !prev.hydrated;
    if (first || next.live !== prev.live || next.lang !== prev.lang) live = true;
    if (first || APP_FIELDS.some((k) => next[k] !== prev[k])) app = true;
    if ((live || app) && !scheduled) {
      scheduled = true;
      // A promise, not queueMicrotask: fake timers in tests hold the latter.
      void Promise.resolve().then(write);
    }
  });
  return () => {
    active = false;
    stop();
  };
}
