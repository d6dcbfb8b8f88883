// The parent overview in the router with the REST client stubbed and the
// router's fake timers: when it loads and refreshes, what it keeps, and what
// each card shows. (Route files cannot have tests beside them.)
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api } from '@/core/api';
import { checkForUpdate } from '@/device/appVersion';
import { fill } from '@/i18n/fill';
import { AR, EN } from '@/i18n/tables';
import { num } from '@/i18n/num';
import Overview from '@/screens/parent/overview';
import { OVERVIEW_REFRESH_MS } from '@/state/parent/useOverview';
import { loadMe, type ChildProfile } from '@/state/session';
import { moveApp } from '@/test/appState';
import { inLang } from '@/test/authScreens';
import { iconsDrawn } from '@/test/icons';
import { useNodeFetch } from '@/test/nodeFetch';
import { chooseParent, openRouter, settled, store } from '@/test/parentScreens';
import { REPORT_NOW, wireDays, wireReport, wireTotals } from '@/test/reportFixture';
import { controlNames, GLYPH } from '@/test/controlNames';
import { fmtDate } from '@/ui/format';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
// loadMe stands alone as a mock, and the rest of the session module runs for real, so signing in
// and picking a child still change the store.
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));
// A newer package on offer, so the banner shows and each check can be counted.
jest.mock('@/device/appVersion', () => ({
  ...jest.requireActual('@/device/appVersion'),
  checkForUpdate: jest.fn(async () => ({ version: '9.9.9', versionCode: 999, url: 'https://updates.example/pimlo.apk', builtAt: '', notes: '' })),
}));

// The feed as the overview reads it, moved by the test instead of by polls.
const mockFeed = { value: { pending: [], unread: 0, lastEventAt: 0 }, subs: new Set<() => void>() };
// Jest lets a factory use an outer variable only when its name starts with "mock". mockFeed is
// read inside the inner functions, not while the factory itself runs, when it may not have its
// value yet.
jest.mock('@/state/feed', () => {
  const { useSyncExternalStore } = require('react');
  // Made once for the whole module. useSyncExternalStore subscribes again whenever it gets a
  // different subscribe function, so one built per render would keep leaving and rejoining the
  // set.
  const subscribe = (fn: () => void) => {
    mockFeed.subs.add(fn);
    return () => mockFeed.subs.delete(fn);
  };
  // The snapshot must stay the same object until something changes; building a new one here on
  // each read would make React render without end.
  return { ...jest.requireActual('@/state/feed'), useFamilyEvents: () => useSyncExternalStore(subscribe, () => mockFeed.value) };
});
const setLastEventAt = (at: number) =>
  act(() => {
    // A new object even when the time is the same, so the hook does render the page again. That
    // lets a test show that an unchanged time asks for nothing.
    mockFeed.value = { ...mockFeed.value, lastEventAt: at };
    for (const fn of mockFeed.subs) fn();
  });

useNodeFetch();
afterEach(() => jest.useRealTimers());

type Resource = 'report' | 'digest' | 'concerns';
/**
 * One request held open: what was asked, for which child, and the function by which the test
 * answers it.
 */
type Call = { resource: Resource; childId: string; answer: (v: unknown) => Promise<void> };
let calls: Call[];

/**
 * Moves the clock by zero, four times over, so chained promises and timers that are already due
 * can run. No time passes, so the one-minute refresh cannot fire from a flush.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await jest.advanceTimersByTimeAsync(0);
  });

function stubClient() {
  calls = [];
  for (const resource of ['report', 'digest', 'concerns'] as const) {
    // The promise stays pending until the test calls answer. That puts the order of replies in the
    // test's hands, which the tests about late answers depend on.
    jest.spyOn(api, resource).mockImplementation(((childId: string) =>
      new Promise((resolve) => {
        calls.push({ resource, childId, answer: async (v) => { resolve(v); await flush(); } });
      })) as any);
  }
  // The acknowledgement never gets a reply, so a card that disappears did so without waiting for
  // the server.
  jest.spyOn(api, 'ackConcern').mockImplementation(() => new Promise(() => undefined));
}

type Replies = Partial<Record<Resource, unknown>>;
/** Answers the last three requests (one load or refresh) together. */
async function answerLast(replies: Replies, n = 3) {
  // A copy of the last requests, so any request sent while these are being answered is not
  // answered by mistake.
  const batch = calls.slice(-n);
  // Checks for the key, not the value, so a reply given as an empty list or a broken object goes
  // through as it is. A resource left out gets null, which stands for no answer.
  for (const c of batch) await c.answer(c.resource in replies ? replies[c.resource] : null);
}
/**
 * Gives strings such as "report:kid-1" in the order the requests were sent, so one comparison
 * checks resource, child and order.
 */
