// The frame and shared pieces every game screen is drawn with: the page with its leave button, the
// end-of-round card, the wide button, the per-game tables and the way out of a game.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { GAMES, gameHint, gameName, type GameId } from '@/core/games';
import { fill, useT } from '@/i18n';
import { paragraph, rowDir } from '@/ui/dir';
import { Mascot } from '@/ui/Mascot';
import { RoundButton } from '@/ui/RoundButton';
import { absoluteFill, BORDER_WIDTH, colors, gradients, pageBg, radii, shadows, spacing, surfaces, text, type ColorToken } from '@/ui/theme';
import { Pill } from '@/ui/UiKit';
import type { RoundResult } from './rules';

/**
 * Passed on so that game screens get it from the games framework together with the rest of the
 * kit.
 */
export { fill };

type Glyph = keyof typeof Ionicons.glyphMap;
type PerGame<T> = Readonly<Record<GameId, T>>;

/**
 * Builds a table by running a function over the catalogue, so a game added there gets its entry
 * without a change here. The cast is needed because Object.fromEntries does not keep the ids in
 * its type. The comma in the type parameter keeps TSX from reading it as a tag.
 */
const perGame = <T,>(of: (id: GameId, i: number) => T): PerGame<T> =>
  Object.freeze(Object.fromEntries(GAMES.map((g, i) => [g.id, of(g.id, i)])) as Record<GameId, T>);

/**
 * The id becomes the last part of the path, so word-build gives /child/games/word-build and needs
 * a screen at that route.
 */
export const GAME_ROUTES: PerGame<string> = perGame((id) => `/child/games/${id}`);

// The catalogue names each game's glyph; this only gives it the icon font's type.
export const GAME_ICONS: PerGame<Glyph> = perGame((_, i) => GAMES[i].icon as Glyph);

/**
 * Written by hand, unlike the two tables above: a new GameId does not compile until it has a tint
 * here.
 */
export const GAME_TINTS: PerGame<ColorToken> = Object.freeze({
  memory: 'accent',
  letters: 'info',
  math: 'brand1',
  'odd-one-out': 'caution',
  sequence: 'accent3',
  'quick-tap': 'coins',
  'word-build': 'safe',
  breathe: 'accent2',
});

/** The colour of a game's tint token. */
export const gameTint = (id: GameId): string => colors[GAME_TINTS[id]] ?? colors.accent;

/**
 * Where leaveGame lands when there is no history to go back through.
 */
export const HUB_ROUTE = '/child/activities';

/** Back to the screen that opened the game, or to the hub when the game was the first screen. */
export function leaveGame(): void {
  try {
    // Going back keeps a single hub in the history. Replace, rather than push, drops the game that
    // was left, so a later back does not reopen it.
    if (router.canGoBack()) router.back();
    else router.replace(HUB_ROUTE as any);
  } catch {
    // no navigator mounted: nowhere to go
  }
}


export type GameShellProps = {
  id: GameId;
  /**
   * An empty string counts as no status, so no blank line is left in the column.
   */
  status?: string;
  /** The share of the round done, 0 to 1; without it no bar is drawn. */
  progress?: number;
  /**
   * On by default. With false the content sits in a plain column that takes the height of the page
   * and does not scroll.
   */
  scroll?: boolean;
  children?: ReactNode;
};

/**
 * Draws the page from the game's id alone, with name, hint, glyph and tint all looked up by it.
 * The screen supplies only its status, progress and content.
 */
export function GameShell({ id, status, progress, scroll = true, children }: GameShellProps) {
  const { t, lang, dir } = useT();
  const insets = useSafeAreaInsets();
  const tint = gameTint(id);
  // Null means that no bar is wanted, while 0 draws an empty track. NaN is caught separately
  // because Math.min and Math.max pass it through, which would give a width of "NaN%". Otherwise
  // 1.4 becomes 1 and -0.2 becomes 0.
  const share = typeof progress === 'number' ? (Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress))) : null;

  const header = (
    <View testID="game-header" style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.md }}>
      <RoundButton
        testID="game-leave"
        icon={dir === 'rtl' ? 'chevron-forward' : 'chevron-back'}
        label={t.games.leave}
        hitSlop={12}
        pressedScale={0.94}
        onPress={leaveGame}
      />
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={[text('3xl', { weight: 'semibold', display: true, color: colors.textStrong }), paragraph(dir)]}>
          {gameName(id, lang)}
        </Text>
        <Text numberOfLines={1} style={[text('sm', { color: colors.textMuted }), paragraph(dir)]}>
          {gameHint(id, lang)}
        </Text>
      </View>
      <View testID="game-chip" style={[chip, { borderColor: tint }]}>
        <Ionicons name={GAME_ICONS[id]} size={18} color={tint} />
      </View>
    </View>
  );

  // Kept apart from the container so that the scrolling and the fixed page show exactly the same
  // content.
  const body = (
    <>
      {header}
      {typeof status === 'string' && status !== '' ? (
        <Text testID="game-status" style={[text('lg', { weight: 'semibold', color: tint }), paragraph(dir)]}>
          {status}
        </Text>
      ) : null}
      {share != null ? (
        <View testID="game-progress" style={track}>
          {/* In Arabic the bar fills from the right. */}
          <View
            testID="game-progress-fill"
            style={{
              width: `${Math.round(share * 100)}%`,
              height: '100%',
              borderRadius: radii.pill,
              backgroundColor: tint,
              alignSelf: dir === 'rtl' ? 'flex-end' : 'flex-start',
            }}
          />
        </View>
      ) : null}
      {children}
    </>
  );

  // Spacing shared by both containers. The scrolling one adds flexGrow, so short content still
  // fills the page and long content can grow past it; the fixed one uses flex.
  const column: ViewStyle = { gap: spacing.lg, paddingHorizontal: spacing.xl, paddingTop: spacing.md, paddingBottom: spacing['2xl'] };
  return (
    <View testID="game-shell" style={{ flex: 1, backgroundColor: pageBg.child }}>
      <LinearGradient colors={gradients.childScene} style={absoluteFill} />
      <View style={{ flex: 1, paddingTop: insets.top, paddingBottom: insets.bottom }}>
        {scroll ? (
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[column, { flexGrow: 1 }]}>
            {body}
          </ScrollView>
        ) : (
          <View style={[column, { flex: 1 }]}>{body}</View>
        )}
      </View>
    </View>
  );
}

