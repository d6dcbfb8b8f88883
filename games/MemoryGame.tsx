// Matching pairs: twelve face-down cards, each picture word once as its emoji and once as its word.
// Two cards a turn; a pair stays open, and only the turns that missed cost points.
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  buildMemoryRound,
  emptyMemory,
  fill,
  GameShell,
  GameSummary,
  leaveGame,
  memoryDone,
  memoryResolve,
  memoryScore,
  systemRand,
  useRound,
  useTimers,
  type MemoryCard,
  type MemoryState,
} from '@/games';
import { useT } from '@/i18n';
import { playSfx } from '@/state/sfx';
import { alpha, BORDER_WIDTH, colors, radii, spacing, text } from '@/ui/theme';
import { useLiveState } from './liveState';

/** How long the two cards of a turn stay up before the turn is judged on the board. */
export const MEMORY_SHOW_MS = 900;

/**
 * Everything about a round that can change is kept in one value, so the open cards, the busy flag
 * and the matches are replaced together.
 */
type Board = {
  readonly cards: readonly MemoryCard[];
  /**
   * Holds the ids of the matched cards and the number of mismatched turns.
   */
  readonly match: MemoryState;
  /** The cards turned in this turn, in the order turned. */
  readonly up: readonly number[];
  /**
   * True from the second card of a turn until its timer settles the board; taps are ignored
   * meanwhile.
   */
  readonly busy: boolean;
};

/**
 * A function, so that the first render and every reset get a newly shuffled board.
 */
const deal = (): Board => ({ cards: buildMemoryRound(systemRand), match: emptyMemory, up: [], busy: false });

/**
 * A tap goes to `turn`, which opens a first card or judges a second one. The judgement lands on
 * the board when the timer fires, and the same callback finishes the round once every pair is
 * found. A finished round has a result, which swaps the board for the summary until `reset` deals
 * again.
 */
export function MemoryGame() {
  const { t, lang, dir, num } = useT();
  const round = useRound('memory');
  const timers = useTimers();
  const [board, live, commit] = useLiveState(deal);

  const turn = (card: MemoryCard) => {
    // Handlers read the live board and not the rendered one, which may be behind by the time a tap
    // or a timer runs.
    const b = live.current;
    // Matched cards are refused here as well as disabled in the view; without the check on `up`, a
    // second tap on the open card would be judged against itself.
    if (b.busy || b.up.includes(card.id) || b.match.matched.includes(card.id)) return;
    if (b.up.length === 0) {
      playSfx('pop');
      commit({ ...b, up: [card.id] });
      return;
    }
    const first = b.cards.find((c) => c.id === b.up[0]);
    if (!first) return;
    // Judged now but put on the board only after the wait, so the sound answers at once while the
    // count of pairs left holds still for 900 ms.
    const judged = memoryResolve(b.match, first, card);
    // The busy flag is set before the timer starts, so a third tap cannot start a second judgement
    // from the same old matches.
    commit({ ...b, up: [first.id, card.id], busy: true });
    playSfx(first.pair === card.pair ? 'giggle' : 'boing');
    timers.after(MEMORY_SHOW_MS, () => {
      // Emptying `up` is what turns a missed pair face down; a found pair stays open because its
      // ids are now among the matches.
      const settled = { ...live.current, match: judged, up: [], busy: false };
      commit(settled);
      if (memoryDone(judged, settled.cards)) {
        const pairs = settled.cards.length / 2;
        // Twelve cards make 6 pairs, the top score. The mismatches lower it: a round with seven of
        // them finishes with 4 of 6.
        round.finish(memoryScore(judged, pairs), pairs);
      }
    });
  };

  const reset = () => {
    // Pending timers go first, so that a turn from the old board cannot settle on the new deal.
    timers.clear();
    commit(deal());
    round.again();
  };

  // The finished board is still held at this point, and the summary line reads its mismatches from
  // there.
  if (round.result) {
    return (
      <GameShell id="memory">
        <GameSummary
          result={round.result}
          line={fill(t.games.memoryScoreLine, { n: num(board.match.mismatches) })}
          onAgain={reset}
          onDone={leaveGame}
        />
      </GameShell>
    );
  }

  const pairs = board.cards.length / 2;
  // Matches are stored per card, two to a pair: 4 matched ids out of 12 cards mean 2 pairs found,
  // 4 left and a progress of one third.
  const found = board.match.matched.length / 2;
  const order = board.cards.map((_, i) => i);
  // Reverses the layout alone. Each index still points at the card's place in the deal, so its
  // name and test id do not depend on the direction.
  if (dir === 'rtl') order.reverse();

  return (
    <GameShell id="memory" status={fill(t.games.memoryLeft, { n: num(pairs - found) })} progress={pairs > 0 ? found / pairs : 0}>
      <View testID="memory-board" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md }}>
        {order.map((i) => {
          const card = board.cards[i];
          const matched = board.match.matched.includes(card.id);
          // A found pair counts as open through `up` during the wait and through the matches
          // afterwards, so it never flips back in between.
          const faceUp = matched || board.up.includes(card.id);
          return (
            <Pressable
              key={card.id}
              testID={`memory-card-${i}`}
              accessibilityRole="button"
              // By its face once shown, by its place before.
              accessibilityLabel={faceUp ? (card.kind === 'emoji' ? card.emoji : lang === 'ar' ? card.ar : card.en) : fill(t.games.memoryCard, { n: num(i + 1) })}
              accessibilityState={{ disabled: matched }}
              disabled={matched}
              onPress={() => turn(card)}
              style={({ pressed }) => [
                cardBox,
                matched ? matchedLook : faceUp ? upLook : downLook,
                pressed && !faceUp && shrink,
              ]}
            >
              {!faceUp ? (
                <Ionicons name="help" size={22} color={colors.textFaint} />
              ) : card.kind === 'emoji' ? (
                <Text style={{ fontSize: 32, lineHeight: 40 }}>{card.emoji}</Text>
              ) : (
                <Text numberOfLines={2} style={[text('lg', { weight: 'semibold', color: colors.textStrong }), { textAlign: 'center' }]}>
                  {lang === 'ar' ? card.ar : card.en}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
    </GameShell>
  );
}

const shrink: ViewStyle = { transform: [{ scale: 0.96 }] };

/**
 * Three cards at 30% fit in a row beside the gaps, and growing fills the rest. The fixed height
 * keeps the board from shifting when an icon gives way to an emoji or a word.
 */
const cardBox: ViewStyle = {
  flexBasis: '30%',
  flexGrow: 1,
  height: 92,
  alignItems: 'center',
  justifyContent: 'center',
  padding: spacing.sm,
  borderRadius: radii.card,
  borderWidth: BORDER_WIDTH,
};

const downLook: ViewStyle = { backgroundColor: colors.surfaceCard, borderColor: colors.borderHairline };
const upLook: ViewStyle = { backgroundColor: colors.surfaceTint, borderColor: colors.borderTint };
/**
 * Takes precedence over the open look, and appears once the 900 ms are over and the match is on
 * the board.
 */
const matchedLook: ViewStyle = { backgroundColor: alpha(colors.safe, 0.12), borderColor: alpha(colors.safe, 0.4) };
