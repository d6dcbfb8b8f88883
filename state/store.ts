// The app-wide state as a small external store: one value, replaced whole on
// every change, and the listeners told at once with the value before it.
import { initialState } from './records';
import type { AppState } from './types';

export type StoreListener = (next: AppState, prev: AppState) => void;

export type Store = {
  getState: () => AppState;
  /** Applies a change; a change that gives back the same state tells nobody. */
  update: (change: (s: AppState) => AppState) => void;
  setState: (next: AppState) => void;
  subscribe: (listener: StoreListener) => () => void;
  /** After `close` the store takes no more changes (its provider has gone) until `reopen`. */
  close: () => void;
  reopen: () => void;
  readonly open: boolean;
};

export function createStore(initial: AppState = initialState()): Store {
  let state = initial;
  let open = true;
  const listeners = new Set<StoreListener>();

  const setState = (next: AppState) => {
    if (!open || next === state) return;
    const prev = state;
    state = next;
    for (const listener of [...listeners]) listener(next, prev);
  };

  return {
    getState: () => state,
    update: (change) => {
      if (open) setState(change(state));
    },
    setState,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close: () => {
      open = false;
    },
    reopen: () => {
      open = true;
    },
    get open() {
      return open;
    },
  };
}
