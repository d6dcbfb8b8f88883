// The mini-game catalogue: ids, lengths and coin ceilings, names and hints in both languages, the coin
// rule, the arithmetic question generator and the word and picture material of the rounds.
// Constant data and pure functions; every random choice comes from the source the caller passes.

export const GAME_IDS = ['memory', 'letters', 'math', 'odd-one-out', 'sequence', 'quick-tap', 'word-build', 'breathe'] as const;
export type GameId = (typeof GAME_IDS)[number];

export type GameMeta = {
  readonly id: GameId;
  /** Glyph name in the icon font. */
  readonly icon: string;
  /** Nominal length of one round, shown on the game's tile. */
  readonly seconds: number;
  readonly minAge: number;
  /** The most coins one round can earn. */
  readonly maxCoins: number;
};

const meta = (id: GameId, icon: string, seconds: number, minAge: number, maxCoins: number): GameMeta =>
  Object.freeze({ id, icon, seconds, minAge, maxCoins });

/** The games in listing order; the first also stands in for an unknown id. */
export const GAMES: readonly GameMeta[] = Object.freeze([
  meta('memory', 'grid', 90, 5, 30),
  meta('letters', 'text', 60, 5, 25),
  meta('math', 'calculator', 60, 7, 30),
  meta('odd-one-out', 'search', 45, 6, 20),
  meta('sequence', 'repeat', 60, 6, 25),
  meta('quick-tap', 'flash', 30, 5, 20),
  meta('word-build', 'construct', 90, 8, 35),
  meta('breathe', 'leaf', 60, 5, 15),
]);

export type GameName = { readonly ar: string; readonly en: string; readonly hintAr: string; readonly hintEn: string };

export const GAME_NAMES: Readonly<Record<GameId, GameName>> = Object.freeze({
  memory: { ar: 'الذاكرة', en: 'Memory', hintAr: 'اعثر على الأزواج المتطابقة', hintEn: 'Find the matching pairs' },
  letters: { ar: 'الحروف', en: 'Letters', hintAr: 'أي كلمة تبدأ بهذا الحرف؟', hintEn: 'Which word starts with this letter?' },
  math: { ar: 'الأرقام', en: 'Numbers', hintAr: 'حُلّها بسرعة!', hintEn: 'Solve them quickly!' },
  'odd-one-out': { ar: 'المختلف', en: 'Odd one out', hintAr: 'أيّها لا ينتمي إلى المجموعة؟', hintEn: 'Which one does not belong?' },
  sequence: { ar: 'التسلسل', en: 'Sequence', hintAr: 'تذكّر الترتيب', hintEn: 'Remember the order' },
  'quick-tap': { ar: 'النقرة السريعة', en: 'Quick tap', hintAr: 'انقر على الهدف بسرعة', hintEn: 'Tap the target fast' },
  'word-build': { ar: 'ركّب كلمة', en: 'Build a word', hintAr: 'رتّب الحروف', hintEn: 'Put the letters in order' },
  breathe: { ar: 'تنفّس', en: 'Breathe', hintAr: 'اهدأ مع بيملو', hintEn: 'Calm down with Pimlo' },
});

export function isGameId(id: unknown): id is GameId {
  return typeof id === 'string' && (GAME_IDS as readonly string[]).includes(id);
}

/** The catalogue entry of `id`, or the first game's for an id outside the catalogue. */
export function gameMeta(id: string): GameMeta {
  return GAMES.find((g) => g.id === id) ?? GAMES[0];
}

/** Coins for a round: the game's ceiling times the share of right answers, halves up, at least 1. */
export function coinsFor(id: string, correct: number, total: number): number {
  if (!(total > 0)) return 1;
  const right = Number.isFinite(correct) ? Math.min(Math.max(correct, 0), total) : 0;
  // Ceiling × right first, so a true half (25 × 3 / 6) stays exactly a half before rounding.
  const coins = Math.floor((gameMeta(id).maxCoins * right) / total + 0.5);
  return Math.max(1, coins);
}

