/*
 * Runs the real provider, feed and watcher against a local HTTP server and checks which family
 * events are drawn as toasts, in what words and border colour. A test starts a device with
 * phone(), waits for the first event poll, fills the shared events queue and then polls by hand.
 * The order matters: events queued before that first poll would count as already existing and give
 * no toast. The server reads events and kids at request time, so tests steer it by assigning those
 * variables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LangProvider } from '@/i18n';
import { freshDevice, until } from '@/test/appStore';
import { colors } from '@/ui/theme';
import { json, useTestServer } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { AlertWatcher } from './AlertWatcher';
import { AppProvider, useApp } from './AppProvider';
import { getFamilyFeed, pollFamilyEvents } from './feed';
import { APP_KEY } from './records';
import type { AppContext } from './types';

// The mock is required inside the factory because Jest hoists this call above the imports, where
// an imported binding could not be used yet.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();

const srv = useTestServer();
let events: unknown[];
let kids: unknown[] = [];
beforeAll(async () => {
  srv.handle((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/auth/me') return json(200, { account: { phone: '+96890000000' }, children: kids }, res);
    // splice(0) answers with the whole queue and empties it, so a later poll gets [] instead of
    // the same events again.
    if (path === '/api/events') return json(200, events.splice(0), res);
    json(200, [], res);
  });
});

const WARNING = 'rgba(249,173,59,.4)';
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const eventPolls = () => srv.seen.filter((r) => r.url.startsWith('/api/events')).length;

let app: AppContext;
/**
 * Hands the latest context value out of the tree, so tests can wait on the state and call
 * operations such as setRole.
 */
function Probe() {
  app = useApp();
  return null;
}

/**
 * Clears the queue and the request log before rendering, so eventPolls() counts this device's
 * polls alone. It leaves kids as it is: a test that needs a child sets it before calling this.
 */
async function phone(role: 'parent' | 'child', signedIn = true, lang: 'en' | 'ar' = 'en') {
  events = [];
  srv.seen.length = 0;
  freshDevice({ [APP_KEY]: { role } }, signedIn ? { token: 't', accountId: 'a' } : undefined);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider origin={srv.origin}>
        <LangProvider lang={lang}>
          <Probe />
          <AlertWatcher />
        </LangProvider>
      </AppProvider>
    </SafeAreaProvider>,
  );
  await until(() => app?.hydrated === true, 'hydration');
}

test("a signed-in parent's new events become toasts, titled and toned by kind", async () => {
  await phone('parent');
  await until(() => eventPolls() === 1, 'the first poll'); // passes what existed over
  // Five kinds the watcher has a look for, and 'weather', which it has not: id 6 must give no
  // toast and must not enter the pending list.
  events = [
    { id: 1, kind: 'child_reach', text: 'Sara wants to talk to you.' },
    { id: 2, kind: 'alert', text: 'Sara: talked about hitting.' },
    { id: 3, kind: 'digest_ready', text: 'Digest' },
    { id: 4, kind: 'concern', text: 'A pattern' },
    { id: 5, kind: 'question_asked', text: 'Sara asked: why?' },
    { id: 6, kind: 'weather', text: 'sunny' },
  ];
  await act(() => pollFamilyEvents());
  expect(await screen.findByText('Your child wants to talk to you')).toBeTruthy();
  // The pattern needs digits after toast-e, which keeps the toast-host container out of the list.
  const shown = screen.getAllByTestId(/^toast-e\d+$/).map((t) => t.props.testID);
  expect(shown).toEqual(['toast-e1', 'toast-e2', 'toast-e3', 'toast-e4', 'toast-e5']);
  for (const title of [
    'New alert from your child’s conversation',
    'Your weekly digest is ready',
    'Pimlo noticed a pattern this week',
    'A new question from your child awaits your answer',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.getByText('Sara wants to talk to you.')).toBeTruthy();
  const border = (id: string) => StyleSheet.flatten(screen.getByTestId(id).findByProps({ accessibilityRole: 'button' }).props.style).borderColor;
  expect(['toast-e1', 'toast-e2', 'toast-e3', 'toast-e4', 'toast-e5'].map(border)).toEqual([
    WARNING, WARNING, colors.borderTint, WARNING, colors.borderTint,
  ]);

  // The press dismisses by id: 'e2' loses its first letter, becomes 2, and leaves 1, 3, 4 and 5
  // pending.
  fireEvent.press(screen.getByText('Sara: talked about hitting.'));
  expect(getFamilyFeed().pending.map((e) => e.id)).toEqual([1, 3, 4, 5]);
  expect(screen.queryByTestId('toast-e2')).toBeNull();

  // Leaving the parent side hides the toasts.
  act(() => app.setRole('welcome'));
  expect(screen.queryByTestId('toast-host')).toBeNull();
});

describe('the toast body in the page\u2019s language', () => {
  afterEach(() => {
    kids = [];
  });

  test.each([
    ['ar', 'child_reach', 'طفلك يريد التحدث إليك', 'سارة بحاجة إلى الحديث معك.'],
    ['ar', 'question_asked', 'سؤال جديد من طفلك بانتظار جوابك', 'سؤال من سارة لبيملو.'],
    ['ar', 'alert', 'تنبيه جديد من محادثة طفلك', 'في محادثة سارة مع بيملو.'],
    ['en', 'child_reach', 'Your child wants to talk to you', 'سارة wants to talk to you.'],
  ] as const)('%s, %s: "%s" over "%s"', async (lang, kind, title, body) => {
    kids = [{ id: 'kid-1', name: 'سارة', age: 7 }];
    await phone('parent', true, lang);
    // Waits for the account's child too, since an Arabic body is built from the name found by
    // childId and would be absent before the child has loaded.
    await until(() => eventPolls() === 1 && app.children.length === 1, 'the first poll and the account');
    events = [{ id: 1, kind, text: 'سارة wants to talk to you.', childId: 'kid-1' }];
    await act(() => pollFamilyEvents());
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });

  // kids is empty here, so 'kid-9' matches no child and there is no name to fill in.
  test('Arabic, for a child the account does not hold: the title alone, never the server\u2019s English', async () => {
    await phone('parent', true, 'ar');
    await until(() => eventPolls() === 1, 'the first poll');
    events = [{ id: 1, kind: 'child_reach', text: 'Sami wants to talk to you.', childId: 'kid-9' }];
    await act(() => pollFamilyEvents());
    expect(await screen.findByText('طفلك يريد التحدث إليك')).toBeTruthy();
    expect(screen.queryByText(/wants to talk/)).toBeNull();
  });
});

test.each<[string, 'parent' | 'child', boolean]>([
  ['a child phone', 'child', true],
  ['a signed-out parent phone', 'parent', false],
])('%s neither polls nor draws', async (_name, role, signedIn) => {
  await phone(role, signedIn);
  // While the status is unknown the watcher is idle for anyone, so the checks below would prove
  // nothing before it settles.
  await until(() => app.authStatus !== 'unknown');
  // An absent request cannot be waited for, so fifty turns of the event loop give a wrong poll
  // time to appear.
  for (let i = 0; i < 50; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(eventPolls()).toBe(0);
  expect(screen.queryByTestId('toast-host')).toBeNull();
});
