// The dashboard's summary records: the activity report, its written
// analysis, the weekly digest, the concerns and the insights summary, each
// with its reader. A reply that lacks a required field, or holds another
// kind of value there, reads as no reply (null).
import type { QuestionRecord, RiskLevel, TurnRecord } from './records';
import { count, countMap, fields, finite, idText, isObject, listOf, nullable, text } from './reading';
import { readQuestion, readRiskCounts, readTurn } from './replies';

export type ReportTotals = {
  turns: number;
  minutes: number;
  sessions: number;
  activeDays: number;
  avgSessionMinutes: number;
  longestSessionMinutes: number;
  safeShare: number;
  lateNightTurns: number;
  lateNightDays: number;
  chat: number;
  voice: number;
  alerts: number;
  questionsAsked: number;
  questionsAnswered: number;
  questionsPending: number;
};

export type ReportDay = {
  date: string;
  weekday: number;
  minutes: number;
  sessions: number;
  turns: number;
  /**
   * Null when the server sent no time for the day; that does not invalidate the day.
   */
  lastTs: number | null;
  mood: string | null;
  /**
   * Both levels must be present, or the day is dropped. This is stricter than the report's
   * riskCounts, where a missing level is filled in as 0.
   */
  risk: { CAUTION: number; HIGH_RISK: number };
};

export type ReportDimension = { key: string; avg: number; peak: number; trend: number };
export type ReportPrevious = { turns: number; minutes: number; sessions: number; alerts: number; lateNightTurns: number };

export type ActivityReport = {
  totals: ReportTotals;
  days: ReportDay[];
  /** 24 entries, one per hour of the day from midnight. */
  hours: number[];
  /**
   * From 0 to 23, or null when there is none. A number outside that range is not turned into null
   * but rejects the report.
   */
  peakHour: number | null;
  busiestDay: string | null;
  riskCounts: Record<RiskLevel, number>;
  alerts: TurnRecord[];
  /** Mood word to count, in the server's order, with no prototype. */
  moods: Record<string, number>;
  analyzedTurns: number;
  dimensions: ReportDimension[];
  signals: Array<{ name: string; count: number }>;
  keywords: Array<{ word: string; count: number }>;
  previous: ReportPrevious;
  questions: QuestionRecord[];
  recent: TurnRecord[];
};

/**
 * A key added to ReportTotals must be added here as well. The element type refuses unknown names
 * but does not notice a missing one, and the cast in `counts` would hide the gap, leaving a total
 * that is neither checked nor read.
 */
const TOTAL_KEYS: ReadonlyArray<keyof ReportTotals> = [
  'turns',
  'minutes',
  'sessions',
  'activeDays',
  'avgSessionMinutes',
  'longestSessionMinutes',
  'safeShare',
  'lateNightTurns',
  'lateNightDays',
  'chat',
  'voice',
  'alerts',
  'questionsAsked',
  'questionsAnswered',
  'questionsPending',
];

/**
 * Builds the reader table that `fields` takes, with `count` for each key: `counts(['minutes',
 * 'alerts'])` gives `{ minutes: count, alerts: count }`. The cast is needed because
 * Object.fromEntries loses the key names from the type.
 */
const counts = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, count])) as { [P in K]: (v: unknown) => number | undefined };

const readTotals = (v: unknown) => fields<ReportTotals>(v, counts(TOTAL_KEYS));
const readPrevious = (v: unknown) =>
  fields<ReportPrevious>(v, counts(['turns', 'minutes', 'sessions', 'alerts', 'lateNightTurns'] as const));

/**
 * Gives undefined for fractions and for numbers outside 0 to 6, which makes `readDay` drop the
 * day.
 */
