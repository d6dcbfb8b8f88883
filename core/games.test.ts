/*
 * Pins the game catalogue, the coin rule, the arithmetic question generator and the built-in
 * content lists. The generator takes its random source as an argument, so the tests pass either a
 * seeded source, to check rules over many questions, or a scripted one, to steer a single question
 * draw by draw. The scripted cases therefore depend on the order in which mathQuestion draws:
 * operands, then the operator where one is needed, then the wrong options. Adding or moving a draw
 * shifts the meaning of each later number in a script.
 */
import {
  GAMES,
  GAME_IDS,
  GAME_NAMES,
  LETTERS,
  MATH_MINUS,
  MATH_PLUS,
  MATH_TIMES,
  MEMORY_PAIRS,
  ODD_GROUPS,
  WORD_BUILD,
  coinsFor,
  gameHint,
  gameMeta,
  gameName,
  mathQuestion,
  type MathQuestion,
  type RandomSource,
} from './games';
import { seededRandom } from '@/test/random';

/** Plays back the given draws in order, then `rest` for every further draw. */
function scripted(draws: number[], rest = 0): RandomSource {
  let i = 0;
  // The index moves only while scripted draws remain, so the source never runs out and a loop in
  // the generator keeps receiving rest.
  return () => (i < draws.length ? draws[i++] : rest);
}

function parse(q: MathQuestion): { a: number; sign: string; b: number } {
  // The signs are the typographic minus U+2212 and the multiplication sign U+00D7, not a hyphen
  // and the letter x. Operands are digits only, so a negative one fails to parse.
  const m = /^(\d+) (\+|\u2212|\u00d7) (\d+)$/.exec(q.text);
  if (!m) throw new Error(`bad question text ${JSON.stringify(q.text)}`);
  return { a: Number(m[1]), sign: m[2], b: Number(m[3]) };
}

/**
 * The rules that hold at every age: a correct, non-negative answer and four distinct whole
 * options, none negative, with the answer among them.
 */
function expectSoundQuestion(q: MathQuestion) {
  const { a, sign, b } = parse(q);
  // Recomputed from the displayed text, so a question whose text and answer disagree is caught.
  expect(q.answer).toBe(sign === MATH_TIMES ? a * b : sign === MATH_MINUS ? a - b : a + b);
  expect(q.answer).toBeGreaterThanOrEqual(0);
  expect(q.options).toHaveLength(4);
  expect(new Set(q.options).size).toBe(4);
  expect(q.options).toContain(q.answer);
  for (const o of q.options) {
    expect(Number.isInteger(o)).toBe(true);
    expect(o).toBeGreaterThanOrEqual(0);
  }
}

describe('catalogue', () => {
  test('lists the eight games in order with their lengths and ceilings', () => {
    expect(GAMES.map((g) => [g.id, g.icon, g.seconds, g.minAge, g.maxCoins])).toEqual([
      ['memory', 'grid', 90, 5, 30],
      ['letters', 'text', 60, 5, 25],
      ['math', 'calculator', 60, 7, 30],
      ['odd-one-out', 'search', 45, 6, 20],
      ['sequence', 'repeat', 60, 6, 25],
      ['quick-tap', 'flash', 30, 5, 20],
      ['word-build', 'construct', 90, 8, 35],
      ['breathe', 'leaf', 60, 5, 15],
    ]);
    expect(GAME_IDS).toEqual(GAMES.map((g) => g.id));
  });

  test('an unknown id falls back to the first game', () => {
    expect(gameMeta('chess')).toBe(GAMES[0]);
    // "__proto__" is a key that a bare lookup in a plain object would resolve to Object.prototype,
    // which has no id; it has to fall back like any unknown name.
    expect(gameMeta('__proto__').id).toBe('memory');
  });

  test.each([
    ['math', 'en', 'Numbers', 'Solve them quickly!'],
    ['math', 'fr', 'Numbers', 'Solve them quickly!'],
    ['breathe', 'en', 'Breathe', 'Calm down with Pimlo'],
    ['math', 'ar', GAME_NAMES.math.ar, GAME_NAMES.math.hintAr],
  ] as const)('gameName/gameHint of %s in %s', (id, lang, name, hint) => {
    expect(gameName(id, lang)).toBe(name);
    expect(gameHint(id, lang)).toBe(hint);
  });

  test('the Arabic breathing hint names the companion', () => {
    expect(GAME_NAMES.breathe.hintAr).toContain('بيملو');
    // The && yields an empty string if either the name or the hint is empty, so one check covers
    // both.
    for (const id of GAME_IDS) expect(GAME_NAMES[id].ar && GAME_NAMES[id].hintAr).toBeTruthy();
  });
});

