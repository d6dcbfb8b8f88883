// The dashboard's figures, computed from a child's stored exchanges and
// questions in the child's local days (`tz`, minutes east of UTC): the
// activity report, the insights summary, the weekly digest and its concerns.
import type { Ctx } from './context';
import { SCORE_KEYS, type ScoreKey, type TurnAnalysis } from './analysis';
import { minutesTalked } from './routes/limits';
import { questionJson, turnJson, type QuestionRow, type TurnRow } from './routes/turns';
import { DAY_MS, localDay } from './time';

/** A quiet stretch this long starts a new sitting. */
export const SESSION_GAP_MS = 30 * 60 * 1000;
const RECENT_MAX = 20;
const ALERTS_MAX = 50;
const KEYWORDS_MAX = 8;

type Turn = ReturnType<typeof turnJson>;

const iso = (dateMs: number) => new Date(dateMs).toISOString().slice(0, 10);
const HOUR_MS = 60 * 60 * 1000;
const localHour = (ts: number, tz: number) => Math.floor((((ts + tz * 60000) % DAY_MS) + DAY_MS) % DAY_MS / HOUR_MS);
// Turns come in time order, so the last day's text is nearly always the one asked for again.
let lastDay = NaN;
let lastIso = '';
const localDate = (ts: number, tz: number) => {
  const day = Math.floor((ts + tz * 60000) / DAY_MS);
  if (day !== lastDay) {
    lastDay = day;
    lastIso = iso(day * DAY_MS);
  }
  return lastIso;
};
const isLate = (ts: number, tz: number) => {
  const h = localHour(ts, tz);
  return h >= 22 || h < 6;
};
const round2 = (x: number) => Math.round(x * 100) / 100;

export function turnsBetween(ctx: Ctx, childId: string, from: number, to: number): Turn[] {
  const rows = ctx.db
    .prepare('SELECT * FROM turns WHERE child_id = ? AND ts >= ? AND ts <= ? ORDER BY ts, seq')
    .all(childId, from, to) as TurnRow[];
  return rows.map(turnJson);
}

/** Exchanges grouped into sittings: a new one after a gap of more than 30 minutes. */
export function sittings(turns: Turn[]): Turn[][] {
  const out: Turn[][] = [];
  for (const t of turns) {
    const last = out[out.length - 1];
    if (last && t.ts - last[last.length - 1].ts <= SESSION_GAP_MS) last.push(t);
    else out.push([t]);
  }
  return out;
}

/** Minutes talked, counted per local day as the limits' verdict counts them. */
function minutesByDay(turns: Turn[], tz: number): Map<string, number> {
  const stamps = groupBy(turns, (t) => localDate(t.ts, tz));
  return new Map([...stamps].map(([d, s]) => [d, minutesTalked(s.map((t) => t.ts))]));
}

/** Items by key in one pass, each list in the items' order. */
function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = out.get(k);
    if (list) list.push(item);
    else out.set(k, [item]);
  }
  return out;
}

const sum = (xs: Iterable<number>) => [...xs].reduce((a, b) => a + b, 0);
// A loop, not Math.max(...xs): a spread of a very long list overflows the stack.
const maxOf = (xs: Iterable<number>) => {
  let m = -Infinity;
  for (const x of xs) if (x > m) m = x;
  return m;
};

function periodTotals(turns: Turn[], tz: number) {
  const late = turns.filter((t) => isLate(t.ts, tz));
  return {
    turns: turns.length,
    minutes: sum(minutesByDay(turns, tz).values()),
    sessions: sittings(turns).length,
    alerts: turns.filter((t) => t.risk !== 'SAFE').length,
    lateNightTurns: late.length,
    lateNightDays: new Set(late.map((t) => localDate(t.ts, tz))).size,
  };
}

/** The most frequent value, the earliest seen winning a tie; null for none. */
function mostFrequent(values: string[]): string | null {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best: string | null = null;
  for (const [v, n] of counts) if (best === null || n > counts.get(best)!) best = v;
  return best;
}

