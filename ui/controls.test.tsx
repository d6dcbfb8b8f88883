/*
 * Tests the shared controls, Card, Pill, Toggle, Glow and ScreenScaffold, through the flattened
 * styles of what they render. Time is faked for each test, so presses and the toggle's slide
 * advance just as far as a test asks. pressIn and pressOut split a press in two so that the held
 * look can be checked, and knobX reads where the toggle's knob stands. The scaffold tests supply
 * fixed safe-area insets in place of a device's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Card } from './Card';
import { Glow } from './Glow';
import { Pill } from './Pill';
import { ScreenScaffold } from './ScreenScaffold';
import { KNOB_TRAVEL, TOGGLE_SLIDE_MS, Toggle } from './Toggle';
import { LinearGradient } from 'expo-linear-gradient';
import { LangProvider } from '@/i18n';
import { BORDER_WIDTH, colors, shadows } from './theme';
import { timersLeftAfterUnmount, useJsAnimated } from '@/test/animated';
import { flat } from '@/test/style';

useJsAnimated();

/**
 * The least a responder handler needs from a touch event. persist is an empty function because
 * Pressable's press handling calls it on the event.
 */
const touch = { nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] }, persist() {}, currentTarget: 1 };
/**
 * Starts a press and leaves it held, which fireEvent.press cannot do: that calls onPress without
 * passing through the pressed look.
 */
const pressIn = (el: Parameters<typeof fireEvent>[0]) => fireEvent(el, 'responderGrant', touch);
const pressOut = (el: Parameters<typeof fireEvent>[0]) => fireEvent(el, 'responderRelease', touch);
/**
 * Gives undefined when the knob has no transform, so a missing one fails the comparison instead of
 * throwing here.
 */
const knobX = () => {
  const t = flat(screen.getByTestId('toggle-knob')).transform as { translateX: number }[] | undefined;
  return t?.[0]?.translateX;
};

// Installed before a test renders, so that timers started by the render are already fake.
beforeEach(() => jest.useFakeTimers());
// The clearing comes first because it must reach the fake timers; after the switch back they would
// be out of its reach.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('Card', () => {
  // The third row passes a fill in style: it beats the tint at rest, but the pressed colour beats
  // both, while marginTop stays in force.
  test.each([
    ['plain', false, colors.surfaceCard, undefined],
    ['tinted', true, colors.surfaceTint, undefined],
    ['tinted with a caller fill', true, '#123456', { backgroundColor: '#123456', marginTop: 5 }],
  ])('a pressed %s card shows the pressed fill, and its own after release', (_n, tint, fill, style) => {
    const onPress = jest.fn();
    render(<Card tint={tint} onPress={onPress} style={style} />);
    const card = screen.root;
    expect(flat(card).backgroundColor).toBe(fill);
    pressIn(card);
    expect(flat(card).backgroundColor).toBe(colors.pressed);
    // A card answers a press with colour alone; it does not shrink as a pill does.
    expect(flat(card).transform).toBeUndefined();
    if (style) expect(flat(card).marginTop).toBe(5);
    pressOut(card);
    // Pressable can hold the pressed state for a moment after a quick release, so time has to pass
    // before the resting fill is back.
    act(() => jest.advanceTimersByTime(500));
    expect(flat(card).backgroundColor).toBe(fill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without onPress it takes no touches and keeps its look', () => {
    render(<Card tint />);
    // With no responder handler on the root, the card does not claim touches.
    expect(screen.root.props.onResponderGrant).toBeUndefined();
    expect(flat(screen.root)).toMatchObject({ backgroundColor: colors.surfaceTint, padding: 16, borderRadius: 18, borderWidth: BORDER_WIDTH });
  });
});