const sentFor = () => calls.map((c) => `${c.resource}:${c.childId}`);

const SARA: ChildProfile = { id: 'kid-1', name: 'Sara', age: 7 };
const OMAR: ChildProfile = { id: 'kid-2', name: 'Omar', age: 10 };

/**
 * The overrides come last, so { totals: undefined } really takes the default totals away.
 */
const digest = (over: Record<string, unknown> = {}) => ({ weekKey: '2025-05-05', totals: { minutes: 95, sessions: 6, alerts: 2 }, narrative: 'A calm week.', ...over });
const concern = (over: Record<string, unknown> = {}) => ({ id: 'c1', kind: 'alerts', key: '', count: 3, previous: 1, ...over });
/**
 * Two events on the device, one CAUTION and one HIGH_RISK. The card tests use this 2 to tell the
 * device's own count from the report's.
 */
const LIVE = { msgs: [{ from: 'child', text: 'hi' }], signals: { interest: 2 }, events: [{ risk: 'CAUTION', time: '9:00', text: 'x' }, { risk: 'HIGH_RISK', time: '9:05', text: 'y' }], coins: 5 };

async function open(opts: { kids?: ChildProfile[]; lang?: 'ar' | 'en'; lastEventAt?: number; live?: unknown } = {}) {
  stubClient();
  // Set before the render, and set on every opening, because mockFeed outlives a test and would
  // otherwise carry the last test's time into this one.
  mockFeed.value = { ...mockFeed.value, lastEventAt: opts.lastEventAt ?? 0 };
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children: opts.kids ?? [SARA, OMAR], status: 200 });
  const records: Record<string, unknown> = { ...inLang(opts.lang ?? 'en'), 'pimlo.app.v1': { onboarded: true } };
  // Merged over whatever inLang stored under the same key, so adding live data does not drop those
  // fields.
  if (opts.live) records['pimlo.live.v1'] = { ...(records['pimlo.live.v1'] as object), ...(opts.live as object) };
  const shown = openRouter(
    {
      'parent/overview': Overview,
      'parent/report': () => <Text>/parent/report</Text>,
      'parent/family': () => <Text>/parent/family</Text>,
      'parent/insights': () => <Text>/parent/insights</Text>,
    },
    records,
  );
  // The fixture's last day, 2025-05-07, is today.
  jest.setSystemTime(REPORT_NOW);
  // The page is reached after the clock is set, so its first render already takes the fixture's
  // last day as today.
  await chooseParent();
  act(() => store().go('overview'));
  await settled();
  // Lets the page's first effects run, so with a child present its three opening requests are in
  // calls when open returns.
  await flush();
  return shown;
}

/** The `levels`-th host view around the text `label`: 1 is a card's own frame for its label. */
function around(label: string, levels = 1) {
  let node: any = screen.getByText(label);
  // Climbs from the text towards the root and counts host views alone; component wrappers in
  // between are passed without using up a level. At the root it stops and searches within that.
  for (let left = levels; node.parent && left > 0; ) {
    node = node.parent;
    if (node.type === 'View') left -= 1;
  }
  return within(node);
}
const metric = (label: string) => around(label);

