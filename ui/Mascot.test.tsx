/*
 * Checks the mascot's drawn mouth, its movement, its mood pictures and fades, and the cropped face
 * variant. The mouth's geometry is tested first as a pure function and then as rendered styles;
 * the rest is read from flattened styles while fake timers are stepped by hand. Expected numbers
 * are mostly written as the sums they come from, so a changed proportion shows which part moved.
 */
import { StyleSheet, type ImageStyle, type ViewStyle } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MASCOT_PICTURES, Mascot, mouthGeometry } from './Mascot';
import { timersLeftAfterUnmount, useJsAnimated } from '@/test/animated';

useJsAnimated();

type AnyStyle = ViewStyle & ImageStyle;
/**
 * The style prop is a nested array with animated parts, so it is flattened before single fields
 * are read.
 */
const styleOf = (id: string): AnyStyle => StyleSheet.flatten(screen.getByTestId(id).props.style as AnyStyle) ?? {};
const picture = () => screen.getByTestId('mascot-picture');
const opacity = () => Number(styleOf('mascot-picture').opacity);
const transform = () => styleOf('mascot').transform as unknown as Record<string, number | string>[];
/**
 * Finds the bob's entry wherever it stands in the transform. While speaking there is no translateY
 * and the result is NaN, so this is meaningful just for a mascot that is not speaking.
 */
const offset = () => Number(transform().find((t) => 'translateY' in t)?.translateY);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Clears what is still pending before the real clock returns, so a bob left mounted by one test
  // cannot tick in another.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('mouth at size 160', () => {
  test.each<[string, number, { left: number; top: number; width: number; height: number } | null]>([
    ['full opening', 1, { left: 60, top: 62.48 - 6.448, width: 20.8, height: 12.896 }],
    ['barely open is never thinner than 1.5', 0.04, { left: 60, top: 62.48 - 0.75, width: 20.8, height: 1.5 }],
    ['half open', 0.5, { left: 60, top: 62.48 - 3.224, width: 20.8, height: 6.448 }],
    ['above 1 is drawn as 1', 3, { left: 60, top: 62.48 - 6.448, width: 20.8, height: 12.896 }],
    ['just under the threshold', 0.039, null],
    ['below 0', -1, null],
    ['not a number', NaN, null],
  ])('%s', (_n, open, expected) => {
    // An opening of 0.04 would be 0.52 high and is raised to 1.5, while 0.039 falls below the
    // threshold and gives no box. NaN is clamped to 0 and ends the same way.
    const g = mouthGeometry(open, 160);
    if (expected === null) return expect(g).toBeNull();
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(g?.[k]).toBeCloseTo(expected[k], 9);
  });

  test('drawn as a rounded dark slot clipping a pink tongue, centred at (70.4, 62.48)', () => {
    render(<Mascot speak={1} />);
    const m = styleOf('mascot-mouth');
    expect(m).toMatchObject({ position: 'absolute', backgroundColor: '#5a1616', overflow: 'hidden' });
    expect(m.borderRadius).toBeCloseTo(20.8, 9);
    expect(Number(m.left) + Number(m.width) / 2).toBeCloseTo(70.4, 9);
    expect(Number(m.top) + Number(m.height) / 2).toBeCloseTo(62.48, 9);
    const t = styleOf('mascot-tongue');
    expect(t.backgroundColor).toBe('#e2607a');
    expect(t.left).toBeCloseTo(0.18 * 20.8, 9);
    expect(t.right).toBeCloseTo(0.18 * 20.8, 9);
    expect(t.height).toBeCloseTo(0.8 * 12.896, 9);
    // Its top shows 0.55 h below the mouth's top.
    expect(12.896 - Number(t.bottom) - Number(t.height)).toBeCloseTo(0.55 * 12.896, 9);
    expect(styleOf('mascot')).toMatchObject({ width: 160, height: 176 });
    // Speaking replaces the bob's transform altogether: a full opening adds 2% to the scale and
    // tilts by 0.6 degrees.
    expect(transform()).toEqual([{ scale: 1.02 }, { rotate: '-0.6deg' }]);
  });
});

describe('speaking', () => {
  test('speak 0 counts as speaking: no bob, scale 1, no tilt, no mouth', () => {
    render(<Mascot speak={0} />);
    // Long enough for an idle mascot to have bobbed visibly, so an unchanged transform shows that
    // the bob is off.
    act(() => jest.advanceTimersByTime(3000));
    // The tilt is -0.6 × 0, which is minus zero, but it prints as "0" in the string.
    expect(transform()).toEqual([{ scale: 1 }, { rotate: '0deg' }]);
    expect(screen.queryByTestId('mascot-mouth')).toBeNull();
  });

  test('below 0 is drawn as 0', () => {
    render(<Mascot speak={-2} />);
    expect(transform()).toEqual([{ scale: 1 }, { rotate: '0deg' }]);
    expect(screen.queryByTestId('mascot-mouth')).toBeNull();
  });

  test('a character that stops speaking resumes its bob from where it stopped', () => {
    const view = render(<Mascot />);
    // Half of the 2500 ms rise, so the offset is somewhere between rest and -10 and the position
    // is distinguishable from both ends.
    act(() => jest.advanceTimersByTime(1250));
    const stoppedAt = offset();
    expect(stoppedAt).toBeLessThan(-2);
    expect(stoppedAt).toBeGreaterThan(-8);
    view.rerender(<Mascot speak={0.5} />);
    // Speaking lasts longer than a whole rise, so a bob that kept running unseen would be
    // somewhere else by the time it shows again.
    act(() => jest.advanceTimersByTime(4000));
    view.rerender(<Mascot />);
    expect(offset()).toBeCloseTo(stoppedAt, 6);
    act(() => jest.advanceTimersByTime(100));
    // Still more negative means still rising: the direction is kept along with the position.
    expect(offset()).toBeLessThan(stoppedAt);
  });
});