export type GameButtonProps = {
  label: string;
  onPress: () => void;
  /** "primary" by default; anything else is the ghost look. */
  tone?: string;
  /**
   * Applied after the base look, so it can override it, but before the pressed shrink.
   */
  style?: StyleProp<ViewStyle>;
};

const shrinkWide: ViewStyle = { transform: [{ scale: 0.98 }] };

/**
 * The label doubles as the accessibility name, and the handler is called without the press event,
 * so a function with optional parameters is not handed one by accident.
 */
export function GameButton({ label, onPress, tone = 'primary', style }: GameButtonProps) {
  // Only this exact word gives the gradient look; a misspelt tone shows up as the ghost look, not
  // as an error.
  const primary = tone === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={({ pressed }) => [wide, primary ? shadows.brand : ghost, style, pressed && shrinkWide]}
    >
      {primary ? <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[absoluteFill, { borderRadius: radii.lg }]} /> : null}
      <Text
        numberOfLines={1}
        style={text('button', primary ? { weight: 'semibold', color: colors.textStrong } : { weight: 'medium', color: colors.textBody })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export type GameSummaryProps = {
  /**
   * Shown as it stands: the card works out no score or coins, and records nothing.
   */
  result: RoundResult;
  /** Replaces the score line. */
  line?: string;
  /**
   * The caller must clear its own result here, because the card has no state with which to hide
   * itself.
   */
  onAgain: () => void;
  onDone: () => void;
};

/**
 * The card at the end of a round. It leaves both ways onward to the caller, so a game can rebuild
 * its questions before it plays again.
 */
export function GameSummary({ result, line, onAgain, onDone }: GameSummaryProps) {
  const { t, dir, num } = useT();
  // Only a missing line falls back to the score; an empty string is kept and shows no text. For 4
  // of 6 the numbers pass through num, which gives ٤ and ٦ in Arabic.
  const score = line ?? fill(t.games.scoreLine, { correct: num(result.correct), total: num(result.total) });
  return (
    <View testID="game-summary" style={[surfaces.card, { alignItems: 'center', gap: spacing.md, padding: spacing.xl }]}>
      <Mascot mood="cheering" size={132} float={false} />
      <Text style={[text('title', { weight: 'extrabold', display: true, color: colors.textStrong }), { textAlign: 'center' }]}>{t.games.wellDone}</Text>
      <Text style={[text('lg', { color: colors.textBody }), { textAlign: 'center', writingDirection: dir }]}>{score}</Text>
      <Pill tone="amber">
        <Ionicons name="cash" size={13} color={colors.coins} /> <Text>{fill(t.games.coinsEarned, { n: num(result.coins) })}</Text>
      </Pill>
      <View style={{ flexDirection: rowDir(dir), gap: spacing.md, alignSelf: 'stretch', marginTop: spacing.sm }}>
        <GameButton label={t.games.playAgain} onPress={onAgain} />
        <GameButton label={t.games.moreGames} onPress={onDone} tone="ghost" />
      </View>
    </View>
  );
}

const chip: ViewStyle = {
  width: 38,
  height: 38,
  borderRadius: radii.md,
  alignItems: 'center',
  justifyContent: 'center',
  borderWidth: BORDER_WIDTH,
  backgroundColor: colors.surfaceCard,
};

/**
 * The hidden overflow cuts the fill to the rounded ends of the track, which matters when the bar
 * is only a few points wide.
 */
const track: ViewStyle = { height: 6, borderRadius: radii.pill, backgroundColor: colors.surfaceCard, overflow: 'hidden' };

/**
 * With flex 1 the two buttons of the summary share their row equally. Nothing is clipped here, so
 * the gradient inside has to repeat this corner radius.
 */
const wide: ViewStyle = {
  flex: 1,
  minHeight: 48,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: spacing.lg,
  borderRadius: radii.lg,
};

const ghost: ViewStyle = { backgroundColor: colors.surfaceCard, borderWidth: BORDER_WIDTH, borderColor: colors.borderHairline };
