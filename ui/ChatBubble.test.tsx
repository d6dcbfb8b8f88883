/*
 * Renders chat bubbles inside the app's providers and checks what they draw: when the risk badge
 * appears, which side the bubble stands on, and which way its text reads. `show` mounts a node
 * with a language and a stored chip setting, and keeps the handle in `shown`, through which a test
 * changes settings and `afterEach` unmounts. Styles are compared after `flat` has merged their
 * layers.
 */
import { View } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import { EN } from '@/i18n';
import { GATEWAY_KEY } from '@/state/records';
import { useNodeFetch } from '@/test/nodeFetch';
import { ChatBubble } from './ChatBubble';
import { RISK_COLORS } from './RiskBadge';
import { showInApp, type Shown } from '@/test/kit';
import { flat } from '@/test/style';
import { colors } from './theme';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
useNodeFetch();

let shown: Shown;
/**
 * The chip setting is seeded through the stored gateway record, so a bubble without its own
 * `showSafetyChip` takes it from there.
 */
const show = async (node: React.ReactNode, lang: 'en' | 'ar', storeChip = true) =>
  (shown = await showInApp(node, lang, { [GATEWAY_KEY]: { showSafetyChip: storeChip } }));

afterEach(() => shown.unmount());

const SENDERS = ['child', 'pimlo', 'parent'] as const;
const RISKS = [undefined, 'SAFE', 'CAUTION', 'HIGH_RISK'] as const;
const CHIPS = [undefined, null, true, false] as const;
/**
 * Every mix of sender, risk and chip: 3 × 4 × 4 = 48 rows, each named by `rowId`, for example
 * `pimlo/CAUTION/null`.
 */
const ROWS = SENDERS.flatMap((from) => RISKS.flatMap((risk) => CHIPS.map((chip) => ({ from, risk, chip }))));
const rowId = (r: (typeof ROWS)[number]) => `${r.from}/${r.risk ?? 'none'}/${String(r.chip)}`;

describe('ChatBubble risk badge', () => {
  test.each([
    ['en', true],
    ['en', false],
    ['ar', true],
    ['ar', false],
  ] as const)('%s, store setting %s: only risky companion lines, when the chip is on', async (lang, storeChip) => {
    // One render holds the 48 bubbles, each in a view with its own id, so a badge can be traced to
    // its row.
    await show(
      <>
        {ROWS.map((r) => (
          <View key={rowId(r)} testID={rowId(r)}>
            <ChatBubble from={r.from} text="line" risk={r.risk} showSafetyChip={r.chip} />
          </View>
        ))}
      </>,
      lang,
      storeChip,
    );
    const seen = ROWS.map((r) => {
      const row = within(screen.getByTestId(rowId(r)));
      return `${rowId(r)}: ${['SAFE', 'CAUTION', 'HIGH_RISK'].find((l) => row.queryByText(l)) ?? '-'}`;
    });
    // Works out the expected badge by the rule. `parent/CAUTION/null` with the store on gives
    // CAUTION, since any sender but the child counts as the companion's side and null follows the
    // store; `parent/CAUTION/false` gives `-`.
    const wanted = ROWS.map((r) => {
      const on = (r.chip ?? storeChip) === true;
      const badge = r.from !== 'child' && r.risk !== undefined && r.risk !== 'SAFE' && on ? r.risk : '-';
      return `${rowId(r)}: ${badge}`;
    });
    // Comparing named rows makes a failure show which combination differs.
    expect(seen).toEqual(wanted);
  });

  test('the badge wears its level\'s colours and follows a change of the store setting', async () => {
    await show(<ChatBubble from="pimlo" text="Hmm" risk="CAUTION" />, 'en');
    const label = screen.getByText('CAUTION');
    expect(flat(label)).toMatchObject({ color: RISK_COLORS.CAUTION.text, fontFamily: 'monospace', fontSize: 9.5, letterSpacing: 0.8 });
    expect(RISK_COLORS.CAUTION.text).toBe(colors.caution);
    // The bubble was given no chip of its own, so the store change alone must remove the badge.
    await act(async () => shown.app.setGateway({ showSafetyChip: false }));
    expect(screen.queryByText('CAUTION')).toBeNull();
  });
});

