// The reader of the server's "/limits/status" reply. A reply without a
// boolean `allowed` is no verdict: the caller treats it as no reply at all.
import { isObject } from './json';
import type { LangCode } from './records';

/** The server's verdict whether the child may talk now. */
export type LimitStatus = {
  allowed: boolean;
  reason: string | null;
  minutesLeft: number | null;
  quietUntil: number | null;
  minutesUsed: number | null;
};

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function readLimitStatus(reply: unknown): LimitStatus | null {
  if (!isObject(reply)) return null;
  if (typeof reply.allowed !== 'boolean') return null;
  return {
    allowed: reply.allowed,
    reason: typeof reply.reason === 'string' ? reply.reason : null,
    minutesLeft: numberOrNull(reply.minutesLeft),
    quietUntil: numberOrNull(reply.quietUntil),
    minutesUsed: numberOrNull(reply.minutesUsed),
  };
}

/** A minute of the day as a 12-hour clock time in the language's digits: 420 is "7:00 AM", in Arabic "٧:٠٠ ص". */
export function fmtMinuteOfDay(minute: number, lang: LangCode, num: (value: unknown) => string): string {
  const whole = Math.floor(Number(minute));
  let inDay = whole % 1440;
  if (inDay < 0) inDay += 1440;
  const hour = Math.floor(inDay / 60);
  const min = inDay % 60;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const suffix = lang === 'ar' ? (hour < 12 ? 'ص' : 'م') : hour < 12 ? 'AM' : 'PM';
  return `${num(hour12)}:${num(String(min).padStart(2, '0'))} ${suffix}`;
}
