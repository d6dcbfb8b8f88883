/*
 * Plays whole memory rounds on the real screen with a seeded shuffle and a clock moved by hand.
 * Each test rebuilds the deal from the same seed, so it knows which cards pair up without looking
 * at the screen. The helpers turn cards by their slot in that deal, and a completed turn needs 900
 * ms of clock time before the board accepts another tap. Results are checked in the text shown,
 * the sounds played, the ledger and the posted score.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AR, EN, fill, num } from '@/i18n';
import { controlName } from '@/test/controlNames';
import { advance, ledgerOf, openGame, useGameScreen } from '@/test/gameScreen';
import { reseed, seededRandom } from '@/test/random';
import { MemoryGame } from './MemoryGame';
import { buildMemoryRound, type MemoryCard } from './rules';

// The module is required inside the factory because Jest lifts mock calls above the imports, where
// an imported name would not be ready yet.
jest.mock('@/games/rules', () => require('@/test/random').seededRules());
// This child id is the first argument expected in the posted scores.
jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: 'kid-1' }) }));

const SEED = 7;
const run = useGameScreen();
// The generator must start afresh for each test; otherwise the screen's deal would depend on how
// many draws earlier tests had made and would no longer match `dealt()`.
beforeEach(() => reseed(SEED));

// The cards the screen deals from the same seed, and where each lies in the deal.
const dealt = () => buildMemoryRound(seededRandom(SEED));
/**
 * Finds the card by identity, so it must come from the very array passed in; a card from another
 * call of `dealt()` would give -1.
 */
const slot = (cards: readonly MemoryCard[], card: MemoryCard) => cards.indexOf(card);
/**
 * Returns the two cards in the order they lie in the deal, which may put the word before the
 * emoji.
 */
const pairOf = (cards: readonly MemoryCard[], p: number) => cards.filter((c) => c.pair === p);

function turn(cards: readonly MemoryCard[], card: MemoryCard) {
  fireEvent.press(screen.getByTestId(`memory-card-${slot(cards, card)}`));
}

/** Whether a card shows its face: a face-down card shows only the question mark. */
function faceUp(cards: readonly MemoryCard[], card: MemoryCard): boolean {
  // Looks inside the one card, since its partner may show related text elsewhere on the board. The
  // Arabic word is accepted too, so the helper works in both languages.
  const el = within(screen.getByTestId(`memory-card-${slot(cards, card)}`));
  return el.queryByText(card.kind === 'emoji' ? card.emoji : card.en) != null || el.queryByText(card.ar) != null;
}

function matchAll(cards: readonly MemoryCard[]) {
  for (let p = 0; p < 6; p++) {
    const [a, b] = pairOf(cards, p);
    turn(cards, a);
    turn(cards, b);
    // Without this wait the board is still busy and the first tap of the next pair would be
    // ignored.
    advance(900);
  }
}

/** One missed turn: a card of pair p with a card of the next pair. */
function miss(cards: readonly MemoryCard[], p: number) {
  // The remainder wraps the pair number, so a seventh miss with p = 6 uses pairs 0 and 1 again.
  turn(cards, pairOf(cards, p % 6)[0]);
  turn(cards, pairOf(cards, (p + 1) % 6)[1]);
  advance(900);
}

