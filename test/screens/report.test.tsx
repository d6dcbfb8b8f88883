// The activity report in the router with the REST client stubbed: which
// answers it applies while ranges and children change, refresh and retry,
// malformed replies, and the written analysis held with its child and range.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api } from '@/core/api';
import { EN } from '@/i18n/tables';
import Report from '@/screens/parent/report';
import { loadMe, type ChildProfile } from '@/state/session';
import { inLang } from '@/test/authScreens';
import { iconsDrawn } from '@/test/icons';
import { useNodeFetch } from '@/test/nodeFetch';
import { chooseParent, openRouter, settled, store } from '@/test/parentScreens';
import { wireReport, wireTotals } from '@/test/reportFixture';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
// The real exports are spread in first; without them, whatever else the app imports from this
// module would be undefined.
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();
// Restoring puts the real api methods back in place of the spies that held installs, so a later
// test does not push its calls into an old list.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const KIDS: ChildProfile[] = [
  { id: 'kid-1', name: 'Sara', age: 7 },
  { id: 'kid-2', name: 'Omar', age: 10 },
];

/**
 * One recorded call: the arguments it was made with, and the function that settles its promise
 * when the test chooses.
 */
type Call<A extends unknown[]> = { args: A; resolve: (v: unknown) => void };

/** A stubbed api method whose answers the test hands out, in any order. */
function held<A extends unknown[]>(method: 'report' | 'generateReport') {
  // The same array is handed back and keeps growing, so a test can read reports[2] later without
  // asking for the list again.
  const calls: Array<Call<A>> = [];
  // The promise body runs at once, so the list is in the order the calls were made. A call that no
  // test answers stays pending, which is how the screen is held in its loading state.
  jest.spyOn(api, method).mockImplementation(((...args: A) => new Promise((resolve) => calls.push({ args, resolve }))) as never);
  return calls;
}

// The query library hands its results on in a timer of 0 ms, and the router runs on fake timers.
async function flush() {
  // Under fake timers even a 0 ms timer waits until the clock is moved. One result can cause a
  // redraw that sets another timer, so settling and advancing are repeated a few times.
  for (let i = 0; i < 4; i++) {
    await settled();
    act(() => jest.advanceTimersByTime(1));
  }
  await settled();
}

/**
 * Opens the report with Sara active and returns while the first request is still unanswered. Each
 * test therefore starts with reports[0] pending and decides itself when and how it ends.
 */
async function open() {
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children: KIDS, status: 200 });
  // Both spies must be in place before the router draws the page, since the first report is asked
  // for on opening. The arguments are child and days here, and child, language and days for the
  // written text.
  const reports = held<[string, number]>('report');
  const written = held<[string, string, number]>('generateReport');
  const shown = openRouter({ 'parent/report': Report, 'parent/alerts': () => <Text>/parent/alerts</Text> }, {
    ...inLang('en'),
    'pimlo.app.v1': { onboarded: true, childId: 'kid-1' },
  });
  await chooseParent();
  act(() => store().go('report'));
  await flush();
  return { ...shown, reports, written };
}

/** A report of `turns` exchanges, which its footer line names. */
const withTurns = (turns: number) => wireReport({ totals: wireTotals({ turns }) });

/**
 * Settling inside act lets the code waiting on the promise run; the flush then carries the result
 * through the query library to the screen.
 */
async function answer(call: Call<unknown[]>, value: unknown) {
  await act(async () => call.resolve(value));
  await flush();
}

/**
 * Segments count from zero: 0 is 1 day, 1 is 7 days and 2 is 30 days. The screen opens on segment
 * 1.
 */
const pick = async (segment: number) => {
  fireEvent.press(screen.getByTestId(`segment-${segment}`));
  await flush();
};
const switchChild = async (id: string) => {
  act(() => store().setActiveChild(id));
  await flush();
};
/**
 * A partial match, because the line goes on to name the range. The number is still matched whole:
 * footer(3) does not find "Based on 30 exchanges". Gives null when no such line is shown.
 */
const footer = (turns: number) => screen.queryByText(`Based on ${turns} exchanges`, { exact: false });
const spinner = () => screen.queryByText(EN.p.repLoading);
const offline = () => screen.queryByText(EN.p.repOffline);
/**
 * A pull cannot be performed here, so the refresh control is read from the scroll view's props and
 * its onRefresh is called directly. Read it afresh each time, as the props belong to one draw.
 */
const scroll = () => screen.getByTestId('report-scroll').props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };

