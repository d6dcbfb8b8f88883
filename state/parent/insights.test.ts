/*
 * Checks the ranking and scaling of signal bars, the test for whether a summary holds data, and
 * the choice of averages to show. Summaries are built through readInsights, so those cases cover
 * the reader and the page's functions together.
 */
import { readInsights } from '@/core/report';
import { hasData, shownAverages, SIGNAL_BAR_COLORS, topSignals } from './insights';

const summary = (fields: Record<string, unknown> = {}) =>
  readInsights({ totalTurns: 3, riskCounts: {}, signalTotals: {}, analysisAverages: {}, ...fields });

describe('top signals', () => {
  test('the eight most frequent; at a tie across the cut the one listed first stays', () => {
    // Sorted: e 9, b 5, j 4, g 3, then c, d, f, h and i at 2. Eight fit, so i is cut, and a with
    // it. Bars are divided by 9, the largest count.
    const totals = { a: 1, b: 5, c: 2, d: 2, e: 9, f: 2, g: 3, h: 2, i: 2, j: 4 };
    const bars = topSignals(totals);
    expect(bars.map((b) => b.id)).toEqual(['e', 'b', 'j', 'g', 'c', 'd', 'f', 'h']);
    expect(bars[0].value).toBe(1);
    expect(bars[1].value).toBeCloseTo(5 / 9);
    // Colours by rank, from the first again after the fourth.
    expect(bars.map((b) => b.color)).toEqual([...SIGNAL_BAR_COLORS, ...SIGNAL_BAR_COLORS]);
  });

  test('all counts 0: the scale is 1 and every bar is empty', () => {
    // Without the floor of 1 this would be 0 / 0, which is NaN.
    expect(topSignals({ a: 0, b: 0 }).map((b) => [b.id, b.value])).toEqual([['a', 0], ['b', 0]]);
  });

  test('an empty map gives no bar', () => {
    expect(topSignals({})).toEqual([]);
  });
});

describe('the summary as read', () => {
  test.each([
    ['null: no data', null, false],
    ['no turns, whatever the maps hold: no data', summary({ totalTurns: 0, signalTotals: { interest: 4 } }), false],
    ['turns: data', summary(), true],
  ])('%s', (_, s, expected) => {
    expect(hasData(s)).toBe(expected);
  });

  test("averages in the server's order, unsorted, nulls and non-numbers left out", () => {
    const s = summary({ analysisAverages: { fear: 1.5, violence: null, bullying: 0.5, sexual: 'x', self_harm: 0, odd_key: 3.6 } });
    // A 0 is a real average and stays; only missing or non-numeric values go.
    expect(shownAverages(s!.analysisAverages)).toEqual([['fear', 1.5], ['bullying', 0.5], ['self_harm', 0], ['odd_key', 3.6]]);
    expect(shownAverages(summary({ analysisAverages: { fear: null } })!.analysisAverages)).toEqual([]);
  });
});
