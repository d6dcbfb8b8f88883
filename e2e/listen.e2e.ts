// The live voice screen in chromium with a fake microphone playing a phrase spoken by
// espeak-ng: the relay socket, the transcription, the reply's caption and turn, an
// interrupted reply, the relay down or closing, both languages, and leaving for the chat.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AR, EN } from '@/i18n/tables';
import { fakeMic } from './fakeMic';
import { test, type TestContext } from './harness';
import { controlHeaders, devOrder, devRequests, eventually, signInOnPage, waitForPath } from './session';

const LISTEN = '/child/listen';

// The orb's name in any of its states, in either language.
const ORB_NAME = new RegExp(`^(${[EN, AR].flatMap((T) => [T.tapToTalk, T.live.orbListening, T.live.orbThinking]).join('|')})$`);
/**
 * The six labels are joined into one anchored pattern, so the orb is found whichever state it is
 * in, while a button that merely contains one of the labels is not matched.
 */
const orb = (page: Page) => page.getByRole('button', { name: ORB_NAME });
const caption = (page: Page) => page.getByTestId('live-caption');
/**
 * Reads the message types from the dev server's request log, where relay traffic is filed under
 * the method "WS". The cast hides that an entry without a body gives undefined.
 */
const relayEvents = async (t: TestContext) => (await devRequests(t, { path: '/realtime', method: 'WS' })).map((r) => r.body?.type as string);
/**
 * The count comes from the server's side, so a socket the screen forgot without closing would
 * still show up in it.
 */
const openSockets = async (t: TestContext) => (await (await t.page.request.get(t.baseUrl + '/__dev/relay', { headers: controlHeaders(t) })).json()).open as number;

/** Opens the screen signed in as the child and waits for the live button. */
async function openListen(t: TestContext, lang: 'en' | 'ar' = 'en') {
  // Signing in lands straight on the screen, so faults that must be there for the first /health
  // probe cannot be set after this call. The live button does not appear when that probe fails, so
  // waiting for it also waits for a good answer.
  const who = await signInOnPage(t, { role: 'child', lang, path: LISTEN });
  const T = lang === 'en' ? EN : AR;
  await t.page.getByRole('button', { name: T.live.liveStart }).waitFor();
  return { who, T };
}

const EXCHANGE = {
  en: { words: 'what is a rainbow', reply: 'A rainbow is sunlight split into its colours by drops of rain.' },
  ar: { words: 'ما هو قوس قزح', reply: 'قوس قزح هو ضوء الشمس حين تفرّقه قطرات المطر إلى ألوان.' },
};

for (const lang of ['en', 'ar'] as const) {
  // Made while the tests are being registered, because its arguments go into the browser's launch
  // options below; the phrase itself is chosen inside the test.
  const mic = fakeMic(`exchange-${lang}`);
  test(
    `live voice (${lang}): start, connecting, listening, the reply as caption while it plays, listening again; the server has the voice turn`,
    async (t) => {
      const { page, shot } = t;
      // espeak-ng has no Arabic voice of its own here: the sound is English, the words come from the queue.
      mic.say('what is a rainbow');
      const { words, reply } = EXCHANGE[lang];
      const { who, T } = await openListen(t, lang);
      // Both queues are filled before the live button is pressed, so the words and the reply are
      // ready when the first utterance arrives.
      await devOrder(t, '/__dev/transcripts', { texts: [words] });
      await devOrder(t, '/__dev/relay', { texts: [reply] });
      // A slow memory look-up holds "connecting" long enough to be seen.
      await devOrder(t, '/__dev/faults', { path: '/api/memory/context', delayMs: 1500, times: 1 });
      await page.getByText(T.liveIdle).waitFor();
      await shot('start');

      await page.getByRole('button', { name: T.live.liveStart }).click();
      await page.getByText(T.live.liveConnecting).waitFor();
      await page.getByText(T.live.liveEnd).waitFor();
      await shot('connecting');
      await page.getByText(T.live.liveActive).waitFor({ timeout: 15000 });
      await page.getByTestId('level-meter').waitFor();
      await shot('listening');

      // The phrase comes round once in each pass of the microphone's file.
      await page.getByText(T.live.liveMicMuted).waitFor({ timeout: 40000 });
      // The exact match holds only once the whole reply is on the page, so a caption showing just
      // part of it keeps this waiting.
      await page.getByText(reply, { exact: true }).waitFor();
      // This reads the element once without retrying, so it depends on the wait above; it shows
      // that the text is in the caption and that nothing else is in there with it.
      assert.equal(await caption(page).textContent(), reply);
      await shot('speaking');
      await page.getByText(T.live.liveTapEnd).waitFor({ timeout: 15000 });
      await shot('listening-again');

      // The turn may reach the server after the caption has been shown, so the log is polled until
      // a POST has succeeded, with either 200 or 201.
      const turn = await eventually(
        async () => (await devRequests(t, { path: '/api/turns', method: 'POST' })).find((r) => r.status === 201 || r.status === 200),
        'the voice turn',
      );
      assert.equal(turn.body.channel, 'voice');
      assert.equal(turn.body.childId, who.childId);
      assert.equal(turn.body.childText, words);
      assert.equal(turn.body.pimloText, reply);
      // With an empty log the destructured value is undefined, which the next assertion reports
      // before its fields are read.
      const [upload] = await devRequests(t, { path: '/api/transcribe', method: 'POST' });
      assert.ok(upload, 'an utterance was uploaded');
      assert.equal(upload.auth, true);
      assert.equal(upload.status, 200);
      const sent = await relayEvents(t);
      // The number of audio appends depends on how long the microphone ran, so they are dropped.
      // What remains must match exactly and in order: a second "response.create" or a stray
      // "response.cancel" would fail here.
      assert.deepEqual(
        sent.filter((type) => type !== 'input_audio_buffer.append'),
        ['session.update', 'conversation.item.create', 'response.create'],
      );
    },
    { launchArgs: mic.args },
  );
}

