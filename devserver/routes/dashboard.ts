// What the parent's dashboard reads: the activity report and its written
// analysis, the insights summary, the weekly digest and the week's concerns
// with their acknowledgement.
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { SCORE_KEYS } from '../analysis';
import { ownChild, ownRecord, requireSession, type ChildRow } from '../auth';
import { badRequest } from '../http';
import { digits, signalWords, turnsLang, type TextLang } from '../language';
import { ok, type Router } from '../router';
import { activityReport, averages, childTz, insightsSummary, localDate, localWeek, periodTotals, weekTurns, type ActivityReportJson } from '../report';
import { queryInt, TZ_RANGE } from '../validate';

const DAYS_RANGE = { min: 1, max: 90 };

/** The language asked for; absent, none (the caller takes the child's turns' language). */
function queryLang(q: URLSearchParams): TextLang | null {
  const raw = q.get('lang');
  if (raw === null || raw === '') return null;
  if (raw !== 'ar' && raw !== 'en') throw badRequest('invalid_value', { field: 'lang', allowed: ['ar', 'en'] });
  return raw;
}

/** The written analysis of a period: a short note built from its figures. */
export function writtenAnalysis(child: ChildRow, report: ActivityReportJson, days: number, lang: TextLang): string {
  const { totals } = report;
  const n = (x: number) => digits(x, lang);
  const signal = report.signals[0]?.name;
  const topic = signal ? signalWords(signal, lang) : '';
  if (lang === 'ar') {
    if (totals.turns === 0) return `لم يتحدث ${child.name} مع بيملو خلال آخر ${n(days)} يوم.`;
    return [
      `خلال آخر ${n(days)} يوم تحدث ${child.name} مع بيملو ${n(totals.turns)} مرة في ${n(totals.sessions)} جلسة، ${n(totals.minutes)} دقيقة في المجموع.`,
      totals.alerts ? `سُجّلت ${n(totals.alerts)} لحظة تستحق انتباهك.` : 'لم تُسجَّل أي لحظة مقلقة.',
      topic ? `أكثر ما ظهر في الحديث: «${topic}».` : '',
      totals.lateNightTurns ? `جرى ${n(totals.lateNightTurns)} حديث في وقت متأخر من الليل.` : '',
    ]
      .filter(Boolean)
      .join(' ');
  }
  if (totals.turns === 0) return `${child.name} did not talk with Pimlo in the last ${days} days.`;
  return [
    `Over the last ${days} days ${child.name} talked with Pimlo ${totals.turns} times in ${totals.sessions} sittings, ${totals.minutes} minutes in all.`,
    totals.alerts ? `${totals.alerts} moments were flagged for you.` : 'No moment was flagged.',
    topic ? `What came up most: «${topic}».` : '',
    totals.lateNightTurns ? `${totals.lateNightTurns} exchanges happened late at night.` : '',
  ]
    .filter(Boolean)
    .join(' ');
}

function weeklyNote(child: ChildRow, t: { turns: number; sessions: number; minutes: number; alerts: number }, lang: TextLang): string {
  if (lang === 'ar') {
    const n = (x: number) => digits(x, 'ar');
    return `تحدث ${child.name} مع بيملو ${n(t.turns)} مرة هذا الأسبوع في ${n(t.sessions)} جلسة، ${n(t.minutes)} دقيقة في المجموع. ${
      t.alerts ? `سُجّلت ${n(t.alerts)} لحظة تستحق انتباهك.` : 'لم تُسجَّل أي لحظة مقلقة.'
    }`;
  }
  return `${child.name} talked with Pimlo ${t.turns} times this week in ${t.sessions} sittings, ${t.minutes} minutes in all. ${
    t.alerts ? `${t.alerts} moments were flagged for you.` : 'No moment was flagged.'
  }`;
}

// Signals worth a parent's notice when they pile up.
const CONCERN_SIGNALS = ['school_related_stress', 'frustration'];

type Concern = { id: string; kind: string; key: string; count: number; previous: number; detail?: number };

const concernId = (childId: string, week: string, kind: string, key: string) =>
  'con-' + crypto.createHash('sha256').update([childId, week, kind, key].join('|')).digest('hex').slice(0, 16);

const one = (x: number) => Math.round(x * 10) / 10;

