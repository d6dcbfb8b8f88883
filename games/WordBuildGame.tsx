// Building Arabic words from shuffled letter tiles, with a picture clue. A wrong tile spoils the
// word, which must still be finished; the score counts the words built without a slip.
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import {
  buildWordRound,
  fill,
  GameShell,
  GameSummary,
  leaveGame,
  systemRand,
  useRound,
  useTimers,
  wordAccepts,
  type WordRound,
  type WordTile,
} from '@/games';
import { useT } from '@/i18n';
import { playSfx } from '@/state/sfx';
import { textDirOf } from '@/ui/dir';
import { alpha, BORDER_WIDTH, colors, radii, spacing, text } from '@/ui/theme';
import { Card } from '@/ui/UiKit';
import { useLiveState } from './liveState';

/** How long a wrong tile stays marked. */
export const WRONG_MARK_MS = 450;
/** The pause on a completed word before the next one. */
export const WORD_DONE_MS = 900;

/**
 * The whole state of play in one object, so a single commit changes several fields together. The
 * field clean belongs to the current word and starts true again with the next one, while
 * cleanCount runs through the round. The field wrong holds a tile's id, or null when no tile is
 * marked.
 */
type Build = {
  readonly words: readonly WordRound[];
  readonly at: number;
  readonly placed: readonly WordTile[];
  readonly clean: boolean;
  readonly cleanCount: number;
  readonly wrong: number | null;
};

/**
 * Draws a fresh set of words on each call. It serves both as the starter given to useLiveState and
 * for the restart in reset.
 */
const newWords = (): Build => ({ words: buildWordRound(systemRand), at: 0, placed: [], clean: true, cleanCount: 0, wrong: null });

/**
 * Array.from splits by code point, where word.length would count UTF-16 units. The slots drawn and
 * the test for a finished word both use this count, so they must keep agreeing.
 */
const letterCount = (word: string) => Array.from(word).length;

