// A dashboard page's button: filled with the brand gradient, or outlined;
// an optional glyph before its label; a disabled one is drawn at half opacity.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { absoluteFill, BORDER_WIDTH, colors, gradients, radii, text } from '../theme';

/**
 * Outlined decides three things together: the border, the accent colour of the content, and
 * whether the gradient is left out. The gradient is the first child and fills the button
 * absolutely, so the glyph and label are painted over it, and overflow: 'hidden' clips it to the
 * pill shape.
 */
export type PageButtonProps = {
  label: string;
  onPress: () => void;
  outlined?: boolean;
  icon?: keyof typeof Ionicons.glyphMap;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function PageButton({ label, onPress, outlined = false, icon, disabled = false, style }: PageButtonProps) {
  const { dir } = useT();
  // One colour serves both glyph and label, so the two stay matched in either look.
  const color = outlined ? colors.accent2 : colors.textStrong;
  // Later entries of the style array win. The caller's style can therefore change the base look
  // and border, but not the disabled opacity or the pressed scale.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        { flexDirection: rowDir(dir), gap: 6, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 16, borderRadius: radii.pill, overflow: 'hidden' },
        outlined ? { borderWidth: BORDER_WIDTH, borderColor: colors.borderTint } : null,
        style,
        disabled ? { opacity: 0.5 } : null,
        pressed && !disabled ? { transform: [{ scale: 0.98 }] } : null,
      ]}
    >
      {outlined ? null : <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />}
      {icon ? <Ionicons name={icon} size={15} color={color} /> : null}
      <Text style={text('md', { weight: 'semibold', color })}>{label}</Text>
    </Pressable>
  );
}
