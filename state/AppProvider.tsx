// The app-wide store's wiring: one store per provider, its operations bound
// to it, hydration and persistence started, the answer poll mounted, and the
// context that `useApp` reads. The operations themselves live in ./ops.
import { useNavigationContainerRef } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { configureApiToken, onServerReached } from '@/core/api';
import { SERVER_URL } from '@/core/endpoints';
import { storedFirstState } from './firstState';
import { hydrate } from './hydration';
import { persistRecords } from './persist';
import { routerNavigator, type NavState } from './navigation';
import { accountOperations, childReturned, requireChild, retryAccount, watchAuthStatus } from './ops/account';
import { conversationOperations, startAnswerPoll } from './ops/conversation';
import { clearKitTimers, createKit, type StoreKit } from './ops/kit';
import { playOperations } from './ops/play';
import { settingsOperations } from './ops/settings';
import { watchOutbox } from './outbox';
import { watchRoundOutbox } from './roundOutbox';
import { createStore, type Store } from './store';
import type { AppContext, AppOperations, AppState, ChildProfile } from './types';

export { HYDRATION_FALLBACK_MS } from './hydration';
export { ANSWER_POLL_MS, MEMORY_WAIT_MS, memoryFor } from './ops/conversation';

const Context = createContext<AppContext | null>(null);
const StoreContext = createContext<Store | null>(null);

export function useApp(): AppContext {
  const value = useContext(Context);
  if (!value) throw new Error('useApp must be used inside <AppProvider>');
  return value;
}

/** The active child's profile; null while the account names no such child. */
export function useActiveChild(): ChildProfile | null {
  const { children, childId } = useApp();
  return children.find((c) => c.id === childId) ?? null;
}

/**
 * One value of the store; the caller redraws only when that value changes
 * (compared with Object.is), not on every change of the state.
 */
export function useAppSelector<T>(select: (s: AppState) => T): T {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppSelector must be used inside <AppProvider>');
  const pick = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, pick, pick);
}

/** What the root layout's own parts need of the store beyond the screens' operations. */
export type StoreInternals = {
  /** Marks a child profile as being created, as adding a child does, without moving; it returns to `returnTo`. */
  requireChild: (returnTo: string) => void;
  /** The profile screen has returned where it was to go. */
  childReturned: () => void;
};

const InternalContext = createContext<StoreInternals>({ requireChild: () => undefined, childReturned: () => undefined });

export function useStoreInternals(): StoreInternals {
  return useContext(InternalContext);
}

export function bindOperations(kit: StoreKit): AppOperations {
  const account = accountOperations(kit);
  const conversation = conversationOperations(kit);
  const play = playOperations(kit);
  const settings = settingsOperations(kit);
  // In the order of the context's operations.
  return {
    go: settings.go,
    setRole: account.setRole,
    setLang: settings.setLang,
    setMood: settings.setMood,
    setVoice: settings.setVoice,
    sendChat: conversation.sendChat,
    recordVoiceTurn: conversation.recordVoiceTurn,
    tapOrb: play.tapOrb,
    finishActivity: play.finishActivity,
    closeReward: play.closeReward,
    flip: settings.flip,
    setGateway: settings.setGateway,
    startOver: conversation.startOver,
    obNext: settings.obNext,
    obBack: settings.obBack,
    dismissOfflineNote: settings.dismissOfflineNote,
    signIn: account.signIn,
    childReady: account.childReady,
    setActiveChild: account.setActiveChild,
    startAddChild: account.startAddChild,
    signOut: account.signOut,
  };
}

export type AppProviderProps = {
  children?: ReactNode;
  /** The server origin; the build's setting unless a test points elsewhere. */
  origin?: string;
};

type Wired = { store: Store; kit: StoreKit; operations: AppOperations; internals: StoreInternals };

export function AppProvider({ children, origin = SERVER_URL }: AppProviderProps) {
  const navRef = useNavigationContainerRef();
  const navRefHolder = useRef(navRef);
  navRefHolder.current = navRef;
  // The state last handed to the screens, for the decisions that read it.
  const handed = useRef<AppState | null>(null);

  const wired = useRef<Wired | null>(null);
  if (!wired.current) {
    // Read at once where the platform allows it, so the first render draws the screen the device lands on.
    const first = storedFirstState();
    // The first screen's requests may go out before hydration has ended.
    if (first?.token) configureApiToken(first.token);
    const store = createStore(first?.state);
    const nav = routerNavigator(() => navRefHolder.current?.getRootState?.() as NavState);
    const kit = createKit(store, nav, () => handed.current ?? store.getState());
    const internals: StoreInternals = { requireChild: (to) => requireChild(kit, to), childReturned: () => childReturned(kit) };
    wired.current = { store, kit, operations: bindOperations(kit), internals };
  }
  const { store, kit, operations, internals } = wired.current;

  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  handed.current = state;

  useEffect(() => {
    store.reopen();
    // Hydration points the clients at the origin before a store that starts signed in checks its account.
    const stops = [persistRecords(store), hydrate(kit, origin), watchAuthStatus(kit), watchOutbox(), watchRoundOutbox(), onServerReached(() => retryAccount(kit))];
    return () => {
      store.close();
      for (const stop of stops) stop();
      clearKitTimers(kit);
    };
    // One store for the provider's life; the origin is read at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The answer poll: once the store is hydrated, at once and then every 20 s.
  useEffect(() => (state.hydrated ? startAnswerPoll(kit) : undefined), [state.hydrated, kit]);

  const value = useMemo<AppContext>(() => ({ ...state, ...operations }), [state, operations]);
  return (
    <StoreContext.Provider value={store}>
      <InternalContext.Provider value={internals}>
        <Context.Provider value={value}>{children}</Context.Provider>
      </InternalContext.Provider>
    </StoreContext.Provider>
  );
}
