import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import NotFound from '@/screens/+not-found';
import RootLayout from '@/screens/_layout';
import { setStorageBackend } from '@/device/storage';
import { freshDevice } from '@/test/appStore';
import { slowBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import { HYDRATION_FALLBACK_MS, useApp } from './AppProvider';
import { SPLASH_LATEST_MS } from './Localised';
import type { AppContext } from './types';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Nothing listens there: the account check fails as without network and the device stays signed in.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) }));

useNodeFetch();

const SESSION = { token: 'tok-1', accountId: 'acc-1' };

let app: AppContext;
function page(name: string) {
  return function Page() {
    app = useApp();
    return <Text>{name}</Text>;
  };
}

const ROUTES = {
  _layout: RootLayout,
  index: page('welcome'),
  'auth/phone': page('phone'),
  'auth/code': page('code'),
  'auth/child': page('child'),
  'parent/overview': page('overview'),
  'parent/family': page('family'),
  'child/chat': page('chat'),
  '+not-found': NotFound,
};

// renderRouter runs on fake timers; hydration from memory needs promises only.
async function settled(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

// The number of screens in the root stack.
function depth(view: ReturnType<typeof renderRouter>): number {
  let state: any = view.getRouterState();
  while (state?.routes?.length === 1 && state.routes[0].state) state = state.routes[0].state;
  return state?.routes?.length ?? 0;
}

const covered = () => screen.queryByTestId('gate-cover') !== null;

afterEach(() => jest.useRealTimers());

describe('the sign-in gate', () => {
  test('a signed-out device at a deep route is covered, then sent to the phone screen', async () => {
    freshDevice();
    const view = renderRouter(ROUTES as any, { initialUrl: '/parent/overview' });
    expect(covered()).toBe(true);
    await settled();
    expect(view.getPathname()).toBe('/auth/phone');
    expect(covered()).toBe(false);
    expect(screen.getByText('phone')).toBeTruthy();
  });

  test.each(['/auth/phone', '/auth/code'])('a signed-in device inside the sign-in screens (%s) goes to "/"', async (url) => {
    freshDevice({}, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: url });
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(covered()).toBe(false);
  });

  test('a signed-in device outside the sign-in screens is left where it is', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'parent' } }, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: '/parent/overview' });
    await settled();
    expect(view.getPathname()).toBe('/parent/overview');
    expect(covered()).toBe(false);
  });

  test('a child profile being created keeps the device on /auth/child until childReady', async () => {
    freshDevice();
    const view = renderRouter(ROUTES as any, { initialUrl: '/auth/phone' });
    await settled();
    act(() => testPush('/auth/code'));
    expect(depth(view)).toBe(2);
    await act(() => app.signIn(SESSION, { phone: '+96891234567' }, [], true));
    act(() => testReplace('/auth/child'));
    await settled();
    expect(view.getPathname()).toBe('/auth/child');
    await act(() => app.childReady());
    await settled();
    expect(view.getPathname()).toBe('/');
    // The sign-in screens are gone from the stack: back has nowhere to go.
    expect(depth(view)).toBe(1);
  });

  test('adding a child from the family screen returns to the welcome screen in the stack', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'parent' } }, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: '/' });
    await settled();
    act(() => testPush('/parent/overview'));
    act(() => testPush('/parent/family'));
    act(() => app.startAddChild());
    await settled();
    expect(view.getPathname()).toBe('/auth/child');
    expect(depth(view)).toBe(4);
    await act(() => app.childReady());
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(depth(view)).toBe(1);
  });

  test('signing out covers the screen and goes to the phone screen', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'parent' } }, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: '/' });
    await settled();
    act(() => testPush('/parent/overview'));
    expect(depth(view)).toBe(2);
    await act(() => app.signOut());
    await settled();
    expect(view.getPathname()).toBe('/auth/phone');
    expect(depth(view)).toBe(1);
  });
});

describe('the side a route belongs to', () => {
  test.each<[string, string | undefined]>([
    ['a device that showed the child side', 'child'],
    ['a device still on the welcome screen', 'welcome'],
    ['a device with no stored role', undefined],
  ])('%s opened at a parent page is covered, then sent to the welcome screen', async (_name, role) => {
    freshDevice({ 'pimlo.app.v1': { role, childId: 'kid-1' } }, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: '/parent/family' });
    expect(covered()).toBe(true);
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(covered()).toBe(false);
    expect(depth(view)).toBe(1);
  });

  test.each<[string, unknown, string, string]>([
    ['a parent address, signed out', undefined, '/parent/no-such-page', '/auth/phone'],
    ['a parent address on a child device', SESSION, '/parent/no-such-page', '/'],
    ['a child address on a child device', SESSION, '/child/no-such-page', '/child/no-such-page'],
  ])('an address with no page behind it (%s) is judged like any other', async (_name, session, url, where) => {
    freshDevice({ 'pimlo.app.v1': { role: 'child', childId: 'kid-1' } }, session);
    const view = renderRouter(ROUTES as any, { initialUrl: url });
    await settled();
    expect(view.getPathname()).toBe(where);
  });

  test('a parent page pushed on a child device goes back to the welcome screen', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'child', childId: 'kid-1' } }, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: '/child/chat' });
    await settled();
    expect(view.getPathname()).toBe('/child/chat');
    act(() => testPush('/parent/overview'));
    await settled();
    expect(view.getPathname()).toBe('/');
  });

  test('a signed-in account without a child is sent from a child route to the child profile, and back to "/" when it skips', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'child' } }, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: '/child/chat' });
    await settled();
    expect(view.getPathname()).toBe('/auth/child');
    expect(app.needsChild).toBe(true);
    expect(covered()).toBe(false);
    await act(() => app.childReady());
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(depth(view)).toBe(1);
  });

  test('a device that knows its child stays on the child route', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'child', childId: 'kid-1' } }, SESSION);
    const view = renderRouter(ROUTES as any, { initialUrl: '/child/chat' });
    await settled();
    expect(view.getPathname()).toBe('/child/chat');
    expect(app.needsChild).toBe(false);
  });
});

describe('the splash screen', () => {
  beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

  test('is hidden once the store is hydrated and the sign-in state known', async () => {
    freshDevice();
    renderRouter(ROUTES as any, { initialUrl: '/' });
    await settled();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  test('goes at 4000 ms with storage that answers after 5 s, and the gate follows the 3500 ms decision', async () => {
    const { storage } = freshDevice();
    setStorageBackend(slowBackend(storage, 5000));
    const view = renderRouter(ROUTES as any, { initialUrl: '/parent/overview' });
    await settled();
    act(() => jest.advanceTimersByTime(HYDRATION_FALLBACK_MS - 1));
    await settled();
    expect(covered()).toBe(true);
    expect(view.getPathname()).toBe('/parent/overview');
    act(() => jest.advanceTimersByTime(1));
    await settled();
    expect(view.getPathname()).toBe('/auth/phone');
    expect(covered()).toBe(false);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(SPLASH_LATEST_MS - HYDRATION_FALLBACK_MS - 1));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

const testPush = (path: string) => router.push(path as any);
const testReplace = (path: string) => router.replace(path as any);
