/*
 * Checks what a browser draws on its first render, before asynchronous hydration has read storage,
 * and that hydration then has nothing to correct. `browserDevice` puts the same records in a fake
 * localStorage and in the async storage, and `mountRecording` keeps the context of each render so
 * the first can be compared with the last. The later tests mount the real root layout in a router
 * to watch the gate and its cover. The last one runs as on a phone, without synchronous reads, and
 * checks when the splash screen goes.
 */
import { act, render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';
import { apiToken } from '@/core/api';
import { readNow } from '@/device/storageNow';
import RootLayout from '@/screens/_layout';
import { setStorageBackend } from '@/device/storage';
import { freshDevice, until } from '@/test/appStore';
import { slowBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import { OWNER_KEY } from './accountRecords';
import { AppProvider, useApp } from './AppProvider';
import { storedFirstState } from './firstState';
import { APP_KEY, GATEWAY_KEY, LIVE_KEY } from './records';
import { loadMe, SESSION_KEY } from './session';
import type { AppContext } from './types';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) }));
// The phone's reads by default; a test on web reads localStorage as the browser build does.
jest.mock('@/device/storageNow', () => ({ readNow: jest.fn(() => undefined) }));
jest.mock('./session', () => ({ ...jest.requireActual('./session'), loadMe: jest.fn() }));
// Nothing listens there: every request fails as without network.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));

useNodeFetch();

const webReadNow = jest.requireActual('@/device/storageNow.web').readNow as typeof readNow;
const OFFLINE_ORIGIN = 'http://127.0.0.1:1';
const SESSION = { token: 'tok-1', accountId: 'acc-1' };
const NO_ANSWER = { account: null, children: [], status: 0 };

