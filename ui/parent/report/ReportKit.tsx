// The small pieces the report's cards share: titles, stat cells, notes,
// the channel legend and one safety event's row.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { TurnRecord, WritingDir } from '@/core/records';
import { useT } from '@/i18n';
import { paragraph, rowDir, textAlignFor, textDirOf } from '../../dir';
import { fmtTime } from '../../format';
import { RiskBadge } from '../../RiskBadge';
import { colors, radii, text } from '../../theme';
import { cutQuote } from './reportFormat';

export type Glyph = keyof typeof Ionicons.glyphMap;

/** Words of the child, the parent or the analysis: on the reading side, read in their own direction. */
export const quoteStyle = (words: string, dir: WritingDir): TextStyle => ({ textAlign: textAlignFor(dir), writingDirection: textDirOf(words, dir) });

/** A moment as `fmtTime` writes it, its digits in the page's. */
export const useMoment = () => {
  const { lang, num } = useT();
  return (ts: number) => num(fmtTime(ts, lang));
};

export function SectionTitle({ title, sub }: { title: string; sub?: string }) {
  const { dir } = useT();
  return (
    <View style={{ gap: 2 }}>
      <Text accessibilityRole="header" style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>
        {title}
      </Text>
      {sub ? <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{sub}</Text> : null}
    </View>
  );
}

/** A heading inside a card, under its title. */
export function SubHeading({ label }: { label: string }) {
  const { dir } = useT();
  return <Text style={[text('sm', { weight: 'semibold', color: colors.textMuted }), paragraph(dir)]}>{label}</Text>;
}

export type Stat = { value: string; label: string; color?: string };

/** Stat cells sharing a row's width: a large figure over a tiny label. */
export function StatRow({ cells, style }: { cells: readonly Stat[]; style?: StyleProp<ViewStyle> }) {
  const { dir } = useT();
  return (
    <View style={[{ flexDirection: rowDir(dir), gap: 8 }, style]}>
      {cells.map((c, i) => (
        <View key={i} testID="stat-cell" style={{ flex: 1, alignItems: 'center', gap: 2 }}>
          <Text style={text(17, { weight: 'extrabold', display: true, color: c.color ?? colors.textStrong, ratio: 1.25 })}>{c.value}</Text>
          <Text style={[text('tiny', { color: colors.textMuted }), { textAlign: 'center' }]}>{c.label}</Text>
        </View>
      ))}
    </View>
  );
}

/** One line of the hours card: a glyph in the tint, then the text. */
export function Note({ icon, note, tint = colors.textMuted }: { icon: Glyph; note: string; tint?: string }) {
  const { dir } = useT();
  return (
    <View testID="report-note" style={{ flexDirection: rowDir(dir), alignItems: 'flex-start', gap: 8 }}>
      <Ionicons name={icon} size={13} color={tint} style={{ marginTop: 2 }} />
      <Text style={[text('sm', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>{note}</Text>
    </View>
  );
}

export function ChannelLegend({ icon, tint, label, value }: { icon: Glyph; tint: string; label: string; value: string }) {
  const { dir } = useT();
  return (
    <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6 }}>
      <Ionicons name={icon} size={13} color={tint} />
      <Text style={text('sm', { color: colors.textMuted })}>{label}</Text>
      <Text style={text('sm', { weight: 'semibold', color: colors.textStrong })}>{value}</Text>
    </View>
  );
}

const HIGH_BOX: ViewStyle = { borderColor: 'rgba(242,99,91,0.3)', backgroundColor: 'rgba(242,99,91,0.07)' };
const OTHER_BOX: ViewStyle = { borderColor: 'rgba(249,173,59,0.26)', backgroundColor: 'rgba(249,173,59,0.06)' };

/** One safety event of the period: its level and time, the child's words, the analysis' summary. */
export function AlertRow({ turn, dir }: { turn: TurnRecord; dir: WritingDir }) {
  const moment = useMoment();
  const summary = turn.analysis?.summary ?? '';
  const words = cutQuote(turn.childText);
  return (
    <View
      testID="alert-row"
      style={[{ gap: 6, padding: 12, borderRadius: radii.md, borderWidth: 1 }, turn.risk === 'HIGH_RISK' ? HIGH_BOX : OTHER_BOX]}
    >
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <RiskBadge level={turn.risk} />
        <Text style={text('tiny', { color: colors.textFaint })}>{moment(turn.ts)}</Text>
      </View>
      <Text style={[text('md', { color: colors.textStrong }), quoteStyle(words, dir)]}>{words}</Text>
      {summary ? <Text style={[text('sm', { color: colors.textMuted }), quoteStyle(summary, dir)]}>{summary}</Text> : null}
    </View>
  );
}
