/*
 * Runs the shared round, timer and quiz hooks inside tiny screens and checks what they record,
 * play and leave pending. Fake timers let each pause be stepped to the millisecond, and the sounds
 * go into a list instead of a player. The mount helpers give back getters, so a test reads the
 * handle of the latest draw after each act. Storage, ledger and sound list start afresh before
 * each test, which is why the expected round and coin totals count from zero.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { configureApi } from '@/core/api';
import { setStorageBackend } from '@/device/storage';
import { setSfxPlayer, type SfxName } from '@/state/sfx';
import { memoryBackend } from '@/test/memoryStorage';
import { useQuiz, useRound, useTimers, type QuizHandle, type RoundHandle, type Timers } from './hooks';
import { getGamesLedger, resetGamesLedger } from './ledger';

// The hooks only read the active child from the app store.
jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: '' }) }));

let sounds: SfxName[];

beforeEach(() => {
  jest.useFakeTimers();
  configureApi('');
  setStorageBackend(memoryBackend());
  resetGamesLedger();
  sounds = [];
  setSfxPlayer((name) => sounds.push(name));
});
afterEach(() => {
  // Removes the recording player, so that later sounds do not land in this test's list.
  setSfxPlayer(null);
  jest.useRealTimers();
});

/**
 * Wrapped in act so that state set by a timer's step is drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Read h through the returned object each time: taking it out once would keep the handle, and the
 * result, of an old draw.
 */
function mountRound(): { readonly h: RoundHandle; unmount: () => void } {
  let h: RoundHandle | null = null;
  function Screen() {
    h = useRound('breathe');
    return <Text>{h.result ? `done ${h.result.coins}` : 'playing'}</Text>;
  }
  const view = render(<Screen />);
  return {
    get h() {
      return h!;
    },
    unmount: view.unmount,
  };
}

// Six questions whose right answer is option 0; each list is told apart by its round number.
function mountQuiz() {
  let h: QuizHandle<{ round: number; n: number }> | null = null;
  // Counts the calls to make, so a test can tell a rebuilt list from the first one.
  let made = 0;
  const make = () => {
    made += 1;
    return Array.from({ length: 6 }, (_, n) => ({ round: made, n }));
  };
  function Screen() {
    h = useQuiz('letters', make);
    return <Text>{h.round.result ? 'done' : `q${h.at}`}</Text>;
  }
  const view = render(<Screen />);
  return {
    get h() {
      return h!;
    },
    get made() {
      return made;
    },
    view,
  };
}

/**
 * The picks are compared with RIGHT as the answer, so 0 matches and 1 does not.
 */
const RIGHT = 0;
const WRONG = 1;

describe('useRound', () => {
  test('two finish calls in one tick record one round and play one sparkle', () => {
    const r = mountRound();
    // Both calls use the same handle with no redraw between them, so a guard kept in state would
    // still read as unfinished at the second call.
    act(() => {
      r.h.finish(1, 1);
      r.h.finish(1, 1);
    });
    expect(getGamesLedger()).toMatchObject({ rounds: 1, coins: 15 });
    expect(sounds).toEqual(['sparkle']);
    expect(r.h.result).toEqual({ id: 'breathe', correct: 1, total: 1, coins: 15 });
  });

  test('again starts over without taking the round back; a second finish records a second round', () => {
    const r = mountRound();
    act(() => r.h.finish(1, 1));
    act(() => r.h.again());
    expect(r.h.result).toBeNull();
    expect(getGamesLedger().rounds).toBe(1);
    act(() => r.h.finish(0, 1));
    // The first round gave 15 coins and this one, with none right, adds 1.
    expect(getGamesLedger()).toMatchObject({ rounds: 2, coins: 16 });
    expect(sounds).toEqual(['sparkle', 'sparkle']);
  });
});