describe('loading and refreshing', () => {
  test('a load of all three at once, then a refresh every minute, until it closes', async () => {
    const { view } = await open();
    expect(sentFor()).toEqual(['report:kid-1', 'digest:kid-1', 'concerns:kid-1']);
    // The report is asked for seven days, the length that wireDays(7, …) gives the fixtures below.
    expect(api.report).toHaveBeenCalledWith('kid-1', 7);
    await answerLast({ report: wireReport(), digest: digest(), concerns: [concern()] });
    expect(screen.getByText(EN.p.digTitle)).toBeTruthy();
    // Stops one second short of the interval to show nothing is sent early; the last second then
    // brings the count from 3 to 6.
    await act(async () => jest.advanceTimersByTimeAsync(OVERVIEW_REFRESH_MS - 1000));
    expect(calls).toHaveLength(3);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(calls).toHaveLength(6);
    // Answers all three with null. The page keeps its rhythm: the next minute still sends three
    // more requests.
    await answerLast({});
    await act(async () => jest.advanceTimersByTimeAsync(OVERVIEW_REFRESH_MS));
    expect(calls).toHaveLength(9);
    await answerLast({});
    act(() => store().setRole('welcome'));
    await flush();
    expect(view.getPathname()).toBe('/');
    // Three full intervals after leaving add nothing, so the timer ended with the page.
    await act(async () => jest.advanceTimersByTimeAsync(3 * OVERVIEW_REFRESH_MS));
    expect(calls).toHaveLength(9);
  });

  test('the feed: 0 asks nothing, a new time one refresh, the same time again nothing', async () => {
    await open();
    await answerLast({ report: wireReport() });
    setLastEventAt(0);
    await flush();
    expect(calls).toHaveLength(3);
    setLastEventAt(1_700_000_000_000);
    await flush();
    expect(sentFor().slice(3)).toEqual(['report:kid-1', 'digest:kid-1', 'concerns:kid-1']);
    // The feed object is new but the time in it is not, so the page renders again without asking.
    setLastEventAt(1_700_000_000_000);
    await flush();
    expect(calls).toHaveLength(6);
  });

  test('opened with the feed already set: its refresh joins the load, and the next event refreshes', async () => {
    await open({ lastEventAt: 1_700_000_000_000 });
    // Three requests and not six: a feed time that was there before the page opened does not add a
    // second round to the load.
    expect(calls).toHaveLength(3);
    await answerLast({ report: wireReport(), concerns: [concern()] });
    expect(screen.getByText(EN.p.conTitle)).toBeTruthy();
    setLastEventAt(1_700_000_060_000);
    await flush();
    expect(calls).toHaveLength(6);
  });

  test('a refresh without answers keeps every piece; an empty concerns list removes the cards', async () => {
    await open();
    // Two cards to start with, so the checks below can tell a list that was kept from one that was
    // replaced in part.
    await answerLast({ report: wireReport(), digest: digest(), concerns: [concern(), concern({ id: 'c2', kind: 'signal', key: 'frustration' })] });
    expect(screen.getAllByText(EN.p.conTitle)).toHaveLength(2);
    setLastEventAt(1);
    await flush();
    // A reply the reader rejects counts as none.
    await answerLast({ report: { totals: 'broken' }, digest: null, concerns: { not: 'a list' } });
    expect(screen.getAllByText(EN.p.conTitle)).toHaveLength(2);
    expect(screen.getByText(EN.p.digTitle)).toBeTruthy();
    expect(screen.getByText(EN.p.ovWeekChanges)).toBeTruthy();
    setLastEventAt(2);
    await flush();
    // An empty list is an answer and removes the cards, unlike null or a malformed reply. The
    // digest got null in the same round and stays.
    await answerLast({ concerns: [] });
    expect(screen.queryByText(EN.p.conTitle)).toBeNull();
    expect(screen.getByText(EN.p.digTitle)).toBeTruthy();
  });

  test('a newer refresh replaces one still on its way: an older answer landing last is dropped', async () => {
    await open();
    await answerLast({ digest: digest({ narrative: 'loaded' }) });
    await act(async () => jest.advanceTimersByTimeAsync(OVERVIEW_REFRESH_MS));
    // The requests sent by the timer, still unanswered. The feed event then sends three more,
    // making nine, and those are answered first.
    const tick = calls.slice(3, 6);
    setLastEventAt(7);
    await flush();
    expect(calls).toHaveLength(9);
    await answerLast({ digest: digest({ narrative: 'after the event' }) });
    // The older round lands last with a valid digest. Were the latest arrival simply shown,
    // "before the event" would now replace the newer text.
    for (const c of tick) await c.answer(c.resource === 'digest' ? digest({ narrative: 'before the event' }) : null);
    expect(screen.getByText('after the event')).toBeTruthy();
    expect(screen.queryByText('before the event')).toBeNull();
  });

  test('after a load a rejected reply leaves its piece empty', async () => {
    await open();
    // On the first load there is no earlier data to fall back on, so a rejected report and a
    // rejected concerns list leave gaps, while the valid digest is still shown.
    await answerLast({ report: { days: [] }, digest: digest(), concerns: 'nope' });
    expect(screen.queryByText(EN.p.ovWeekChanges)).toBeNull();
    // Not "nothing happened": the pieces that did not load say so.
    expect(screen.queryByText(EN.p.ovInsightEmpty)).toBeNull();
    expect(screen.getByText(EN.p.ovInsightOffline)).toBeTruthy();
    expect(screen.getByText(EN.p.ovOffline)).toBeTruthy();
    expect(screen.getByText(EN.p.digTitle)).toBeTruthy();
    expect(screen.queryByText(EN.p.conTitle)).toBeNull();
  });

  test('a switch of child mid-refresh: the data is cleared, the old answers dropped, the new child loaded', async () => {
    await open();
    await answerLast({ report: wireReport(), digest: digest({ narrative: 'Sara’s week' }) });
    setLastEventAt(5);
    await flush();
    // Kept aside because the switch sends three more requests, after which answerLast would reach
    // Omar's and not these.
    const saraRefresh = calls.slice(3, 6);
    // Matched by its start, because the chip's text goes on with the child's age.
    fireEvent.press(screen.getByText(/^Omar/));
    await flush();
    expect(store().childId).toBe('kid-2');
    // With the feed set the new child's refresh joins its load.
    expect(sentFor().slice(6)).toEqual(['report:kid-2', 'digest:kid-2', 'concerns:kid-2']);
    // Checked before any reply for Omar has come, so Sara's data leaves on the switch itself and
    // not when new data replaces it.
    expect(screen.queryByText('Sara’s week')).toBeNull();
    expect(screen.queryByText(EN.p.digTitle)).toBeNull();
    // Sara's answers land while Omar's are still pending, the moment when a reply not tied to its
    // child would be shown under the wrong name.
    for (const c of saraRefresh) await c.answer(c.resource === 'digest' ? digest({ narrative: 'Sara’s late week' }) : null);
    expect(screen.queryByText('Sara’s late week')).toBeNull();
    await answerLast({ digest: digest({ narrative: 'Omar’s week' }) });
    expect(screen.getByText('Omar’s week')).toBeTruthy();
  });

  test('the acknowledged card goes at once, stays gone through a refresh without concerns, and comes back when listed again', async () => {
    await open();
    await answerLast({ concerns: [concern(), concern({ id: 'c2', kind: 'late_night', count: 2 })] });
    fireEvent.press(screen.getAllByText(EN.p.conAck)[0]);
    await flush();
    expect(api.ackConcern).toHaveBeenCalledWith('c1');
    expect(screen.getAllByText(EN.p.conTitle)).toHaveLength(1);
    expect(screen.queryByText('3 hard moments this week, against 1 the week before.')).toBeNull();
    setLastEventAt(9);
    await flush();
    // No concerns list arrives, so the page keeps the one it has, already without the acknowledged
    // card: one card is left and not two.
    await answerLast({});
    expect(screen.getAllByText(EN.p.conTitle)).toHaveLength(1);
    setLastEventAt(10);
    await flush();
    // The server's list decides in the end: a concern it names again is shown again, even though
    // it was acknowledged here.
    await answerLast({ concerns: [concern()] });
    expect(screen.getByText('3 hard moments this week, against 1 the week before.')).toBeTruthy();
  });
});