describe('loading', () => {
  test('opening shows the spinner, asks for the active child over 7 days, then the report under the child’s name', async () => {
    const { reports } = await open();
    expect(spinner()).toBeTruthy();
    expect(screen.getByText('Sara')).toBeTruthy();
    expect(reports.map((c) => c.args)).toEqual([['kid-1', 7]]);
    await answer(reports[0], withTurns(6));
    await iconsDrawn();
    expect(spinner()).toBeNull();
    expect(footer(6)).toBeTruthy();
    expect(screen.getByText(EN.p.repTurns)).toBeTruthy();
  });

  test('a change of range keeps the shown report until its answer; what names the range follows at once', async () => {
    const { reports } = await open();
    await answer(reports[0], withTurns(6));
    await pick(2);
    // For a moment the line mixes two sources: the 6 exchanges come from the old 7-day report, the
    // 30 days from the new selection.
    expect(footer(6)?.props.children).toMatch(/over 30 days/);
    expect(screen.getByText(`${3} of 30`)).toBeTruthy();
    await answer(reports[1], withTurns(30));
    expect(footer(30)).toBeTruthy();
    // Pressing the selected range again asks nothing.
    await pick(2);
    // The two requests are the one on opening and the one for 30 days.
    expect(reports).toHaveLength(2);
  });

  test('7, 30 and 7 in quick succession: each is asked, only the last answer is applied', async () => {
    const { reports } = await open();
    await pick(2);
    await pick(1);
    expect(reports.map((c) => c.args)).toEqual([['kid-1', 7], ['kid-1', 30], ['kid-1', 7]]);
    // This answer has the same child and range as the current selection, yet it must be ignored:
    // what counts is being the latest request, not having matching arguments. With nothing applied
    // so far, the spinner stays until the third answer with its 9 exchanges.
    await answer(reports[0], withTurns(7));
    await answer(reports[1], withTurns(30));
    expect(spinner()).toBeTruthy();
    await answer(reports[2], withTurns(9));
    expect(footer(9)?.props.children).toMatch(/over 7 days/);
  });

  test('30 and back to 7 before a redraw: both presses count, the 7 days are asked again and the earlier answer lands nowhere', async () => {
    const { reports } = await open();
    // One act around both presses keeps React from redrawing between them, so the range goes from
    // 7 to 30 and back within a single update. No request for 30 is made, but a second one for 7
    // is.
    act(() => {
      fireEvent.press(screen.getByTestId('segment-2'));
      fireEvent.press(screen.getByTestId('segment-1'));
    });
    await flush();
    expect(reports.map((c) => c.args)).toEqual([['kid-1', 7], ['kid-1', 7]]);
    await answer(reports[0], withTurns(4));
    expect(spinner()).toBeTruthy();
    await answer(reports[1], withTurns(8));
    expect(footer(8)).toBeTruthy();
  });

  test('a change of child clears the report to the spinner and drops the first child’s late answer', async () => {
    const { reports } = await open();
    await answer(reports[0], withTurns(6));
    // Starts a second request for Sara that is still open when the child changes, which puts
    // Omar's request third in the list.
    act(() => scroll().onRefresh());
    await flush();
    expect(scroll().refreshing).toBe(true);
    await switchChild('kid-2');
    expect(spinner()).toBeTruthy();
    // The old report may stay during a change of range, but not here: Sara's figures would
    // otherwise stand under Omar's name.
    expect(footer(6)).toBeNull();
    expect(screen.getByText('Omar')).toBeTruthy();
    const [, saraLate, omar] = reports;
    expect([saraLate.args, omar.args]).toEqual([['kid-1', 7], ['kid-2', 7]]);
    await answer(saraLate, withTurns(11));
    expect(spinner()).toBeTruthy();
    // The refresh's request has ended, so its indicator stops though its answer was dropped.
    expect(scroll().refreshing).toBe(false);
    await answer(omar, withTurns(4));
    expect(footer(4)).toBeTruthy();
  });

  test('a failed refresh shows the offline card; "Try again" shows the spinner, then the report', async () => {
    const { reports } = await open();
    await answer(reports[0], withTurns(6));
    act(() => scroll().onRefresh());
    await flush();
    expect(footer(6)).toBeTruthy();
    // A null answer is how a failed request reaches the screen. It replaces the report that was
    // still shown during the refresh.
    await answer(reports[1], null);
    expect(offline()).toBeTruthy();
    expect(scroll().refreshing).toBe(false);
    // A change of range keeps the offline card until its answer.
    await pick(0);
    expect(offline()).toBeTruthy();
    await answer(reports[2], null);
    fireEvent.press(screen.getByRole('button', { name: EN.p.repRetry }));
    await flush();
    expect(spinner()).toBeTruthy();
    // The retry asks for the range now selected, 1 day, and not the 7 days of the opening. The
    // list holds opening, refresh, change of range and retry, in that order.
    expect(reports[3].args).toEqual(['kid-1', 1]);
    await answer(reports[3], withTurns(2));
    expect(footer(2)).toBeTruthy();
  });

  // These replies arrive, but their shape is wrong: a number sent as text, a missing part, an
  // array around a sound report. They must end like a failed request and not reach the drawing
  // code.
  test.each([
    ['days as a text', wireReport({ days: '7' })],
    ['no totals', wireReport({ totals: undefined })],
    ['a list instead of a record', [withTurns(6)]],
  ])('a reply with %s shows the offline card, not a crash', async (_name, reply) => {
    const { reports } = await open();
    await answer(reports[0], reply);
    expect(offline()).toBeTruthy();
  });
});

