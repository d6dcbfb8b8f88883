/*
 * Plays the word-building game under controlled time and checks slots, tiles, sounds, score and
 * layout. The mocked rules and `words` draw from the same seed, so the expected words are known
 * before a tap. Tile ids follow the letters of the word, whatever order the tiles are shown in, so
 * tapping 0, 1, 2 and on spells it. A finished word needs 900 ms before the next one or the
 * summary appears.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AR, EN, fill, num } from '@/i18n';
import { advance, ledgerOf, openGame, useGameScreen } from '@/test/gameScreen';
import { reseed, seededRandom } from '@/test/random';
import { flat } from '@/test/style';
import { alpha, colors } from '@/ui/theme';
import { buildWordRound, type WordRound } from './rules';
import { WordBuildGame } from './WordBuildGame';

jest.mock('@/games/rules', () => require('@/test/random').seededRules());
jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: 'kid-1' }) }));

const SEED = 3;
const run = useGameScreen();
beforeEach(() => reseed(SEED));

/**
 * Starts a new source on each call, so it returns the first round however often it is called.
 */
const words = () => buildWordRound(seededRandom(SEED));
const tile = (id: number) => screen.getByTestId(`word-tile-${id}`);
const tap = (id: number) => fireEvent.press(tile(id));
/**
 * A wrongly tapped tile is recognised by its border, the risk colour at 60% strength.
 */
const marked = (id: number) => flat(tile(id)).borderColor === alpha(colors.risk, 0.6);
/**
 * Reads the slots in letter order, whatever their order on screen, and gives an empty string for a
 * slot without text.
 */
const slotLetters = (w: WordRound) => Array.from(w.word, (_, i) => within(screen.getByTestId(`word-slot-${i}`)).queryByText(/./)?.props.children ?? '');

/** Builds the word letter by letter (tile k holds letter k), after `slips` wrong taps on its last tile. */
function build(w: WordRound, slips = 0) {
  // `Array.from` splits the word by code point, one per tile. The last tile is a wrong tap as long
  // as the first letter is still due, so the slips come before the real letters.
  const last = Array.from(w.word).length - 1;
  for (let i = 0; i < slips; i++) tap(last);
  for (let k = 0; k <= last; k++) tap(k);
  advance(900);
}

