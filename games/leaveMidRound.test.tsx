// Leaving a game before its round ends: the screen's pending steps go with it, so the round that
// was one step from its end is never recorded or sent.
import type { ReactElement } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { EN } from '@/i18n';
import { timersLeftAfterUnmount, useJsAnimated } from '@/test/animated';
import { advance, openGame, useGameScreen } from '@/test/gameScreen';
import { getGamesLedger } from './ledger';
import { reseed, seededRandom } from '@/test/random';
import { BreatheGame } from './BreatheGame';
import { MemoryGame } from './MemoryGame';
import { QuickTapGame } from './QuickTapGame';
import { buildMemoryRound, buildWordRound } from './rules';
import { SequenceGame } from './SequenceGame';
import { WordBuildGame } from './WordBuildGame';

// The games draw from seeded rules, so a test can build the same round itself and know which cards
// or tiles to press. The require sits inside the factory because jest lifts the mock above the
// imports.
jest.mock('@/games/rules', () => require('@/test/random').seededRules());
jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: 'kid-1' }) }));

const SEED = 5;
const run = useGameScreen();
useJsAnimated();
// Starts the sequence again before each case; otherwise a round would depend on how many cases ran
// earlier.
beforeEach(() => reseed(SEED));

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// Each game played up to the step before its round would end.
const cases: [string, ReactElement, () => void][] = [
  [
    'memory, in the 900 ms after the last pair',
    <MemoryGame />,
    () => {
      // The same seed gives the deal that is on the screen, so the pairs can be found without
      // reading the cards.
      const cards = buildMemoryRound(seededRandom(SEED));
      for (let p = 0; p < 6; p++) {
        // Cards are pressed by their position in the deal, two for each pair number.
        for (const c of cards.filter((c) => c.pair === p)) press(`memory-card-${cards.indexOf(c)}`);
        // The wait is left out after the sixth pair, so the step that would end the round is still
        // pending.
        if (p < 5) advance(900);
      }
    },
  ],
  ['sequence, during the first show', <SequenceGame />, () => advance(1000)],
  [
    'quick-tap, 100 ms before the time is up',
    <QuickTapGame />,
    () => {
      fireEvent.press(screen.getByRole('button', { name: EN.games.start }));
      advance(29_900);
    },
  ],
  [
    'word-build, in the 900 ms after the last word',
    <WordBuildGame />,
    () => {
      // Tile ids follow the order of the word's letters, so pressing 0, 1, 2 and so on spells it
      // without a slip. After the fourth word the pause is not waited out.
      buildWordRound(seededRandom(SEED)).forEach((w, i) => {
        Array.from(w.word).forEach((_, k) => press(`word-tile-${k}`));
        if (i < 3) advance(900);
      });
    },
  ],
  ['breathe, at 39 s', <BreatheGame />, () => advance(39_000)],
];

test.each(cases)('leaving %s records nothing, sends nothing and leaves no timer', async (_name, game, playUntilTheEnd) => {
  const view = await openGame(game);
  playUntilTheEnd();
  expect(screen.queryByTestId('game-summary')).toBeNull();
  // Together with the missing summary this proves that the round was still under way, so the zero
  // after leaving means something.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  expect(timersLeftAfterUnmount(view.unmount)).toBe(0);
  // A full minute is longer than what was left of any of these rounds, so a surviving step would
  // have recorded one by now.
  advance(60_000);
  expect(getGamesLedger().rounds).toBe(0);
  expect(run.posted).not.toHaveBeenCalled();
  expect(run.sounds).not.toContain('sparkle');
});
