/*
 * Renders SegmentedControl and QuickReply in a chosen language and checks what a user would meet:
 * colours, roles, selection, press reports and direction. Styles are flattened before they are
 * compared, so the checks see the merged result and not the order of style arrays. The controls
 * are driven by props alone, so a press never changes the selection within a test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { QuickReply } from './QuickReply';
import { SegmentedControl } from './SegmentedControl';
import { controlName } from '@/test/controlNames';
import { showInLang } from '@/test/kit';
import { flat } from '@/test/style';
import { colors } from './theme';

/**
 * A stand-alone touch event for responderGrant, which is fired by hand below and has no real touch
 * to carry.
 */
const touch = { nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] }, persist() {}, currentTarget: 1 };

describe('SegmentedControl', () => {
  const options = ['Week', 'Month', 'Year'];
  // The double negation turns a missing accessibility state into false, so the result is one
  // boolean per tab, in order.
  const selected = () => screen.getAllByRole('tab').map((t) => !!t.props.accessibilityState?.selected);
  const label = (i: number) => flat(screen.getByTestId(`segment-${i}`).findByType(Text));

  test('the active segment is filled and bright, the others plain', () => {
    showInLang(<SegmentedControl options={options} active={1} onPick={() => undefined} />, 'en');
    expect(selected()).toEqual([false, true, false]);
    expect(screen.getAllByTestId('segment-fill')).toHaveLength(1);
    expect(label(1).color).toBe(colors.textStrong);
    expect(label(0).color).toBe('rgba(255,255,255,0.55)');
  });

  // An index of -1 equals no segment's position, so no tab is selected and no fill is drawn.
  test('an active index outside the list selects nothing; pressing the selected segment still reports it', () => {
    const onPick = jest.fn();
    const view = showInLang(<SegmentedControl options={options} active={-1} onPick={onPick} />, 'en');
    expect(selected()).toEqual([false, false, false]);
    expect(screen.queryByTestId('segment-fill')).toBeNull();
    view.unmount();
    showInLang(<SegmentedControl options={options} active={2} onPick={onPick} />, 'en');
    fireEvent.press(screen.getByText('Year'));
    fireEvent.press(screen.getByText('Week'));
    // Year reports 2 although it is already active, then Week reports 0; the control passes on
    // both presses without comparing them with the selection.
    expect(onPick.mock.calls).toEqual([[2], [0]]);
  });

  test('the segments are tabs of one tab list, named by their labels, the active one selected', () => {
    showInLang(<SegmentedControl options={options} active={1} onPick={() => undefined} />, 'en');
    const list = screen.getByTestId('segmented-track');
    expect(list.props.accessibilityRole).toBe('tablist');
    // Searching within the track also proves that the tabs sit inside the tab list.
    expect(within(list).getAllByRole('tab').map((tab) => [controlName(tab), tab.props.accessibilityState?.selected])).toEqual([
      ['Week', false],
      ['Month', true],
      ['Year', false],
    ]);
  });

  test('the track runs right to left in Arabic', () => {
    showInLang(<SegmentedControl options={options} active={0} onPick={() => undefined} />, 'ar');
    expect(flat(screen.getByTestId('segmented-track')).flexDirection).toBe('row-reverse');
  });
});

describe('QuickReply', () => {
  // The columns are case name, tone, border, fill and label colour. The cast lets a tone outside
  // the type through, to reach the fallback to default.
  test.each<[string, 'primary' | 'default' | undefined, string, string, string]>([
    ['primary', 'primary', 'rgba(167,139,250,.5)', 'rgba(123,63,242,.22)', colors.accent2],
    ['default', 'default', colors.borderHairline, colors.surfaceCard, colors.textBody],
    ['no tone', undefined, colors.borderHairline, colors.surfaceCard, colors.textBody],
    ['an unknown tone', 'loud' as never, colors.borderHairline, colors.surfaceCard, colors.textBody],
  ])('%s', (_name, tone, border, fill, ink) => {
    showInLang(<QuickReply label="I feel great!" tone={tone} />, 'en');
    const button = screen.getByRole('button');
    expect(flat(button)).toMatchObject({ borderColor: border, backgroundColor: fill, alignSelf: 'stretch' });
    expect(flat(screen.getByText('I feel great!'))).toMatchObject({ color: ink, textAlign: 'left', fontWeight: '500' });
  });

  test('pressed it shrinks to 0.98 and reports the press; in Arabic the label aligns right', () => {
    const onPress = jest.fn();
    showInLang(<QuickReply label="أنا بخير" onPress={onPress} style={{ marginTop: 4 }} />, 'ar');
    const button = screen.getByRole('button');
    expect(flat(screen.getByText('أنا بخير')).textAlign).toBe('right');
    // A grant without a release leaves the button held down, so the pressed style can be read.
    fireEvent(button, 'responderGrant', touch);
    expect(flat(button).transform).toEqual([{ scale: 0.98 }]);
    // The caller's margin has to survive beside the pressed transform.
    expect(flat(button).marginTop).toBe(4);
    fireEvent.press(button);
    // One call in all: the grant above must not count as a press.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
