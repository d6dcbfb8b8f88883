// The store's first state. Where the stored records can be read at once (the
// browser), it is what hydration will settle on, so the first render already
// draws the screen the device lands on; elsewhere it is the initial state, and
// the splash screen holds until hydration.
import { parseJson } from '@/core/json';
import { readNow } from '@/device/storageNow';
import { OWNER_KEY, ownerFrom, recordsBelongTo } from './accountRecords';
import { APP_KEY, GATEWAY_KEY, initialState, LIVE_KEY, restoredFields } from './records';
import { isLiveSession, parseSession, SESSION_KEY } from './session';
import type { AppState } from './types';

export type FirstState = {
  state: AppState;
  /** The live session's token, for the first requests made before hydration has ended. */
  token: string | null;
};

/** The first state from the stored records, or null when they cannot be read at once. */
export function storedFirstState(): FirstState | null {
  const texts = [LIVE_KEY, APP_KEY, GATEWAY_KEY, SESSION_KEY, OWNER_KEY].map(readNow);
  if (texts.some((t) => t === undefined)) return null;
  const [L, A, G, S, O] = texts as (string | null)[];
  const session = parseSession(S);
  const live = isLiveSession(session) ? session : null;
  const all = restoredFields(parseJson(L), parseJson(A), parseJson(G));
  // Records of another account than the session's never show: hydration clears them.
  const foreign = live != null && !recordsBelongTo(ownerFrom(parseJson(O)), live.accountId);
  const state: AppState = {
    ...initialState(),
    ...(foreign ? { lang: all.lang, gateway: all.gateway } : all),
    authStatus: live ? 'in' : 'out',
  };
  return { state, token: live?.token ?? null };
}
