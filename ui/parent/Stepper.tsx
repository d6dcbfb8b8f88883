// A time of day between a minus and a plus button, under its label. The time
// reads left to right in both languages, like a clock face.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';
import { useT } from '@/i18n';
import { fmtMinuteOfDay } from '@/voice/availability';
import { paragraph } from '../dir';
import { BORDER_WIDTH, colors, fonts, radii, text } from '../theme';

/**
 * Shows the value it is given and keeps none itself: a press on either button sends only a
 * direction to onStep, and the new time appears once the caller passes a new value.
 */
export type StepperProps = {
  label: string;
  /** Minute of the day. */
  value: number;
  /**
   * Receives 1 for later or -1 for earlier, not a number of minutes. The size of a step and what
   * happens at either end of the day are up to the caller.
   */
  onStep: (direction: 1 | -1) => void;
};

/**
 * The disc is 32 points wide, and hitSlop adds 4 on each side, giving a touch area of 40.
 */
function StepButton({ icon, label, onPress }: { icon: 'remove' | 'add'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => ({
        width: 32,
        height: 32,
        borderRadius: radii.full,
        alignItems: 'center',
        justifyContent: 'center',
        borderWidth: BORDER_WIDTH,
        borderColor: colors.borderTint,
        backgroundColor: pressed ? colors.pressed : colors.surfaceCard,
      })}
    >
      <Ionicons name={icon} size={16} color={colors.accent2} />
    </Pressable>
  );
}

/**
 * The row is fixed to 'row', so minus stays on the left in Arabic too; only the label above
 * follows the language. A value of 450 means 7 × 60 + 30, half past seven.
 */
export function Stepper({ label, value, onStep }: StepperProps) {
  const { lang, dir, num } = useT();
  return (
    <View testID="stepper" style={{ flex: 1, gap: 6 }}>
      <Text style={[text('xs', { weight: 'semibold', color: colors.textMuted }), paragraph(dir)]}>{label}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
        <StepButton icon="remove" label={`${label} −`} onPress={() => onStep(-1)} />
        <Text
          testID="stepper-time"
          numberOfLines={1}
          style={[text('md', { weight: 'bold', color: colors.textStrong }), { fontFamily: fonts.mono, writingDirection: 'ltr', flexShrink: 1 }]}
        >
          {fmtMinuteOfDay(value, lang, num)}
        </Text>
        <StepButton icon="add" label={`${label} +`} onPress={() => onStep(1)} />
      </View>
    </View>
  );
}