describe('seen or not', () => {
  // Moves the clock by whole refresh intervals, so minutes(5) would bring five refreshes if the
  // page were asking.
  const minutes = (n: number) => act(async () => jest.advanceTimersByTimeAsync(n * OVERVIEW_REFRESH_MS));

  test('a return by the tab bar is an opening: one load of all three, one update check, the dismissed banner back', async () => {
    // The mock is shared by the whole file, and earlier openings have called it too; without
    // clearing, the count of one below would be wrong.
    jest.mocked(checkForUpdate).mockClear();
    await open();
    await answerLast({ report: wireReport() });
    expect(await screen.findByTestId('update-banner')).toBeTruthy();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: EN.controls.close }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-insights'));
    await flush();
    expect(await screen.findByText('/parent/insights')).toBeTruthy();
    // What the insights page's own tab bar does.
    act(() => store().go('overview'));
    await flush();
    // Three requests for the return and no more, so coming back counts as a load and does not add
    // a refresh of its own.
    expect(sentFor().slice(3)).toEqual(['report:kid-1', 'digest:kid-1', 'concerns:kid-1']);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('update-banner')).toBeTruthy();
  });

  test('under another page: no refresh and no feed refresh; the return loads once', async () => {
    await open();
    await answerLast({ report: wireReport() });
    act(() => store().go('report'));
    await flush();
    expect(screen.getByText('/parent/report')).toBeTruthy();
    await minutes(5);
    // The event arrives while the page is covered. It sends nothing now and adds nothing on
    // return, where the count goes from 3 to 6 and not to 9.
    setLastEventAt(1_700_000_000_000);
    await flush();
    expect(calls).toHaveLength(3);
    act(() => store().go('overview'));
    await flush();
    expect(calls).toHaveLength(6);
    await answerLast({ report: wireReport() });
    // The one-minute refresh runs again after the return, which brings the count to 9.
    await minutes(1);
    expect(calls).toHaveLength(9);
  });

  test('in the background: nothing is asked; back in the foreground it asks once at once, then every minute', async () => {
    await open();
    await answerLast({ report: wireReport() });
    act(() => moveApp('background'));
    await minutes(5);
    setLastEventAt(1_700_000_000_000);
    await flush();
    expect(calls).toHaveLength(3);
    act(() => moveApp('active'));
    await flush();
    // Five missed minutes and a missed event together cost one round of three on the return, not
    // one round for each.
    expect(calls).toHaveLength(6);
    await answerLast({});
    // The minute is counted from the return to the foreground: one second short of it there is
    // still no new request.
    await act(async () => jest.advanceTimersByTimeAsync(OVERVIEW_REFRESH_MS - 1000));
    expect(calls).toHaveLength(6);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(calls).toHaveLength(9);
  });
});

