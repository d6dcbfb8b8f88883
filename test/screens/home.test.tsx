// The child's home screen against the development server: the greeting, the
// companion's face, the resting card and the reach button.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { CompanionMood } from '@/core/vocabulary';
import { EN } from '@/i18n';
import Home from '@/screens/child/home';
import { AppProvider } from '@/state/AppProvider';
import { Localised } from '@/state/Localised';
import { REACH_RESET_MS } from '@/state/reach';
import { APP_KEY, LIVE_KEY } from '@/state/records';
import type { AppContext } from '@/state/types';
import { appProbe, freshDevice, settle, until, untilAsync } from '@/test/appStore';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { PHONE_METRICS } from '@/test/frame';
import { useNodeFetch } from '@/test/nodeFetch';
import { moves } from '@/test/routerMock';
import { Mascot } from '@/ui/Mascot';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();
const dev = useDevServer();

const probe = appProbe();
const store = (): AppContext => {
  // Fails with a clear message when called before the first draw, instead of handing out an empty
  // store.
  if (!probe.current) throw new Error('the store has not drawn yet');
  return probe.current;
};

/**
 * `open` adds or removes only the home screen; the provider and the probe stay mounted, so the
 * store lives on while the screen closes.
 */
function Tree({ open = true }: { open?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppProvider origin={dev.url}>
        <probe.Probe />
        <Localised>{open ? <Home /> : null}</Localised>
      </AppProvider>
    </SafeAreaProvider>
  );
}

