/*
 * Checks that what a phone has stored stays with the account that made it. The tests fill a device
 * with the records of account A, mount the app, and then either sign in or start with a live
 * session. The stored owner decides the outcome: records of the same account or of nobody are
 * kept, those of another account are cleared. The results are read from the store, from device
 * storage, and from the requests that reached the server and the model.
 */
import { act } from '@testing-library/react-native';
import { GAMES_KEY, getGamesLedger, resetGamesLedger } from '@/games/ledger';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { freshDevice, mountApp, settle, until, untilAsync, type MountedApp } from '@/test/appStore';
import { useNodeFetch } from '@/test/nodeFetch';
import { OWNER_KEY } from './accountRecords';
import { EVENTS_CURSOR_KEY } from './feed';
import { OUTBOX_KEY, pendingTurns } from './outbox';
import { APP_KEY, GATEWAY_KEY, initialState, LIVE_KEY } from './records';
import { pendingRounds, ROUND_OUTBOX_KEY } from './roundOutbox';
import { CHILD_SIDE_KEY } from './signin/parentCheck';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();
const dev = useDevServer();

let a: TestAccount;
let b: TestAccount;
beforeAll(async () => {
  a = await signInTestAccount(dev.url, undefined, { child: { name: 'Sara', age: 8 } });
  b = await signInTestAccount(dev.url, undefined, { child: { name: 'Omar', age: 6 } });
});
// The games ledger is kept outside the mounted app, so coins from one test would otherwise carry
// over into the next.
beforeEach(() => resetGamesLedger());
/**
 * Set by `started`, so the app is unmounted after a test even when an expectation fails halfway.
 */
let mounted: MountedApp | null = null;
afterEach(async () => {
  // Let the calls still on their way land before the store closes.
  await settle();
  mounted?.unmount();
  mounted = null;
});

/**
 * Placed in both the conversation and a safety event, so one text search finds either of them in
 * the state or in a request body.
 */
const SECRET = 'our dog ran away from the farm';

/** A phone that account A used, its session since lapsed (a 401 or an expiry): everything of A is kept. */
function phoneOfA(owner: string | null = a.accountId): Record<string, unknown> {
  // The values differ from the initial state, and the coins differ between records: 15 in the
  // conversation, 40 in the app record, 12 in the games ledger and 8 in the waiting round. A wrong
  // number therefore tells which record it came from.
  const records: Record<string, unknown> = {
    [LIVE_KEY]: {
      msgs: [
        { from: 'child', text: SECRET },
        { from: 'pimlo', text: 'That sounds hard. Tell me more?' },
      ],
      signals: { family_connection: 1 },
      events: [{ risk: 'CAUTION', time: '10:00', text: SECRET }],
      coins: 15,
      lang: 'en',
    },
    [APP_KEY]: {
      coins: 40,
      streak: 3,
      level: 2,
      xp: 50,
      badges: [true, true, false, false, false, false],
      role: 'child',
      onboarded: true,
      consent: [false, false, false, false],
      shield: [false, true, false, true],
      chosenChildId: a.childId,
      childId: a.childId,
    },
    [GATEWAY_KEY]: { realtimeEnabled: false },
    [OUTBOX_KEY]: [
      {
        clientTurnId: 't-a-1',
        tz: 0,
        turn: { childId: a.childId, channel: 'chat', childText: 'a line typed offline', pimloText: 'Okay!', risk: 'SAFE', signals: ['interest'], lang: 'en' },
      },
    ],
    [ROUND_OUTBOX_KEY]: [{ clientRoundId: 'r-a-1', round: { childId: a.childId, gameId: 'math', correct: 4, total: 5 }, coins: 8 }],
    [GAMES_KEY]: { coins: 12, rounds: 3, games: { memory: { plays: 3, bestCorrect: 4, bestTotal: 5 } } },
    [EVENTS_CURSOR_KEY]: 7,
    [CHILD_SIDE_KEY]: true,
  };
  // A null owner leaves the key out altogether, as on a phone whose records never had an account.
  // Only an undefined argument picks account A by default.
  if (owner !== null) records[OWNER_KEY] = JSON.stringify(owner);
  return records;
}

