// One of the chat's two tabs, talk and safety, in the row at its foot.
import { Pressable, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { TAB_IDLE } from '../TabBar';
import { colors, spacing, text } from '../theme';

/**
 * The icon name is limited to the glyphs of the Ionicons set, so a misspelt one fails type
 * checking.
 */
export type ChatTabProps = { icon: keyof typeof Ionicons.glyphMap; label: string; selected: boolean; onPress: () => void };

/**
 * Which tab is selected is the caller's state; a press merely reports.
 */
export function ChatTab({ icon, label, selected, onPress }: ChatTabProps) {
  // One tint serves both icon and label, so the two cannot differ in colour.
  const tint = selected ? colors.accent3 : TAB_IDLE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ flex: 1, alignItems: 'center', gap: 3, paddingTop: spacing.sm }}
    >
      <Ionicons name={icon} size={20} color={tint} />
      <Text style={text('xs', { weight: selected ? 'semibold' : 'regular', color: tint })}>{label}</Text>
    </Pressable>
  );
}