describe('ChatBubble placement', () => {
  // The child stands at the end side, which is right in English and left in Arabic; the companion
  // stands opposite. The squared corner is on the side where the bubble stands.
  test.each([
    ['en', 'child', 'flex-end', 'borderBottomRightRadius'],
    ['en', 'pimlo', 'flex-start', 'borderBottomLeftRadius'],
    ['ar', 'child', 'flex-start', 'borderBottomLeftRadius'],
    ['ar', 'pimlo', 'flex-end', 'borderBottomRightRadius'],
  ] as const)('%s: the %s bubble stands at %s with its %s squared', async (lang, from, side, tail) => {
    const line = lang === 'ar' ? 'مرحبا' : 'hello';
    await show(<ChatBubble from={from} text={line} style={{ marginTop: 2 }} />, lang);
    const bubble = flat(screen.getByTestId('chat-bubble'));
    const frame = flat(screen.getByTestId('chat-bubble-frame'));
    expect(frame).toMatchObject({ alignSelf: side, alignItems: side, maxWidth: '84%', marginTop: 2 });
    expect(bubble).toMatchObject({ borderRadius: 18, [tail]: 6, paddingHorizontal: 15, paddingVertical: 12 });
    // The corner across from the tail must have no radius of its own, so it keeps the general 18.
    const other = tail === 'borderBottomLeftRadius' ? 'borderBottomRightRadius' : 'borderBottomLeftRadius';
    expect(bubble[other]).toBeUndefined();
    // The line height is 14 × 1.6 = 22.4, drawn as 22.
    expect(flat(screen.getByText(line))).toMatchObject({
      fontSize: 14,
      lineHeight: 22,
      color: from === 'child' ? colors.textStrong : colors.bubble,
      textAlign: lang === 'ar' ? 'right' : 'left',
    });
    expect(screen.queryByTestId('chat-bubble-gradient') !== null).toBe(from === 'child');
  });

  // Letters decide a line's direction, even after an emoji or when the chat runs the other way.
  // Lines with no letters, such as `42!`, take the chat's direction.
  test.each([
    ['ar', 'child', 'Why do people die?', 'ltr'],
    ['ar', 'pimlo', 'OK, 42 is a good number!', 'ltr'],
    ['ar', 'child', '٤٢ 😄', 'rtl'],
    ['en', 'pimlo', 'لماذا السماء زرقاء؟', 'rtl'],
    ['en', 'child', '😄 مرحبا', 'rtl'],
    ['en', 'child', '42!', 'ltr'],
  ] as const)('%s chat: the %s line %j reads %s, aligned to its own start', async (lang, from, line, wanted) => {
    await show(<ChatBubble from={from} text={line} />, lang);
    expect(flat(screen.getByText(line))).toMatchObject({ writingDirection: wanted, textAlign: wanted === 'rtl' ? 'right' : 'left' });
    // The bubble itself still stands where the chat's direction puts it.
    const side = (from === 'child') === (lang === 'ar') ? 'flex-start' : 'flex-end';
    // For a child in Arabic both halves of the comparison are true, giving `flex-start`, even when
    // the line itself reads left to right.
    expect(flat(screen.getByTestId('chat-bubble-frame'))).toMatchObject({ alignSelf: side });
  });

  test('a 2,000-character word is shown whole, on as many lines as it needs', async () => {
    const word = 'x'.repeat(2000);
    await show(<ChatBubble from="child" text={word} />, 'ar');
    // This name hides the file's `shown` inside the test; `afterEach` still unmounts the outer
    // one.
    const shown = screen.getByText(word);
    // Absent and 0 both mean no line limit in React Native.
    expect(shown.props.numberOfLines ?? 0).toBe(0);
    expect(flat(shown)).not.toHaveProperty('height');
    expect(flat(screen.getByTestId('chat-bubble-frame'))).toMatchObject({ maxWidth: '84%' });
  });

  test('typing shows the dots in place of the text and keeps the badge rule', async () => {
    await show(<ChatBubble from="pimlo" text="hidden" risk="HIGH_RISK" typing />, 'en');
    expect(screen.getByLabelText(EN.controls.typing)).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('HIGH_RISK')).toBeTruthy();
  });
});
