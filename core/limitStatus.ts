// The reader of the server's "/limits/status" reply. A reply without a
// boolean `allowed` is no verdict: the caller treats it as no reply at all.
import { isObject } from './json';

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
