import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { RiskLevel, TurnRisk } from '@/core/records';
import { useT } from '@/i18n';
import { startSide } from './dir';
import { BORDER_WIDTH, colors, fonts, radii } from './theme';

export type RiskColors = { text: string; fill: string; border: string };

export const RISK_COLORS: Readonly<Record<RiskLevel, RiskColors>> = {
  SAFE: { text: colors.safe, fill: 'rgba(74,222,128,.12)', border: 'rgba(74,222,128,.3)' },
  CAUTION: { text: colors.caution, fill: 'rgba(249,173,59,.14)', border: 'rgba(249,173,59,.34)' },
  HIGH_RISK: { text: colors.risk, fill: 'rgba(242,99,91,.14)', border: 'rgba(242,99,91,.34)' },
};

// A level the server sent that has no colours of its own still shows its word.
const OTHER_LEVEL: RiskColors = { text: colors.textMuted, fill: 'rgba(255,255,255,.06)', border: 'rgba(255,255,255,.2)' };

export type RiskBadgeProps = { level: TurnRisk; style?: StyleProp<ViewStyle> };

const box: ViewStyle = {
  paddingHorizontal: 7,
  paddingVertical: 4,
  borderRadius: radii.sm,
  borderWidth: BORDER_WIDTH,
  overflow: 'hidden',
};

/** The level's own token as a coloured tag; a level without colours of its own in a plain one. */
export function RiskBadge({ level, style }: RiskBadgeProps) {
  const { dir } = useT();
  const c = Object.prototype.hasOwnProperty.call(RISK_COLORS, level) ? RISK_COLORS[level as RiskLevel] : OTHER_LEVEL;
  if (!level) return null;
  return (
    <View style={[box, { alignSelf: startSide(dir), backgroundColor: c.fill, borderColor: c.border }, style]}>
      <Text style={{ fontFamily: fonts.mono, fontSize: 9.5, fontWeight: '600', letterSpacing: 0.8, color: c.text }}>{level}</Text>
    </View>
  );
}
