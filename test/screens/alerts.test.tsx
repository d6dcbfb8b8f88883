// The alerts page in the router: the server's flagged exchanges or the
// device's events by severity, the detail sheet, the questions card and its
// sends, the feed's unread count, and one child at a time.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { api } from '@/core/api';
import type { QuestionRecord, TurnRecord } from '@/core/records';
import { AR, EN } from '@/i18n/tables';
import Alerts from '@/screens/parent/alerts';
import { getFamilyFeed, pollFamilyEvents, resetFeed } from '@/state/feed';
import { moveApp } from '@/test/appState';
import { useNodeFetch } from '@/test/nodeFetch';
import { flushQueries, later, openDashboardPage } from '@/test/dashboardPage';
import { store } from '@/test/parentScreens';
import { ANALYSIS, turn } from '@/test/turns';
import { PageButton } from '@/ui/parent/PageButton';
import { AlertCard } from '@/ui/UiKit';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Keeps the real endpoints but aims the server address at a local port where nothing is expected
// to listen, so a call that a test forgot to replace fails instead of reaching a server.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
// The rest of the session module stays real; loadMe alone becomes a bare mock returning undefined,
// so opening a page does not depend on an account reply.
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();
// Spying on a method that is already spied hands back the same spy with its old calls. Without
// this restore, the exact call counts below would include those of earlier tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Replies are typed unknown so that a test can return null, or an object where a list belongs, as
 * a failing server might. Both functions get the child's id, which lets a test answer differently
 * per child.
 */
type Replies = { alerts?: (childId: string) => Promise<unknown>; questions?: (childId: string) => Promise<unknown> };

/**
 * Both spies are set before the page is shown because it asks for its lists on opening. A reply
 * left out becomes an empty list. The spies are returned so that a test can count calls or swap
 * the reply for a later load; records are the stored records the app starts with, keyed by name.
 */
async function open(lang: 'ar' | 'en', replies: Replies, records: Record<string, unknown> = {}) {
  const alerts = jest.spyOn(api, 'alerts').mockImplementation(replies.alerts ?? (async () => []));
  const questions = jest.spyOn(api, 'questions').mockImplementation(replies.questions ?? (async () => []));
  const shown = await openDashboardPage('alerts', { 'parent/alerts': Alerts }, lang, records);
  return { ...shown, alerts, questions };
}

/**
 * Gives the test ids of the severity groups in page order, not their visible titles. An empty
 * array means that no group is drawn.
 */
const groupTitles = () => screen.queryAllByTestId(/^group-/).map((g) => g.props.testID);
/**
 * Reads each card as its list of texts in drawing order. Children that are not plain strings and
 * strings of a single character are left out, so 'CAUTION' is kept while a one-character glyph is
 * not.
 */
const cards = () =>
  screen.UNSAFE_queryAllByType(AlertCard).map((card) =>
    within(card)
      .queryAllByText(/./)
      .map((n) => n.props.children)
      .filter((c) => typeof c === 'string' && c.length > 1),
  );