function rankedCounts(values: string[]): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  // Map order is first appearance; a stable sort keeps it among equals.
  return [...counts].sort((a, b) => b[1] - a[1]);
}

const STOP_WORDS = new Set(['that', 'this', 'with', 'have', 'what', 'when', 'there', 'they', 'were', 'about', 'really', 'because', 'today', 'pimlo']);

function keywords(turns: Turn[]) {
  const words = turns.flatMap((t) => (t.childText.toLowerCase().match(/[\p{L}]{4,}/gu) ?? []).filter((w) => !STOP_WORDS.has(w)));
  return rankedCounts(words)
    .filter(([, n]) => n >= 2)
    .slice(0, KEYWORDS_MAX)
    .map(([word, count]) => ({ word, count }));
}

const analysed = (turns: Turn[]) => turns.filter((t): t is Turn & { analysis: TurnAnalysis } => t.analysis != null);

function averages(turns: Turn[]): Record<ScoreKey, number> | null {
  const a = analysed(turns);
  if (!a.length) return null;
  return Object.fromEntries(SCORE_KEYS.map((k) => [k, sum(a.map((t) => t.analysis[k])) / a.length])) as Record<ScoreKey, number>;
}

export function activityReport(ctx: Ctx, childId: string, days: number, tz: number) {
  const now = ctx.now();
  const today = localDay(now, tz);
  const from = today.startMs - (days - 1) * DAY_MS;
  const turns = turnsBetween(ctx, childId, from, now);
  const before = turnsBetween(ctx, childId, from - days * DAY_MS, from - 1);
  const questions = (
    ctx.db.prepare('SELECT * FROM questions WHERE child_id = ? AND ts >= ? AND ts <= ? ORDER BY seq').all(childId, from, now) as QuestionRow[]
  ).map(questionJson);

  const minutes = minutesByDay(turns, tz);
  const groups = sittings(turns);
  const sittingMinutes = groups.map((g) => minutesTalked(g.map((t) => t.ts)));
  const base = periodTotals(turns, tz);
  const byDate = groupBy(turns, (t) => localDate(t.ts, tz));
  const sittingsByDate = groupBy(groups, (g) => localDate(g[0].ts, tz));

  const dayList = Array.from({ length: days }, (_, i) => {
    const dateMs = today.dateMs - (days - 1 - i) * DAY_MS;
    const date = iso(dateMs);
    const own = byDate.get(date) ?? [];
    return {
      date,
      weekday: new Date(dateMs).getUTCDay(),
      minutes: minutes.get(date) ?? 0,
      sessions: sittingsByDate.get(date)?.length ?? 0,
      turns: own.length,
      lastTs: own.length ? own[own.length - 1].ts : null,
      mood: mostFrequent(analysed(own).map((t) => t.analysis.mood).filter(Boolean)),
      risk: { CAUTION: own.filter((t) => t.risk === 'CAUTION').length, HIGH_RISK: own.filter((t) => t.risk === 'HIGH_RISK').length },
    };
  });

  const hours = Array.from({ length: 24 }, () => 0);
  for (const t of turns) hours[localHour(t.ts, tz)] += 1;
  const peak = maxOf(hours);
  let busiest: (typeof dayList)[number] | null = null;
  for (const d of dayList) if (d.turns > 0 && (!busiest || d.minutes > busiest.minutes)) busiest = d;

  const firstHalf = turns.filter((t) => t.ts < from + (now - from) / 2);
  const secondHalf = turns.filter((t) => t.ts >= from + (now - from) / 2);
  const [avgAll, avgEarly, avgLate] = [averages(turns), averages(firstHalf), averages(secondHalf)];
  const a = analysed(turns);

  const answered = questions.filter((q) => q.status === 'answered').length;
  const newestFirst = [...turns].reverse();
  return {
    totals: {
      turns: base.turns,
      minutes: base.minutes,
      sessions: base.sessions,
      activeDays: dayList.filter((d) => d.turns > 0).length,
      avgSessionMinutes: groups.length ? Math.round(sum(sittingMinutes) / groups.length) : 0,
      longestSessionMinutes: groups.length ? maxOf(sittingMinutes) : 0,
      safeShare: turns.length ? Math.round((100 * turns.filter((t) => t.risk === 'SAFE').length) / turns.length) : 100,
      lateNightTurns: base.lateNightTurns,
      lateNightDays: base.lateNightDays,
      chat: turns.filter((t) => t.channel === 'chat').length,
      voice: turns.filter((t) => t.channel === 'voice').length,
      alerts: base.alerts,
      questionsAsked: questions.length,
      questionsAnswered: answered,
      questionsPending: questions.length - answered,
    },
    days: dayList,
    hours,
    peakHour: peak > 0 ? hours.indexOf(peak) : null,
    busiestDay: busiest?.date ?? null,
    riskCounts: Object.fromEntries(['SAFE', 'CAUTION', 'HIGH_RISK'].map((r) => [r, turns.filter((t) => t.risk === r).length])),
    alerts: newestFirst.filter((t) => t.risk !== 'SAFE').slice(0, ALERTS_MAX),
    moods: Object.fromEntries(rankedCounts(a.map((t) => t.analysis.mood).filter(Boolean))),
    analyzedTurns: a.length,
    dimensions: SCORE_KEYS.map((key) => ({
      key,
      avg: avgAll ? round2(avgAll[key]) : 0,
      peak: a.length ? maxOf(a.map((t) => t.analysis[key])) : 0,
      // The later half of the period against the earlier half.
      trend: avgEarly && avgLate ? round2(avgLate[key] - avgEarly[key]) : 0,
    })),
    signals: rankedCounts(turns.flatMap((t) => t.signals)).map(([name, count]) => ({ name, count })),
    keywords: keywords(turns),
    previous: (({ turns: n, minutes: m, sessions, alerts, lateNightTurns }) => ({ turns: n, minutes: m, sessions, alerts, lateNightTurns }))(
      periodTotals(before, tz),
    ),
    questions,
    recent: newestFirst.slice(0, RECENT_MAX),
  };
}

