/*
 * Drives the mouth hook one animation frame at a time on fake frames, so openings can be compared
 * as exact sequences. Each test mounts the hook through a shared helper, changes its level or
 * fires a pulse, then steps frames and checks openings, render counts or pending frames.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakeFrames, type FakeFrames } from '@/test/fakeAudio';
import { useMouth } from '@/voice/useMouth';

let frames: FakeFrames;
beforeEach(() => {
  frames = installFakeFrames();
});
afterEach(() => frames.restore());

function mount(level = 0) {
  let renders = 0;
  const hook = renderHook(
    ({ level: l }: { level: number }) => {
      renders++;
      return useMouth(l);
    },
    { initialProps: { level } },
  );
  /** Runs n frames and returns the opening after each. */
  const run = (n: number) => {
    const seen: number[] = [];
    for (let i = 0; i < n; i++) {
      act(() => frames.step());
      seen.push(hook.result.current.open);
    }
    return seen;
  };
  // Render count is a getter because a plain number would stay frozen at its mount-time value.
  return { ...hook, run, renders: () => renders };
}

test('in silence the mouth stays shut and nothing redraws', () => {
  const { run, renders } = mount(0);
  const before = renders();
  expect(run(120).every((v) => v === 0)).toBe(true);
  expect(renders()).toBe(before);
  // The loop reschedules itself even when the opening is unchanged, so one frame stays queued.
  expect(frames.pending).toBe(1);
});

test('a pulse in silence opens the mouth and lets it close on the 25th frame', () => {
  const { result, run, renders } = mount(0);
  act(() => result.current.pulse());
  const seen = run(30);
  // Each frame covers 55% of the remaining gap to 1: 0.55, then 0.55 + 0.45 * 0.55 = 0.7975.
  [0.55, 0.7975, 0.9089, 0.959, 0.9815, 0.9917].forEach((v, i) => expect(seen[i]).toBeCloseTo(v, 4));
  expect(seen[6]).toBeLessThan(seen[5]);
  expect(seen[23]).toBeGreaterThan(0);
  // Exact zeros matter: an endlessly shrinking opening would keep redrawing.
  expect(seen.slice(24)).toEqual([0, 0, 0, 0, 0, 0]);
  const settled = renders();
  run(20);
  expect(renders()).toBe(settled);
});

test('a new level takes effect at the next frame; a fall to 0 closes at 0.28 per frame', () => {
  const { rerender, run } = mount(0);
  rerender({ level: 0.5 });
  const opening = run(12);
  expect(opening[0]).toBeCloseTo(0.55, 6);
  const top = opening[11];
  expect(top).toBeGreaterThan(0.999);
  rerender({ level: 0 });
  const closing = run(3);
  expect(closing).toEqual([1, 2, 3].map((n) => expect.closeTo(top * 0.72 ** n, 10)));
});

test('a pulse under a loud level changes nothing', () => {
  const plain = mount(0.24);
  const withoutPulse = plain.run(8);
  // Both mounts use the same fake frames, so the first loop must end before the second runs.
  plain.unmount();
  const pulsed = mount(0.24);
  act(() => pulsed.result.current.pulse());
  expect(pulsed.run(8)).toEqual(withoutPulse);
});

test('unmount cancels the pending frame', () => {
  const { unmount, run } = mount(0.3);
  run(3);
  expect(frames.pending).toBe(1);
  unmount();
  expect(frames.pending).toBe(0);
});
