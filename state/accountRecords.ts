// The device's records belong to one account, and remember which: a phone
// passed to another family must show nothing of the first one, and send
// nothing of it to the model or the server. The same account signing in
// again keeps everything, so a lapsed session never costs a child its chat.
import { readJson, removeItems, writeItem } from '@/device/storage';
import { clearGamesLedger } from '@/games/ledger';
import { resetFeed } from './feed';
import { clearOutbox } from './outbox';
import { APP_KEY, initialState, LIVE_KEY } from './records';
import { clearRoundOutbox } from './roundOutbox';
import type { AppState } from './types';

/** The account the device's records belong to; records written before it was kept belong to the first account to sign in. */
export const OWNER_KEY = 'pimlo.owner.v1';

/** The owner from the stored owner record as parsed; anything but a text is nobody. */
export const ownerFrom = (stored: unknown): string | null => (typeof stored === 'string' ? stored : null);

export async function recordsOwner(): Promise<string | null> {
  return ownerFrom(await readJson(OWNER_KEY));
}

export async function markRecordsOwner(accountId: string): Promise<void> {
  await writeItem(OWNER_KEY, JSON.stringify(accountId));
}

/** Whether the records may be shown to `accountId`: they are its own, or nobody's yet. */
export function recordsBelongTo(owner: string | null, accountId: string): boolean {
  return owner === null || owner === accountId;
}

/**
 * Clears, in memory and in storage, everything that belongs to an account.
 * Device settings stay: the server address, the language, the gateway
 * settings, and the mark that the phone has shown the child side.
 */
export async function clearAccountRecords({ ledger = true }: { ledger?: boolean } = {}): Promise<void> {
  // The family events and the events cursor.
  resetFeed();
  // The turns and the game rounds waiting for the server.
  clearOutbox();
  clearRoundOutbox();
  // The game coins, rounds and best rounds. Sign-out keeps them: they are the
  // server's totals, and another account's sign-in clears them.
  if (ledger) clearGamesLedger();
  // The conversation and its safety events ("pimlo.live.v1"); coins, streak,
  // level, badges, the role, the chosen child and the parent's local choices
  // ("pimlo.app.v1").
  await removeItems([LIVE_KEY, APP_KEY]);
}

/** The store's state with nothing of an account left in it: the initial state, keeping the device's settings. */
export function withoutAccount(s: AppState): AppState {
  return { ...initialState(), lang: s.lang, gateway: s.gateway, authStatus: s.authStatus, hydrated: s.hydrated };
}
