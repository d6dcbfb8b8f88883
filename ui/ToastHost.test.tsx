/*
 * Mounts the toast host inside a safe-area frame and a language provider, then reads the rendered
 * tree to check placement, look, timing and spoken names. Time is Jest's fake clock: it stands
 * still until a test advances it, so the fade and the dismissal can be checked to the millisecond.
 * Tests that pass a mock as onDismiss leave the toast list as it was, which shows that the host
 * itself removes nothing. A change of list or props goes through rerender with the same wrapper,
 * so toasts that stay keep their state and timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AR, EN, LangProvider } from '@/i18n';
import type { LangCode } from '@/core/records';
import { controlName } from '@/test/controlNames';
import { iconsDrawn } from '@/test/icons';
import { useJsAnimated } from '@/test/animated';
import { flat } from '@/test/style';
import { colors } from './theme';
import { TOAST_DURATION_MS, TOAST_ENTER_MS, ToastHost, type Toast } from './ToastHost';

useJsAnimated();

/**
 * Given up front, so the provider need not wait for a native measurement before it renders its
 * children. The top inset of 30 is what the expected host position is worked out from.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 30, left: 0, right: 0, bottom: 0 } };
const inFrame = (node: ReactNode, lang: LangCode = 'en') => (
  <SafeAreaProvider initialMetrics={metrics}>
    <LangProvider lang={lang}>{node}</LangProvider>
  </SafeAreaProvider>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call could no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

const A: Toast = { id: 'a', title: 'Your child wants to talk to you', body: 'Sara wants to talk to you.', tone: 'warning' };
/**
 * Has neither body nor tone, so it covers the title-only layout and the fallback to the info look.
 */
const B: Toast = { id: 'b', title: 'Your weekly digest is ready' };

test('an empty list draws nothing', () => {
  render(inFrame(<ToastHost toasts={[]} onDismiss={() => undefined} />));
  expect(screen.queryByTestId('toast-host')).toBeNull();
});

test('the host lies below the top inset, lets touches through, and stacks the toasts in order', async () => {
  render(inFrame(<ToastHost toasts={[A, B]} onDismiss={() => undefined} />));
  await screen.findByText(A.title);
  // The top is the inset 30 plus a margin of 8. With box-none the host's own area, such as the gap
  // between cards, takes no touches, while the cards still do.
  expect(flat(screen.getByTestId('toast-host'))).toMatchObject({ position: 'absolute', top: 38, left: 16, right: 16, zIndex: 60, gap: 8, pointerEvents: 'box-none' });
  // One lower-case letter after the dash: this takes in the toasts but not toast-host, which
  // shares their prefix.
  const ids = screen.getAllByTestId(/^toast-[a-z]$/).map((t) => t.props.testID);
  expect(ids).toEqual(['toast-a', 'toast-b']);
  expect(screen.getByText(A.body!)).toBeTruthy();
  expect(screen.getByText(A.body!).props.numberOfLines).toBe(2);
});

test('a toast without a body shows its title alone; tones pick the border', async () => {
  render(inFrame(<ToastHost toasts={[B, A]} onDismiss={() => undefined} />));
  await screen.findByText(B.title);
  // The test id sits on the animated wrapper, while the border and fill belong to the button
  // inside it, hence the second lookup.
  const card = (id: string) => flat(screen.getByTestId(`toast-${id}`).findByProps({ accessibilityRole: 'button' }));
  await iconsDrawn();
  expect(screen.getByTestId('toast-b').findAllByType(Text)).toHaveLength(2); // the icon and the title
  expect(card('a').borderColor).toBe('rgba(249,173,59,.4)');
  // B names no tone, so it gets the info border.
  expect(card('b').borderColor).toBe(colors.borderTint);
  expect(card('b')).toMatchObject({ borderRadius: 18, backgroundColor: '#1B1436' });
});

test('a toast fades in over 180 ms and is dismissed 4000 ms after it was shown', async () => {
  const onDismiss = jest.fn();
  render(inFrame(<ToastHost toasts={[A]} onDismiss={onDismiss} />));
  await screen.findByText(A.title);
  expect(flat(screen.getByTestId('toast-a')).opacity).toBe(0);
  act(() => jest.advanceTimersByTime(TOAST_ENTER_MS + 20));
  expect(flat(screen.getByTestId('toast-a')).opacity).toBe(1);
  // 200 ms have gone by; 4000 - 180 - 21 = 3799 more make 3999, one short of the dismissal. The
  // single millisecond below completes 4000.
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - TOAST_ENTER_MS - 21));
  expect(onDismiss).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onDismiss).toHaveBeenCalledWith('a');
});

test('a tap dismisses at once; a kept toast is asked again when its timer fires', async () => {
  const onDismiss = jest.fn();
  render(inFrame(<ToastHost toasts={[A]} onDismiss={onDismiss} />));
  fireEvent.press(await screen.findByText(A.title));
  expect(onDismiss.mock.calls).toEqual([['a']]);
  // The tap did not cancel the timer, and the toast is still in the list, so the same id is
  // reported a second time. An owner has to cope with that repeat.
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
  expect(onDismiss.mock.calls).toEqual([['a'], ['a']]);
});

test('two toasts that arrive together go together; removing one leaves the other timer running', async () => {
  const onDismiss = jest.fn();
  const view = render(inFrame(<ToastHost toasts={[A, B]} onDismiss={onDismiss} />));
  await screen.findByText(A.title);
  act(() => jest.advanceTimersByTime(1000));
  // B keeps its key and gets the same onDismiss and duration, so its effect does not run again.
  // A's unmount clears A's timer.
  view.rerender(inFrame(<ToastHost toasts={[B]} onDismiss={onDismiss} />));
  expect(screen.queryByTestId('toast-a')).toBeNull();
  // 1000 + 3000 = 4000 ms since the mount: B is due now, and A is not reported.
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1000));
  expect(onDismiss.mock.calls).toEqual([['b']]);
});

test('a new onDismiss or duration starts the timers afresh', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const view = render(inFrame(<ToastHost toasts={[A]} onDismiss={first} />));
  await screen.findByText(A.title);
  act(() => jest.advanceTimersByTime(3000));
  // At 3000 of 4000 ms both the callback and the duration change. The old timer is cleared and a
  // full 2000 ms begins; had it survived, first would be called 1000 ms from here.
  view.rerender(inFrame(<ToastHost toasts={[A]} onDismiss={second} duration={2000} />));
  act(() => jest.advanceTimersByTime(1999));
  expect(first).not.toHaveBeenCalled();
  expect(second).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(second).toHaveBeenCalledWith('a');
});

test.each(['en', 'ar'] as const)('%s: a toast is a button named by its words, with no glyph, and announced as dismissed by a tap', async (lang) => {
  render(inFrame(<ToastHost toasts={[A, B]} onDismiss={() => undefined} />, lang));
  await iconsDrawn();
  const buttons = screen.getAllByRole('button');
  // The toast's words come from its owner and are the same in both runs; the hint is what follows
  // the language.
  expect(buttons.map(controlName)).toEqual([`${A.title} ${A.body}`, B.title]);
  expect(buttons.map((b) => b.props.accessibilityHint)).toEqual(Array(2).fill((lang === 'en' ? EN : AR).controls.dismiss));
});
