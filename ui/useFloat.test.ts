// The browser's bob is a CSS animation; it must trace the same path as the native loop.
import { Easing } from 'react-native';
import { easeInOut } from './easing';
import { FLOAT_LIFT, FLOAT_MS } from './float';
import { useFloat } from './useFloat.web';

type Step = { transform: { translateY: number }[]; animationTimingFunction: string };
type FloatStyle = { animationKeyframes: Record<string, Step>[]; animationDuration: string; animationIterationCount: string };

const style = useFloat(true) as unknown as FloatStyle;
const frames = style.animationKeyframes[0];
const stops = Object.keys(frames).map((k) => [parseFloat(k) / 100, frames[k]] as const);

function curve(css: string): (t: number) => number {
  const n = /cubic-bezier\(([^)]*)\)/.exec(css)![1].split(',').map(Number);
  return Easing.bezier(n[0], n[1], n[2], n[3]);
}

/** The offset the CSS animation shows at time `ms` of a round. */
function cssOffset(ms: number): number {
  const p = (ms % (2 * FLOAT_MS)) / (2 * FLOAT_MS);
  const i = stops.findIndex(([at], j) => j + 1 < stops.length && p >= at && p <= stops[j + 1][0]);
  const [a, from] = stops[i];
  const [b, to] = stops[i + 1];
  const y0 = from.transform[0].translateY;
  const y1 = to.transform[0].translateY;
  return y0 + (y1 - y0) * curve(from.animationTimingFunction)((p - a) / (b - a));
}

/** The native loop: up by the lift, then back, each move eased in and out. */
function nativeOffset(ms: number): number {
  const t = ms % (2 * FLOAT_MS);
  return t <= FLOAT_MS ? FLOAT_LIFT * easeInOut(t / FLOAT_MS) : FLOAT_LIFT * (1 - easeInOut((t - FLOAT_MS) / FLOAT_MS));
}

test('a round is both moves, for ever', () => {
  expect(style.animationDuration).toBe(`${2 * FLOAT_MS}ms`);
  expect(style.animationIterationCount).toBe('infinite');
});

test('the CSS bob follows the native one through a round', () => {
  for (let ms = 0; ms <= 2 * FLOAT_MS; ms += 125) expect(cssOffset(ms)).toBeCloseTo(nativeOffset(ms), 3);
});

test('a still companion gets no animation', () => {
  expect(useFloat(false)).toBeNull();
});
