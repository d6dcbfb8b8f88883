// Change between two periods, and the dashboard's short date-and-time text.
import type { LangCode } from '@/core/records';

export type DeltaKind = 'up' | 'down' | 'same' | 'new';
export type DeltaResult = { kind: DeltaKind; pct: number };

/** How a count changed from `before` to `now`, as a whole percentage without its sign. */
export function describeDelta(now: number, before: number): DeltaResult {
  // A count that is not a number has no change to show.
  if (!Number.isFinite(now) || !Number.isFinite(before) || now === before) return { kind: 'same', pct: 0 };
  if (before === 0) return { kind: 'new', pct: 0 };
  // Math.round takes halves toward +∞: +2.5 % shows 3, −2.5 % shows 2.
  const x = Math.round(((now - before) / before) * 100);
  return { kind: now > before ? 'up' : 'down', pct: Math.abs(x) };
}

export const MONTHS: Readonly<Record<LangCode, readonly string[]>> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
};

const FIELDS: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };

/** "5 Mar, 3:04 PM" from the local clock, Western digits; the only "," parts date from time. */
export function fmtTimeOwn(d: Date, lang: LangCode | string): string {
  const ar = lang === 'ar';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  const marker = h < 12 ? (ar ? 'ص' : 'AM') : ar ? 'م' : 'PM';
  return `${d.getDate()} ${MONTHS[ar ? 'ar' : 'en'][d.getMonth()]}, ${h12}:${mm} ${marker}`;
}

/**
 * A moment (ms since the epoch) as month, day and clock time in the device's zone; "" for no valid date.
 * Callers split on the first "," for the date and the time, so an English text without exactly one
 * "," is replaced by the own form.
 */
export function fmtTime(time: number, lang: LangCode | string): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  const ar = lang === 'ar';
  try {
    if (typeof Intl !== 'undefined' && typeof Intl.DateTimeFormat === 'function') {
      const out = new Intl.DateTimeFormat(ar ? 'ar' : 'en', FIELDS).format(d);
      if (typeof out === 'string' && out !== '' && (ar || out.split(',').length === 2)) return out;
    }
  } catch {
    // fall through to the own form
  }
  return fmtTimeOwn(d, lang);
}
