// The app-wide store: one AppState, its operations, its stored records and
// the account that the device is signed in with.
import { useNavigationContainerRef } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { api, configureApi, configureApiToken, onServerReached } from '@/core/api';
import { localClassify, localReply } from '@/core/classify';
import { configureEndpoints, SERVER_URL } from '@/core/endpoints';
import { detectDeferredQuestion } from '@/core/expression';
import { DEFAULT_CHILD_ID, knownChild, type LangCode, type RiskLevel } from '@/core/records';
import type { MemoryContext } from '@/core/prompts';
import { pimloTurn } from '@/core/turn';
import { isMood, moodForRisk, type ChatMessage, type TurnResult } from '@/core/vocabulary';
import { readJson, removeItems, writeItem } from '@/device/storage';
import { BUNDLES, fill } from '@/i18n';
import { resetFeed } from './feed';
import { routerNavigator, type NavState } from './navigation';
import {
  activeChildId,
  APP_KEY,
  appRecord,
  emptyLive,
  GATEWAY_KEY,
  initialState,
  LIVE_KEY,
  liveRecord,
  restoredFields,
} from './records';
import { clearToken, configureSession, getSession, loadMe, logout, setToken } from './session';
import { playSfx } from './sfx';
import { clearOutbox, flushOutbox, queueTurn, watchOutbox } from './outbox';
import { approvedFrom, recordTurn, sameAnswers, undelivered } from './turns';
import { GATEWAY_DEFAULTS, ROUTES, type AppContext, type AppOperations, type AppRole, type AppState, type GatewaySettings, type ScreenKey } from './types';

export const HYDRATION_FALLBACK_MS = 3500;
export const ANSWER_POLL_MS = 20000;
export const MEMORY_WAIT_MS = 2500;
const ORB_THINKING_MS = 2400;
const ORB_DONE_MS = 4200;

const Context = createContext<AppContext | null>(null);

/** What the root layout's own parts need of the store beyond the screens' operations. */
export type StoreInternals = {
  /** Marks a child profile as being created, as adding a child does, without moving. */
  requireChild: () => void;
};

const InternalContext = createContext<StoreInternals>({ requireChild: () => undefined });

export function useStoreInternals(): StoreInternals {
  return useContext(InternalContext);
}

export function useApp(): AppContext {
  const value = useContext(Context);
  if (!value) throw new Error('useApp must be used inside <AppProvider>');
  return value;
}

/** The child's memory context for a turn, or null when it fails or takes longer than 2500 ms. */
export async function memoryFor(childId: string, text: string): Promise<MemoryContext | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), MEMORY_WAIT_MS);
  });
  try {
    const answer = await Promise.race([api.memoryContext(childId, text).catch(() => null), late]);
    return answer != null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as MemoryContext) : null;
  } finally {
    clearTimeout(timer);
  }
}

function localTurn(text: string, lang: LangCode): TurnResult {
  const local = localClassify(text);
  return { risk: local.risk, signals: [...local.signals], reply: localReply(local.risk, lang), source: 'local', mood: moodForRisk(local.risk) };
}

function parentAnswerLine(lang: LangCode, question: string, answer: string): ChatMessage {
  const table = BUNDLES[lang] ?? BUNDLES.ar;
  return { from: 'pimlo', text: fill(table.live.liveParentAnswered, { question, answer }) };
}

type Internals = {
  open: boolean;
  // Bumped at every change of authStatus: an account check answers only its own "in".
  authEpoch: number;
  // Bumped by signIn and signOut: a hydration that finishes after them leaves the sign-in alone.
  accountOps: number;
  // The typed turn in flight (set synchronously, before any redraw) and the conversation it belongs to.
  chatBusy: boolean;
  conversation: number;
  delivered: Set<string>;
  // Account checks in flight; a retry waits for none.
  checkingAccount: number;
  timers: Set<ReturnType<typeof setTimeout>>;
};

export type AppProviderProps = {
  children?: ReactNode;
  /** The server origin; the build's setting unless a test points elsewhere. */
  origin?: string;
};