describe('Pill', () => {
  test('primary: transparent border, brand gradient under a white label, brand shadow', async () => {
    render(<Pill tone="primary">Go</Pill>);
    const label = await screen.findByText('Go');
    expect(flat(label)).toMatchObject({ color: colors.textStrong, fontSize: 11.5, fontWeight: '600' });
    // 11.5 × 1.2 = 13.8, compared loosely because the product is a floating-point number.
    expect(flat(label).lineHeight).toBeCloseTo(13.8, 9);
    expect(flat(screen.root)).toMatchObject({ borderColor: 'transparent', ...shadows.brand });
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#8B5CF7', '#6D3FF3']);
  });

  test.each([
    ['default', colors.surfaceCard, colors.borderHairline, colors.textBody],
    ['amber', 'rgba(249,173,59,.14)', 'rgba(249,173,59,.34)', colors.coins],
    ['green', 'rgba(74,222,128,.12)', 'rgba(74,222,128,.3)', colors.safe],
    ['ghost', 'transparent', colors.borderHairline, colors.textMuted],
  ] as const)('%s tone colours, no gradient, no shadow', (tone, fill, border, label) => {
    render(<Pill tone={tone}>x</Pill>);
    expect(flat(screen.root)).toMatchObject({ backgroundColor: fill, borderColor: border });
    // elevation is looked at as the sign of a shadow, the one the primary tone takes from
    // shadows.brand.
    expect(flat(screen.root).elevation).toBeUndefined();
    expect(flat(screen.getByText('x')).color).toBe(label);
    expect(screen.queryByTestId('pill-gradient')).toBeNull();
  });

  test('shrinks to 0.97 while pressed, after the caller\'s transform', () => {
    const onPress = jest.fn();
    render(<Pill onPress={onPress} style={{ transform: [{ scale: 2 }] }}>x</Pill>);
    pressIn(screen.root);
    // The styles are not combined: the pressed array replaces the caller's, so the scale is 0.97
    // and not 2 × 0.97, and the caller's 2 returns after release.
    expect(flat(screen.root).transform).toEqual([{ scale: 0.97 }]);
    pressOut(screen.root);
    act(() => jest.advanceTimersByTime(500));
    expect(flat(screen.root).transform).toEqual([{ scale: 2 }]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without onPress it takes no touches', () => {
    render(<Pill>x</Pill>);
    expect(screen.root.props.onResponderGrant).toBeUndefined();
  });
});

describe('Toggle', () => {
  // Plays the parent that owns the value. Rerendering it with another "on" is how these tests flip
  // the toggle, since the toggle does not flip itself.
  function Harness({ on, tint, onFlip }: { on: boolean; tint?: string; onFlip: () => void }) {
    return <Toggle on={on} tint={tint} onFlip={onFlip} label="Voice" />;
  }

  test('a press calls back once and leaves the knob until the caller passes the new value', () => {
    const onFlip = jest.fn();
    const view = render(<Harness on={false} onFlip={onFlip} />);
    const sw = screen.getByRole('switch', { name: 'Voice' });
    expect(sw.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(sw);
    expect(onFlip).toHaveBeenCalledTimes(1);
    // Called with no arguments at all, so the press event is not passed on to the caller.
    expect(onFlip).toHaveBeenCalledWith();
    act(() => jest.advanceTimersByTime(1000));
    // A full second after the press the knob is still at 0, because the "on" prop has not changed.
    expect(knobX()).toBe(0);

    view.rerender(<Harness on onFlip={onFlip} />);
    expect(screen.getByTestId('toggle-gradient')).toBeTruthy();
    // Half the slide is enough to prove movement: the knob must be strictly between the ends,
    // whatever the easing. The later step of a full slide time takes the total to one and a half,
    // past the end.
    act(() => jest.advanceTimersByTime(TOGGLE_SLIDE_MS / 2));
    const mid = knobX()!;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(KNOB_TRAVEL);
    act(() => jest.advanceTimersByTime(TOGGLE_SLIDE_MS));
    expect(knobX()).toBe(KNOB_TRAVEL);
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('first shown on, the knob already stands at the right end', () => {
    render(<Harness on onFlip={() => {}} />);
    // No time has been advanced, so the knob was placed at its end and did not slide there on
    // mount. The literal 19 pins the travel, which other tests read from KNOB_TRAVEL.
    expect(knobX()).toBe(19);
  });

  test('with a tint the on track is that colour; going off it turns grey at once while the knob slides', () => {
    const view = render(<Harness on tint="#4ADE80" onFlip={() => {}} />);
    expect(flat(screen.getByTestId('toggle-track')).backgroundColor).toBe('#4ADE80');
    expect(screen.queryByTestId('toggle-gradient')).toBeNull();
    view.rerender(<Harness on={false} tint="#4ADE80" onFlip={() => {}} />);
    expect(flat(screen.getByTestId('toggle-track')).backgroundColor).toBe('rgba(255,255,255,0.12)');
    // Colour and position part here: the track is grey at once, while the knob has not left 19
    // because no time has passed since the rerender.
    expect(knobX()).toBe(19);
    act(() => jest.advanceTimersByTime(TOGGLE_SLIDE_MS + 50));
    expect(knobX()).toBe(0);
  });

  test('a flip mid-slide turns back from where the knob stands', () => {
    const view = render(<Harness on={false} onFlip={() => {}} />);
    view.rerender(<Harness on onFlip={() => {}} />);
    act(() => jest.advanceTimersByTime(TOGGLE_SLIDE_MS / 2));
    const mid = knobX()!;
    view.rerender(<Harness on={false} onFlip={() => {}} />);
    act(() => jest.advanceTimersByTime(16));
    // One step of 16 ms after turning back, the knob must be at or below mid yet above 0. A slide
    // restarted from the far end, or a jump to 0, would fail one of the two bounds.
    const after = knobX()!;
    expect(after).toBeLessThanOrEqual(mid);
    expect(after).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(TOGGLE_SLIDE_MS));
    expect(knobX()).toBe(0);
  });

  test('leaves no timer behind when unmounted mid-slide', () => {
    const view = render(<Harness on={false} onFlip={() => {}} />);
    view.rerender(<Harness on onFlip={() => {}} />);
    act(() => jest.advanceTimersByTime(50));
    // Proves that a timer was running; without this the zero after unmounting would also hold for
    // a toggle that never animated.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(timersLeftAfterUnmount(view.unmount)).toBe(0);
  });
});

describe('Glow', () => {
  test('defaults: 200 square, discs of 200, 144 and 92 at offsets 0, 28 and 54, brand at 0.1, 0.2, 0.3', () => {
    render(<Glow />);
    expect(flat(screen.root)).toMatchObject({ position: 'absolute', width: 200, height: 200, pointerEvents: 'none' });
    // The offsets centre the discs in the square: (200 − 144) / 2 = 28 and (200 − 92) / 2 = 54.
    // The radius of d / 2 makes them round.
    [[200, 0, 0.1], [144, 28, 0.2], [92, 54, 0.3]].forEach(([d, off, a], i) => {
      const s = flat(screen.getByTestId(`glow-disc-${i}`));
      expect(s.width).toBeCloseTo(d, 9);
      expect(s.left).toBeCloseTo(off, 9);
      expect(s.top).toBeCloseTo(off, 9);
      expect(s.borderRadius).toBeCloseTo(d / 2, 9);
      const m = /^rgba\(123, 63, 242, ([\d.]+)\)$/.exec(String(s.backgroundColor));
      // If the colour does not match the pattern, m is null and Number(undefined) is NaN, which is
      // close to nothing, so the check fails as it should.
      expect(Number(m?.[1])).toBeCloseTo(a, 9);
    });
  });

  // Neither the disc's own opacity nor intensity is applied to such a colour: the 0.4 stays 0.4 on
  // all three discs.
  test('a colour not starting with "#" paints every disc unchanged', () => {
    render(<Glow color="rgba(1,2,3,0.4)" size={50} intensity={1} />);
    for (const i of [0, 1, 2]) expect(flat(screen.getByTestId(`glow-disc-${i}`)).backgroundColor).toBe('rgba(1,2,3,0.4)');
  });
});

describe('ScreenScaffold', () => {
  // The four insets differ from one another, so a mixed-up side shows. Left and right are not
  // zero, which gives the paddingLeft check below something to catch.
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 24, bottom: 30, left: 7, right: 9 } };
  // initialMetrics makes the insets known on the first render, with no native measuring to wait
  // for.
  const inFrame = (el: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{el}</SafeAreaProvider>);

  // An edge is dropped by the value false alone. The last row passes 0, cast past the types, and
  // still gets the full 30 at the bottom, so a plain truthiness test would break it.
  test.each([
    ['no edges', undefined, 24, 30],
    ['bottom false', { bottom: false }, 24, 0],
    ['top false', { top: false }, 0, 30],
    ['bottom other than false', { bottom: 0 as unknown as boolean }, 24, 30],
  ])('%s', (_n, edges, top, bottom) => {
    inFrame(<ScreenScaffold edges={edges} />);
    const s = flat(screen.getByTestId('screen-scaffold'));
    expect(s).toMatchObject({ paddingTop: top, paddingBottom: bottom, backgroundColor: '#17132B' });
    expect(s.paddingLeft).toBeUndefined();
  });

  test('a title stands above the content; an empty one is left out', () => {
    // The parent role also changes the background, from the #17132B expected above for a scaffold
    // without a role to #120F22.
    inFrame(<ScreenScaffold role="parent" title="Alerts" />);
    expect(flat(screen.getByTestId('screen-scaffold')).backgroundColor).toBe('#120F22');
    expect(flat(screen.getByText('Alerts'))).toMatchObject({ fontSize: 20, fontWeight: '800', color: '#FFFFFF', paddingHorizontal: 20, paddingVertical: 16 });
    // The first tree has to go before the second is rendered, or its header could be mistaken for
    // one drawn by the empty title.
    screen.unmount();
    inFrame(<ScreenScaffold title="" />);
    expect(screen.queryByRole('header')).toBeNull();
  });

  test.each([
    ['en', 'left'],
    ['ar', 'right'],
  ] as const)('in %s the heading aligns %s', (lang, side) => {
    // The language is given by a provider around the scaffold, since the heading's side follows
    // the context and not a prop.
    inFrame(
      <LangProvider lang={lang}>
        <ScreenScaffold title="T" />
      </LangProvider>,
    );
    expect(flat(screen.getByRole('header')).textAlign).toBe(side);
  });
});
