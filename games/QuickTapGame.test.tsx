/*
 * Plays quick-tap rounds against a fake clock and a seeded sequence of star cells. The tests draw
 * the same sequence as the screen, so they know where each star must appear and can tell a star
 * that moved on time from one that moved early or late. Rounds are driven at several paces: steady
 * hits, a burst of hits, no taps, and a tap after the deadline. The remaining tests cover Arabic
 * and the names of the controls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AR, EN, fill, num } from '@/i18n';
import { controlNames } from '@/test/controlNames';
import { advance, ledgerOf, openGame, useGameScreen } from '@/test/gameScreen';
import { reseed, seededRandom } from '@/test/random';
import { QuickTapGame } from './QuickTapGame';
import { quickTapSlot, quickTapWindow } from './rules';

jest.mock('@/games/rules', () => require('@/test/random').seededRules());
jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: 'kid-1' }) }));

const SEED = 11;
const run = useGameScreen();
// Puts the generator back to the start of its sequence, which `starCells` relies on to predict the
// screen's draws.
beforeEach(() => reseed(SEED));

/** The cells of the stars one after another, as the screen draws them from the same seed. */
function starCells(n: number): number[] {
  const rand = seededRandom(SEED);
  const cells: number[] = [];
  // Each draw takes the previous cell, so the list must be built in order; the first star has no
  // predecessor and gets -1, as on the screen.
  for (let i = 0; i < n; i++) cells.push(quickTapSlot(i === 0 ? -1 : cells[i - 1], rand));
  return cells;
}

/** The cell that shows the star, or null. */
function starCell(): number | null {
  // Searches the rendered cells and not the predicted ones, so the two can be compared.
  for (let i = 0; i < 9; i++) if (within(screen.getByTestId(`quick-tap-cell-${i}`)).queryByTestId('quick-tap-star')) return i;
  return null;
}

const hit = (cell: number) => fireEvent.press(screen.getByTestId(`quick-tap-cell-${cell}`));
const status = () => screen.getByTestId('game-status').props.children;

async function start() {
  await openGame(<QuickTapGame />);
  // No status is shown until the round starts, and the clock does not run before the button is
  // pressed.
  expect(screen.queryByTestId('game-status')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: EN.games.start }));
  expect(status()).toBe('30s left  ·  0 hits');
}

