// Activity reports as the server sends them, for the report's tests.
import { readActivityReport, type ActivityReport } from '@/core/report';

const DAY_MS = 86_400_000;
/** 2025-05-07, a Wednesday, 10:00 UTC. */
export const REPORT_NOW = Date.UTC(2025, 4, 7, 10, 0);

/**
 * `over` is spread last, so it replaces whole fields, nested ones such as `signals` included. The
 * default `ts` is one hour before `REPORT_NOW`, at 09:00 UTC.
 */
export const wireTurn = (over: Record<string, unknown> = {}) => ({
  id: 't1',
  ts: REPORT_NOW - 3_600_000,
  channel: 'chat',
  childText: 'We played football',
  pimloText: 'That sounds fun!',
  risk: 'SAFE',
  signals: [],
  analysis: null,
  ...over,
});

export const wireAnalysis = (over: Record<string, unknown> = {}) => ({
  violence: 0, fear: 0, bullying: 0, self_harm: 0, sexual: 0, stranger_danger: 0, summary: '', parent_tip: '', mood: 'happy', ...over,
});

/** `n` local days ending on `last` (yyyy-mm-dd), oldest first, with their weekdays. */
export function wireDays(n: number, last = '2025-05-07', over: (i: number) => Record<string, unknown> = () => ({})) {
  // Parsed as UTC midnight and read back with UTC methods, so the date and weekday agree whatever
  // the machine's time zone.
  const end = Date.parse(last + 'T00:00:00Z');
  return Array.from({ length: n }, (_, i) => {
    // With `n` = 7 and the default `last`, i = 0 is six days back, 2025-05-01, and i = 6 is
    // 2025-05-07 itself.
    const d = new Date(end - (n - 1 - i) * DAY_MS);
    return {
      date: d.toISOString().slice(0, 10),
      weekday: d.getUTCDay(),
      minutes: 0,
      sessions: 0,
      turns: 0,
      lastTs: null,
      mood: null,
      risk: { CAUTION: 0, HIGH_RISK: 0 },
      ...over(i),
    };
  });
}

/**
 * The defaults agree with each other: 42 minutes over 3 sessions average 14, and 4 chat plus 2
 * voice turns make 6. Nothing is recomputed, so a test that overrides one figure must override
 * those that depend on it.
 */
export const wireTotals = (over: Record<string, unknown> = {}) => ({
  turns: 6, minutes: 42, sessions: 3, activeDays: 3, avgSessionMinutes: 14, longestSessionMinutes: 25, safeShare: 83,
  lateNightTurns: 0, lateNightDays: 0, chat: 4, voice: 2, alerts: 1, questionsAsked: 0, questionsAnswered: 0, questionsPending: 0,
  ...over,
});

/** A 7-day report with a few exchanges; `over` replaces whole fields. */
export function wireReport(over: Record<string, unknown> = {}) {
  // The parts match `wireTotals`: the last three days (i = 4 to 6) give 3 × 14 = 42 minutes and 3
  // × 2 = 6 turns, the hours add up to 4 + 2 = 6, and 5 SAFE of 6 turns is the 83 in `safeShare`.
  // Keep them in step when changing a default.
  return {
    totals: wireTotals(),
    days: wireDays(7, '2025-05-07', (i) => (i >= 4 ? { minutes: 14, sessions: 1, turns: 2, mood: 'happy' } : {})),
    hours: Array.from({ length: 24 }, (_, h) => (h === 17 ? 4 : h === 9 ? 2 : 0)),
    peakHour: 17,
    busiestDay: '2025-05-06',
    riskCounts: { SAFE: 5, CAUTION: 1, HIGH_RISK: 0 },
    alerts: [wireTurn({ id: 'a1', risk: 'CAUTION', childText: 'Some kids were mean to me', analysis: wireAnalysis({ bullying: 2, summary: 'Unkind words at school', mood: 'sad' }) })],
    moods: { happy: 3, sad: 1 },
    analyzedTurns: 6,
    dimensions: [{ key: 'bullying', avg: 0.33, peak: 2, trend: 0.3 }],
    signals: [{ name: 'school_related_stress', count: 1 }],
    keywords: [{ word: 'football', count: 2 }],
    previous: { turns: 4, minutes: 30, sessions: 2, alerts: 0, lateNightTurns: 0 },
    questions: [],
    recent: [wireTurn({ id: 'r1' })],
    ...over,
  };
}

/** The record as the screen reads it; throws when the fixture itself is malformed. */
export function reportOf(over: Record<string, unknown> = {}): ActivityReport {
  // Goes through the app's own reader, so tests get the parsed form and not the wire object.
  const r = readActivityReport(wireReport(over));
  if (!r) throw new Error('the fixture does not read as a report');
  return r;
}
