// The age chips 4 to 12, left to right in both languages, wrapping when full.
import { I18nManager, Pressable, Text, View } from 'react-native';
import { useT } from '@/i18n';
import { BORDER_WIDTH, colors, radii, text } from '../theme';

/**
 * React Native mirrors 'row' under a right-to-left layout, so reversing it there brings the ages
 * back to left to right. Read at each render rather than once at load.
 */
const rowFlow = () => (I18nManager.isRTL ? 'row-reverse' : 'row');

/**
 * Holds no choice of its own: a press reports the age, and the highlight moves once the parent
 * passes it back. Ages double as keys, so they must not repeat.
 */
export function AgeChips({ ages, age, onPick }: { ages: readonly number[]; age: number; onPick: (age: number) => void }) {
  const { num } = useT();
  return (
    <View style={{ flexDirection: rowFlow(), flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
      {ages.map((a) => {
        // An age that is not in the list leaves each chip unselected.
        const chosen = a === age;
        return (
          <Pressable
            key={a}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => onPick(a)}
            style={({ pressed }) => [
              {
                minWidth: 46,
                paddingVertical: 9,
                alignItems: 'center',
                borderRadius: radii.md,
                borderWidth: BORDER_WIDTH,
                borderColor: chosen ? colors.accent : colors.borderHairline,
                backgroundColor: chosen ? colors.surfaceTint : colors.surfaceSunken,
              },
              pressed ? { transform: [{ scale: 0.98 }] } : null,
            ]}
          >
            <Text style={text('lg', chosen ? { weight: 'bold', color: colors.textStrong } : { weight: 'medium', color: colors.textMuted })}>{num(a)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
