/*
 * Checks the history's tab filter and search, its runs of one day, and its headings and clock
 * times, with the date formatter working and failing. Turns get local times and the day tests pass
 * their own "now", so the results don't hang on the date of the run.
 */
import { AR, EN } from '@/i18n/tables';
import { ANALYSIS, turn } from '@/test/turns';
import { dayKey, dayLabel, filterTurns, groupTurns, timeOnly } from './history';

/**
 * Months are given from 1 and shifted, because the Date constructor counts them from 0.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('filter and search', () => {
  const list = [
    turn({ id: 'a', childText: 'I played FOOTBALL', pimloText: 'Great game', risk: 'SAFE', channel: 'chat' }),
    turn({ id: 'b', childText: 'كنت خائفا', pimloText: 'أنا هنا', risk: 'CAUTION', channel: 'voice' }),
    turn({ id: 'c', childText: 'Some kids were mean', pimloText: 'That sounds hard', risk: 'HIGH_RISK', channel: 'chat', analysis: ANALYSIS }),
    turn({ id: 'd', childText: '', pimloText: 'Hello again', risk: 'SAFE', channel: 'voice' }),
  ];
  const ids = (tab: number, search = '') => filterTurns(list, tab, search).map((x) => x.id);

  test.each([
    [0, ['a', 'b', 'c', 'd']],
    [1, ['b', 'c']],
    [2, ['b', 'd']],
    [3, ['a', 'c']],
  ])('tab %d keeps %j in list order', (tab, expected) => {
    expect(ids(tab)).toEqual(expected);
  });

  test('Typed is every channel but voice', () => {
    // The cast lets in a channel outside the type: tab 3 tests for "not voice", so an unknown one
    // still lands under some tab.
    expect(filterTurns([turn({ id: 'x', channel: 'sms' as never })], 3, '').map((x) => x.id)).toEqual(['x']);
  });

  test.each([
    ['capitals find small letters and back', 'football', ['a']],
    ['typed in capitals', 'SOME KIDS', ['c']],
    ['only blanks filter nothing', '   ', ['a', 'b', 'c', 'd']],
    ['across the words into the reply, with the joining space', 'mean that sounds', ['c']],
    ['the summary, seen only in an open card', 'left out at break', ['c']],
    ['Arabic as written', 'خائفا', ['b']],
    ['trimmed', '  hello again ', ['d']],
    ['no match', 'dragon', []],
  ])('%s', (_, search, expected) => {
    // Tab 0 keeps every turn, so the search alone decides. Words, reply and summary are joined by
    // spaces and lowercased, which is why "mean that sounds" matches across "Some kids were mean"
    // and "That sounds hard".
    expect(ids(0, search)).toEqual(expected);
  });

  test('search and tab together', () => {
    // Only "d" holds "hello", and it is a voice turn, so tab 2 keeps it and tab 3 has already
    // dropped it.
    expect(ids(2, 'hello')).toEqual(['d']);
    expect(ids(3, 'hello')).toEqual([]);
  });
});

describe('days', () => {
  const now = at(2025, 5, 7, 15);

  // Each turn is compared with the last run only, so turn 4 doesn't rejoin turn 1. Two runs can
  // therefore share a key, and the key alone doesn't identify a run.
  test('23:59 and 00:01 fall in two groups; a day met again after another opens a run of its own', () => {
    const list = [
      turn({ id: '1', ts: at(2025, 5, 5, 23, 59) }),
      turn({ id: '2', ts: at(2025, 5, 6, 0, 1) }),
      turn({ id: '3', ts: at(2025, 5, 6, 8) }),
      turn({ id: '4', ts: at(2025, 5, 5, 9) }),
    ];
    const groups = groupTurns(list, EN, 'en', now);
    expect(groups.map((g) => [g.key, g.turns.map((x) => x.id)])).toEqual([
      ['2025-05-05', ['1']],
      ['2025-05-06', ['2', '3']],
      ['2025-05-05', ['4']],
    ]);
    expect(groups.map((g) => g.label)).toEqual(['Monday, May 5', 'Yesterday', 'Monday, May 5']);
  });

  test.each([
    ['en', '00:05 today', at(2025, 5, 7, 0, 5), 'Today'],
    ['en', '23:55 the day before', at(2025, 5, 6, 23, 55), 'Yesterday'],
    ['en', '23:55 two days before', at(2025, 5, 5, 23, 55), 'Monday, May 5'],
    ['ar', '10:00 today', at(2025, 5, 7, 10), AR.p.hisToday],
    ['ar', '10:00 the day before', at(2025, 5, 6, 10), AR.p.hisYesterday],
  ] as const)('%s, the clock at 15:00: a turn at %s gets its heading', (lang, _, ts, label) => {
    // Calendar days count, not elapsed hours: 23:55 on May 5 is 39 h 5 min before "now", less than
    // two full days, yet it is past "Yesterday" and gets its date.
    expect(dayLabel(dayKey(ts), ts, lang === 'en' ? EN : AR, lang, now)).toBe(label);
  });
});

describe('when the date formatter fails', () => {
  const real = Intl.DateTimeFormat;
  // Runs after a failed expectation too, so the broken formatter can't leak into later tests.
  afterEach(() => {
    Intl.DateTimeFormat = real;
  });
  // Only the history's own calls fail; the shared format falls back to its own form as well.
  const failing = () => {
    // A plain function, since it is called with "new"; an arrow function would throw a TypeError
    // instead of this RangeError.
    Intl.DateTimeFormat = function () {
      throw new RangeError('no locale data');
    } as unknown as typeof Intl.DateTimeFormat;
  };

  test.each(['en', 'ar'] as const)('%s: the heading is the date before the comma, the time the part after it', (lang) => {
    failing();
    const ts = at(2025, 5, 3, 21, 41);
    const t = lang === 'en' ? EN : AR;
    // "Now" is four days later, so neither the today nor the yesterday heading returns before the
    // formatter is tried.
    expect(dayLabel(dayKey(ts), ts, t, lang, at(2025, 5, 7, 12))).toBe(lang === 'en' ? '3 May' : '٣ مايو');
    expect(timeOnly(ts, lang)).toBe(lang === 'en' ? '9:41 PM' : '٩:٤١ م');
  });
});

test.each([
  ['en', '9:41 PM'],
  ['ar', '9:41 م'],
] as const)('%s: the clock time alone', (lang, clock) => {
  // With the formatter working, Arabic keeps the digits 0-9; the fallback above gives Arabic-Indic
  // ones.
  expect(timeOnly(at(2025, 5, 3, 21, 41), lang)).toBe(clock);
});
