// The conversation's shared words: risk levels, signal ids, companion moods,
// and the records a turn passes between the store, the prompts and the model.
import type { LangCode, RiskLevel } from './records';

export type { LangCode, RiskLevel };

export const RISK_LEVELS: readonly RiskLevel[] = ['SAFE', 'CAUTION', 'HIGH_RISK'];

export const RISK_ORDER: Readonly<Record<RiskLevel, number>> = { SAFE: 0, CAUTION: 1, HIGH_RISK: 2 };

export const SIGNALS = [
  'social_interaction',
  'school_related_stress',
  'positive_mood',
  'frustration',
  'confidence',
  'family_connection',
  'repeated_topic',
  'interest',
] as const;
export type SignalId = (typeof SIGNALS)[number];

export const MOODS = ['happy', 'listening', 'thinking', 'worried', 'cheering'] as const;
export type CompanionMood = (typeof MOODS)[number];

/** Speech languages the prompts have an entry for. */
export const SPEECH_LANGS = ['ar'] as const;

export const PIPELINE = 'Input moderation → risk detection → model → output moderation → child';

export function isRiskLevel(v: unknown): v is RiskLevel {
  return typeof v === 'string' && (RISK_LEVELS as readonly string[]).includes(v);
}

export function isSignal(v: unknown): v is SignalId {
  return typeof v === 'string' && (SIGNALS as readonly string[]).includes(v);
}

export function isMood(v: unknown): v is CompanionMood {
  return typeof v === 'string' && (MOODS as readonly string[]).includes(v);
}

/** The graver of two judgements of one exchange; the first on a tie. */
export function higherRisk(a: RiskLevel, b: RiskLevel): RiskLevel {
  return RISK_ORDER[b] > RISK_ORDER[a] ? b : a;
}

/** The face for a judged exchange: anything above SAFE looks worried. */
export function moodForRisk(risk: RiskLevel, otherwise: CompanionMood = 'happy'): CompanionMood {
  return risk === 'SAFE' ? otherwise : 'worried';
}

export type ChatMessage = {
  from: 'child' | 'pimlo';
  text: string;
  risk?: RiskLevel;
  signals?: string[];
};

/** A line above SAFE as the conversation log keeps it: its risk, clock time and cut text. */
/** The clock text as the device recorded it; the moment (ms), when present, lets a screen write it in its own language. */
export type SafetyEvent = { risk: Exclude<RiskLevel, 'SAFE'>; time: string; text: string; at?: number };

/** The current conversation on the device. */
export type LiveLog = {
  msgs: ChatMessage[];
  signals: Record<string, number>;
  events: SafetyEvent[];
  coins: number;
};

export type ApprovedAnswer = { question: string; answer: string };

/** The part of the gateway settings the turn logic reads. */
export type SpeechSettings = { speechLang?: string | null };

export type LocalClassification = { risk: RiskLevel; signals: [SignalId] };

export type TurnSource = 'bridge' | 'http' | 'local' | 'live';

export type TurnResult = {
  risk: RiskLevel;
  signals: SignalId[];
  reply: string;
  source: TurnSource;
  mood: CompanionMood;
  defer?: true;
  question?: string;
};

export type GatewayReply = {
  risk: RiskLevel;
  signals: SignalId[];
  reply: string;
  mood: CompanionMood;
  defer?: true;
  question?: string;
};

export type GatewayMessage = { role: 'system' | 'user' | 'assistant'; content: string };
