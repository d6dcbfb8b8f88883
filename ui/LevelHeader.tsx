/*
 * Draws a header row with the mascot's picture in a circle, a name over a level line, and a pill
 * with a coin figure. The level comes from the app store, while the name and coins can be
 * overridden by props and otherwise come from the active child and the store. Nothing is written
 * back, so the row simply redraws when those sources change.
 */
import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '@/i18n';
import { useActiveChild, useApp } from '@/state/AppProvider';
import { paragraph, rowDir } from './dir';
import { MASCOT_PICTURES } from './Mascot';
import { BORDER_WIDTH, colors, radii, text } from './theme';

export type LevelHeaderProps = {
  name?: string | null;
  /** The coin figure; the store's coins when not given, blank while it is null (not known yet). */
  coins?: number | null;
  style?: StyleProp<ViewStyle>;
};

export function LevelHeader({ name, coins, style }: LevelHeaderProps) {
  const { lang, dir, num } = useT();
  const { level, coins: chatCoins } = useApp();
  const child = useActiveChild();
  // An empty name is still a name; an absent one is the active child's, and no name while none is known.
  const shown = name ?? child?.name ?? '';
  // Tested against undefined rather than with ??, because null has its own meaning here. A
  // left-out prop shows the store's count, 0 prints a zero, and null stays null so that the pill
  // is drawn without a figure.
  const figure = coins === undefined ? chatCoins : coins;
  // The word carries its own trailing space, and the number goes through num like the coin figure
  // does. No prop overrides the level.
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
        <Text style={text('md', { weight: 'semibold', color: colors.coins })}>{figure == null ? '' : num(figure)}</Text>
      </View>
    </View>
  );
}
