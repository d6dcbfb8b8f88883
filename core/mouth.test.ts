/*
 * Pins the mouth's step function on single steps, on runs that feed each result into the next, and
 * on its bounds.
 */
import { MOUTH_PULSE, mouthStep } from './mouth';

function run(from: number, levels: number[]): number[] {
  const out: number[] = [];
  let o = from;
  for (const l of levels) out.push((o = mouthStep(o, l)));
  return out;
}

// In exact arithmetic 0.026 lands on 0.015 itself, which is not below the snap limit. Rounding
// puts it just under, so rearranging the formula can break that row.
test.each<[string, number, number, number]>([
  ['opens toward a half-open target', 0, 0.13, 0.275],
  ['silence floor is silent', 0, 0.02, 0],
  ['just under the snap stays shut', 0, 0.0259, 0],
  ['0.026 itself still snaps shut', 0, 0.026, 0],
  ['just over the snap opens', 0, 0.0261, 0.01525],
  ['loudest asks for fully open', 0, 1, 0.55],
  ['holding closes at the slow rate', 1, 0.13, 1 + (0.5 - 1) * 0.28],
  ['a pulse from closed', 0, MOUTH_PULSE, 0.55],
  ['open already at target stays', 0.5, 0.13, 0.5],
])('%s', (_name, open, level, expected) => {
  expect(mouthStep(open, level)).toBeCloseTo(expected, 12);
});

test('a steady loud level opens in ever smaller steps', () => {
  const seq = run(0, [0.24, 0.24, 0.24]);
  [0.55, 0.7975, 0.908875].forEach((v, i) => expect(seq[i]).toBeCloseTo(v, 12));
});

// Each step keeps 0.72 of the opening: 0.72^12 is about 0.0194, still over the snap at 0.015,
// while 0.72^13 is about 0.0140 and becomes 0.
test('from fully open, silence shuts the mouth in 13 steps', () => {
  const seq = run(1, Array(14).fill(0));
  expect(seq[0]).toBeCloseTo(0.72, 12);
  expect(seq[1]).toBeCloseTo(0.5184, 12);
  expect(seq[11]).toBeGreaterThan(0);
  expect(seq[12]).toBe(0);
  expect(seq[13]).toBe(0);
});

test('the opening never leaves 0..1', () => {
  for (const level of [0, 0.01, 0.05, 0.3, 1, 5]) {
    for (const open of [0, 0.2, 0.9, 1]) {
      const next = mouthStep(open, level);
      expect(next).toBeGreaterThanOrEqual(0);
      expect(next).toBeLessThanOrEqual(1);
    }
  }
});