describe('a load that fails', () => {
  test('the offline card with a retry, dashes and the not-loaded note; the retry loads what the server now sends', async () => {
    // Live data is present on purpose: the device knows of two safety events, yet the card must
    // show a dash after a failed load and not that 2.
    await open({ live: LIVE });
    await answerLast({});
    expect(screen.getByText(EN.p.ovOffline)).toBeTruthy();
    expect(metric(EN.p.safetyEvents).getByText('—')).toBeTruthy();
    expect(screen.queryByText(EN.p.ovInsightEmpty)).toBeNull();
    expect(screen.getByText(EN.p.ovInsightOffline)).toBeTruthy();
    fireEvent.press(screen.getByText(EN.p.repRetry));
    await flush();
    expect(sentFor().slice(3)).toEqual(['report:kid-1', 'digest:kid-1', 'concerns:kid-1']);
    // The retry brings one caution and no high risk, so the card reads 1. A 2 here would have come
    // from the device's count.
    await answerLast({ report: wireReport({ days: today({ risk: { CAUTION: 1, HIGH_RISK: 0 } }) }), digest: digest(), concerns: [] });
    expect(screen.queryByText(EN.p.ovOffline)).toBeNull();
    expect(metric(EN.p.safetyEvents).getByText('1')).toBeTruthy();
    expect(screen.getByText(EN.p.digTitle)).toBeTruthy();
  });

  test('in Arabic the card and the note are Arabic', async () => {
    await open({ lang: 'ar' });
    // Just the digest arrives. The missing report is enough to bring up the offline card, here
    // with its Arabic words.
    await answerLast({ digest: digest() });
    expect(screen.getByText(AR.p.ovOffline)).toBeTruthy();
    expect(screen.getAllByText(AR.p.ovNotLoaded).length).toBeGreaterThan(0);
  });
});

test('two acknowledgements before a redraw both take their card away', async () => {
  await open();
  await answerLast({ concerns: [concern(), concern({ id: 'c2', kind: 'late_night', count: 2 }), concern({ id: 'c3', kind: 'signal', key: 'frustration' })] });
  const [first, second] = screen.getAllByText(EN.p.conAck);
  // Clears the calls counted so far, so the 2 below stands for these two presses alone.
  jest.mocked(api.ackConcern).mockClear();
  // One act around both presses, so React does not draw between them and both handlers come from
  // the same render. A handler that filtered the list as it was drawn would bring the first card
  // back; three cards less two must leave one.
  act(() => {
    fireEvent.press(first);
    fireEvent.press(second);
  });
  await flush();
  expect(api.ackConcern).toHaveBeenCalledTimes(2);
  expect(screen.getAllByText(EN.p.conTitle)).toHaveLength(1);
});

/**
 * Seven days ending on 2025-05-07: index 6 is today, index 5 is yesterday with 30 minutes. The
 * overrides are spread last and win. It must stand above the next describe, whose table calls it
 * while the file loads.
 */
const today = (over: Record<string, unknown>) => wireDays(7, '2025-05-07', (i) => (i === 6 ? { minutes: 0, sessions: 2, turns: 14, lastTs: null, ...over } : i === 5 ? { minutes: 30 } : {}));

