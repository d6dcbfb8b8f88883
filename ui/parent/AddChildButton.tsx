// The full-width "add a child" button with its dashed tinted border.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text } from 'react-native';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { colors, radii, text } from '../theme';

/**
 * The words come from the caller; useT supplies only the direction, which decides the side of the
 * label the plus sign stands on. The style is a function of the press state: its second entry
 * comes later in the array, so its backgroundColor replaces the tinted one while a finger is down,
 * and the null entry otherwise adds nothing.
 */
export function AddChildButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { dir } = useT();
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its words alone, not the icon's glyph.
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        {
          alignSelf: 'stretch',
          flexDirection: rowDir(dir),
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          paddingVertical: 14,
          borderRadius: radii.card,
          borderWidth: 1.5,
          borderStyle: 'dashed',
          borderColor: colors.borderTint,
          backgroundColor: colors.surfaceTint,
        },
        pressed ? { backgroundColor: colors.pressed } : null,
      ]}
    >
      <Ionicons name="add" size={18} color={colors.accent2} />
      <Text style={text('lg', { weight: 'semibold', color: colors.accent2 })}>{label}</Text>
    </Pressable>
  );
}