describe('the alerts', () => {
  // The caution comes first on purpose: the expected order, risk before caution, can then come
  // only from grouping by severity and not from the order of the reply.
  const risky: TurnRecord[] = [
    turn({ id: 'c', risk: 'CAUTION', childText: 'I am a bit scared of the dark', analysis: ANALYSIS }),
    turn({ id: 'h', risk: 'HIGH_RISK', childText: 'Some kids were mean to me', analysis: { ...ANALYSIS, summary: '' } }),
  ];

  test('the server turns by severity on All and Warnings, none on Info; a card opens its sheet', async () => {
    await open('en', { alerts: async () => risky });
    expect(groupTitles()).toEqual(['group-risk', 'group-caution']);
    expect(within(screen.getByTestId('group-risk')).getByText('High Priority')).toBeTruthy();
    expect(within(screen.getByTestId('group-risk')).getByText('Some kids were mean to me')).toBeTruthy();
    expect(within(screen.getByTestId('group-caution')).getByText('Caution')).toBeTruthy();
    // Segments are counted from 0: All, Warnings, Info. Both groups must survive the move to
    // Warnings, since a caution counts as a warning as much as a high risk does.
    fireEvent.press(screen.getByTestId('segment-1'));
    expect(groupTitles()).toEqual(['group-risk', 'group-caution']);
    fireEvent.press(screen.getByTestId('segment-2'));
    expect(groupTitles()).toEqual([]);
    // Info shows no cards, so the page has to go back to All before there is one to press.
    fireEvent.press(screen.getByTestId('segment-0'));
    fireEvent.press(screen.getByText('I am a bit scared of the dark'));
    // The pressed turn carries a full analysis, so the sheet has both the meters and the summary.
    // The high-risk turn has an empty summary and would not do for this check.
    const sheet = screen.getByTestId('alert-sheet');
    expect(within(sheet).getByTestId('score-meters')).toBeTruthy();
    expect(within(sheet).getByText(ANALYSIS.summary)).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByTestId('alert-sheet')).toBeNull();
  });

  // Three replies that leave the page without a server alert to show. The last wraps good turns in
  // an object, which shows that the reader wants a bare list and does not dig one out.
  test.each([
    ['an empty list', async () => []],
    ['a failed load', async () => null],
    ['a reply the reader rejects', async () => ({ alerts: risky })],
  ])('%s: the device events, newest first, titled by their token, with the live meta line', async (_, reply) => {
    // Events are stored oldest first, with the high risk in the middle. The page must therefore
    // both regroup and reverse them: 9:05 leads as the high risk, then 9:09 comes before 9:01
    // among the cautions.
    const live = {
      msgs: [],
      signals: {},
      coins: 0,
      events: [
        { risk: 'CAUTION', time: '9:01 AM', text: 'older words' },
        { risk: 'HIGH_RISK', time: '9:05 AM', text: 'newer words' },
        { risk: 'CAUTION', time: '9:09 AM', text: 'newest words' },
      ],
    };
    await open('ar', { alerts: reply }, { 'pimlo.live.v1': live });
    expect(within(screen.getByTestId('group-risk')).getByText(AR.pd.groups[0])).toBeTruthy();
    expect(within(screen.getByTestId('group-caution')).getByText(AR.pd.groups[1])).toBeTruthy();
    // Badge, time, title, words and action label of each card, in page order.
    expect(cards()).toEqual([
      ['HIGH_RISK', '9:05 AM', 'HIGH_RISK', 'newer words', AR.pd.alerts[0][5]],
      ['CAUTION', '9:09 AM', 'CAUTION', 'newest words', AR.pd.alerts[0][5]],
      ['CAUTION', '9:01 AM', 'CAUTION', 'older words', AR.pd.alerts[0][5]],
    ]);
    fireEvent.press(screen.getByText('newer words'));
    expect(within(screen.getByTestId('alert-sheet')).getByText(AR.p.liveTitle)).toBeTruthy();
    // A device event carries no analysis, so its sheet shows the live line and has no scores to
    // draw.
    expect(screen.queryByTestId('score-meters')).toBeNull();
  });

  test('an exchange of a level and channel the app does not know still shows: titled and badged by its word, among the warnings', async () => {
    // The unknown values are spread over a normal turn, so everything but the level and the
    // channel is valid. If the exchange went missing, one of those two would be the cause.
    await open('en', { alerts: async () => [{ ...turn({ id: 'u', childText: 'words at an odd level' }), risk: 'SEVERE', channel: 'sms' }] });
    expect(groupTitles()).toEqual(['group-caution']);
    // The time is accepted as any string, which keeps this row independent of how the turn's time
    // is formatted.
    expect(cards()).toEqual([['SEVERE', expect.any(String), 'SEVERE', 'words at an odd level', EN.pd.alerts[0][5]]]);
  });

  test('opening the page takes the badge off the alerts tab; a later alert puts it back', async () => {
    // The feed's state outlives a single test, so unread events from an earlier one would spoil
    // the count below.
    resetFeed();
    const events = jest.spyOn(api, 'events').mockResolvedValue([]);
    await pollFamilyEvents();
    // These three events answer the next poll and no other; later polls fall back to the empty
    // list set above. Unread goes from 0 to 3 here, before the page exists.
    events.mockResolvedValueOnce([1, 2, 3].map((id) => ({ id, kind: 'alert', text: 'x' })));
    await pollFamilyEvents();
    expect(getFamilyFeed().unread).toBe(3);
    await open('en', {});
    expect(getFamilyFeed().unread).toBe(0);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    events.mockResolvedValueOnce([{ id: 4, kind: 'child_reach', text: 'y' }]);
    // The page is mounted by now and the tab bar redraws when the feed changes, so the poll runs
    // inside act. The event is of another kind than the first three, and it brings the badge back
    // too.
    await act(() => pollFamilyEvents());
    expect(screen.getByTestId('tab-badge')).toBeTruthy();
  });
});

