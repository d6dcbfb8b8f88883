import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { pdKids, useT } from '@/i18n';
import { useApp } from '@/state/AppProvider';
import { paragraph, rowDir } from './dir';
import { MASCOT_PICTURES } from './Mascot';
import { BORDER_WIDTH, colors, radii, text } from './theme';

export type LevelHeaderProps = { name?: string | null; style?: StyleProp<ViewStyle> };

const FALLBACK_NAME = 'Ilva';

export function LevelHeader({ name, style }: LevelHeaderProps) {
  const { t, lang, dir, num } = useT();
  const { level, coins } = useApp();
  // An empty name is still a name; only an absent one falls back to the sample child.
  const shown = name ?? pdKids(t)[0]?.name ?? FALLBACK_NAME;
  const levelLine = (lang === 'ar' ? 'المستوى ' : 'Level ') + num(level);

  return (
    <View testID="level-header" style={[{ flexDirection: rowDir(dir), alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 }, style]}>
      <Image
        source={MASCOT_PICTURES['char-happy']}
        resizeMode="cover"
        style={{ width: 44, height: 44, borderRadius: 22, borderWidth: 2, borderColor: 'rgba(167,139,250,0.5)', backgroundColor: colors.bg3 }}
      />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={[text('2xl', { weight: 'bold', display: true, color: colors.textStrong }), paragraph(dir)]}>{shown}</Text>
        <Text style={[text('xs', { color: colors.textMuted }), paragraph(dir)]}>{levelLine}</Text>
      </View>
      <View
        style={{
          flexDirection: rowDir(dir),
          alignItems: 'center',
          gap: 6,
          paddingHorizontal: 12,
          paddingVertical: 6,
          borderRadius: radii.pill,
          borderWidth: BORDER_WIDTH,
          borderColor: 'rgba(255,211,122,0.3)',
          backgroundColor: 'rgba(255,211,122,0.1)',
        }}
      >
        <Ionicons name="cash" size={14} color={colors.coins} />
        <Text style={text('md', { weight: 'semibold', color: colors.coins })}>{num(coins)}</Text>
      </View>
    </View>
  );
}