describe('float', () => {
  test('bobs up 10 points and back, over and over', () => {
    render(<Mascot />);
    expect(offset()).toBe(0);
    // A rise takes 2500 ms and so does the way back; the third step shows that the cycle repeats.
    act(() => jest.advanceTimersByTime(2500));
    expect(offset()).toBeCloseTo(-10, 1);
    act(() => jest.advanceTimersByTime(2500));
    expect(offset()).toBeCloseTo(0, 1);
    act(() => jest.advanceTimersByTime(2500));
    expect(offset()).toBeCloseTo(-10, 1);
  });

  test('float false stands still at 0', () => {
    render(<Mascot float={false} />);
    act(() => jest.advanceTimersByTime(6000));
    expect(offset()).toBe(0);
  });
});

describe('mood', () => {
  test.each([
    ['happy', 'char-wave'],
    ['listening', 'char-listen'],
    ['thinking', 'char-think'],
    ['worried', 'char-think'],
    ['cheering', 'char-happy'],
  ] as const)('%s shows %s', (mood, name) => {
    // Worried and thinking share a picture, so this table cannot tell them apart; the dimming in
    // the next test does.
    render(<Mascot mood={mood} />);
    expect(picture().props.source).toBe(MASCOT_PICTURES[name]);
  });

  test('each mood fades in anew; worried is the thinking pose at 0.85', () => {
    const view = render(<Mascot mood="thinking" float={false} />);
    expect(opacity()).toBe(0);
    // Past the 200 ms fade, so the value has settled at its end.
    act(() => jest.advanceTimersByTime(250));
    expect(opacity()).toBe(1);
    view.rerender(<Mascot mood="worried" float={false} />);
    expect(picture().props.source).toBe(MASCOT_PICTURES['char-think']);
    // The picture is the same as before, yet the opacity starts over, because the fade restarts on
    // the mood and not on the image.
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(100));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(0.85);
    // Together with the step above this makes 250 ms. The fade itself ends at 1 and is multiplied
    // by 0.85.
    act(() => jest.advanceTimersByTime(150));
    expect(opacity()).toBeCloseTo(0.85, 9);
  });
});

test.each([
  [44, 48],
  [130, 143],
  [160, 176],
  [272, 299],
])('size %d gives a box %d high', (size, height) => {
  render(<Mascot size={size} style={{ marginTop: 3 }} />);
  expect(styleOf('mascot')).toMatchObject({ width: size, height, marginTop: 3, pointerEvents: 'none' });
});

describe('face crop', () => {
  test('a circle of the size over a 2.3× figure with the face at its centre', () => {
    render(<Mascot crop="face" size={100} speak={1} style={{ margin: 2 }} />);
    expect(styleOf('mascot')).toMatchObject({ width: 100, height: 100, borderRadius: 50, overflow: 'hidden', margin: 2 });
    const f = styleOf('mascot-figure');
    // The figure is 100 × 2.3 = 230 wide and 230 × 1.1 = 253 high. It is shifted by -51.2 and
    // -25.9, which puts the point at 44% across and 30% down onto the circle's centre at 50.
    expect(f.width).toBeCloseTo(230, 9);
    expect(f.height).toBeCloseTo(253, 9);
    expect(Number(f.left) + 0.44 * 230).toBeCloseTo(50, 9);
    expect(Number(f.top) + 0.3 * 253).toBeCloseTo(50, 9);
    // The cropped face grows while speaking but, unlike the full figure, does not tilt.
    expect(f.transform).toEqual([{ scale: 1.02 }]);
    // The mouth is measured against the enlarged figure, not the circle, or it would be too small
    // for the face.
    expect(styleOf('mascot-mouth').width).toBeCloseTo(0.13 * 230, 9);
  });

  test('does not float', () => {
    render(<Mascot crop="face" size={100} />);
    act(() => jest.advanceTimersByTime(2500));
    expect(styleOf('mascot-figure').transform).toEqual([]);
    // By now the opening fade is over too, so a remaining timer would have to come from a bob.
    expect(jest.getTimerCount()).toBe(0);
  });
});

test.each([
  ['floating', <Mascot key="a" />],
  ['fading in a new mood', <Mascot key="b" mood="cheering" />],
  ['speaking', <Mascot key="c" speak={0.7} />],
])('leaves no timer or animation behind after unmount while %s', (_n, el) => {
  const view = render(el);
  // Within the 200 ms fade, so the speaking case has a running timer as well, even though it does
  // not bob.
  act(() => jest.advanceTimersByTime(120));
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  expect(timersLeftAfterUnmount(view.unmount)).toBe(0);
});
