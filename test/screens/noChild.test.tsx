// The pages about one child on an account that has none yet, in the router:
// each says so in both languages, asks the server nothing, and offers the
// family tab's way to add a child. None of them waits for ever.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api, type Api } from '@/core/api';
import { AR, EN } from '@/i18n/tables';
import History from '@/screens/parent/history';
import Insights from '@/screens/parent/insights';
import Limits from '@/screens/parent/limits';
import MemoryScreen from '@/screens/parent/memory';
import Report from '@/screens/parent/report';
import { loadMe } from '@/state/session';
import type { ScreenKey } from '@/state/types';
import { inLang } from '@/test/authScreens';
import { flushQueries } from '@/test/dashboardPage';
import { iconsDrawn } from '@/test/icons';
import { useNodeFetch } from '@/test/nodeFetch';
import { chooseParent, openRouter, store } from '@/test/parentScreens';

// Jest lifts this call above the imports, so the factory requires its module itself; an imported
// name could not be used there yet.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
// Just loadMe is replaced. The bare mock returns undefined, so open() must give it an answer
// before the router starts.
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The client methods that count as asking about a child. Typed by keyof Api, so a renamed method
 * breaks the type check instead of dropping out of the count.
 */
const CHILD_CALLS: Array<keyof Api> = ['report', 'generateReport', 'insights', 'turns', 'limits', 'availability', 'deviceApps', 'memories'];

async function open(page: ScreenKey, lang: 'ar' | 'en') {
  // The spies go in before anything renders, so a call made on the first mount is counted too.
  // Their order follows CHILD_CALLS, which the filter at the end relies on.
  const asked = CHILD_CALLS.map((m) => jest.spyOn(api, m).mockResolvedValue(null as never));
  // Status 200 with an empty list means the account loaded and has no child, which differs from a
  // load that failed.
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children: [], status: 200 });
  const shown = openRouter(
    {
      'parent/report': Report,
      'parent/limits': Limits,
      'parent/memory': MemoryScreen,
      'parent/history': History,
      'parent/insights': Insights,
      'parent/family': () => <Text>/parent/family</Text>,
    },
    { ...inLang(lang), 'pimlo.app.v1': { onboarded: true } },
  );
  await chooseParent();
  act(() => store().go(page));
  await flushQueries();
  await iconsDrawn();
  // A function, so the calls are counted when the test asks and not when the page opened. It gives
  // back method names, so a failure shows which call was made.
  return { ...shown, asked: () => CHILD_CALLS.filter((_, i) => asked[i].mock.calls.length > 0) };
}

// Report, limits and memory run in both languages; history runs in English alone and insights in
// Arabic alone.
describe.each<[ScreenKey, 'ar' | 'en']>([
  ['report', 'en'],
  ['report', 'ar'],
  ['limits', 'en'],
  ['limits', 'ar'],
  ['memory', 'en'],
  ['memory', 'ar'],
  ['history', 'en'],
  ['insights', 'ar'],
])('%s in %s', (page, lang) => {
  const T = lang === 'en' ? EN : AR;
  test('no child yet: the card, no spinner, nothing asked; its button opens the child profile', async () => {
    const { view, asked } = await open(page, lang);
    expect(view.getPathname()).toBe(`/parent/${page}`);
    const card = screen.getByTestId('no-child');
    expect(within(card).getByText(T.p.noChildTitle)).toBeTruthy();
    expect(within(card).getByText(T.p.noChildBody)).toBeTruthy();
    // queryBy gives null where getBy would throw, so these four lines can state that no loading
    // sign is left on the page.
    expect(screen.queryByText(T.p.repLoading)).toBeNull();
    expect(screen.queryByText(T.p.memLoading)).toBeNull();
    expect(screen.queryByTestId('limits-loading')).toBeNull();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(asked()).toEqual([]);
    fireEvent.press(within(card).getByRole('button', { name: T.p.addChild }));
    await flushQueries();
    expect(view.getPathname()).toBe('/auth/child');
  });
});
