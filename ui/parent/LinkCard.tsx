// A card that opens another parent page: an icon in a tinted circle, a title
// with an optional tag, a text, and a chevron towards the trailing side.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { useT } from '@/i18n';
import { Card } from '../Card';
import { paragraph, rowDir } from '../dir';
import { alpha, BORDER_WIDTH, colors, fonts, radii, text } from '../theme';

export type LinkCardProps = {
  icon: keyof typeof Ionicons.glyphMap;
  /** The icon's colour; its circle takes a faint tint of it. */
  tone: string;
  title: string;
  body: string;
  /** Small capitals after the title, in the icon's colour. */
  tag?: string;
  tint?: boolean;
  chevron?: boolean;
  onPress: () => void;
};

export function LinkCard({ icon, tone, title, body, tag, tint = false, chevron = true, onPress }: LinkCardProps) {
  const { dir } = useT();
  const row = rowDir(dir);
  return (
    <Card tint={tint} onPress={onPress} style={{ flexDirection: row, alignItems: 'center', gap: 12 }}>
      <View style={{ width: 40, height: 40, borderRadius: radii.full, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(tone, 0.14) }}>
        <Ionicons name={icon} size={20} color={tone} />
      </View>
      <View style={{ flex: 1, gap: 3 }}>
        <View style={{ flexDirection: row, alignItems: 'center', gap: 8 }}>
          <Text style={[text('lg', { weight: 'semibold', color: colors.textStrong }), { flexShrink: 1 }, paragraph(dir)]}>{title}</Text>
          {tag ? (
            <View
              testID="link-tag"
              style={{ paddingHorizontal: 6, paddingVertical: 1, borderRadius: radii.sm, backgroundColor: alpha(tone, 0.14), borderWidth: BORDER_WIDTH, borderColor: alpha(tone, 0.4) }}
            >
              <Text style={[text('micro', { weight: 'bold', color: tone }), { fontFamily: fonts.mono, textTransform: 'uppercase', letterSpacing: 0.5 }]}>{tag}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>{body}</Text>
      </View>
      {chevron ? <Ionicons name={dir === 'rtl' ? 'chevron-back' : 'chevron-forward'} size={16} color={colors.textFaint} /> : null}
    </Card>
  );
}