test('a return to the page by the tab bar counts as opening it: the badge goes, the lists load again', async () => {
  resetFeed();
  const events = jest.spyOn(api, 'events').mockResolvedValue([]);
  await pollFamilyEvents();
  const { alerts, questions } = await open('en', { questions: async () => [] });
  // Leaving first matters: the event that follows has to arrive while another tab is shown, or it
  // would not stay unread.
  fireEvent.press(screen.getByTestId('tab-insights'));
  await flushQueries();
  events.mockResolvedValueOnce([{ id: 1, kind: 'alert', text: 'x' }]);
  await act(() => pollFamilyEvents());
  expect(getFamilyFeed().unread).toBe(1);
  questions.mockResolvedValue([question({ question: 'Asked while away' })]);
  // As the tab bar goes (the stand-in insights page has none).
  act(() => store().go('alerts'));
  await flushQueries();
  expect(getFamilyFeed().unread).toBe(0);
  // Two loads of each list: one on opening and one for the return. The event that came in while
  // the page was away added no load of its own.
  expect([alerts.mock.calls.length, questions.mock.calls.length]).toEqual([2, 2]);
  expect(screen.getByText('Asked while away')).toBeTruthy();
});

describe('one child at a time', () => {
  test("a change of child clears the alerts and the inbox until the new child's replies; a late reply for the old child is dropped", async () => {
    // Each reply is held open until the test resolves it, which makes the moment between the
    // change of child and the new replies visible.
    const sara = { alerts: later<unknown>(), questions: later<unknown>() };
    const omar = { alerts: later<unknown>(), questions: later<unknown>() };
    const byChild = (id: string) => (id === 'kid-1' ? sara : omar);
    const { alerts, questions } = await open('en', {
      alerts: (id) => byChild(id).alerts.promise,
      questions: (id) => byChild(id).questions.promise,
    });
    sara.alerts.resolve([turn({ risk: 'HIGH_RISK', childText: 'Sara words' })]);
    sara.questions.resolve([question({ id: 'q-sara', question: 'Sara asks' })]);
    await flushQueries();
    expect(screen.getByText('Sara words')).toBeTruthy();
    expect(screen.getByText('Sara asks')).toBeTruthy();

    // Omar's replies are still open here, so anything left on the page would be Sara's. The page
    // has to be empty of both her alert and her question, not merely replaced later.
    act(() => store().setActiveChild('kid-2'));
    await flushQueries();
    // One call per child and list: the change asks for the new child and does not ask again for
    // the old one.
    expect(alerts.mock.calls.map(([id]) => id)).toEqual(['kid-1', 'kid-2']);
    expect(questions.mock.calls.map(([id]) => id)).toEqual(['kid-1', 'kid-2']);
    expect(screen.queryByText('Sara words')).toBeNull();
    expect(screen.queryByText('Sara asks')).toBeNull();
    expect(screen.queryByTestId('questions-inbox')).toBeNull();

    omar.alerts.resolve([turn({ risk: 'CAUTION', childText: 'Omar words' })]);
    omar.questions.resolve([question({ id: 'q-omar', question: 'Omar asks' })]);
    await flushQueries();
    expect(screen.getByText('Omar words')).toBeTruthy();
    expect(screen.getByText('Omar asks')).toBeTruthy();
  });

  // Here the old child's request is still open when the child changes. The new child's empty list
  // lands first and Sara's turn after it; were the last reply simply drawn, her words would appear
  // under the other child.
  test('a reply for the child shown before is dropped when it lands after the change', async () => {
    const first = later<unknown>();
    await open('en', { alerts: (id) => (id === 'kid-1' ? first.promise : Promise.resolve([])) });
    act(() => store().setActiveChild('kid-2'));
    await flushQueries();
    first.resolve([turn({ risk: 'HIGH_RISK', childText: 'Sara words' })]);
    await flushQueries();
    expect(screen.queryByText('Sara words')).toBeNull();
  });
});

/**
 * A pending, unanswered question by default; the given fields are spread last and so win. Being a
 * function declaration, it can be used by the tests above it. Months count from 0 in Date.UTC, so
 * the 4 is May.
 */
