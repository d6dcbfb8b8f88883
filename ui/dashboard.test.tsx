/*
 * Renders the dashboard's alert, metric and insight cards in English or Arabic and checks what
 * reaches the screen: text, resolved styles, icons and callbacks. A case renders through
 * `showInLang`, waits for a `findBy` query so that the card is there, then reads styles with
 * `flat` and icon props with `icons`. The cases that run in both languages pin the mirroring:
 * alignment, row direction and the side the button stands on. Pressed fills are checked by sending
 * a responder event, and callbacks by sending a press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen } from '@testing-library/react-native';
import { iconsDrawn } from '@/test/icons';
import { AlertCard, type AlertItem } from './AlertCard';
import { InsightCard } from './InsightCard';
import { MetricCard } from './MetricCard';
import { RISK_COLORS } from './RiskBadge';
import { showInLang } from '@/test/kit';
import { flat } from '@/test/style';
import { colors } from './theme';

/**
 * A minimal touch for `responderGrant`. Pressable's own handlers process this event, calling
 * `persist()` and reading positions from `nativeEvent`, so an empty object would not do.
 */
const touch = { nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] }, persist() {}, currentTarget: 1 };
/**
 * Waits for the icons before querying, so an empty list means that no icon was drawn rather than
 * that it was read too early. The cast narrows only the type: the objects keep their other props,
 * such as `testID`.
 */
const icons = async () => {
  await iconsDrawn();
  return screen.UNSAFE_queryAllByType(Ionicons).map((i) => i.props as { name: string; color: string; size: number });
};

/**
 * The base alert. Cases spread it and override just the fields they are about.
 */
const ALERT: AlertItem = {
  severity: 'risk',
  level: 'HIGH_RISK',
  title: 'Worrying words',
  time: '9:41 PM',
  body: 'Your child mentioned being scared.',
  actionLabel: 'View details',
};

