/*
 * Plays the pattern game under controlled time and checks its show, its taps, its score and its
 * Arabic form. The rules module is replaced by a seeded one, and `sequences` repeats its draws, so
 * a test knows the pads of all six levels in advance. A level has to be watched to its end before
 * taps count, which is why `repeat` first waits for `showMs` and then taps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AR, EN, fill, num } from '@/i18n';
import { advance, ledgerOf, openGame, useGameScreen } from '@/test/gameScreen';
import { reseed, seededRandom } from '@/test/random';
import { flat } from '@/test/style';
import { alpha, colors } from '@/ui/theme';
import { buildSequence, SEQUENCE_PADS } from './rules';
import { PAD_COLORS, SequenceGame } from './SequenceGame';

// The factory calls `require` because Jest lifts this call above the imports, where an imported
// name would not be ready yet.
jest.mock('@/games/rules', () => require('@/test/random').seededRules());
jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: 'kid-1' }) }));

// A seed whose first level shows one pad twice in a row, so the dark gap between its lights shows.
const SEED = Array.from({ length: 100 }, (_, s) => s).find((s) => {
  // Compares the first two pads of level 0, whose sequence has two steps.
  const [a, b] = buildSequence(0, seededRandom(s));
  return a === b;
})!;

const run = useGameScreen();
// Starts the seeded source afresh for each test; otherwise the draws of the test before would
// shift the sequences.
beforeEach(() => reseed(SEED));

/** The six levels' sequences the screen builds from the same seed, one level after another. */
function sequences(): number[][] {
  const rand = seededRandom(SEED);
  // One source runs through all the levels, so they must be built in order: what level 2 gets
  // depends on the draws level 1 used up.
  return Array.from({ length: 6 }, (_, level) => buildSequence(level, rand));
}

const pad = (i: number) => screen.getByTestId(`sequence-pad-${i}`);
const tap = (i: number) => fireEvent.press(pad(i));
const cue = () => screen.getByTestId('sequence-cue').props.children;

/** The pad drawn in its full colour, or null when all are dark. */
function litPad(): number | null {
  // A dark pad has the same colour at 16% strength, so only an exact match with the full colour
  // counts as lit.
  const lit = Array.from({ length: SEQUENCE_PADS }, (_, i) => i).filter((i) => flat(pad(i)).backgroundColor === colors[PAD_COLORS[i]]);
  expect(lit.length).toBeLessThan(2);
  // Uses `??` because pad 0 is a valid result that `||` would turn into null.
  return lit[0] ?? null;
}

/**
 * The moment the pads unlock: a two-step show takes 600 + 2 × 700 = 2000 ms.
 */
const showMs = (steps: number) => 600 + 700 * steps;

/** Waits out the show of `seq`, then taps it back. */
function repeat(seq: readonly number[]) {
  advance(showMs(seq.length));
  for (const p of seq) tap(p);
}

