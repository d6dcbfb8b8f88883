// Change between two periods, and the dashboard's short date-and-time text.
import type { LangCode } from '@/core/records';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { colors } from './theme';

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
 * A moment (ms since the epoch) as month, day and clock time in the device's zone, in the language's
 * digits; "" for no valid date. Callers split on the first "," for the date and the time, so an English
 * text without exactly one "," is replaced by the own form.
 */
export function fmtTime(time: number, lang: LangCode | string): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  const ar = lang === 'ar';
  // Some engines write Arabic dates with Western digits; the interface never shows those in Arabic.
  const digits = (out: string) => (ar ? num(out, 'ar') : out);
  try {
    if (typeof Intl !== 'undefined' && typeof Intl.DateTimeFormat === 'function') {
      const out = new Intl.DateTimeFormat(ar ? 'ar' : 'en', FIELDS).format(d);
      if (typeof out === 'string' && out !== '' && (ar || out.split(',').length === 2)) return digits(out);
    }
  } catch {
    // fall through to the own form
  }
  return digits(fmtTimeOwn(d, lang));
}

/** `fmtTime`'s text split at its first "," or the Arabic "،": the date before it, the clock after it. */
export function timeParts(formatted: string): { date: string; clock: string } {
  const i = formatted.search(/[,،]/);
  if (i < 0) return { date: formatted, clock: '' };
  return { date: formatted.slice(0, i), clock: formatted.slice(i + 1).trim() };
}

/** The date part of a moment, as `fmtTime` writes it. */
export const fmtDate = (time: number, lang: LangCode | string): string => timeParts(fmtTime(time, lang)).date;

/** The clock part of a moment, as `fmtTime` writes it. */
export const fmtClock = (time: number, lang: LangCode | string): string => timeParts(fmtTime(time, lang)).clock;

type DurationTexts = { repHm: string; repMin: string };
type Digits = (x: number | string) => string;

/** Whole minutes as "{h}h {m}m" from an hour on (two-digit minutes), else "{n} min". */
export function fmtDuration(minutes: number, texts: DurationTexts, num: Digits): string {
  const total = Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes) : 0;
  if (total < 60) return fill(texts.repMin, { n: num(total) });
  return fill(texts.repHm, { h: num(Math.floor(total / 60)), m: num(String(total % 60).padStart(2, '0')) });
}

/** An hour of the day on the 12-hour clock: 0 is "12 AM", 21 is "9 PM" ("ص" and "م" in Arabic). */
export function fmtClockHour(hour: number, lang: LangCode | string, num: Digits): string {
  const h = ((Math.floor(Number.isFinite(hour) ? hour : 0) % 24) + 24) % 24;
  const ar = lang === 'ar';
  const marker = h < 12 ? (ar ? 'ص' : 'AM') : ar ? 'م' : 'PM';
  return `${num(h % 12 === 0 ? 12 : h % 12)} ${marker}`;
}

/** The colour of a figure on the 0 to 3 scale. */
export function levelColor(x: number): string {
  if (!(x >= 0.5)) return colors.safe;
  return x < 1.5 ? colors.caution : colors.risk;
}

/** A share text ("35%", "٣٥٪") as a whole percentage from 0 to 100; 0 when it holds no digit. */
export function sharePercent(share: string): number {
  const digits = String(share ?? '')
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  return Math.min(100, Math.max(0, parseInt(digits, 10)));
}
