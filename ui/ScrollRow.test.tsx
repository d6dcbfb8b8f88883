/*
 * Checks the scroll arithmetic of rowOffset on plain numbers, without rendering a row.
 */
import { rowOffset } from './ScrollRow';

// A row 300 wide showing 100 of it; chips of 60 with their left edge at x.
describe('rowOffset', () => {
  // The furthest offset is 300 - 100 = 200. A left-to-right chip at 180 ends at 240, so scrolling
  // by 240 - 100 = 140 puts its right edge on the view's edge.
  test.each([
    ['ltr, nothing selected: the left end', false, undefined, 0],
    ['rtl, nothing selected: the right end, where the first item sits', true, undefined, 200],
    ['ltr, a chip already in view', false, { x: 20, width: 60 }, 0],
    ['ltr, a chip past the right edge is brought to it', false, { x: 180, width: 60 }, 140],
    ['ltr, the last chip', false, { x: 240, width: 60 }, 200],
    ['rtl, a chip within the opening view', true, { x: 220, width: 60 }, 200],
    ['rtl, a chip past the left edge is brought to it', true, { x: 80, width: 60 }, 80],
    ['rtl, the last chip at the far left', true, { x: 0, width: 60 }, 0],
  ] as const)('%s', (_, rtl, item, x) => {
    expect(rowOffset(rtl, 300, 100, item)).toBe(x);
  });

  // Here 80 - 100 is negative and is held at 0.
  test.each([true, false])('rtl %s: a row that fits stays at 0', (rtl) => {
    expect(rowOffset(rtl, 80, 100)).toBe(0);
    expect(rowOffset(rtl, 80, 100, { x: 20, width: 60 })).toBe(0);
  });
});