describe('a sequence round', () => {
  test('six levels repeated: 6 of 6; taps in the pause after a level are ignored', async () => {
    await openGame(<SequenceGame />);
    const levels = sequences();
    for (const [i, seq] of levels.entries()) {
      expect(screen.getByText(`Level ${i + 1}`)).toBeTruthy();
      // Empties the list in place, so the check below sees the sounds of this level alone.
      run.sounds.length = 0;
      repeat(seq);
      // The sixth level has no pause after it: its last tap ends the round at once and brings up
      // the summary.
      if (i < 5) {
        expect(run.sounds).toEqual([...seq.map(() => 'pop'), 'giggle']);
        expect(cue()).toBe('Watch…');
        tap(seq[0]);
        // One "pop" per step plus the "giggle"; the tap in the pause has added nothing.
        expect(run.sounds).toHaveLength(seq.length + 1);
        advance(600);
      }
    }
    expect(screen.getByText('You got 6 of 6 right.')).toBeTruthy();
    expect(run.sounds.slice(-2)).toEqual(['giggle', 'sparkle']);
    expect(ledgerOf('sequence')).toEqual({ rounds: 1, stats: { plays: 1, bestCorrect: 6, bestTotal: 6 } });
    expect(run.posted.mock.calls).toEqual([['kid-1', 'sequence', 6, 6]]);
  });

  test('a wrong tap at level 4: 3 of 6, "boing" with "sparkle", and no show after it', async () => {
    await openGame(<SequenceGame />);
    const levels = sequences();
    for (const seq of levels.slice(0, 3)) {
      repeat(seq);
      advance(600);
    }
    expect(screen.getByText('Level 4')).toBeTruthy();
    const seq = levels[3];
    advance(showMs(seq.length));
    tap(seq[0]);
    run.sounds.length = 0;
    // The next pad round from the expected one, so it is sure to be wrong. The tap before it was
    // right, which puts the mistake in the middle of a sequence.
    tap((seq[1] + 1) % SEQUENCE_PADS);
    expect(run.sounds).toEqual(['boing', 'sparkle']);
    expect(screen.getByText('You got 3 of 6 right.')).toBeTruthy();
    advance(10_000);
    expect(run.sounds).toEqual(['boing', 'sparkle']);
    expect(run.posted.mock.calls).toEqual([['kid-1', 'sequence', 3, 6]]);

    fireEvent.press(screen.getByRole('button', { name: EN.games.playAgain }));
    expect(screen.getByText('Level 1')).toBeTruthy();
    expect(cue()).toBe('Watch…');
    // The new round draws a new sequence, so the test asks only that some pad lights up after the
    // 600 ms lead.
    advance(600);
    expect(litPad()).not.toBeNull();
  });

  test('the show lights each pad at 600 + 700k ms for 450 ms, a repeated pad dark in between, and takes no taps', async () => {
    await openGame(<SequenceGame />);
    const [x, again] = sequences()[0];
    expect(again).toBe(x);
    // [time from the opening, the lit pad from then on]
    const timeline: [number, number | null][] = [
      [599, null],
      [600, x],
      [1049, x],
      [1050, null],
      [1299, null],
      [1300, x],
      [1749, x],
      [1750, null],
    ];
    let now = 0;
    for (const [at, lit] of timeline) {
      // The times count from the opening, so each step advances by the difference: from 600 to
      // 1049 is 449 ms.
      advance(at - now);
      now = at;
      // The time is part of the comparison so that a failure shows at which moment the wrong pad
      // was lit.
      expect([at, litPad()]).toEqual([at, lit]);
      tap((x + 1) % SEQUENCE_PADS);
      tap(x);
    }
    expect(run.sounds).toEqual([]);
    advance(1999 - now);
    expect(cue()).toBe('Watch…');
    expect(pad(x).props.accessibilityState).toMatchObject({ disabled: true });
    // This is the 2000th millisecond, when the second step's full 700 ms are over and the pads
    // unlock.
    advance(1);
    expect(cue()).toBe('Your turn!');
    // The show's taps were ignored: the sequence is taken from its first pad.
    tap(x);
    expect(litPad()).toBe(x);
    advance(180);
    expect(litPad()).toBeNull();
    // The sequence is the same pad twice, so this second tap completes the level and adds the
    // "giggle".
    tap(x);
    expect(run.sounds).toEqual(['pop', 'pop', 'giggle']);
  });

  test('in Arabic the pads keep their places and colours, and the level is in Arabic digits', async () => {
    await openGame(<SequenceGame />, 'ar');
    expect(screen.getByText(fill(AR.games.sequenceLevel, { n: num(1, 'ar') }))).toBeTruthy();
    // Matches come in the order of the tree, so this checks the places of the pads as well as
    // their labels.
    expect(screen.getAllByRole('button', { name: /^[١-٤]$/ }).map((el) => [el.props.testID, el.props.accessibilityLabel])).toEqual(
      [0, 1, 2, 3].map((i) => [`sequence-pad-${i}`, num(i + 1, 'ar')]),
    );
    expect(flat(pad(0)).backgroundColor).toBe(alpha(colors.brand1, 0.16));
  });
});