describe('a quick-tap round', () => {
  test('every star hit 250 ms after it shows: every star but the one on the board at the end', async () => {
    await start();
    // More cells than a round can use at this pace, so the loop cannot run off the end of the
    // list.
    const cells = starCells(200);
    let n = 0;
    let previous: number | null = null;
    while (!screen.queryByTestId('game-summary')) {
      const drawn = starCell();
      // The star's number is compared along with its cell, so a failure says which star went
      // astray.
      expect([n, drawn]).toEqual([n, cells[n]]);
      expect(drawn).not.toBe(previous);
      previous = drawn;
      advance(250);
      // The wait itself can end the round, and then there is no star left to hit.
      if (screen.queryByTestId('game-summary')) break;
      hit(cells[n]);
      n += 1;
    }
    // A star every 250 ms for 30 s; the one shown at 29.75 s is still on the board at the deadline.
    expect(n).toBe(119);
    expect(screen.getByText('You got 119 of 120 right.')).toBeTruthy();
    expect(run.sounds).toEqual([...Array(119).fill('pop'), 'sparkle']);
    expect(run.posted.mock.calls).toEqual([['kid-1', 'quick-tap', 119, 120]]);

    // "Play again" starts the next 30 s at once, with no Start button.
    fireEvent.press(screen.getByRole('button', { name: EN.games.playAgain }));
    expect(status()).toBe('30s left  ·  0 hits');
    expect(starCell()).not.toBeNull();
    expect(screen.queryByRole('button', { name: EN.games.start })).toBeNull();
  });

  test("after twelve quick hits the 13th star already stays only 650 ms; an earlier star's timeout moves nothing", async () => {
    await start();
    const cells = starCells(14);
    for (const cell of cells.slice(0, 12)) {
      // Twelve hits at 10 ms intervals take 120 ms, far less than a star's window, so twelve
      // expiry timers are still pending when the 13th star appears.
      advance(10);
      hit(cell);
    }
    expect(status()).toBe('30s left  ·  12 hits');
    // Stars 1 to 12 would have hidden by themselves within this wait.
    advance(649);
    expect(starCell()).toBe(cells[12]);
    // The 13th star reaches its own limit of 650 ms here, and this is the one expiry that may move
    // the board.
    advance(1);
    expect(starCell()).toBe(cells[13]);
  });

  test('no taps: the stars follow one another at their windows, 0 of 39', async () => {
    await start();
    const cells = starCells(39);
    let elapsed = 0;
    for (let n = 1; n <= 38; n++) {
      expect([n, starCell()]).toEqual([n, cells[n - 1]]);
      // Stops one millisecond before the star is due to leave, to show that it neither leaves
      // early nor, after the next step, stays late.
      advance(quickTapWindow(n) - 1);
      expect([n, starCell()]).toEqual([n, cells[n - 1]]);
      advance(1);
      elapsed += quickTapWindow(n);
    }
    // The 39th star is still up when the 30 s run out.
    expect(starCell()).toBe(cells[38]);
    // What remains of the 30 s after 38 full windows, less one millisecond, is the last moment
    // before the closing tick.
    advance(30_000 - elapsed - 1);
    expect(screen.queryByTestId('game-summary')).toBeNull();
    advance(1);
    expect(screen.getByText('You got 0 of 39 right.')).toBeTruthy();
    expect(run.sounds).toEqual(['sparkle']);
    expect(ledgerOf('quick-tap')).toEqual({ rounds: 1, stats: { plays: 1, bestCorrect: 0, bestTotal: 39 } });
  });

  test('a hit after the deadline but before the next tick counts, brings no star, and the round ends at that tick', async () => {
    await start();
    advance(29_950);
    // The last tick was at 29,800 ms with 200 ms to go, which rounds up to 1 second.
    expect(status()).toBe('1s left  ·  0 hits');
    const cell = starCell()!;
    expect(cell).not.toBeNull();
    // The clock runs past the deadline while the tick is still 50 ms away.
    act(() => jest.setSystemTime(Date.now() + 60));
    hit(cell);
    expect(run.sounds).toEqual(['pop']);
    expect(starCell()).toBeNull();
    // The hit is counted at once, while the seconds are refreshed by ticks alone and so still read
    // 1.
    expect(status()).toBe('1s left  ·  1 hits');
    advance(50);
    // The total stays at 39 because no further star was shown after the late hit.
    expect(screen.getByText('You got 1 of 39 right.')).toBeTruthy();
  });

  test('in Arabic the cells keep their order and the status is in Arabic digits', async () => {
    await openGame(<QuickTapGame />, 'ar');
    fireEvent.press(screen.getByRole('button', { name: AR.games.start }));
    expect(status()).toBe(`${fill(AR.games.quickTapLeft, { n: num(30, 'ar') })}  ·  ${fill(AR.games.quickTapHits, { n: num(0, 'ar') })}`);
    expect(starCell()).toBe(starCells(1)[0]);
    // Unlike the answer grid and the memory board, these cells are not reversed for Arabic.
    const laidOut = screen.getAllByTestId(/^quick-tap-cell-/).map((el) => el.props.testID);
    expect(laidOut).toEqual(Array.from({ length: 9 }, (_, i) => `quick-tap-cell-${i}`));
  });

  test.each(['en', 'ar'] as const)('%s: every control named, the nine cells by their place and the star\'s cell by the star', async (lang) => {
    const T = lang === 'en' ? EN : AR;
    await openGame(<QuickTapGame />, lang);
    const cell = (i: number, star = false) => `button: ${fill(star ? T.games.quickTapStar : T.games.quickTapCell, { n: num(i + 1, lang) })}`;
    const nine = (star: number | null) => Array.from({ length: 9 }, (_, i) => cell(i, i === star));
    // The start button comes after the nine cells and is gone once the round runs, which the
    // second list confirms.
    expect(controlNames()).toEqual([`button: ${T.games.leave}`, ...nine(null), `button: ${T.games.start}`]);
    fireEvent.press(screen.getByRole('button', { name: T.games.start }));
    expect(controlNames()).toEqual([`button: ${T.games.leave}`, ...nine(starCells(1)[0])]);
  });
});
