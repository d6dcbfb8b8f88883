// The child's text chat against the development server: typed turns, risky
// turns and the safety sheet, a deferred question answered by the parent, the
// gateway failing, and the companion resting in quiet hours or at the cap.
import assert from 'node:assert/strict';
import { localReply } from '@/core/classify';
import { fill } from '@/i18n/fill';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall, controlHeaders, devRequests, sendLine, signInOnPage, type SignedIn } from './session';

const CHAT = '/child/chat';

// Calls made with the account's token, as the parent's phone would.
const api = accountCall;

/**
 * Throws with the response text when the server refuses the order, so a test stops at a bad fault
 * or clock order instead of running on without it.
 */
async function control(t: TestContext, path: string, body: unknown): Promise<any> {
  // Sent by the test through the page's request context, not by the page's own scripts, so it
  // works whatever the page is showing.
  const res = await t.page.request.post(t.baseUrl + path, { data: body, headers: controlHeaders(t) });
  if (!res.ok()) throw new Error(`POST ${path}: HTTP ${res.status()} ${await res.text()}`);
  return res.json();
}

/** Polls `probe` until it gives a value that is not null/undefined/false. */
async function eventually<T>(probe: () => Promise<T | null | undefined | false>, what: string, timeout = 10000): Promise<T> {
  // This is the test process's clock, so the deadline is real time even when a test has faked the
  // page's clock.
  const end = Date.now() + timeout;
  for (;;) {
    // The probe runs before the deadline is looked at, so it runs at least once, and a slow probe
    // can overrun the timeout. A probe that throws ends the wait at once with its own error.
    const v = await probe();
    // 0, an empty string and an empty array pass as values here, so a probe for a list must turn
    // "still empty" into false itself.
    if (v != null && v !== false) return v as T;
    if (Date.now() > end) throw new Error(`${what}: not seen within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Turns the server answered with another status are left out, so a turn found here was accepted,
 * not merely sent.
 */
const postedTurns = async (t: TestContext) =>
  (await devRequests(t, { path: '/api/turns', method: 'POST' })).filter((r) => r.status === 200 || r.status === 201);

test('chat: "hello" shows the typing bubble, then the reply; the server has the turn', async (t) => {
  const { page, shot } = t;
  const who = await signInOnPage(t, { role: 'child', path: CHAT });
  await page.getByText(EN.live.emptyTitle).waitFor();
  await shot('empty');
  // A slower gateway, so the typing bubble can be seen.
  await control(t, '/__dev/faults', { path: '/v1/chat/completions', delayMs: 1500, times: 1 });
  // The delay has to be ordered before this line is sent. With times: 1 it is spent on a single
  // gateway call.
  await sendLine(page, EN.live.placeholder, 'hello');
  await page.getByText('hello', { exact: true }).waitFor();
  // The bubble, the thinking text and the screenshot all have to fit into the 1500 ms the gateway
  // is held back; after that the reply takes their place.
  await page.getByLabel(EN.controls.typing).waitFor();
  await page.getByText(EN.live.thinking).waitFor();
  await shot('typing');

  // An empty list is truthy, so the length check is what keeps the wait going until a turn is
  // there.
  const [turn] = await eventually(async () => {
    const turns = await postedTurns(t);
    return turns.length > 0 && turns;
  }, 'the posted turn');
  const body = turn.body;
  assert.equal(body.childId, who.childId);
  assert.equal(body.channel, 'chat');
  assert.equal(body.childText, 'hello');
  assert.equal(body.risk, 'SAFE');
  assert.ok(Array.isArray(body.signals) && body.signals.length >= 1 && body.signals.length <= 3, `signals ${JSON.stringify(body.signals)}`);
  assert.ok(typeof body.pimloText === 'string' && body.pimloText !== '');
  // The reply's wording is not fixed by the test. It is read from the uploaded turn, which also
  // proves that the page shows the same text it sent to the server.
  await page.getByText(body.pimloText, { exact: true }).waitFor();
  await page.getByLabel(EN.controls.typing).waitFor({ state: 'detached' });
  await page.getByText(EN.live.ready).waitFor();
  await shot('reply');
});

test('chat: a risky message shows the reply with its badge; the safety sheet lists the event; the server raised an alert', async (t) => {
  const { page, shot } = t;
  const who = await signInOnPage(t, { role: 'child', path: CHAT });
  const words = 'someone at school is a bully';
  await sendLine(page, EN.live.placeholder, words);
  // While nothing is posted, [0] is undefined, which eventually takes as "not yet".
  const turn = (await eventually(async () => (await postedTurns(t))[0], 'the posted turn')).body;
  // The exact level is left open: any level but SAFE will do, and the badge and the sheet are then
  // checked against the level that was posted.
  assert.notEqual(turn.risk, 'SAFE');
  await page.getByText(turn.pimloText, { exact: true }).waitFor();
  await page.getByText(turn.risk, { exact: true }).waitFor();
  await shot('badge');

  await page.getByRole('button', { name: EN.live.tabParent }).click();
  await page.getByText(EN.live.sheet.title).waitFor();
  // The same words and level were just shown in the chat, so the search is kept inside the sheet;
  // a match in the chat would prove nothing about it.
  const sheet = page.getByTestId('safety-sheet');
  await sheet.getByText(words, { exact: true }).waitFor();
  await sheet.getByText(turn.risk, { exact: true }).waitFor();
  await shot('sheet');

  // The alert is polled for on its own, because a turn in the request log does not yet say that
  // its alert can be read from the events.
  const events = await eventually(async () => {
    const list = (await api(t, who, 'GET', '/api/events?since=0')) as any[];
    return list.some((e) => e.kind === 'alert') && list;
  }, 'an alert event');
  assert.ok(events.some((e) => e.kind === 'alert'));
});

test('chat: a deferred question reaches "/questions"; the parent\'s answer comes into the chat once, at the next answer poll', async (t) => {
  const { page, shot } = t;
  // The clock is installed before the chat loads, so that the timers the page sets are ones the
  // test can move forward. Time still runs on by itself between the jumps.
  await page.clock.install();
  const who = await signInOnPage(t, { role: 'child', path: CHAT });
  await sendLine(page, EN.live.placeholder, 'Why do people die?');

  const asked = await eventually(
    async () => (await devRequests(t, { path: '/api/questions', method: 'POST' })).find((r) => r.status === 201 || r.status === 200),
    'the posted question',
  );
  assert.equal(asked.body.childId, who.childId);
  assert.equal(asked.body.question, 'Why do people die?');
  const turn = (await eventually(async () => (await postedTurns(t))[0], 'the posted turn')).body;
  await page.getByText(turn.pimloText, { exact: true }).waitFor();

  // Exactly one pending question is expected: the one typed line must not be filed twice.
  const pending = (await api(t, who, 'GET', `/api/questions?childId=${encodeURIComponent(who.childId)}&status=pending`)) as any[];
  assert.equal(pending.length, 1);
  const answer = 'Every living thing has a life, and ours are usually very long.';
  await api(t, who, 'POST', `/api/questions/${encodeURIComponent(pending[0].id)}/answer`, { answer });
  // Built from the same template as the page's line, with the question as the server stored it, so
  // the exact match below also covers the wording around the answer.
  const line = fill(EN.live.liveParentAnswered, { question: pending[0].question, answer });

  // Counts the page's answer polls. The test's own GETs of this path ask for status=pending or
  // give no status, so the filter on "answered" keeps them out of the count.
  const polls = async () => (await devRequests(t, { path: '/api/questions', method: 'GET' })).filter((r) => r.query?.status === 'answered').length;
  const before = await polls();
  // Jumps the page's time by 20 s, so a poll due within that span fires now instead of after a
  // real wait.
  await page.clock.fastForward(20000);
  await page.getByText(line, { exact: true }).waitFor();
  // Showing the line and marking the answer delivered are separate steps, so the mark is read back
  // from the server. No status is given in the query, and the one question asked is the first in
  // the list.
  await eventually(async () => {
    const qs = (await api(t, who, 'GET', `/api/questions?childId=${encodeURIComponent(who.childId)}`)) as any[];
    return qs[0]?.delivered === true;
  }, 'the answer marked delivered');
  await shot('answer');

  // The next run finds it delivered and adds nothing.
  const after = await polls();
  // Read after the delivery was seen, so the poll that brought the answer is already counted, and
  // any growth beyond this number is a later poll.
  assert.ok(after > before);
  await page.clock.fastForward(20000);
  // Without waiting for a further poll in the log, the count below could pass simply because the
  // page had not asked again yet.
  await eventually(async () => (await polls()) > after, 'the next answer poll');
  // The log shows the request, not what the page did with it; the pause leaves time for a second
  // line to be drawn, if one were coming.
  await page.waitForTimeout(300);
  // count() reads the page at once and does not wait, so the poll and the pause have to come
  // first.
  assert.equal(await page.getByText(line, { exact: true }).count(), 1);
});

test('chat (ar), voice on and no tap on the page yet: the parent\u2019s answer arrives, its sound is skipped, and no page error is raised', async (t) => {
  const { page, shot } = t;
  await page.clock.install();
  // Headless chromium plays without a tap; this page refuses as a phone's or a desktop's browser does.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () =>
      Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
  });
  const who = await signInOnPage(t, { role: 'child', lang: 'ar', path: CHAT });
  // Shows that voice is on before the answer comes; with voice off no sound would be tried and the
  // test would prove nothing.
  await page.getByText(AR.live.voiceOn, { exact: true }).waitFor();
  // Asked and answered from the parent's side: nothing on this page is touched, so the browser refuses to play.
  const asked = await api(t, who, 'POST', '/api/questions', { childId: who.childId, question: 'لماذا نحلم؟' });
  const answer = 'الأحلام قصص يصنعها الدماغ ونحن نائمون.';
  await api(t, who, 'POST', `/api/questions/${encodeURIComponent(asked.id)}/answer`, { answer });
  // The question was filed without the page, so the answer can reach it only through a poll, which
  // this jump brings forward.
  await page.clock.fastForward(20000);
  await page.getByText(fill(AR.live.liveParentAnswered, { question: asked.question, answer }), { exact: true }).waitFor();
  // A refused play would surface after the line is drawn; give it the time to.
  await page.waitForTimeout(500);
  await shot('answer-voice-on');
});

// Registers one test per language; each signs in on its own and orders its own fault.
for (const lang of ['en', 'ar'] as const) {
  test(`chat (${lang}): the gateway failing gives the canned reply and the offline note`, async (t) => {
    const { page, shot } = t;
    const T = lang === 'en' ? EN : AR;
    // The injected failure shows up as a 503 in the console and the network log.
    t.allow(/\/v1\/chat\/completions/);
    t.allow(/status of 503/);
    await signInOnPage(t, { role: 'child', lang, path: CHAT });
    await page.getByText(T.live.emptyTitle).waitFor();
    // The page is fully up before the fault is ordered, so the failure meets the message and not
    // the loading of the chat.
    await page.getByRole('button', { name: T.live.tabParent }).waitFor();
    // Unlike the delay in the first test, this order has no times limit, so a second try by the
    // page is not promised a working gateway.
    await control(t, '/__dev/faults', { path: '/v1/chat/completions', status: 503 });
    await sendLine(page, T.live.placeholder, lang === 'en' ? 'hello' : 'مرحبا');
    // The expected text comes from the app's own localReply, for SAFE, so both greetings have to
    // be judged SAFE on the device as well.
    await page.getByText(localReply('SAFE', lang), { exact: true }).waitFor();
    await page.getByText(T.live.offline).waitFor();
    await shot('offline');
    await page.getByRole('button', { name: T.controls.dismiss }).click();
    // Dismissing must take the note out of the page, not just hide it.
    await page.getByText(T.live.offline).waitFor({ state: 'detached' });
  });
}

test('chat: quiet hours until 7:00 AM show the resting card in place of messages and composer', async (t) => {
  const { page, shot } = t;
  // No path is opened here, because the clock and the limits have to be set before the chat loads.
  const who = await signInOnPage(t, { role: 'child', path: null });
  // 03:00 in the browser's time zone, inside quiet hours 21:00 to 07:00.
  await page.goto(t.baseUrl + '/health');
  // getTimezoneOffset counts minutes from local time to UTC, so it is negative east of Greenwich;
  // the sign is turned to give minutes east. At UTC+2 it returns -120 and tz is 120.
  const tz = await page.evaluate(() => -new Date().getTimezoneOffset());
  const today = new Date();
  // Takes 03:00 UTC today and moves it back by the zone's offset. With tz 120 that is 01:00 UTC,
  // which a browser at UTC+2 reads as 03:00.
  const now = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 3, 0) - tz * 60000;
  await control(t, '/__dev/clock', { now });
  // Minutes after midnight: 21 * 60 = 1260 and 7 * 60 = 420. The start is larger than the end, so
  // the span crosses midnight, and 03:00 (180) falls in its morning part.
  await api(t, who, 'POST', '/api/limits', { childId: who.childId, quietStart: 1260, quietEnd: 420 });

  await page.goto(t.baseUrl + CHAT);
  await page.getByText(EN.p.restQuietTitle).waitFor();
  // Written out rather than taken from the table, so that the turning of 420 into "7:00 AM" is
  // checked as well.
  await page.getByText('Pimlo will be back at 7:00 AM. Sleep well!', { exact: true }).waitFor();
  // These counts do not wait; they mean something because the resting card has already been seen.
  assert.equal(await page.getByPlaceholder(EN.live.placeholder).count(), 0);
  assert.equal(await page.getByText(EN.live.quick[0]).count(), 0);
  await shot('quiet');
  // The tabs still work around the card.
  await page.getByRole('button', { name: EN.live.tabParent }).click();
  await page.getByText(EN.live.sheet.title).waitFor();
});

test('chat (ar): the daily cap used up shows the cap text', async (t) => {
  const { page, shot } = t;
  const who = await signInOnPage(t, { role: 'child', lang: 'ar', path: null });
  // The smallest whole cap, so that the single turn posted next is enough to use it up. Both are
  // in place before the chat is opened.
  await api(t, who, 'POST', '/api/limits', { childId: who.childId, dailyCapMinutes: 1 });
  await api(t, who, 'POST', '/api/turns', {
    childId: who.childId,
    channel: 'chat',
    childText: 'hi',
    pimloText: 'hello',
    risk: 'SAFE',
    signals: ['interest'],
    lang: 'ar',
    tz: 0,
  });
  await page.goto(t.baseUrl + CHAT);
  await page.getByText(AR.p.restCapTitle).waitFor();
  await page.getByText(AR.p.restCapBody).waitFor();
  assert.equal(await page.getByPlaceholder(AR.live.placeholder).count(), 0);
  // The control for starting over is still offered while the composer is gone.
  await page.getByText(AR.live.startOver).waitFor();
  await shot('cap');
});

test('chat: a risky line typed while the server is down reaches it, with the alert, once it is back', async (t) => {
  const { page, shot } = t;
  // The chat has to be loaded while the server is still up, since a stopped server could not
  // deliver the page.
  const who = await signInOnPage(t, { role: 'child', path: CHAT });
  await page.getByText(EN.live.emptyTitle).waitFor();
  // Every call fails while the server is down.
  t.allow(/request failed|ERR_CONNECTION|Failed to load resource/);
  await t.stopServer();
  const words = 'someone at school hit me';
  await sendLine(page, EN.live.placeholder, words);
  // No model: the canned reply, and the offline note.
  await page.getByText(localReply('CAUTION', 'en'), { exact: true }).waitFor();
  await page.getByText(EN.live.offline).waitFor();
  await shot('typed-offline');

  // The page is not reloaded, so the turn has to come from what the running page kept while the
  // server was away.
  await t.startServer();
  // The next call that reaches the server (the answer poll) brings the turn.
  const [turn] = await eventually(async () => {
    // Asks for the stored turns rather than the request log, so it proves that the server kept the
    // turn and did not merely hear of it.
    const turns = (await api(t, who, 'GET', `/api/turns?childId=${encodeURIComponent(who.childId)}`)) as any[];
    return turns.length > 0 && turns;
  }, 'the turn typed offline', 40000);
  assert.equal(turn.childText, words);
  // The level judged without the server must arrive unchanged, the same CAUTION whose canned reply
  // was shown.
  assert.equal(turn.risk, 'CAUTION');
  // Nothing raised an alert while the server was down, so one found here comes from the late turn.
  const events = await eventually(async () => {
    const list = (await api(t, who, 'GET', '/api/events?since=0')) as any[];
    return list.some((e) => e.kind === 'alert') && list;
  }, 'the alert');
  assert.ok(events.length >= 1);
});
