// The child profile screen against a small account server that can lose its replies.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import { act, fireEvent, screen } from '@testing-library/react-native';
import AuthChild from '@/screens/auth/child';
import { showAuthScreen, type AuthScreen } from '@/test/authScreens';
import { settle, until } from '@/test/appStore';
import { json, useTestServer } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// The screen is drawn here without a router around it, so the router module is replaced as a
// whole.
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();

const SESSION = { token: 'tok-1', accountId: 'acc-1' };
const ACCOUNT = { id: 'acc-1', phone: '+96891234567' };

type Kid = { id: string; name: string; age: number; lang: string };
const srv = useTestServer();
/**
 * Stands for the server's database: creations add to it and the account check returns it, so a
 * child saved without a reply can still be found later.
 */
let kids: Kid[];
/** What the next child creations do: "ok", "lost" (created, reply dropped), "refused", or a 201 with this body and nothing created. */
let outcomes: Array<'ok' | 'lost' | 'refused' | { body: unknown }>;

beforeEach(() => {
  kids = [];
  outcomes = [];
  // The handler reads kids and outcomes when a request comes in, so a test can set outcomes after
  // this has run.
  srv.handle((req, res) => {
    if (req.url === '/api/auth/me') return json(200, { account: ACCOUNT, children: kids }, res);
    if (req.url === '/api/children' && req.method === 'POST') {
      // Outcomes are used up from the front, one per creation; with none left, a creation
      // succeeds. ['refused'] therefore fails the first save and lets the retry through.
      const outcome = outcomes.shift() ?? 'ok';
      if (outcome === 'refused') return json(500, { error: 'internal' }, res);
      if (typeof outcome === 'object') return json(201, outcome.body, res);
      // Ids follow the count, so the first child is 'kid-1'.
      const kid = { id: 'kid-' + (kids.length + 1), ...JSON.parse(req.body) };
      kids.push(kid);
      // The child is already stored when the connection is cut, so the server has it while the
      // screen sees a failed request.
      if (outcome === 'lost') return res.destroy();
      return json(201, kid, res);
    }
    json(404, { error: 'not_found' }, res);
  });
});

/**
 * Counts requests, not children: a refused creation appears here although nothing was stored.
 */
const creations = () => srv.seen.filter((s) => s.url === '/api/children').map((s) => JSON.parse(s.body));
const cta = () => screen.getByRole('button', { name: 'Create the profile' });
const nameField = () => screen.getByTestId('child-name');

/**
 * Signs in with no children and the needs-child flag set, as after a new account. The account
 * check that follows has to arrive before the record of requests is cleared, or it could turn up
 * among those a test counts.
 */
async function open(lang: 'ar' | 'en' = 'en'): Promise<AuthScreen> {
  const shown = await showAuthScreen(<AuthChild />, srv.origin, { 'pimlo.live.v1': { msgs: [], lang } }, SESSION);
  await act(() => shown.app.signIn(SESSION, ACCOUNT, [], true));
  await until(() => srv.seen.some((s) => s.url === '/api/auth/me'), 'the account check');
  srv.seen.length = 0;
  await screen.findByText(lang === 'en' ? 'Who is Pimlo for?' : 'لمن بيملو؟');
  return shown;
}

test('the name is sent trimmed with the age and the language of the moment, then the store reloads the children', async () => {
  const shown = await open();
  fireEvent.changeText(nameField(), '   ');
  expect(cta()).toBeDisabled();
  fireEvent.changeText(nameField(), '  Sara ');
  fireEvent.press(screen.getByRole('button', { name: '6' }));
  // The language changes after the form is filled in, and the request must carry 'ar', the one in
  // force at the press, not the one the screen opened with.
  act(() => shown.app.setLang('ar'));
  fireEvent.press(screen.getByRole('button', { name: 'أنشئ الملف' }));
  await until(() => !shown.app.needsChild, 'childReady');
  expect(creations()).toEqual([{ name: 'Sara', age: 6, lang: 'ar' }]);
  // Trimming applies to what is sent; the field keeps the spaces as typed.
  expect(nameField().props.value).toBe('  Sara ');
  await until(() => shown.app.children.length === 1, 'the children');
  expect(shown.app.childId).toBe('kid-1');
});

