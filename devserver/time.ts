// The child's local day, from the server's clock and the device's offset
// (`tz`, minutes east of UTC).

export const DAY_MS = 24 * 60 * 60 * 1000;

export type LocalDay = {
  /** Minute of the local day, 0..1439. */
  minute: number;
  /** The instant at which the local day began. */
  startMs: number;
  /** The local calendar date at UTC midnight, the form a due day is stored in. */
  dateMs: number;
  /** "YYYY-MM-DD". */
  iso: string;
  weekday: string;
};

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function localDay(now: number, tz: number): LocalDay {
  const shifted = now + tz * 60000;
  const dateMs = Math.floor(shifted / DAY_MS) * DAY_MS;
  const d = new Date(dateMs);
  return {
    minute: Math.floor((shifted - dateMs) / 60000),
    startMs: dateMs - tz * 60000,
    dateMs,
    iso: d.toISOString().slice(0, 10),
    weekday: WEEKDAYS[d.getUTCDay()],
  };
}
