// The code verification screen against a recording server whose answers each test sets.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import type http from 'node:http';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AuthCode from '@/screens/auth/code';
import { SESSION_KEY } from '@/state/session';
import { inLang, showAuthScreen, type AuthScreen } from '@/test/authScreens';
import { settle, until } from '@/test/appStore';
import { json, useTestServer, type Seen } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { moves, routeParams } from '@/test/routerMock';
import * as secure from '@/test/secureStoreMock';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Replaces the router with one that records moves and serves the route parameters a test puts in
// routeParams.
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();

const PHONE = '+96891234567';
/**
 * Expires an hour after the file loads (3600_000 ms), so it stays valid for the whole run.
 */
const SESSION = { token: 'tok-new', accountId: 'acc-1', expiresAt: Date.now() + 3600_000 };
const ACCOUNT = { id: 'acc-1', phone: PHONE };
// The account check after a sign-in answers with a name, so a test can wait for it to land.
const CHECKED = { ...ACCOUNT, name: 'Mona' };

type Reply = (req: Seen, res: http.ServerResponse) => void;
const srv = useTestServer();
/**
 * The handler looks these two up on each request, so a test can change a reply at any point before
 * the request it concerns.
 */
let verifyReply: Reply;
let requestReply: Reply;

beforeEach(() => {
  // The prefill tests set this variable on the process, where it would stay for later tests; it is
  // deleted, so the default here is no prefill.
  delete process.env.EXPO_PUBLIC_DEV_CODE_PREFILL;
  verifyReply = (_req, res) => json(200, { ok: true, session: SESSION, account: ACCOUNT, isNew: false }, res);
  // The hint is sent by default, so the test without the prefill setting shows that it is ignored
  // and not merely absent.
  requestReply = (_req, res) => json(200, { ok: true, retryAfter: 30, devHint: '654321' }, res);
  srv.handle((req, res) => {
    if (req.url === '/api/auth/verify') return verifyReply(req, res);
    if (req.url === '/api/auth/request') return requestReply(req, res);
    if (req.url === '/api/auth/me') return json(200, { account: CHECKED, children: [] }, res);
    json(404, { error: 'not_found' }, res);
  });
});
afterEach(() => jest.useRealTimers());

const verifies = () => srv.seen.filter((s) => s.url === '/api/auth/verify').map((s) => JSON.parse(s.body));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('code-input'), text);
const typed = () => screen.getByTestId('code-input').props.value as string;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * ACCOUNT has no name and CHECKED has one, so the name appearing means the check has landed. Tests
 * that sign in wait for it, or the reply could change the store after they end.
 */
const accountChecked = (shown: AuthScreen) => until(() => shown.app.account?.name === CHECKED.name, 'the account check');

/**
 * The parameters must be set before the screen is drawn, as it reads them from the route. They are
 * texts, as in a URL; a retryAfter of '0' makes the link for a new code available at once.
 */
async function open(params: Record<string, string | string[]> = {}, lang: 'ar' | 'en' = 'en'): Promise<AuthScreen> {
  routeParams.value = { phone: PHONE, retryAfter: '0', devHint: '', ...params };
  const shown = await showAuthScreen(<AuthCode />, srv.origin, inLang(lang));
  await screen.findByText(lang === 'en' ? 'Check your messages' : 'تحقّق من رسائلك');
  return shown;
}