describe('coinsFor', () => {
  // The payout is the ceiling times correct / total, rounded and kept between 1 and the ceiling.
  // For letters, 25 × 3 / 6 = 12.5 gives 13; for word-build, 35 × 1 / 4 = 8.75 gives 9. A zero,
  // negative or NaN total pays 1 coin.
  test.each([
    ['letters', 3, 6, 13], // 12.5 rounds up
    ['word-build', 1, 4, 9],
    ['math', 1, 6, 5],
    ['breathe', 1, 1, 15],
    ['memory', 0, 6, 1], // never less than one coin
    ['memory', 7, 6, 30], // more right than asked: the ceiling
    ['memory', -2, 6, 1],
    ['quick-tap', 5, 0, 1],
    ['quick-tap', 5, -3, 1],
    ['chess', 6, 6, 30], // unknown id: first game's ceiling
    ['sequence', 1, 2, 13], // 12.5 again, from another ceiling
    ['odd-one-out', 1, 8, 3], // 2.5 rounds up
    ['memory', Number.NaN, 6, 1],
    ['memory', 3, Number.NaN, 1],
  ])('%s %p of %p earns %p', (id, correct, total, coins) => {
    expect(coinsFor(id, correct, total)).toBe(coins);
  });

  test('every game pays its ceiling for a perfect round and at least 1 otherwise', () => {
    for (const g of GAMES) {
      expect(coinsFor(g.id, 6, 6)).toBe(g.maxCoins);
      for (let c = 0; c <= 6; c++) expect(coinsFor(g.id, c, 6)).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('mathQuestion', () => {
  const RUNS = 600;
  test.each([
    [4, 6, false],
    [5, 6, false],
    [6, 6, false],
    [7, 12, false],
    [8, 12, false],
    [9, 20, true],
    [12, 20, true],
  ])('age %p: operands 1..%p, multiplication %p', (age, top, multiplies) => {
    // A fixed seed per age keeps the counts below the same on every run, so the share of
    // multiplications cannot fail by chance.
    const rand = seededRandom(1000 + age);
    const signs = { [MATH_PLUS]: 0, [MATH_MINUS]: 0, [MATH_TIMES]: 0 };
    let maxOperand = 0;
    for (let i = 0; i < RUNS; i++) {
      const q = mathQuestion(age, rand);
      expectSoundQuestion(q);
      const { a, b, sign } = parse(q);
      expect(Math.min(a, b)).toBeGreaterThanOrEqual(1);
      maxOperand = Math.max(maxOperand, a, b);
      signs[sign as keyof typeof signs]++;
      for (const o of q.options) expect(Math.abs(o - q.answer)).toBeLessThanOrEqual(4);
    }
    // Equality checks both sides of the range: no operand exceeds top, and top itself is reached
    // within the 600 questions.
    expect(maxOperand).toBe(top);
    expect(signs[MATH_PLUS]).toBeGreaterThan(0);
    expect(signs[MATH_MINUS]).toBeGreaterThan(0);
    if (multiplies) {
      // About four in ten multiply from age 9.
      expect(signs[MATH_TIMES] / RUNS).toBeGreaterThan(0.3);
      // With 600 questions the band allows 181 to 299 multiplications around the expected 240.
      expect(signs[MATH_TIMES] / RUNS).toBeLessThan(0.5);
    } else {
      expect(signs[MATH_TIMES]).toBe(0);
    }
  });

  test('a fixed source gives a fixed question', () => {
    expect(mathQuestion(9, seededRandom(42))).toEqual(mathQuestion(9, seededRandom(42)));
  });

  test('draws operands first, then the operator: age 9 with a high draw multiplies', () => {
    // 0.5 × 20 → 11, 0.25 × 20 → 6, 0.7 > 0.6 → ×
    const q = mathQuestion(9, scripted([0.5, 0.25, 0.7], 0.99));
    expect(q.text).toBe(`11 ${MATH_TIMES} 6`);
    expect(q.answer).toBe(66);
    expectSoundQuestion(q);
  });

  test('a smaller first operand is an addition without an operator draw', () => {
    // 0 → 1, 0.5 × 6 → 4; no operator draw, so the next draw (0.9) is the first distance
    const rand = scripted([0, 0.5, 0.9, 0.9, 0.9, 0.1], 0.99);
    const q = mathQuestion(5, rand);
    expect(q.text).toBe(`1 ${MATH_PLUS} 4`);
    // floor(0.9 × 4) is 3, so the distance is 4, and the option lies above the answer 1 + 4 = 5.
    expect(q.options).toContain(9); // 5 + (1 + floor(0.9 × 4))
    expectSoundQuestion(q);
  });

  test('equal operands with subtraction give 0, and every other option lies in 1..4', () => {
    const rand = seededRandom(7);
    let seen = 0;
    // The cap ends the loop even if equal operands with a minus never turn up; the count of 20 at
    // the end then fails, so the checks inside cannot pass by not running.
    for (let i = 0; i < 4000 && seen < 20; i++) {
      const q = mathQuestion(6, rand);
      const { a, b, sign } = parse(q);
      if (sign !== MATH_MINUS || a !== b) continue;
      seen++;
      expect(q.answer).toBe(0);
      // The answer 0 is left out of the check. A wrong option can only lie above it, since one
      // below would be negative.
      for (const o of q.options.filter((x) => x !== 0)) {
        expect(o).toBeGreaterThanOrEqual(1);
        expect(o).toBeLessThanOrEqual(4);
      }
    }
    expect(seen).toBe(20);
  });

  test('when the tries find too few options the fill still ends with four distinct ones', () => {
    // 1 − 1 = 0; the first try adds 2, every later one repeats 2, so the fill must step past it.
    const q = mathQuestion(5, scripted([0, 0, 0.9, 0.25, 0.9], 0.25));
    expect(q.answer).toBe(0);
    // Sorted on a copy because the shuffle decides the order and only the set of values matters
    // here.
    expect([...q.options].sort((x, y) => x - y)).toEqual([0, 2, 3, 4]);
  });

  test('a source that always returns 0 still gives four options', () => {
    const q = mathQuestion(5, () => 0);
    expect(q.text).toBe(`1 ${MATH_PLUS} 1`);
    // Each operand is 1 and the answer 2. Each try repeats distance 1 and the option 1, so 4 and 5
    // come from the fill.
    expect([...q.options].sort((x, y) => x - y)).toEqual([1, 2, 4, 5]);
  });

  test('the shuffle uses the source: the answer can land in every position', () => {
    const rand = seededRandom(3);
    const positions = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const q = mathQuestion(8, rand);
      positions.add(q.options.indexOf(q.answer));
    }
    // An answer missing from its options would add -1 to the set and fail here too.
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('content lists', () => {
  // Arabic vowel marks and the small superscript alef. Each is a code point of its own, so in a
  // word it would be counted as an extra letter.
  const HARAKAT = /[\u064B-\u0652\u0670]/;

  test('memory pairs: 12 distinct pictures and words', () => {
    expect(MEMORY_PAIRS).toHaveLength(12);
    expect(new Set(MEMORY_PAIRS.map((p) => p.emoji)).size).toBe(12);
    expect(new Set(MEMORY_PAIRS.map((p) => p.ar)).size).toBe(12);
    expect(new Set(MEMORY_PAIRS.map((p) => p.en)).size).toBe(12);
  });

  test('letters: 12 distinct letters, each word starting with its letter', () => {
    expect(LETTERS).toHaveLength(12);
    expect(new Set(LETTERS.map((l) => l.letter)).size).toBe(12);
    expect(new Set(LETTERS.map((l) => l.word)).size).toBe(12);
    for (const l of LETTERS) {
      // Spreading splits by code point, so a letter stored with a separate mark would count as
      // two.
      expect([...l.letter]).toHaveLength(1);
      expect(l.word.startsWith(l.letter)).toBe(true);
    }
  });

  test('odd-one-out: 5 groups of four distinct items with a valid outsider', () => {
    expect(ODD_GROUPS).toHaveLength(5);
    for (const g of ODD_GROUPS) {
      expect(g.items).toHaveLength(4);
      expect(new Set(g.items.map((i) => i.en)).size).toBe(4);
      // odd is an index into the four items, used below to look up the outsider.
      expect([0, 1, 2, 3]).toContain(g.odd);
      expect(g.reasonAr && g.reasonEn).toBeTruthy();
      // the reason names the three that belong, not the outsider
      expect(g.reasonEn.toLowerCase()).not.toContain(g.items[g.odd].en);
    }
  });

  test('word build: 8 words of 3 or 4 plain letters, no letter twice', () => {
    expect(WORD_BUILD).toHaveLength(8);
    for (const w of WORD_BUILD) {
      const letters = [...w.word];
      expect(letters.length).toBeGreaterThanOrEqual(3);
      expect(letters.length).toBeLessThanOrEqual(4);
      expect(new Set(letters).size).toBe(letters.length);
      expect(w.word).not.toMatch(HARAKAT);
      expect(w.en).toBeTruthy();
    }
  });
});
