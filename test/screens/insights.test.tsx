// The insights page in the router: the figures of a summary with data, "No
// data yet" otherwise, the link to the history, and one child at a time.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api } from '@/core/api';
import { AR, EN } from '@/i18n/tables';
import Insights from '@/screens/parent/insights';
import { SIGNAL_BAR_COLORS } from '@/state/parent/insights';
import { flushQueries, later, openDashboardPage } from '@/test/dashboardPage';
import { useNodeFetch } from '@/test/nodeFetch';
import { settled, store } from '@/test/parentScreens';
import { flat } from '@/test/style';
import { colors } from '@/ui/theme';

// Jest hoists these mock calls above the imports, so the factories load what they need with
// require instead of using an imported name.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Only SERVER_URL is replaced, here and loadMe on the next line; the spread of requireActual keeps
// the rest of each module real, so the page runs on its own code.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The values sit on the edges the tests look at: CAUTION is missing, the signals are not in order
 * of count, one average is null, one lies above 3, and 1.49 is just under 1.5. Tests that need
 * another shape spread this object into a new one, so it must not be changed in place.
 */
const SUMMARY = {
  totalTurns: 12,
  riskCounts: { SAFE: 9, HIGH_RISK: 1 },
  signalTotals: { interest: 2, positive_mood: 6, frustration: 3 },
  analysisAverages: { violence: 0, fear: 0.5, bullying: 1.5, self_harm: null, sexual: 4.2, stranger_danger: 1.49 },
};

/**
 * The spies have to be in place before the page opens, because opening it already asks for the
 * insights. The spy is handed back so a test can count its calls or give it a new reply later.
 */
async function open(lang: 'ar' | 'en', insights: (childId: string) => Promise<unknown>) {
  const calls = jest.spyOn(api, 'insights').mockImplementation(insights);
  jest.spyOn(api, 'turns').mockResolvedValue([]);
  const shown = await openDashboardPage('insights', { 'parent/insights': Insights, 'parent/history': () => <Text>/parent/history</Text> }, lang);
  return { ...shown, calls };
}

/**
 * Gives each row as the list of its texts, from left to right in the tree. The pattern needs at
 * least one character, so an empty text would be missing from the list, and getAllByTestId throws
 * when no row is there, so an absent card cannot pass as an empty one.
 */
const rows = (testID: string) =>
  screen.getAllByTestId(testID).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((n) => n.props.children),
  );

describe('with data', () => {
  test('the total, the risk rows in order with a missing level at 0, the signals by count with their colours', async () => {
    await open('en', async () => SUMMARY);
    expect(screen.getByTestId('total-turns').props.children).toBe('12');
    expect(screen.getByText(EN.p.insTurns)).toBeTruthy();
    // riskCounts has no CAUTION key, yet its row must be drawn with '0' and not be left out.
    expect(rows('risk-row-HIGH_RISK').concat(rows('risk-row-CAUTION'), rows('risk-row-SAFE'))).toEqual([
      ['HIGH_RISK', '1'],
      ['CAUTION', '0'],
      ['SAFE', '9'],
    ]);
    // The map lists interest, positive_mood, frustration; the rows must come out by count instead,
    // as 6, 3, 2.
    expect(rows('signal-row')).toEqual([
      ['positive_mood', '6'],
      ['frustration', '3'],
      ['interest', '2'],
    ]);
    // A bar is measured against the largest count, not the sum: 6 of 6 is 100%, 3 of 6 is 50% and
    // 2 of 6 is a third. The colours follow the position after sorting, so the top signal takes
    // the first colour whatever its key.
    const fills = screen.getAllByTestId('signal-row').map((r) => flat(within(r).getByTestId('meter-fill')));
    expect(fills.map((f) => [f.width, f.backgroundColor])).toEqual([
      ['100%', SIGNAL_BAR_COLORS[0]],
      ['50%', SIGNAL_BAR_COLORS[1]],
      [`${(2 / 6) * 100}%`, SIGNAL_BAR_COLORS[2]],
    ]);
  });

  test("the averages in the server's order, nulls left out: 0.5 caution, 1.5 risk, 0 as 0.0, above 3 a full bar", async () => {
    await open('en', async () => SUMMARY);
    // self_harm is null and gets no row, while violence at 0 does. One decimal is written, so 1.49
    // reads '1.5' just like a true 1.5.
    expect(rows('average-row')).toEqual([
      ['Violence', '0.0'],
      ['Fear', '0.5'],
      ['Bullying', '1.5'],
      ['Sexual content', '4.2'],
      ['Stranger danger', '1.5'],
    ]);
    // The width is the average over 3, stopped at 100%: 1.5 gives 50%, and 4.2 would give 140% but
    // fills the bar. The colour is chosen from the unrounded number: 0 is safe, 0.5 already
    // caution, 1.5 already risk.
    const look = screen.getAllByTestId('average-row').map((r) => [flat(within(r).getByTestId('average-value')).color, flat(within(r).getByTestId('meter-fill')).width]);
    expect(look).toEqual([
      [colors.safe, '0%'],
      [colors.caution, `${(0.5 / 3) * 100}%`],
      [colors.risk, '50%'],
      [colors.risk, '100%'],
      // 1.49 is written 1.5 and still drawn below the risk level.
      [colors.caution, `${(1.49 / 3) * 100}%`],
    ]);
  });

  test('an empty signal map and only null averages leave out both cards', async () => {
    // The risk counts stay in the reply, so the risk title proves the figures were drawn and the
    // two other titles are missing for their own reasons.
    await open('en', async () => ({ ...SUMMARY, signalTotals: {}, analysisAverages: { fear: null } }));
    expect(screen.getByText(EN.p.insRiskTitle)).toBeTruthy();
    expect(screen.queryByText(EN.p.insSignalsTitle)).toBeNull();
    expect(screen.queryByText(EN.p.insAvgTitle)).toBeNull();
  });

  test('in Arabic: Arabic-Indic digits with a point, a score key the table lacks shown raw', async () => {
    await open('ar', async () => ({ ...SUMMARY, analysisAverages: { fear: 1.5, odd_key: 2 } }));
    expect(screen.getByTestId('total-turns').props.children).toBe('١٢');
    expect(rows('average-row')).toEqual([
      [AR.p.apiScores.fear, '١.٥'],
      ['odd_key', '٢.٠'],
    ]);
  });
});

