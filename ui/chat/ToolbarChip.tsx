// A small chip of the chat's toolbar: a language, the voice switch or "Start over".
import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { rowDir } from '../dir';
import { BORDER_WIDTH, colors, radii, text } from '../theme';

export type ToolbarChipProps = {
  /**
   * Rendered inside a Text, so it has to be a string or other inline text content.
   */
  children: ReactNode;
  selected?: boolean;
  icon?: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  /**
   * Applied after the base look but before the selected and pressed styles: a caller can change
   * the padding, yet the selected colours still win.
   */
  style?: StyleProp<ViewStyle>;
};

const chip: ViewStyle = {
  alignItems: 'center',
  gap: 5,
  paddingHorizontal: 10,
  paddingVertical: 6,
  borderRadius: radii.pill,
  backgroundColor: colors.surfaceCard,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderHairline,
};

/**
 * Fill and border take the same colour, so the outline merges into the chip while its width, and
 * so the layout, stays as it was.
 */
const chipOn: ViewStyle = { backgroundColor: colors.brand, borderColor: colors.brand };

/**
 * A later transform replaces an earlier one whole, so while pressed this stands in for any
 * transform passed in style.
 */
const pressedShrink: ViewStyle = { transform: [{ scale: 0.95 }] };

export function ToolbarChip({ children, selected = false, icon, onPress, style }: ToolbarChipProps) {
  const { dir } = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [chip, { flexDirection: rowDir(dir) }, style, selected && chipOn, pressed && pressedShrink]}
    >
      {icon ? <Ionicons name={icon} size={13} color={colors.textBody} /> : null}
      <Text style={text('sm', { weight: 'semibold', color: selected ? colors.textStrong : colors.textBody })}>{children}</Text>
    </Pressable>
  );
}
