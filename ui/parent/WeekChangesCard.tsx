// This week's figures against last week's, one row per figure.
import { Text, View } from 'react-native';
import type { ActivityReport } from '@/core/report';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { Delta, type DeltaMeaning } from '../Delta';
import { paragraph, rowDir } from '../dir';
import { colors, fonts, text } from '../theme';

type Row = { label: string; now: number; before: number; meaning: DeltaMeaning };

/**
 * Shows the earlier figure first, as in "100 → 50", and leaves the size and colour of the change
 * to Delta.
 */
export function WeekChangesCard({ report }: { report: ActivityReport }) {
  const { t, dir, num } = useT();
  // Both sides use the same field names, so a new row must read the same field from each.
  const { totals, previous } = report;
  // The meaning tells Delta how to judge a rise: alerts and late-night turns are worse when they
  // grow, minutes and turns are neither. The label is also the React key, so no two rows may share
  // one.
  const rows: Row[] = [
    { label: t.p.repChangeMinutes, now: totals.minutes, before: previous.minutes, meaning: 'neutral' },
    { label: t.p.repChangeTurns, now: totals.turns, before: previous.turns, meaning: 'neutral' },
    { label: t.p.repChangeAlerts, now: totals.alerts, before: previous.alerts, meaning: 'moreIsBad' },
    { label: t.p.repChangeLate, now: totals.lateNightTurns, before: previous.lateNightTurns, meaning: 'moreIsBad' },
  ];
  // The row follows the page's direction, but the figures are pinned left to right so that the
  // arrow still points from before to now in a right-to-left language.
  return (
    <Card style={{ gap: 12 }}>
      <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{t.p.ovWeekChanges}</Text>
      {rows.map((row) => (
        <View key={row.label} testID="week-change" style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <Text style={text('sm', { color: colors.textMuted })}>{row.label}</Text>
          <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 8 }}>
            <Text style={[text('xs', { color: colors.textBody }), { fontFamily: fonts.mono, writingDirection: 'ltr' }]}>
              {`${num(row.before)} → ${num(row.now)}`}
            </Text>
            <Delta now={row.now} before={row.before} meaning={row.meaning} />
          </View>
        </View>
      ))}
    </Card>
  );
}