describe('verification', () => {
  test('six typed digits verify at once; an existing account signs in and is left to the gate', async () => {
    const shown = await open();
    // The number is masked to its country code and last two digits: +96891234567 becomes +968••67.
    // The invisible marks around it isolate it as left-to-right text.
    expect(screen.getByText('We sent six digits to \u2066+968••67\u2069.')).toBeTruthy();
    type('12345');
    // Five digits must send nothing, so the test gives a stray request time to arrive before it
    // types the sixth.
    await settle(10);
    expect(verifies()).toEqual([]);
    type('123456');
    await until(() => shown.app.authStatus === 'in', 'sign-in');
    expect(verifies()).toEqual([{ phone: PHONE, code: '123456' }]);
    expect(shown.app).toMatchObject({ needsChild: false, account: ACCOUNT });
    expect(secure.items.get(SESSION_KEY)).toBe(JSON.stringify(SESSION));
    // For an existing account the screen makes no move itself; the change to signed in is what
    // leads on from here.
    expect(moves).toEqual([]);
    await accountChecked(shown);
  });

  test('a new account is signed in with the needs-child flag and goes on to the child profile', async () => {
    verifyReply = (_req, res) => json(200, { ok: true, session: SESSION, account: ACCOUNT, isNew: true }, res);
    const shown = await open();
    type('123456');
    await until(() => moves.length > 0, 'the child profile');
    expect(shown.app).toMatchObject({ authStatus: 'in', needsChild: true, children: [] });
    // Replace, not push, so going back from the child profile does not return to a code that has
    // been used.
    expect(moves).toEqual([['replace', '/auth/child']]);
    await accountChecked(shown);
  });

  test('a pasted code keeps its digits, and only the first six', async () => {
    verifyReply = (_req, res) => json(401, { ok: false, error: 'wrong_code', attemptsLeft: 4 }, res);
    await open();
    // Without spaces and the dash this is 12345678, cut to 123456. The pasted text is longer than
    // six characters, so it has to be cleaned before it is cut.
    type(' 12 34-56 78');
    await until(() => verifies().length === 1, 'verification');
    expect(verifies()[0].code).toBe('123456');
  });

  // The wording follows attemptsLeft: above 0 it is named, 0 means the code is used up, and
  // without a count the plain line is shown. The last three rows answer 200 with ok true, but
  // without a session holding a token they count as refusals too.
  test.each<[string, number, unknown, string]>([
    ['attempts left', 401, { ok: false, error: 'wrong_code', attemptsLeft: 4 }, 'That code is not right — 4 attempts left.'],
    ['one attempt left', 401, { ok: false, error: 'wrong_code', attemptsLeft: 1 }, 'That code is not right — 1 attempts left.'],
    ['no attempts left', 401, { ok: false, error: 'code_spent', attemptsLeft: 0 }, 'That code is used up. Ask for a new one.'],
    ['no count', 401, { ok: false, error: 'wrong_code' }, 'That code is not right.'],
    ['attempts left without an error text', 401, { ok: false, attemptsLeft: 2 }, 'That code is not right — 2 attempts left.'],
    ['a refusal of 400 without an error text', 400, { ok: false }, 'That code is not right.'],
    ['ok without a session', 200, { ok: true, account: ACCOUNT }, 'That code is not right.'],
    ['ok with a session that has no token', 200, { ok: true, session: { accountId: 'acc-1' }, account: ACCOUNT }, 'That code is not right.'],
    ['ok with a session that is a text', 200, { ok: true, session: 'tok-new', account: ACCOUNT }, 'That code is not right.'],
  ])('a refused code (%s) empties the boxes', async (_name, status, body, text) => {
    verifyReply = (_req, res) => json(status, body, res);
    const shown = await open();
    type('123456');
    await screen.findByText(text);
    expect(typed()).toBe('');
    expect(shown.app.authStatus).toBe('out');
  });

  test('after a wrong code the same digits wait for the button', async () => {
    verifyReply = (_req, res) => json(401, { ok: false, error: 'wrong_code', attemptsLeft: 4 }, res);
    await open();
    type('123456');
    await screen.findByText('That code is not right — 4 attempts left.');
    // Typing clears the notice, but a code that was just refused is not sent again by itself;
    // otherwise the same wrong digits would use up another attempt.
    type('123456');
    expect(screen.queryByTestId('auth-notice')).toBeNull();
    await settle(20);
    expect(verifies()).toHaveLength(1);
    fireEvent.press(button('Verify'));
    await until(() => verifies().length === 2, 'the second try');
  });

  // In both cases the code itself was not judged, so it stays in the boxes, unlike after a
  // refusal. Sending again is left to the button, so a server in trouble is not asked over and
  // over.
  test.each<[string, Reply, string]>([
    ['no server', (_req, res) => res.destroy(), 'Pimlo’s server cannot be reached. Check the connection and try again.'],
    ['a proxy failing without a body', (_req, res) => json(502, '', res), 'Something went wrong at our end. Try again in a moment.'],
  ])('%s keeps the code; it is sent again only by the button', async (_name, reply, text) => {
    verifyReply = reply;
    await open();
    type('123456');
    await screen.findByText(text);
    expect(typed()).toBe('123456');
    await settle(20);
    expect(verifies()).toHaveLength(1);
    fireEvent.press(button('Verify'));
    await until(() => verifies().length === 2, 'the retry');
    // Waits for the retry's answer as well, so that it does not land after the test has ended.
    await until(() => screen.queryAllByText('Checking…').length === 0, 'the answer to the retry');
  });

  test('in Arabic the attempts count has Arabic-Indic digits and the masked number stays ASCII, isolated left to right', async () => {
    verifyReply = (_req, res) => json(401, { ok: false, error: 'wrong_code', attemptsLeft: 3 }, res);
    await open({}, 'ar');
    // Without the isolating marks, the plus sign and the dots could change places with the digits
    // inside the right-to-left sentence.
    expect(screen.getByText('أرسلنا ستة أرقام إلى \u2066+968••67\u2069.')).toBeTruthy();
    expect(screen.getByText('الخطوة ٢ من ٣')).toBeTruthy();
    type('123456');
    await screen.findByText('هذا الرمز غير صحيح — تبقّت ٣ محاولات.');
  });
});

