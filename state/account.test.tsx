/*
 * Drives the mounted app store against a development server over HTTP and checks what the account
 * check, signing in, choosing a child and signing out do to it. A test seeds a fresh device with
 * stored records and a session, mounts the app, waits for hydration, then compares the store with
 * secure storage, device storage and the server's request log. One account is shared by most
 * tests, so their order matters: children added on the server stay there, and the full sign-out
 * ends the shared session. A second server, with replies written by hand, covers 2xx answers that
 * hold no usable account.
 */
import { act } from '@testing-library/react-native';
import { api, apiToken } from '@/core/api';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { freshDevice, mountApp, settle, until, untilAsync } from '@/test/appStore';
import { json, useTestServer } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';
import * as secure from '@/test/secureStoreMock';
import { getFamilyFeed, pollFamilyEvents, EVENTS_CURSOR_KEY } from './feed';
import { APP_KEY, GATEWAY_KEY, initialState, LIVE_KEY } from './records';
import { pendingRounds, ROUND_OUTBOX_KEY } from './roundOutbox';
import { SESSION_KEY } from './session';

// Jest hoists this call above the imports, so the factory has to use require: imported names are
// not ready yet. The app and the `secure` import then share one in-memory store, and
// `secure.items` shows what the app wrote.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();
const dev = useDevServer();
// A server whose account replies each test writes itself.
const odd = useTestServer();

/**
 * Coins 5 and language 'en' differ from the 0 and 'ar' expected after a sign-out, so a record that
 * was never reset would be noticed.
 */
const LIVE = { msgs: [{ from: 'child', text: 'hi there' }], signals: {}, events: [], coins: 5, lang: 'en' };

let acct: TestAccount;
let second: { id: string };
beforeAll(async () => {
  acct = await signInTestAccount(dev.url, undefined, { child: { name: 'Sara', age: 8 } });
  // Omar is added after Sara, and the tests rely on that order: an unknown choice falls back to
  // the first child, Sara.
  second = (await devRequest(dev.url, 'POST', '/api/children', { token: acct.token, body: { name: 'Omar', age: 6, lang: 'ar' } })).body;
});
// Faults live on the shared server and would break the next test's account check. The request log
// is not cleared here, so a test that reads it clears it first where older entries would matter.
beforeEach(() => devControl.clearFaults(dev.url));

/**
 * The records and the session must be on the device before the mount, because hydration reads
 * them. It returns once hydration is done, while the account check may still be running, so a test
 * that needs the account waits for it separately.
 */
async function signedInApp(records: Record<string, unknown> = {}, session: unknown = acct.session) {
  const device = freshDevice(records, session);
  const view = mountApp(dev.url);
  await until(() => view.app.hydrated, 'hydration');
  return { ...device, view };
}

const logoutCalls = () => devControl.requests(dev.url, { path: '/api/auth/logout' });

describe('the account check', () => {
  test('an account answer brings the children and the chosen child', async () => {
    // The stored choice is the second child, so falling back to the first one would fail the last
    // expectation.
    const { view } = await signedInApp({ [APP_KEY]: { chosenChildId: second.id } });
    await until(() => view.app.account != null, 'the account');
    expect(view.app.account?.phone).toBe(acct.phone);
    expect(view.app.children.map((c) => c.id)).toEqual([acct.childId, second.id]);
    expect(view.app.childId).toBe(second.id);
  });

  test('401 signs the device out without telling the server, keeping the conversation', async () => {
    await devControl.clearRequests(dev.url);
    // The server never issued this token, so the account check gets a 401. The active child then
    // returns to the placeholder 'child-1', while the parent's stored choice 'k1' and the role
    // stay for the next sign-in.
    const { view } = await signedInApp({ [LIVE_KEY]: LIVE, [APP_KEY]: { role: 'parent', chosenChildId: 'k1' } }, {
      token: 'not-issued',
      accountId: 'x',
    });
    await until(() => view.app.authStatus === 'out', 'sign-out');
    expect(view.app).toMatchObject({ account: null, children: [], needsChild: false, childId: 'child-1', role: 'parent', chosenChildId: 'k1' });
    expect(view.app.live.msgs).toEqual(LIVE.msgs);
    expect(secure.items.has(SESSION_KEY)).toBe(false);
    expect(apiToken()).toBe('');
    expect(await logoutCalls()).toEqual([]);
  });

  // Neither outcome says anything about the session itself. Only a 401 may end it, so a server in
  // trouble must not sign a family out.
  test.each<[string, object]>([
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the device signed in with what it has', async (_name, fault) => {
    await devControl.clearRequests(dev.url);
    await devControl.fault(dev.url, { path: '/api/auth/me', ...fault });
    const { view } = await signedInApp({ [APP_KEY]: { childId: acct.childId } });
    // Without this wait the expectations below would already hold before the check had been made,
    // and the test would prove nothing. The settle after it leaves time for the failure to be
    // handled.
    await untilAsync(async () => (await devControl.requests(dev.url, { path: '/api/auth/me' })).length > 0, 'the account check');
    await settle();
    expect(view.app).toMatchObject({ authStatus: 'in', account: null, childId: acct.childId });
    expect(secure.items.has(SESSION_KEY)).toBe(true);
  });

  test('started without the server, the account is asked again once a later call reaches it', async () => {
    // With `times: 1` only the first account check is dropped; the next one gets through.
    await devControl.fault(dev.url, { path: '/api/auth/me', drop: true, times: 1 });
    const { view } = await signedInApp({ [APP_KEY]: { childId: acct.childId } });
    await untilAsync(async () => (await devControl.requests(dev.url, { path: '/api/auth/me' })).length > 0, 'the first check');
    await settle();
    expect(view.app.account).toBeNull();
    await act(async () => {
      // The result is thrown away on purpose. What counts is that a request succeeded, which
      // prompts the store to ask for the account again.
      await api.children();
    });
    await until(() => view.app.account != null, 'the account after a call reached the server');
    expect(view.app.account?.phone).toBe(acct.phone);
    expect(view.app.children.map((c) => c.id)).toEqual([acct.childId, second.id]);
  });
});