describe('what the cards show', () => {
  // Each row gives the replies, the card's label and a text expected in that card. Minutes turn
  // into hours from 60 on, with the rest padded to two digits: 125 is 2 × 60 + 5, so "2h 05m",
  // while 59 stays "59 min".
  test.each<[string, Replies, string, string | RegExp]>([
    ['60 minutes today', { report: wireReport({ days: today({ minutes: 60 }) }) }, EN.p.ovTimeToday, '1h 00m'],
    ['59 minutes today', { report: wireReport({ days: today({ minutes: 59 }) }) }, EN.p.ovTimeToday, '59 min'],
    ['125 minutes today', { report: wireReport({ days: today({ minutes: 125 }) }) }, EN.p.ovTimeToday, '2h 05m'],
    ['the caption', { report: wireReport({ days: today({ minutes: 5 }) }) }, EN.p.ovTimeToday, '2 sittings · 14 exchanges'],
    ['no report', {}, EN.p.ovTimeToday, '—'],
    ['no report: last active', {}, EN.p.ovLastActive, '—'],
    ['today without a last time', { report: wireReport({ days: today({}) }) }, EN.p.ovLastActive, EN.p.ovNoneYet],
    ['conversations today', { report: wireReport({ days: today({}) }) }, EN.p.ovTalksToday, '2'],
    ['a report that did not load: not loaded, never the device’s count', {}, EN.p.safetyEvents, '—'],
    ['a report that did not load: the not-loaded note', {}, EN.p.safetyEvents, EN.p.ovNotLoaded],
    ['a report without a day dated today: the device’s safety events', { report: wireReport({ days: wireDays(7, '2025-05-06', () => ({ minutes: 30, sessions: 4 })) }) }, EN.p.safetyEvents, '2'],
    ['a report without a day dated today: no figures for today', { report: wireReport({ days: wireDays(7, '2025-05-06', () => ({ minutes: 30, sessions: 4 })) }) }, EN.p.ovTalksToday, '—'],
    ['a report: today’s counts, even 0', { report: wireReport({ days: today({}) }) }, EN.p.safetyEvents, '0'],
    ['a report: today’s caution and high risk', { report: wireReport({ days: today({ risk: { CAUTION: 2, HIGH_RISK: 1 } }) }) }, EN.p.safetyEvents, '3'],
  ])('%s', async (_name, replies, label, value) => {
    // The live data is there in every row, so the safety card's value shows its source: 2 is the
    // device's count, 0 or 3 the report's, and a dash means no report arrived.
    await open({ live: LIVE });
    await answerLast(replies);
    expect(metric(label).getByText(value)).toBeTruthy();
  });

  test('the comparison with yesterday only when both days are there', async () => {
    await open();
    await answerLast({ report: wireReport({ days: today({ minutes: 45 }) }) });
    // 45 minutes today against 30 yesterday is 15 more, and 15 / 30 gives 50%.
    expect(within(screen.getByTestId('day-change')).getByText('50%')).toBeTruthy();
    setLastEventAt(3);
    await flush();
    // A single day, today. With no yesterday to compare with, the time is still shown but the
    // change is left out.
    await answerLast({ report: wireReport({ days: wireDays(1, '2025-05-07', () => ({ minutes: 10 })) }) });
    expect(metric(EN.p.ovTimeToday).getByText('10 min')).toBeTruthy();
    expect(screen.queryByTestId('day-change')).toBeNull();
  });

  // The number of turns decides whether the week counts as empty: with 0 turns the empty text
  // shows despite 9 minutes. Hours follow the 12-hour clock, so 15 is 3 PM, 0 is 12 AM and 12 is
  // 12 PM. Parts without data are left out, down to an empty text.
  test.each<[string, Record<string, unknown>, string]>([
    ['no turns', { totals: wireTotals({ turns: 0, minutes: 9 }) }, EN.p.ovInsightEmpty],
    ['late nights, peak hour and top signal', { totals: wireTotals({ lateNightTurns: 4, lateNightDays: 2 }), peakHour: 15 }, 'Late-night use (10 PM–6 AM) on 2 days — 4 exchanges. Most active around 3 PM. «school_related_stress» × 1.'],
    ['midnight peak', { peakHour: 0, signals: [] }, 'Most active around 12 AM.'],
    ['noon peak', { peakHour: 12, signals: [] }, 'Most active around 12 PM.'],
    ['none of the three', { peakHour: null, signals: [] }, ''],
  ])('the insight: %s', async (_name, over, body) => {
    await open();
    await answerLast({ report: wireReport(over) });
    // Two views up from the title, since the body sits outside the title's own row. The exact
    // match matters for the last row, where a partial match on an empty string would fit any text.
    expect(around(EN.p.pimloInsight, 2).getByText(body, { exact: true })).toBeTruthy();
  });

  // Numbers are written by kind: a dimension keeps one decimal, so 2 reads "2.0", while alerts are
  // rounded, so 0.6 reads "1". A late-night concern takes its exchanges from detail, and 0 when
  // there is none. The silence text uses previous, the days talked the week before.
  test.each<[string, Record<string, unknown>, string]>([
    ['a dimension keeps one decimal', { kind: 'dimension', key: 'self_harm', count: 2, previous: 1.5 }, '«self_harm» has risen this week: 2.0 against 1.5 the week before, on a 0–3 scale.'],
    ['alerts are whole', { kind: 'alerts', count: 3, previous: 0.6 }, '3 hard moments this week, against 1 the week before.'],
    ['a signal', { kind: 'signal', key: 'frustration', count: 4, previous: 1 }, '«frustration» came up 4 times this week, against 1 the week before.'],
    ['late nights without detail', { kind: 'late_night', count: 2, previous: 0 }, 'Late-night conversations on 2 nights this week (0 exchanges) — more than the week before.'],
    ['late nights with detail', { kind: 'late_night', count: 2, previous: 0, detail: 5 }, 'Late-night conversations on 2 nights this week (5 exchanges) — more than the week before.'],
    ['another kind is a quiet week', { kind: 'silence', count: 0, previous: 4 }, 'No conversations at all this week, after 4 days of talking the week before.'],
  ])('a concern: %s', async (_name, over, body) => {
    await open();
    await answerLast({ concerns: [concern(over)] });
    expect(screen.getByText(body)).toBeTruthy();
  });

  // An empty narrative and a null one differ: null brings the no-note text, an empty string does
  // not. A week key that cannot be read as a date leaves the date blank but keeps the card.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['no totals: no card', { totals: undefined }, null, null],
    ['an empty note stays empty', { narrative: '' }, 'Week of May 5', ''],
    ['no note', { narrative: null }, 'Week of May 5', EN.p.digNoNote],
    ['a key that is no date', { weekKey: 'soon' }, 'Week of ', 'A calm week.'],
  ])('the digest: %s', async (_name, over, week, note) => {
    await open();
    await answerLast({ digest: digest(over) });
    // Without totals there is no card at all, so there is no week or note left to check.
    if (week === null) return expect(screen.queryByText(EN.p.digTitle)).toBeNull();
    expect(screen.getByText(week, { exact: true })).toBeTruthy();
    if (note !== '') expect(screen.getByText(note!)).toBeTruthy();
    else expect(screen.queryByText(EN.p.digNoNote)).toBeNull();
  });

  test('the digest note opens and closes on a press; the card’s button opens the report', async () => {
    const { view } = await open();
    await answerLast({ digest: digest() });
    // Looked up on each call, because the press changes the text's props and the test compares
    // them before and after.
    const note = () => screen.getByText('A calm week.');
    expect(note().props.numberOfLines).toBe(3);
    // The card's toggle, under its words, is a button named by the card's title.
    const toggle = screen.getByRole('button', { name: EN.p.digTitle });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);
    // Undefined means no limit on lines: the open note is shown in full, where the closed one
    // stops at three.
    expect(note().props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: EN.p.digTitle }).props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(around('A calm week.', 2).getByText(EN.p.digOpen));
    await flush();
    expect(view.getPathname()).toBe('/parent/report');
  });

  test('the week changes: before → now and a change per row', async () => {
    await open();
    await answerLast({ report: wireReport() });
    // The text with the arrow holds the earlier figure first and this week's second, so "30 → 42"
    // is a rise from 30 to 42. The last row shows that a pair without change is still listed.
    const rows = screen.getAllByTestId('week-change').map((r) => within(r).getByText(/→/).props.children);
    expect(rows).toEqual(['30 → 42', '4 → 6', '0 → 1', '0 → 0']);
  });

  test('chips, the live card, the report link and the role switch', async () => {
    const { view } = await open({ live: LIVE });
    await iconsDrawn();
    expect(screen.getAllByTestId('child-chip').map((c) => c.props.accessibilityState.selected)).toEqual([true, false]);
    expect(screen.getByText('interest · 2')).toBeTruthy();
    // Sara is already the chosen child, so pressing her chip must not load again: the count stays
    // at the three requests of the opening.
    fireEvent.press(screen.getByText(/^Sara/));
    await flush();
    expect(calls).toHaveLength(3);
    fireEvent.press(screen.getByText(EN.p.repOpenSub));
    await flush();
    expect(view.getPathname()).toBe('/parent/report');
    act(() => store().go('overview'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: EN.controls.switchRole }));
    await flush();
    expect(store().role).toBe('welcome');
  });

  test.each(['en', 'ar'] as const)('%s: the role switch, the update banner’s close, the child chips and the report card are buttons named in the language shown', async (lang) => {
    const T = lang === 'en' ? EN : AR;
    await open({ lang });
    await answerLast({ report: wireReport() });
    // Gathers the controls as "role: name" strings, so one list can be checked both for names that
    // must be there and for names that must not.
    const names = controlNames();
    expect(names).toEqual(
      expect.arrayContaining([
        `button: ${T.controls.switchRole}`,
        `button: ${T.controls.close}`,
        `button: Sara · ${num(7, lang)}`,
        `button: Omar · ${num(10, lang)}`,
        `button: ${T.p.repOpen} ${T.p.repOpenSub}`,
      ]),
    );
    // No control may be named by an icon's glyph or have an empty name, since a screen reader
    // would then have nothing useful to say.
    expect(names.filter((n) => GLYPH.test(n) || n === 'button: ')).toEqual([]);
  });

  test('no children: no chips, nothing asked; the empty live log', async () => {
    await open({ kids: [] });
    expect(screen.queryAllByTestId('child-chip')).toHaveLength(0);
    // With no child there is no id to ask about, so not even the opening load is sent.
    expect(calls).toHaveLength(0);
    expect(screen.getByText(EN.live.sheet.none)).toBeTruthy();
  });

  test('in Arabic: Arabic-Indic digits, the peak hour with its marker, and a week date without a clock time', async () => {
    await open({ lang: 'ar' });
    // 65 minutes is one hour and five, which tests the padded minutes in Arabic-Indic digits too.
    // Hour 9 checks the morning marker.
    await answerLast({ report: wireReport({ peakHour: 9, signals: [], days: today({ minutes: 65 }) }), digest: digest() });
    expect(screen.getByText(AR.p.overview)).toBeTruthy();
    expect(screen.getByText('أكثر نشاطاً نحو ٩ ص.')).toBeTruthy();
    expect(screen.getByText('١س ٠٥د')).toBeTruthy();
    const week = screen.getByText(/^أسبوع /).props.children as string;
    expect(week).toMatch(/٥/);
    // Rules out what a clock time would add: a colon, a comma or decimal mark, the morning letter
    // anywhere, or the evening letter at the end. That letter is checked at the end alone because
    // it also occurs within ordinary words.
    expect(week).not.toMatch(/[:٫،,]|ص|م$/);
  });
});

