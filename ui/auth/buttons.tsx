// The buttons of the sign-in screens: the main gradient pill and the quiet links.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, type ViewStyle } from 'react-native';
import { absoluteFill, colors, gradients, radii, shadows, text } from '../theme';

export type MainButtonProps = { label: string; enabled: boolean; onPress: () => void };

/**
 * overflow: 'hidden' clips the gradient, which fills the button as an absolute layer, to the
 * rounded ends; without it square corners would show.
 */
const pill: ViewStyle = { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingVertical: 15, borderRadius: radii.pill, overflow: 'hidden' };

/**
 * A button that is not enabled ignores presses, is announced as disabled and fades to 0.45
 * opacity, but it keeps its place in the layout.
 */
export function MainButton({ label, enabled, onPress }: MainButtonProps) {
  // The gradient comes before the label because later siblings are painted on top; swapped, it
  // would cover the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [pill, shadows.brand, { opacity: enabled ? 1 : 0.45 }, pressed && enabled ? { transform: [{ scale: 0.98 }] } : null]}
    >
      <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
      <Text style={text('button', { weight: 'bold', color: colors.textStrong })}>{label}</Text>
    </Pressable>
  );
}

/**
 * hitSlop accepts touches up to 8 points outside the padded box. A press changes nothing in the
 * look.
 */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={{ alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 }}>
      <Text style={text('md', { weight: 'medium', color: colors.textMuted })}>{label}</Text>
    </Pressable>
  );
}

/**
 * Like TextLink it has no disabled state, so a caller must leave it out while the action is not
 * available, as ResendRow does until its countdown ends.
 */
export function PillLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 14, borderRadius: radii.pill, backgroundColor: colors.surfaceTint },
        pressed ? { transform: [{ scale: 0.98 }] } : null,
      ]}
    >
      <Text style={text('md', { weight: 'semibold', color: colors.accent2 })}>{label}</Text>
    </Pressable>
  );
}
