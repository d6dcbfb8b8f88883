// A round icon button of a child screen's header.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type ViewStyle } from 'react-native';
import { BORDER_WIDTH, colors, radii } from '../theme';

export type RoundButtonProps = {
  /**
   * Restricts the name to glyphs Ionicons has, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Never drawn: it goes only to accessibilityLabel, and the button shows no text of its own.
   */
  label: string;
  onPress: () => void;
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

const shrink: ViewStyle = { transform: [{ scale: 0.95 }] };

export function RoundButton({ icon, label, onPress }: RoundButtonProps) {
  // The hitSlop of 6 on each side widens the 38-point circle to a 50-point touch area without
  // changing the layout.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={({ pressed }) => [round, pressed && shrink]}>
      <Ionicons name={icon} size={20} color={colors.textStrong} />
    </Pressable>
  );
}