describe('an account check whose 2xx reply is no account', () => {
  const SARA = { id: 'kid-1', name: 'Sara', age: 8 };
  const good = JSON.stringify({ account: { phone: '+96890000001' }, children: [SARA] });
  // Each keeps the device's child, as a check the server could not answer would.
  const shapes: Array<[string, string]> = [
    ['{}', '{}'],
    ['[]', '[]'],
    ['null', 'null'],
    ['text', 'fine thanks'],
    ['HTML', '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>'],
    ['an account without a children list', '{"account":{"phone":"+96890000001"}}'],
    ['a children list of nulls', '{"account":{"phone":"+96890000001"},"children":[null,null]}'],
  ];

  let meReplies: string[] = [];
  // Replies are taken from the front until one is left, and that one repeats. With [good, body]
  // the first check gets the good account and later checks get the odd body. The list must be
  // filled before the app mounts, since an empty one leaves no body to send.
  beforeEach(() => {
    meReplies = [];
    odd.handle((req, res) => {
      if (req.url !== '/api/auth/me') return json(404, { error: 'not_found' }, res);
      const body = meReplies.length > 1 ? meReplies.shift()! : meReplies[0];
      // A body that starts with '<' or a lowercase letter is labelled HTML, so 'fine thanks' and
      // also 'null' go out as text/html, while those starting with a brace or bracket go out as
      // JSON.
      res.writeHead(200, { 'Content-Type': body.startsWith('<') || /^[a-z]/.test(body) ? 'text/html' : 'application/json' });
      res.end(body);
    });
  });

  async function started(records: Record<string, unknown>) {
    freshDevice(records, { token: 'tok-odd', accountId: 'acc-odd' });
    const view = mountApp(odd.origin);
    await until(() => view.app.hydrated, 'hydration');
    // The request has to be seen first and then settled, so that the expectations look at the
    // state after the odd reply was handled.
    await until(() => odd.seen.some((r) => r.url === '/api/auth/me'), 'the account check');
    await settle();
    return view;
  }

  test.each(shapes)('at a start, %s keeps the stored child and counts as a failed check', async (_name, body) => {
    meReplies = [body];
    const view = await started({ [APP_KEY]: { role: 'child', childId: SARA.id, chosenChildId: SARA.id } });
    // `needsChild` must stay false: an unreadable reply is not the same as an account without
    // children, and must not send the family to add one.
    expect(view.app).toMatchObject({ authStatus: 'in', account: null, childId: SARA.id, accountCheck: 'failed', needsChild: false });
    view.unmount();
  });

  test.each(shapes)('after a good answer, %s changes neither the children nor the active child', async (_name, body) => {
    meReplies = [good, body];
    const view = await started({ [APP_KEY]: { role: 'child' } });
    expect(view.app).toMatchObject({ children: [SARA], childId: SARA.id, accountCheck: 'children' });
    // childReady asks for the account again, which takes the second reply from the queue; the
    // count of two requests below proves that it was really asked.
    await act(() => view.app.childReady());
    expect(odd.seen.filter((r) => r.url === '/api/auth/me')).toHaveLength(2);
    expect(view.app).toMatchObject({ children: [SARA], childId: SARA.id, accountCheck: 'children' });
    view.unmount();
  });

  test('nulls beside a child are dropped and the child stays', async () => {
    // Only the entry with an id, a name and an age survives; the null, the bare text and the
    // object with just an id are dropped.
    meReplies = [JSON.stringify({ account: { phone: '+96890000001' }, children: [null, SARA, 'kid-2', { id: 'kid-3' }] })];
    const view = await started({});
    expect(view.app).toMatchObject({ children: [SARA], childId: SARA.id, accountCheck: 'children' });
    view.unmount();
  });
});