function question(fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return { id: 'q1', question: 'Why is the sky blue?', status: 'pending', ts: Date.UTC(2025, 4, 7, 17, 41), parentAnswer: '', delivered: false, ...fields };
}

describe('the questions inbox', () => {
  const inbox = () => screen.queryByTestId('questions-inbox');
  // The search stays inside one question's card, since several pending cards can be on the page,
  // each with its own button and field. getByRole also throws if the card holds more than one
  // button.
  const sendButton = (id: string) => within(screen.getByTestId(`pending-${id}`)).getByRole('button');
  const field = (id: string) => within(screen.getByTestId(`pending-${id}`)).getByPlaceholderText(EN.p.qPlaceholder);
  // A button without an accessibility state counts as enabled, so a test expecting false passes
  // whether the state is false or absent.
  const disabled = (id: string) => sendButton(id).props.accessibilityState?.disabled === true;

  // In the last case the list is well formed, but neither 'delivered' nor an empty status is
  // pending or answered. Such questions are left out, and with none remaining the whole card goes,
  // title included.
  test.each([
    ['an empty list', async () => []],
    ['a failed load', async () => null],
    ['a reply the reader rejects', async () => ({ questions: [question()] })],
    ['a list of other statuses only', async () => [{ ...question(), status: 'delivered' }, { ...question({ id: 'q2' }), status: '' }]],
  ])('%s: nothing is drawn, not even the title', async (_, reply) => {
    await open('en', { questions: reply });
    expect(inbox()).toBeNull();
    expect(screen.queryByText(EN.p.qTitle)).toBeNull();
  });

  test('pending first, then answered; the count bubble only while one is pending; an answered one opens to its answer', async () => {
    // The statuses alternate so that the sort shows: both pending ones move ahead, while p1 stays
    // before p2 and a1 before a2 as the server sent them.
    const list = [
      question({ id: 'a1', status: 'answered', question: 'What is a star?', parentAnswer: 'A far sun.' }),
      question({ id: 'p1', question: 'Why is the sky blue?' }),
      question({ id: 'a2', status: 'answered', question: 'Can fish sleep?', parentAnswer: '' }),
      question({ id: 'p2', question: 'Where do birds go?' }),
    ];
    await open('ar', { questions: async () => list });
    const ids = screen.getAllByTestId(/^(pending|answered)-/).map((n) => n.props.testID);
    expect(ids).toEqual(['pending-p1', 'pending-p2', 'answered-a1', 'answered-a2']);
    // Two of the four are pending, and the bubble counts just those, in Arabic-Indic digits on the
    // Arabic page.
    expect(within(screen.getByTestId('question-count')).getByText('٢')).toBeTruthy();
    // A closed question is cut to one line; numberOfLines is undefined once it is open, so this
    // property tells the two states apart.
    expect(within(screen.getByTestId('answered-a1')).getByText('What is a star?').props.numberOfLines).toBe(1);

    fireEvent.press(screen.getByTestId('answered-a1'));
    expect(within(screen.getByTestId('your-answer')).getByText('A far sun.')).toBeTruthy();
    expect(within(screen.getByTestId('answered-a1')).getByText('What is a star?').props.numberOfLines).toBeUndefined();
    // Another opens alone; an empty answer shows the whole question and no answer box.
    fireEvent.press(screen.getByTestId('answered-a2'));
    // a1's answer box has gone, so opening a2 closed a1, and a2's empty answer did not draw a box
    // of its own.
    expect(screen.queryByTestId('your-answer')).toBeNull();
    expect(within(screen.getByTestId('answered-a2')).getByText('Can fish sleep?').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('answered-a2'));
    expect(within(screen.getByTestId('answered-a2')).getByText('Can fish sleep?').props.numberOfLines).toBe(1);
  });

  test('only answered questions: the card without the count bubble', async () => {
    await open('en', { questions: async () => [question({ status: 'answered', parentAnswer: 'Light scatters.' })] });
    expect(screen.getByText(EN.p.qTitle)).toBeTruthy();
    expect(screen.queryByTestId('question-count')).toBeNull();
  });

  test('a blank draft cannot be sent; a sent one moves with the trimmed text and the list is not asked again', async () => {
    const answer = jest.spyOn(api, 'answerQuestion').mockResolvedValue({ ok: true });
    // The slash in the id shows that it reaches answerQuestion unchanged; any escaping for a URL
    // has to happen below that call.
    const { questions } = await open('en', { questions: async () => [question({ id: 'q/1' }), question({ id: 'q2', question: 'Where do birds go?' })] });
    expect(disabled('q/1')).toBe(true);
    fireEvent.changeText(field('q/1'), '   ');
    expect(disabled('q/1')).toBe(true);
    fireEvent.press(sendButton('q/1'));
    expect(answer).not.toHaveBeenCalled();

    fireEvent.changeText(field('q/1'), '  Because light scatters.  ');
    expect(disabled('q/1')).toBe(false);
    fireEvent.press(sendButton('q/1'));
    await flushQueries();
    expect(answer.mock.calls).toEqual([['q/1', 'Because light scatters.']]);
    expect(screen.queryByTestId('pending-q/1')).toBeNull();
    // Two were pending and one was sent, so the bubble falls from 2 to 1 at once.
    expect(within(screen.getByTestId('question-count')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('answered-q/1'));
    expect(within(screen.getByTestId('your-answer')).getByText('Because light scatters.')).toBeTruthy();
    // The one call is the load on opening. The question moved to the answered ones from what the
    // page already knew, without asking the server again.
    expect(questions).toHaveBeenCalledTimes(1);
  });

  test('while one answer is on its way every send is disabled and a second press sends nothing; a failure line stays through edits until the next send', async () => {
    const replies = [later<unknown>(), later<unknown>()];
    // Picks the reply by the number of the send. Jest records a call before running the
    // implementation, so the first send sees a length of 1 and takes replies[0]. A third send
    // would find no reply and throw.
    const answer = jest.spyOn(api, 'answerQuestion').mockImplementation(() => replies[answer.mock.calls.length - 1].promise as never);
    await open('en', { questions: async () => [question({ id: 'q1' }), question({ id: 'q2', question: 'Where do birds go?' })] });
    fireEvent.changeText(field('q1'), 'Light');
    fireEvent.changeText(field('q2'), 'South');
    // Two presses before the next redraw start one send; so does a press on the disabled button.
    const press = screen.UNSAFE_getAllByType(PageButton)[0].props.onPress;
    // Redraws wait until the act callback ends, so the second press cannot yet see a disabled
    // button. A guard based on the drawn state alone would let two sends through.
    act(() => {
      press();
      press();
    });
    fireEvent.press(sendButton('q1'));
    expect(answer).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('pending-q1')).getByText(EN.p.qSending)).toBeTruthy();
    // q2 is locked too, although its own draft is ready: one send at a time for the whole inbox,
    // not per question.
    expect([disabled('q1'), disabled('q2')]).toEqual([true, true]);

    replies[0].resolve(null);
    await flushQueries();
    expect(within(screen.getByTestId('pending-q1')).getByText(EN.p.qSendFailed)).toBeTruthy();
    // The draft outlives the failure, so the parent can send again without retyping.
    expect(field('q1').props.value).toBe('Light');
    fireEvent.changeText(field('q1'), 'Light scatters');
    expect(screen.getByText(EN.p.qSendFailed)).toBeTruthy();

    // The next send, of another question, takes the line away.
    fireEvent.press(sendButton('q2'));
    expect(screen.queryByText(EN.p.qSendFailed)).toBeNull();
    // An object with ok false is a failure just as null was, and the line now appears under q2,
    // the question that was sent last.
    replies[1].resolve({ ok: false });
    await flushQueries();
    expect(within(screen.getByTestId('pending-q2')).getByText(EN.p.qSendFailed)).toBeTruthy();
    expect(screen.getByTestId('pending-q1')).toBeTruthy();
  });
});

