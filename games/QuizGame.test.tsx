/*
 * Plays the quiz screens under fake timers and checks judging, pauses, scoring, the ledger,
 * uploads and what changes with the language. The setup seeds `Math.random` before a screen
 * mounts, and a test then rebuilds the same round from `SEED`, so it knows the right tile without
 * reading it from the screen. Taps go through `tap`, time moves through `advance`, and the results
 * are read from the screen, `sounds`, `posted` and the ledger. The rebuilt round matches the first
 * round on screen only, because a replay draws on from the same source.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureApi } from '@/core/api';
import { setStorageBackend } from '@/device/storage';
import { AR, EN, fill, num } from '@/i18n';
import { setSfxPlayer, type SfxName } from '@/state/sfx';
import { framed } from '@/test/frame';
import { spyRoundUploads } from '@/test/gameScreen';
import { showInLang } from '@/test/kit';
import { memoryBackend } from '@/test/memoryStorage';
import { seededRandom } from '@/test/random';
import { flat } from '@/test/style';
import { getGamesLedger, resetGamesLedger } from './ledger';
import { LETTERS_QUIZ, LettersGame, MATH_QUIZ, MathGame, ODD_QUIZ, OddOneOutGame, type QuizRules } from './QuizGame';
import { buildLettersRound, buildMathRound, buildOddRound, DEFAULT_AGE } from './rules';

// The screens read only the active child from the app store.
const mockChild = { id: 'kid-1' };
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The id is read when `useApp` runs, so a test can change it before it
// opens a screen.
jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: mockChild.id }) }));

const SEED = 20;
let sounds: SfxName[];
let posted: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  configureApi('');
  setStorageBackend(memoryBackend());
  // The ledger is shared by the tests of this file, so exact counts such as `rounds` being 1 need
  // it emptied first.
  resetGamesLedger();
  mockChild.id = 'kid-1';
  sounds = [];
  setSfxPlayer((name) => sounds.push(name));
  // The screens draw from the platform's source; seeded, the test knows every round.
  jest.spyOn(Math, 'random').mockImplementation(seededRandom(SEED));
  posted = spyRoundUploads();
});
afterEach(() => {
  // Puts the real `Math.random` back, which the setup replaced with the seeded one.
  jest.restoreAllMocks();
  setSfxPlayer(null);
  jest.useRealTimers();
});

/**
 * `act` applies the state changes made by the timers before the next query looks at the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The same rounds the screens build from the same seed.
const lettersRound = () => buildLettersRound(seededRandom(SEED));
/**
 * The age must be the one `MATH_QUIZ.make` passes, or the rebuilt sums could differ from those on
 * screen.
 */
const mathRound = () => buildMathRound(DEFAULT_AGE, seededRandom(SEED));
const oddRound = () => buildOddRound(seededRandom(SEED));

