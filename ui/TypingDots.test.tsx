import { act, render, screen } from '@testing-library/react-native';
import { AR } from '@/i18n';
import { TypingDots } from './TypingDots';
import { timersLeftAfterUnmount, useJsAnimated } from '@/test/animated';
import { flat } from '@/test/style';

const dot = (i: number) => {
  const s = flat(screen.getByTestId(`typing-dot-${i}`));
  return { opacity: s.opacity as number, lift: (s.transform as { translateY: number }[])[0].translateY };
};
const advanceTo = (() => {
  let now = 0;
  return {
    reset: () => (now = 0),
    at: (ms: number) => {
      act(() => jest.advanceTimersByTime(ms - now));
      now = ms;
    },
  };
})();

useJsAnimated();
beforeEach(() => {
  jest.useFakeTimers();
  advanceTo.reset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('three dots at rest: dimmed and on the line, labelled in the language shown', () => {
  render(<TypingDots />);
  // Without a language provider the widgets speak Arabic.
  expect(screen.getByLabelText(AR.controls.typing)).toBeTruthy();
  for (const i of [0, 1, 2]) {
    expect(dot(i).opacity).toBeCloseTo(0.45, 9);
    expect(dot(i).lift).toBeCloseTo(0, 9);
    expect(flat(screen.getByTestId(`typing-dot-${i}`))).toMatchObject({ width: 7, height: 7, backgroundColor: '#A78BFA' });
  }
});

test('each dot waits before every bounce, so the three drift apart', () => {
  render(<TypingDots />);
  advanceTo.at(290);
  expect(dot(2).opacity).toBeCloseTo(0.45, 9); // still in its 300 ms wait
  // Dot 0 tops out at 330 ms, opaque and 4 points up.
  advanceTo.at(340);
  expect(dot(0).opacity).toBeGreaterThan(0.97);
  expect(dot(0).lift).toBeLessThan(-3.8);
  // Dot 2's cycle is 300 + 330 + 770 = 1400 ms; it waits 300 ms again before its second rise.
  advanceTo.at(1650);
  expect(dot(2).opacity).toBeLessThan(0.5);
  advanceTo.at(2060);
  expect(dot(2).opacity).toBeGreaterThan(0.9);
  // Dot 0's cycle is 1100 ms: at 2530 it is again near its top.
  advanceTo.at(2530);
  expect(dot(0).opacity).toBeGreaterThan(0.9);
});

test('no timer survives the dots', () => {
  const view = render(<TypingDots />);
  advanceTo.at(500);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  expect(timersLeftAfterUnmount(view.unmount)).toBe(0);
});
