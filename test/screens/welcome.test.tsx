// The welcome screen, and the parent check on a phone that has shown the child side.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import type http from 'node:http';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Welcome from '@/screens/index';
import { SESSION_KEY } from '@/state/session';
import { CHILD_SIDE_KEY } from '@/state/signin/parentCheck';
import { inLang, showAuthScreen, type AuthScreen } from '@/test/authScreens';
import { settle, until } from '@/test/appStore';
import { json, useTestServer, type Seen } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { moves } from '@/test/routerMock';
import * as secure from '@/test/secureStoreMock';

// Jest lifts these calls above the imports, so the factory loads its module with `require` instead
// of using an imported name. The `secure` import is the same module instance, which lets a test
// read what the app stored.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();

const PHONE = '+96891234567';
const SESSION = { token: 'tok-device', accountId: 'acc-1' };
const ACCOUNT = { id: 'acc-1', phone: PHONE };
/**
 * Same account as SESSION but another token, so a test can tell the device's session from the one
 * a check opens.
 */
const CHECK_SESSION = { token: 'tok-check', accountId: 'acc-1' };

const srv = useTestServer();
/**
 * Held in variables because the handler looks them up per request: a test can change a reply
 * halfway through, with the screen already open.
 */
let verifyReply: (req: Seen, res: http.ServerResponse) => void;
let meReply: (req: Seen, res: http.ServerResponse) => void;

// Puts the accepting replies back, so a refusal or a dropped connection set by one test does not
// reach the next.
beforeEach(() => {
  verifyReply = (_req, res) => json(200, { ok: true, session: CHECK_SESSION, account: ACCOUNT, isNew: false }, res);
  meReply = (_req, res) => json(200, { account: ACCOUNT, children: [] }, res);
  srv.handle((req, res) => {
    if (req.url === '/api/auth/me') return meReply(req, res);
    if (req.url === '/api/auth/request') return json(200, { ok: true, retryAfter: 30 }, res);
    if (req.url === '/api/auth/verify') return verifyReply(req, res);
    if (req.url === '/api/auth/logout') return json(200, { ok: true }, res);
    json(404, { error: 'not_found' }, res);
  });
});

const button = (name: string) => screen.getByRole('button', { name });
const asked = () => srv.seen.filter((s) => s.url === '/api/auth/request').map((s) => JSON.parse(s.body));

/**
 * Opens the screen with SESSION and returns once it can be pressed. `records` is spread after the
 * language records, so on a shared key the test's value wins.
 */
async function open(records: Record<string, unknown> = {}, lang: 'ar' | 'en' = 'en'): Promise<AuthScreen> {
  const shown = await showAuthScreen(<Welcome />, srv.origin, { ...inLang(lang), ...records }, SESSION);
  // The check sends its code to the account's number, so a press before /me has answered would
  // test a different case, the one without a number.
  await until(() => shown.app.account !== null, 'the account');
  await screen.findByText(lang === 'en' ? "I'm a Parent" : 'أنا وليّ أمر');
  return shown;
}

describe('the welcome screen', () => {
  test('the brand word and texts follow the language pill', async () => {
    await open({}, 'ar');
    expect(screen.getByText('بيملو')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'العربية', selected: true })).toBeTruthy();
    fireEvent.press(button('EN'));
    expect(screen.getByText('Pimlo')).toBeTruthy();
    expect(screen.getByText('AI Companion & Family Intelligence')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'EN', selected: true })).toBeTruthy();
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['not yet onboarded', {}, '/parent/onboarding'],
    ['onboarded', { 'pimlo.app.v1': { onboarded: true } }, '/parent/overview'],
  ])('a phone that never showed the child side goes straight to the parent side (%s)', async (_name, records, path) => {
    const shown = await open(records);
    fireEvent.press(button("I'm a Parent"));
    await until(() => shown.app.role === 'parent', 'the parent side');
    expect(moves).toEqual([['navigate', path]]);
    expect(asked()).toEqual([]);
  });

  test('the child side is remembered on the device', async () => {
    const shown = await open();
    fireEvent.press(button("I'm a Child"));
    // The role changes within the press itself, while the mark reaches storage later and has to be
    // waited for.
    expect(shown.app.role).toBe('child');
    expect(moves).toEqual([['navigate', '/child/home']]);
    await until(() => shown.device.storage.items.get(CHILD_SIDE_KEY) === 'true', 'the stored mark');
  });
});