describe('a load that fails', () => {
  // Both replies resolve rather than reject: the first with null, the second with a text where a
  // map of counts belongs. Each must end in the same card.
  test.each<[string, 'ar' | 'en', () => Promise<unknown>]>([
    ['no reply', 'en', async () => null],
    ['a reply the reader rejects', 'ar', async () => ({ ...SUMMARY, riskCounts: 'many' })],
  ])('%s (%s): the offline card, never "No data yet"; the retry shows the figures once the server answers', async (_, lang, reply) => {
    const { calls } = await open(lang, reply);
    const t = lang === 'en' ? EN : AR;
    expect(screen.getByText(t.p.insOffline)).toBeTruthy();
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(screen.getByText(t.p.hisOpen)).toBeTruthy();
    // The same spy gets a good reply, so the retry is what fetches it; the queries are flushed
    // before looking, since the reply is drawn only after its promise settles.
    calls.mockImplementation(async () => SUMMARY);
    fireEvent.press(screen.getByText(t.p.repRetry));
    await flushQueries();
    expect(screen.queryByText(t.p.insOffline)).toBeNull();
    expect(screen.getByText(t.p.insRiskTitle)).toBeTruthy();
  });
});

describe('without data', () => {
  // The risk and signal maps still hold counts here, so the total of 0 alone must decide that
  // there is nothing to show.
  test.each<[string, 'ar' | 'en', () => Promise<unknown>]>([
    ['no turns, whatever the maps hold', 'ar', async () => ({ ...SUMMARY, totalTurns: 0 })],
  ])('%s (%s): "No data yet" in English, the link and the closing card', async (_, lang, reply) => {
    await open(lang, reply);
    const t = lang === 'en' ? EN : AR;
    // The English words are written out because they are expected on the Arabic page too.
    expect(screen.getByTestId('no-data').props.children).toBe('No data yet');
    expect(screen.queryByText(t.p.insRiskTitle)).toBeNull();
    expect(screen.getByText(t.p.hisOpen)).toBeTruthy();
    expect(screen.getByText(t.p.suggestedAction)).toBeTruthy();
  });
});

test('the range picker only moves its selection; the link opens the history', async () => {
  const { view, calls } = await open('en', async () => SUMMARY);
  fireEvent.press(screen.getByTestId('segment-2'));
  await flushQueries();
  expect(screen.getByTestId('segment-2').props.accessibilityState.selected).toBe(true);
  // One call after the press means the picker did not cause another load.
  expect(calls).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText(EN.p.hisOpen));
  await settled();
  expect(view.getPathname()).toBe('/parent/history');
});

test("a change of child: no figures until that child's reply; the old child's late reply is dropped", async () => {
  // Each child's reply is a promise the test settles by hand, which fixes the order of arrival.
  // The page opens on kid-1; any other id gets the second promise.
  const sara = later<unknown>();
  const omar = later<unknown>();
  await open('en', (id) => (id === 'kid-1' ? sara.promise : omar.promise));
  expect(screen.getByTestId('no-data')).toBeTruthy();
  act(() => store().setActiveChild('kid-2'));
  await flushQueries();
  // The first child's reply arrives while the second is still awaited. If the page took it, the
  // total of 12 would replace "No data yet".
  sara.resolve(SUMMARY);
  await flushQueries();
  expect(screen.getByTestId('no-data')).toBeTruthy();
  // A total of 4 tells this reply apart from the first child's 12.
  omar.resolve({ ...SUMMARY, totalTurns: 4 });
  await flushQueries();
  expect(screen.getByTestId('total-turns').props.children).toBe('4');
});

test('the figures of one child give way to "No data yet" while the next child loads', async () => {
  const omar = later<unknown>();
  await open('en', (id) => (id === 'kid-1' ? Promise.resolve(SUMMARY) : omar.promise));
  expect(screen.getByTestId('total-turns').props.children).toBe('12');
  act(() => store().setActiveChild('kid-2'));
  await flushQueries();
  // The first child's figures were already drawn, so this checks that a loaded result is not held
  // over during the next child's load.
  expect(screen.queryByTestId('total-turns')).toBeNull();
  expect(screen.getByTestId('no-data')).toBeTruthy();
});
