import { fireEvent, screen } from '@testing-library/react-native';
import { AR, EN, fill, num } from '@/i18n';
import { useJsAnimated } from '@/test/animated';
import { advance, ledgerOf, openGame, useGameScreen } from '@/test/gameScreen';
import { flat } from '@/test/style';
import { BreatheGame } from './BreatheGame';

jest.mock('@/state/AppProvider', () => ({ useApp: () => ({ childId: 'kid-1' }) }));

const run = useGameScreen();
useJsAnimated();

const status = () => screen.getByTestId('game-status').props.children;
const cue = () => screen.getByTestId('breathe-cue').props.children;
const scale = () => (flat(screen.getByTestId('breathe-disc')).transform as { scale: number }[])[0].scale;
const bar = () => flat(screen.getByTestId('game-progress-fill')).width;

describe('a breathing round', () => {
  test('40 s of breathing: 1 of 1, recorded once', async () => {
    await openGame(<BreatheGame />);
    advance(40_000);
    expect(screen.getByText('You stayed with it all the way through.')).toBeTruthy();
    expect(run.sounds).toEqual(['sparkle']);
    expect(ledgerOf('breathe')).toEqual({ rounds: 1, stats: { plays: 1, bestCorrect: 1, bestTotal: 1 } });
    expect(run.posted.mock.calls).toEqual([['kid-1', 'breathe', 1, 1]]);

    fireEvent.press(screen.getByRole('button', { name: EN.games.playAgain }));
    expect([status(), cue(), scale()]).toEqual(['Breath 1 of 4', 'Breathe in…', 0.7]);
    advance(40_000);
    expect(ledgerOf('breathe').stats?.plays).toBe(2);
  });

  test('left at 39 s: nothing recorded, nothing sent, no sound', async () => {
    const view = await openGame(<BreatheGame />);
    advance(39_000);
    expect(cue()).toBe('Breathe out…');
    view.unmount();
    advance(5_000);
    expect(ledgerOf('breathe').rounds).toBe(0);
    expect(run.posted).not.toHaveBeenCalled();
    expect(run.sounds).toEqual([]);
  });

  test('the steps in order: "Breath 4 of 4" in steps 9 to 11, the disc at 1.05 through each hold', async () => {
    await openGame(<BreatheGame />);
    // [time from the opening, status, cue]
    const seen: [number, string, string][] = [];
    let now = 0;
    for (const at of [100, 3_900, 4_100, 5_900, 6_100, 9_900, 30_100, 34_100, 36_100, 39_900]) {
      advance(at - now);
      now = at;
      seen.push([at, status(), cue()]);
      if (cue() === 'Hold…') expect([at, scale()]).toEqual([at, 1.05]);
    }
    expect(seen).toEqual([
      [100, 'Breath 1 of 4', 'Breathe in…'],
      [3_900, 'Breath 1 of 4', 'Breathe in…'],
      [4_100, 'Breath 1 of 4', 'Hold…'],
      [5_900, 'Breath 1 of 4', 'Hold…'],
      [6_100, 'Breath 1 of 4', 'Breathe out…'],
      [9_900, 'Breath 1 of 4', 'Breathe out…'],
      [30_100, 'Breath 4 of 4', 'Breathe in…'],
      [34_100, 'Breath 4 of 4', 'Hold…'],
      [36_100, 'Breath 4 of 4', 'Breathe out…'],
      [39_900, 'Breath 4 of 4', 'Breathe out…'],
    ]);
    expect(bar()).toBe(`${Math.round((11 / 12) * 100)}%`);
  });

  test('in Arabic the breath count is in Arabic digits', async () => {
    await openGame(<BreatheGame />, 'ar');
    expect(status()).toBe(fill(AR.games.breatheCycle, { n: num(1, 'ar'), m: num(4, 'ar') }));
    expect(cue()).toBe(AR.games.breatheIn);
  });
});