describe('a word-build round', () => {
  test('four clean words: 4 of 4; the completing tap sounds "pop" and "giggle", "sparkle" 900 ms later', async () => {
    await openGame(<WordBuildGame />);
    const round = words();
    for (const [i, w] of round.entries()) {
      expect(screen.getByText(`${i + 1} of 4`)).toBeTruthy();
      expect(screen.getByText(w.emoji)).toBeTruthy();
      expect(screen.getByText(w.en)).toBeTruthy();
      // The fourth word is left for the steps below, which time its last tap.
      if (i < 3) build(w);
    }
    const last = round[3];
    run.sounds.length = 0;
    for (let k = 0; k < Array.from(last.word).length; k++) tap(k);
    expect(run.sounds.slice(-2)).toEqual(['pop', 'giggle']);
    // `build` is not used for this word because it would skip past the 900 ms limit; here the
    // summary is shown to be absent at 899.
    advance(899);
    expect(screen.queryByTestId('game-summary')).toBeNull();
    advance(1);
    expect(run.sounds[run.sounds.length - 1]).toBe('sparkle');
    expect(screen.getByText('You built 4 of 4 words with no mistakes.')).toBeTruthy();
    expect(ledgerOf('word-build')).toEqual({ rounds: 1, stats: { plays: 1, bestCorrect: 4, bestTotal: 4 } });
    expect(run.posted.mock.calls).toEqual([['kid-1', 'word-build', 4, 4]]);
  });

  test('a wrong tap on each word: every word still built, 0 of 4', async () => {
    await openGame(<WordBuildGame />);
    // One slip spoils a word for the score without stopping it, so four words give four "boing"
    // sounds and 0 of 4.
    for (const w of words()) build(w, 1);
    expect(screen.getByText('You built 0 of 4 words with no mistakes.')).toBeTruthy();
    expect(run.sounds.filter((s) => s === 'boing')).toHaveLength(4);
    expect(run.posted.mock.calls).toEqual([['kid-1', 'word-build', 0, 4]]);

    // A new set, drawn on from the same source.
    const rand = seededRandom(SEED);
    // Draws the first round and drops it, which brings this source to where the screen's stands
    // when the second round is built.
    buildWordRound(rand);
    const [next] = buildWordRound(rand);
    fireEvent.press(screen.getByRole('button', { name: EN.games.playAgain }));
    expect(screen.getByText('1 of 4')).toBeTruthy();
    expect(screen.getByText(next.en)).toBeTruthy();
  });

  test('a wrong tap keeps the placed letters; two wrong taps 200 ms apart: the mark ends 450 ms after the first', async () => {
    await openGame(<WordBuildGame />);
    const [w] = words();
    const letters = Array.from(w.word);
    // The first letter is due, so tiles 1 and 2 are both wrong here.
    tap(1);
    expect(marked(1)).toBe(true);
    advance(200);
    tap(2);
    expect([marked(1), marked(2)]).toEqual([false, true]);
    // 200 + 249 = 449 ms after the first wrong tap. The second tap moved the mark to tile 2 but
    // did not restart the 450 ms, so the next millisecond ends it.
    advance(249);
    expect(marked(2)).toBe(true);
    advance(1);
    expect(marked(2)).toBe(false);
    expect(run.sounds).toEqual(['boing', 'boing']);

    tap(0);
    // Letter 1 is due now, so tile 2 is wrong again; the letter already placed must survive it.
    tap(2);
    expect(slotLetters(w)).toEqual([letters[0], ...letters.slice(1).map(() => '')]);
    expect(tile(0).props.accessibilityState).toMatchObject({ disabled: true });
    // The spoiled word is finished from where it stood, and counts for nothing.
    for (let k = 1; k < letters.length; k++) tap(k);
    expect(slotLetters(w)).toEqual(letters);
    advance(900);
    expect(screen.getByText('2 of 4')).toBeTruthy();
    // The slots of the next word start empty, with nothing carried over from the word before.
    expect(slotLetters(words()[1])).toEqual(Array.from(words()[1].word, () => ''));
  });

  // Lists the test ids of a row's children in the order they are laid out, which is what the
  // layout tests compare.
  const ids = (testID: string) => screen.getByTestId(testID).children.map((c) => (typeof c === 'string' ? c : c.props.testID));

  test('in Arabic the tiles are laid out in reverse order, the gloss stays English, the count is in Arabic digits', async () => {
    await openGame(<WordBuildGame />, 'ar');
    const [w] = words();
    expect(screen.getByText(fill(AR.games.progress, { n: num(1, 'ar'), m: num(4, 'ar') }))).toBeTruthy();
    expect(screen.getByText(w.en)).toBeTruthy();
    expect(ids('word-tiles')).toEqual([...w.tiles].reverse().map((t) => `word-tile-${t.id}`));
  });

  test.each(['ar', 'en'] as const)('%s interface: the Arabic word fills its slots from the right, its first letter rightmost', async (lang) => {
    await openGame(<WordBuildGame />, lang);
    const [w] = words();
    // Makes sure that the word really is in Arabic script, since the right-to-left order would
    // mean little otherwise.
    expect(w.word).toMatch(/^[\u0600-\u06ff]+$/);
    // The slots are laid out in reverse in both languages: for three letters the row reads slot 2,
    // 1, 0, with slot 0 at the right end.
    expect(ids('word-slots')).toEqual(Array.from(w.word, (_, i) => `word-slot-${i}`).reverse());
    tap(0);
    // The slot holding the first letter is the last child of the row, its right end.
    expect(within(screen.getByTestId('word-slots').children.at(-1) as never).getByText(Array.from(w.word)[0])).toBeTruthy();
  });
});