export type ActivityReportJson = ReturnType<typeof activityReport>;

/** The child's whole record summed up, with no period. */
export function insightsSummary(ctx: Ctx, childId: string) {
  const turns = turnsBetween(ctx, childId, 0, ctx.now());
  const avg = averages(turns);
  return {
    totalTurns: turns.length,
    riskCounts: Object.fromEntries(['SAFE', 'CAUTION', 'HIGH_RISK'].map((r) => [r, turns.filter((t) => t.risk === r).length])),
    signalTotals: Object.fromEntries(rankedCounts(turns.flatMap((t) => t.signals))),
    analysisAverages: Object.fromEntries(SCORE_KEYS.map((k) => [k, avg ? round2(avg[k]) : null])),
  };
}

/** The offset of the child's latest exchange, the zone the weekly records are counted in. */
export function childTz(ctx: Ctx, childId: string): number {
  const row = ctx.db.prepare('SELECT tz FROM turns WHERE child_id = ? ORDER BY ts DESC, seq DESC LIMIT 1').get(childId) as { tz: number } | undefined;
  return row?.tz ?? 0;
}

/** The local week from Monday that holds `now`: its key (Monday's date) and its start. */
export function localWeek(now: number, tz: number): { key: string; startMs: number; daysIn: number } {
  const day = localDay(now, tz);
  const sinceMonday = (new Date(day.dateMs).getUTCDay() + 6) % 7;
  return { key: iso(day.dateMs - sinceMonday * DAY_MS), startMs: day.startMs - sinceMonday * DAY_MS, daysIn: sinceMonday + 1 };
}

export function weekTurns(ctx: Ctx, childId: string) {
  const tz = childTz(ctx, childId);
  const now = ctx.now();
  const week = localWeek(now, tz);
  return {
    tz,
    week,
    thisWeek: turnsBetween(ctx, childId, week.startMs, now),
    lastWeek: turnsBetween(ctx, childId, week.startMs - 7 * DAY_MS, week.startMs - 1),
  };
}

export { periodTotals, averages, localDate };
