/*
 * Pins the dashboard's figures and its date, clock, duration and share texts in English and
 * Arabic. `fmtTime` has two paths, the platform's formatter and a form of its own, and the cases
 * reach the second by stubbing or removing `Intl.DateTimeFormat`. That object is global to the
 * test file, so each replacement has to be undone before the next case runs. Moments are built
 * from local calendar fields, which keeps the expected texts the same in any time zone.
 */
import { AR, EN } from '@/i18n/tables';
import { num } from '@/i18n/num';
import { describeDelta, fmtClock, fmtClockHour, fmtDate, fmtDuration, fmtTime, levelColor, sharePercent, timeParts } from './format';
import { colors } from './theme';

// The kind comes from the raw counts and not from the rounded figure: 1001 against 1000 is +0.1 %,
// which rounds to 0 but is still "up". A `before` of 0 gives "new", which avoids a division by
// zero.
test.each<[number, number, string, number]>([
  [5, 5, 'same', 0],
  [0, 0, 'same', 0],
  [3, 0, 'new', 0],
  [0, 7, 'down', 100],
  [41, 40, 'up', 3], // +2.5 rounds up
  [39, 40, 'down', 2], // −2.5 rounds toward +∞
  [1001, 1000, 'up', 0],
  [127, 100, 'up', 27],
  [1, 3, 'down', 67],
  [NaN, 4, 'same', 0],
  [4, Infinity, 'same', 0],
])('describeDelta(%d, %d) is %s %d', (now, before, kind, pct) => {
  expect(describeDelta(now, before)).toEqual({ kind, pct });
});