describe('account operations', () => {
  test('signIn stores the session, then the account check fills in the account', async () => {
    freshDevice();
    const view = mountApp(dev.url);
    await until(() => view.app.authStatus === 'out');
    // The account is passed as null and the children as an empty list, so both can only come from
    // the check that follows. The last argument asks for the add-a-child step.
    await act(() => view.app.signIn(acct.session, null, [], true));
    expect(view.app).toMatchObject({ authStatus: 'in', needsChild: true, childId: 'child-1', chosenChildId: null });
    expect(JSON.parse(secure.items.get(SESSION_KEY)!)).toEqual(acct.session);
    expect(apiToken()).toBe(acct.token);
    await until(() => view.app.account != null, 'the account');
    expect(view.app.childId).toBe(acct.childId);
    // The check found a child, yet the step stays open: an account answer does not close it,
    // childReady does.
    expect(view.app.needsChild).toBe(true);
  });

  test('setActiveChild with an unknown id picks the first child; a later answer that has it selects it', async () => {
    const { view } = await signedInApp();
    await until(() => view.app.children.length === 2);
    // The choice is remembered even though no known child has this id, and the active child falls
    // back to the first in the list.
    act(() => view.app.setActiveChild('later-kid'));
    expect(view.app).toMatchObject({ chosenChildId: 'later-kid', childId: acct.childId });
    act(() => view.app.setActiveChild(second.id));
    expect(view.app.childId).toBe(second.id);

    act(() => view.app.startAddChild());
    expect(view.app.needsChild).toBe(true);
    // Created directly on the server, so the store's own list lacks this child until the account
    // is asked again.
    const made = await devRequest(dev.url, 'POST', '/api/children', { token: acct.token, body: { name: 'Nour', age: 5, lang: 'en' } });
    act(() => view.app.setActiveChild(made.body.id));
    expect(view.app.childId).toBe(acct.childId); // not known to the device yet
    // The new answer contains the id chosen above, so the remembered choice now takes effect and
    // the add-a-child step closes.
    await act(() => view.app.childReady());
    expect(view.app.needsChild).toBe(false);
    expect(view.app.childId).toBe(made.body.id);
  });

  test('signOut: defaults everywhere but the stored gateway settings, and the session gone', async () => {
    const { view, storage } = await signedInApp({
      [LIVE_KEY]: LIVE,
      [APP_KEY]: { role: 'parent', coins: 30, onboarded: true },
    });
    act(() => view.app.setGateway({ realtimeEnabled: false }));
    await until(() => view.app.account != null);
    await pollFamilyEvents(); // the first poll passes what exists over
    // This creates a family event after the first poll set the cursor, so the second poll has one
    // pending event that the sign-out must clear.
    await devRequest(dev.url, 'POST', '/api/reach', { token: acct.token, body: { childId: acct.childId } });
    await pollFamilyEvents();
    expect(getFamilyFeed().pending).toHaveLength(1);
    await devControl.clearRequests(dev.url);

    await act(() => view.app.signOut());
    const expected = { ...initialState(), authStatus: 'out', hydrated: true };
    // Comparing [key, value] pairs makes a failure name the field that was not reset. A field
    // later added to the initial state is covered without touching this test.
    for (const [key, value] of Object.entries(expected)) expect([key, (view.app as any)[key]]).toEqual([key, value]);
    expect(secure.items.has(SESSION_KEY)).toBe(false);
    expect(apiToken()).toBe('');
    expect(getFamilyFeed().pending).toEqual([]);
    expect(storage.items.has(EVENTS_CURSOR_KEY)).toBe(false);
    const told = await logoutCalls();
    // One logout request, and it was authenticated: the server has to be told with the token
    // before the token is forgotten.
    expect(told.map((r) => r.auth)).toEqual([true]);

    // The records are written after the state changes, so storage is polled until the reset role
    // shows up.
    await until(() => JSON.parse(storage.items.get(APP_KEY) ?? '{}').role === 'welcome', 'the reset app record');
    expect(JSON.parse(storage.items.get(LIVE_KEY)!)).toEqual({ msgs: [], signals: {}, events: [], coins: 0, lang: 'ar' });
    expect(JSON.parse(storage.items.get(GATEWAY_KEY)!).realtimeEnabled).toBe(false);

    // The next start brings the stored gateway settings back.
    view.unmount();
    const again = mountApp(dev.url);
    await until(() => again.app.hydrated);
    expect(again.app).toMatchObject({ authStatus: 'out', role: 'welcome', coins: 0 });
    expect(again.app.gateway.realtimeEnabled).toBe(false);
  });

  test('signOut forgets the game rounds still waiting to be sent', async () => {
    // The refusal keeps the round in the outbox. If the server took it, the list would be empty
    // without any help from the sign-out.
    await devControl.fault(dev.url, { path: '/api/games/rounds', method: 'POST', status: 503 });
    // The sign-out before this one ended that session on the server.
    const other = await signInTestAccount(dev.url);
    const waiting = { clientRoundId: 'r-1', round: { childId: other.childId, gameId: 'math', correct: 1, total: 2 }, coins: 15 };
    const { view, storage } = await signedInApp({ [ROUND_OUTBOX_KEY]: [waiting] }, other.session);
    await until(() => view.app.account != null);
    await act(() => view.app.signOut());
    expect(pendingRounds()).toEqual([]);
    await until(() => storage.items.get(ROUND_OUTBOX_KEY) === '[]', 'the emptied record');
    view.unmount();
  });
});
