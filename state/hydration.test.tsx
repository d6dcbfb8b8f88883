import { act } from '@testing-library/react-native';
import { apiToken } from '@/core/api';
import { setStorageBackend } from '@/device/storage';
import { freshDevice, mountApp, settle, until } from '@/test/appStore';
import { failingReads, slowBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import * as secure from '@/test/secureStoreMock';
import { HYDRATION_FALLBACK_MS } from './AppProvider';
import { APP_KEY, GATEWAY_KEY, LIVE_KEY } from './records';
import { SESSION_KEY } from './session';
import { GATEWAY_DEFAULTS } from './types';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();

// Nothing listens here: every request fails at once, as without network.
const OFFLINE_ORIGIN = 'http://127.0.0.1:1';
const SESSION = { token: 'tok-1', accountId: 'acc-1' };

const LIVE = {
  msgs: [{ from: 'child', text: 'hi' }, { from: 'pimlo', text: 'hello', risk: 'SAFE', signals: ['interest'] }],
  signals: { interest: 1 },
  events: [],
  coins: 5,
  lang: 'en',
};
const APP = {
  coins: 40,
  streak: 3,
  level: 2,
  xp: 50,
  badges: [true, false, false, false, false, false],
  gateway: { showSafetyChip: false },
  consent: [true, false, true, true],
  platforms: [true, true, true, true, false],
  shield: [false, true, true, true],
  role: 'parent',
  onboarded: true,
  chosenChildId: 'k2',
  childId: 'k2',
};
const GATEWAY = { realtimeVoice: 'cherry' };

async function hydrated() {
  const view = mountApp(OFFLINE_ORIGIN);
  await until(() => view.app.hydrated, 'hydration');
  return view;
}

describe('hydration', () => {
  test('a first start with nothing stored', async () => {
    const { storage } = freshDevice();
    const { app } = await hydrated();
    expect(app).toMatchObject({
      role: 'welcome',
      lang: 'ar',
      gateway: GATEWAY_DEFAULTS,
      authStatus: 'out',
      coins: 0,
      childId: 'child-1',
      live: { msgs: [], signals: {}, events: [], coins: 0 },
    });
    await until(() => storage.items.has(APP_KEY) && storage.items.has(LIVE_KEY), 'the first write');
    expect(JSON.parse(storage.items.get(LIVE_KEY)!)).toEqual({ msgs: [], signals: {}, events: [], coins: 0, lang: 'ar' });
    expect(Object.keys(JSON.parse(storage.items.get(APP_KEY)!))).toEqual([
      'coins', 'streak', 'level', 'xp', 'badges', 'gateway', 'consent', 'platforms', 'shield', 'role', 'onboarded', 'chosenChildId', 'childId',
    ]);
    expect(storage.items.has(GATEWAY_KEY)).toBe(false);
  });

  test('every record restored, the gateway record winning over the app record', async () => {
    freshDevice({ [LIVE_KEY]: LIVE, [APP_KEY]: APP, [GATEWAY_KEY]: GATEWAY }, SESSION);
    const { app } = await hydrated();
    expect(app).toMatchObject({
      lang: 'en',
      live: { msgs: LIVE.msgs, coins: 5 },
      coins: 40,
      streak: 3,
      role: 'parent',
      onboarded: true,
      chosenChildId: 'k2',
      childId: 'k2',
      consent: APP.consent,
      gateway: { ...GATEWAY_DEFAULTS, showSafetyChip: false, realtimeVoice: 'cherry' },
      authStatus: 'in',
    });
    expect(apiToken()).toBe('tok-1');
  });

  test.each<[string, string]>([
    ['the live record', LIVE_KEY],
    ['the app record', APP_KEY],
    ['the gateway record', GATEWAY_KEY],
  ])('%s unreadable gives its defaults and keeps the others', async (_name, key) => {
    const { storage } = freshDevice({ [LIVE_KEY]: LIVE, [APP_KEY]: APP, [GATEWAY_KEY]: GATEWAY }, SESSION);
    setStorageBackend(failingReads(storage, [key]));
    const { app } = await hydrated();
    expect(app.lang).toBe(key === LIVE_KEY ? 'ar' : 'en');
    expect(app.live.msgs).toHaveLength(key === LIVE_KEY ? 0 : 2);
    expect(app.role).toBe(key === APP_KEY ? 'welcome' : 'parent');
    expect(app.coins).toBe(key === APP_KEY ? 5 : 40); // without an app record the live coins count
    expect(app.gateway.realtimeVoice).toBe(key === GATEWAY_KEY ? 'longanqian' : 'cherry');
    expect(app.gateway.showSafetyChip).toBe(key === APP_KEY);
    expect(app.authStatus).toBe('in');
  });

  test('an unreadable session gives a signed-out start with the records kept', async () => {
    freshDevice({ [LIVE_KEY]: LIVE, [APP_KEY]: APP }, SESSION);
    secure.control.failReads = true;
    const { app } = await hydrated();
    expect(app.authStatus).toBe('out');
    expect(app.role).toBe('parent');
  });

  test.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['text that does not parse', '{"msgs": [', 'not json', { lang: 'ar', role: 'welcome', coins: 0 }],
    ['a language other than the two', { ...LIVE, lang: 'fr' }, {}, { lang: 'ar' }],
    ['no app coins next to live coins', { ...LIVE, coins: 12 }, { role: 'child' }, { coins: 12, role: 'child' }],
    ['fields of the wrong type', { msgs: 'x', coins: '9' }, { streak: '4', role: 'admin', badges: [1, 2] }, { coins: 0, streak: 0, role: 'welcome' }],
  ])('%s', async (_name, live, appRecord, expected) => {
    freshDevice({ [LIVE_KEY]: live, [APP_KEY]: appRecord });
    const { app } = await hydrated();
    expect(app).toMatchObject(expected);
    expect(app.live.msgs).toEqual(Array.isArray((live as any)?.msgs) ? (live as any).msgs : []);
    expect(app.badges).toEqual([false, false, false, false, false, false]);
  });

  test('a gateway record: "" keeps the default, false wins over the app record, unknown keys dropped', async () => {
    freshDevice({
      [APP_KEY]: { gateway: { realtimeEnabled: true, speechLang: 'ar', realtimeVoice: 'x' } },
      [GATEWAY_KEY]: { realtimeEnabled: false, speechLang: '', extra: 1 },
    });
    const { app } = await hydrated();
    expect(app.gateway).toEqual({ showSafetyChip: true, realtimeVoice: 'x', realtimeEnabled: false, speechLang: 'ar' });
  });

  test('a start without network and with a live session stays signed in with the last child', async () => {
    const { storage } = freshDevice({ [APP_KEY]: { ...APP, chosenChildId: null, childId: 'k7' } }, SESSION);
    const { app } = await hydrated();
    await settle();
    expect(app).toMatchObject({ authStatus: 'in', account: null, children: [], childId: 'k7' });
    expect(JSON.parse(storage.items.get(APP_KEY)!).childId).toBe('k7');
  });

  test('with no child remembered it is child-1, also in the app record', async () => {
    const { storage } = freshDevice({}, SESSION);
    const { app } = await hydrated();
    await settle();
    expect(app).toMatchObject({ authStatus: 'in', childId: 'child-1' });
    expect(JSON.parse(storage.items.get(APP_KEY)!).childId).toBe('child-1');
  });
});