describe('the written analysis', () => {
  // The label changes with the status, so this finds the button only when the card is idle or
  // failed; while it is working, or once a text is held, the lookup throws.
  const generate = () => fireEvent.press(screen.getByRole('button', { name: EN.p.repAiGenerate }));

  test('one answered after a change of range is held for the range of its press, shown again there without a request', async () => {
    const { reports, written } = await open();
    await answer(reports[0], withTurns(6));
    generate();
    await flush();
    expect(written.map((c) => c.args)).toEqual([['kid-1', 'en', 7]]);
    await pick(2);
    await answer(reports[1], withTurns(30));
    // One status for the screen: the 30-day card is busy too.
    expect(screen.getByRole('button', { name: EN.p.repAiWorking })).toBeDisabled();
    // The text belongs to the 7 days sent with the request, though 30 are now selected. It is kept
    // without being shown, and the 30-day card goes back to offering a first generation.
    await answer(written[0], { report: 'A calm week with football.' });
    expect(screen.queryByText('A calm week with football.')).toBeNull();
    expect(screen.getByRole('button', { name: EN.p.repAiGenerate })).toBeTruthy();
    await pick(1);
    await answer(reports[2], withTurns(6));
    expect(screen.getByText('A calm week with football.')).toBeTruthy();
    expect(screen.getByRole('button', { name: EN.p.repAiRedo })).toBeTruthy();
    // Coming back to 7 days asks for the report again, as reports[2], but the analysis is taken
    // from what was kept.
    expect(written).toHaveLength(1);
  });

  test('one answered after a change of child is dropped, and the change sets the card back to idle', async () => {
    const { reports, written } = await open();
    await answer(reports[0], withTurns(6));
    generate();
    await flush();
    await switchChild('kid-2');
    await answer(reports[1], withTurns(3));
    // The button is usable although Sara's request is still open, so the busy status must not be
    // carried over to the next child.
    expect(screen.getByRole('button', { name: EN.p.repAiGenerate })).toBeEnabled();
    await answer(written[0], { report: 'Sara’s week.' });
    expect(screen.queryByText('Sara’s week.')).toBeNull();
    await switchChild('kid-1');
    await answer(reports[2], withTurns(6));
    // Dropped means lost for Sara as well: on returning to her there is neither the text nor a
    // failure line.
    expect(screen.queryByText('Sara’s week.')).toBeNull();
    expect(screen.queryByText(EN.p.repAiFailed)).toBeNull();
  });

  test('a failed generation shows the failure line on every range without a held text; an empty text is a failure', async () => {
    const { reports, written } = await open();
    await answer(reports[0], withTurns(6));
    generate();
    await flush();
    await answer(written[0], { report: '' });
    expect(screen.getByText(EN.p.repAiFailed)).toBeTruthy();
    await pick(2);
    // The failure belongs to the screen's one status and not to a range, so it shows at 30 days
    // although the attempt was for 7.
    expect(screen.getByText(EN.p.repAiFailed)).toBeTruthy();
    generate();
    await flush();
    // A new attempt clears the line at once, before any answer; this second request is left
    // pending on purpose.
    expect(screen.queryByText(EN.p.repAiFailed)).toBeNull();
    expect(written[1].args).toEqual(['kid-1', 'en', 30]);
  });
});
