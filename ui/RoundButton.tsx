// A round icon button of a child screen's header (back, chat, leave a game).
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type ViewStyle } from 'react-native';
import { BORDER_WIDTH, colors, radii } from './theme';

export type RoundButtonProps = {
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Read out by screen readers; the button itself shows only an icon, so this is its one name.
   */
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Extra touch margin on each side: the default of 6 makes the 38-point circle react over 50 by
   * 50 points.
   */
  hitSlop?: number;
  /** How far it shrinks while pressed. */
  pressedScale?: number;
};

const round: ViewStyle = {
  width: 38,
  height: 38,
  borderRadius: radii.full,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.surfaceCard,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderHairline,
};

/**
 * The scale is added only while pressed, so the button returns to full size on release.
 */
export function RoundButton({ icon, label, onPress, testID, hitSlop = 6, pressedScale = 0.95 }: RoundButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [round, pressed && { transform: [{ scale: pressedScale }] }]}
    >
      <Ionicons name={icon} size={20} color={colors.textStrong} />
    </Pressable>
  );
}
