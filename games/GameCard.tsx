// The hub's tile of one game: its glyph, name and hint, how long a round takes and its best round.
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { gameHint, gameName, type GameMeta } from '@/core/games';
import { fill, useT } from '@/i18n';
import { paragraph, rowDir } from '@/ui/dir';
import { alpha, BORDER_WIDTH, colors, radii, spacing, surfaces, text } from '@/ui/theme';
import { GAME_ICONS, gameTint } from './kit';
import type { GameStats } from './ledger';

export type GameCardProps = {
  game: GameMeta;
  /**
   * Left out for a game that has no record, in which case the card shows the never-played text in
   * place of a best score.
   */
  stats?: GameStats;
  onPlay: () => void;
  /**
   * Applied after the card's own surface, padding and gap, so a caller can override them. The
   * pressed look comes later still and replaces a caller's transform while the finger is down.
   */
  style?: StyleProp<ViewStyle>;
};

const shrink: ViewStyle = { transform: [{ scale: 0.97 }] };

/**
 * Everything shown is derived from the props and the current language on each render. The footer
 * has an automatic top margin, so it sits at the bottom when the card is stretched taller than its
 * content, and an empty flexible view inside it pushes the duration and the best score to opposite
 * ends.
 */
export function GameCard({ game, stats, onPlay, style }: GameCardProps) {
  const { t, lang, dir, num } = useT();
  // One colour per card ties together the icon, its box and the best score.
  const tint = gameTint(game.id);
  const name = gameName(game.id, lang);
  // 120 gives 2 minutes, while 90 leaves a remainder of 30 and stays as 90 seconds. The lower
  // bound matters for 0, which also divides evenly by 60 and would otherwise read as 0 minutes.
  const wholeMinutes = game.seconds >= 60 && game.seconds % 60 === 0;
  const duration = wholeMinutes ? fill(t.games.minutes, { n: num(game.seconds / 60) }) : fill(t.games.seconds, { n: num(game.seconds) });
  // Tests for the stats object and not the score, so a best of 0 out of 6 is still shown as a
  // score.
  const best = stats ? fill(t.games.best, { correct: num(stats.bestCorrect), total: num(stats.bestTotal) }) : t.games.neverPlayed;
  return (
    <Pressable
      testID={`game-card-${game.id}`}
      // Named by its words, the game's name first.
      accessibilityRole="button"
      onPress={() => onPlay()}
      style={({ pressed }) => [surfaces.card, { padding: spacing.lg, gap: spacing.sm }, style, pressed && shrink]}
    >
      <View testID="card-icon" style={[iconBox, { borderColor: alpha(tint, 0.45), backgroundColor: alpha(tint, 0.14) }]}>
        <Ionicons name={GAME_ICONS[game.id]} size={20} color={tint} />
      </View>
      <Text numberOfLines={1} style={[text('xl', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>
        {name}
      </Text>
      <Text numberOfLines={2} style={[text('xs', { color: colors.textMuted }), paragraph(dir)]}>
        {gameHint(game.id, lang)}
      </Text>
      <View testID="card-footer" style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.xs, marginTop: 'auto' }}>
        <Ionicons name="time-outline" size={11} color={colors.textFaint} />
        <Text numberOfLines={1} style={text('micro', { color: colors.textFaint })}>
          {duration}
        </Text>
        <View style={{ flex: 1 }} />
        <Text numberOfLines={1} style={text('micro', { weight: 'semibold', color: alpha(tint, 0.9) })}>
          {best}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The border and fill colours are added at render, since they depend on the game's tint.
 */
const iconBox: ViewStyle = {
  width: 40,
  height: 40,
  borderRadius: radii.md,
  borderWidth: BORDER_WIDTH,
  alignItems: 'center',
  justifyContent: 'center',
};
