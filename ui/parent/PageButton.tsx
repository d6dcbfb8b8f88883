// A dashboard page's button: filled with the brand gradient, or outlined.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { absoluteFill, BORDER_WIDTH, colors, gradients, radii, text } from '../theme';

export type PageButtonProps = { label: string; onPress: () => void; outlined?: boolean; style?: StyleProp<ViewStyle> };

export function PageButton({ label, onPress, outlined = false, style }: PageButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 16, borderRadius: radii.pill, overflow: 'hidden' },
        outlined ? { borderWidth: BORDER_WIDTH, borderColor: colors.borderTint } : null,
        style,
        pressed ? { transform: [{ scale: 0.98 }] } : null,
      ]}
    >
      {outlined ? null : <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={absoluteFill} />}
      <Text style={text('md', { weight: 'semibold', color: outlined ? colors.accent2 : colors.textStrong })}>{label}</Text>
    </Pressable>
  );
}
