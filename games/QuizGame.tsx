// The three multiple-choice games on one screen: a question, four tiles, a pause on the judged pick,
// and the end-of-round card. What each game changes is its entry in the table below.
import { Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { GameId, MathQuestion } from '@/core/games';
import { fill, useT, type LangContext } from '@/i18n';
import { paragraph, rowDir } from '@/ui/dir';
import { colors, spacing, text } from '@/ui/theme';
import { Card } from '@/ui/UiKit';
import { ChoiceGrid, type Choice } from './ChoiceGrid';
import { useQuiz } from './hooks';
import { GameShell, GameSummary, leaveGame } from './kit';
import {
  buildLettersRound,
  buildMathRound,
  buildOddRound,
  DEFAULT_AGE,
  systemRand,
  type LettersQuestion,
  type OddQuestion,
} from './rules';

/**
 * These are keys of `t.games`; the screen looks the prompt up at render time, so it follows the
 * current language.
 */
type PromptKey = 'lettersPrompt' | 'mathPrompt' | 'oddPrompt';

/**
 * `Q` ties a game's question builder to the functions that read its questions. `QuizGame` never
 * looks inside a question itself, so a new game needs an entry of this type and no change to the
 * screen.
 */
export type QuizRules<Q> = {
  id: GameId;
  make: () => readonly Q[];
  /** The question card's text and size; null draws no card. */
  card: (q: Q, l: LangContext) => { text: string; size: number; ltr: boolean } | null;
  prompt: PromptKey;
  /** The prompt stands first in the body, larger, instead of muted under the card. */
  promptFirst: boolean;
  /**
   * The order matters: a tile's position in this list is the index that gets picked and compared
   * with `answer`.
   */
  choices: (q: Q, l: LangContext) => Choice[];
  /**
   * The zero-based position of the right tile in `choices`, not the answer's value.
   */
  answer: (q: Q) => number;
  big: boolean;
  /** The explanation shown under the grid after a pick, if the game has one. */
  reason?: (q: Q, l: LangContext) => string;
};

export const LETTERS_QUIZ: QuizRules<LettersQuestion> = {
  id: 'letters',
  make: () => buildLettersRound(systemRand),
  card: (q) => ({ text: q.letter, size: 72, ltr: false }),
  prompt: 'lettersPrompt',
  promptFirst: false,
  // The words are the lesson, so they stay Arabic in both languages.
  choices: (q) => q.options.map((o) => ({ key: o.word, label: o.word, emoji: o.emoji })),
  answer: (q) => q.answer,
  big: false,
};

export const MATH_QUIZ: QuizRules<MathQuestion> = {
  id: 'math',
  make: () => buildMathRound(DEFAULT_AGE, systemRand),
  // A sum reads left to right in both languages; only its digits change.
  card: (q, l) => ({ text: l.num(q.text), size: 44, ltr: true }),
  prompt: 'mathPrompt',
  promptFirst: false,
  // The key keeps plain digits in both languages, while the label changes with the language.
  choices: (q, l) => q.options.map((n) => ({ key: String(n), label: l.num(n) })),
  // A sum stores its answer as a value, so the position is looked up: options 3, 5, 7, 8 with
  // answer 7 give 2. An answer missing from the options would give -1, which matches no tile.
  answer: (q) => q.options.indexOf(q.answer),
  big: true,
};

export const ODD_QUIZ: QuizRules<OddQuestion> = {
  id: 'odd-one-out',
  make: () => buildOddRound(systemRand),
  card: () => null,
  prompt: 'oddPrompt',
  promptFirst: true,
  // The English name is the key even in Arabic, so a tile's key does not depend on the language.
  choices: (q, l) => q.items.map((it) => ({ key: it.en, label: l.lang === 'ar' ? it.ar : it.en, emoji: it.emoji })),
  answer: (q) => q.odd,
  big: false,
  reason: (q, l) => (l.lang === 'ar' ? q.reasonAr : q.reasonEn),
};

/**
 * Takes the state of the round from `useQuiz` and turns the current question into a card, a prompt
 * and tiles through `rules`. A tap goes back to the hook as the tile's index together with the
 * right index.
 */
export function QuizGame<Q>({ rules }: { rules: QuizRules<Q> }) {
  const l = useT();
  const { t, dir, num } = l;
  // `rules.make` belongs to a constant table entry, so the hook receives the same function on each
  // render of a game.
  const quiz = useQuiz<Q>(rules.id, rules.make);
  // `picked` is compared with null further down, not tested for truth, because tile 0 is a valid
  // pick.
  const { round, questions, at, picked } = quiz;

  if (round.result) {
    return (
      <GameShell id={rules.id}>
        <GameSummary result={round.result} onAgain={quiz.again} onDone={leaveGame} />
      </GameShell>
    );
  }

  const q = questions[at];
  const status = fill(t.games.progress, { n: num(at + 1), m: num(questions.length) });
  // Counts the questions already behind the child: on the third of six the status says 3 of 6 and
  // the bar stands at 2/6. The length check avoids dividing zero by zero.
  const progress = questions.length > 0 ? at / questions.length : 0;
  // With an empty list or an index past its end there is no question to read, so just the shell is
  // drawn; the rule functions below need a real one.
  if (q === undefined) return <GameShell id={rules.id} status={status} progress={progress} />;

  // Worked out once, so the grid and the pick handler use the same right index.
  const answer = rules.answer(q);
  const card = rules.card(q, l);
  const promptText = t.games[rules.prompt];
  const prompt = rules.promptFirst ? (
    <Text testID="quiz-prompt" style={[text('xl', { weight: 'semibold', color: colors.textStrong }), paragraph(dir)]}>
      {promptText}
    </Text>
  ) : (
    <Text testID="quiz-prompt" style={[text('lg', { color: colors.textMuted }), { textAlign: 'center', writingDirection: dir }]}>
      {promptText}
    </Text>
  );

  return (
    <GameShell id={rules.id} status={status} progress={progress}>
      {rules.promptFirst ? prompt : null}
      {card ? (
        <Card tint style={{ alignItems: 'center', paddingVertical: spacing['2xl'] }}>
          <Text
            testID="quiz-card"
            style={[
              text(card.size, { weight: 'extrabold', display: true, color: colors.textStrong, ratio: 1.25 }),
              { textAlign: 'center' },
              card.ltr ? { writingDirection: 'ltr' } : null,
            ]}
          >
            {card.text}
          </Text>
        </Card>
      ) : null}
      {rules.promptFirst ? null : prompt}
      <ChoiceGrid choices={rules.choices(q, l)} answer={answer} picked={picked} onPick={(i) => quiz.pick(i, answer)} big={rules.big} />
      {rules.reason && picked != null ? (
        <Card tint style={{ flexDirection: rowDir(dir), alignItems: 'center', gap: spacing.sm }}>
          <Ionicons name="bulb" size={16} color={colors.accent2} />
          <Text testID="quiz-reason" style={[text('body', { color: colors.textBody }), { flex: 1 }, paragraph(dir)]}>
            {rules.reason(q, l)}
          </Text>
        </Card>
      ) : null}
    </GameShell>
  );
}

export const LettersGame = () => <QuizGame rules={LETTERS_QUIZ} />;
export const MathGame = () => <QuizGame rules={MATH_QUIZ} />;
export const OddOneOutGame = () => <QuizGame rules={ODD_QUIZ} />;
