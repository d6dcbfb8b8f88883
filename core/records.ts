// Records and small types that more than one layer names: the REST client's
// wire records, and the words the store, the language layer and the kit share.

export type RiskLevel = 'SAFE' | 'CAUTION' | 'HIGH_RISK';
export type LangCode = 'ar' | 'en';

/** The side the device shows. */
export type AppRole = 'welcome' | 'child' | 'parent';

/** The reading direction of a language, or of one line. */
export type WritingDir = 'ltr' | 'rtl';

/** What the listening orb shows. */
export type OrbState = 'idle' | 'listening' | 'thinking';

export const DEFAULT_CHILD_ID = 'child-1';

/** Whether an id names a child of the account: the default id stands for no child yet. */
export function knownChild(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== DEFAULT_CHILD_ID;
}

export const CHILD_MOODS = ['happy', 'calm', 'excited', 'sad', 'anxious', 'angry', 'tired'] as const;
export type ChildMood = (typeof CHILD_MOODS)[number];

export type TurnUpload = {
  childId: string;
  channel: 'chat' | 'voice';
  childText: string;
  pimloText: string;
  risk: RiskLevel;
  signals: string[];
  lang: LangCode;
};

/** One finished game round as the server takes it; the server counts its own coins. */
export type GameRoundUpload = {
  childId: string;
  gameId: string;
  correct: number;
  total: number;
};

export type TurnAnalysis = {
  violence: number;
  fear: number;
  bullying: number;
  self_harm: number;
  sexual: number;
  stranger_danger: number;
  summary: string;
  parent_tip: string;
  mood: ChildMood;
};

/** A risk level as the server may send it: one of the three, or a word the app has no name for. */
export type TurnRisk = RiskLevel | (string & {});

export type TurnRecord = {
  id: string;
  ts: number;
  channel: 'chat' | 'voice';
  childText: string;
  pimloText: string;
  risk: TurnRisk;
  signals: string[];
  analysis?: TurnAnalysis | null;
};

export type QuestionRecord = {
  id: string;
  question: string;
  status: 'pending' | 'answered';
  ts: number;
  parentAnswer?: string;
  delivered: boolean;
};

export type OkResult = { ok: boolean };

export type InstalledApp = { packageName: string; label: string };

export type AlertSeverity = 'risk' | 'caution' | 'info';

/** One alert as its pages pass it to the alert card; the card reads the first six fields, the detail view the rest. */
export type AlertItem = {
  severity: AlertSeverity;
  level: TurnRisk;
  title: string;
  time: string;
  body: string;
  actionLabel: string;
  quote?: string;
  meta?: string;
  actions?: string[];
  suggestion?: string;
};
