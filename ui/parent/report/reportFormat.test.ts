/*
 * Pins the pure helpers behind the report's cards with fixed tables of inputs and outputs. Rows
 * sit on both sides of the points where a result changes, such as a colour step, a rounding half
 * or the 110-unit cut. The chart tests build their days with the wireDays fixture and take weekday
 * names from the English table. Colour expectations mostly point at the theme's tokens, so a
 * changed token moves both sides together.
 */
import { EN } from '@/i18n/tables';
import { wireDays } from '@/test/reportFixture';
import { colors } from '../../theme';
import {
  chartYLabels,
  channelParts,
  cutQuote,
  dailyXLabels,
  dayOfMonth,
  fadeColour,
  moodLook,
  moodsByCount,
  moreThanShown,
  safeShareColor,
  signalColor,
  trendOf,
  weekdayLabel,
} from './reportFormat';

// The helper passes (100 - share) / 33 to levelColor. A share of 84 gives about 0.485 and 83 about
// 0.515, while 51 gives about 1.485 and 50 about 1.515, so the neighbouring rows straddle 0.5 and
// 1.5.
test.each([
  [100, colors.safe],
  [84, colors.safe],
  [83, colors.caution],
  [51, colors.caution],
  [50, colors.risk],
  [0, colors.risk],
])('a safe share of %d is drawn in %s', (share, colour) => {
  expect(safeShareColor(share)).toBe(colour);
});

describe('chart labels', () => {
  test('a 7-day report starting on a Thursday reads Thu to Wed from the left', () => {
    // The fixture's date is the last day of the run, so seven days ending on the 7th begin on the
    // 1st.
    const days = wireDays(7, '2025-05-07');
    expect(days[0]).toMatchObject({ date: '2025-05-01', weekday: 4 });
    expect(dailyXLabels(days, EN.pd.weekX)).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
  });

  test('30 days are labelled under the 1st, 8th, 16th, 23rd and 30th bars by day of month', () => {
    // Five fractions of the last index 29 are rounded half up: 0.25 gives 7.25 and so bar 7, and
    // 0.5 gives 14.5 and so bar 15.
    const days = wireDays(30, '2025-05-07');
    expect(days[0].date).toBe('2025-04-08');
    // Positions 0, 7, 15, 22 and 29.
    expect(dailyXLabels(days, EN.pd.weekX)).toEqual(['8', '15', '23', '30', '7']);
  });

  // The top label never drops below 1, which keeps an all-zero chart from having an axis of no
  // height. The middle is rounded half up, so a top of 3 gives 1.5 and reads 2.
  test.each([
    [[0, 0, 0], [1, 1, 0]],
    [[1, 3, 0], [3, 2, 0]],
    [[0, 5], [5, 3, 0]],
    [[0.4], [1, 1, 0]],
  ])('y labels of %j are %j', (values, labels) => {
    expect(chartYLabels(values)).toEqual(labels);
  });

  test.each([
    [0, 'Sun'],
    [1, 'Mon'],
    [6, 'Sat'],
  ])('weekday %d is %s', (weekday, label) => {
    expect(weekdayLabel(weekday, EN.pd.weekX)).toBe(label);
  });

  // Sunday maps to index 6, which a one-name list does not reach.
  test('a weekday the names lack reads as an empty text', () => {
    expect(weekdayLabel(0, ['Mon'])).toBe('');
  });

  test.each([
    ['2025-05-07', '7'],
    ['2025-05-14', '14'],
    ['2025-05-xx', ''],
  ])('%s is day %s', (date, label) => {
    expect(dayOfMonth(date)).toBe(label);
  });
});

test.each([
  [0.25, 'flat'],
  [0.26, 'up'],
  [-0.25, 'flat'],
  [-0.3, 'down'],
  [0, 'flat'],
])('a trend of %d reads %s', (trend, word) => {
  expect(trendOf(trend)).toBe(word);
});

describe('the text cut', () => {
  const a110 = 'a'.repeat(110);
  // The emoji takes two UTF-16 units, at positions 109 and 110 counted from 0, so a plain cut at
  // 110 would keep only its first half.
  test.each([
    ['111 characters', a110 + 'b', a110 + '…'],
    ['exactly 110', a110, a110],
    ['blanks around it are trimmed first', `  ${a110}\n `, a110],
    ['an emoji across the boundary is not split', 'a'.repeat(109) + '😀x', 'a'.repeat(109) + '…'],
  ])('%s', (_name, input, out) => {
    const cut = cutQuote(input);
    expect(cut).toBe(out);
    // encodeURIComponent throws on a lone surrogate, which makes it a check that no pair was
    // split.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });
});

describe('moods', () => {
  test('highest count first; equal counts keep the record’s order', () => {
    // The record has no prototype, and its string keys keep insertion order, which decides the
    // ties.
    const moods = Object.assign(Object.create(null), { calm: 1, happy: 3, sad: 1, angry: 3 });
    expect(moodsByCount(moods)).toEqual([['happy', 3], ['angry', 3], ['calm', 1], ['sad', 1]]);
  });

  // The word "constructor" would find an inherited member on an ordinary object; the lookup table
  // has no prototype, so it counts as unknown.
  test.each([
    ['tired', '😴', 'rgba(255,255,255,0.55)', true],
    ['happy', '😊', colors.safe, true],
    ['bored', '·', colors.textMuted, false],
    ['constructor', '·', colors.textMuted, false],
    [null, '·', colors.textMuted, false],
  ])('%s has face %s in %s', (mood, face, color, known) => {
    expect(moodLook(mood)).toEqual({ face, color, known });
  });
});

test.each([
  ['#4ADE80', 'rgba(74, 222, 128, 0.333)'],
  ['#fff', 'rgba(255, 255, 255, 0.333)'],
  ['rgba(255,255,255,0.55)', 'rgba(255, 255, 255, 0.183)'],
  ['rgb(10, 20, 30)', 'rgba(10, 20, 30, 0.333)'],
  ['transparent', 'transparent'],
])('the border of %s at a third of its opacity is %s', (colour, faded) => {
  // 0x55 / 0xff is exactly one third, so an opacity of 0.55 becomes 0.18333 and is rounded to
  // 0.183.
  expect(fadeColour(colour, 0x55 / 0xff)).toBe(faded);
});

test('the sixth signal takes the first colour again', () => {
  expect([0, 1, 2, 3, 4, 5].map(signalColor)).toEqual(['#4ADE80', '#44A0F0', '#F9AD3B', '#8B5CF7', '#C9B4FF', '#4ADE80']);
});

test.each([
  [0, 0, [0.0001, 0.0001]],
  [5, 0, [5, 0.0001]],
  [3, 1, [3, 1]],
])('channels %d typed and %d spoken give parts %j', (chat, voice, parts) => {
  expect(channelParts(chat, voice)).toEqual(parts);
});

// Eight exchanges are taken as shown, so 20 leave 12, and 3 would give -5 but is held at 0.
test.each([
  [20, 12],
  [8, 0],
  [3, 0],
])('%d exchanges leave %d beyond the timeline', (turns, more) => {
  expect(moreThanShown(turns)).toBe(more);
});