export function gameName(id: GameId, lang: string): string {
  return lang === 'ar' ? GAME_NAMES[id].ar : GAME_NAMES[id].en;
}

export function gameHint(id: GameId, lang: string): string {
  return lang === 'ar' ? GAME_NAMES[id].hintAr : GAME_NAMES[id].hintEn;
}

/** A number from 0 (included) to 1 (excluded) on each call. */
export type RandomSource = () => number;

export type MathQuestion = { text: string; answer: number; options: number[] };

export const MATH_PLUS = '+';
export const MATH_MINUS = '\u2212';
export const MATH_TIMES = '\u00d7';

/** A whole number from 0 to n − 1 from one draw; a faulty draw outside [0, 1) is kept in range. */
export function drawBelow(rand: RandomSource, n: number): number {
  const k = Math.floor(rand() * n);
  return Number.isFinite(k) ? Math.min(n - 1, Math.max(0, k)) : 0;
}

/** A shuffled copy (Fisher-Yates from the end): n − 1 draws for n elements, the list itself untouched. */
export function shuffle<T>(list: readonly T[], rand: RandomSource): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = drawBelow(rand, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * One arithmetic question for a child of `age`: operands up to 6 below 7, up to 12 at 7 and 8, up to 20
 * from 9; multiplication only from 9, and a subtraction never goes below zero. Four distinct options,
 * none negative, the answer among them.
 */
export function mathQuestion(age: number, rand: RandomSource): MathQuestion {
  const top = age >= 9 ? 20 : age >= 7 ? 12 : 6;
  const a = 1 + drawBelow(rand, top);
  const b = 1 + drawBelow(rand, top);

  let sign = MATH_PLUS;
  if (age >= 9 && rand() > 0.6) sign = MATH_TIMES;
  else if (a >= b && rand() > 0.5) sign = MATH_MINUS;
  const answer = sign === MATH_TIMES ? a * b : sign === MATH_MINUS ? a - b : a + b;

  const options = [answer];
  for (let tries = 0; tries < 50 && options.length < 4; tries++) {
    const distance = 1 + drawBelow(rand, 4);
    const candidate = rand() > 0.5 ? answer + distance : answer - distance;
    if (candidate >= 0 && !options.includes(candidate)) options.push(candidate);
  }
  while (options.length < 4) {
    // The answer plus the count held; past any value already taken.
    let candidate = answer + options.length;
    while (options.includes(candidate)) candidate++;
    options.push(candidate);
  }

  return { text: `${a} ${sign} ${b}`, answer, options: shuffle(options, rand) };
}

/** A picture with its word in both languages. */
export type PictureWord = { readonly emoji: string; readonly ar: string; readonly en: string };

const pw = (emoji: string, ar: string, en: string): PictureWord => Object.freeze({ emoji, ar, en });

/** Memory cards: each entry becomes a picture card and a word card that pair up. */
export const MEMORY_PAIRS: readonly PictureWord[] = Object.freeze([
  pw('🐶', 'كلب', 'dog'),
  pw('🐱', 'قطة', 'cat'),
  pw('🌳', 'شجرة', 'tree'),
  pw('☀️', 'شمس', 'sun'),
  pw('🌙', 'قمر', 'moon'),
  pw('🍎', 'تفاحة', 'apple'),
  pw('🚗', 'سيارة', 'car'),
  pw('🏠', 'بيت', 'house'),
  pw('🐟', 'سمكة', 'fish'),
  pw('⭐', 'نجمة', 'star'),
  pw('🌸', 'زهرة', 'flower'),
  pw('⚽', 'كرة', 'ball'),
]);

/** A letter card: an Arabic letter, a word that begins with it and its picture. */
export type LetterWord = { readonly letter: string; readonly word: string; readonly emoji: string };

const lw = (letter: string, word: string, emoji: string): LetterWord => Object.freeze({ letter, word, emoji });

// Choices are told apart by their letter, so the letters must stay distinct.
export const LETTERS: readonly LetterWord[] = Object.freeze([
  lw('أ', 'أرنب', '🐰'),
  lw('ب', 'بطة', '🦆'),
  lw('ت', 'تفاحة', '🍎'),
  lw('ج', 'جمل', '🐫'),
  lw('ح', 'حصان', '🐴'),
  lw('د', 'دب', '🐻'),
  lw('ز', 'زرافة', '🦒'),
  lw('س', 'سمكة', '🐟'),
  lw('ش', 'شمس', '☀️'),
  lw('ف', 'فيل', '🐘'),
  lw('ق', 'قمر', '🌙'),
  lw('ك', 'كتاب', '📚'),
]);

/** Three members of one category and an outsider at index `odd`. */
export type OddGroup = {
  readonly items: readonly [PictureWord, PictureWord, PictureWord, PictureWord];
  readonly odd: 0 | 1 | 2 | 3;
  readonly reasonAr: string;
  readonly reasonEn: string;
};

export const ODD_GROUPS: readonly OddGroup[] = Object.freeze([
  {
    items: [pw('🍎', 'تفاحة', 'apple'), pw('🍌', 'موزة', 'banana'), pw('🍇', 'عنب', 'grapes'), pw('🚗', 'سيارة', 'car')],
    odd: 3,
    reasonAr: 'التفاحة والموزة والعنب كلها فواكه.',
    reasonEn: 'Apple, banana and grapes are all fruit.',
  },
  {
    items: [pw('🐶', 'كلب', 'dog'), pw('🐱', 'قطة', 'cat'), pw('🪑', 'كرسي', 'chair'), pw('🐰', 'أرنب', 'rabbit')],
    odd: 2,
    reasonAr: 'الكلب والقطة والأرنب كلها حيوانات.',
    reasonEn: 'The dog, the cat and the rabbit are all animals.',
  },
  {
    items: [pw('🌳', 'شجرة', 'tree'), pw('🚲', 'دراجة', 'bike'), pw('🚌', 'حافلة', 'bus'), pw('✈️', 'طائرة', 'plane')],
    odd: 0,
    reasonAr: 'الدراجة والحافلة والطائرة كلها تنقلنا من مكان إلى آخر.',
    reasonEn: 'The bike, the bus and the plane all take us places.',
  },
  {
    items: [pw('☀️', 'شمس', 'sun'), pw('🌙', 'قمر', 'moon'), pw('⭐', 'نجمة', 'star'), pw('🐟', 'سمكة', 'fish')],
    odd: 3,
    reasonAr: 'الشمس والقمر والنجمة كلها في السماء.',
    reasonEn: 'The sun, the moon and the star are all in the sky.',
  },
  {
    items: [pw('👕', 'قميص', 'shirt'), pw('🍕', 'بيتزا', 'pizza'), pw('🧢', 'قبعة', 'cap'), pw('👖', 'بنطال', 'trousers')],
    odd: 1,
    reasonAr: 'القميص والقبعة والبنطال كلها ملابس نلبسها.',
    reasonEn: 'The shirt, the cap and the trousers are all things we wear.',
  },
] satisfies OddGroup[]);

/** A word to rebuild from its letters: no vowel marks, so each character is one tile. */
export type BuildWord = { readonly word: string; readonly emoji: string; readonly en: string };

const bw = (word: string, emoji: string, en: string): BuildWord => Object.freeze({ word, emoji, en });

export const WORD_BUILD: readonly BuildWord[] = Object.freeze([
  bw('قطة', '🐱', 'cat'),
  bw('بيت', '🏠', 'house'),
  bw('شمس', '☀️', 'sun'),
  bw('قمر', '🌙', 'moon'),
  bw('كلب', '🐶', 'dog'),
  bw('سمكة', '🐟', 'fish'),
  bw('وردة', '🌹', 'rose'),
  bw('نجمة', '⭐', 'star'),
]);