const weekday = (v: unknown): number | undefined => {
  const n = finite(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 6 ? n : undefined;
};

/**
 * Its undefined means a bad value, as opposed to the null that stands for no peak hour, so 24
 * fails the report.
 */
const hourOfDay = (v: unknown): number | undefined => {
  const n = finite(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 23 ? n : undefined;
};

function readDay(v: unknown): ReportDay | null {
  // The nested risk map needs a reader table of its own, so it is left out here and joined on at
  // the end.
  const day = fields<Omit<ReportDay, 'risk'>>(v, {
    date: text,
    weekday,
    minutes: count,
    sessions: count,
    turns: count,
    lastTs: (x) => nullable(x, finite),
    mood: (x) => nullable(x, text),
  });
  // The object check comes first because reading `risk` from null or undefined would throw.
  const risk = isObject(v) ? fields<ReportDay['risk']>(v.risk, counts(['CAUTION', 'HIGH_RISK'] as const)) : undefined;
  return day && risk ? { ...day, risk } : null;
}

/**
 * The trend is read with `finite` because it may fall below zero, as in -0.3, while `count`
 * refuses negative numbers.
 */
const readDimension = (v: unknown): ReportDimension | null =>
  fields<ReportDimension>(v, { key: text, avg: count, peak: count, trend: finite }) ?? null;

const readNamedCount = (v: unknown) => fields<{ name: string; count: number }>(v, { name: text, count }) ?? null;
const readWordCount = (v: unknown) => fields<{ word: string; count: number }>(v, { word: text, count }) ?? null;

/** The 24 hourly figures; an entry that is no count reads 0, so every hour keeps its place. */
function readHours(v: unknown): number[] | undefined {
  // Undefined rejects the whole report; only single entries inside a real list are forgiven.
  if (!Array.isArray(v)) return undefined;
  // Indexes past the end of a short list give undefined and so read 0, and entries beyond the 24th
  // are ignored.
  return Array.from({ length: 24 }, (_, i) => count(v[i]) ?? 0);
}

export function readActivityReport(v: unknown): ActivityReport | null {
  if (!isObject(v)) return null;
  const report = {
    totals: readTotals(v.totals),
    days: listOf(v.days, readDay),
    hours: readHours(v.hours),
    peakHour: nullable(v.peakHour, hourOfDay),
    busiestDay: nullable(v.busiestDay, text),
    riskCounts: readRiskCounts(v.riskCounts),
    alerts: listOf(v.alerts, readTurn),
    moods: countMap(v.moods),
    analyzedTurns: count(v.analyzedTurns),
    dimensions: listOf(v.dimensions, readDimension),
    signals: listOf(v.signals, readNamedCount),
    keywords: listOf(v.keywords, readWordCount),
    previous: readPrevious(v.previous),
    questions: listOf(v.questions, readQuestion),
    recent: listOf(v.recent, readTurn),
  };
  // Compares with undefined and not for falsiness, since null is a valid peakHour or busiestDay
  // and 0 a valid analyzedTurns. A reader added above must therefore signal failure with
  // undefined; a null from it would pass as a value.
  return Object.values(report).some((x) => x === undefined) ? null : (report as ActivityReport);
}

/** The written analysis; an empty one counts as a failure. */
export type GeneratedReport = { report: string };

export function readGeneratedReport(v: unknown): GeneratedReport | null {
  const report = isObject(v) ? text(v.report) : undefined;
  // The truthiness test catches a missing text and an empty one together.
  return report ? { report } : null;
}

export type DigestTotals = { minutes: number; sessions: number; alerts: number };

export type DigestRecord = {
  weekKey: string;
  /** Null when the server sent none: the digest then shows no card. */
  totals: DigestTotals | null;
  narrative: string | null;
};

/**
 * Only a missing weekKey rejects the digest. Unusable totals or narrative become null, and `??`
 * lets an empty narrative through as it is.
 */
export function readDigest(v: unknown): DigestRecord | null {
  if (!isObject(v)) return null;
  const weekKey = text(v.weekKey);
  if (weekKey === undefined) return null;
  return {
    weekKey,
    totals: fields<DigestTotals>(v.totals, counts(['minutes', 'sessions', 'alerts'] as const)) ?? null,
    narrative: text(v.narrative) ?? null,
  };
}

export type ConcernRecord = {
  id: string;
  kind: string;
  key: string;
  count: number;
  previous: number;
  detail: number | string | null;
};

export function readConcern(v: unknown): ConcernRecord | null {
  if (!isObject(v)) return null;
  const id = idText(v.id);
  const kind = text(v.kind);
  const n = finite(v.count);
  const previous = finite(v.previous);
  if (id === undefined || kind === undefined || n === undefined || previous === undefined) return null;
  // A number is tried first, then text, so 5 stays a number and '5' stays text; other kinds become
  // null without costing the concern.
  const detail = finite(v.detail) ?? text(v.detail) ?? null;
  return { id, kind, key: text(v.key) ?? '', count: n, previous, detail };
}

/**
 * Null means the reply was no list. A list whose elements are all unusable gives an empty array.
 */
export const readConcerns = (v: unknown): ConcernRecord[] | null => listOf(v, readConcern) ?? null;

export type InsightsSummary = {
  totalTurns: number;
  riskCounts: Record<RiskLevel, number>;
  /** Signal id to count, in the server's order. */
  signalTotals: Record<string, number>;
  /** Score key to average; entries that are not numbers are left out. */
  analysisAverages: Record<string, number>;
};

export function readInsights(v: unknown): InsightsSummary | null {
  if (!isObject(v)) return null;
  const totalTurns = count(v.totalTurns);
  const riskCounts = readRiskCounts(v.riskCounts);
  const signalTotals = countMap(v.signalTotals);
  const analysisAverages = countMap(v.analysisAverages);
  // A plain falsy test would refuse a totalTurns of 0, which is valid. The maps can be tested that
  // way because even an empty object is truthy.
  if (totalTurns === undefined || !riskCounts || !signalTotals || !analysisAverages) return null;
  return { totalTurns, riskCounts, signalTotals, analysisAverages };
}
