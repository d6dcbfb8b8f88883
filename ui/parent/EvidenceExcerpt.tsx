// One excerpt an insight rests on: the child's words, then when and where
// they were said and the signal read from them, in the excerpt's tone.
import { Text, View } from 'react-native';
import type { EvidenceExcerpt as Excerpt } from '@/i18n';
import { useT } from '@/i18n';
import { paragraph, rowDir } from '../dir';
import { alpha, BORDER_WIDTH, colors, fonts, radii, text } from '../theme';

/**
 * The quote and the meta line follow the language's direction, while the signal text is fixed to
 * left to right and keeps its character order inside an Arabic page.
 */
export function EvidenceExcerpt({ excerpt }: { excerpt: Excerpt }) {
  const { dir } = useT();
  // Only 'caution' gets the caution colour; any other tone falls back to safe. The one colour then
  // dresses the whole box: 0.06 for the fill, 0.3 for the border, 0.4 for the chip's border and
  // full strength for the signal text.
  const tone = excerpt.tone === 'caution' ? colors.caution : colors.safe;
  return (
    <View
      testID="evidence-excerpt"
      style={{ alignSelf: 'stretch', gap: 10, padding: 14, borderRadius: radii.card, borderWidth: BORDER_WIDTH, borderColor: alpha(tone, 0.3), backgroundColor: alpha(tone, 0.06) }}
    >
      <Text style={[text('md', { color: colors.textStrong, ratio: 1.55 }), paragraph(dir)]}>{excerpt.quote}</Text>
      <View style={{ flexDirection: rowDir(dir), alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Text style={[text('xs', { color: colors.textFaint }), { flexShrink: 1 }, paragraph(dir)]}>{excerpt.meta}</Text>
        <View testID="signal-chip" style={{ paddingHorizontal: 7, paddingVertical: 2, borderRadius: radii.sm, borderWidth: BORDER_WIDTH, borderColor: alpha(tone, 0.4) }}>
          <Text style={{ fontFamily: fonts.mono, fontSize: 10, color: tone, writingDirection: 'ltr' }}>{excerpt.signal}</Text>
        </View>
      </View>
    </View>
  );
}
