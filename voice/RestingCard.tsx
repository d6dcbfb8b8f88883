// What a talk screen shows in place of its talk control while the companion rests.
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fill, useT } from '@/i18n';
import { paragraph, rowDir } from '@/ui/dir';
import { Mascot } from '@/ui/Mascot';
import { colors, spacing, surfaces, text } from '@/ui/theme';
import { fmtMinuteOfDay } from './availability';

export type RestingCardProps = {
  /** "cap" when the daily cap is used up; anything else is quiet hours. */
  reason?: string | null;
  /** Minute of the day at which the quiet hours end. */
  quietUntil?: number | null;
  /**
   * Chooses the small row form; the texts are the same in both forms.
   */
  compact?: boolean;
  /**
   * Comes last in the outer view's style list, so a caller's value wins over the card's own.
   */
  style?: StyleProp<ViewStyle>;
};

export function RestingCard({ reason, quietUntil, compact = false, style }: RestingCardProps) {
  const { t, lang, num, dir } = useT();
  // An exact match: null, undefined and any unknown reason get the quiet-hours texts.
  const capped = reason === 'cap';
  const title = capped ? t.p.restCapTitle : t.p.restQuietTitle;
  // NaN and the infinities are numbers too, hence the second test. A plain truthiness check would
  // lose 0, which is midnight and must read 12:00 AM.
  const time = typeof quietUntil === 'number' && Number.isFinite(quietUntil) ? fmtMinuteOfDay(quietUntil, lang, num) : '…';
  // The cap text takes no time, so a quiet end passed along with "cap" has no effect.
  const body = capped ? t.p.restCapBody : fill(t.p.restQuietBody, { time });

  if (compact) {
    return (
      <View
        testID="resting-card"
        style={[{ ...surfaces.cardTint, flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.md, padding: spacing.md }, style]}
      >
        <Mascot mood="thinking" size={44} float={false} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={[text('body', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>{title}</Text>
          <Text style={[text('sm', { color: colors.textMuted, ratio: 1.45 }), paragraph(dir)]}>{body}</Text>
        </View>
      </View>
    );
  }

  // Centring alone does not set the reading order; writingDirection keeps digits and punctuation
  // in the order of the chosen language.
  const centred = { textAlign: 'center', writingDirection: dir, maxWidth: 280 } as const;
  return (
    <View testID="resting-card" style={[{ alignItems: 'center', gap: spacing.md, paddingVertical: spacing['2xl'] }, style]}>
      <Mascot mood="thinking" size={140} />
      <Text style={[text(19, { weight: 'extrabold', display: true, color: colors.textStrong }), centred]}>{title}</Text>
      <Text style={[text('md', { color: colors.textMuted, ratio: 1.6 }), centred]}>{body}</Text>
    </View>
  );
}