describe('names from the server that an object already has', () => {
  // These ids name members that ordinary objects inherit. Drafts looked up by id in a plain object
  // would find a function for 'constructor' instead of nothing, hence the check that the field
  // starts as an empty string and the button disabled.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('a question with id "%s" takes a draft and is answered', async (id) => {
    const answer = jest.spyOn(api, 'answerQuestion').mockResolvedValue({ ok: true });
    await open('en', { questions: async () => [question({ id, question: 'Why do cats purr?' })] });
    const pending = screen.getByTestId(`pending-${id}`);
    expect(within(pending).getByPlaceholderText(EN.p.qPlaceholder).props.value).toBe('');
    expect(within(pending).getByRole('button').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(within(pending).getByPlaceholderText(EN.p.qPlaceholder), 'They are happy.');
    fireEvent.press(within(screen.getByTestId(`pending-${id}`)).getByRole('button'));
    await flushQueries();
    expect(answer.mock.calls).toEqual([[id, 'They are happy.']]);
    fireEvent.press(screen.getByTestId(`answered-${id}`));
    expect(within(screen.getByTestId('your-answer')).getByText('They are happy.')).toBeTruthy();
  });
});

describe('a load that fails', () => {
  const LIVE = { msgs: [], signals: {}, coins: 0, lang: 'en', events: [{ risk: 'HIGH_RISK', time: '9:05 AM', text: 'words on this phone' }] };

  // One list fails in each case while the other gets the default empty reply, so either failure
  // alone has to bring up the card.
  test.each<[string, Replies]>([
    ['the alerts', { alerts: async () => null }],
    ['the questions', { questions: async () => ({}) }],
  ])('%s: the offline card, the device’s events under it; the retry loads both once the server answers', async (_, replies) => {
    const { alerts, questions } = await open('en', replies, { 'pimlo.live.v1': LIVE });
    expect(screen.getByText(EN.p.alertsOffline)).toBeTruthy();
    expect(screen.getByText('words on this phone')).toBeTruthy();
    // The new replies must be in place before the retry is pressed, because the press starts the
    // loads.
    alerts.mockImplementation(async () => [turn({ id: 's1', risk: 'HIGH_RISK', childText: 'words on the server' })]);
    questions.mockImplementation(async () => [question({ question: 'Asked on the server' })]);
    fireEvent.press(screen.getByText(EN.p.repRetry));
    await flushQueries();
    expect(screen.queryByText(EN.p.alertsOffline)).toBeNull();
    expect(screen.getByText('words on the server')).toBeTruthy();
    expect(screen.getByText('Asked on the server')).toBeTruthy();
    // One load on opening and one on retry, for both lists, even though just one of them had
    // failed.
    expect([alerts.mock.calls.length, questions.mock.calls.length]).toEqual([2, 2]);
  });

  test('in Arabic the offline card is Arabic', async () => {
    await open('ar', { alerts: async () => null });
    expect(screen.getByText(AR.p.alertsOffline)).toBeTruthy();
  });
});

