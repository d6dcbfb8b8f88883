// The conversation history in the router: its load states, the search and
// tabs over the cards, a card opened, the header, and one child at a time.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { api } from '@/core/api';
import { AR, EN } from '@/i18n/tables';
import History from '@/screens/parent/history';
import { flushQueries, later, openDashboardPage } from '@/test/dashboardPage';
import { useNodeFetch } from '@/test/nodeFetch';
import { settled, store } from '@/test/parentScreens';
import { ANALYSIS, turn } from '@/test/turns';
import { PARENT_TABS } from '@/ui/TabBar';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();
afterEach(() => {
  // Undoes the spy on api.turns that `open` sets, so the next test starts from the real method.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Months count from 0, so 4 is May. The date is built in local time, which keeps '9:00 AM' true
 * wherever the tests run.
 */
const day = (d: number, h: number, min = 0) => new Date(2025, 4, d, h, min).getTime();

/**
 * Two exchanges on 5 May and one on 6 May, one by voice and two typed. a has an empty tip, b is
 * set to CAUTION with two signals, and c has an empty childText and a mood outside the type, hence
 * the cast.
 */
const LIST = [
  turn({ id: 'a', ts: day(5, 9), channel: 'voice', childText: 'We played football', pimloText: 'Football is fun! Who won the game today?', analysis: { ...ANALYSIS, mood: 'happy', summary: 'A happy game', parent_tip: '' } }),
  turn({ id: 'b', ts: day(5, 21, 41), channel: 'chat', risk: 'CAUTION', childText: 'Some kids were mean', pimloText: 'That sounds hard.', signals: ['social_interaction', 'frustration'], analysis: ANALYSIS }),
  turn({ id: 'c', ts: day(6, 8), channel: 'chat', childText: '', pimloText: 'Good morning!', analysis: { ...ANALYSIS, mood: 'sleepy' as never } }),
];

async function open(lang: 'ar' | 'en', turns: (childId: string, limit?: number) => Promise<unknown>) {
  // The spy goes in before the page opens, so that its first request is already caught.
  const calls = jest.spyOn(api, 'turns').mockImplementation(turns);
  const shown = await openDashboardPage('history', { 'parent/history': History }, lang);
  return { ...shown, calls };
}

const cards = () => screen.queryAllByTestId('turn-card');
const headings = () => screen.queryAllByTestId('day-group').map((g) => within(g).getAllByText(/./)[0].props.children);
const search = (lang: 'en' | 'ar' = 'en') => screen.getByPlaceholderText((lang === 'en' ? EN : AR).p.hisSearch);

describe('load states', () => {
  test('a spinner until the reply; the 400 latest exchanges asked for the active child', async () => {
    // The promise stays open until the test resolves it, which holds the page in its loading state
    // for as long as the checks need.
    const reply = later<unknown>();
    const { calls } = await open('en', () => reply.promise);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(calls.mock.calls).toEqual([['kid-1', 400]]);
    reply.resolve(LIST);
    await flushQueries();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByText('3 exchanges')).toBeTruthy();
  });

  // Both resolve rather than throw: null, or the right turns wrapped in an object where a bare
  // array is expected. The second must not be read as an empty list.
  test.each([
    ['no reply', async () => null],
    ['a reply the reader rejects', async () => ({ turns: LIST })],
  ])('%s: the offline card, no count and no cards', async (_, reply) => {
    await open('en', reply);
    expect(screen.getByText(EN.p.hisOffline)).toBeTruthy();
    expect(screen.queryByText(/exchanges$/)).toBeNull();
    expect(cards()).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(Ionicons).some((i) => i.props.name === 'cloud-offline-outline')).toBe(true);
  });

  test('an empty list: "No conversations recorded yet." on every tab, the count 0', async () => {
    await open('ar', async () => []);
    // Even with a filter tab picked, an empty list gives the "nothing recorded" text and not the
    // "no match" one.
    for (const i of [0, 1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`segment-${i}`));
      expect(screen.getByText(AR.p.hisEmpty)).toBeTruthy();
      expect(screen.getByText(AR.p.hisCount.replace('{n}', '٠'))).toBeTruthy();
    }
  });

  test("a change of child: the spinner, then that child's list; the old child's late reply is dropped", async () => {
    // One pending reply per child, so that the test picks the order in which they arrive.
    const sara = later<unknown>();
    const omar = later<unknown>();
    await open('en', (id) => (id === 'kid-1' ? sara.promise : omar.promise));
    act(() => store().setActiveChild('kid-2'));
    await flushQueries();
    expect(screen.getByText('Omar')).toBeTruthy();
    sara.resolve(LIST);
    await flushQueries();
    // Sara's reply came after the switch; had it been taken, her three cards would have replaced
    // the spinner.
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    omar.resolve([turn({ id: 'o', childText: 'Omar words' })]);
    await flushQueries();
    // The count text has no singular form, hence '1 exchanges'.
    expect(screen.getByText('1 exchanges')).toBeTruthy();
    expect(screen.getByText('Omar words', { exact: false })).toBeTruthy();
  });
});

