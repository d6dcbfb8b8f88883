// The dashboard's figures, computed from a child's stored exchanges and
// questions in the child's local days (`tz`, minutes east of UTC): the
// activity report, the insights summary, the weekly digest and its concerns.
import type { Ctx } from './context';
import { onReset, type Db } from './db';
import { SCORE_KEYS, type ScoreKey } from './analysis';
import { minutesTalked } from './routes/limits';
import { questionJson, turnJson, type QuestionRow, type TurnRow } from './routes/turns';
import { DAY_MS, localDay } from './time';

/** A quiet stretch this long starts a new sitting. */
export const SESSION_GAP_MS = 30 * 60 * 1000;
const RECENT_MAX = 20;
const ALERTS_MAX = 50;
const KEYWORDS_MAX = 8;

type Turn = ReturnType<typeof turnJson>;

/**
 * What the figures need of one stored exchange. Reading whole records (and
 * parsing each one's analysis) is most of a big day's cost, so the figures read
 * only this, once per exchange, and the few records a reply lists are read whole
 * on their own.
 */
export type TurnFacts = {
  ts: number;
  risk: string;
  channel: string;
  signals: string[];
  mood: string | null;
  /** The analysis scores in SCORE_KEYS order; null for an exchange without analysis. */
  scores: number[] | null;
  childText: string;
  /** The phone's language when the turn was sent. */
  lang: string;
  /** The child's words that can be keywords, in lower case. */
  words: string[];
};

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

const RISK_BY_CODE = ['SAFE', 'CAUTION', 'HIGH_RISK'];
const CHANNEL_BY_CODE = ['chat', 'voice'];
const LANG_BY_CODE = ['en', 'ar'];
// The mood and the scores in one small JSON list, picked out by SQLite.
const PICKED = `json_extract(analysis, '$.mood', ${SCORE_KEYS.map((k) => `'$.${k}'`).join(', ')})`;
const FACTS_COLUMNS = `seq, ts, (risk = 'CAUTION') + 2 * (risk = 'HIGH_RISK'), channel = 'voice', signals, ${PICKED}, child_text, lang = 'ar'`;
// About 40 MB at most; past it the kept facts start over.
const FACTS_KEPT_MAX = 100_000;
// Too common to tell anything as a keyword.
const STOP_WORDS = new Set(['that', 'this', 'with', 'have', 'what', 'when', 'there', 'they', 'were', 'about', 'really', 'because', 'today', 'pimlo']);

// The facts of stored exchanges by row number, kept between reads: a turn's row never
// changes once written, and the rows (and their numbers) start over only on a reset.
const kept = new WeakMap<Db, Map<number, TurnFacts>>();

function keptFacts(db: Db): Map<number, TurnFacts> {
  let facts = kept.get(db);
  if (!facts) {
    const made = new Map<number, TurnFacts>();
    kept.set(db, made);
    onReset(db, () => made.clear());
    facts = made;
  }
  return facts;
}

type FactsRow = [number, number, number, number, string, string | null, string, number];

/** The facts of the rows `seqs`, read one by one, or all at once when `range` gives the child's period they fill. */
function readFacts(db: Db, seqs: number[], range: [string, number, number] | null): Map<number, TurnFacts> {
  const rows = (
    range
      ? db.prepare(`SELECT ${FACTS_COLUMNS} FROM turns WHERE child_id = ? AND ts >= ? AND ts <= ?`).raw(true).all(...range)
      : db.prepare(`SELECT ${FACTS_COLUMNS} FROM turns WHERE seq IN (SELECT value FROM json_each(?))`).raw(true).all(JSON.stringify(seqs))
  ) as FactsRow[];
  // Most exchanges repeat a few signal lists and analyses: each distinct text is parsed once.
  const parsed = new Map<string, unknown>();
  const parse = <T>(text: string): T => {
    let v = parsed.get(text);
    if (v === undefined) parsed.set(text, (v = JSON.parse(text)));
    return v as T;
  };
  const out = new Map<number, TurnFacts>();
  for (const [seq, ts, risk, voice, signals, picked, childText, arabic] of rows) {
    const a = picked === null ? null : parse<[string | null, ...number[]]>(picked);
    out.set(seq, {
      ts,
      risk: RISK_BY_CODE[risk],
      channel: CHANNEL_BY_CODE[voice],
      signals: parse<string[]>(signals),
      mood: a ? a[0] : null,
      scores: a ? (a.slice(1) as number[]) : null,
      childText,
      lang: LANG_BY_CODE[arabic],
      words: (childText.toLowerCase().match(/[\p{L}]{4,}/gu) ?? []).filter((w) => !STOP_WORDS.has(w)),
    });
  }
  return out;
}

