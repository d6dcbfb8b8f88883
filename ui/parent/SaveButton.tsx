// A full-width save button on the brand gradient: its glyph and label, or a
// spinner and the busy label while saving; at half opacity while disabled.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { absoluteFill, colors, gradients, radii, text } from '../theme';

/**
 * Busy and disabled are separate. Busy swaps the glyph for a spinner and the label for busyLabel,
 * both on screen and for screen readers, but does not stop presses. Only disabled does that, so a
 * caller that wants no second press during a save must set both.
 */
export type SaveButtonProps = {
  label: string;
  busyLabel: string;
  icon: keyof typeof Ionicons.glyphMap;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The gradient comes first among the children so that the glyph and label are painted over it,
 * clipped to the pill by overflow: 'hidden'. The pressed scale is applied only while the button is
 * enabled.
 */
export function SaveButton({ label, busyLabel, icon, busy, disabled, onPress }: SaveButtonProps) {
  const { dir } = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        { flexDirection: rowDir(dir), gap: 8, alignItems: 'center', justifyContent: 'center', paddingVertical: 14, borderRadius: radii.pill, overflow: 'hidden' },
        disabled ? { opacity: 0.5 } : null,
        pressed && !disabled ? { transform: [{ scale: 0.98 }] } : null,
      ]}
    >
      <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />
      {busy ? <ActivityIndicator testID="save-spinner" size="small" color={colors.textStrong} /> : <Ionicons name={icon} size={17} color={colors.textStrong} />}
      <Text style={text('md', { weight: 'semibold', color: colors.textStrong })}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}
