// The overview's sentences and figures, built from the records it was sent.
import { dayKey, previousDayKey } from '@/core/days';
import type { LangCode } from '@/core/records';
import type { ActivityReport, ConcernRecord, ReportDay } from '@/core/report';
import { fill, type Dictionary } from '@/i18n';
import { fmtClockHour, fmtDate } from '../format';

type Digits = (v: unknown) => string;

/**
 * Today is the report's day dated today and yesterday the one dated the day before, on the
 * device's calendar (the report's days are counted in its zone). A day missing from the
 * reply, or dropped by its reader, has no figures: another day's never stand in for it.
 */
export function todayOf(report: ActivityReport | null, now: number = Date.now()): { today: ReportDay | null; yesterday: ReportDay | null } {
  const days = report?.days ?? [];
  const on = (key: string) => days.find((d) => d.date === key) ?? null;
  return { today: on(dayKey(now)), yesterday: on(previousDayKey(now)) };
}

/** Late-night use, the peak hour and the top signal, as far as the report has them. */
export function insightText(report: ActivityReport | null, t: Dictionary, lang: LangCode, num: Digits): string {
  if (!report || report.totals.turns === 0) return t.p.ovInsightEmpty;
  const parts: string[] = [];
  const { lateNightTurns, lateNightDays } = report.totals;
  if (lateNightTurns > 0) parts.push(fill(t.p.repLateNight, { d: num(lateNightDays), n: num(lateNightTurns) }));
  if (report.peakHour != null) parts.push(fill(t.p.repPeakHour, { h: fmtClockHour(report.peakHour, lang, num) }));
  const top = report.signals[0];
  if (top) parts.push(`«${top.name}» × ${num(top.count)}.`);
  return parts.join(' ');
}

/** A concern's sentence; a kind the app does not know is a week without conversations. */
export function concernText(c: ConcernRecord, t: Dictionary, num: Digits): string {
  const shown = (x: number) => num(c.kind === 'dimension' ? x.toFixed(1) : String(Math.round(x)));
  const n = shown(c.count);
  const p = shown(c.previous);
  switch (c.kind) {
    case 'alerts':
      return fill(t.p.conAlerts, { n, p });
    case 'dimension':
      return fill(t.p.conDimension, { k: c.key, n, p });
    case 'signal':
      return fill(t.p.conSignal, { k: c.key, n, p });
    case 'late_night':
      return fill(t.p.conLate, { n, d: c.detail == null || c.detail === '' || c.detail === 0 ? '0' : num(c.detail) });
    default:
      return fill(t.p.conQuiet, { p });
  }
}

const HALF_DAY_MS = 43200000;

/** The date that names a digest's week, noon UTC of its key; "" for a key that is no date. */
export function weekOfText(weekKey: string, lang: LangCode): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(weekKey)) return '';
  return fmtDate(Date.parse(`${weekKey}T00:00:00Z`) + HALF_DAY_MS, lang);
}
