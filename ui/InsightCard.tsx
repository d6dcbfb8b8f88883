/*
 * Draws a tinted card with a sparkle icon beside a title, a body paragraph and, when asked for, an
 * action pill. The direction taken from the language hook is handed to the title row, both texts
 * and the pill, so the whole layout follows the interface's language. The card holds no state of
 * its own, and a press goes straight to the caller's callback.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { Card } from './Card';
import { paragraph, rowDir, startSide } from './dir';
import { BORDER_WIDTH, colors, radii, text } from './theme';

export type InsightCardProps = {
  title: string;
  body: string;
  /**
   * The pill is drawn for a non-empty label; an empty string counts as no label, and onAction is
   * then out of reach.
   */
  actionLabel?: string;
  /**
   * May be missing while a label is given: the pill still shows, and pressing it does nothing.
   */
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function InsightCard({ title, body, actionLabel, onAction, style }: InsightCardProps) {
  const { dir } = useT();
  return (
    <Card tint style={[{ gap: 8 }, style]}>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 6 }}>
        <Ionicons name="sparkles" size={15} color={colors.accent2} />
        <Text style={[text('body', { weight: 'semibold', color: colors.accent2 }), { flexShrink: 1 }, paragraph(dir)]}>{title}</Text>
      </View>
      <Text style={[text('md', { color: colors.textBody, ratio: 1.65 }), paragraph(dir)]}>{body}</Text>
      {actionLabel ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onAction?.()}
          style={({ pressed }) => ({
            alignSelf: startSide(dir),
            paddingHorizontal: 14,
            paddingVertical: 7,
            borderRadius: radii.pill,
            borderWidth: BORDER_WIDTH,
            borderColor: colors.borderTint,
            backgroundColor: pressed ? colors.pressed : colors.transparent,
          })}
        >
          <Text style={text('sm', { weight: 'semibold', color: colors.accent2 })}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}
