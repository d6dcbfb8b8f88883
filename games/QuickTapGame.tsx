// Thirty seconds of tapping a star that moves from cell to cell, each star a little quicker to hide.
// The score is the stars hit out of the stars shown.
import { useRef, useState } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  fill,
  GameButton,
  GameShell,
  GameSummary,
  leaveGame,
  QUICK_TAP_SECONDS,
  QUICK_TAP_SLOTS,
  quickTapSlot,
  quickTapWindow,
  systemRand,
  useRound,
  useTimers,
} from '@/games';
import { useT } from '@/i18n';
import { playSfx } from '@/state/sfx';
import { alpha, BORDER_WIDTH, colors, radii, spacing, text } from '@/ui/theme';

/**
 * The deadline is checked at this interval, so a round ends on the first tick at or after it, not
 * at the exact moment.
 */
export const QUICK_TAP_TICK_MS = 200;

/**
 * The working record of a round, kept in a ref so that timers and taps see changes at once. The
 * hook state beside it repeats the parts that the view draws.
 */
type Run = {
  running: boolean;
  hits: number;
  /**
   * Counts every star put on the board, hit or not, and becomes the total of the score. It also
   * sets how long the next star stays.
   */
  shown: number;
  /**
   * In milliseconds on the same clock as `Date.now()`.
   */
  deadline: number;
  /** Raised for every new star and every hit: a star's expiry acts only while it still holds its own. */
  token: number;
  star: number | null;
};

/**
 * Builds a new object each time, so a new round shares nothing with the record that older
 * callbacks may still hold.
 */
const idle = (): Run => ({ running: false, hits: 0, shown: 0, deadline: 0, token: 0, star: null });

export function QuickTapGame() {
  const { t, num } = useT();
  const round = useRound('quick-tap');
  const timers = useTimers();
  const [running, setRunning] = useState(false);
  const [star, setStar] = useState<number | null>(null);
  const [hits, setHits] = useState(0);
  const [left, setLeft] = useState(QUICK_TAP_SECONDS);
  const run = useRef<Run>(idle());

  // Changes the ref and the drawn star together; setting one alone would let a tap be judged
  // against a cell other than the one drawn.
  const moveStar = (cell: number | null) => {
    run.current.star = cell;
    setStar(cell);
  };

  // Puts up the next star and arms its expiry, which calls back here with the star's cell. Hits
  // come through here too, so stars follow one another until the deadline passes.
  const showStar = (previous: number) => {
    const r = run.current;
    // Past the deadline the board is cleared and no star is counted. Ending the round is left to
    // `tick`.
    if (Date.now() >= r.deadline) {
      moveStar(null);
      return;
    }
    const cell = quickTapSlot(previous, systemRand);
    r.shown += 1;
    r.token += 1;
    const mine = r.token;
    moveStar(cell);
    timers.after(quickTapWindow(r.shown), () => {
      // For example, star 1 holds token 1; hitting it raises the token to 2 and the next star
      // makes it 3, so star 1's expiry finds 3 and leaves the new star alone.
      if (r.token !== mine) return;
      showStar(cell);
    });
  };

  const tick = () => {
    const r = run.current;
    const now = Date.now();
    // Rounded up, so 200 ms left still shows as 1, and held at 0 when a tick comes late.
    setLeft(Math.max(0, Math.ceil((r.deadline - now) / 1000)));
    if (now < r.deadline) return;
    // Stops this repeating tick and any pending expiry before the result is reported; otherwise
    // the next tick would finish the round a second time.
    timers.clear();
    r.running = false;
    setRunning(false);
    moveStar(null);
    // The star still showing at the end is part of the total, so 119 hits with one star left over
    // give 119 of 120.
    round.finish(r.hits, r.shown);
  };

  const start = () => {
    timers.clear();
    // The record is replaced before the first star is shown, since `showStar` reads the deadline
    // and the count from it.
    run.current = { ...idle(), running: true, deadline: Date.now() + QUICK_TAP_SECONDS * 1000 };
    setHits(0);
    setLeft(QUICK_TAP_SECONDS);
    setRunning(true);
    timers.every(QUICK_TAP_TICK_MS, tick);
    // No cell has the number -1, so the first star may land anywhere.
    showStar(-1);
  };

  const tap = (cell: number) => {
    const r = run.current;
    // Checked against the ref, so a second quick tap on the same cell finds that the star has
    // already gone and scores nothing.
    if (!r.running || r.star !== cell) return;
    // Done here as well because `showStar` returns before raising the token when the deadline has
    // passed.
    r.token += 1;
    r.hits += 1;
    setHits(r.hits);
    playSfx('pop');
    // The next star never lands where this one was.
    showStar(cell);
  };

  const again = () => {
    // Clears the finished result so that the board replaces the summary, and the new round then
    // starts without the button.
    round.again();
    start();
  };

  if (round.result) {
    return (
      <GameShell id="quick-tap">
        <GameSummary result={round.result} onAgain={again} onDone={leaveGame} />
      </GameShell>
    );
  }

  // Left undefined before the start, so no time or hit count is shown next to the start button.
  const status = running ? `${fill(t.games.quickTapLeft, { n: num(left) })}  ·  ${fill(t.games.quickTapHits, { n: num(hits) })}` : undefined;
  return (
    <GameShell id="quick-tap" status={status} scroll={false}>
      <Text style={[text('lg', { color: colors.textMuted }), { textAlign: 'center' }]}>{t.games.quickTapPrompt}</Text>
      {/* The cells keep their places in both writing directions. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md }}>
        {Array.from({ length: QUICK_TAP_SLOTS }, (_, i) => {
          const here = star === i;
          return (
            <Pressable
              key={i}
              testID={`quick-tap-cell-${i}`}
              accessibilityRole="button"
              accessibilityLabel={fill(here ? t.games.quickTapStar : t.games.quickTapCell, { n: num(i + 1) })}
              disabled={!running}
              onPress={() => tap(i)}
              style={({ pressed }) => [cellBox, here && starLook, here && pressed && shrink]}
            >
              {here ? <Ionicons testID="quick-tap-star" name="star" size={34} color={colors.coins} /> : null}
            </Pressable>
          );
        })}
      </View>
      {running ? null : <GameButton label={t.games.start} onPress={start} style={{ flexGrow: 0 }} />}
    </GameShell>
  );
}

const shrink: ViewStyle = { transform: [{ scale: 0.94 }] };

/**
 * Three cells at 30% fit in a row, and the fixed height keeps the grid still as the star comes and
 * goes.
 */
const cellBox: ViewStyle = {
  flexBasis: '30%',
  flexGrow: 1,
  height: 96,
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: radii.card,
  borderWidth: BORDER_WIDTH,
  borderColor: colors.borderHairline,
  backgroundColor: colors.surfaceCard,
};

/**
 * Laid over the cell's own look, replacing just its fill and border colour while the star is
 * there.
 */
const starLook: ViewStyle = { backgroundColor: alpha(colors.coins, 0.16), borderColor: alpha(colors.coins, 0.5) };