export function AppProvider({ children, origin = SERVER_URL }: AppProviderProps) {
  const [state, setState] = useState<AppState>(initialState);
  // The newest state, ahead of React's redraw; every change is applied to it.
  const latest = useRef(state);
  // The state last handed to the screens, for the decisions that read it.
  const handed = useRef(state);
  handed.current = state;
  const my = useRef<Internals>({
    open: true,
    authEpoch: 0,
    accountOps: 0,
    chatBusy: false,
    conversation: 0,
    delivered: new Set(),
    checkingAccount: 0,
    timers: new Set(),
  }).current;

  const navRef = useNavigationContainerRef();
  const navRefHolder = useRef(navRef);
  navRefHolder.current = navRef;

  const ops = useMemo(() => {
    const nav = routerNavigator(() => navRefHolder.current?.getRootState?.() as NavState);

    const update = (change: (s: AppState) => AppState): void => {
      if (!my.open) return;
      const prev = latest.current;
      const next = change(prev);
      if (next === prev) return;
      latest.current = next;
      setState(next);
      if (next.authStatus !== prev.authStatus) {
        my.authEpoch += 1;
        if (next.authStatus === 'in') void checkAccount();
      }
    };

    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        my.timers.delete(t);
        fn();
      }, ms);
      my.timers.add(t);
    };

    async function checkAccount(): Promise<void> {
      const epoch = my.authEpoch;
      my.checkingAccount += 1;
      let me: Awaited<ReturnType<typeof loadMe>>;
      try {
        me = await loadMe();
      } finally {
        my.checkingAccount -= 1;
      }
      if (!my.open || my.authEpoch !== epoch || latest.current.authStatus !== 'in') return;
      if (me.status === 401) {
        void clearToken();
        configureApiToken(null);
        update((s) => ({ ...s, authStatus: 'out', account: null, children: [], needsChild: false, childId: DEFAULT_CHILD_ID }));
        return;
      }
      if (me.account) {
        const account = me.account;
        update((s) => ({ ...s, account, children: me.children, childId: activeChildId(me.children, s.chosenChildId) }));
      }
    }

    const moveTo = (key: ScreenKey) => {
      if (key === 'welcome') nav.replaceWith(ROUTES.welcome);
      else nav.open(ROUTES[key]);
    };

    const go = (screen: ScreenKey) => {
      if (!(screen in ROUTES)) return;
      update((s) => ({ ...s, screen, reward: false }));
      moveTo(screen);
    };

    const setRole = (role: AppRole) => {
      if (role !== 'welcome' && role !== 'child' && role !== 'parent') return;
      const key: ScreenKey =
        role === 'welcome' ? 'welcome' : role === 'child' ? 'home' : handed.current.onboarded ? 'overview' : 'onboarding';
      update((s) => ({ ...s, role, screen: key, obStep: 1, mood: 'happy', orb: 'idle', turn: 0, reward: false }));
      moveTo(key);
    };

    const setLang = (lang: LangCode) => {
      if (lang !== 'ar' && lang !== 'en') return;
      update((s) => (s.lang === lang ? s : { ...s, lang }));
    };

    const setMood: AppOperations['setMood'] = (mood) => {
      if (isMood(mood)) update((s) => (s.mood === mood ? s : { ...s, mood }));
    };

    const setVoice = (on: boolean) => update((s) => (s.voice === !!on ? s : { ...s, voice: !!on }));

    const sendChat = async (text: string): Promise<TurnResult | null> => {
      const line = String(text ?? '').trim();
      if (line === '') return null;
      if (my.chatBusy || latest.current.thinking) return null;
      my.chatBusy = true;
      const conversation = my.conversation;

      const s = latest.current;
      const { childId, lang, gateway, approvedAnswers, voice } = s;
      const childLine: ChatMessage = { from: 'child', text: line };
      const log = [...s.live.msgs, childLine];
      update((st) => ({ ...st, live: { ...st.live, msgs: [...st.live.msgs, childLine] }, thinking: true, mood: 'thinking', offlineNote: false }));

      let result: TurnResult;
      try {
        const memory = knownChild(childId) ? await memoryFor(childId, line) : null;
        result = await pimloTurn(log, lang, gateway, approvedAnswers, memory);
      } catch {
        result = localTurn(line, lang);
      }

      // A conversation cleared while the model answered does not take this reply,
      // but the exchange still goes to the server.
      const current = conversation === my.conversation && my.open;
      if (current) {
        my.chatBusy = false;
        update((st) => recordTurn(st, line, result, false));
        if (result.source !== 'local' && result.risk === 'SAFE') playSfx('giggle', voice);
      }
      // Without a child of the account there is nobody to record the exchange for.
      if (knownChild(childId)) {
        void queueTurn({ childId, channel: 'chat', childText: line, pimloText: result.reply, risk: result.risk, signals: result.signals, lang });
        if (result.defer && result.question) void api.askQuestion(childId, result.question);
      }
      return current ? result : null;
    };

    const recordVoiceTurn = (childText: string, reply: string): RiskLevel => {
      const child = String(childText ?? '').trim();
      const said = String(reply ?? '').trim();
      if (child === '' && said === '') return 'SAFE';
      const local = localClassify(child);
      // A typed turn still in flight keeps its own thinking state.
      update((s) => ({ ...recordTurn(s, child, { risk: local.risk, signals: local.signals, reply: said, source: 'live' }, child !== ''), thinking: s.thinking }));
      const { childId, lang } = latest.current;
      if (!knownChild(childId)) return local.risk;
      void queueTurn({ childId, channel: 'voice', childText: child, pimloText: said, risk: local.risk, signals: [...local.signals], lang });
      if (child !== '' && said !== '') {
        void detectDeferredQuestion(child, said)
          .then((question) => {
            if (question) void api.askQuestion(childId, question);
          })
          .catch(() => undefined);
      }
      return local.risk;
    };

    const tapOrb = () => {
      if (latest.current.orb !== 'idle') {
        update((s) => ({ ...s, orb: 'idle', turn: 0, mood: 'happy' }));
      } else {
        update((s) => ({ ...s, orb: 'listening', mood: 'listening' }));
        later(ORB_THINKING_MS, () => update((s) => ({ ...s, orb: 'thinking', mood: 'thinking' })));
        later(ORB_DONE_MS, () => update((s) => ({ ...s, orb: 'idle', turn: 1, mood: 'happy' })));
      }
      playSfx('pop');
    };

    const finishActivity = () => {
      update((s) => {
        const coins = s.coins + 10;
        return {
          ...s,
          coins,
          live: { ...s.live, coins },
          streak: s.streak === 12 ? 13 : s.streak,
          xp: Math.min(99, s.xp + 4),
          reward: true,
          mood: 'cheering',
        };
      });
      playSfx('sparkle');
    };

    const closeReward = () => {
      update((s) => ({ ...s, reward: false, screen: 'home', mood: 'happy' }));
      nav.open(ROUTES.home);
    };

    const flip: AppOperations['flip'] = (field, index) => {
      if (field !== 'consent' && field !== 'platforms' && field !== 'shield') return;
      update((s) => {
        const list = s[field];
        if (!Number.isInteger(index) || index < 0 || index >= list.length) return s;
        const next = [...list];
        next[index] = !next[index];
        return { ...s, [field]: next };
      });
    };

    const setGateway = (fields: Partial<GatewaySettings>) => {
      const next: GatewaySettings = { ...latest.current.gateway };
      for (const key of Object.keys(GATEWAY_DEFAULTS) as Array<keyof GatewaySettings>) {
        const value = fields?.[key];
        if (value !== undefined) (next as Record<string, unknown>)[key] = value;
      }
      update((s) => ({ ...s, gateway: next }));
      void writeItem(GATEWAY_KEY, JSON.stringify(next));
    };

    const startOver = () => {
      my.conversation += 1;
      my.chatBusy = false;
      update((s) => ({ ...s, live: emptyLive(), coins: 0, thinking: false, offlineNote: false, mood: 'happy', turn: 0, orb: 'idle' }));
    };

    const obNext = () => {
      if (handed.current.obStep >= 3) {
        update((s) => ({ ...s, onboarded: true, screen: 'overview' }));
        nav.open(ROUTES.overview);
      } else {
        update((s) => ({ ...s, obStep: handed.current.obStep + 1 }));
      }
    };

    const obBack = () => {
      if (handed.current.obStep <= 1) {
        update((s) => ({ ...s, role: 'welcome', screen: 'welcome' }));
        nav.replaceWith(ROUTES.welcome);
      } else {
        update((s) => ({ ...s, obStep: handed.current.obStep - 1 }));
      }
    };

    const dismissOfflineNote = () => update((s) => (s.offlineNote ? { ...s, offlineNote: false } : s));

    const signIn: AppOperations['signIn'] = async (session, account, list, needsChild) => {
      my.accountOps += 1;
      await setToken(session);
      if (!my.open) return;
      configureApiToken(session?.token ?? null);
      const kids = Array.isArray(list) ? list : [];
      update((s) => ({
        ...s,
        authStatus: 'in',
        account: account ?? null,
        children: kids,
        needsChild: !!needsChild,
        chosenChildId: null,
        childId: kids[0]?.id || DEFAULT_CHILD_ID,
      }));
    };

    const childReady = async () => {
      update((s) => (s.needsChild ? { ...s, needsChild: false } : s));
      const epoch = my.authEpoch;
      const me = await loadMe();
      // An answer for an account that has signed out since is not applied.
      if (!me.account || my.authEpoch !== epoch) return;
      update((s) => ({ ...s, children: me.children, childId: activeChildId(me.children, s.chosenChildId) }));
    };

    const setActiveChild = (id: string) => {
      update((s) => ({ ...s, chosenChildId: id, childId: activeChildId(s.children, id) }));
    };

    const startAddChild = () => {
      update((s) => (s.needsChild ? s : { ...s, needsChild: true }));
      nav.push('/auth/child');
    };

    const signOut = async () => {
      my.accountOps += 1;
      await logout();
      configureApiToken(null);
      resetFeed();
      clearOutbox();
      await removeItems([LIVE_KEY, APP_KEY]);
      my.conversation += 1;
      my.chatBusy = false;
      update((s) => ({ ...initialState(), authStatus: 'out', hydrated: s.hydrated }));
    };

    const hydrate = (): (() => void) => {
      const accountOps = my.accountOps;
      const fallback = setTimeout(() => {
        update((s) => (s.authStatus === 'unknown' ? { ...s, authStatus: 'out' } : s));
      }, HYDRATION_FALLBACK_MS);
      configureApi(origin);
      configureEndpoints({ server: origin });
      configureSession({ origin });
      void Promise.all([readJson(LIVE_KEY), readJson(APP_KEY), readJson(GATEWAY_KEY), getSession()]).then(
        ([L, A, G, session]) => {
          if (!my.open) return;
          // A sign-in or sign-out made meanwhile already decided the session.
          const decided = my.accountOps !== accountOps;
          if (!decided) configureApiToken(session?.token ?? null);
          update((s) => {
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
        },
      );
      return () => clearTimeout(fallback);
    };

    async function pollAnswers(stopped: () => boolean): Promise<void> {
      const start = latest.current;
      // Only a signed-in child's phone takes the answers; a parent's phone would mark them delivered unseen.
      if (start.authStatus !== 'in' || start.role !== 'child' || !knownChild(start.childId)) return;
      const childId = start.childId;
      const answer = await api.questions(childId, 'answered');
      if (stopped() || !my.open || answer == null) return;
      const now = latest.current;
      if (now.authStatus !== 'in' || now.role !== 'child' || now.childId !== childId) return;

      const lines: ChatMessage[] = [];
      for (const q of undelivered(answer, my.delivered)) {
        my.delivered.add(q.id);
        lines.push(parentAnswerLine(now.lang, q.question, q.answer));
        playSfx('sparkle', now.voice);
        void api.markDelivered(q.id);
      }
      const approved = approvedFrom(answer);
      update((s) => {
        let next = s;
        if (lines.length > 0) next = { ...next, live: { ...next.live, msgs: [...next.live.msgs, ...lines] } };
        if (!sameAnswers(next.approvedAnswers, approved)) next = { ...next, approvedAnswers: approved };
        return next;
      });
    }

    const operations: AppOperations = {
      go,
      setRole,
      setLang,
      setMood,
      setVoice,
      sendChat,
      recordVoiceTurn,
      tapOrb,
      finishActivity,
      closeReward,
      flip,
      setGateway,
      startOver,
      obNext,
      obBack,
      dismissOfflineNote,
      signIn,
      childReady,
      setActiveChild,
      startAddChild,
      signOut,
    };
    // Started without network, the account is asked for again once the server answers a call.
    const retryAccount = () => {
      const s = latest.current;
      if (my.open && s.authStatus === 'in' && s.account == null && my.checkingAccount === 0) void checkAccount();
    };

    const internals: StoreInternals = {
      requireChild: () => update((s) => (s.needsChild ? s : { ...s, needsChild: true })),
    };

    return { operations, internals, hydrate, pollAnswers, retryAccount };
    // The operations live as long as the store; they read everything through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    my.open = true;
    const stopHydration = ops.hydrate();
    const stopOutbox = watchOutbox();
    const stopRetry = onServerReached(ops.retryAccount);
    return () => {
      my.open = false;
      stopHydration();
      stopOutbox();
      stopRetry();
      for (const t of my.timers) clearTimeout(t);
      my.timers.clear();
    };
  }, [ops, my]);

  // The answer poll: once the store is hydrated, at once and then every 20 s.
  useEffect(() => {
    if (!state.hydrated) return undefined;
    let stopped = false;
    let running = false;
    const run = async () => {
      if (running) return;
      running = true;
      try {
        await ops.pollAnswers(() => stopped);
      } catch {
        // the next run tries again
      } finally {
        running = false;
      }
    };
    void run();
    const timer = setInterval(run, ANSWER_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [state.hydrated, ops]);

  // Persistence: each record is written whole whenever one of its fields changes.
  const { hydrated, live, lang } = state;
  useEffect(() => {
    if (hydrated) void writeItem(LIVE_KEY, JSON.stringify(liveRecord(latest.current)));
  }, [hydrated, live, lang]);

  const { coins, streak, level, xp, badges, gateway, consent, platforms, shield, role, onboarded, chosenChildId, childId } = state;
  useEffect(() => {
    if (hydrated) void writeItem(APP_KEY, JSON.stringify(appRecord(latest.current)));
  }, [hydrated, coins, streak, level, xp, badges, gateway, consent, platforms, shield, role, onboarded, chosenChildId, childId]);

  const value = useMemo<AppContext>(() => ({ ...state, ...ops.operations }), [state, ops]);
  return (
    <InternalContext.Provider value={ops.internals}>
      <Context.Provider value={value}>{children}</Context.Provider>
    </InternalContext.Provider>
  );
}