describe('slow storage', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('storage that answers after 5 s: out at 3500 ms, then in when the session is found', async () => {
    const { storage } = freshDevice({ [APP_KEY]: APP }, SESSION);
    setStorageBackend(slowBackend(storage, 5000));
    secure.control.readDelayMs = 5000;
    const view = mountApp(OFFLINE_ORIGIN);
    await settle(5);
    expect(view.app.authStatus).toBe('unknown');

    act(() => jest.advanceTimersByTime(HYDRATION_FALLBACK_MS - 1));
    expect(view.app.authStatus).toBe('unknown');
    act(() => jest.advanceTimersByTime(1));
    expect(view.app).toMatchObject({ authStatus: 'out', hydrated: false, role: 'welcome' });
    await settle(5);
    expect(storage.items.has(APP_KEY) && JSON.parse(storage.items.get(APP_KEY)!).role).toBe('parent'); // not yet overwritten

    act(() => jest.advanceTimersByTime(5000 - HYDRATION_FALLBACK_MS));
    await until(() => view.app.hydrated, 'the late hydration');
    expect(view.app).toMatchObject({ authStatus: 'in', role: 'parent' });
  });

  test('a hydration that finishes after signIn keeps the sign-in', async () => {
    // The session is read at once (there is none); the records take 5 s.
    const { storage } = freshDevice({ [APP_KEY]: APP });
    setStorageBackend(slowBackend(storage, 5000, [LIVE_KEY, APP_KEY, GATEWAY_KEY]));
    const view = mountApp(OFFLINE_ORIGIN);
    await settle(5);
    act(() => jest.advanceTimersByTime(HYDRATION_FALLBACK_MS));
    expect(view.app.authStatus).toBe('out');

    const kids = [{ id: 'new-kid', name: 'Lina', age: 6 }];
    await act(() => view.app.signIn({ token: 'fresh', accountId: 'acc-9' }, { phone: '+9681234' }, kids, false));
    expect(view.app).toMatchObject({ authStatus: 'in', childId: 'new-kid', chosenChildId: null });

    act(() => jest.advanceTimersByTime(5000));
    await until(() => view.app.hydrated, 'the late hydration');
    expect(view.app).toMatchObject({ authStatus: 'in', childId: 'new-kid', chosenChildId: null, role: 'parent' });
    expect(apiToken()).toBe('fresh');
    expect(JSON.parse(secure.items.get(SESSION_KEY)!)).toEqual({ token: 'fresh', accountId: 'acc-9' });
  });
});
