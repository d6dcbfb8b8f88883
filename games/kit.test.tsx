/*
 * Checks how the game frame and the end card draw their values in English and Arabic, and where
 * leaving a game leads. The drawing tests render one component in a chosen language and read its
 * texts and flattened styles. The leaving tests mount a small router with a hub and a game, press
 * through it and compare the path and the history.
 */
import { Pressable, Text } from 'react-native';
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen as routed } from 'expo-router/testing-library';
import { fireEvent, screen } from '@testing-library/react-native';
import { BUNDLES, fill, num } from '@/i18n';
import { showInLang } from '@/test/kit';
import { framed } from '@/test/frame';
import { flat } from '@/test/style';
import { GameShell, GameSummary, HUB_ROUTE, leaveGame } from './kit';
import { roundResult } from './rules';

describe('GameShell', () => {
  test.each([
    ['above 1', 1.4, '100%'],
    ['below 0', -0.2, '0%'],
    ['a third', 1 / 3, '33%'],
  ])('progress %s (%s) fills %s of the track', async (_, progress, width) => {
    // The raw progress goes in and the drawn width comes out: 1.4 is held at 100%, -0.2 at 0%, and
    // a third is rounded to 33%.
    showInLang(framed(<GameShell id="math" status="1 of 6" progress={progress} />), 'en');
    expect(await screen.findByText('1 of 6')).toBeTruthy();
    expect(flat(screen.getByTestId('game-progress-fill')).width).toBe(width);
  });

  test('no progress draws no bar, and an empty status no status line', async () => {
    showInLang(framed(<GameShell id="math" status="" />), 'en');
    // Waiting for the game's name first makes sure the header is drawn, so the two missing parts
    // are not just late.
    expect(await screen.findByText('Numbers')).toBeTruthy();
    expect(screen.queryByTestId('game-progress')).toBeNull();
    expect(screen.queryByTestId('game-status')).toBeNull();
  });

  test('in Arabic the header is mirrored and the bar fills from the right', async () => {
    showInLang(framed(<GameShell id="letters" status="x" progress={0.5} />), 'ar');
    expect(await screen.findByText('الحروف')).toBeTruthy();
    expect(flat(screen.getByTestId('game-header')).flexDirection).toBe('row-reverse');
    expect(screen.getByLabelText(BUNDLES.ar.games.leave)).toBeTruthy();
    // Half looks the same from either end, so the alignment is what shows the side it fills from.
    expect(flat(screen.getByTestId('game-progress-fill'))).toMatchObject({ width: '50%', alignSelf: 'flex-end' });
  });
});

describe('GameSummary', () => {
  test.each([
    ['en', 'You got 4 of 6 right.', '+20 coins'],
    ['ar', fill(BUNDLES.ar.games.scoreLine, { correct: '٤', total: '٦' }), '+٢٠ نقاط'],
  ] as const)('%s: 4 of 6 and 20 coins', async (lang, line, coins) => {
    const again = jest.fn();
    const done = jest.fn();
    // The result is written by hand, so 20 coins is simply the figure to be shown, not one worked
    // out by the scoring rules.
    showInLang(<GameSummary result={{ id: 'letters', correct: 4, total: 6, coins: 20 }} onAgain={again} onDone={done} />, lang);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(coins)).toBeTruthy();
    expect(screen.getByText(BUNDLES[lang].games.wellDone)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: BUNDLES[lang].games.playAgain }));
    fireEvent.press(screen.getByRole('button', { name: BUNDLES[lang].games.moreGames }));
    // One press on each button, counted together, also shows that neither button calls the other's
    // handler.
    expect([again.mock.calls.length, done.mock.calls.length]).toEqual([1, 1]);
  });

  test('a line of its own replaces the score line', async () => {
    showInLang(<GameSummary result={roundResult('breathe', 1, 1)} line="All the way." onAgain={() => {}} onDone={() => {}} />, 'en');
    expect(await screen.findByText('All the way.')).toBeTruthy();
    expect(screen.queryByText(/You got/)).toBeNull();
    // Here the result comes from roundResult, and 1 of 1 is worth 15 coins. The coin line stays
    // although the score line is replaced.
    expect(screen.getByText(`+${num(15, 'en')} coins`)).toBeTruthy();
  });
});

describe('leaveGame', () => {
  const Hub = () => (
    <Pressable accessibilityRole="button" onPress={() => router.push('/child/games/letters')}>
      <Text>hub</Text>
    </Pressable>
  );
  const Game = () => (
    <Pressable accessibilityRole="button" onPress={leaveGame}>
      <Text>game</Text>
    </Pressable>
  );
  // Only the two paths these tests visit. The hub's path must equal HUB_ROUTE, or leaving would
  // lead to no known screen.
  const routes = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    'child/activities': Hub,
    'child/games/letters': Game,
  };
  // Puts real timers back after each of these tests, so that no fake clock carries over.
  afterEach(() => jest.useRealTimers());

  test('a game opened as the first screen is replaced with the hub', () => {
    const view = renderRouter(routes, { initialUrl: '/child/games/letters' });
    act(() => fireEvent.press(routed.getByText('game')));
    expect(view.getPathname()).toBe(HUB_ROUTE);
    // The game must be gone from the history: with a push instead of a replace, going back would
    // reopen it.
    expect(router.canGoBack()).toBe(false);
  });

  test('a game opened from the hub goes back to it', () => {
    const view = renderRouter(routes, { initialUrl: HUB_ROUTE });
    // Pushing the game from the hub gives the router something to go back to, which is the other
    // branch of leaveGame.
    act(() => fireEvent.press(routed.getByText('hub')));
    expect(view.getPathname()).toBe('/child/games/letters');
    act(() => fireEvent.press(routed.getByText('game')));
    expect(view.getPathname()).toBe(HUB_ROUTE);
    // Back, not a second hub pushed on top of the first.
    expect(router.canGoBack()).toBe(false);
  });
});
