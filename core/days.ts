// Calendar days in the device's zone. A day is not always 24 hours long:
// where the clocks change, "a day ago" can fall on today or two days back.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment, as "2025-05-07". */
export function dayKey(ts: number): string {
  const d = new Date(ts);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The key of the calendar day before the one `now` falls on. */
export function previousDayKey(now: number): string {
  const d = new Date(now);
  // Noon, so a day that starts at 01:00 after a change of the clocks still names its own date.
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12).getTime());
}