describe('the list', () => {
  test('header: back to insights, the child pill, the insights tab lit', async () => {
    const { view } = await open('en', async () => LIST);
    expect(screen.getByRole('header', { name: EN.p.hisTitle })).toBeTruthy();
    expect(within(screen.getByTestId('page-header')).getByText('Sara')).toBeTruthy();
    // Finds the first tab marked selected; insights is also the page the back button leads to.
    expect(PARENT_TABS.find((tab) => screen.getByTestId(`tab-${tab.key}`).props.accessibilityState?.selected)?.key).toBe('insights');
    fireEvent.press(screen.getByRole('button', { name: EN.controls.back }));
    await settled();
    expect(view.getPathname()).toBe('/parent/insights');
  });

  test('runs of one day with their headings; each card its time, mood and level', async () => {
    await open('en', async () => LIST);
    expect(headings()).toEqual(['Monday, May 5', 'Tuesday, May 6']);
    const [a, b, c] = cards();
    // The children are a two-part array, the time and then the mood with its separator, which is
    // why a missing mood shows as an empty string further down.
    expect(within(a).getByTestId('turn-meta').props.children).toEqual(['9:00 AM', ' · Happy']);
    expect(within(b).getByText('CAUTION')).toBeTruthy();
    expect(within(a).queryByText('SAFE')).toBeNull();
    // A mood outside the table is shown as stored; an empty childText leaves out its line.
    expect(within(c).getByTestId('turn-meta').props.children).toEqual(['8:00 AM', ' · sleepy']);
    expect(within(c).queryByText(`${EN.p.repChildSaid}: `)).toBeNull();
    expect(screen.getByText(EN.p.notDiagnosisTitle)).toBeTruthy();
  });

  test('search: capitals, a blank text with its clear button, a match through the summary, no match', async () => {
    await open('en', async () => LIST);
    // Capitals make no difference: only the first exchange speaks of football, so 1 of 3 remains.
    fireEvent.changeText(search(), 'FOOTBALL');
    expect(screen.getByText('1 exchanges')).toBeTruthy();
    expect(screen.getByText('We played football', { exact: false })).toBeTruthy();
    // Three spaces filter nothing, yet the field is not empty, so the clear button must be there.
    fireEvent.changeText(search(), '   ');
    expect(screen.getByText('3 exchanges')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: EN.controls.clearSearch }));
    expect(search().props.value).toBe('');
    expect(screen.queryByRole('button', { name: EN.controls.clearSearch })).toBeNull();
    // These words are in neither b's childText nor its reply, so the match has to come from its
    // analysis. c carries the same summary through the spread, so this search can leave more than
    // one card.
    fireEvent.changeText(search(), 'left out at break');
    expect(screen.getByText('Some kids were mean', { exact: false })).toBeTruthy();
    fireEvent.changeText(search(), 'dragon');
    expect(screen.getByText(EN.p.hisNoMatch)).toBeTruthy();
    expect(screen.getByText('0 exchanges')).toBeTruthy();
  });

  test('tabs: Flagged, Voice, Typed; a tab that leaves nothing says no match', async () => {
    await open('en', async () => LIST);
    const bodies = () => cards().length;
    fireEvent.press(screen.getByTestId('segment-1'));
    // getByText throws when nothing is found, so the second value is true or the test stops there.
    expect([bodies(), screen.getByText('Some kids were mean', { exact: false }) != null]).toEqual([1, true]);
    fireEvent.press(screen.getByTestId('segment-2'));
    expect([bodies(), screen.getByText('We played football', { exact: false }) != null]).toEqual([1, true]);
    fireEvent.press(screen.getByTestId('segment-3'));
    expect(bodies()).toBe(2);
    // The tab and the search apply together: football occurs only in the voice exchange, and the
    // typed tab has already taken that one out.
    fireEvent.changeText(search(), 'football');
    expect(screen.getByText(EN.p.hisNoMatch)).toBeTruthy();
  });

  test('a card opens to its summary, tip and signals, one at a time; open again when it comes back from a filter', async () => {
    await open('en', async () => LIST);
    // The index is the card's place in the list at the time of the call, so 1 is b only while no
    // filter applies.
    const reply = (id: number) => within(cards()[id]).getByTestId('turn-reply');
    expect(reply(0).props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByText('Some kids were mean', { exact: false }));
    const detail = within(cards()[1]).getByTestId('turn-detail');
    expect(within(detail).getByText(ANALYSIS.summary)).toBeTruthy();
    expect(within(detail).getByText(ANALYSIS.parent_tip)).toBeTruthy();
    expect(within(detail).getAllByTestId('signal-chip').map((c) => within(c).getByText(/./).props.children)).toEqual(['social_interaction', 'frustration']);
    expect(reply(1).props.numberOfLines).toBeUndefined();

    // Another card opens alone; its analysis has no tip and no signals.
    fireEvent.press(screen.getByText('We played football', { exact: false }));
    expect(within(cards()[1]).queryByTestId('turn-detail')).toBeNull();
    const open0 = within(cards()[0]).getByTestId('turn-detail');
    expect(within(open0).queryByText(EN.p.hisTip)).toBeNull();
    expect(within(open0).queryAllByTestId('signal-chip')).toEqual([]);

    // a is not flagged, so the first press takes its card out of the list and the second brings it
    // back. Which card is open must therefore outlive the card itself.
    fireEvent.press(screen.getByTestId('segment-1'));
    fireEvent.press(screen.getByTestId('segment-0'));
    expect(within(cards()[0]).getByTestId('turn-detail')).toBeTruthy();
  });

  test('an exchange without analysis: no mood, and opening it only lifts the cut of the reply', async () => {
    await open('en', async () => [turn({ id: 'x', ts: day(5, 9), analysis: null, pimloText: 'A long reply' })]);
    expect(within(cards()[0]).getByTestId('turn-meta').props.children).toEqual(['9:00 AM', '']);
    fireEvent.press(screen.getByText('A long reply', { exact: false }));
    expect(within(cards()[0]).getByTestId('turn-reply').props.numberOfLines).toBeUndefined();
    // With no analysis there is nothing to detail, but the card still takes the press: the
    // two-line cut goes.
    expect(within(cards()[0]).queryByTestId('turn-detail')).toBeNull();
  });

  test('in Arabic: Arabic-Indic digits in the count and the times', async () => {
    await open('ar', async () => LIST);
    expect(screen.getByText(AR.p.hisCount.replace('{n}', '٣'))).toBeTruthy();
    // Only the start is matched, leaving open how the Arabic locale writes the part of the day.
    expect(within(cards()[0]).getByTestId('turn-meta').props.children[0]).toMatch(/^٩:٠٠/);
  });
});