/** A browser after a restart: the same records in localStorage (read at once) and behind AsyncStorage. */
function browserDevice(records: Record<string, unknown>, session?: unknown) {
  const device = freshDevice(records, session);
  // Texts as freshDevice stores them: a string as it stands, anything else as JSON.
  const all = { ...records, ...(session === undefined ? {} : { [SESSION_KEY]: session }) };
  // Because strings are kept as they stand, the table can hold unparsable text such as 'not json',
  // and the owner id has to be passed already stringified, quotes included.
  const texts = new Map(Object.entries(all).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  (globalThis as any).localStorage = { getItem: (k: string) => texts.get(k) ?? null };
  jest.mocked(readNow).mockImplementation(webReadNow);
  return device;
}

// The state's fields as a screen sees them, without the operations and the hydration flag.
function fields(app: AppContext): Record<string, unknown> {
  // `hydrated` is left out because it is expected to differ, false at first and true at the end.
  // Functions are compared by identity and could be new on another render.
  return Object.fromEntries(Object.entries(app).filter(([k, v]) => typeof v !== 'function' && k !== 'hydrated'));
}

function mountRecording() {
  const drawn: AppContext[] = [];
  function Probe() {
    // Pushes during render, not in an effect, so drawn[0] is what the first pass saw before
    // effects ran.
    drawn.push(useApp());
    return null;
  }
  const view = render(
    <AppProvider origin={OFFLINE_ORIGIN}>
      <Probe />
    </AppProvider>,
  );
  return { drawn, view };
}

beforeEach(() => {
  // The default check brings no account and status 0, so a test that sets no answer of its own
  // runs as without network.
  jest.mocked(loadMe).mockReset().mockResolvedValue(NO_ANSWER);
  jest.mocked(readNow).mockImplementation(() => undefined);
});

afterEach(() => {
  delete (globalThis as any).localStorage;
  jest.useRealTimers();
});

const LIVE_EN = { msgs: [{ from: 'child', text: 'hi' }], signals: { interest: 1 }, events: [], coins: 4, lang: 'en' };
const APP_PARENT = { role: 'parent', onboarded: true, coins: 9, childId: 'kid-2', chosenChildId: 'kid-2', gateway: { showSafetyChip: false } };

describe("the store's first state on web", () => {
  test.each<[string, Record<string, unknown>, unknown]>([
    ['signed out, nothing stored', {}, undefined],
    ['signed out with the records of an earlier sign-in', { [LIVE_KEY]: LIVE_EN, [APP_KEY]: APP_PARENT }, undefined],
    ['signed in, in English, on the parent side', { [LIVE_KEY]: LIVE_EN, [APP_KEY]: APP_PARENT, [GATEWAY_KEY]: { realtimeVoice: 'cherry' } }, SESSION],
    ['signed in with an expired session', { [APP_KEY]: { role: 'child', childId: 'kid-1' } }, { ...SESSION, expiresAt: 1 }],
    ["signed in over another account's records", { [LIVE_KEY]: LIVE_EN, [APP_KEY]: APP_PARENT, [OWNER_KEY]: JSON.stringify('acc-other') }, SESSION],
    ['unparsable records', { [LIVE_KEY]: 'not json', [APP_KEY]: [1, 2] }, 'nor this'],
  ])('%s: the first render is what hydration settles on', async (_name, records, session) => {
    // The account check stays unanswered: only hydration moves the state here.
    jest.mocked(loadMe).mockReturnValue(new Promise(() => undefined));
    browserDevice(records, session);
    const { drawn } = mountRecording();
    const first = drawn[0];
    // 'unknown' is what the store starts with when it cannot read at once, so this shows that the
    // synchronous read took place.
    expect(first.authStatus).not.toBe('unknown');
    expect(first.hydrated).toBe(false);
    await until(() => drawn[drawn.length - 1].hydrated, 'hydration');
    expect(fields(first)).toEqual(fields(drawn[drawn.length - 1]));
  });

  test('a signed-in first state already carries the language, the side and the child, and the token for the first requests', async () => {
    browserDevice({ [LIVE_KEY]: LIVE_EN, [APP_KEY]: APP_PARENT }, SESSION);
    const { drawn } = mountRecording();
    // The live record says 4 coins and the app record 9; the state shows 9, so the app record's
    // count is the one used.
    expect(drawn[0]).toMatchObject({ authStatus: 'in', lang: 'en', role: 'parent', onboarded: true, childId: 'kid-2', coins: 9 });
    expect(apiToken()).toBe('tok-1');
    await until(() => drawn[drawn.length - 1].hydrated, 'hydration');
  });

  test('a store that starts signed in checks its account, and hydration keeps the child the answer chose', async () => {
    // kid-old is not among the children the answer brings, so finding it at the end would mean
    // that hydration wrote its stored record over the newer answer.
    const { storage } = browserDevice({ [APP_KEY]: { role: 'child', childId: 'kid-old', chosenChildId: null } }, SESSION);
    // The answer comes before hydration's reads.
    setStorageBackend(slowBackend(storage, 50));
    const kids = [{ id: 'kid-1', name: 'Sara', age: 8 }];
    let answer: (v: Awaited<ReturnType<typeof loadMe>>) => void = () => undefined;
    jest.mocked(loadMe).mockReturnValue(new Promise((r) => (answer = r)));
    const { drawn } = mountRecording();
    const last = () => drawn[drawn.length - 1];
    // The check starts with the mount, before hydration is done; the same count at the end shows
    // that hydration does not start a second one.
    expect(loadMe).toHaveBeenCalledTimes(1);
    await act(async () => answer({ account: { phone: '+96891234567' }, children: kids, status: 200 }));
    expect(last()).toMatchObject({ hydrated: false, childId: 'kid-1' });
    await act(() => new Promise<void>((r) => setTimeout(r, 60)));
    await until(() => last().hydrated, 'hydration');
    expect(last()).toMatchObject({ authStatus: 'in', children: kids, childId: 'kid-1' });
    expect(loadMe).toHaveBeenCalledTimes(1);
  });

  test('storage the browser will not read gives the initial state, and hydration decides', async () => {
    // The records sit only behind the async storage, which still works, so hydration can find the
    // session and the language after the synchronous read has failed.
    freshDevice({ [LIVE_KEY]: LIVE_EN }, SESSION);
    // The getter throws on reaching localStorage itself, before getItem can be called. It must be
    // configurable, or afterEach could not delete it and later tests would inherit it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    jest.mocked(readNow).mockImplementation(webReadNow);
    expect(storedFirstState()).toBeNull();
    const { drawn } = mountRecording();
    expect(drawn[0].authStatus).toBe('unknown');
    await until(() => drawn[drawn.length - 1].hydrated, 'hydration');
    expect(drawn[drawn.length - 1]).toMatchObject({ authStatus: 'in', lang: 'en' });
  });
});

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

const ROUTES = {
  _layout: RootLayout,
  index: page('welcome'),
  'auth/phone': page('phone'),
  'child/chat': page('chat'),
  'parent/overview': page('overview'),
};

const covered = () => screen.queryByTestId('gate-cover') !== null;

async function settled(): Promise<void> {
  await act(async () => {
    // Lets chains of resolved promises run for fifty turns but does not wait for timers or real
    // I/O, so a slower storage backend would need another wait.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

describe('the gate on a device whose first route is already right', () => {
  test.each<[string, Record<string, unknown>, unknown, string, string]>([
    ['signed out, at the phone screen', {}, undefined, '/auth/phone', 'phone'],
    ['signed in, at the chat', { [APP_KEY]: { role: 'child', childId: 'kid-1' } }, SESSION, '/child/chat', 'chat'],
    ['signed in as a parent, at a parent page', { [APP_KEY]: { role: 'parent', childId: 'kid-1' } }, SESSION, '/parent/overview', 'overview'],
  ])('%s: the first pass draws the screen, no cover, and nothing moves', async (_name, records, session, url, shown) => {
    browserDevice(records, session);
    const view = renderRouter(ROUTES as any, { initialUrl: url });
    // Checked before anything is awaited, so it is the first pass that is tested. The same check
    // after `settled` shows that the cover did not come up later.
    expect(covered()).toBe(false);
    expect(screen.getByText(shown)).toBeTruthy();
    await settled();
    expect(view.getPathname()).toBe(url);
    expect(covered()).toBe(false);
  });
});

describe('the splash screen on the phone', () => {
  beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

  test('goes only once the screen the device lands on is drawn, never over the cover', async () => {
    freshDevice();
    const seen: string[] = [];
    // Looks at the screen at the moment of the call, since a check made after settling could not
    // tell whether the cover was still up when the splash went.
    jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
      seen.push(covered() ? 'cover' : screen.queryByText('phone') ? 'phone' : 'other');
    });
    const view = renderRouter(ROUTES as any, { initialUrl: '/' });
    // Without browserDevice, readNow gives undefined, so the store cannot know the session yet and
    // the cover is up until hydration lets the gate move from '/' to the phone screen.
    expect(covered()).toBe(true);
    await settled();
    expect(view.getPathname()).toBe('/auth/phone');
    expect(seen[0]).toBe('phone');
  });
});
