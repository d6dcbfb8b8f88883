// A round back button whose chevron points to the reading direction's start.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';
import { useT } from '@/i18n';
import { colors, radii } from '../theme';

/**
 * Used for both width and height, which with the full radius gives a circle. The hitSlop of 6 on
 * each side makes the touch area 48 points.
 */
export const BACK_SIZE = 36;

/**
 * Right-to-left text starts on the right, so there the right-pointing chevron-forward means back.
 */
export function BackButton({ onPress }: { onPress: () => void }) {
  const { t, dir } = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.controls.back}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        { width: BACK_SIZE, height: BACK_SIZE, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceCard },
        pressed ? { transform: [{ scale: 0.95 }] } : null,
      ]}
    >
      <Ionicons name={dir === 'rtl' ? 'chevron-forward' : 'chevron-back'} size={18} color={colors.textStrong} />
    </Pressable>
  );
}