beforeEach(async () => {
  // The request lists counted below must start empty, and a fault set by one test must not reach
  // the next.
  await devControl.reset(dev.url);
  moves.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/** A signed-in child's phone after a restart, opened on home once the account check has answered. */
async function open(acct: TestAccount, screenOpen = true, coins = 0) {
  // For an account without a child id, the record holds 'child-1' as childId but null as
  // chosenChildId.
  const childId = acct.childId || 'child-1';
  freshDevice(
    {
      [APP_KEY]: { role: 'child', childId, chosenChildId: acct.childId || null, level: 2 },
      [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins, lang: 'en' },
    },
    acct.session,
  );
  const view = render(<Tree open={screenOpen} />);
  // The screen's text alone would not prove that the account check has answered, so the store is
  // awaited first; with the screen closed it is the only wait.
  await until(() => probe.current?.account != null, 'the account check');
  if (screenOpen) await screen.findByText(EN.p.reachBtn);
  return view;
}

const reachPosts = () => devControl.requests(dev.url, { path: '/api/reach', method: 'POST' });
const reachButton = () => screen.getByTestId('reach-button');
/**
 * Other mascots may be drawn too; size 168 picks the companion. If none has that size the result
 * is undefined, not an error.
 */
const companionMood = () => screen.UNSAFE_getAllByType(Mascot).find((m) => m.props.size === 168)?.props.mood;

describe('the greeting', () => {
  // The last name would come out wrong if it were treated as a replacement pattern: `$&` in
  // String.replace stands for the matched text, and '{name}' could be filled a second time. It
  // must show exactly as typed.
  test.each<[string, false | string, string]>([
    ['a child record', 'Sara', 'Hi Sara! 👋'],
    ['no child yet', false, EN.hi],
    ['a name holding a placeholder and a pattern', '{name} $&', 'Hi {name} $&! 👋'],
  ])('%s', async (_name, child, greeting) => {
    const acct = await signInTestAccount(dev.url, undefined, child === false ? { child: false } : { child: { name: child } });
    await open(acct);
    expect(await screen.findByText(greeting)).toBeTruthy();
  });
});

describe('the header', () => {
  test('the account\u2019s child and the coin total the rewards screen shows: the chat\u2019s and the games\u2019', async () => {
    const acct = await signInTestAccount(dev.url, undefined, { child: { name: 'Sara' } });
    // The round is posted straight to the server before the phone opens, so its coins can reach
    // the screen only from there, not from the device's records.
    const round = await devRequest(dev.url, 'POST', '/api/games/rounds', { token: acct.token, body: { childId: acct.childId, gameId: 'math', correct: 6, total: 6 } });
    expect(round.status).toBeLessThan(300);
    const summary = (await devRequest(dev.url, 'GET', `/api/games/summary?childId=${acct.childId}`, { token: acct.token })).body;
    const gameCoins = Object.values(summary.games as Record<string, { coins: number }>).reduce((n, g) => n + g.coins, 0);
    // Without this, a summary of 0 coins would let 15 alone pass as the sum.
    expect(gameCoins).toBeGreaterThan(0);
    await open(acct, true, 15);
    const header = screen.getByTestId('level-header');
    expect(within(header).getByText('Sara')).toBeTruthy();
    expect(within(header).getByText('Level 2')).toBeTruthy();
    expect(await within(header).findByText(String(15 + gameCoins))).toBeTruthy();
    expect(screen.queryByText('Ilva')).toBeNull();
  });
});

test('only "worried" shows the worried face', async () => {
  await open(await signInTestAccount(dev.url));
  const shown: Array<[CompanionMood, unknown]> = [];
  // "happy" comes right after "worried", so the last row also shows that the worried face goes
  // away again.
  for (const mood of ['thinking', 'listening', 'cheering', 'worried', 'happy'] as const) {
    act(() => store().setMood(mood));
    shown.push([mood, companionMood()]);
  }
  expect(shown).toEqual([
    ['thinking', 'happy'],
    ['listening', 'happy'],
    ['cheering', 'happy'],
    ['worried', 'worried'],
    ['happy', 'happy'],
  ]);
});

test('at the daily cap the compact resting card takes the orb\u2019s place; the talk tile still opens the chat', async () => {
  // Set before the app opens, because the limits may be asked for as soon as home is drawn.
  await devControl.fault(dev.url, { path: '/api/limits/status', method: 'GET', status: 200, body: { allowed: false, reason: 'cap', minutesLeft: 0 } });
  await open(await signInTestAccount(dev.url));
  expect(await screen.findByText(EN.p.restCapTitle)).toBeTruthy();
  expect(screen.queryByText(EN.tapToTalk)).toBeNull();
  fireEvent.press(screen.getByText(EN.tiles[0][0]));
  expect(moves.map(([, path]) => path)).toEqual(['/child/chat']);
});

describe('reaching the grown-up', () => {
  test('two fast presses send one request; the server answers and the sent text shows', async () => {
    await open(await signInTestAccount(dev.url));
    fireEvent.press(reachButton());
    // The second press lands before the first has an answer and must be ignored; the server's own
    // list of requests proves it, which the text alone could not.
    fireEvent.press(reachButton());
    expect(await screen.findByText(EN.p.reachSent)).toBeTruthy();
    expect(await reachPosts()).toHaveLength(1);
  });

  test.each<[string, Record<string, unknown>]>([
    ['ok false', { status: 200, body: { ok: false } }],
    ['a server error', { status: 500 }],
    ['no reply', { drop: true }],
  ])('%s shows the failed text', async (_name, fault) => {
    await open(await signInTestAccount(dev.url));
    // A refusal inside a 200 reply, a 500 and a dropped connection all end in the same text; the
    // HTTP status alone does not count as success.
    await devControl.fault(dev.url, { path: '/api/reach', method: 'POST', ...fault });
    fireEvent.press(reachButton());
    expect(await screen.findByText(EN.p.reachFailed)).toBeTruthy();
  });

  test('no child of the account yet: the failed text, and no request for the stand-in id', async () => {
    await open(await signInTestAccount(dev.url, undefined, { child: false }));
    fireEvent.press(reachButton());
    expect(await screen.findByText(EN.p.reachFailed)).toBeTruthy();
    // The device record still holds 'child-1', so the empty request list shows that this id is not
    // sent.
    expect(await reachPosts()).toEqual([]);
  });

  test('a press after "sent" stays sending past the earlier reply\u2019s reset, and no second request follows', async () => {
    // Real sockets need the real setImmediate; the timers are faked to move the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await open(await signInTestAccount(dev.url));
    fireEvent.press(reachButton());
    await screen.findByText(EN.p.reachSent);
    // This step and the later one bring the clock to 1000 + REACH_RESET_MS - 500 = REACH_RESET_MS
    // + 500 after the first reply, past its reset. A reset left armed would end the sending state
    // of the second press.
    act(() => jest.advanceTimersByTime(1000));

    await devControl.fault(dev.url, { path: '/api/reach', method: 'POST', hang: true, times: 1 });
    fireEvent.press(reachButton());
    await untilAsync(async () => (await reachPosts()).length === 2, 'the second request');
    act(() => jest.advanceTimersByTime(REACH_RESET_MS - 500));
    fireEvent.press(reachButton());
    // Gives the third press time to reach the server if it were let through; the count must stay
    // at 2.
    await settle(10);
    expect(reachButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(EN.p.reachBtn)).toBeTruthy();
    expect(await reachPosts()).toHaveLength(2);

    // The hanging request gives up at the client's time-out: no reply.
    act(() => jest.advanceTimersByTime(1000));
    expect(await screen.findByText(EN.p.reachFailed)).toBeTruthy();
    // The failed text is reset after the same delay as the sent one, and the button is enabled
    // again.
    act(() => jest.advanceTimersByTime(REACH_RESET_MS));
    expect(await screen.findByText(EN.p.reachBtn)).toBeTruthy();
    expect(reachButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('closing the screen leaves no timer of it behind', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const acct = await signInTestAccount(dev.url);
    const view = await open(acct, false);
    await settle(20);
    // The baseline is what the store itself keeps running with the screen closed. The reset timer
    // armed by the reach reply below must not be added to it once the screen is gone.
    const storeTimers = jest.getTimerCount();

    view.rerender(<Tree />);
    await screen.findByText(EN.p.reachBtn);
    fireEvent.press(reachButton());
    await screen.findByText(EN.p.reachSent);
    view.rerender(<Tree open={false} />);
    // React Native's own one-frame flush of the animations that stopped.
    await settle(5);
    act(() => jest.advanceTimersByTime(20));
    expect(jest.getTimerCount()).toBe(storeTimers);
  });
});
