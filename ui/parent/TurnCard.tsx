// One recorded exchange in the history: channel, clock time, mood and level,
// the child's words and the companion's reply; open, the analysis under it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import type { TurnRecord } from '@/core/records';
import { useT } from '@/i18n';
import { timeOnly } from '@/state/parent/history';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { RiskBadge } from '../RiskBadge';
import { BORDER_WIDTH, colors, fonts, radii, spacing, text } from '../theme';

/**
 * The card keeps no open state of its own. A press only calls onToggle, and the card changes when
 * its owner passes a new value of open.
 */
export type TurnCardProps = { turn: TurnRecord; open: boolean; onToggle: () => void };

/**
 * Closed, the reply is cut to two lines; open lifts that cut and adds the detail block. Empty
 * child's words or an empty reply drop their paragraph together with its label, so a label does
 * not stand alone.
 */
export function TurnCard({ turn, open, onToggle }: TurnCardProps) {
  const { t, lang, dir, num } = useT();
  // An undefined analysis becomes null here. Without one the card has no mood, and opening it only
  // uncuts the reply.
  const analysis = turn.analysis ?? null;
  // The cast lets a plain string index the table, because the record may carry a word the table
  // does not list. The compiler then no longer guards the lookup, so the next line checks it at
  // run time.
  const moods = t.p.repMoodNames as Record<string, string>;
  // The own-property test keeps a word such as "constructor" from finding what objects inherit. A
  // listed mood gives its translated name, an unlisted one shows as recorded, and a missing one
  // gives "", which also drops the " · " before it.
  const mood = analysis?.mood ? (Object.prototype.hasOwnProperty.call(moods, analysis.mood) ? moods[analysis.mood] : analysis.mood) : '';
  // Holds the analysis itself when open, so the block below can read its fields without a null
  // check. The signal chips sit in that block and need an analysis too. Their key joins id and
  // index: "fear" listed twice gives fear0 and fear1.
  const hasDetail = open && analysis;
  return (
    <Card onPress={onToggle} style={{ gap: spacing.sm }}>
      <View testID="turn-card" accessibilityState={{ expanded: open }} style={{ gap: spacing.sm }}>
        <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6 }}>
          <Ionicons name={turn.channel === 'voice' ? 'mic-outline' : 'chatbox-ellipses-outline'} size={14} color={colors.textMuted} />
          <Text testID="turn-meta" style={[text('xs', { color: colors.textMuted }), { flex: 1 }, paragraph(dir)]}>
            {num(timeOnly(turn.ts, lang))}
            {mood ? ` · ${mood}` : ''}
          </Text>
          {turn.risk !== 'SAFE' ? <RiskBadge level={turn.risk} /> : null}
        </View>
        {turn.childText ? (
          <Text style={[text('md', { color: colors.textStrong, ratio: 1.55 }), paragraph(dir)]}>
            <Text style={text('md', { weight: 'semibold', color: colors.accent })}>{`${t.p.repChildSaid}: `}</Text>
            {turn.childText}
          </Text>
        ) : null}
        {turn.pimloText ? (
          <Text testID="turn-reply" numberOfLines={open ? undefined : 2} style={[text('sm', { color: colors.textMuted, ratio: 1.55 }), paragraph(dir)]}>
            <Text style={text('sm', { weight: 'semibold', color: colors.textBody })}>{`${t.p.repPimloSaid}: `}</Text>
            {turn.pimloText}
          </Text>
        ) : null}
        {hasDetail ? (
          <View testID="turn-detail" style={{ gap: spacing.sm, paddingTop: spacing.sm, borderTopWidth: BORDER_WIDTH, borderTopColor: colors.borderHairline }}>
            {analysis.summary ? (
              <View style={{ gap: 2 }}>
                <Text style={[text('xs', { weight: 'semibold', color: colors.textFaint }), paragraph(dir)]}>{t.p.hisSummary}</Text>
                <Text style={[text('md', { color: colors.textBody }), paragraph(dir)]}>{analysis.summary}</Text>
              </View>
            ) : null}
            {analysis.parent_tip ? (
              <View style={{ gap: 2 }}>
                <Text style={[text('xs', { weight: 'semibold', color: colors.accent }), paragraph(dir)]}>{t.p.hisTip}</Text>
                <Text style={[text('md', { color: colors.textBody }), paragraph(dir)]}>{analysis.parent_tip}</Text>
              </View>
            ) : null}
            {turn.signals.length > 0 ? (
              // Signal ids are codes: laid out left to right in both languages.
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
                {turn.signals.map((s, i) => (
                  <View key={s + i} testID="signal-chip" style={{ paddingHorizontal: 8, paddingVertical: 3, borderRadius: radii.sm, backgroundColor: colors.surfaceTint }}>
                    <Text style={{ fontFamily: fonts.mono, fontSize: 10.5, color: colors.accent2 }}>{s}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </Card>
  );
}
