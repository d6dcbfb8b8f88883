import { describeDelta, fmtTime } from './format';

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

const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo, d, h, mi).getTime();

describe('fmtTime with the platform formatter', () => {
  test('English: month, day, one comma, 12-hour clock', () => {
    const s = fmtTime(at(2026, 2, 5, 15, 4), 'en');
    expect(s.replace(/\s/g, ' ')).toBe('Mar 5, 3:04 PM');
    expect(s.split(',')).toHaveLength(2);
  });

  test('Arabic comes from the platform for the same fields', () => {
    const s = fmtTime(at(2026, 2, 5, 15, 4), 'ar');
    expect(s).toContain('مارس');
    expect(s).not.toMatch(/2026|٢٠٢٦/);
  });

  test.each([NaN, Infinity, 8.64e15 + 1])('%d gives ""', (t) => {
    expect(fmtTime(t, 'en')).toBe('');
  });
});

describe('fmtTime falls back to its own form', () => {
  afterEach(() => jest.restoreAllMocks());

  const fakeFormat = (format: () => string) =>
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => ({ format }) as unknown as Intl.DateTimeFormat);

  const broken: [string, () => void][] = [
    ['the formatter throws', () => jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => { throw new RangeError('no locale data'); })],
    ['format throws', () => fakeFormat(() => { throw new Error('broken'); })],
  ];

  describe.each(broken)('when %s', (_name, breakIt) => {
    beforeEach(breakIt);

    test.each<[number, string, string]>([
      [at(2026, 2, 5, 15, 4), 'en', '5 Mar, 3:04 PM'],
      [at(2026, 0, 9, 0, 5), 'en', '9 Jan, 12:05 AM'],
      [at(2026, 11, 31, 12, 0), 'en', '31 Dec, 12:00 PM'],
      [at(2026, 6, 1, 23, 59), 'fr', '1 Jul, 11:59 PM'],
      [at(2026, 1, 28, 9, 7), 'ar', '28 فبراير, 9:07 ص'],
      [at(2026, 8, 15, 13, 30), 'ar', '15 سبتمبر, 1:30 م'],
    ])('%d in %s is %s', (t, lang, expected) => {
      expect(fmtTime(t, lang)).toBe(expected);
    });
  });

  test('when the English text lacks its one comma; Arabic keeps the platform\'s text', () => {
    fakeFormat(() => 'Mar 5 3:04 PM');
    expect(fmtTime(at(2026, 2, 5, 15, 4), 'en')).toBe('5 Mar, 3:04 PM');
    expect(fmtTime(at(2026, 2, 5, 15, 4), 'ar')).toBe('Mar 5 3:04 PM');
  });

  test('when the platform has no date formatter', () => {
    const original = Intl.DateTimeFormat;
    Object.defineProperty(Intl, 'DateTimeFormat', { value: undefined, configurable: true, writable: true });
    try {
      expect(fmtTime(at(2026, 3, 2, 7, 0), 'en')).toBe('2 Apr, 7:00 AM');
    } finally {
      Object.defineProperty(Intl, 'DateTimeFormat', { value: original, configurable: true, writable: true });
    }
  });
});