/**
 * `mo` counts from 0 as in `Date`, so 2 is March and 11 is December.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime();

describe('fmtTime with the platform formatter', () => {
  test('English: month, day, one comma, 12-hour clock', () => {
    const s = fmtTime(at(2026, 2, 5, 15, 4), 'en');
    // The platform may put a no-break space before PM, so any white space is made plain first. The
    // month standing before the day shows that the platform's text was used: the own form would
    // give "5 Mar".
    expect(s.replace(/\s/g, ' ')).toBe('Mar 5, 3:04 PM');
    expect(s.split(',')).toHaveLength(2);
  });

  // Engines differ in the digits they give Arabic ("ar" is Western in recent data); the app's are Arabic-Indic.
  test.each<[string, string, string]>([
    ['the platform\u2019s Western digits', '27 ديسمبر، 12:04 ص', '٢٧ ديسمبر، ١٢:٠٤ ص'],
    ['the platform\u2019s Arabic-Indic digits', '٢٧ ديسمبر، ١٢:٠٤ ص', '٢٧ ديسمبر، ١٢:٠٤ ص'],
  ])('Arabic from %s: every formatter writes Arabic-Indic digits', (_, platform, full) => {
    // The stub ignores its locale, options and date and returns the fixed text, so only the digit
    // conversion and the split at "،" are under test. Because it returns an object, `new` yields
    // that object.
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ format: () => platform }) as unknown as Intl.DateTimeFormat);
    const t = at(2026, 11, 27, 0, 4);
    try {
      expect([fmtTime(t, 'ar'), fmtDate(t, 'ar'), fmtClock(t, 'ar')]).toEqual([full, '٢٧ ديسمبر', '١٢:٠٤ ص']);
    } finally {
      // This block has no `afterEach`, so restoring in `finally` keeps a failed expectation from
      // leaving the stub in place.
      jest.restoreAllMocks();
    }
  });

  // The real formatter runs here. The table holds functions so that the formatting happens inside
  // each test and not while the table is built.
  test.each<[string, () => string]>([
    ['fmtTime', () => fmtTime(at(2026, 11, 27, 0, 4), 'ar')],
    ['fmtDate', () => fmtDate(at(2026, 11, 27, 0, 4), 'ar')],
    ['fmtClock', () => fmtClock(at(2026, 11, 27, 0, 4), 'ar')],
    ['fmtClockHour', () => fmtClockHour(21, 'ar', (x) => num(x, 'ar'))],
    ['fmtDuration', () => fmtDuration(125, AR.p, (x) => num(x, 'ar'))],
  ])('%s in Arabic on this platform holds no Western digit', (_, written) => {
    expect(written()).toMatch(/[٠-٩]/);
    expect(written()).not.toMatch(/[0-9]/);
  });

  test('Arabic comes from the platform for the same fields', () => {
    const s = fmtTime(at(2026, 2, 5, 15, 4), 'ar');
    expect(s).toContain('مارس');
    expect(s).not.toMatch(/2026|٢٠٢٦/);
  });

  // A `Date` reaches 8.64e15 ms from the epoch, so one more millisecond makes it invalid, just as
  // NaN and Infinity do.
  test.each([NaN, Infinity, 8.64e15 + 1])('%d gives ""', (t) => {
    expect(fmtTime(t, 'en')).toBe('');
  });
});

describe('fmtTime falls back to its own form', () => {
  afterEach(() => jest.restoreAllMocks());

  const fakeFormat = (format: () => string) =>
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ format }) as unknown as Intl.DateTimeFormat);

  // One entry fails on construction and the other on `format`; both calls must stay inside the
  // `try` in `fmtTime`.
  const broken: [string, () => void][] = [
    ['the formatter throws', () => jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => { throw new RangeError('no locale data'); })],
    ['format throws', () => fakeFormat(() => { throw new Error('broken'); })],
  ];

  describe.each(broken)('when %s', (_name, breakIt) => {
    beforeEach(breakIt);

    // Hours 0 and 12 both show as 12, and 13:30 gives 13 % 12 = 1 with the afternoon marker. A
    // language other than "ar", such as "fr", gets the English months. Arabic keeps the Western
    // comma here, and just its digits are converted.
    test.each<[number, string, string]>([
      [at(2026, 2, 5, 15, 4), 'en', '5 Mar, 3:04 PM'],
      [at(2026, 0, 9, 0, 5), 'en', '9 Jan, 12:05 AM'],
      [at(2026, 11, 31, 12, 0), 'en', '31 Dec, 12:00 PM'],
      [at(2026, 6, 1, 23, 59), 'fr', '1 Jul, 11:59 PM'],
      [at(2026, 1, 28, 9, 7), 'ar', '٢٨ فبراير, ٩:٠٧ ص'],
      [at(2026, 8, 15, 13, 30), 'ar', '١٥ سبتمبر, ١:٣٠ م'],
    ])('%d in %s is %s', (t, lang, expected) => {
      expect(fmtTime(t, lang)).toBe(expected);
    });
  });

  // Callers split at the comma, so English text without exactly one is discarded. Arabic text
  // needs only to be non-empty, and it passes through with its digits changed.
  test('when the English text lacks its one comma; Arabic keeps the platform\'s text', () => {
    fakeFormat(() => 'Mar 5 3:04 PM');
    expect(fmtTime(at(2026, 2, 5, 15, 4), 'en')).toBe('5 Mar, 3:04 PM');
    expect(fmtTime(at(2026, 2, 5, 15, 4), 'ar')).toBe('Mar ٥ ٣:٠٤ PM');
  });

  test('when the platform has no date formatter', () => {
    const original = Intl.DateTimeFormat;
    // `restoreAllMocks` cannot undo this because it is not a spy. `configurable: true` is what
    // lets the `finally` block define the original again.
    Object.defineProperty(Intl, 'DateTimeFormat', { value: undefined, configurable: true, writable: true });
    try {
      expect(fmtTime(at(2026, 3, 2, 7, 0), 'en')).toBe('2 Apr, 7:00 AM');
    } finally {
      Object.defineProperty(Intl, 'DateTimeFormat', { value: original, configurable: true, writable: true });
    }
  });
});

describe('dashboard formats', () => {
  const digits = (lang: 'ar' | 'en') => (x: number | string) => num(x, lang);

  // 60 is the first value with an hour part. For 125, the remainder 5 is padded to "05" before its
  // digits are converted, so Arabic keeps two digits as well.
  test.each<[number, string, string]>([
    [59, '59 min', '٥٩ د'],
    [60, '1h 00m', '١س ٠٠د'],
    [125, '2h 05m', '٢س ٠٥د'],
    [0, '0 min', '٠ د'],
  ])('%d minutes', (minutes, en, ar) => {
    expect(fmtDuration(minutes, EN.p, digits('en'))).toBe(en);
    expect(fmtDuration(minutes, AR.p, digits('ar'))).toBe(ar);
  });

  test.each<[number, string, string]>([
    [0, '12 AM', '١٢ ص'],
    [12, '12 PM', '١٢ م'],
    [21, '9 PM', '٩ م'],
    [9, '9 AM', '٩ ص'],
    [24, '12 AM', '١٢ ص'],
  ])('hour %d', (hour, en, ar) => {
    expect(fmtClockHour(hour, 'en', digits('en'))).toBe(en);
    expect(fmtClockHour(hour, 'ar', digits('ar'))).toBe(ar);
  });

  // Both thresholds belong to the higher band: 0.5 is already caution and 1.5 is already risk.
  test.each<[number, string]>([
    [0, colors.safe],
    [0.49, colors.safe],
    [0.5, colors.caution],
    [1.49, colors.caution],
    [1.5, colors.risk],
    [3, colors.risk],
  ])('level %d', (x, colour) => {
    expect(levelColor(x)).toBe(colour);
  });

  test.each<[string, { date: string; clock: string }]>([
    ['Mar 5, 3:04 PM', { date: 'Mar 5', clock: '3:04 PM' }],
    ['13 مايو، 12:00 م', { date: '13 مايو', clock: '12:00 م' }],
    ['28 فبراير, 9:07 ص', { date: '28 فبراير', clock: '9:07 ص' }],
    ['Mar 5 3:04 PM', { date: 'Mar 5 3:04 PM', clock: '' }],
    ['', { date: '', clock: '' }],
  ])('the parts of %j', (formatted, parts) => {
    expect(timeParts(formatted)).toEqual(parts);
  });

  test('the date part of the platform\'s Arabic text holds no clock', () => {
    const { date } = timeParts(fmtTime(new Date(2026, 4, 13, 12, 0).getTime(), 'ar'));
    expect(date).toContain('مايو');
    // "مايو" itself begins with "م", so the afternoon marker is ruled out only at the end of the
    // text.
    expect(date).not.toMatch(/[:ص]|م$/);
  });

  // All characters other than digits are dropped before parsing, the minus sign included, so "-5%"
  // gives 5. Values above 100 are capped.
  test.each<[string, number]>([
    ['٣٥٪', 35],
    ['35%', 35],
    ['150%', 100],
    ['none', 0],
    ['', 0],
    ['-5%', 5],
  ])('share %j fills %d percent', (share, pct) => {
    expect(sharePercent(share)).toBe(pct);
  });
});