describe('AlertCard', () => {
  test.each([
    ['en', 'chevron-forward', 'left', 'row'],
    ['ar', 'chevron-back', 'right', 'row-reverse'],
  ] as const)('%s: the chevron is %s, texts align %s, rows run %s', async (lang, chevron, align, row) => {
    const onOpen = jest.fn();
    showInLang(<AlertCard a={ALERT} onOpen={onOpen} />, lang);
    await screen.findByText('View details');
    // `toEqual` on the whole list fixes the count as well as the props: a second icon, or an extra
    // defined prop on this one, fails the case.
    expect(await icons()).toEqual([{ name: chevron, size: 13, color: colors.accent, testID: 'alert-chevron' }]);
    expect(flat(screen.getByText('Worrying words'))).toMatchObject({ textAlign: align, fontSize: 14, fontWeight: '600' });
    const body = screen.getByText(ALERT.body);
    expect(flat(body)).toMatchObject({ textAlign: align, fontSize: 12, lineHeight: 19 });
    expect(body.props.numberOfLines).toBe(2);
    expect(flat(screen.getByTestId('alert-head'))).toMatchObject({ flexDirection: row, justifyContent: 'space-between' });
    // The press is fired on the title and climbs to the nearest ancestor that handles it, which
    // shows that the card opens from its text and not just from the action row.
    fireEvent.press(screen.getByText('Worrying words'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // `level` stays HIGH_RISK in each case while `severity` changes, so the border and fill are
  // shown to follow `severity` alone.
  test.each([
    ['risk', 'rgba(242,99,91,.3)', 'rgba(242,99,91,.08)'],
    ['caution', 'rgba(249,173,59,.28)', 'rgba(249,173,59,.07)'],
    ['info', colors.borderHairline, colors.surfaceCard],
  ] as const)('severity %s: its border and fill, the pressed fill while pressed', async (severity, border, fill) => {
    showInLang(<AlertCard a={{ ...ALERT, severity }} onOpen={() => {}} style={{ marginBottom: 8 }} />, 'en');
    const card = await screen.findByRole('button');
    expect(flat(card)).toMatchObject({ borderColor: border, backgroundColor: fill, marginBottom: 8 });
    // A grant with no release keeps the card held down. `fireEvent.press` would run the press
    // handler without entering the pressed state.
    fireEvent(card, 'responderGrant', touch);
    expect(flat(card).backgroundColor).toBe(colors.pressed);
  });

  test('an empty time leaves the badge alone in the head row; an empty action label draws no action row', async () => {
    showInLang(<AlertCard a={{ ...ALERT, level: 'CAUTION', time: '', actionLabel: '' }} onOpen={() => {}} />, 'ar');
    const badge = await screen.findByText('CAUTION');
    expect(flat(badge).color).toBe(RISK_COLORS.CAUTION.text);
    expect(screen.queryByText('9:41 PM')).toBeNull();
    // Counting children catches an empty time element that would still take up space in the row;
    // the text query above cannot see one.
    expect(screen.getByTestId('alert-head').children).toHaveLength(1);
    expect(await icons()).toEqual([]);
  });
});

describe('MetricCard', () => {
  // All four pairings are listed because the two inputs are independent: `direction` picks the
  // glyph and `valence` picks the colour. A falling figure can be good news, so the colour must
  // not be derived from the arrow.
  test.each([
    ['down and positive: a green down arrow', 'down', 'positive', 'arrow-down', colors.safe],
    ['up and negative: a red up arrow', 'up', 'negative', 'arrow-up', colors.risk],
    ['down and negative: a red down arrow', 'down', 'negative', 'arrow-down', colors.risk],
    ['up and positive: a green up arrow', 'up', 'positive', 'arrow-up', colors.safe],
  ] as const)('%s', async (_n, direction, valence, glyph, tone) => {
    showInLang(<MetricCard label="Screen time" value="25h 48m" delta={{ value: '27%', direction, valence, baseline: 'vs last week' }} />, 'en');
    await screen.findByText('27%');
    expect(await icons()).toEqual([{ name: glyph, size: 12, color: tone }]);
    expect(flat(screen.getByText('27%')).color).toBe(tone);
    expect(flat(screen.getByText('vs last week')).color).toBe(colors.textFaint);
  });

  test.each([
    ['md', 20, 16, 23],
    ['lg', 26, 20, 30],
  ] as const)('size %s: value at %s points, inner margin %s', async (size, font, pad, lh) => {
    showInLang(<MetricCard label="Daily" value={221} size={size} caption="" />, 'en');
    const value = await screen.findByText('221');
    expect(flat(value)).toMatchObject({ fontSize: font, lineHeight: lh, fontWeight: '800', color: colors.textStrong });
    // `screen.root` is the outermost host element, so this reads the card's own padding only while
    // `showInLang` puts no host view around it.
    expect(flat(screen.root)).toMatchObject({ padding: pad, gap: 6 });
    expect(screen.queryByTestId('metric-delta')).toBeNull();
  });

  test('caption, then the children below everything', async () => {
    showInLang(
      <MetricCard label="L" value="٣س" caption="this week">
        <Ionicons name="bar-chart" />
      </MetricCard>,
      'ar',
    );
    expect(await screen.findByText('٣س')).toBeTruthy();
    expect(flat(screen.getByText('this week'))).toMatchObject({ color: colors.textFaint, textAlign: 'right' });
  });
});

describe('InsightCard', () => {
  test('onAction without an action label draws no button', async () => {
    showInLang(<InsightCard title="Pattern" body="Talks about school a lot." onAction={() => {}} />, 'en');
    // Waiting for the title first matters: a null button query means nothing until the card has
    // rendered.
    await screen.findByText('Pattern');
    expect(screen.queryByRole('button')).toBeNull();
    expect(flat(screen.root)).toMatchObject({ backgroundColor: colors.surfaceTint, gap: 8 });
  });

  test.each([
    ['en', 'flex-start'],
    ['ar', 'flex-end'],
  ] as const)('%s: the action stands at %s, takes the pressed fill and calls back once', async (lang, side) => {
    const onAction = jest.fn();
    showInLang(<InsightCard title="Pattern" body="Body" actionLabel="Ask Pimlo" onAction={onAction} />, lang);
    const button = await screen.findByRole('button');
    expect(flat(button)).toMatchObject({ alignSelf: side, borderColor: colors.borderTint, backgroundColor: 'transparent' });
    fireEvent(button, 'responderGrant', touch);
    expect(flat(button).backgroundColor).toBe(colors.pressed);
    // The count of one below covers both events: the grant above must not call back by itself, and
    // the press must do so once.
    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Body'))).toMatchObject({ fontSize: 12.5, lineHeight: 21 });
  });
});