describe('a memory round', () => {
  test('every pair with no miss: 6 of 6, and the round ends 900 ms after the last pair', async () => {
    await openGame(<MemoryGame />);
    const cards = dealt();
    expect(screen.getByText('6 pairs left')).toBeTruthy();
    for (let p = 0; p < 5; p++) {
      const [a, b] = pairOf(cards, p);
      turn(cards, a);
      turn(cards, b);
      advance(900);
    }
    const [a, b] = pairOf(cards, 5);
    turn(cards, a);
    turn(cards, b);
    // One millisecond short of the wait, the sixth pair is open but not yet counted, so one pair
    // is still left and no summary shows.
    advance(899);
    expect(screen.queryByTestId('game-summary')).toBeNull();
    expect(screen.getByText('1 pairs left')).toBeTruthy();
    advance(1);
    expect(screen.getByText('You matched every pair, with 0 wrong turns along the way.')).toBeTruthy();
    // Six turns give a pop for the first card and a giggle for the match, and the end of the round
    // adds one sparkle.
    expect(run.sounds).toEqual([...Array(6).fill(['pop', 'giggle']).flat(), 'sparkle']);
    expect(ledgerOf('memory')).toEqual({ rounds: 1, stats: { plays: 1, bestCorrect: 6, bestTotal: 6 } });
    expect(run.posted.mock.calls).toEqual([['kid-1', 'memory', 6, 6]]);

    fireEvent.press(screen.getByRole('button', { name: EN.games.playAgain }));
    expect(screen.getByText('6 pairs left')).toBeTruthy();
    expect(cards.some((c) => faceUp(cards, c))).toBe(false);
  });

  test('seven missed turns: 4 of 6, and the summary names the seven', async () => {
    await openGame(<MemoryGame />);
    const cards = dealt();
    // Misses leave every pair unmatched, so the count stays at 6 and the whole board can still be
    // cleared afterwards.
    for (let p = 0; p < 7; p++) miss(cards, p);
    expect(screen.getByText('6 pairs left')).toBeTruthy();
    matchAll(cards);
    expect(screen.getByText('You matched every pair, with 7 wrong turns along the way.')).toBeTruthy();
    // Finding all the pairs does not give full marks: the seven misses bring the score down to 4
    // of 6.
    expect(run.posted.mock.calls).toEqual([['kid-1', 'memory', 4, 6]]);
    expect(run.sounds.filter((s) => s === 'boing')).toHaveLength(7);
  });

  test('taps on the open card, on any card during the 900 ms, or on a matched card do nothing and sound nothing', async () => {
    await openGame(<MemoryGame />);
    const cards = dealt();
    const [a, a2] = pairOf(cards, 0);
    const [b] = pairOf(cards, 1);
    const [c] = pairOf(cards, 2);
    turn(cards, a);
    // The second tap on the same card must not count as the second card of the turn.
    turn(cards, a);
    expect(run.sounds).toEqual(['pop']);
    turn(cards, b);
    expect(run.sounds).toEqual(['pop', 'boing']);
    // The missed turn is still on show, so neither an unrelated card nor the true partner of the
    // first one may open.
    turn(cards, c);
    turn(cards, a2);
    expect(run.sounds).toEqual(['pop', 'boing']);
    expect([faceUp(cards, a), faceUp(cards, b), faceUp(cards, c), faceUp(cards, a2)]).toEqual([true, true, false, false]);
    advance(900);
    expect([faceUp(cards, a), faceUp(cards, b)]).toEqual([false, false]);

    // The match sounds at once; the count of pairs left waits for the 900 ms.
    turn(cards, a2);
    turn(cards, a);
    // The first two sounds belong to the missed turn above and are skipped.
    expect(run.sounds.slice(2)).toEqual(['pop', 'giggle']);
    advance(899);
    expect(screen.getByText('6 pairs left')).toBeTruthy();
    advance(1);
    expect(screen.getByText('5 pairs left')).toBeTruthy();
    expect(screen.getByTestId(`memory-card-${slot(cards, a)}`).props.accessibilityState).toMatchObject({ disabled: true });
    turn(cards, a);
    // With both cards of pair 0 matched, b opens as the first card of a new turn, and the tap on
    // a2 that follows must not complete it.
    turn(cards, b);
    turn(cards, a2);
    // Only b turned: a matched card neither sounds nor completes a turn.
    expect(run.sounds.slice(4)).toEqual(['pop']);
    expect(faceUp(cards, b)).toBe(true);
  });

  test('in Arabic the word cards show Arabic words, the cards are laid out from the last, and the count is in Arabic digits', async () => {
    await openGame(<MemoryGame />, 'ar');
    const cards = dealt();
    expect(screen.getByText(fill(AR.games.memoryLeft, { n: num(6, 'ar') }))).toBeTruthy();
    const laidOut = within(screen.getByTestId('memory-board'))
      .getAllByRole('button')
      .map((el) => el.props.testID);
    // Twelve cards laid out backwards run from slot 11 to slot 0, while each keeps the test id of
    // its place in the deal.
    expect(laidOut).toEqual(cards.map((_, i) => `memory-card-${11 - i}`));
    const word = cards.find((c) => c.kind === 'word')!;
    turn(cards, word);
    expect(within(screen.getByTestId(`memory-card-${slot(cards, word)}`)).getByText(word.ar)).toBeTruthy();
    expect(screen.queryByText(word.en)).toBeNull();
  });

  test.each(['en', 'ar'] as const)('%s: a card is named by its place while face down, by its face once shown', async (lang) => {
    const T = lang === 'en' ? EN : AR;
    await openGame(<MemoryGame />, lang);
    const cards = dealt();
    const names = () => cards.map((_, i) => controlName(screen.getByTestId(`memory-card-${i}`)));
    const place = (i: number) => fill(T.games.memoryCard, { n: num(i + 1, lang) });
    const face = (c: MemoryCard) => (c.kind === 'emoji' ? c.emoji : lang === 'ar' ? c.ar : c.en);
    // Places are counted from 1, so slot 0 is named as card 1.
    expect(names()).toEqual(cards.map((_, i) => place(i)));
    const [a, b] = pairOf(cards, 0);
    turn(cards, a);
    turn(cards, b);
    // Turned up and matched, the pair is named by its faces; the others keep their places.
    expect(names()).toEqual(cards.map((c, i) => (c === a || c === b ? face(c) : place(i))));
    advance(900);
    // A missed pair turns face down again and takes back its places.
    miss(cards, 1);
    expect(names()).toEqual(cards.map((c, i) => (c === a || c === b ? face(c) : place(i))));
  });
});
