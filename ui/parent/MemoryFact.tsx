// One remembered fact: its text, the meta line under it and a Forget button
// at the end of the row, dimmed and disabled while its forget call runs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { BORDER_WIDTH, colors, radii, text } from '../theme';

/**
 * The row keeps no state: the caller runs the forget call and reports it through busy, which
 * blocks the press, dims the button and marks it disabled for screen readers together. Pressing
 * only calls onForget without arguments, so the caller must already know which fact the row stands
 * for.
 */
export type MemoryFactProps = { text: string; meta: string; busy: boolean; onForget: () => void };

/**
 * The text prop is renamed to body because the theme's text style helper is used here under that
 * name. Without the alias the prop would shadow the helper, and calls such as text('md') would try
 * to call a string.
 */
export function MemoryFact({ text: body, meta, busy, onForget }: MemoryFactProps) {
  const { t, dir } = useT();
  return (
    <Card style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: 10 }}>
      <View testID="memory-fact" style={{ flex: 1, gap: 4 }}>
        <Text style={[text('md', { color: colors.textStrong }), paragraph(dir)]}>{body}</Text>
        <Text style={[text('xs', { color: colors.textFaint }), paragraph(dir)]}>{meta}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.p.memForget}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onForget}
        style={({ pressed }) => ({
          flexDirection: rowDir(dir),
          alignItems: 'center',
          gap: 4,
          paddingHorizontal: 10,
          paddingVertical: 6,
          borderRadius: radii.pill,
          borderWidth: BORDER_WIDTH,
          borderColor: colors.borderHairline,
          backgroundColor: pressed ? colors.pressed : colors.transparent,
          opacity: busy ? 0.4 : 1,
        })}
      >
        <Ionicons name="trash-outline" size={14} color={colors.textMuted} />
        <Text style={text('xs', { weight: 'semibold', color: colors.textMuted })}>{t.p.memForget}</Text>
      </Pressable>
    </Card>
  );
}