/**
 * Without a session the app starts signed out on the given records; with one, the question of
 * whose they are is settled during hydration.
 */
async function started(records: Record<string, unknown>, session?: unknown) {
  const device = freshDevice(records, session);
  const view = mountApp(dev.url);
  mounted = view;
  await until(() => view.app.hydrated, 'hydration');
  return { ...device, view };
}

/**
 * A missing key reads as null, so it can be compared or waited for without a parse error.
 */
const stored = (items: Map<string, string>, key: string) => JSON.parse(items.get(key) ?? 'null');
/**
 * True as soon as one trace of A is left, either the text or the 40 coins, so expecting false
 * demands that both are gone.
 */
const everythingOfA = (view: MountedApp) => JSON.stringify(view.app).includes(SECRET) || view.app.coins === 40;

/** Nothing of an account in the store: the initial state, with the device's language and gateway settings. */
function expectNoAccountRecords(view: MountedApp): void {
  const init = initialState();
  expect(view.app).toMatchObject({
    live: init.live,
    coins: 0,
    streak: 0,
    level: 1,
    xp: 0,
    badges: init.badges,
    role: 'welcome',
    onboarded: false,
    consent: init.consent,
    shield: init.shield,
    chosenChildId: null,
    approvedAnswers: [],
    lang: 'en',
  });
  // False is the value from A's gateway record: a setting of the device, which has to outlive the
  // account.
  expect(view.app.gateway.realtimeEnabled).toBe(false);
  // The ledger and the two outboxes are not part of the app state compared above, so they need
  // their own checks.
  expect(getGamesLedger()).toMatchObject({ coins: 0, rounds: 0 });
  expect(getGamesLedger().games.size).toBe(0);
  expect(pendingTurns()).toEqual([]);
  expect(pendingRounds()).toEqual([]);
}

/**
 * The bodies are joined into one text so that a search covers the whole prompt, earlier
 * conversation lines included.
 */
const modelBodies = async () => JSON.stringify((await devControl.requests(dev.url, { path: '/v1/chat/completions' })).map((r) => r.body));
const serverTurnsOf = async (who: TestAccount) =>
  (await devRequest(dev.url, 'GET', `/api/turns?childId=${who.childId}`, { token: who.token })).body as Array<{ childText: string }>;

