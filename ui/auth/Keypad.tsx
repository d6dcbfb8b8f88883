// The phone keypad: four rows of three keys, "1" at the left in both languages.
import Ionicons from '@expo/vector-icons/Ionicons';
import { I18nManager, Pressable, Text, View } from 'react-native';
import { useT } from '@/i18n';
import { colors, radii, surfaces, text } from '../theme';

/**
 * The value a press of the backspace key hands to onKey. It travels the same way as the digits and
 * "+", so the receiver must compare with this constant before treating a key as text to append.
 */
export const DELETE_KEY = 'delete';
/**
 * Apart from the delete key, which is drawn as an icon, a string here is at once the key's face,
 * its accessible name and the value sent on.
 */
export const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['+', '0', DELETE_KEY],
] as const;

// A platform laid out right to left would mirror the rows; reversing them undoes it.
const rowFlow = () => (I18nManager.isRTL ? 'row-reverse' : 'row');

/**
 * Keeps no number of its own: a press passes one key string up, such as '7' or '+', and the caller
 * decides what it does to the text.
 */
export function Keypad({ onKey }: { onKey: (key: string) => void }) {
  const { t } = useT();
  return (
    <View style={{ gap: 8, marginTop: 16 }}>
      {KEY_ROWS.map((row, r) => (
        <View key={r} style={{ flexDirection: rowFlow(), gap: 8 }}>
          {row.map((key) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={key === DELETE_KEY ? t.controls.backspace : key}
              onPress={() => onKey(key)}
              style={({ pressed }) => [
                { flex: 1, height: 52, alignItems: 'center', justifyContent: 'center', borderRadius: radii.lg },
                pressed ? [surfaces.cardTint, { transform: [{ scale: 0.96 }] }] : surfaces.card,
              ]}
            >
              {key === DELETE_KEY ? (
                <Ionicons name="backspace-outline" size={22} color={colors.textBody} />
              ) : (
                <Text style={text(22, { weight: 'semibold', color: colors.textStrong, ratio: 1.2 })}>{key}</Text>
              )}
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}
