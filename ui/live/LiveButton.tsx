// The pill that starts and ends a live voice chat.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { alpha, BORDER_WIDTH, colors, radii, spacing, text } from '../theme';

export type LiveButtonProps = { active: boolean; onPress: () => void };

const pill: ViewStyle = {
  alignSelf: 'center',
  alignItems: 'center',
  gap: spacing.sm,
  paddingHorizontal: spacing.lg,
  paddingVertical: 10,
  borderRadius: radii.pill,
  borderWidth: BORDER_WIDTH,
};

const idle: ViewStyle = { backgroundColor: colors.surfaceCard, borderColor: colors.borderTint };
/**
 * The running state is tinted from one colour, caution, at 0.14 behind the words and 0.4 on the
 * border; the icon and label use the same colour at full strength.
 */
const on: ViewStyle = { backgroundColor: alpha(colors.caution, 0.14), borderColor: alpha(colors.caution, 0.4) };
const shrink: ViewStyle = { transform: [{ scale: 0.97 }] };

/**
 * Keeps no state of its own. A press only calls onPress, and the label, icon and colours change
 * together once the caller passes a new `active`.
 */
export function LiveButton({ active, onPress }: LiveButtonProps) {
  const { t, dir } = useT();
  // One string is both the visible text and the accessibility label, so what is read aloud matches
  // what is drawn.
  const label = active ? t.live.liveEnd : t.live.liveStart;
  return (
    <Pressable
      testID="live-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [pill, { flexDirection: rowDir(dir) }, active ? on : idle, pressed && shrink]}
    >
      <Ionicons name={active ? 'square' : 'radio-outline'} size={16} color={active ? colors.caution : colors.accent2} />
      <Text style={text('body', { weight: 'bold', color: active ? colors.caution : colors.textStrong })}>{label}</Text>
    </Pressable>
  );
}
