// The rules of the mini-games: how each round is built from the catalogue's tables, how a move is
// judged, how a round is scored. Pure functions; every random choice comes from the source passed in,
// so the same numbers always give the same round.
import {
  coinsFor,
  drawBelow,
  LETTERS,
  mathQuestion,
  MEMORY_PAIRS,
  ODD_GROUPS,
  shuffle,
  WORD_BUILD,
  type GameId,
  type MathQuestion,
  type PictureWord,
  type RandomSource,
} from '@/core/games';

export { shuffle };

export const MEMORY_ROUND_PAIRS = 6;
export const LETTERS_ROUND_QUESTIONS = 6;
export const MATH_ROUND_QUESTIONS = 6;
export const DEFAULT_AGE = 8;
export const ODD_ROUND_QUESTIONS = 5;
export const SEQUENCE_PADS = 4;
export const SEQUENCE_LEVELS = 6;
export const QUICK_TAP_SECONDS = 30;
export const QUICK_TAP_SLOTS = 9;
export const WORD_ROUND_WORDS = 4;

export type BreathePhase = { readonly phase: 'in' | 'hold' | 'out'; readonly ms: number };

export const BREATHE_PHASES: readonly BreathePhase[] = Object.freeze([
  Object.freeze({ phase: 'in', ms: 4000 } as const),
  Object.freeze({ phase: 'hold', ms: 2000 } as const),
  Object.freeze({ phase: 'out', ms: 4000 } as const),
]);
export const BREATHE_CYCLES = 4;
/**
 * Four cycles of three phases make 12 steps; one cycle lasts 4000 + 2000 + 4000 ms, so the whole
 * exercise takes 40 seconds.
 */
export const BREATHE_STEPS = BREATHE_CYCLES * BREATHE_PHASES.length;
export const BREATHE_SCORE = Object.freeze({ correct: 1, total: 1 });

/** The platform's unseeded source, for the screens. */
export const systemRand: RandomSource = () => Math.random();

export type RoundResult = {
  readonly id: GameId;
  readonly correct: number;
  readonly total: number;
  readonly coins: number;
};

export function roundResult(id: GameId, correct: number, total: number): RoundResult {
  return { id, correct, total, coins: coinsFor(id, correct, total) };
}

// How many entries a builder takes: never more than the table holds, never a negative slice.
function taken(count: number, size: number): number {
  // A count that is not finite gives 0, so Infinity builds an empty round instead of a full one;
  // 2.9 gives 2 and -1 gives 0.
  return Number.isFinite(count) ? Math.max(0, Math.min(size, Math.floor(count))) : 0;
}

// Memory

export type MemoryCard = {
  /**
   * Given out before the last shuffle, so it identifies the card and says nothing about its place
   * on the board; the two cards of pair 2 are 4 and 5.
   */
  readonly id: number;
  readonly pair: number;
  readonly kind: 'emoji' | 'word';
  readonly emoji: string;
  readonly ar: string;
  readonly en: string;
};

export type MemoryState = { readonly matched: readonly number[]; readonly mismatches: number };

export const emptyMemory: MemoryState = Object.freeze({ matched: Object.freeze([]) as readonly number[], mismatches: 0 });

/**
 * The first shuffle decides which pairs are played, the second where their cards lie. `pair` is
 * the index among the chosen pairs, not a position in the table.
 */
export function buildMemoryRound(rand: RandomSource, pairs: number = MEMORY_ROUND_PAIRS): MemoryCard[] {
  const chosen = shuffle(MEMORY_PAIRS, rand).slice(0, taken(pairs, MEMORY_PAIRS.length));
  const cards = chosen.flatMap((w: PictureWord, p): MemoryCard[] => [
    { id: 2 * p, pair: p, kind: 'emoji', emoji: w.emoji, ar: w.ar, en: w.en },
    { id: 2 * p + 1, pair: p, kind: 'word', emoji: w.emoji, ar: w.ar, en: w.en },
  ]);
  return shuffle(cards, rand);
}

/**
 * Returns a new state and leaves the old one untouched, so the frozen `emptyMemory` can start a
 * round. Expects two different cards, neither matched yet, because only `pair` is compared.
 */
export function memoryResolve(state: MemoryState, a: MemoryCard, b: MemoryCard): MemoryState {
  if (a.pair === b.pair) return { matched: [...state.matched, a.id, b.id], mismatches: state.mismatches };
  return { matched: state.matched, mismatches: state.mismatches + 1 };
}

export function memoryFreeMisses(pairs: number): number {
  return Math.max(0, pairs - 1);
}

/**
 * One point per pair, less one for each mismatch beyond the free ones. With 6 pairs, 5 misses are
 * free: 8 mismatches score 3, and 11 or more score 0.
 */
export function memoryScore(state: MemoryState, pairs: number): number {
  return Math.max(0, pairs - Math.max(0, state.mismatches - memoryFreeMisses(pairs)));
}

/**
 * `matched` holds card ids, two for each pair, so it is measured against the cards and not the
 * pairs.
 */
export function memoryDone(state: MemoryState, cards: readonly MemoryCard[]): boolean {
  return state.matched.length >= cards.length;
}

// Letters

export type LettersOption = { readonly word: string; readonly emoji: string };
export type LettersQuestion = { readonly letter: string; readonly options: readonly LettersOption[]; readonly answer: number };