describe('the parent check', () => {
  // Either trace is enough by itself: the first row has the mark and no stored role, the second a
  // stored child role and no mark.
  test.each<[string, Record<string, unknown>]>([
    ['a phone marked as having shown the child side', { [CHILD_SIDE_KEY]: true }],
    ['a phone whose stored role is the child side', { 'pimlo.app.v1': { role: 'child' } }],
  ])('%s: a code to the account number, a wrong one refused, the right one opens the parent side', async (_name, records) => {
    const shown = await open(records);
    fireEvent.press(button("I'm a Parent"));
    await screen.findByText('Parents only');
    await until(() => asked().length === 1, 'the code request');
    // The 30 is the reply's `retryAfter`, so seeing this text means the request has been answered,
    // not just sent.
    await screen.findByText('You can ask for a new code in 30s');
    expect(asked()).toEqual([{ phone: PHONE }]);
    // Of +96891234567 the text shows +968 and the final 67. U+2066 and U+2069 isolate the number
    // as left-to-right, so its order holds inside right-to-left text.
    expect(screen.getByText('This phone has been on the child side. Enter the code we sent to \u2066+968••67\u2069 to open the parent side.')).toBeTruthy();
    expect(shown.app.role).not.toBe('parent');

    verifyReply = (_req, res) => json(401, { ok: false, error: 'wrong_code', attemptsLeft: 4 }, res);
    // Typing six digits is enough to send the code; no button is pressed.
    fireEvent.changeText(screen.getByTestId('code-input'), '111111');
    await screen.findByText('That code is not right — 4 attempts left.');
    expect(shown.app.role).not.toBe('parent');
    expect(moves).toEqual([]);

    verifyReply = (_req, res) => json(200, { ok: true, session: CHECK_SESSION, account: ACCOUNT, isNew: false }, res);
    fireEvent.changeText(screen.getByTestId('code-input'), '222222');
    await until(() => shown.app.role === 'parent', 'the parent side');
    expect(moves).toEqual([['navigate', '/parent/onboarding']]);
    expect(screen.queryByText('Parents only')).toBeNull();
    // The device keeps its own session; the one the check made is ended.
    expect(secure.items.get(SESSION_KEY)).toBe(JSON.stringify(SESSION));
    await until(() => srv.seen.some((s) => s.url === '/api/auth/logout'), 'the logout');
    // The bearer is the check's token; ending tok-device instead would end the session the phone
    // still stores.
    expect(srv.seen.find((s) => s.url === '/api/auth/logout')!.headers.authorization).toBe('Bearer tok-check');
  });

  test('the check never fills in the code, even in a build that fills in sign-in codes', async () => {
    // The process environment is shared with the later tests in this file, hence the delete in
    // `finally`, which runs even when an expectation fails.
    process.env.EXPO_PUBLIC_DEV_CODE_PREFILL = 'true';
    try {
      // Answers a code request with a `devHint` that could be filled in. A verify call would get a
      // 404 here but still be listed in `seen`.
      srv.handle((req, res) => {
        if (req.url === '/api/auth/me') return meReply(req, res);
        if (req.url === '/api/auth/request') return json(200, { ok: true, retryAfter: 30, devHint: '123456' }, res);
        json(404, { error: 'not_found' }, res);
      });
      const shown = await open({ [CHILD_SIDE_KEY]: true });
      fireEvent.press(button("I'm a Parent"));
      await screen.findByText('You can ask for a new code in 30s');
      // Gives a late fill-in time to happen, since the next checks are for something absent.
      await settle();
      expect(screen.getByTestId('code-input').props.value).toBe('');
      expect(srv.seen.filter((s) => s.url === '/api/auth/verify')).toEqual([]);
      expect(shown.app.role).not.toBe('parent');
    } finally {
      delete process.env.EXPO_PUBLIC_DEV_CODE_PREFILL;
    }
  });

  test('"Not now" closes the check and leaves the side unchosen', async () => {
    const shown = await open({ [CHILD_SIDE_KEY]: true });
    fireEvent.press(button("I'm a Parent"));
    await screen.findByText('Parents only');
    fireEvent.press(button('Not now'));
    expect(screen.queryByText('Parents only')).toBeNull();
    expect(shown.app.role).toBe('welcome');
    expect(moves).toEqual([]);
  });

  test('a code still being checked when "Not now" is pressed does not open the parent side', async () => {
    // Does nothing until the verify request arrives; from then on it holds the reply back, so the
    // test decides when the server answers.
    let answer: () => void = () => undefined;
    verifyReply = (_req, res) => {
      answer = () => json(200, { ok: true, session: CHECK_SESSION, account: ACCOUNT, isNew: false }, res);
    };
    const shown = await open({ [CHILD_SIDE_KEY]: true });
    fireEvent.press(button("I'm a Parent"));
    await screen.findByText('You can ask for a new code in 30s');
    fireEvent.changeText(screen.getByTestId('code-input'), '222222');
    await until(() => srv.seen.some((s) => s.url === '/api/auth/verify'), 'the verification');
    fireEvent.press(button('Not now'));
    answer();
    // The extra session is still ended, but the side stays unchosen.
    await until(() => srv.seen.some((s) => s.url === '/api/auth/logout'), 'the logout');
    // The logout can reach the server before the screen has finished with the reply, so wait a
    // little more for a switch that must not come.
    await settle(20);
    expect(shown.app.role).toBe('welcome');
    expect(moves).toEqual([]);
  });

  test('after choosing the child side, the next "I\'m a Parent" asks for a code', async () => {
    const shown = await open();
    fireEvent.press(button("I'm a Child"));
    // Goes back to the unchosen state outside a press, so `act` is needed to flush the render.
    act(() => shown.app.setRole('welcome'));
    moves.length = 0;
    // Pressed without waiting for the stored mark: the check must apply in the same run, not just
    // after a restart.
    fireEvent.press(button("I'm a Parent"));
    await screen.findByText('Parents only');
    await settle(20);
    expect(shown.app.role).toBe('welcome');
  });

  test('without the account number and no server to ask, nothing is sent and the check says so', async () => {
    // Cuts the connection instead of sending a status, so the account stays null.
    meReply = (_req, res) => res.destroy();
    // `open` cannot serve here: it waits for the account, which does not arrive.
    const shown = await showAuthScreen(<Welcome />, srv.origin, { ...inLang('en'), [CHILD_SIDE_KEY]: true }, SESSION);
    await screen.findByText("I'm a Parent");
    fireEvent.press(button("I'm a Parent"));
    await screen.findByText('Pimlo’s server cannot be reached. Check the connection and try again.');
    expect(asked()).toEqual([]);
    expect(shown.app.role).toBe('welcome');
  });
});
