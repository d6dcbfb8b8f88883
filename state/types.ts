// The app-wide state record, its screen keys and the context screens read.
import type { AppRole, LangCode, OrbState, RiskLevel } from '@/core/records';
import type { ApprovedAnswer, ChatMessage, CompanionMood, LiveLog, SafetyEvent, TurnResult, TurnSource } from '@/core/vocabulary';
import type { ChildProfile, ParentAccount, SessionRecord } from './session';

export type {
  AppRole,
  ApprovedAnswer,
  ChatMessage,
  ChildProfile,
  CompanionMood,
  LangCode,
  LiveLog,
  OrbState,
  ParentAccount,
  RiskLevel,
  SafetyEvent,
  SessionRecord,
};

export type AuthStatus = 'unknown' | 'in' | 'out';

/**
 * This start's account check: not answered yet, answered with the account's
 * children or with none, or failed (no reply, a refusal other than 401, a
 * reply that is no account). Only "none" means the account has no child.
 */
export type AccountCheck = 'pending' | 'children' | 'none' | 'failed';

/** Screen key to route path; "welcome" is "/". */
export const ROUTES = {
  welcome: '/',
  home: '/child/home',
  listen: '/child/listen',
  chat: '/child/chat',
  activities: '/child/activities',
  mindful: '/child/mindful',
  rewards: '/child/rewards',
  profile: '/child/profile',
  onboarding: '/parent/onboarding',
  overview: '/parent/overview',
  insights: '/parent/insights',
  evidence: '/parent/evidence',
  alerts: '/parent/alerts',
  usage: '/parent/usage',
  family: '/parent/family',
  deep: '/parent/deep',
  shield: '/parent/shield',
  report: '/parent/report',
  memory: '/parent/memory',
  limits: '/parent/limits',
  history: '/parent/history',
} as const;

export type ScreenKey = keyof typeof ROUTES;

export type GatewaySettings = {
  showSafetyChip: boolean;
  realtimeVoice: string;
  realtimeEnabled: boolean;
  speechLang: string;
};

export const GATEWAY_DEFAULTS: Readonly<GatewaySettings> = Object.freeze({
  showSafetyChip: true,
  realtimeVoice: 'longanqian',
  realtimeEnabled: true,
  speechLang: 'ar',
});

/** What `recordTurn` needs of one judged exchange. */
export type RecordedTurn = {
  risk: RiskLevel;
  signals: readonly string[];
  reply: string;
  source: TurnSource;
  mood?: CompanionMood;
};

export type FlagList = 'consent' | 'platforms' | 'shield';

export type AppState = {
  role: AppRole;
  screen: ScreenKey;
  lang: LangCode;
  mood: CompanionMood;
  coins: number;
  streak: number;
  level: number;
  xp: number;
  badges: boolean[];
  live: LiveLog;
  reward: boolean;
  gateway: GatewaySettings;
  consent: boolean[];
  platforms: boolean[];
  shield: boolean[];
  obStep: number;
  orb: OrbState;
  turn: number;
  thinking: boolean;
  voice: boolean;
  onboarded: boolean;
  offlineNote: boolean;
  approvedAnswers: ApprovedAnswer[];
  authStatus: AuthStatus;
  account: ParentAccount | null;
  children: ChildProfile[];
  needsChild: boolean;
  hydrated: boolean;
  childId: string;
  chosenChildId: string | null;
  accountCheck: AccountCheck;
  /** Where the child profile screen returns once done or skipped; null for the welcome screen. */
  childReturn: string | null;
  /** The profile screen opened for a child route was skipped: this start shows the child side without a child. */
  childSkipped: boolean;
};

export type AppOperations = {
  go: (screen: ScreenKey) => void;
  setRole: (role: AppRole) => void;
  setLang: (lang: LangCode) => void;
  setMood: (mood: CompanionMood) => void;
  setVoice: (on: boolean) => void;
  sendChat: (text: string) => Promise<TurnResult | null>;
  recordVoiceTurn: (childText: string, reply: string) => RiskLevel;
  tapOrb: () => void;
  finishActivity: () => void;
  closeReward: () => void;
  flip: (field: FlagList, index: number) => void;
  setGateway: (fields: Partial<GatewaySettings>) => void;
  startOver: () => void;
  obNext: () => void;
  obBack: () => void;
  dismissOfflineNote: () => void;
  signIn: (session: SessionRecord, account: ParentAccount | null, children: ChildProfile[], needsChild: boolean) => Promise<void>;
  /** The profile screen is done: with the child it created, or skipped (none). */
  childReady: (created?: ChildProfile | null) => Promise<void>;
  setActiveChild: (id: string) => void;
  startAddChild: () => void;
  signOut: () => Promise<void>;
};

export type AppContext = AppState & AppOperations;