describe('the development hint', () => {
  test('is ignored without the prefill setting, in the route and in a new code', async () => {
    await open({ devHint: '654321' });
    expect(typed()).toBe('');
    fireEvent.press(button('Send a new code'));
    // The 30 comes from retryAfter in the default reply, so seeing it means the reply with the
    // hint has been handled and the boxes can be checked.
    await screen.findByText('You can ask for a new code in 30s');
    expect(typed()).toBe('');
    expect(verifies()).toEqual([]);
  });

  test('with the setting, the route hint fills the boxes and waits for the button', async () => {
    process.env.EXPO_PUBLIC_DEV_CODE_PREFILL = 'true';
    // A hint of four digits shows that the route's value is put in as it is; typing the full code
    // afterwards verifies as usual.
    const shown = await open({ devHint: '6543' });
    expect(typed()).toBe('6543');
    type('654321');
    await until(() => verifies().length === 1, 'verification');
    await accountChecked(shown);
  });

  test('with the setting, a new code of six digits is verified at once', async () => {
    process.env.EXPO_PUBLIC_DEV_CODE_PREFILL = 'true';
    const shown = await open({ devHint: '111111' });
    expect(typed()).toBe('111111');
    await settle(10);
    // The six digits from the route fill the boxes but are not sent. The same kind of hint in the
    // reply to a new code, 654321, is verified at once below.
    expect(verifies()).toEqual([]);
    fireEvent.press(button('Send a new code'));
    await until(() => shown.app.authStatus === 'in', 'sign-in');
    expect(verifies()).toEqual([{ phone: PHONE, code: '654321' }]);
    await accountChecked(shown);
  });
});

describe('a new code', () => {
  test('is not offered during the countdown, which runs down to the link', async () => {
    // Leaves setImmediate and nextTick real because Node's network code and promises around it
    // depend on them; with those frozen, opening the screen could hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await open({ retryAfter: '2' });
    expect(screen.getByText('You can ask for a new code in 2s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send a new code' })).toBeNull();
    // Two steps of one second, each in its own act, so the screen redraws at 1 before the next
    // second passes and the link appears at 0.
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Send a new code')).toBeTruthy();
  });

  // The final flag says whether a notice is expected. A 429 with a wait of 12 seconds restarts the
  // countdown and shows no notice; the other two show one and no wait.
  test.each<[string, Reply, string, boolean]>([
    ['with a wait', (_req, res) => json(429, { ok: false, error: 'too_many_requests', retryAfter: 12 }, res), 'You can ask for a new code in 12s', false],
    ['by the server', (_req, res) => json(500, { ok: false, error: 'sms_failed' }, res), 'Something went wrong at our end. Try again in a moment.', true],
    ['with no server', (_req, res) => res.destroy(), 'Pimlo’s server cannot be reached. Check the connection and try again.', true],
  ])('refused %s: its countdown or notice, and the typed code stays', async (_name, reply, text, notice) => {
    requestReply = reply;
    await open();
    type('12');
    fireEvent.press(button('Send a new code'));
    await screen.findByText(text);
    expect(screen.queryByTestId('auth-notice') !== null).toBe(notice);
    expect(typed()).toBe('12');
  });

  test('a press while a verification is in flight does nothing', async () => {
    // Holds the server's reply back, so the verification stays in flight until the test calls it.
    let answer: (() => void) | null = null;
    verifyReply = (_req, res) => {
      answer = () => json(401, { ok: false, error: 'wrong_code', attemptsLeft: 4 }, res);
    };
    await open();
    type('123456');
    // The press below has to come after the server has received the verification, or the test
    // would not cover the time in flight.
    await until(() => answer !== null, 'verification');
    expect(screen.getAllByText('Checking…').length).toBeGreaterThan(0);
    fireEvent.press(button('Send a new code'));
    await settle(20);
    expect(srv.seen.filter((s) => s.url === '/api/auth/request')).toEqual([]);
    // Lets the held reply go, so the request ends inside the test and the normal refusal shows
    // that the ignored press did no harm to it.
    answer!();
    await screen.findByText('That code is not right — 4 attempts left.');
  });

  test('the back link returns to the phone screen', async () => {
    await open();
    fireEvent.press(button('Use a different number'));
    // A step back, not a new phone screen; the second entry is undefined because back takes no
    // target.
    expect(moves).toEqual([['back', undefined]]);
  });
});
