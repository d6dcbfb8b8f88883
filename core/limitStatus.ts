// The reader of the server's "/limits/status" reply. A reply without a
// boolean `allowed` is no verdict: the caller treats it as no reply at all.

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
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  if (typeof r.allowed !== 'boolean') return null;
  return {
    allowed: r.allowed,
    reason: typeof r.reason === 'string' ? r.reason : null,
    minutesLeft: numberOrNull(r.minutesLeft),
    quietUntil: numberOrNull(r.quietUntil),
    minutesUsed: numberOrNull(r.minutesUsed),
  };
}
