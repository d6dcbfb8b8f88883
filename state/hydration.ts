// Start-up of the store: the stored records and the session read back, the
// 3500 ms fallback that counts a slow read as signed out, and the records
// written whole whenever one of their fields changes.
import { configureApi, configureApiToken } from '@/core/api';
import { configureEndpoints } from '@/core/endpoints';
import { readJson, writeItem } from '@/device/storage';
import type { StoreKit } from './ops/kit';
import { flushOutbox } from './outbox';
import { APP_KEY, appRecord, GATEWAY_KEY, LIVE_KEY, liveRecord, restoredFields } from './records';
import { configureSession, getSession } from './session';
import type { Store } from './store';
import type { AppState } from './types';

export const HYDRATION_FALLBACK_MS = 3500;

/** Points the clients at `origin` and reads the device's records back; returns the fallback's cancel. */
export function hydrate(kit: StoreKit, origin: string): () => void {
  const { store, my } = kit;
  const accountOps = my.accountOps;
  const fallback = setTimeout(() => {
    store.update((s) => (s.authStatus === 'unknown' ? { ...s, authStatus: 'out' } : s));
  }, HYDRATION_FALLBACK_MS);
  configureApi(origin);
  configureEndpoints({ server: origin });
  configureSession({ origin });
  void Promise.all([readJson(LIVE_KEY), readJson(APP_KEY), readJson(GATEWAY_KEY), getSession()]).then(([L, A, G, session]) => {
    if (!store.open) return;
    // A sign-in or sign-out made meanwhile already decided the session.
    const decided = my.accountOps !== accountOps;
    if (!decided) configureApiToken(session?.token ?? null);
    store.update((s) => {
      const fields = restoredFields(L, A, G);
      if (decided) {
        delete fields.chosenChildId;
        delete fields.childId;
      }
      return { ...s, ...fields, authStatus: decided ? s.authStatus : session ? 'in' : 'out', hydrated: true };
    });
    clearTimeout(fallback);
    // Turns left waiting by the last run go out now that the token is known.
    if (!decided && session) void flushOutbox();
  });
  return () => clearTimeout(fallback);
}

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