/** Taps the tile of choice `index` of question `q` of `rules`. */
function tap<Q>(rules: QuizRules<Q>, q: Q, index: number, lang: 'en' | 'ar' = 'en') {
  // The label comes from the game's own `choices`, with a hand-made language context, so the tile
  // is found by the name it shows in that language. `getByRole` throws on two matches, so the
  // labels within a question must differ.
  const label = rules.choices(q, { t: lang === 'ar' ? AR : EN, lang, dir: lang === 'ar' ? 'rtl' : 'ltr', num: (x) => num(x, lang), setLang: () => {} })[index].label;
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Gives a tile that is never the answer: 1 becomes 2, and 3 wraps round to 0.
 */
const wrongOf = (answer: number) => (answer + 1) % 4;

async function openLetters() {
  showInLang(framed(<LettersGame />), 'en');
  expect(await screen.findByText('1 of 6')).toBeTruthy();
  return lettersRound();
}

describe('a quiz round', () => {
  test('a second tap during the pause changes nothing: no sound, no score, no earlier move', async () => {
    const round = await openLetters();
    const q = round[0];
    tap(LETTERS_QUIZ, q, wrongOf(q.answer));
    tap(LETTERS_QUIZ, q, q.answer);
    tap(LETTERS_QUIZ, q, wrongOf(q.answer));
    expect(sounds).toEqual(['boing']);
    // The first pick was wrong, so the pause is 1500 ms: at 1499 the question still stands, and
    // one more millisecond moves on.
    advance(1499);
    expect(screen.getByText('1 of 6')).toBeTruthy();
    advance(1);
    expect(screen.getByText('2 of 6')).toBeTruthy();
    // The right answers of the five left: the late tap on the right answer was not counted.
    for (const next of round.slice(1)) {
      tap(LETTERS_QUIZ, next, next.answer);
      advance(700);
    }
    expect(screen.getByText('You got 5 of 6 right.')).toBeTruthy();
  });

  test('no right answer gives 0 of 6, recorded once with its best', async () => {
    const round = await openLetters();
    for (const q of round) {
      tap(LETTERS_QUIZ, q, wrongOf(q.answer));
      advance(1500);
    }
    expect(screen.getByText('You got 0 of 6 right.')).toBeTruthy();
    expect(screen.getByText('+1 coins')).toBeTruthy();
    const ledger = getGamesLedger();
    // A score of zero still creates the game's entry, with `bestCorrect` 0 instead of a missing
    // record.
    expect([ledger.rounds, ledger.games.get('letters')]).toEqual([1, { plays: 1, bestCorrect: 0, bestTotal: 6 }]);
    // Comparing the whole call list checks the arguments and also that there was a single upload.
    expect(posted.mock.calls).toEqual([['kid-1', 'letters', 0, 6]]);
    expect(sounds.filter((s) => s === 'sparkle')).toHaveLength(1);
  });

  test.each([
    ['right', 700],
    ['wrong', 1500],
  ] as const)('a %s last pick waits %s ms before the summary', async (how, ms) => {
    const round = await openLetters();
    // Five right answers first, so the last pick alone decides between 6 and 5.
    for (const q of round.slice(0, 5)) {
      tap(LETTERS_QUIZ, q, q.answer);
      advance(700);
    }
    const last = round[5];
    tap(LETTERS_QUIZ, last, how === 'right' ? last.answer : wrongOf(last.answer));
    // Stops one millisecond short, to show that neither the summary nor its sound comes early.
    advance(ms - 1);
    expect(screen.getByText('6 of 6')).toBeTruthy();
    expect(sounds).not.toContain('sparkle');
    advance(1);
    expect(screen.getByText(`You got ${how === 'right' ? 6 : 5} of 6 right.`)).toBeTruthy();
    expect(sounds[sounds.length - 1]).toBe('sparkle');
  });

  test('leaving during the last pause records nothing', async () => {
    const round = await openLetters();
    for (const q of round) {
      tap(LETTERS_QUIZ, q, q.answer);
      // The last question gets no wait, so the screen is unmounted while its 700 ms pause is still
      // running. The 5000 ms below would let a leftover timer fire.
      if (q !== round[5]) advance(700);
    }
    screen.unmount();
    advance(5000);
    expect(getGamesLedger().rounds).toBe(0);
    expect(posted).not.toHaveBeenCalled();
    expect(sounds).not.toContain('sparkle');
  });

  test('"Play again" starts a new round at question 1; the placeholder child uploads nothing', async () => {
    // Must be set before the screen opens. With this id the round still counts in the ledger, but
    // nothing is sent.
    mockChild.id = 'child-1';
    const round = await openLetters();
    for (const q of round) {
      tap(LETTERS_QUIZ, q, q.answer);
      advance(700);
    }
    fireEvent.press(screen.getByRole('button', { name: EN.games.playAgain }));
    expect(screen.getByText('1 of 6')).toBeTruthy();
    expect(screen.queryByTestId('game-summary')).toBeNull();
    expect(getGamesLedger().rounds).toBe(1);
    expect(posted).not.toHaveBeenCalled();
  });
});

describe('what the games differ in', () => {
  test('in English, Letters still shows Arabic words on its tiles', async () => {
    const [q] = await openLetters();
    expect(screen.getByTestId('quiz-card').props.children).toBe(q.letter);
    for (const o of q.options) expect(screen.getByRole('button', { name: o.word })).toBeTruthy();
  });

  test('in English, Odd one out shows English names and, after a pick, the English reason', async () => {
    showInLang(framed(<OddOneOutGame />), 'en');
    expect(await screen.findByText('1 of 5')).toBeTruthy();
    const [q] = oddRound();
    expect(screen.queryByTestId('quiz-card')).toBeNull();
    for (const it of q.items) expect(screen.getByRole('button', { name: it.en })).toBeTruthy();
    expect(screen.queryByText(q.reasonEn)).toBeNull();
    // A wrong pick is used on purpose: the reason appears after any pick, not just a right one.
    tap(ODD_QUIZ, q, wrongOf(q.odd));
    expect(screen.getByText(q.reasonEn)).toBeTruthy();
    advance(1500);
    expect(screen.getByText('2 of 5')).toBeTruthy();
    expect(screen.queryByText(q.reasonEn)).toBeNull();
  });

  test('in Arabic, Numbers writes the sum in Arabic-Indic digits, left to right, keeping "−"', async () => {
    showInLang(framed(<MathGame />), 'ar');
    // The digits are written out here instead of made with `num`, so a fault in `num` cannot hide
    // on both sides of the comparison.
    const status = fill(AR.games.progress, { n: '١', m: '٦' });
    expect(await screen.findByText(status)).toBeTruthy();
    const round = mathRound();
    let minus = 0;
    for (const q of round) {
      const card = screen.getByTestId('quiz-card');
      expect(card.props.children).toBe(num(q.text, 'ar'));
      expect(flat(card)).toMatchObject({ fontSize: 44, writingDirection: 'ltr' });
      // U+2212 is the minus sign, a different character from the keyboard hyphen.
      if (String(card.props.children).includes('\u2212')) minus += 1;
      for (const n of q.options) expect(screen.getByRole('button', { name: num(n, 'ar') })).toBeTruthy();
      tap(MATH_QUIZ, q, q.options.indexOf(q.answer), 'ar');
      advance(700);
    }
    // Without a subtraction among the six sums, the check on the sign would pass without testing
    // anything, so the seed has to supply one.
    expect(minus).toBeGreaterThan(0);
    expect(screen.getByText(fill(AR.games.scoreLine, { correct: '٦', total: '٦' }))).toBeTruthy();
    expect(sounds).toEqual(['pop', 'pop', 'pop', 'pop', 'pop', 'pop', 'sparkle']);
  });
});
