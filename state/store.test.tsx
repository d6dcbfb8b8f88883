import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { freshDevice, until } from '@/test/appStore';
import { AppProvider, useApp, useAppSelector } from './AppProvider';
import type { Navigator } from './navigation';
import { createKit } from './ops/kit';
import { playOperations } from './ops/play';
import { settingsOperations } from './ops/settings';
import { createStore } from './store';
import type { AppContext } from './types';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));

function fakeNav(): Navigator & { moves: string[][] } {
  const moves: string[][] = [];
  return { moves, open: (p) => moves.push(['open', p]), replaceWith: (p) => moves.push(['replace', p]), push: (p) => moves.push(['push', p]) };
}

describe('operations without a provider', () => {
  test('settings and play change the store and move through the navigator', () => {
    const store = createStore();
    const nav = fakeNav();
    const kit = createKit(store, nav);
    const settings = settingsOperations(kit);
    const play = playOperations(kit);
    const seen: string[] = [];
    store.subscribe((next, prev) => seen.push(`${prev.lang}->${next.lang}`));

    settings.setLang('en');
    settings.setLang('en');
    settings.setLang('xx' as any);
    expect(seen).toEqual(['ar->en']);
    settings.go('chat');
    settings.go('nowhere' as any);
    expect(store.getState().screen).toBe('chat');
    play.finishActivity();
    expect(store.getState()).toMatchObject({ coins: 10, reward: true, mood: 'cheering' });
    play.closeReward();
    expect(nav.moves).toEqual([['open', '/child/chat'], ['open', '/child/home']]);
  });

  test('a closed store takes no change', () => {
    const store = createStore();
    const settings = settingsOperations(createKit(store, fakeNav()));
    store.close();
    settings.setVoice(false);
    expect(store.getState().voice).toBe(true);
  });
});

describe('useAppSelector', () => {
  test('a screen reading one field redraws when it changes, not when another does', async () => {
    freshDevice();
    let app: AppContext | null = null;
    let draws = 0;
    function Probe() {
      app = useApp();
      return null;
    }
    function CoinsOnly() {
      const coins = useAppSelector((s) => s.coins);
      draws += 1;
      return <Text>coins {coins}</Text>;
    }
    render(
      <AppProvider origin="http://127.0.0.1:1">
        <Probe />
        <CoinsOnly />
      </AppProvider>,
    );
    await until(() => app!.hydrated, 'hydration');
    const before = draws;
    act(() => app!.setLang('en'));
    act(() => app!.setVoice(false));
    act(() => app!.tapOrb());
    expect(draws).toBe(before);
    act(() => app!.finishActivity());
    expect(screen.getByText('coins 10')).toBeTruthy();
    expect(draws).toBe(before + 1);
  });
});
