/*
 * Checks how a parent's answers reach the child's phone. Questions and answers are created
 * straight on the server, then a phone is mounted and its polling picks them up. An answer becomes
 * a chat line with a sound, joins the approved answers and is marked delivered on the server. Each
 * test starts with a reset server and a new account, so the counts are exact.
 */
import { act } from '@testing-library/react-native';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { freshDevice, mountApp, settle, until, untilAsync } from '@/test/appStore';
import { useNodeFetch } from '@/test/nodeFetch';
import { ANSWER_POLL_MS } from './AppProvider';
import { APP_KEY, LIVE_KEY } from './records';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();
const dev = useDevServer();

let acct: TestAccount;
beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
});
// The first test installs fake timers, which would stall the network waits of the others.
afterEach(() => jest.useRealTimers());

/**
 * Without an answer the question stays open on the server, which is how a test makes one that must
 * not be shown.
 */
async function ask(question: string, answer?: string): Promise<string> {
  const q = await devRequest(dev.url, 'POST', '/api/questions', { token: acct.token, body: { childId: acct.childId, question } });
  if (answer !== undefined) {
    await devRequest(dev.url, 'POST', `/api/questions/${q.body.id}/answer`, { token: acct.token, body: { answer } });
  }
  return q.body.id;
}

const questions = async () =>
  (await devRequest(dev.url, 'GET', `/api/questions?childId=${acct.childId}`, { token: acct.token })).body as any[];
const pollCalls = () => devControl.requests(dev.url, { path: '/api/questions', method: 'GET' });

/**
 * The role decides whether the phone asks for answers at all. The language is stored as English
 * because the expected chat line is English.
 */
function childPhone(role = 'child') {
  const device = freshDevice({ [APP_KEY]: { role, childId: acct.childId }, [LIVE_KEY]: { lang: 'en' } }, acct.session);
  return { ...device, view: mountApp(dev.url) };
}

test('twelve answered questions: each shown once, marked delivered, the last ten approved', async () => {
  for (let i = 1; i <= 12; i++) await ask(`Question ${i}?`, `Answer ${i}`);
  // A delivered mark that never reaches the server must not show the answer twice.
  await devControl.fault(dev.url, { path: '/api/questions/*', method: 'POST', status: 500 });
  // Installed only after the questions are set up. The three functions left real let network
  // replies and promises move on, while the polling interval waits to be advanced by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const { view, sounds } = childPhone();
  await until(() => view.app.approvedAnswers.length === 10, 'the approved answers');

  const lines = view.app.live.msgs;
  expect(lines).toHaveLength(12);
  expect(lines[0]).toEqual({ from: 'pimlo', text: 'I asked your parent about your question: Question 1? — and the answer is: Answer 1' });
  expect(lines.every((m) => m.from === 'pimlo' && m.risk === undefined)).toBe(true);
  // Twelve answers with a limit of ten drop the two oldest, so the list runs from question 3 at
  // index 0 to question 12 at index 9.
  expect(view.app.approvedAnswers[0]).toEqual({ question: 'Question 3?', answer: 'Answer 3' });
  expect(view.app.approvedAnswers[9]).toEqual({ question: 'Question 12?', answer: 'Answer 12' });
  expect(sounds).toEqual(Array(12).fill('sparkle'));

  await devControl.clearFaults(dev.url);
  const polled = (await pollCalls()).length;
  // The failed marks left all twelve undelivered on the server, so this next poll gets them again.
  // Still having twelve lines shows that the phone itself remembers what it has shown.
  act(() => jest.advanceTimersByTime(ANSWER_POLL_MS));
  await untilAsync(async () => (await pollCalls()).length > polled, 'the next run');
  await settle();
  expect(view.app.live.msgs).toHaveLength(12);
});

test('each answer is marked delivered on the server; a delivered one stays approved but is not shown', async () => {
  // Three cases side by side: answered and already delivered, answered but new, and not answered.
  // Two are approved, and only the new one is shown.
  const first = await ask('Is the sky blue?', 'Yes, on clear days');
  await ask('Can cats swim?', 'Some can');
  await devRequest(dev.url, 'POST', `/api/questions/${first}/delivered`, { token: acct.token });
  await ask('Still waiting?');
  const { view } = childPhone();
  await until(() => view.app.approvedAnswers.length === 2, 'the approved answers');
  expect(view.app.live.msgs.map((m) => m.text)).toEqual([
    'I asked your parent about your question: Can cats swim? — and the answer is: Some can',
  ]);
  await untilAsync(async () => (await questions()).filter((q) => q.delivered).length === 2, 'both delivered');
});

test('a voice flag that is off delivers the answer without the sparkle', async () => {
  await ask('Why is grass green?', 'Because of chlorophyll');
  const { view, sounds } = childPhone();
  act(() => view.app.setVoice(false));
  await until(() => view.app.live.msgs.length === 1);
  expect(sounds).toEqual([]);
});

test("a parent's phone does not take the answers", async () => {
  await ask('Why is grass green?', 'Because of chlorophyll');
  await devControl.clearRequests(dev.url);
  const { view } = childPhone('parent');
  await until(() => view.app.account != null, 'the account check');
  // Leaves time for a poll to happen; otherwise the empty request list would prove nothing.
  await settle();
  expect(await pollCalls()).toEqual([]);
  expect(view.app.live.msgs).toEqual([]);
  expect((await questions())[0].delivered).toBe(false);
});