{
  const mic = fakeMic('interrupt');
  test(
    'live voice: an orb tap in a long reply sends "response.cancel", clears the caption and the hint reads "Tap to stop"',
    async (t) => {
      const { page, shot } = t;
      mic.say('tell me a long story');
      await openListen(t);
      const reply = 'Once upon a time a small dragon lived in a cloud, and every morning it painted the sky with soft pink light.';
      await devOrder(t, '/__dev/transcripts', { texts: ['tell me a long story'] });
      // The reply stays under way until released, so the tap finds it active.
      await devOrder(t, '/__dev/relay', { texts: [reply], hold: true });
      await page.getByRole('button', { name: EN.live.liveStart }).click();
      await page.getByText(EN.live.liveMicMuted).waitFor({ timeout: 20000 });
      // Tapped only after the muted-microphone hint has appeared, which marks the reply as under
      // way; an earlier tap would not test an interruption.
      await orb(page).click();
      await page.getByText(EN.live.liveTapEnd).waitFor();
      await page.getByText(EN.live.liveActive).waitFor();
      assert.equal(await page.getByText(reply, { exact: true }).count(), 0);
      await shot('interrupted');
      await eventually(async () => (await relayEvents(t)).includes('response.cancel'), 'response.cancel at the relay');
      // Released only after the cancel has been seen at the relay, so whatever the held reply
      // still sends arrives after the interruption.
      await devOrder(t, '/__dev/relay', { release: true });
      // The stopped reply's late text never comes back.
      await page.waitForTimeout(500);
      // The count was already zero before the release, so polling for zero would pass at once; the
      // fixed pause gives late text time to show up.
      assert.equal(await page.getByText(reply, { exact: true }).count(), 0);
      // The end control is still there: the tap stopped the reply, not the live session.
      await page.getByText(EN.live.liveEnd).waitFor();
    },
    { launchArgs: mic.args },
  );
}

test('live voice: /health answering 503 leaves no live button; an orb tap says live voice is offline', async (t) => {
  const { page, shot } = t;
  t.allow(/\/health/);
  t.allow(/status of 503/);
  // A null path leaves the screen unopened, so the 503 is in place before the page loads and
  // probes /health.
  await signInOnPage(t, { role: 'child', path: null });
  await devOrder(t, '/__dev/faults', { path: '/health', status: 503 });
  await page.goto(t.baseUrl + LISTEN);
  await waitForPath(page, LISTEN);
  await page.getByText(EN.liveIdle).waitFor();
  await eventually(async () => (await devRequests(t, { path: '/health' })).length > 0, 'the relay probe');
  // The button is also missing before the probe is answered, so the page gets a moment to act on
  // the 503 before its absence is checked.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('button', { name: EN.live.liveStart }).count(), 0);
  await orb(page).click();
  await page.getByText(EN.live.errLiveOffline).waitFor();
  await shot('offline');
});

{
  const mic = fakeMic('relay-closes');
  test(
    'live voice: the relay closing the socket brings back "Start live chat" and the session notice',
    async (t) => {
      const { page, shot } = t;
      mic.hush();
      await openListen(t);
      await page.getByRole('button', { name: EN.live.liveStart }).click();
      await page.getByText(EN.live.liveActive).waitFor({ timeout: 15000 });
      // The relay has to hold the socket before it is told to close it, and the screen's own label
      // does not prove that.
      await eventually(async () => (await openSockets(t)) === 1, 'one open relay socket');
      // WebSocket codes from 4000 to 4999 are left to applications, so this close is distinct from
      // the normal 1000.
      await devOrder(t, '/__dev/relay', { close: 4000, reason: 'going away' });
      await page.getByRole('button', { name: EN.live.liveStart }).waitFor();
      await page.getByText(EN.live.errLiveSession).waitFor();
      await page.getByText(EN.liveIdle).waitFor();
      await shot('closed');
    },
    { launchArgs: mic.args },
  );
}

{
  const mic = fakeMic('to-chat');
  test(
    'live voice: the chat button opens "/child/chat" and leaves no relay socket open',
    async (t) => {
      const { page, shot } = t;
      mic.hush();
      await openListen(t);
      await page.getByRole('button', { name: EN.live.liveStart }).click();
      await page.getByText(EN.live.liveActive).waitFor({ timeout: 15000 });
      // Seeing one socket open first gives the later zero its meaning; without it the test would
      // pass even if none had ever connected.
      await eventually(async () => (await openSockets(t)) === 1, 'one open relay socket');
      await page.getByRole('button', { name: EN.live.tabTalk }).click();
      await waitForPath(page, '/child/chat');
      await page.getByText(EN.live.emptyTitle).waitFor();
      // Polled because the socket may close slightly after the chat has appeared.
      await eventually(async () => (await openSockets(t)) === 0, 'every relay socket closed');
      await shot('chat');
    },
    { launchArgs: mic.args },
  );
}
