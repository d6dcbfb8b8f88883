// What every game screen shares: the end of a round, the screen's timers and a whole multiple-choice
// round. Marks that two calls in one tick (a tap and a timer) must both see are refs, not state.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GameId } from '@/core/games';
import { knownChild } from '@/core/records';
import { useApp } from '@/state/AppProvider';
import { playSfx } from '@/state/sfx';
import { recordRound, useGamesLedger, type GamesLedger } from './ledger';
import { roundResult, type RoundResult } from './rules';

export const QUIZ_RIGHT_PAUSE_MS = 700;
export const QUIZ_WRONG_PAUSE_MS = 1500;

export type RoundHandle = {
  result: RoundResult | null;
  finish: (correct: number, total: number) => void;
  again: () => void;
};

/** All the child's coins, the chat's and the games' together; null until both are known. */
export function coinTotal(chatCoins: number, hydrated: boolean, ledger: GamesLedger): number | null {
  return hydrated && ledger.hydrated ? chatCoins + ledger.coins : null;
}

/** The coin figure every child screen shows, counted as the rewards screen counts it. */
export function useCoinTotal(): number | null {
  const { childId, coins, hydrated } = useApp();
  const ledger = useGamesLedger(hydrated && knownChild(childId) ? childId : '');
  return coinTotal(coins, hydrated, ledger);
}

export function useRound(gameId: GameId): RoundHandle {
  const { childId } = useApp();
  // The child as of the last draw, which is what a finish from a timer must use.
  const child = useRef(childId);
  child.current = childId;
  const finished = useRef(false);
  const [result, setResult] = useState<RoundResult | null>(null);

  const finish = useCallback(
    (correct: number, total: number) => {
      if (finished.current) return;
      finished.current = true;
      const r = roundResult(gameId, correct, total);
      // The placeholder child is no child of the account: the round is counted here only.
      recordRound(r, knownChild(child.current) ? child.current : '');
      playSfx('sparkle');
      setResult(r);
    },
    [gameId],
  );

  const again = useCallback(() => {
    finished.current = false;
    setResult(null);
  }, []);

  return { result, finish, again };
}

type Handle = ReturnType<typeof setTimeout>;

export type Timers = {
  after: (ms: number, step: () => void) => void;
  every: (ms: number, step: () => void) => void;
  clear: () => void;
};

/** A screen's delayed and repeated steps; all of them are cancelled when the screen closes. */
export function useTimers(): Timers {
  const [timers] = useState(() => {
    const once = new Set<Handle>();
    const repeating = new Set<ReturnType<typeof setInterval>>();
    const clear = () => {
      for (const h of once) clearTimeout(h);
      for (const h of repeating) clearInterval(h);
      once.clear();
      repeating.clear();
    };
    const after = (ms: number, step: () => void) => {
      const h = setTimeout(() => {
        once.delete(h);
        step();
      }, ms);
      once.add(h);
    };
    const every = (ms: number, step: () => void) => {
      repeating.add(setInterval(step, ms));
    };
    return { after, every, clear } satisfies Timers;
  });
  useEffect(() => timers.clear, [timers]);
  return timers;
}

export type QuizHandle<Q, C = number> = {
  round: RoundHandle;
  questions: readonly Q[];
  at: number;
  picked: C | null;
  correct: number;
  pick: (choice: C, answer: C) => void;
  again: () => void;
};

export function useQuiz<Q, C = number>(gameId: GameId, makeQuestions: () => readonly Q[]): QuizHandle<Q, C> {
  const round = useRound(gameId);
  const timers = useTimers();
  const make = useRef(makeQuestions);
  make.current = makeQuestions;
  const finish = useRef(round.finish);
  finish.current = round.finish;
  const restartRound = useRef(round.again);
  restartRound.current = round.again;

  const [questions, setQuestions] = useState<readonly Q[]>(() => makeQuestions());
  const [at, setAt] = useState(0);
  const [picked, setPicked] = useState<C | null>(null);
  const [correct, setCorrect] = useState(0);
  // Read by the pause's step and by a second tap before the redraw.
  const live = useRef({ questions, at: 0, picked: false, correct: 0 });

  const pick = useCallback(
    (choice: C, answer: C) => {
      const q = live.current;
      if (q.picked) return;
      q.picked = true;
      const right = choice === answer;
      if (right) q.correct += 1;
      setPicked(choice);
      setCorrect(q.correct);
      playSfx(right ? 'pop' : 'boing');
      timers.after(right ? QUIZ_RIGHT_PAUSE_MS : QUIZ_WRONG_PAUSE_MS, () => {
        const total = q.questions.length;
        if (q.at + 1 >= total) {
          finish.current(Math.min(q.correct, total), total);
          return;
        }
        q.at += 1;
        q.picked = false;
        setAt(q.at);
        setPicked(null);
      });
    },
    [timers],
  );

  const again = useCallback(() => {
    timers.clear();
    const next = make.current();
    live.current = { questions: next, at: 0, picked: false, correct: 0 };
    setQuestions(next);
    setAt(0);
    setPicked(null);
    setCorrect(0);
    restartRound.current();
  }, [timers]);

  return { round, questions, at, picked, correct, pick, again };
}
