// What a parent would see of the current conversation: its signals, its safety
// events and one insight, all from the log on the device. It lies over the chat.
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import type { LiveLog } from '@/core/vocabulary';
import { liveInsight, useT } from '@/i18n';
import { paragraph, rowDir } from '../dir';
import { fmtClock } from '../format';
import { InsightCard } from '../InsightCard';
import { Pill } from '../Pill';
import { RiskBadge } from '../RiskBadge';
import { absoluteFill, BORDER_WIDTH, colors, fonts, pageBg, radii, spacing, text } from '../theme';
import { SheetCard } from './SheetCard';

/**
 * The log is read here, not changed. onClose is called by the pill that ends the scrolled content,
 * so on a long sheet it is reached by scrolling.
 */
export type SafetySheetProps = { live: LiveLog; onClose: () => void };

/** Signal chips: highest count first; equal counts keep the order in which they were first counted. */
export function signalChips(signals: LiveLog['signals']): Array<[string, number]> {
  // A missing signals object gives an empty list. Counts that are not numbers, are zero or less,
  // or are NaN fall out before sorting, since NaN > 0 is false. The sort is stable: { a: 1, b: 3,
  // c: 1, d: 0 } becomes [['b', 3], ['a', 1], ['c', 1]], with a still ahead of c.
  return Object.entries(signals ?? {})
    .filter(([, n]) => typeof n === 'number' && n > 0)
    .sort((a, b) => b[1] - a[1]);
}

/**
 * Fills the parent it is mounted in, so it has to come after the chat among the siblings to lie
 * above it.
 */
const sheet: ViewStyle = { ...absoluteFill, backgroundColor: pageBg.child };

const signalChip: ViewStyle = {
  paddingHorizontal: 9,
  paddingVertical: 5,
  borderRadius: radii.sm,
  backgroundColor: colors.surfaceTint,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderTint,
};

/**
 * One LiveLog feeds the three parts: its signals become the chips and the insight, its events
 * become the list. Either may be missing, and each part then shows a text of its own instead.
 */
export function SafetySheet({ live, onClose }: SafetySheetProps) {
  const { t, lang, dir, num } = useT();
  // An event recorded with its moment is written by the sheet's language; an older one keeps its text.
  const clock = (e: LiveLog['events'][number]) => (typeof e.at === 'number' && Number.isFinite(e.at) ? fmtClock(e.at, lang) : num(e.time));
  // Sorted once and used twice, for the chip row and for the insight, so the insight speaks of the
  // signal whose chip stands first.
  const chips = signalChips(live.signals);
  // Events are shown in the log's order, without sorting, and are keyed by their index in that
  // list.
  const events = live.events ?? [];
  // Undefined when no signal has a positive count, which selects the empty insight text. With
  // signals { a: 1, b: 3 } it is ['b', 3], and liveInsight gets 'b' and the 3 as written by num.
  const top = chips[0];
  return (
    <View testID="safety-sheet" style={sheet}>
      <ScrollView contentContainerStyle={{ gap: spacing.lg, padding: spacing.lg }} keyboardShouldPersistTaps="handled">
        <View style={{ gap: spacing.xs }}>
          <Text style={[text('3xl', { weight: 'extrabold', display: true, color: colors.textStrong }), paragraph(dir)]}>{t.live.sheet.title}</Text>
          <Text style={[text('md', { color: colors.textMuted, ratio: 1.6 }), paragraph(dir)]}>{t.live.sheet.sub}</Text>
        </View>

        <SheetCard title={t.live.sheet.signals}>
          {chips.length === 0 ? (
            <Text style={[text('md', { color: colors.textMuted }), paragraph(dir)]}>{t.live.sheet.none}</Text>
          ) : (
            <View style={{ flexDirection: rowDir(dir), flexWrap: 'wrap', gap: spacing.sm }}>
              {chips.map(([id, n]) => (
                <View key={id} style={signalChip}>
                  <Text style={{ fontFamily: fonts.mono, fontSize: 11, color: colors.accent2 }}>{`${id} · ${num(n)}`}</Text>
                </View>
              ))}
            </View>
          )}
        </SheetCard>

        <SheetCard title={t.live.sheet.events}>
          {events.length === 0 ? (
            <Text style={[text('md', { color: colors.textMuted }), paragraph(dir)]}>{t.live.sheet.clean}</Text>
          ) : (
            events.map((e, i) => (
              <View key={i} testID="safety-event" style={{ gap: spacing.xs }}>
                <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.sm }}>
                  <RiskBadge level={e.risk} />
                  <Text style={text('xs', { color: colors.textFaint })}>{clock(e)}</Text>
                </View>
                <Text style={[text('md', { color: colors.textBody }), paragraph(dir)]}>{e.text}</Text>
              </View>
            ))
          )}
        </SheetCard>

        <InsightCard title={t.live.sheet.insight} body={top ? liveInsight(t, top[0], num(top[1])) : t.live.insightEmpty} />
        <Pill tone="primary" onPress={onClose}>
          {t.live.sheet.close}
        </Pill>
      </ScrollView>
    </View>
  );
}