describe('the date pill', () => {
  test.each(['en', 'ar'] as const)('%s: today\u2019s date in the page\u2019s digits, never a fixed one', async (lang) => {
    await open({ lang });
    const T = lang === 'en' ? EN : AR;
    // The expected text is built from the test's clock, which open() has set, so the pill must
    // follow the current date to be found.
    const pill = screen.getByText(fill(T.p.today, { date: fmtDate(Date.now(), lang) }));
    expect(pill).toBeTruthy();
    const text = String(pill.props.children);
    expect(text).not.toMatch(/May 13|١٣ مايو/);
    // No Western digit may be left in the Arabic pill, whichever day the clock gives.
    if (lang === 'ar') expect(text).not.toMatch(/[0-9]/);
  });
});

test('in Arabic the weekly note\u2019s figures are written in Arabic-Indic digits', async () => {
  await open({ lang: 'ar' });
  // The figure arrives as a Western 3 inside the server's own sentence. The page changes the digit
  // alone: the words around it and the Latin name stay as they were sent.
  await answerLast({ digest: digest({ narrative: 'تحدث Sara مع بيملو 3 مرة هذا الأسبوع' }) });
  expect(screen.getByText('تحدث Sara مع بيملو ٣ مرة هذا الأسبوع')).toBeTruthy();
});
