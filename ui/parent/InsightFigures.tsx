// The insights page's cards: the total of recorded exchanges, the count per
// risk level, the top signals and the analysis averages, each with its bars.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import type { InsightsSummary } from '@/core/report';
import { useT } from '@/i18n';
import { INSIGHT_RISK_ROWS, type SignalBar } from '@/state/parent/insights';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { levelColor } from '../format';
import { RiskBadge } from '../RiskBadge';
import { colors, fonts, spacing, text } from '../theme';
import { Meter } from './Meter';

/**
 * Built once when the module loads and shared by the three cards with a plain title. It holds
 * nothing that depends on the language, so each card adds paragraph(dir) when it renders.
 */
const heading = text('lg', { weight: 'semibold', color: colors.textStrong });

/**
 * The number and its caption differ greatly in size, so they are aligned on the baseline; the
 * caption may shrink and wrap, which leaves the number whole.
 */
export function TotalsCard({ total }: { total: number }) {
  const { t, dir, num } = useT();
  const row = rowDir(dir);
  return (
    <Card tint style={{ gap: spacing.sm }}>
      <View style={{ flexDirection: row, alignItems: 'center', gap: 6 }}>
        <Ionicons name="sparkles" size={15} color={colors.accent2} />
        <Text style={[text('body', { weight: 'semibold', color: colors.accent2 }), paragraph(dir)]}>{t.p.insLiveTitle}</Text>
      </View>
      <View style={{ flexDirection: row, alignItems: 'baseline', gap: 10 }}>
        <Text testID="total-turns" style={text(34, { weight: 'extrabold', display: true, color: colors.textStrong, ratio: 1.15 })}>
          {num(total)}
        </Text>
        <Text style={[text('md', { color: colors.textMuted }), { flexShrink: 1 }, paragraph(dir)]}>{t.p.insTurns}</Text>
      </View>
    </Card>
  );
}

/**
 * The rows follow INSIGHT_RISK_ROWS and not the keys of `counts`. A level without a count
 * therefore still has its row, showing 0, and the order stays the same whatever the data holds.
 */
export function RiskLevelsCard({ counts }: { counts: InsightsSummary['riskCounts'] }) {
  const { t, dir, num } = useT();
  return (
    <Card style={{ gap: spacing.md }}>
      <Text style={[heading, paragraph(dir)]}>{t.p.insRiskTitle}</Text>
      {INSIGHT_RISK_ROWS.map((level) => (
        <View key={level} testID={`risk-row-${level}`} style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between' }}>
          <RiskBadge level={level} style={{ alignSelf: 'center' }} />
          <Text style={text('lg', { weight: 'semibold', color: colors.textStrong })}>{num(counts[level] ?? 0)}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Each bar arrives with its length and colour already worked out, so this only draws them in the
 * order given. `count` is the number shown and `value` the length of the bar. The id serves as the
 * React key, so it must be unique within the list.
 */
export function SignalsCard({ bars }: { bars: SignalBar[] }) {
  const { t, dir, num } = useT();
  return (
    <Card style={{ gap: spacing.md }}>
      <Text style={[heading, paragraph(dir)]}>{t.p.insSignalsTitle}</Text>
      {bars.map((b) => (
        <View key={b.id} testID="signal-row" style={{ gap: 6 }}>
          {/* A signal id is a code: its row runs left to right in both languages. */}
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <Text style={{ fontFamily: fonts.mono, fontSize: 12, color: colors.textBody, flexShrink: 1 }}>{b.id}</Text>
            <Text style={text('sm', { weight: 'semibold', color: colors.textStrong })}>{num(b.count)}</Text>
          </View>
          <Meter value={b.value} color={b.color} height={7} />
        </View>
      ))}
    </Card>
  );
}

/**
 * Takes pairs of score key and average, drawn in the order given. The average is divided by 3, the
 * top of the score scale, to fill the bar: 1.5 gives a bar of 0.5 and the text 1.5. The text is
 * rounded to one decimal before num formats its digits, but the bar is not, so 2.96 reads 3.0
 * while its bar stops just short of full.
 */
export function AveragesCard({ averages }: { averages: Array<[string, number]> }) {
  const { t, dir, num } = useT();
  // Widened to plain string keys because the averages may carry a key that has no label. Such a
  // key is shown as it is. The hasOwnProperty check below keeps a key like `toString` from picking
  // up an inherited function in place of a label.
  const labels = t.p.apiScores as Record<string, string>;
  return (
    <Card style={{ gap: spacing.md }}>
      <Text style={[heading, paragraph(dir)]}>{t.p.insAvgTitle}</Text>
      {averages.map(([key, v]) => {
        // Chosen from the unrounded average and used for both the number and the bar, so the two
        // match in colour.
        const color = levelColor(v);
        return (
          <View key={key} testID="average-row" style={{ gap: 6 }}>
            <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <Text style={[text('md', { color: colors.textBody }), { flexShrink: 1 }]}>
                {Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : key}
              </Text>
              <Text testID="average-value" style={[text('md', { weight: 'semibold', color }), { fontFamily: fonts.mono }]}>
                {num(v.toFixed(1))}
              </Text>
            </View>
            <Meter value={v / 3} color={color} height={7} />
          </View>
        );
      })}
    </Card>
  );
}
