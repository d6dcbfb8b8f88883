import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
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
import { gateTarget, type GatePlace } from './Gate';
import { loadMe, type ChildProfile, type MeResult } from './session';
import type { AccountCheck, AppContext } from './types';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Nothing listens there: every other call fails as without network.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) }));
// The account check answers as each test says; by default as without network.
jest.mock('./session', () => ({ ...jest.requireActual('./session'), loadMe: jest.fn() }));

useNodeFetch();

const KID: ChildProfile = { id: 'kid-1', name: 'Sara', age: 8 };
const NO_REPLY: MeResult = { account: null, children: [], status: 0 };
const withChildren = (...children: ChildProfile[]): MeResult => ({ account: { phone: '+96891234567' }, children, status: 200 });

type Deferred = { promise: Promise<MeResult>; answer: (me: MeResult) => Promise<void> };
function deferred(): Deferred {
  let resolve: (me: MeResult) => void = () => undefined;
  const promise = new Promise<MeResult>((r) => {
    resolve = r;
  });
  return {
    promise,
    answer: async (me) => {
      resolve(me);
      await settled();
    },
  };
}

/** The account check's answers, in the order asked; the last one holds for later calls. */
function accountAnswers(...answers: Array<MeResult | Deferred>): void {
  const queue = [...answers];
  jest.mocked(loadMe).mockImplementation(() => {
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return next && 'promise' in next ? next.promise : Promise.resolve(next ?? NO_REPLY);
  });
}
beforeEach(() => accountAnswers(NO_REPLY));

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
  'parent/report': page('report'),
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

  // The family tab's add, and the no-child card of the other parent pages.
  test.each<[string, ChildProfile | null]>([
    ['/parent/family', { id: 'kid-2', name: 'Omar', age: 6 }],
    ['/parent/family', null],
    ['/parent/report', { id: 'kid-2', name: 'Omar', age: 6 }],
  ])('a child added from %s returns there (created: %p)', async (from, created) => {
    freshDevice({ 'pimlo.app.v1': { role: 'parent' } }, SESSION);
    accountAnswers(withChildren(), withChildren(...(created ? [created] : [])));
    const view = renderRouter(ROUTES as any, { initialUrl: '/' });
    await settled();
    act(() => testPush('/parent/overview'));
    act(() => testPush(from));
    act(() => app.startAddChild());
    await settled();
    expect(view.getPathname()).toBe('/auth/child');
    expect(depth(view)).toBe(4);
    await act(() => app.childReady(created));
    await settled();
    expect(view.getPathname()).toBe(from);
    expect(depth(view)).toBe(3);
    // The first child of the account is listed and active.
    expect(app.children.map((c) => c.id)).toEqual(created ? [created.id] : []);
    expect(app.childId).toBe(created ? created.id : 'child-1');
    expect(app.childReturn).toBeNull();
  });

  test('the new child is listed on the family tab before the account answers again', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'parent' } }, SESSION);
    const later = deferred();
    accountAnswers(withChildren(KID), later);
    const view = renderRouter(ROUTES as any, { initialUrl: '/parent/family' });
    await settled();
    act(() => app.startAddChild());
    await settled();
    const made = { id: 'kid-2', name: 'Omar', age: 6 };
    await act(async () => {
      void app.childReady(made);
    });
    await settled();
    expect(view.getPathname()).toBe('/parent/family');
    // The first child stays active: the new one is the second.
    expect(app).toMatchObject({ children: [KID, made], childId: KID.id });
    await later.answer(withChildren(KID, made));
    expect(app.children).toEqual([KID, made]);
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

  test.each<['en' | 'ar', string, string]>([
    ['en', 'This page does not exist.', 'Go to the start'],
    ['ar', 'هذه الصفحة غير موجودة.', 'اذهب إلى البداية'],
  ])('a page that does not exist says so in %s and leads to the start', async (lang, line, cta) => {
    freshDevice({ 'pimlo.app.v1': { role: 'child', childId: 'kid-1' }, 'pimlo.live.v1': { msgs: [], lang } }, SESSION);
    accountAnswers(withChildren(KID));
    const view = renderRouter(ROUTES as any, { initialUrl: '/child/no-such-page' });
    await settled();
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: cta }));
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('welcome')).toBeTruthy();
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

  test.each(['/child/chat', '/child'])('an account that answers with no child is sent from %s to the child profile, and back there when it skips', async (route) => {
    freshDevice({ 'pimlo.app.v1': { role: 'child' } }, SESSION);
    accountAnswers(withChildren());
    const view = renderRouter(ROUTES as any, { initialUrl: route });
    await settled();
    expect(view.getPathname()).toBe('/auth/child');
    expect(app.needsChild).toBe(true);
    expect(covered()).toBe(false);
    await act(() => app.childReady());
    await settled();
    // The child side opens without a child for this start rather than asking again.
    expect(view.getPathname()).toBe(route);
    expect(app).toMatchObject({ needsChild: false, childId: 'child-1', childSkipped: true });
    act(() => testPush('/child/home'));
    await settled();
    expect(view.getPathname()).toBe('/child/home');
  });

  test('a child created on the profile screen the gate opened returns to the child route with that child', async () => {
    freshDevice({ 'pimlo.app.v1': { role: 'child' } }, SESSION);
    accountAnswers(withChildren(), withChildren(KID));
    const view = renderRouter(ROUTES as any, { initialUrl: '/child/chat' });
    await settled();
    expect(view.getPathname()).toBe('/auth/child');
    await act(() => app.childReady(KID));
    await settled();
    expect(view.getPathname()).toBe('/child/chat');
    expect(app).toMatchObject({ childId: KID.id, accountCheck: 'children', needsChild: false, childReturn: null });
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

describe("the account check's states at a child route", () => {
  // A device signed in without a usable stored child: none, unreadable, or the placeholder.
  test.each<[string, MeResult | 'pending', unknown, string, AccountCheck]>([
    ['pending, no app record', 'pending', undefined, '/child/chat', 'pending'],
    ['pending, an unreadable app record', 'pending', '{not json', '/child/chat', 'pending'],
    ['answered with children', withChildren(KID), { role: 'child', childId: 'child-1' }, '/child/chat', 'children'],
    ['answered with none', withChildren(), '{not json', '/auth/child', 'none'],
    ['failed: no reply', NO_REPLY, { role: 'child' }, '/child/chat', 'failed'],
    ['failed: a server error', { account: null, children: [], status: 500 }, undefined, '/child/chat', 'failed'],
  ])('%s', async (_name, answer, appRecord, where, check) => {
    freshDevice(appRecord === undefined ? {} : { 'pimlo.app.v1': appRecord }, SESSION);
    accountAnswers(answer === 'pending' ? deferred() : answer);
    const view = renderRouter(ROUTES as any, { initialUrl: '/child/chat' });
    await settled();
    expect(view.getPathname()).toBe(where);
    expect(app.accountCheck).toBe(check);
    expect(covered()).toBe(false);
  });

  test.each<[string, MeResult, string, string]>([
    ['its child', withChildren(KID), '/child/chat', KID.id],
    ['no child', withChildren(), '/auth/child', 'child-1'],
  ])('a device waiting at "/child/chat" for the account check stays there until it answers with %s', async (_name, me, where, childId) => {
    freshDevice({}, SESSION);
    const check = deferred();
    accountAnswers(check);
    const view = renderRouter(ROUTES as any, { initialUrl: '/child/chat' });
    await settled();
    expect(view.getPathname()).toBe('/child/chat');
    expect(app.childId).toBe('child-1');
    await check.answer(me);
    await settled();
    expect(view.getPathname()).toBe(where);
    expect(app.childId).toBe(childId);
  });

  test('only "none" sends a child route to the profile, and not once it was skipped', () => {
    const at = (place: GatePlace) => gateTarget('in', false, false, { section: 'child', role: 'child', ...place });
    expect(at({ accountCheck: 'pending' })).toBeNull();
    expect(at({ accountCheck: 'failed' })).toBeNull();
    expect(at({ accountCheck: 'children' })).toBeNull();
    expect(at({ accountCheck: 'none' })).toBe('/auth/child');
    expect(at({ accountCheck: 'none', childSkipped: true })).toBeNull();
    // Leaving the profile screen: to where it was to return, else the welcome screen.
    expect(gateTarget('in', true, false, { childReturn: '/child/chat' })).toBe('/child/chat');
    expect(gateTarget('in', true, false, { childReturn: null })).toBe('/');
    expect(gateTarget('in', true, true, { childReturn: '/child/chat' })).toBeNull();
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