export function buildLettersRound(rand: RandomSource, count: number = LETTERS_ROUND_QUESTIONS): LettersQuestion[] {
  const targets = shuffle(LETTERS, rand).slice(0, taken(count, LETTERS.length));
  return targets.map((target) => {
    // Leaving out every entry with the target's letter, not just the target itself, keeps a second
    // correct option from appearing.
    const distractors = shuffle(
      LETTERS.filter((l) => l.letter !== target.letter),
      rand,
    ).slice(0, 3);
    // The answer is found by object identity in this shuffled array, so it has to be looked up
    // here and not among the plain option objects mapped from it.
    const options = shuffle([target, ...distractors], rand);
    return {
      letter: target.letter,
      options: options.map((o) => ({ word: o.word, emoji: o.emoji })),
      answer: options.indexOf(target),
    };
  });
}

// Math

export function buildMathRound(age: number, rand: RandomSource, count: number = MATH_ROUND_QUESTIONS): MathQuestion[] {
  // No table limits the count here, so the cap is just a large number. Each question is generated
  // on its own, and nothing here filters out repeats.
  return Array.from({ length: taken(count, Number.MAX_SAFE_INTEGER) }, () => mathQuestion(age, rand));
}

// Odd one out

export type OddQuestion = {
  readonly items: readonly PictureWord[];
  readonly odd: number;
  readonly reasonAr: string;
  readonly reasonEn: string;
};

export function buildOddRound(rand: RandomSource, count: number = ODD_ROUND_QUESTIONS): OddQuestion[] {
  const groups = shuffle(ODD_GROUPS, rand).slice(0, taken(count, ODD_GROUPS.length));
  return groups.map((g) => {
    // Shuffles positions instead of items, so the odd one can be followed: with `g.odd` 2 and
    // order [3, 2, 0, 1], the odd item lands at index 1. Each group needs four items.
    const order = shuffle([0, 1, 2, 3], rand);
    return {
      items: order.map((k) => g.items[k]),
      odd: order.indexOf(g.odd),
      reasonAr: g.reasonAr,
      reasonEn: g.reasonEn,
    };
  });
}

// Sequence

export function sequenceLength(level: number): number {
  return level + 2;
}

export function buildSequence(level: number, rand: RandomSource): number[] {
  // Each pad is drawn independently, so the same pad can come twice in a row. Level 1 gives 3
  // pads.
  return Array.from({ length: taken(sequenceLength(level), Number.MAX_SAFE_INTEGER) }, () => drawBelow(rand, SEQUENCE_PADS));
}

/**
 * Checks a prefix: true for no input and for a correct partial entry, so true alone does not mean
 * the sequence is finished. More entries than the sequence holds give false.
 */
export function sequenceOnTrack(sequence: readonly number[], entered: readonly number[]): boolean {
  return entered.length <= sequence.length && entered.every((pad, i) => pad === sequence[i]);
}

// Quick tap

export function quickTapWindow(n: number): number {
  // Shrinks by 70 for each step of `n`: 1500 at 0, 1150 at 5, 660 at 12. From 13 on the floor of
  // 650 holds.
  return Math.max(650, 1500 - 70 * n);
}

export function quickTapSlot(previous: number, rand: RandomSource): number {
  // Drawn before the check on `previous`, so a first slot takes two draws from the source; moving
  // this line below the check would change what a seeded source produces afterwards.
  const step = drawBelow(rand, QUICK_TAP_SLOTS - 1);
  if (previous < 0) return drawBelow(rand, QUICK_TAP_SLOTS);
  // The shift is 1 to 8 modulo 9, so the same slot never comes twice running, and the other eight
  // are all reachable. From slot 4, step 0 gives 5 and step 7 gives 12 % 9 = 3.
  return (previous + 1 + step) % QUICK_TAP_SLOTS;
}

// Word build

export type WordTile = { readonly id: number; readonly letter: string };
export type WordRound = { readonly word: string; readonly en: string; readonly emoji: string; readonly tiles: readonly WordTile[] };

const WORD_RESHUFFLES = 5;

const inOrder = (tiles: readonly WordTile[]) => tiles.every((t, i) => t.id === i);

export function buildWordRound(rand: RandomSource, count: number = WORD_ROUND_WORDS): WordRound[] {
  const words = shuffle(WORD_BUILD, rand).slice(0, taken(count, WORD_BUILD.length));
  return words.map((w) => {
    // Each tile's id is its letter's place in the word, which is what `inOrder` compares after the
    // shuffle.
    let tiles = shuffle(
      Array.from(w.word, (letter, id) => ({ id, letter })),
      rand,
    );
    // Avoids handing out the word already spelled. The limit matters because a one-letter word is
    // in order after any shuffle and would otherwise loop forever; after five more tries the tiles
    // stay as they are.
    for (let again = 0; again < WORD_RESHUFFLES && inOrder(tiles); again++) tiles = shuffle(tiles, rand);
    return { word: w.word, en: w.en, emoji: w.emoji, tiles };
  });
}

/**
 * Splits the word with `Array.from`, as `buildWordRound` does, so the indexes agree. It compares
 * letters and not tile ids, so either tile of a repeated letter fits.
 */
export function wordAccepts(word: string, index: number, letter: string): boolean {
  const letters = Array.from(word);
  return index >= 0 && index < letters.length && letters[index] === letter;
}
