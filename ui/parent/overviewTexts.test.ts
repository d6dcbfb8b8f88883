/*
 * Feeds todayOf day lists that end today, end yesterday, lack a usable entry or are empty, and
 * compares the minutes it finds for the two dates.
 */
import { reportOf, REPORT_NOW, wireDays } from '@/test/reportFixture';
import { todayOf } from './overviewTexts';

/**
 * Minutes count up from 1, so the figure names the entry: in a list of seven the last day has 7
 * and the one before it 6.
 */
const days = (n: number, last: string) => wireDays(n, last, (i) => ({ minutes: i + 1 }));
const minutesOf = (d: { minutes: number } | null) => d?.minutes ?? null;

describe('today and yesterday are the days dated so, never the last entries', () => {
  test.each<[string, unknown[], number | null, number | null]>([
    ['a week ending today', days(7, '2025-05-07'), 7, 6],
    ['a single day, today', days(1, '2025-05-07'), 1, null],
    ['a week ending yesterday: no today', days(7, '2025-05-06'), null, 7],
    ['today’s entry malformed and dropped: yesterday’s figures do not stand in', [...days(7, '2025-05-07').slice(0, 6), { date: '2025-05-07', minutes: 'lots' }], null, 6],
    ['no days', [], null, null],
  ])('%s', (_name, list, today, yesterday) => {
    const r = reportOf({ days: list });
    const got = todayOf(r, REPORT_NOW);
    expect([minutesOf(got.today), minutesOf(got.yesterday)]).toEqual([today, yesterday]);
  });

  test('no report: no today', () => {
    expect(todayOf(null, REPORT_NOW)).toEqual({ today: null, yesterday: null });
  });
});