// The limit counts characters, not UTF-16 units. Forty-one foxes are 82 units and must come out as
// 40 foxes; a limit of 40 units would keep 20.
test.each<[string, string]>([
  ['letters', 'x'],
  ['Arabic letters', 'س'],
  ['emoji, two UTF-16 units each', '🦊'],
])('the field refuses a 41st character: %s', async (_name, ch) => {
  await open();
  fireEvent.changeText(nameField(), ch.repeat(41));
  expect(nameField().props.value).toBe(ch.repeat(40));
});

test('a refused save shows errChild and keeps the form; typing clears the notice, choosing an age does not', async () => {
  outcomes = ['refused'];
  const shown = await open();
  fireEvent.changeText(nameField(), 'Omar');
  fireEvent.press(screen.getByRole('button', { name: '10' }));
  fireEvent.press(cta());
  await screen.findByText('The profile could not be saved. Try again, or add it later.');
  expect(shown.app.needsChild).toBe(true);
  expect(nameField().props.value).toBe('Omar');
  fireEvent.press(screen.getByRole('button', { name: '11' }));
  expect(screen.queryByTestId('auth-notice')).not.toBeNull();
  // The added space is an edit, which is enough to clear the notice, yet it is trimmed off again,
  // so the second request still says 'Omar'.
  fireEvent.changeText(nameField(), 'Omar ');
  expect(screen.queryByTestId('auth-notice')).toBeNull();
  // Nothing was created the first time, so the retry creates it.
  fireEvent.press(cta());
  await until(() => !shown.app.needsChild, 'childReady');
  expect(creations()).toEqual([
    { name: 'Omar', age: 10, lang: 'en' },
    { name: 'Omar', age: 11, lang: 'en' },
  ]);
  await until(() => shown.app.children.length === 1, 'the children');
});

// Each body comes with status 201, so the status alone does not count as success: a usable reply
// is an object whose id is a text that is not empty.
test.each<[string, unknown]>([
  ['an empty object', {}],
  ['{ ok: true }', { ok: true }],
  ['a number id', { id: 7, name: 'Sara', age: 8 }],
  ['an empty id', { id: '', name: 'Sara', age: 8 }],
  ['a list', [{ id: 'kid-1' }]],
  ['text', 'created'],
])('a 2xx reply without a text id (%s) is a failed save, not a child', async (_name, body) => {
  outcomes = [{ body }];
  const shown = await open();
  fireEvent.changeText(nameField(), 'Sara');
  fireEvent.press(cta());
  await screen.findByText('The profile could not be saved. Try again, or add it later.');
  // 'child-1' is the child id the store holds while it has no children from the server, so nothing
  // of the bad reply was taken in.
  expect(shown.app).toMatchObject({ needsChild: true, children: [], childId: 'child-1' });
});

test('a save whose reply was lost is not created a second time by the retry', async () => {
  outcomes = ['lost'];
  const shown = await open();
  fireEvent.changeText(nameField(), 'Lina');
  fireEvent.press(cta());
  await screen.findByText('The profile could not be saved. Try again, or add it later.');
  // The screen reports a failure while the server already holds the child. A plain second creation
  // would now make two Linas.
  expect(kids).toHaveLength(1);
  fireEvent.press(cta());
  await until(() => !shown.app.needsChild, 'childReady');
  // The retry finished the step with still just one creation request on record.
  expect(creations()).toHaveLength(1);
  expect(kids).toHaveLength(1);
  await until(() => shown.app.children.length === 1, 'the children');
});

test('skipping leaves at once without a request', async () => {
  const shown = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Add this later' }));
  expect(shown.app.needsChild).toBe(false);
  // Waits a little, so that a request started by the skip would have time to arrive before its
  // absence is checked.
  await settle(20);
  expect(creations()).toEqual([]);
});

test('in Arabic the chips run 4 to 12 in Arabic-Indic digits, 8 chosen', async () => {
  await open('ar');
  // Matches texts made up entirely of Arabic-Indic digits, which leaves the chips and passes over
  // sentences that merely contain a number.
  const labels = screen.getAllByText(/^[٠-٩]+$/).map((t) => t.props.children);
  expect(labels).toEqual(['٤', '٥', '٦', '٧', '٨', '٩', '١٠', '١١', '١٢']);
  expect(screen.getByRole('button', { name: '٨', selected: true })).toBeTruthy();
});
