import { act, render } from '@testing-library/react-native';
import { freshDevice, mountApp, until, type MountedApp } from '@/test/appStore';
import { useNodeFetch } from '@/test/nodeFetch';
import { useApp } from './AppProvider';
import { APP_KEY, GATEWAY_KEY } from './records';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();

const OFFLINE_ORIGIN = 'http://127.0.0.1:1';

let view: MountedApp;
let sounds: string[];
beforeEach(async () => {
  sounds = freshDevice().sounds;
  view = mountApp(OFFLINE_ORIGIN);
  await until(() => view.app.hydrated);
});
afterEach(() => jest.useRealTimers());

test('useApp outside the store fails with its message', () => {
  function Lost() {
    useApp();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Lost />)).toThrow('useApp must be used inside <AppProvider>');
});

test('operations keep their identity while the state changes', () => {
  const { go, sendChat, signOut } = view.app;
  act(() => view.app.setMood('cheering'));
  expect(view.app.mood).toBe('cheering');
  expect([view.app.go, view.app.sendChat, view.app.signOut]).toEqual([go, sendChat, signOut]);
});

test('tapOrb: a second tap within 2400 ms idles the orb, but the first cycle runs to its end', () => {
  jest.useFakeTimers();
  act(() => view.app.tapOrb());
  expect(view.app).toMatchObject({ orb: 'listening', mood: 'listening' });
  act(() => jest.advanceTimersByTime(1000));
  act(() => view.app.tapOrb());
  expect(view.app).toMatchObject({ orb: 'idle', turn: 0, mood: 'happy' });
  act(() => jest.advanceTimersByTime(1400));
  expect(view.app).toMatchObject({ orb: 'thinking', mood: 'thinking' });
  act(() => jest.advanceTimersByTime(1800));
  expect(view.app).toMatchObject({ orb: 'idle', turn: 1, mood: 'happy' });
  expect(sounds).toEqual(['pop', 'pop']);
});

test('the orb timers die with the store', () => {
  jest.useFakeTimers();
  act(() => view.app.tapOrb());
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('flip negates one switch of the named list', () => {
  act(() => view.app.flip('platforms', 1));
  expect(view.app.platforms).toEqual([true, true, true, true, false]);
  act(() => view.app.flip('consent', 9));
  expect(view.app.consent).toEqual([true, true, true, true]);
});

test.each<[number, number, number, number]>([
  [12, 97, 13, 99],
  [5, 10, 5, 14],
])('finishActivity at streak %i and xp %i gives %i and %i', async (streak, xp, streakAfter, xpAfter) => {
  // The starting values come from the stored record of a new start.
  view.unmount();
  freshDevice({ [APP_KEY]: { streak, xp, coins: 3 } });
  const again = mountApp(OFFLINE_ORIGIN);
  await until(() => again.app.hydrated);
  act(() => again.app.finishActivity());
  expect(again.app).toMatchObject({ streak: streakAfter, xp: xpAfter, coins: 13, reward: true, mood: 'cheering' });
  expect(again.app.live.coins).toBe(13);
});

test('finishActivity plays the sparkle even with the voice off', () => {
  act(() => view.app.setVoice(false));
  act(() => view.app.finishActivity());
  expect(sounds).toEqual(['sparkle']);
});

test('setGateway writes its record at once and it survives a restart', async () => {
  const { storage } = freshDevice();
  view.unmount();
  view = mountApp(OFFLINE_ORIGIN);
  await until(() => view.app.hydrated);
  act(() => view.app.setGateway({ realtimeEnabled: false }));
  expect(view.app.gateway).toMatchObject({ realtimeEnabled: false, showSafetyChip: true });
  expect(JSON.parse(storage.items.get(GATEWAY_KEY)!)).toEqual(view.app.gateway);
  view.unmount();
  const again = mountApp(OFFLINE_ORIGIN);
  await until(() => again.app.hydrated);
  expect(again.app.gateway.realtimeEnabled).toBe(false);
});

test('startOver clears the conversation and the coins', () => {
  act(() => {
    view.app.recordVoiceTurn('someone hit me', 'That sounds hard');
  });
  expect(view.app.coins).toBe(5);
  act(() => view.app.startOver());
  expect(view.app).toMatchObject({ coins: 0, live: { msgs: [], events: [], signals: {}, coins: 0 }, mood: 'happy', orb: 'idle' });
});

test('setLang takes only the two languages', () => {
  act(() => view.app.setLang('en'));
  act(() => view.app.setLang('fr' as any));
  expect(view.app.lang).toBe('en');
});
