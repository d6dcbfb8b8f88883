/*
 * Pins the pure game rules to exact values: scores, coins, time limits, shuffles and the contents
 * of each built round. The builders take their randomness as an argument, so the tests pass
 * constant, scripted, seeded or counting sources and can predict or repeat a result. Several tests
 * fix how many numbers a builder draws, because one draw more or less shifts everything a seeded
 * source yields afterwards. The rest check structure against the tables in the core games module,
 * such as pairs, answers and limits.
 */
import { LETTERS, MEMORY_PAIRS, ODD_GROUPS, WORD_BUILD, mathQuestion, type RandomSource } from '@/core/games';
import { seededRandom } from '@/test/random';
import {
  BREATHE_STEPS,
  buildLettersRound,
  buildMathRound,
  buildMemoryRound,
  buildOddRound,
  buildSequence,
  buildWordRound,
  emptyMemory,
  memoryDone,
  memoryFreeMisses,
  memoryResolve,
  memoryScore,
  quickTapSlot,
  quickTapWindow,
  roundResult,
  sequenceLength,
  sequenceOnTrack,
  shuffle,
  wordAccepts,
} from './rules';

/**
 * The extremes are the useful values: 0 picks the lowest choice at each draw, 0.999 the highest in
 * lists as short as these.
 */
const always = (x: number): RandomSource => () => x;

function scripted(draws: number[]): RandomSource {
  let i = 0;
  // Starts over when the script runs out, so a rule that draws more often than expected gets
  // repeated values, not undefined.
  return () => draws[i++ % draws.length];
}

/** A seeded source that counts its draws. */
function counting(seed = 7): RandomSource & { draws: number } {
  const inner = seededRandom(seed);
  // The count is a property of the returned function itself, so the test can read it after the
  // builder has run; a copied number would stay at 0.
  const rand = Object.assign(() => {
    rand.draws += 1;
    return inner();
  }, { draws: 0 });
  return rand;
}

/**
 * Builds a new state and so leaves the shared emptyMemory as it is.
 */
const misses = (n: number) => ({ ...emptyMemory, mismatches: n });

