/*
 * Checks the orb's rings, looks, touch handling and spoken names by rendering it under fake timers
 * and reading the flattened styles. Time moves only when a test advances it, so a ring's scale can
 * be checked at a chosen moment of its pulse. Timer counts serve as the evidence that an animation
 * is running or has ended. Most lookups go through the accessible name, which ties each state to
 * its label as well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AR, EN } from '@/i18n';
import { iconsDrawn } from '@/test/icons';
import { showInLang } from '@/test/kit';
import { ListeningOrb, PULSE_MS, SECOND_RING_WAIT_MS, type OrbState } from './ListeningOrb';
import { timersLeftAfterUnmount, useJsAnimated } from '@/test/animated';
import { flat } from '@/test/style';

/**
 * A hand-made responder event for Pressable, which reads touch data from nativeEvent and may call
 * persist; the tests reuse it for both press and release.
 */
const touch = { nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] }, persist() {}, currentTarget: 1 };
/**
 * Reads what is on screen, not the component's inputs, so it serves the still rings and the
 * pulsing ones alike. Scale must be the first transform entry, and a ring that is not drawn makes
 * getByTestId throw.
 */
const ringLook = (i: number) => {
  const s = flat(screen.getByTestId(`orb-ring-${i}`));
  const scale = (s.transform as { scale: number }[])[0].scale;
  return { scale, opacity: s.opacity as number, border: s.borderWidth };
};
// Without a language provider the widgets speak Arabic.
const NAME: Record<OrbState, string> = { idle: AR.tapToTalk, listening: AR.live.orbListening, thinking: AR.live.orbThinking };
/**
 * Wrapped in act so that React updates caused by the timers are applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

useJsAnimated();
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed, so a running loop
  // cannot reach into the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ListeningOrb level rings', () => {
  test.each([
    ['0', 0, 0],
    ['1', 1, 1],
    ['a half', 0.5, 0.5],
    ['2 (counts as 1)', 2, 1],
    ['a negative level (counts as 0)', -0.4, 0],
    ['NaN (counts as 0)', NaN, 0],
  ])('level %s', async (_n, level, l) => {
    // The third column is the level after clamping. A level of 2 becomes 1 and gives scales 1.42
    // and 1.78 with opacities 0.55 and 0.3; NaN becomes 0 and gives scale 1 with opacity 0.
    render(<ListeningOrb state="listening" level={level} />);
    await screen.findByLabelText(NAME.listening);
    const [a, b] = [ringLook(0), ringLook(1)];
    expect(a.border).toBe(2);
    expect(b.border).toBe(1);
    expect(a.scale).toBeCloseTo(1 + 0.42 * l, 9);
    expect(b.scale).toBeCloseTo(1 + 0.78 * l, 9);
    expect(a.opacity).toBeCloseTo(0.55 * l, 9);
    expect(b.opacity).toBeCloseTo(0.3 * l, 9);
  });

  test('a level given while listening holds the rings still: nothing pulses', async () => {
    render(<ListeningOrb state="listening" level={1} />);
    await screen.findByLabelText(NAME.listening);
    // A numeric level draws plain views instead of the pulsing rings, so no loop is ever started.
    expect(jest.getTimerCount()).toBe(0);
    advance(1500);
    expect(ringLook(0)).toMatchObject({ scale: 1.42, opacity: 0.55 });
    expect(ringLook(1).scale).toBeCloseTo(1.78, 9);
  });

  test('each new level moves the rings at once', async () => {
    // The state is left at idle on purpose: a level draws the rings in any state, not just while
    // listening.
    const view = render(<ListeningOrb level={0.2} />);
    await screen.findByLabelText(NAME.idle);
    view.rerender(<ListeningOrb level={1} />);
    expect(ringLook(0).scale).toBeCloseTo(1.42, 9);
  });
});

describe('ListeningOrb states', () => {
  test.each([
    ['idle', 1],
    ['thinking', 0.85],
  ] as const)('%s: opacity %s and no rings', async (state, opacity) => {
    render(<ListeningOrb state={state} />);
    const orb = await screen.findByLabelText(NAME[state]);
    expect(flat(orb).opacity).toBe(opacity);
    expect(screen.queryByTestId('orb-ring-0')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    [96, 33],
    [120, 41],
  ])('size %s draws a mic glyph of %s', async (size, glyph) => {
    // The glyph is 0.34 of the size, rounded: 96 gives 32.64 and so 33, 120 gives 40.8 and so 41.
    render(<ListeningOrb size={size} />);
    await screen.findByLabelText(NAME.idle);
    await iconsDrawn();
    const icon = screen.UNSAFE_getByType(Ionicons);
    expect(icon.props).toMatchObject({ name: 'mic', size: glyph, color: '#FFFFFF' });
    expect(flat(screen.getByLabelText(NAME.idle))).toMatchObject({ width: size, height: size, borderRadius: size / 2 });
  });

  test('listening without a level: ring 1 pulses every run, ring 2 waits before every run', async () => {
    const view = render(<ListeningOrb state="listening" />);
    await screen.findByLabelText(NAME.listening);
    // Both rings rest at animation value 0, where scale and opacity happen to share the figure
    // 0.55.
    expect(ringLook(0)).toMatchObject({ scale: 0.55, opacity: 0.55, border: 2 });
    expect(ringLook(1)).toMatchObject({ scale: 0.55, opacity: 0.55, border: 1 });

    // This is 1300 ms, exactly the second ring's wait. The first ring has to be past about 45% of
    // its progress for both bounds below to hold, which easing out gives at half time.
    advance(PULSE_MS / 2);
    const mid = ringLook(0);
    expect(mid.scale).toBeGreaterThan(1);
    expect(mid.opacity).toBeLessThan(0.3);
    expect(ringLook(1).scale).toBe(0.55); // still in its first wait

    // Ring 2's second wait: its value has jumped back to rest, while ring 1 is well into its second run.
    advance(SECOND_RING_WAIT_MS + PULSE_MS + 300 - PULSE_MS / 2);
    // The clock stands at 4200 ms. Ring 2 waited until 1300, ran until 3900 and is 300 ms into its
    // next wait; ring 1 restarted at 2600 and is 1600 ms into its run.
    expect(ringLook(1).scale).toBe(0.55);
    expect(ringLook(0).scale).toBeGreaterThan(1);

    // Brings the clock to 6500 ms, which is 1300 ms after ring 2's second run began at 5200.
    advance(SECOND_RING_WAIT_MS + 1000); // halfway through its second run
    expect(ringLook(1).scale).toBeGreaterThan(1);

    // Leaving "listening" ends the pulse with its loops.
    view.rerender(<ListeningOrb state="thinking" />);
    expect(screen.queryByTestId('orb-ring-0')).toBeNull();
    // The callback does nothing, so the orb stays mounted and the count shows that the change of
    // state alone stopped the loops.
    expect(timersLeftAfterUnmount(() => {})).toBe(0);
  });

  test('no timer survives unmounting a pulsing orb', async () => {
    const view = render(<ListeningOrb state="listening" />);
    await screen.findByLabelText(NAME.listening);
    advance(3000);
    // Proves that the pulse was running, without which the zero after unmounting would mean
    // nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(timersLeftAfterUnmount(view.unmount)).toBe(0);
  });

  test('with onTap it is a button that shrinks to 0.95 while pressed and calls back once', async () => {
    const onTap = jest.fn();
    render(<ListeningOrb state="idle" onTap={onTap} style={{ marginTop: 3 }} />);
    const orb = await screen.findByRole('button', { name: NAME.idle });
    // Grant and release are sent separately, rather than as one press, so that the pressed look
    // can be read in between.
    fireEvent(orb, 'responderGrant', touch);
    expect(flat(orb)).toMatchObject({ transform: [{ scale: 0.95 }], marginTop: 3 });
    fireEvent(orb, 'responderRelease', touch);
    // Pressable can hold its pressed look for a moment after release, so time has to pass before
    // the transform is gone.
    advance(500);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(flat(orb).transform).toBeUndefined();
  });

  test('without onTap it takes no touches and is no button', async () => {
    render(<ListeningOrb state="thinking" />);
    const orb = await screen.findByLabelText(NAME.thinking);
    expect(screen.queryByRole('button')).toBeNull();
    expect(orb.props.onResponderGrant).toBeUndefined();
  });
});

describe('ListeningOrb names', () => {
  // What a tap does while idle, what Pimlo is doing otherwise, in the interface's language.
  test.each([
    ['en', 'idle', EN.tapToTalk, 'Tap to talk'],
    ['en', 'listening', EN.live.orbListening, 'Pimlo is listening'],
    ['en', 'thinking', EN.live.orbThinking, 'Pimlo is thinking'],
    ['ar', 'idle', AR.tapToTalk, 'اضغط لتتكلم'],
    ['ar', 'listening', AR.live.orbListening, 'بيملو يستمع'],
    ['ar', 'thinking', AR.live.orbThinking, 'بيملو يفكّر'],
  ] as const)('%s %s: "%s"', async (lang, state, name, shown) => {
    // Pins the dictionary entry to its literal wording, so a changed translation fails here and
    // not just a wrong lookup.
    expect(name).toBe(shown);
    showInLang(<ListeningOrb state={state} onTap={() => undefined} />, lang);
    expect(await screen.findByRole('button', { name })).toBeTruthy();
  });
});