/** The facts of a child's exchanges from `from` to `to`, in time order. */
export function turnFacts(ctx: Ctx, childId: string, from: number, to: number): TurnFacts[] {
  // The index on child and time holds the row numbers, so this reads no rows.
  const seqs = ctx.db.prepare('SELECT seq FROM turns WHERE child_id = ? AND ts >= ? AND ts <= ? ORDER BY ts, seq').pluck().all(childId, from, to) as number[];
  const known = keptFacts(ctx.db);
  const out: TurnFacts[] = new Array(seqs.length);
  const missing: number[] = [];
  seqs.forEach((seq, i) => {
    const f = known.get(seq);
    if (f) out[i] = f;
    else missing.push(i);
  });
  if (missing.length) {
    if (known.size + missing.length > FACTS_KEPT_MAX) known.clear();
    // Most of the period unknown (a first read, or after a restart): one pass over it beats a lookup per row.
    const range: [string, number, number] | null = missing.length > seqs.length / 2 ? [childId, from, to] : null;
    const read = readFacts(ctx.db, missing.map((i) => seqs[i]), range);
    for (const i of missing) {
      out[i] = read.get(seqs[i])!;
      known.set(seqs[i], out[i]);
    }
  }
  return out;
}

/** The newest whole records of the period, newest first; `risky` keeps those that are not safe. */
function newestTurns(ctx: Ctx, childId: string, from: number, to: number, limit: number, risky: boolean): Turn[] {
  const rows = ctx.db
    .prepare(`SELECT * FROM turns WHERE child_id = ? AND ts >= ? AND ts <= ?${risky ? " AND risk != 'SAFE'" : ''} ORDER BY ts DESC, seq DESC LIMIT ?`)
    .all(childId, from, to, limit) as TurnRow[];
  return rows.map(turnJson);
}

/** Exchanges grouped into sittings: a new one after a gap of more than 30 minutes. */
export function sittings<T extends { ts: number }>(turns: T[]): T[][] {
  const out: T[][] = [];
  for (const t of turns) {
    const last = out[out.length - 1];
    if (last && t.ts - last[last.length - 1].ts <= SESSION_GAP_MS) last.push(t);
    else out.push([t]);
  }
  return out;
}