describe('two accounts on one device', () => {
  test("another account signing in sees and sends nothing of the first; the first's records do not come back", async () => {
    // The log has to start empty here, because the checks further down read it to show what was
    // not sent.
    await devControl.clearRequests(dev.url);
    const { view, storage } = await started(phoneOfA());
    // Signed out, the records wait for their account.
    expect(view.app.authStatus).toBe('out');
    expect(view.app.live.msgs[0].text).toBe(SECRET);

    await act(() => view.app.signIn(b.session, { phone: b.phone }, [], false));
    // Checked without waiting: by the time signIn resolves, nothing of the first account may be
    // left to show.
    expectNoAccountRecords(view);
    expect(view.app.authStatus).toBe('in');
    expect(stored(storage.items, OWNER_KEY)).toBe(b.accountId);
    expect(storage.items.has(GAMES_KEY)).toBe(false);
    expect(storage.items.has(EVENTS_CURSOR_KEY)).toBe(false);
    // The waiting lists are stored as empty lists, whereas the games record and the events cursor
    // are removed.
    expect(stored(storage.items, OUTBOX_KEY)).toEqual([]);
    expect(stored(storage.items, ROUND_OUTBOX_KEY)).toEqual([]);
    // The phone has still shown the child side: the parent check stays in front of the parent side.
    expect(stored(storage.items, CHILD_SIDE_KEY)).toBe(true);
    // Both records are removed first and then written again from the cleared state. In between
    // `stored` gives null, and the optional chaining turns that into another round of waiting.
    await until(() => stored(storage.items, APP_KEY)?.coins === 0 && stored(storage.items, LIVE_KEY)?.msgs.length === 0, 'the records written anew');
    expect(stored(storage.items, LIVE_KEY).lang).toBe('en');

    // B's child chats: the model hears none of A's lines, and A's waiting turn is never sent.
    await until(() => view.app.childId === b.childId, "B's child");
    act(() => view.app.setRole('child'));
    await act(async () => {
      await view.app.sendChat('I like painting');
    });
    // This positive check comes first because a search for the secret in an empty log would pass
    // without proving anything.
    expect(await modelBodies()).toContain('I like painting');
    expect(await modelBodies()).not.toContain(SECRET);
    const turns = await devControl.requests(dev.url, { path: '/api/turns', method: 'POST' });
    expect(JSON.stringify(turns.map((r) => r.body))).not.toContain('a line typed offline');
    expect(await devControl.requests(dev.url, { path: '/api/games/rounds', method: 'POST' })).toEqual([]);
    expect(view.app.live.msgs.map((m) => m.text)).not.toContain(SECRET);

    // A signs in again on the same phone: what B's sign-in cleared stays gone, and B's lines go too.
    await act(() => view.app.signOut());
    // A is back on a phone that B used in between. Coming back must not restore A's old records,
    // and the conversation must be empty rather than B's.
    await act(() => view.app.signIn(a.session, { phone: a.phone }, [], false));
    expect(everythingOfA(view)).toBe(false);
    expect(view.app.live.msgs).toEqual([]);
    expect(stored(storage.items, OWNER_KEY)).toBe(a.accountId);
  });

  test('the same account signing in again keeps everything, its waiting turn included', async () => {
    const { view, storage } = await started(phoneOfA());
    await act(() => view.app.signIn(a.session, { phone: a.phone }, [], false));
    expect(view.app.live.msgs.map((m) => m.text)).toEqual([SECRET, 'That sounds hard. Tell me more?']);
    expect(view.app).toMatchObject({ coins: 40, streak: 3, role: 'child', onboarded: true, consent: [false, false, false, false] });
    expect(view.app.live.events).toHaveLength(1);
    expect(stored(storage.items, GAMES_KEY).coins).toBe(12);
    expect(stored(storage.items, ROUND_OUTBOX_KEY)).toHaveLength(1);
    expect(stored(storage.items, OWNER_KEY)).toBe(a.accountId);
    // Sending goes on after signIn has resolved, hence the polling. `some` is used because account
    // A is shared between the tests and may have other turns on the server.
    await untilAsync(async () => (await serverTurnsOf(a)).some((t) => t.childText === 'a line typed offline'), "A's waiting turn sent");
  });

  test('records written before they had an account belong to the first account that signs in', async () => {
    const { view, storage } = await started(phoneOfA(null));
    // With no owner stored, the records count as nobody's, so B keeps the conversation and the 40
    // coins, and is then marked as their owner.
    await act(() => view.app.signIn(b.session, { phone: b.phone }, [], false));
    expect(view.app.live.msgs[0].text).toBe(SECRET);
    expect(view.app.coins).toBe(40);
    expect(stored(storage.items, OWNER_KEY)).toBe(b.accountId);
  });

  // The rows are built before beforeAll has signed anyone in, so they cannot hold A's id. Null
  // stands for A and the empty text for no owner.
  test.each<[string, string | null, boolean]>([
    ["another account's records", 'acc-someone-else', true],
    ['its own records', null, false],
    ['records of no account yet', '', false],
  ])('a start with a live session on %s', async (_name, owner, cleared) => {
    // Traced by row: 'acc-someone-else' is passed on as it is, null becomes A's id, and the empty
    // text becomes null, which leaves the owner record out.
    const records = phoneOfA(owner === '' ? null : (owner ?? a.accountId));
    const { view, storage } = await started(records, a.session);
    expect(view.app.authStatus).toBe('in');
    if (cleared) {
      expectNoAccountRecords(view);
      expect(storage.items.has(GAMES_KEY)).toBe(false);
    } else {
      expect(view.app.live.msgs[0].text).toBe(SECRET);
      expect(view.app.coins).toBe(40);
    }
    await until(() => stored(storage.items, OWNER_KEY) === a.accountId, 'the records marked as the session account’s');
    await until(() => view.app.account != null, 'the account');
    // This holds for the cleared row too: the child then comes from the account check rather than
    // from the stored records.
    expect(view.app.childId).toBe(a.childId);
  });
});
