// A small fixed tag in the monospace face, in one colour.
import { Text, View } from 'react-native';
import { alpha, BORDER_WIDTH, fonts, radii, text } from '../theme';

/**
 * One tone gives all three colours: full strength for the text, 0.4 alpha for the border and 0.14
 * for the fill, so the label stays the strongest part.
 */
export function Tag({ label, tone }: { label: string; tone: string }) {
  return (
    <View
      testID="tag"
      style={{ paddingHorizontal: 7, paddingVertical: 2, borderRadius: radii.sm, backgroundColor: alpha(tone, 0.14), borderWidth: BORDER_WIDTH, borderColor: alpha(tone, 0.4) }}
    >
      <Text style={[text('xs', { weight: 'bold', color: tone }), { fontFamily: fonts.mono, letterSpacing: 0.5 }]}>{label}</Text>
    </View>
  );
}
