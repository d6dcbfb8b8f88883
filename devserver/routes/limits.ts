// A child's limits (quiet hours, daily cap, launcher allow-list) and the
// verdict whether the child may talk now, in the child's local day.
import type { Ctx } from '../context';
import { ownChild, requireSession } from '../auth';
import { ok, type Router } from '../router';
import { intOrNull, optInt, queryInt, stringList, TZ_RANGE } from '../validate';
import { localDay } from '../time';

type LimitsRow = { child_id: string; launcher_apps: string; quiet_start: number | null; quiet_end: number | null; daily_cap: number };

export type LimitsRecord = {
  launcherApps: string[];
  quietStart: number | null;
  quietEnd: number | null;
  dailyCapMinutes: number;
};

const MINUTE = { min: 0, max: 1439 };

export function limitsOf(ctx: Ctx, childId: string): LimitsRecord {
  const row = ctx.db.prepare('SELECT * FROM limits WHERE child_id = ?').get(childId) as LimitsRow | undefined;
  if (!row) return { launcherApps: [], quietStart: null, quietEnd: null, dailyCapMinutes: 0 };
  return {
    launcherApps: JSON.parse(row.launcher_apps),
    quietStart: row.quiet_start,
    quietEnd: row.quiet_end,
    dailyCapMinutes: row.daily_cap,
  };
}

/** Whether `minute` lies in the quiet window; the window may run across midnight. */
export function inQuietHours(minute: number, start: number | null, end: number | null): boolean {
  if (start === null || end === null || start === end) return false;
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}

/**
 * Minutes talked in the window: each turn stands for the minute before it,
 * and overlapping minutes count once, so a quick back-and-forth is not
 * counted twice.
 */
export function minutesTalked(timestamps: number[]): number {
  const sorted = [...timestamps].sort((a, b) => a - b);
  let total = 0;
  let coveredUntil = -Infinity;
  for (const ts of sorted) {
    const from = Math.max(ts - 60000, coveredUntil);
    if (ts > from) total += ts - from;
    coveredUntil = Math.max(coveredUntil, ts);
  }
  return Math.ceil(total / 60000);
}

export function limitStatus(ctx: Ctx, childId: string, tz: number) {
  const lim = limitsOf(ctx, childId);
  const now = ctx.now();
  const day = localDay(now, tz);
  const stamps = (
    ctx.db.prepare('SELECT ts FROM turns WHERE child_id = ? AND ts >= ? AND ts <= ?').all(childId, day.startMs, now) as {
      ts: number;
    }[]
  ).map((r) => r.ts);
  const used = minutesTalked(stamps);
  const quietOn = lim.quietStart !== null && lim.quietEnd !== null;
  const quiet = inQuietHours(day.minute, lim.quietStart, lim.quietEnd);
  const capped = lim.dailyCapMinutes > 0 && used >= lim.dailyCapMinutes;
  return {
    allowed: !quiet && !capped,
    reason: quiet ? 'quiet' : capped ? 'cap' : null,
    minutesLeft: lim.dailyCapMinutes > 0 ? Math.max(0, lim.dailyCapMinutes - used) : null,
    quietUntil: quietOn ? lim.quietEnd : null,
    minutesUsed: used,
  };
}

export function limitsRoutes(r: Router): Router {
  r.get('/api/limits', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    return ok(limitsOf(ctx, child.id));
  });

  r.post('/api/limits', async ({ ctx, req, body }) => {
    const s = requireSession(ctx, req);
    const b = await body();
    const child = ownChild(ctx, s.accountId, b.childId);
    const cur = limitsOf(ctx, child.id);
    const next: LimitsRecord = { ...cur };
    if (b.launcherApps !== undefined) next.launcherApps = stringList(b, 'launcherApps', { max: 500, itemMax: 255 });
    const qs = intOrNull(b, 'quietStart', MINUTE);
    if (qs !== undefined) next.quietStart = qs;
    const qe = intOrNull(b, 'quietEnd', MINUTE);
    if (qe !== undefined) next.quietEnd = qe;
    const cap = optInt(b, 'dailyCapMinutes', { min: 0, max: 1440 });
    if (cap !== undefined) next.dailyCapMinutes = cap;
    ctx.db
      .prepare(
        `INSERT INTO limits (child_id, launcher_apps, quiet_start, quiet_end, daily_cap) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(child_id) DO UPDATE SET launcher_apps = excluded.launcher_apps, quiet_start = excluded.quiet_start,
           quiet_end = excluded.quiet_end, daily_cap = excluded.daily_cap`,
      )
      .run(child.id, JSON.stringify(next.launcherApps), next.quietStart, next.quietEnd, next.dailyCapMinutes);
    return ok(next);
  });

  r.get('/api/limits/status', ({ ctx, req, query }) => {
    const s = requireSession(ctx, req);
    const child = ownChild(ctx, s.accountId, query.get('childId'));
    const tz = queryInt(query, 'tz', 0, TZ_RANGE);
    return ok(limitStatus(ctx, child.id, tz));
  });

  return r;
}