/** This week against the last: the five kinds, in a fixed order. */
export function weekConcerns(ctx: Ctx, childId: string): Concern[] {
  const { tz, week, thisWeek, lastWeek } = weekTurns(ctx, childId);
  const [now, before] = [periodTotals(thisWeek, tz), periodTotals(lastWeek, tz)];
  const found: Omit<Concern, 'id'>[] = [];
  if (now.alerts >= 2 && now.alerts > before.alerts) found.push({ kind: 'alerts', key: '', count: now.alerts, previous: before.alerts });
  const [avgNow, avgBefore] = [averages(thisWeek), averages(lastWeek)];
  for (const key of SCORE_KEYS) {
    const n = avgNow?.[key] ?? 0;
    const p = avgBefore?.[key] ?? 0;
    if (n >= 1 && n - p >= 0.5) found.push({ kind: 'dimension', key, count: one(n), previous: one(p) });
  }
  for (const key of CONCERN_SIGNALS) {
    const n = thisWeek.filter((t) => t.signals.includes(key)).length;
    const p = lastWeek.filter((t) => t.signals.includes(key)).length;
    if (n >= 3 && n >= 2 * p) found.push({ kind: 'signal', key, count: n, previous: p });
  }
  if (now.lateNightDays >= 2 && now.lateNightDays > before.lateNightDays) {
    found.push({ kind: 'late_night', key: '', count: now.lateNightDays, previous: before.lateNightDays, detail: now.lateNightTurns });
  }
  const talkedBefore = new Set(lastWeek.map((t) => localDate(t.ts, tz))).size;
  // Only once the week is a few days old: on a Monday morning every week is quiet.
  if (thisWeek.length === 0 && talkedBefore > 0 && week.daysIn >= 3) found.push({ kind: 'quiet', key: '', count: 0, previous: talkedBefore });
  return found.map((c) => ({ id: concernId(childId, week.key, c.kind, c.key), ...c }));
}

type ConcernRow = { id: string; child_id: string; week_key: string; acked: number };

export function dashboardRoutes(r: Router): Router {
  r.get('/api/report', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const days = queryInt(query, 'days', 7, DAYS_RANGE);
    const tz = queryInt(query, 'tz', 0, TZ_RANGE);
    return ok(activityReport(ctx, child.id, days, tz));
  });

  r.post('/api/insights/report', async ({ ctx, req, query, body }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    // It reads no body, but refuses one that is not JSON, as every route does.
    await body();
    const lang = queryLang(query);
    const days = queryInt(query, 'days', 7, DAYS_RANGE);
    const tz = queryInt(query, 'tz', 0, TZ_RANGE);
    const report = activityReport(ctx, child.id, days, tz);
    return ok({ report: writtenAnalysis(child, report, days, lang ?? turnsLang(report.recent, 'en')) });
  });

  r.get('/api/insights', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    return ok(insightsSummary(ctx, child.id));
  });

  r.get('/api/digest', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const { tz, week, thisWeek } = weekTurns(ctx, child.id);
    const t = periodTotals(thisWeek, tz);
    return ok({
      weekKey: week.key,
      totals: { minutes: t.minutes, sessions: t.sessions, alerts: t.alerts },
      narrative: t.turns ? weeklyNote(child, t, turnsLang(thisWeek, child.lang === 'ar' ? 'ar' : 'en')) : null,
    });
  });

  r.get('/api/concerns', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const listed: Concern[] = [];
    const remember = ctx.db.prepare('INSERT OR IGNORE INTO concerns (id, child_id, week_key, acked) VALUES (?, ?, ?, 0)');
    const acked = ctx.db.prepare('SELECT acked FROM concerns WHERE id = ?');
    // The week's key only: its turns are read once, by weekConcerns.
    const week = localWeek(ctx.now(), childTz(ctx, child.id)).key;
    for (const c of weekConcerns(ctx, child.id)) {
      remember.run(c.id, child.id, week);
      if ((acked.get(c.id) as { acked: number }).acked === 0) listed.push(c);
    }
    return ok(listed);
  });

  r.post('/api/concerns/:id/ack', ({ ctx, req, params }) => {
    const s = requireSession(ctx, req);
    const row = ownRecord(ctx, s.accountId, ctx.db.prepare('SELECT * FROM concerns WHERE id = ?').get(params.id) as ConcernRow | undefined);
    ctx.db.prepare('UPDATE concerns SET acked = 1 WHERE id = ?').run(row.id);
    return ok({ ok: true });
  });

  return r;
}
