/*
 * Draws the padded, rounded surface that holds other content, as a plain view or, when given
 * `onPress`, as a button with a pressed fill.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radii, spacing, surfaces } from './theme';

export type CardProps = {
  children?: ReactNode;
  tint?: boolean;
  /**
   * Its presence decides the element: without it the card has no button role and takes no presses.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

const frame: ViewStyle = { alignSelf: 'stretch', padding: spacing.lg, borderRadius: radii.card };
// Laid over the caller's style too: a pressed card always shows the pressed fill.
const pressedFill: ViewStyle = { backgroundColor: colors.pressed };

export function Card({ children, tint = false, onPress, style }: CardProps) {
  // `frame` follows the surface and the caller's style follows both, so a caller can override
  // padding or radius.
  const base = [tint === true ? surfaces.cardTint : surfaces.card, frame];
  if (!onPress) return <View style={[...base, style]}>{children}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress()} style={({ pressed }) => [...base, style, pressed && pressedFill]}>
      {children}
    </Pressable>
  );
}