export function WordBuildGame() {
  const { t, dir, num } = useT();
  const round = useRound('word-build');
  const timers = useTimers();
  const [build, live, commit] = useLiveState(newWords);

  // Handles one press: an unusable tile is ignored, a wrong one is marked, a right one is placed,
  // and the last letter also scores the word and schedules the next step.
  const tap = (tile: WordTile) => {
    const b = live.current;
    const word = b.words[b.at];
    // Tiles are told apart by id, not letter, so a word with a repeated letter can still use both
    // its tiles.
    if (!word || b.placed.some((p) => p.id === tile.id)) return;
    // The number of letters already placed is the zero-based position being filled: with two
    // placed, the tile is tested for position 2, the third letter.
    if (!wordAccepts(word.word, b.placed.length, tile.letter)) {
      playSfx('boing');
      // The placed letters stay as they are, so the same slot waits for another try, but the word
      // can no longer count as clean.
      commit({ ...b, clean: false, wrong: tile.id });
      // Spreads the state as it is when the mark ends, not b: a right tile tapped within those 450
      // ms would otherwise be lost again.
      timers.after(WRONG_MARK_MS, () => commit({ ...live.current, wrong: null }));
      return;
    }
    const placed = [...b.placed, tile];
    playSfx('pop');
    // In a four-letter word the third tile gives 3 < 4 and stops here; the fourth falls through to
    // the scoring below.
    if (placed.length < letterCount(word.word)) {
      commit({ ...b, placed });
      return;
    }
    playSfx('giggle');
    // A word finished after a slip adds 0. With four words and a slip in one of them, the count
    // ends at 3.
    const cleanCount = b.cleanCount + (b.clean ? 1 : 0);
    commit({ ...b, placed, cleanCount });
    timers.after(WORD_DONE_MS, () => {
      const now = live.current;
      // The index is zero-based: with four words, at 3 gives 4 >= 4 and ends the round, while at 2
      // moves on to the last word.
      if (now.at + 1 >= now.words.length) round.finish(now.cleanCount, now.words.length);
      else commit({ ...now, at: now.at + 1, placed: [], clean: true });
    });
  };

  // Pending steps are cancelled first, so that none can advance the new words. Clearing the
  // round's result then takes the summary off the screen.
  const reset = () => {
    timers.clear();
    commit(newWords());
    round.again();
  };

  if (round.result) {
    return (
      <GameShell id="word-build">
        <GameSummary
          result={round.result}
          line={fill(t.games.wordScoreLine, { correct: num(round.result.correct), total: num(round.result.total) })}
          onAgain={reset}
          onDone={leaveGame}
        />
      </GameShell>
    );
  }

  const word = build.words[build.at];
  const total = build.words.length;
  const status = fill(t.games.progress, { n: num(build.at + 1), m: num(total) });
  // Counts only the words before the current one: on the third of four the bar stands at 0.5 while
  // the status already says 3. The check on total avoids dividing by zero.
  const progress = total > 0 ? build.at / total : 0;
  // An empty word list gives no word to draw, so only the frame with its leave button is shown.
  if (!word) return <GameShell id="word-build" status={status} progress={progress} />;

  // The slots fill in the word's own reading order (an Arabic word right to left in both languages);
  // the shuffled tiles follow the interface's direction.
  const slots = Array.from({ length: letterCount(word.word) }, (_, i) => i);
  // These are positions, not letters: for three letters the order becomes 2, 1, 0, which puts the
  // first slot last in the row while each keeps its own index.
  if (textDirOf(word.word, dir) === 'rtl') slots.reverse();
  // Copied because reverse works in place and would otherwise turn the tiles held in state around
  // at each redraw.
  const tiles = [...word.tiles];
  if (dir === 'rtl') tiles.reverse();

  return (
    <GameShell id="word-build" status={status} progress={progress}>
      <Card tint style={{ alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xl }}>
        <Text testID="word-clue" style={{ fontSize: 48, lineHeight: 60 }}>
          {word.emoji}
        </Text>
        {/* The gloss stays English in both languages. */}
        <Text style={[text('lg', { color: colors.textMuted }), { writingDirection: 'ltr' }]}>{word.en}</Text>
      </Card>
      <Text style={[text('lg', { color: colors.textMuted }), { textAlign: 'center', writingDirection: dir }]}>{t.games.wordPrompt}</Text>
      <View testID="word-slots" style={{ flexDirection: 'row', justifyContent: 'center', gap: spacing.sm }}>
        {slots.map((i) => {
          // Placed letters are stored in the order of the word, so index i is the letter for slot
          // i; a slot not yet reached gives undefined and is drawn dashed.
          const letter = build.placed[i]?.letter;
          return (
            <View key={i} testID={`word-slot-${i}`} style={[slotBox, letter ? filledSlot : emptySlot]}>
              <Text style={text('title', { weight: 'bold', color: colors.textStrong })}>{letter ?? ''}</Text>
            </View>
          );
        })}
      </View>
      <View testID="word-tiles" style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm }}>
        {tiles.map((tile) => {
          const placed = build.placed.some((p) => p.id === tile.id);
          const wrong = build.wrong === tile.id;
          return (
            <Pressable
              key={tile.id}
              testID={`word-tile-${tile.id}`}
              accessibilityRole="button"
              accessibilityLabel={tile.letter}
              accessibilityState={{ disabled: placed }}
              disabled={placed}
              onPress={() => tap(tile)}
              style={({ pressed }) => [tileBox, placed && { opacity: 0.35 }, wrong && wrongLook, pressed && !placed && shrink]}
            >
              <Text style={text('title', { weight: 'bold', color: placed ? colors.textFaint : colors.textStrong })}>{tile.letter}</Text>
            </Pressable>
          );
        })}
      </View>
    </GameShell>
  );
}

/**
 * The styles can stand below the component because it reads them only when it renders, after the
 * module has loaded.
 */
const shrink: ViewStyle = { transform: [{ scale: 0.95 }] };

const slotBox: ViewStyle = {
  width: 56,
  height: 64,
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: radii.md,
  borderWidth: BORDER_WIDTH,
};

const emptySlot: ViewStyle = { borderStyle: 'dashed', borderColor: colors.borderHairline, backgroundColor: colors.surfaceSunken };
const filledSlot: ViewStyle = { borderStyle: 'solid', borderColor: colors.borderTint, backgroundColor: colors.surfaceTint };

const tileBox: ViewStyle = {
  width: 60,
  height: 60,
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: radii.md,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderHairline,
  backgroundColor: colors.surfaceCard,
};

/**
 * Comes after tileBox in the style list, so its border and background win while the mark lasts.
 */
const wrongLook: ViewStyle = { borderColor: alpha(colors.risk, 0.6), backgroundColor: alpha(colors.risk, 0.14) };