describe('new family events while the page is open', () => {
  // The feed is reset and polled once with nothing before the page opens, so an event queued by a
  // test afterwards is new to it. Later polls return the empty list unless a test queues
  // something.
  async function openWithFeed(records: Record<string, unknown> = {}) {
    resetFeed();
    const events = jest.spyOn(api, 'events').mockResolvedValue([]);
    await pollFamilyEvents();
    const shown = await open('en', {}, records);
    return { ...shown, events };
  }

  test('a risky line from the child shows on the open page without a reload; a poll with nothing new asks nothing', async () => {
    const { alerts, questions, events } = await openWithFeed();
    alerts.mockImplementation(async () => [turn({ id: 'n1', risk: 'HIGH_RISK', childText: 'a risky line just now' })]);
    events.mockResolvedValueOnce([{ id: 1, kind: 'alert', text: 'x' }]);
    await act(() => pollFamilyEvents());
    await flushQueries();
    expect(screen.getByText('a risky line just now')).toBeTruthy();
    // A single new event reloads both lists. The empty poll below must leave these counts at 2, or
    // an open page would ask the server again on each poll.
    expect([alerts.mock.calls.length, questions.mock.calls.length]).toEqual([2, 2]);
    await act(() => pollFamilyEvents());
    await flushQueries();
    expect([alerts.mock.calls.length, questions.mock.calls.length]).toEqual([2, 2]);
  });

  test('an event while the app is in the background reloads once when it comes back', async () => {
    const { alerts, events } = await openWithFeed();
    act(() => moveApp('background'));
    events.mockResolvedValueOnce([{ id: 1, kind: 'question_asked', text: 'x' }]);
    await act(() => pollFamilyEvents());
    await flushQueries();
    // Still the one load from opening: the event was received in the background, but the page held
    // its reload back.
    expect(alerts).toHaveBeenCalledTimes(1);
    act(() => moveApp('active'));
    await flushQueries();
    // Exactly one more load on return, which makes up for the event missed meanwhile.
    expect(alerts).toHaveBeenCalledTimes(2);
  });
});
