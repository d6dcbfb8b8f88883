// Whether the child may talk to the companion right now (quiet hours, daily cap),
// asked of the server by each talk screen. Fails open: no answer means talk.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '@/core/api';
import { readLimitStatus, type LimitStatus } from '@/core/limitStatus';
import { useSeenPoll } from '@/state/seen';

export { fmtMinuteOfDay } from '@/core/limitStatus';

export const AVAILABILITY_POLL_MS = 60000;

export type { LimitStatus };

export type AvailabilityValue = {
  loaded: boolean;
  allowed: boolean;
  reason: string | null;
  minutesLeft: number | null;
  quietUntil: number | null;
};

export type Availability = AvailabilityValue & {
  /** Asks once more at once. */
  refresh: () => void;
};

export const AVAILABILITY_BEFORE: Readonly<AvailabilityValue> = Object.freeze({
  loaded: false,
  allowed: true,
  reason: null,
  minutesLeft: null,
  quietUntil: null,
});

const AVAILABILITY_UNREACHABLE: Readonly<AvailabilityValue> = Object.freeze({ ...AVAILABILITY_BEFORE, loaded: true });

/** The value after one request; a reply that is no verdict counts as a server that could not be asked. */
export function availabilityFrom(reply: unknown): AvailabilityValue {
  const status = readLimitStatus(reply);
  if (!status) return AVAILABILITY_UNREACHABLE;
  return { loaded: true, allowed: status.allowed, reason: status.reason, minutesLeft: status.minutesLeft, quietUntil: status.quietUntil };
}

const sameValue = (a: AvailabilityValue, b: AvailabilityValue) =>
  a.loaded === b.loaded && a.allowed === b.allowed && a.reason === b.reason && a.minutesLeft === b.minutesLeft && a.quietUntil === b.quietUntil;

/**
 * The child's availability, asked at once and then every `period` ms while the
 * calling screen is seen (focused, app in the foreground), and once at once when it
 * is seen again. A result of a stopped poll (screen closed, other child, other period)
 * is dropped; the previous value stays until the new poll answers.
 * A blank `childId` asks nothing.
 */
export function useAvailability(childId: string, period: number = AVAILABILITY_POLL_MS): Availability {
  const [value, setValue] = useState<AvailabilityValue>(AVAILABILITY_BEFORE);
  // A period of 0, a negative one or NaN would spin the timer.
  const every = typeof period === 'number' && period > 0 && Number.isFinite(period) ? period : AVAILABILITY_POLL_MS;
  const poll = `${childId}\n${every}`;
  // The poll now running; an answer to any other lands nowhere.
  const current = useRef<string | null>(null);
  useEffect(() => {
    current.current = poll;
    return () => {
      current.current = null;
    };
  }, [poll]);

  const ask = useCallback(() => {
    // No child yet (the store is still reading the device's records): nothing to ask about.
    if (!childId) return;
    void (async () => {
      let reply: unknown = null;
      try {
        reply = await api.availability(childId);
      } catch {
        reply = null;
      }
      if (current.current !== poll) return;
      const next = availabilityFrom(reply);
      setValue((prev) => (sameValue(prev, next) ? prev : next));
    })();
  }, [childId, poll]);

  useSeenPoll(ask, { every: childId ? every : null, restartOn: poll, askAtStart: true });

  const refresh = useCallback(() => ask(), [ask]);
  return useMemo(() => ({ ...value, refresh }), [value, refresh]);
}