describe('useTimers', () => {
  test('clear cancels both kinds; closing the screen clears what is left', () => {
    let t: Timers | null = null;
    const ran: string[] = [];
    function Screen() {
      t = useTimers();
      return null;
    }
    const view = render(<Screen />);
    const first = t!;
    act(() => {
      first.after(100, () => ran.push('once'));
      first.every(50, () => ran.push('tick'));
    });
    advance(100);
    // The repeating step runs alone at 50 ms. At 100 ms both are due, and the single one was
    // registered first.
    expect(ran).toEqual(['tick', 'once', 'tick']);
    act(() => first.clear());
    advance(500);
    // Still the three entries from before clear: neither the repeating step nor anything else ran
    // in the 500 ms.
    expect(ran).toHaveLength(3);

    view.rerender(<Screen />);
    // A redraw must hand back the same object, since callbacks in the games and in useQuiz hold on
    // to it.
    expect(t).toBe(first);
    act(() => {
      first.after(100, () => ran.push('late'));
      first.every(50, () => ran.push('late tick'));
    });
    // Two timers are pending here, one of each kind, and the unmount alone has to remove both.
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useQuiz', () => {
  test('right, wrong, right, right, wrong, right gives 4 of 6, finished 700 ms after the sixth pick', () => {
    const q = mountQuiz();
    const picks = [RIGHT, WRONG, RIGHT, RIGHT, WRONG, RIGHT];
    picks.forEach((choice, i) => {
      expect(q.h.at).toBe(i);
      act(() => q.h.pick(choice, RIGHT));
      expect(q.h.picked).toBe(choice);
      // Each pause is waited out by its own length, except after the sixth pick, so the end of the
      // round can be timed below.
      if (i < picks.length - 1) advance(choice === RIGHT ? 700 : 1500);
    });
    expect(sounds).toEqual(['pop', 'boing', 'pop', 'pop', 'boing', 'pop']);
    expect(q.h.correct).toBe(4);

    // One millisecond short of the pause after a right pick: the score already shows 4, but
    // nothing is recorded yet.
    advance(699);
    expect(q.h.round.result).toBeNull();
    expect(getGamesLedger().rounds).toBe(0);
    advance(1);
    expect(q.h.round.result).toEqual({ id: 'letters', correct: 4, total: 6, coins: 17 });
    expect(getGamesLedger().rounds).toBe(1);
    expect(sounds.at(-1)).toBe('sparkle');
    // The last question and its pick stay as they were.
    expect([q.h.at, q.h.picked]).toEqual([5, RIGHT]);
  });

  test('only the first pick of a question counts, also two in one tick', () => {
    const q = mountQuiz();
    // The second pick comes before any redraw, so only the mark kept in a ref can turn it away.
    // The pick in the next act covers the case after a redraw.
    act(() => {
      q.h.pick(WRONG, RIGHT);
      q.h.pick(RIGHT, RIGHT);
    });
    act(() => q.h.pick(RIGHT, RIGHT));
    expect([q.h.picked, q.h.correct, sounds]).toEqual([WRONG, 0, ['boing']]);
    advance(1500);
    expect([q.h.at, q.h.picked]).toEqual([1, null]);
  });

  test('again during a pause cancels the step: new questions from the first, the old round never finished', () => {
    const q = mountQuiz();
    for (let i = 0; i < 5; i++) {
      act(() => q.h.pick(RIGHT, RIGHT));
      advance(700);
    }
    act(() => q.h.pick(RIGHT, RIGHT));
    // Stops 300 ms into the 700 ms pause that would end the round, so its finishing step is still
    // pending when again is called.
    advance(300);
    act(() => q.h.again());
    expect(q.made).toBe(2);
    expect(q.h.questions[0]).toEqual({ round: 2, n: 0 });
    expect([q.h.at, q.h.picked, q.h.correct]).toEqual([0, null, 0]);
    // Far beyond the 400 ms that were left, so a step that survived the restart would have shown
    // itself.
    advance(5000);
    expect(q.h.round.result).toBeNull();
    expect(getGamesLedger().rounds).toBe(0);

    // The new round runs on its own count.
    for (let i = 0; i < 6; i++) {
      // One wrong and five right gives 5 of 6. Waiting 1500 ms covers either pause, and a step
      // that ran at 700 ms schedules nothing more by itself.
      act(() => q.h.pick(i === 0 ? WRONG : RIGHT, RIGHT));
      advance(1500);
    }
    expect(q.h.round.result).toMatchObject({ correct: 5, total: 6 });
    expect(getGamesLedger().rounds).toBe(1);
  });

  test('unmounting in the last pause records nothing and leaves no timer', () => {
    const q = mountQuiz();
    for (let i = 0; i < 6; i++) {
      act(() => q.h.pick(RIGHT, RIGHT));
      if (i < 5) advance(700);
    }
    // Shows that the last step really was pending; without this the zero after the unmount would
    // prove nothing.
    expect(jest.getTimerCount()).toBe(1);
    q.view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    advance(5000);
    expect(getGamesLedger().rounds).toBe(0);
    expect(sounds).not.toContain('sparkle');
  });
});
