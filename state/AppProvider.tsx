// The app-wide store's wiring: one store per provider, its operations bound
// to it, hydration and persistence started, the answer poll mounted, and the
// context that `useApp` reads. The operations themselves live in ./ops.
import { useNavigationContainerRef } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { onServerReached } from '@/core/api';
import { SERVER_URL } from '@/core/endpoints';
import { hydrate } from './hydration';
import { persistRecords } from './persist';
import { routerNavigator, type NavState } from './navigation';
import { accountOperations, requireChild, retryAccount, watchAuthStatus } from './ops/account';
import { conversationOperations, startAnswerPoll } from './ops/conversation';
import { clearKitTimers, createKit, type StoreKit } from './ops/kit';
import { playOperations } from './ops/play';
import { settingsOperations } from './ops/settings';
import { watchOutbox } from './outbox';
import { watchRoundOutbox } from './roundOutbox';
import { createStore, type Store } from './store';
import type { AppContext, AppOperations, AppState } from './types';

export { HYDRATION_FALLBACK_MS } from './hydration';
export { ANSWER_POLL_MS, MEMORY_WAIT_MS, memoryFor } from './ops/conversation';

const Context = createContext<AppContext | null>(null);
const StoreContext = createContext<Store | null>(null);

export function useApp(): AppContext {
  const value = useContext(Context);
  if (!value) throw new Error('useApp must be used inside <AppProvider>');
  return value;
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
  /** Marks a child profile as being created, as adding a child does, without moving. */
  requireChild: () => void;
};

const InternalContext = createContext<StoreInternals>({ requireChild: () => undefined });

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
    const store = createStore();
    const nav = routerNavigator(() => navRefHolder.current?.getRootState?.() as NavState);
    const kit = createKit(store, nav, () => handed.current ?? store.getState());
    wired.current = { store, kit, operations: bindOperations(kit), internals: { requireChild: () => requireChild(kit) } };
  }
  const { store, kit, operations, internals } = wired.current;

  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  handed.current = state;

  useEffect(() => {
    store.reopen();
    const stops = [watchAuthStatus(kit), persistRecords(store), hydrate(kit, origin), watchOutbox(), watchRoundOutbox(), onServerReached(() => retryAccount(kit))];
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
