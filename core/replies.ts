// Readers of the server's per-child records that more than one page lists:
// exchanges, questions, the phone's apps, the limits and the memory. A reply
// that lacks a required field, or holds another kind of value there, reads
// as no reply (null); an optional field takes its absent value; a list
// element that is no usable record is dropped.
import type { InstalledApp, QuestionRecord, RiskLevel, TurnAnalysis, TurnRecord } from './records';
import { count, countMap, finite, idText, isObject, listOf, nullable, text } from './reading';

export const SCORE_KEYS = ['violence', 'fear', 'bullying', 'self_harm', 'sexual', 'stranger_danger'] as const;
export type ScoreKey = (typeof SCORE_KEYS)[number];

/** An analysis with all six scores; a part-filled one reads as none. */
export function readAnalysis(v: unknown): TurnAnalysis | null {
  if (!isObject(v)) return null;
  const scores = {} as Record<ScoreKey, number>;
  for (const key of SCORE_KEYS) {
    const n = count(v[key]);
    if (n === undefined) return null;
    scores[key] = n;
  }
  return {
    ...scores,
    summary: text(v.summary) ?? '',
    parent_tip: text(v.parent_tip) ?? '',
    // Any word is kept: a mood outside the table is shown as it came.
    mood: (text(v.mood) ?? '') as TurnAnalysis['mood'],
  };
}

export function readTurn(v: unknown): TurnRecord | null {
  if (!isObject(v)) return null;
  const id = idText(v.id);
  const ts = finite(v.ts);
  // A level the app has no name for is kept as it came, so the exchange still shows.
  const risk = text(v.risk);
  if (id === undefined || ts === undefined || !risk || !Array.isArray(v.signals)) return null;
  return {
    id,
    ts,
    // Only "voice" marks a spoken exchange; any other channel counts as typed.
    channel: v.channel === 'voice' ? 'voice' : 'chat',
    childText: text(v.childText) ?? '',
    pimloText: text(v.pimloText) ?? '',
    risk,
    signals: v.signals.filter((s): s is string => typeof s === 'string'),
    analysis: readAnalysis(v.analysis),
  };
}

export function readQuestion(v: unknown): QuestionRecord | null {
  if (!isObject(v)) return null;
  const id = idText(v.id);
  const question = text(v.question);
  const ts = finite(v.ts);
  if (id === undefined || question === undefined || ts === undefined) return null;
  if (v.status !== 'pending' && v.status !== 'answered') return null;
  return { id, question, status: v.status, ts, parentAnswer: text(v.parentAnswer) ?? '', delivered: v.delivered === true };
}

export function readInstalledApp(v: unknown): InstalledApp | null {
  if (!isObject(v)) return null;
  const packageName = text(v.packageName);
  if (!packageName) return null;
  return { packageName, label: text(v.label) ?? packageName };
}

export const readTurnList = (v: unknown): TurnRecord[] | null => listOf(v, readTurn) ?? null;
export const readQuestionList = (v: unknown): QuestionRecord[] | null => listOf(v, readQuestion) ?? null;
export const readInstalledApps = (v: unknown): InstalledApp[] | null => listOf(v, readInstalledApp) ?? null;

/** The child's limits as the server stores them. */
export type LimitsRecord = {
  launcherApps: string[];
  quietStart: number | null;
  quietEnd: number | null;
  dailyCapMinutes: number;
};

const minuteOfDay = (v: unknown): number | undefined => {
  const n = finite(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 && n < 1440 ? n : undefined;
};

export function readLimits(v: unknown): LimitsRecord | null {
  if (!isObject(v)) return null;
  const launcherApps = listOf(v.launcherApps, text);
  const quietStart = nullable(v.quietStart, minuteOfDay);
  const quietEnd = nullable(v.quietEnd, minuteOfDay);
  const cap = count(v.dailyCapMinutes);
  if (launcherApps === undefined || quietStart === undefined || quietEnd === undefined || cap === undefined) return null;
  return { launcherApps, quietStart, quietEnd, dailyCapMinutes: cap };
}

export type MemoryItem = {
  id: string | number;
  kind: string;
  text: string;
  ts: number;
  origin: string;
  recallCount: number;
  dueAt: number | null;
};

export type MemoryList = { memories: MemoryItem[]; enabled: boolean };

export function readMemoryItem(v: unknown): MemoryItem | null {
  if (!isObject(v)) return null;
  const id = typeof v.id === 'number' && Number.isFinite(v.id) ? v.id : text(v.id) || undefined;
  const kind = text(v.kind);
  const body = text(v.text);
  const ts = finite(v.ts);
  if (id === undefined || kind === undefined || body === undefined || ts === undefined) return null;
  return {
    id,
    kind,
    text: body,
    ts,
    origin: text(v.origin) ?? '',
    recallCount: count(v.recallCount) ?? 0,
    dueAt: finite(v.dueAt) ?? null,
  };
}

export function readMemoryList(v: unknown): MemoryList | null {
  if (!isObject(v) || typeof v.enabled !== 'boolean') return null;
  const memories = listOf(v.memories, readMemoryItem);
  return memories ? { memories, enabled: v.enabled } : null;
}

/** A map of risk levels to counts; a level that is missing counts 0. */
export function readRiskCounts(v: unknown): Record<RiskLevel, number> | undefined {
  const m = countMap(v);
  if (!m) return undefined;
  return { SAFE: m.SAFE ?? 0, CAUTION: m.CAUTION ?? 0, HIGH_RISK: m.HIGH_RISK ?? 0 };
}
