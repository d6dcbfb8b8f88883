/*
 * Draws one alert as a pressable card: risk badge and time on top, then the title, two lines of
 * body at most, and an action label with a chevron. Severity and level work apart: `severity`
 * colours the card's border and fill, `level` goes to the badge. The head and action rows turn
 * round with the language direction, and the chevron is swapped to match.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AlertItem, AlertSeverity } from '@/core/records';
import { useT } from '@/i18n';
import { paragraph, rowDir } from './dir';
import { RiskBadge } from './RiskBadge';
import { BORDER_WIDTH, colors, radii, spacing, text } from './theme';

export type { AlertItem, AlertSeverity };

/**
 * Risk and caution use faint tints of their own colour, with the border stronger than the fill;
 * info looks like a plain card.
 */
export const ALERT_SEVERITY_LOOK: Readonly<Record<AlertSeverity, { border: string; fill: string }>> = {
  risk: { border: 'rgba(242,99,91,.3)', fill: 'rgba(242,99,91,.08)' },
  caution: { border: 'rgba(249,173,59,.28)', fill: 'rgba(249,173,59,.07)' },
  info: { border: colors.borderHairline, fill: colors.surfaceCard },
};

export type AlertCardProps = { a: AlertItem; onOpen?: () => void; style?: StyleProp<ViewStyle> };

export function AlertCard({ a, onOpen, style }: AlertCardProps) {
  const { dir } = useT();
  // Asks for an own key, so a severity outside the type gets the info look. A plain index would
  // return undefined for it, and reading `look.border` would throw.
  const look = Object.prototype.hasOwnProperty.call(ALERT_SEVERITY_LOOK, a.severity) ? ALERT_SEVERITY_LOOK[a.severity] : ALERT_SEVERITY_LOOK.info;
  // The pressed fill comes after both the severity fill and the caller's style, so it wins over
  // either. An empty time or action label leaves its part out.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen?.()}
      style={({ pressed }) => [
        {
          alignSelf: 'stretch',
          padding: spacing.lg,
          gap: spacing.sm,
          borderRadius: radii.card,
          borderWidth: BORDER_WIDTH,
          borderColor: look.border,
          backgroundColor: look.fill,
        },
        style,
        pressed && { backgroundColor: colors.pressed },
      ]}
    >
      <View testID="alert-head" style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm }}>
        <RiskBadge level={a.level} />
        {a.time ? <Text style={text('tiny', { color: colors.textFaint })}>{a.time}</Text> : null}
      </View>
      <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{a.title}</Text>
      <Text numberOfLines={2} style={[text('base', { color: colors.textBody, ratio: 1.55 }), paragraph(dir)]}>
        {a.body}
      </Text>
      {a.actionLabel ? (
        <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.xs }}>
          <Text style={text('sm', { weight: 'semibold', color: colors.accent })}>{a.actionLabel}</Text>
          <Ionicons testID="alert-chevron" name={dir === 'rtl' ? 'chevron-back' : 'chevron-forward'} size={13} color={colors.accent} />
        </View>
      ) : null}
    </Pressable>
  );
}