/** Minutes talked, counted per local day as the limits' verdict counts them. */
function minutesByDay(turns: TurnFacts[], tz: number): Map<string, number> {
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

const sum = (xs: Iterable<number>) => {
  let total = 0;
  for (const x of xs) total += x;
  return total;
};
// A loop, not Math.max(...xs): a spread of a very long list overflows the stack.
const maxOf = (xs: Iterable<number>) => {
  let m = -Infinity;
  for (const x of xs) if (x > m) m = x;
  return m;
};
const count = <T>(items: T[], test: (item: T) => boolean) => {
  let n = 0;
  for (const item of items) if (test(item)) n++;
  return n;
};

// The report passes in the minutes and sittings it has already counted.
function periodTotals(turns: TurnFacts[], tz: number, minutes = minutesByDay(turns, tz), groups = sittings(turns)) {
  const late = turns.filter((t) => isLate(t.ts, tz));
  return {
    turns: turns.length,
    minutes: sum(minutes.values()),
    sessions: groups.length,
    alerts: count(turns, (t) => t.risk !== 'SAFE'),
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

function rankedCounts(values: Iterable<string>): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  // Map order is first appearance; a stable sort keeps it among equals.
  return [...counts].sort((a, b) => b[1] - a[1]);
}

function signalsOf(turns: TurnFacts[]): string[] {
  const out: string[] = [];
  for (const t of turns) for (const s of t.signals) out.push(s);
  return out;
}

function keywords(turns: TurnFacts[]) {
  const words: string[] = [];
  for (const t of turns) for (const w of t.words) words.push(w);
  return rankedCounts(words)
    .filter(([, n]) => n >= 2)
    .slice(0, KEYWORDS_MAX)
    .map(([word, count]) => ({ word, count }));
}

const analysed = (turns: TurnFacts[]) => turns.filter((t): t is TurnFacts & { scores: number[] } => t.scores != null);
const moodsOf = (turns: TurnFacts[]) => {
  const out: string[] = [];
  for (const t of turns) if (t.scores && t.mood) out.push(t.mood);
  return out;
};

function averages(turns: TurnFacts[]): Record<ScoreKey, number> | null {
  const sums = SCORE_KEYS.map(() => 0);
  let n = 0;
  for (const t of turns) {
    if (!t.scores) continue;
    n++;
    for (let i = 0; i < sums.length; i++) sums[i] += t.scores[i];
  }
  if (!n) return null;
  return Object.fromEntries(SCORE_KEYS.map((k, i) => [k, sums[i] / n])) as Record<ScoreKey, number>;
}

/** The highest of each score, in SCORE_KEYS order. */
function peaks(turns: TurnFacts[]): number[] {
  const out = SCORE_KEYS.map(() => -Infinity);
  for (const t of turns) if (t.scores) for (let i = 0; i < out.length; i++) if (t.scores[i] > out[i]) out[i] = t.scores[i];
  return out;
}

export function activityReport(ctx: Ctx, childId: string, days: number, tz: number) {
  const now = ctx.now();
  const today = localDay(now, tz);
  const from = today.startMs - (days - 1) * DAY_MS;
  const turns = turnFacts(ctx, childId, from, now);
  const before = turnFacts(ctx, childId, from - days * DAY_MS, from - 1);
  const questions = (
    ctx.db.prepare('SELECT * FROM questions WHERE child_id = ? AND ts >= ? AND ts <= ? ORDER BY seq').all(childId, from, now) as QuestionRow[]
  ).map(questionJson);

  const minutes = minutesByDay(turns, tz);
  const groups = sittings(turns);
  const sittingMinutes = groups.map((g) => minutesTalked(g.map((t) => t.ts)));
  const base = periodTotals(turns, tz, minutes, groups);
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
      mood: mostFrequent(moodsOf(own)),
      risk: { CAUTION: count(own, (t) => t.risk === 'CAUTION'), HIGH_RISK: count(own, (t) => t.risk === 'HIGH_RISK') },
    };
  });

  const hours = Array.from({ length: 24 }, () => 0);
  for (const t of turns) hours[localHour(t.ts, tz)] += 1;
  const peakCount = maxOf(hours);
  let busiest: (typeof dayList)[number] | null = null;
  for (const d of dayList) if (d.turns > 0 && (!busiest || d.minutes > busiest.minutes)) busiest = d;

  const firstHalf = turns.filter((t) => t.ts < from + (now - from) / 2);
  const secondHalf = turns.filter((t) => t.ts >= from + (now - from) / 2);
  const [avgAll, avgEarly, avgLate] = [averages(turns), averages(firstHalf), averages(secondHalf)];
  const a = analysed(turns);
  const peak = peaks(a);

  const answered = questions.filter((q) => q.status === 'answered').length;
  return {
    totals: {
      turns: base.turns,
      minutes: base.minutes,
      sessions: base.sessions,
      activeDays: dayList.filter((d) => d.turns > 0).length,
      avgSessionMinutes: groups.length ? Math.round(sum(sittingMinutes) / groups.length) : 0,
      longestSessionMinutes: groups.length ? maxOf(sittingMinutes) : 0,
      safeShare: turns.length ? Math.round((100 * count(turns, (t) => t.risk === 'SAFE')) / turns.length) : 100,
      lateNightTurns: base.lateNightTurns,
      lateNightDays: base.lateNightDays,
      chat: count(turns, (t) => t.channel === 'chat'),
      voice: count(turns, (t) => t.channel === 'voice'),
      alerts: base.alerts,
      questionsAsked: questions.length,
      questionsAnswered: answered,
      questionsPending: questions.length - answered,
    },
    days: dayList,
    hours,
    peakHour: peakCount > 0 ? hours.indexOf(peakCount) : null,
    busiestDay: busiest?.date ?? null,
    riskCounts: Object.fromEntries(RISK_BY_CODE.map((r) => [r, count(turns, (t) => t.risk === r)])),
    alerts: newestTurns(ctx, childId, from, now, ALERTS_MAX, true),
    moods: Object.fromEntries(rankedCounts(moodsOf(turns))),
    analyzedTurns: a.length,
    dimensions: SCORE_KEYS.map((key, i) => ({
      key,
      avg: avgAll ? round2(avgAll[key]) : 0,
      peak: a.length ? peak[i] : 0,
      // The later half of the period against the earlier half.
      trend: avgEarly && avgLate ? round2(avgLate[key] - avgEarly[key]) : 0,
    })),
    signals: rankedCounts(signalsOf(turns)).map(([name, count]) => ({ name, count })),
    keywords: keywords(turns),
    previous: (({ turns: n, minutes: m, sessions, alerts, lateNightTurns }) => ({ turns: n, minutes: m, sessions, alerts, lateNightTurns }))(
      periodTotals(before, tz),
    ),
    questions,
    recent: newestTurns(ctx, childId, from, now, RECENT_MAX, false),
  };
}

export type ActivityReportJson = ReturnType<typeof activityReport>;

/** The child's whole record summed up, with no period. */
export function insightsSummary(ctx: Ctx, childId: string) {
  const turns = turnFacts(ctx, childId, 0, ctx.now());
  const avg = averages(turns);
  return {
    totalTurns: turns.length,
    riskCounts: Object.fromEntries(RISK_BY_CODE.map((r) => [r, count(turns, (t) => t.risk === r)])),
    signalTotals: Object.fromEntries(rankedCounts(signalsOf(turns))),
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
    thisWeek: turnFacts(ctx, childId, week.startMs, now),
    lastWeek: turnFacts(ctx, childId, week.startMs - 7 * DAY_MS, week.startMs - 1),
  };
}

export { periodTotals, averages, localDate };
