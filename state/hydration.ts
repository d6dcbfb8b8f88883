// Start-up of the store: the stored records and the session read back, and
// the 3500 ms fallback that counts a slow read as signed out.
import { configureApi, configureApiToken } from '@/core/api';
import { configureEndpoints } from '@/core/endpoints';
import { readJson } from '@/device/storage';
import { clearAccountRecords, markRecordsOwner, recordsBelongTo, recordsOwner } from './accountRecords';
import type { StoreKit } from './ops/kit';
import { flushOutbox } from './outbox';
import { APP_KEY, GATEWAY_KEY, LIVE_KEY, restoredFields } from './records';
import { configureSession, getSession } from './session';

export const HYDRATION_FALLBACK_MS = 3500;

/** Points the clients at `origin` and reads the device's records back; returns the fallback's cancel. */
export function hydrate(kit: StoreKit, origin: string): () => void {
  const { store, my } = kit;
  const accountOps = my.accountOps;
  const accountRecords = my.accountRecords;
  const fallback = setTimeout(() => {
    store.update((s) => (s.authStatus === 'unknown' ? { ...s, authStatus: 'out' } : s));
  }, HYDRATION_FALLBACK_MS);
  configureApi(origin);
  configureEndpoints({ server: origin });
  configureSession({ origin });
  const reads = [readJson(LIVE_KEY), readJson(APP_KEY), readJson(GATEWAY_KEY), getSession(), recordsOwner()] as const;
  void Promise.all(reads).then(([L, A, G, session, owner]) => {
    if (!store.open) return;
    // A sign-in or sign-out made meanwhile already decided the session.
    const decided = my.accountOps !== accountOps;
    if (!decided) configureApiToken(session?.token ?? null);
    // Records of another account than the session's are cleared before anything shows.
    const foreign = !decided && session != null && !recordsBelongTo(owner, session.accountId);
    if (foreign) {
      my.accountRecords += 1;
      void clearAccountRecords();
    }
    if (!decided && session) void markRecordsOwner(session.accountId);
    // Cleared meanwhile or now, the records read are another account's: only the device's settings are taken.
    const others = my.accountRecords !== accountRecords;
    store.update((s) => {
      const all = restoredFields(L, A, G);
      const fields = others ? { lang: all.lang, gateway: all.gateway } : all;
      if (decided) {
        delete fields.chosenChildId;
        delete fields.childId;
      }
      // An account check that answered first (the store started signed in) has chosen the child.
      if (s.account) delete fields.childId;
      return { ...s, ...fields, authStatus: decided ? s.authStatus : session ? 'in' : 'out', hydrated: true };
    });
    clearTimeout(fallback);
    // Turns left waiting by the last run go out now that the token is known.
    if (!decided && session) void flushOutbox();
  });
  return () => clearTimeout(fallback);
}