describe('worked values', () => {
  // The shuffle results match swaps from the last place down: a, b, c becomes c, b, a and then b,
  // c, a. A tap window of 1500 shrinks by 70 a step and stops at 650, so 12 gives 660 and 13,
  // which would reach 590, gives 650. Six memory pairs allow 5 free misses and each further one
  // costs a point, so 8 misses score 6 - 3 = 3, never below 0. A round with nothing correct still
  // earns 1 coin, even at 0 of 0.
  test.each<[string, () => unknown, unknown]>([
    ['shuffle of [a, b, c] with a source of 0', () => shuffle(['a', 'b', 'c'], always(0)), ['b', 'c', 'a']],
    ['shuffle with a source of 0.999 keeps the order', () => shuffle([1, 2, 3, 4], always(0.999)), [1, 2, 3, 4]],
    ['quickTapSlot(4) with 0', () => quickTapSlot(4, always(0)), 5],
    ['quickTapSlot(8) with 0.99', () => quickTapSlot(8, always(0.99)), 7],
    ['quickTapSlot(-1) with 0.3 then 0.5', () => quickTapSlot(-1, scripted([0.3, 0.5])), 4],
    ['quickTapWindow(0)', () => quickTapWindow(0), 1500],
    ['quickTapWindow(1)', () => quickTapWindow(1), 1430],
    ['quickTapWindow(12)', () => quickTapWindow(12), 660],
    ['quickTapWindow(13)', () => quickTapWindow(13), 650],
    ['quickTapWindow(20)', () => quickTapWindow(20), 650],
    ['memoryScore, 6 pairs, 5 misses', () => memoryScore(misses(5), 6), 6],
    ['memoryScore, 6 pairs, 6 misses', () => memoryScore(misses(6), 6), 5],
    ['memoryScore, 6 pairs, 8 misses', () => memoryScore(misses(8), 6), 3],
    ['memoryScore, 6 pairs, 11 misses', () => memoryScore(misses(11), 6), 0],
    ['memoryScore, 6 pairs, 20 misses', () => memoryScore(misses(20), 6), 0],
    ['memoryScore, 3 pairs, 2 misses', () => memoryScore(misses(2), 3), 3],
    ['memoryScore, 1 pair, 1 miss', () => memoryScore(misses(1), 1), 0],
    ['memoryFreeMisses(6)', () => memoryFreeMisses(6), 5],
    ['memoryFreeMisses(0)', () => memoryFreeMisses(0), 0],
    ['sequenceLength(0)', () => sequenceLength(0), 2],
    ['sequenceLength(5)', () => sequenceLength(5), 7],
    ['sequenceOnTrack([2, 0, 3], [2, 1])', () => sequenceOnTrack([2, 0, 3], [2, 1]), false],
    ['sequenceOnTrack([2, 0, 3], [])', () => sequenceOnTrack([2, 0, 3], []), true],
    ['sequenceOnTrack([2, 0, 3], [2, 0, 3])', () => sequenceOnTrack([2, 0, 3], [2, 0, 3]), true],
    ['sequenceOnTrack([2, 0], [2, 0, 1])', () => sequenceOnTrack([2, 0], [2, 0, 1]), false],
    ['roundResult("breathe", 1, 1)', () => roundResult('breathe', 1, 1), { id: 'breathe', correct: 1, total: 1, coins: 15 }],
    ['roundResult("letters", 3, 6)', () => roundResult('letters', 3, 6).coins, 13],
    ['roundResult("letters", 0, 6)', () => roundResult('letters', 0, 6).coins, 1],
    ['roundResult("math", 0, 0)', () => roundResult('math', 0, 0).coins, 1],
    ['wordAccepts by letter', () => wordAccepts('قطة', 1, 'ط'), true],
    ['wordAccepts, wrong place', () => wordAccepts('قطة', 0, 'ط'), false],
    ['wordAccepts past the end', () => wordAccepts('قطة', 3, 'ة'), false],
    ['BREATHE_STEPS', () => BREATHE_STEPS, 12],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  test('shuffle leaves its list alone', () => {
    // Frozen, so a shuffle that swapped in place would throw here rather than pass unnoticed.
    const list = Object.freeze(['a', 'b', 'c']);
    shuffle(list, always(0));
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('draws', () => {
  // A shuffle of n items takes n - 1 draws. Letters spend 11 before the first question, even when
  // none is asked, and 13 on each one, so six take 11 + 78 = 89. Five odd-one-out questions take 4
  // + 15 = 19. A sequence draws once per pad, and level 3 has five pads.
  test.each<[string, (rand: RandomSource) => unknown, number]>([
    ['memory, standard round', (r) => buildMemoryRound(r), 22],
    ['letters, 0 questions', (r) => buildLettersRound(r, 0), 11],
    ['letters, 1 question', (r) => buildLettersRound(r, 1), 11 + 13],
    ['letters, standard round', (r) => buildLettersRound(r), 11 + 13 * 6],
    ['odd one out, 1 question', (r) => buildOddRound(r, 1), 4 + 3],
    ['odd one out, standard round', (r) => buildOddRound(r), 4 + 3 * 5],
    ['sequence, level 3', (r) => buildSequence(3, r), 5],
  ])('%s takes %i draws', (_name, build, draws) => {
    const rand = counting();
    build(rand);
    expect(rand.draws).toBe(draws);
  });

  test('the same numbers give the same round', () => {
    expect(buildLettersRound(seededRandom(3))).toEqual(buildLettersRound(seededRandom(3)));
    expect(buildMemoryRound(seededRandom(3))).toEqual(buildMemoryRound(seededRandom(3)));
  });

  test('a math round is one question after another from the same source', () => {
    // One source serves all six expected questions; seeding anew for each would give the same
    // question six times.
    const expected = seededRandom(5);
    const round = buildMathRound(8, seededRandom(5), 6);
    expect(round).toEqual(Array.from({ length: 6 }, () => mathQuestion(8, expected)));
  });

  test('word build with a source of 0.999 gives up after 1 + 5 shuffles of each word', () => {
    // Every shuffle keeps its order with this source, so no attempt ever moves a tile and the
    // limit on attempts is reached.
    const inner = always(0.999);
    let draws = 0;
    const rounds = buildWordRound(() => {
      draws += 1;
      return inner();
    });
    // The word list is shuffled too and also keeps its order, so the standard round is the first
    // four words of the table.
    expect(rounds.map((w) => w.word)).toEqual(WORD_BUILD.slice(0, 4).map((w) => w.word));
    for (const w of rounds) expect(w.tiles).toEqual(Array.from(w.word, (letter, id) => ({ id, letter })));
    // Six shuffles at one draw less than the number of letters: a three-letter word takes 6 * 2 =
    // 12.
    const perWord = rounds.map((w) => 6 * (Array.from(w.word).length - 1));
    expect(draws).toBe(WORD_BUILD.length - 1 + perWord.reduce((a, b) => a + b, 0));
  });

  test('a word whose first shuffle moves a tile is not shuffled again', () => {
    let draws = 0;
    // The comma expression counts the draw and then yields 0, which moves tiles at the first try.
    const [round] = buildWordRound(() => (draws++, 0), 1);
    // 7 draws for the word list, 2 for one shuffle of a three-letter word.
    expect(draws).toBe(7 + Array.from(round.word).length - 1);
    // The same rotation as for a, b, c above; ids are the letters' places in the word.
    expect(round.tiles.map((t) => t.id)).toEqual([1, 2, 0]);
  });
});

describe('round material', () => {
  // The requested count is capped at the table's size, and a negative one gives an empty round.
  // Memory is twice its table because each pair becomes two cards.
  test.each<[string, () => unknown[], number]>([
    ['memory pairs', () => buildMemoryRound(seededRandom(1), 20), MEMORY_PAIRS.length * 2],
    ['letters', () => buildLettersRound(seededRandom(1), 20), LETTERS.length],
    ['odd one out', () => buildOddRound(seededRandom(1), 9), ODD_GROUPS.length],
    ['words', () => buildWordRound(seededRandom(1), 20), WORD_BUILD.length],
    ['letters, a negative count', () => buildLettersRound(seededRandom(1), -1), 0],
  ])('%s: a count above the table gives one per entry', (_name, build, size) => {
    expect(build()).toHaveLength(size);
  });

  test('memory: two cards per pair, picture and word, matched by pair', () => {
    const cards = buildMemoryRound(seededRandom(2));
    expect(cards).toHaveLength(12);
    for (const c of cards) {
      // Ids follow from the pair, so pair 3 has picture 6 and word 7 wherever the shuffle puts
      // them.
      expect(c.id).toBe(2 * c.pair + (c.kind === 'word' ? 1 : 0));
      const twin = cards.find((o) => o.pair === c.pair && o !== c)!;
      expect([twin.emoji, twin.en, twin.ar]).toEqual([c.emoji, c.en, c.ar]);
    }
    const pairZero = cards.filter((c) => c.pair === 0);
    const other = cards.find((c) => c.pair === 1)!;
    const missed = memoryResolve(emptyMemory, pairZero[0], other);
    expect(missed).toEqual({ matched: [], mismatches: 1 });
    // Continues from the missed state: a hit adds both card ids in the order they were passed and
    // leaves the miss count at 1.
    const hit = memoryResolve(missed, pairZero[1], pairZero[0]);
    expect(hit).toEqual({ matched: [pairZero[1].id, pairZero[0].id], mismatches: 1 });
    // Both results are new states; the shared starting one must not have changed.
    expect(emptyMemory).toEqual({ matched: [], mismatches: 0 });
    expect(memoryDone(hit, cards)).toBe(false);
    expect(memoryDone({ matched: cards.map((c) => c.id), mismatches: 0 }, cards)).toBe(true);
  });

  test('letters: the answer is the word of the asked letter, the three others start otherwise', () => {
    for (const q of buildLettersRound(seededRandom(4))) {
      const words = q.options.map((o) => o.word);
      expect(new Set(words).size).toBe(4);
      const target = LETTERS.find((l) => l.letter === q.letter)!;
      expect(q.options[q.answer]).toEqual({ word: target.word, emoji: target.emoji });
      // Looks each option's letter up in the table, so a second option with the asked letter,
      // which would also be a right answer, fails the test.
      expect(words.filter((w) => LETTERS.find((l) => l.word === w)!.letter === q.letter)).toHaveLength(1);
    }
  });

  test('odd one out: every group once, its odd item where `odd` says', () => {
    const round = buildOddRound(seededRandom(6));
    // The reason identifies a group here, so as many distinct reasons as groups means that none
    // was repeated or left out.
    expect(new Set(round.map((q) => q.reasonEn)).size).toBe(ODD_GROUPS.length);
    for (const q of round) {
      const group = ODD_GROUPS.find((g) => g.reasonEn === q.reasonEn)!;
      expect(q.items[q.odd]).toBe(group.items[group.odd]);
      // Items are shuffled within a question, so both sides are sorted first, as copies to keep
      // the shared table in order.
      expect([...q.items].sort((a, b) => a.en.localeCompare(b.en))).toEqual([...group.items].sort((a, b) => a.en.localeCompare(b.en)));
    }
  });

  test('sequence pads run 0 to 3, and quick-tap never repeats its cell', () => {
    const rand = seededRandom(8);
    expect(buildSequence(4, rand).every((p) => p >= 0 && p <= 3)).toBe(true);
    // Stands for no previous cell, so the first pick may be any of the nine.
    let slot = -1;
    for (let i = 0; i < 200; i++) {
      const next = quickTapSlot(slot, rand);
      expect(next).not.toBe(slot);
      expect(next >= 0 && next <= 8).toBe(true);
      slot = next;
    }
  });
});
