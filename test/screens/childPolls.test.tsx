// The child's availability polls in the router: the home screen asks only
// while it is the screen shown and the app is in the foreground, so the chat
// over it has the only poll, and a return asks once at once.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { api } from '@/core/api';
import { EN } from '@/i18n';
import RootLayout from '@/screens/_layout';
import Chat from '@/screens/child/chat';
import Home from '@/screens/child/home';
import { useApp } from '@/state/AppProvider';
import { loadMe } from '@/state/session';
import type { AppContext } from '@/state/types';
import { moveApp } from '@/test/appState';
import { freshDevice } from '@/test/appStore';
import { useNodeFetch } from '@/test/nodeFetch';
import { settled } from '@/test/parentScreens';
import { AVAILABILITY_POLL_MS } from '@/voice/availability';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// The API calls these tests expect are replaced below. Any other request would go to a local port
// where normally nothing listens, and fail instead of reaching a real server.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();

const KID = 'kid-1';
let current: AppContext | null = null;
/**
 * Throws when nothing has been drawn, which says more than a failed read of null.
 */
const store = () => {
  if (!current) throw new Error('no screen has drawn yet');
  return current;
};
/**
 * Wraps a screen so that each render of it copies out the store's context. All three routes are
 * wrapped, so the store can be reached whichever is shown.
 */
const probed = (Screen: ComponentType): ComponentType =>
  function Probed() {
    current = useApp();
    return <Screen />;
  };

beforeEach(() => {
  current = null;
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children: [{ id: KID, name: 'Sara', age: 7 }], status: 200 });
  // The child is allowed to talk, so neither screen goes into its resting state.
  jest.spyOn(api, 'availability').mockResolvedValue({ allowed: true, reason: null, minutesLeft: 30, quietUntil: null, minutesUsed: 3 });
  jest.spyOn(api, 'questions').mockResolvedValue([]);
  jest.spyOn(api, 'reachParent').mockResolvedValue({ ok: true });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Goes one interval at a time and lets the answers settle in between, so a poll that is set again
 * after its answer is counted too.
 */
async function minutes(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(AVAILABILITY_POLL_MS);
    });
    await settled();
  }
}
const polls = () => jest.mocked(api.availability).mock.calls.length;

async function openHome() {
  // The stored child has the same id as the one loadMe returns, so the account check finds it.
  freshDevice(
    {
      'pimlo.app.v1': { role: 'child', childId: KID, chosenChildId: KID },
      'pimlo.live.v1': { msgs: [], signals: {}, events: [], coins: 0, lang: 'en' },
    },
    { token: 'tok-child', accountId: 'acc-1' },
  );
  const view = renderRouter(
    { _layout: RootLayout, index: probed(() => <Text>welcome</Text>), 'child/home': probed(Home), 'child/chat': probed(Chat) } as any,
    { initialUrl: '/child/home' },
  );
  await screen.findByText(EN.p.reachBtn);
  await settled();
  return view;
}

test('while the child chats for five minutes, one availability poll a minute; back home, one at once', async () => {
  const view = await openHome();
  expect(polls()).toBe(1);
  act(() => store().go('chat'));
  await settled();
  expect(view.getPathname()).toBe('/child/chat');
  // The chat asks for itself on opening.
  expect(polls()).toBe(2);
  await minutes(5);
  // 2 + 5 = 7. If the covered home screen kept polling as well, the count would be 12.
  expect(polls()).toBe(7);
  act(() => store().go('home'));
  await settled();
  expect(view.getPathname()).toBe('/child/home');
  // The return itself asks, with no timer moved: 7 + 1 = 8.
  expect(polls()).toBe(8);
  await minutes(1);
  expect(polls()).toBe(9);
});

test('in the background the home asks nothing; back in the foreground it asks once at once', async () => {
  await openHome();
  expect(polls()).toBe(1);
  act(() => moveApp('background'));
  await minutes(5);
  // Five intervals have passed and the count is still the 1 from opening.
  expect(polls()).toBe(1);
  act(() => moveApp('active'));
  await settled();
  // One request for the return, not five to make up for the missed intervals.
  expect(polls()).toBe(2);
  await minutes(1);
  // The regular poll has started again, once per interval.
  expect(polls()).toBe(3);
});
