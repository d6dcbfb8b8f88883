// The top of a sign-in step: the companion over its glow, the "for parents"
// chip, the title and subtitle, and the step line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import type { CompanionMood } from '@/core/vocabulary';
import { fill, useT } from '@/i18n';
import { Glow } from '../Glow';
import { Mascot } from '../Mascot';
import { rowDir } from '../dir';
import { colors, radii, text } from '../theme';

/**
 * Sets both the number of dots and the total named in the caption, so the two cannot disagree.
 */
export const STEPS = 3;

export type AuthIntroProps = {
  mood: CompanionMood;
  /**
   * Size of the companion alone; the room it stands in comes from glow.
   */
  size: number;
  /**
   * Side of the square that holds the glow and the companion, both centred; a larger value pushes
   * the chip and the texts down.
   */
  glow: number;
  title: string;
  sub: string;
  /** This screen's step, 1 to 3. */
  step: number;
};

/**
 * Steps count from 1 and the dots from 0, hence i + 1: at step 2 the second dot is 22 wide and the
 * others 6. The row stays 22 + 6 + 6 plus two gaps of 4, 42 in total, whichever step is current. A
 * step outside 1 to 3 widens no dot, though the caption still prints it.
 */
export function StepLine({ step }: { step: number }) {
  // The direction orders both the dots and the caption beside them, so the first step lies where
  // reading starts.
  const { t, num, dir } = useT();
  return (
    <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 14 }}>
      <View style={{ flexDirection: rowDir(dir), gap: 4 }}>
        {Array.from({ length: STEPS }, (_, i) => (
          <View
            key={i}
            testID={i + 1 === step ? 'step-dot-current' : undefined}
            style={{ width: i + 1 === step ? 22 : 6, height: 6, borderRadius: 3, backgroundColor: i + 1 === step ? colors.accent2 : colors.borderTint }}
          />
        ))}
      </View>
      <Text style={text('xs', { color: colors.textMuted })}>{fill(t.auth.step, { n: num(step), m: num(STEPS) })}</Text>
    </View>
  );
}

/**
 * Centres itself with alignSelf, which also keeps the pill as wide as its icon and words instead
 * of stretching across a column.
 */
export function ForParentsChip() {
  const { t, dir } = useT();
  return (
    <View
      style={{
        flexDirection: rowDir(dir),
        alignItems: 'center',
        alignSelf: 'center',
        gap: 5,
        paddingHorizontal: 10,
        paddingVertical: 4,
        borderRadius: radii.pill,
        backgroundColor: colors.surfaceTint,
      }}
    >
      <Ionicons name="shield-checkmark-outline" size={12} color={colors.accent2} />
      <Text style={text('xs', { weight: 'semibold', color: colors.accent2 })}>{t.auth.forParents}</Text>
    </View>
  );
}

/**
 * Puts the pieces in one centred column and passes step on to the step line. The glow comes before
 * the companion because later siblings are drawn on top. The title carries the header role, so
 * screen readers can announce it as a heading.
 */
export function AuthIntro({ mood, size, glow, title, sub, step }: AuthIntroProps) {
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={{ width: glow, height: glow, alignItems: 'center', justifyContent: 'center' }}>
        <Glow size={glow} />
        <Mascot mood={mood} size={size} />
      </View>
      <View style={{ marginTop: 8 }}>
        <ForParentsChip />
      </View>
      <Text accessibilityRole="header" style={[text('title', { weight: 'extrabold', display: true, color: colors.textStrong }), { textAlign: 'center', marginTop: 10 }]}>
        {title}
      </Text>
      <Text style={[text('body', { color: colors.textMuted }), { textAlign: 'center', marginTop: 6 }]}>{sub}</Text>
      <StepLine step={step} />
    </View>
  );
}
