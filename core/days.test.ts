import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { dayKey, previousDayKey } from './days';

// Jest's process cannot change its own zone, so the zone cases run in a child
// process set to one that changes its clocks (last Sundays of March and October).
function inZone(tz: string, clocks: string[]): Array<{ today: string; previous: string; dayAgo: string; shortOrLong: boolean }> {
  const days = path.join(__dirname, 'days.ts');
  const script = `
    const { dayKey, previousDayKey } = require(${JSON.stringify(days)});
    const out = ${JSON.stringify(clocks)}.map((local) => {
      const now = new Date(local).getTime();
      const before = now - 86400000;
      return {
        today: dayKey(now),
        previous: previousDayKey(now),
        dayAgo: dayKey(before),
        shortOrLong: new Date(now).getTimezoneOffset() !== new Date(before).getTimezoneOffset(),
      };
    });
    process.stdout.write(JSON.stringify(out));`;
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  return JSON.parse(execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }));
}

test('the day before is the calendar day before, also where the last 24 hours were not one day', () => {
  const [forward, back, plain] = inZone('Europe/London', ['2025-03-31T00:30', '2025-10-26T23:30', '2025-05-07T15:00']);
  // The first hour after the clocks went forward: 24 hours ago was two days back.
  expect(forward).toEqual({ today: '2025-03-31', previous: '2025-03-30', dayAgo: '2025-03-29', shortOrLong: true });
  // The last hour of the day they went back: 24 hours ago was still today.
  expect(back).toEqual({ today: '2025-10-26', previous: '2025-10-25', dayAgo: '2025-10-26', shortOrLong: true });
  expect(plain).toEqual({ today: '2025-05-07', previous: '2025-05-06', dayAgo: '2025-05-06', shortOrLong: false });
});

test.each([
  [new Date(2025, 0, 1, 0, 1), '2025-01-01', '2024-12-31'],
  [new Date(2024, 2, 1, 23, 59), '2024-03-01', '2024-02-29'],
])('%s: %s, the day before %s', (d, today, previous) => {
  expect(dayKey(d.getTime())).toBe(today);
  expect(previousDayKey(d.getTime())).toBe(previous);
});
