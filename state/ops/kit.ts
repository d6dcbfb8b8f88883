// What every group of the store's operations works with: the store, the
// bookkeeping that lives beside it (not part of what screens see), the
// navigator and the store's own timers.
import type { Navigator } from '../navigation';
import { ROUTES, type AppState, type ScreenKey } from '../types';
import type { Store } from '../store';

export type StoreInternalsState = {
  // Bumped at every change of authStatus: an account check answers only its own "in".
  authEpoch: number;
  // Bumped by signIn and signOut: a hydration that finishes after them leaves the sign-in alone.
  accountOps: number;
  // Bumped when an account's records are cleared: a hydration that read them before takes none of them.
  accountRecords: number;
  // The typed turn in flight (set synchronously, before any redraw) and the conversation it belongs to.
  chatBusy: boolean;
  conversation: number;
  // Answered questions this run has already shown.
  delivered: Set<string>;
  // Account checks in flight; a retry waits for none.
  checkingAccount: number;
  timers: Set<ReturnType<typeof setTimeout>>;
};

export type StoreKit = {
  store: Store;
  my: StoreInternalsState;
  nav: Navigator;
  /** The state last handed to the screens, for the decisions that read what a screen showed. */
  handed: () => AppState;
  /** A timer of the store's own, cleared when the store closes. */
  later: (ms: number, fn: () => void) => void;
};

export function createKit(store: Store, nav: Navigator, handed: () => AppState = store.getState): StoreKit {
  const my: StoreInternalsState = {
    authEpoch: 0,
    accountOps: 0,
    accountRecords: 0,
    chatBusy: false,
    conversation: 0,
    delivered: new Set(),
    checkingAccount: 0,
    timers: new Set(),
  };
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      my.timers.delete(t);
      fn();
    }, ms);
    my.timers.add(t);
  };
  return { store, my, nav, handed, later };
}

/** Ends the store's timers (the provider closing). */
export function clearKitTimers(kit: StoreKit): void {
  for (const t of kit.my.timers) clearTimeout(t);
  kit.my.timers.clear();
}

/** "welcome" replaces the route with "/"; every other key navigates to its path. */
export function moveTo(kit: StoreKit, key: ScreenKey): void {
  if (key === 'welcome') kit.nav.replaceWith(ROUTES.welcome);
  else kit.nav.open(ROUTES[key]);
}
