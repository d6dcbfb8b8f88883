/*
 * Runs live voice sessions end to end against a development server, with a fake audio engine in
 * place of microphone and speaker, and checks what the callbacks report and what the server
 * receives. The `start` helper opens a session whose callbacks write into a `Log`; a test then
 * feeds microphone buffers, polls that log with `waitFor`, and compares it with the requests the
 * server recorded. Sessions and engines are collected in two shared arrays that a hook empties
 * after a test. Relay traffic the development server does not produce comes from a small scripted
 * WebSocket server instead.
 */
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeSocket, WebSocketServer } from 'ws';
import { configureApiToken } from '@/core/api';
import { configureEndpoints } from '@/core/endpoints';
import { devControl, signInTestAccount, useDevServer } from '@/test/devServer';
import { installFakeFrames } from '@/test/fakeAudio';
import { FakeAudioEngine, flatBuffers, levelGate, speechBuffers, utteranceBuffers } from '@/test/fakeVoice';
import { useNodeFetch } from '@/test/nodeFetch';
import { seededRandom } from '@/test/random';
import { json, useTestServer } from '@/test/httpServer';
import { pcm16ToBase64 } from '@/voice/pcm';
import { voicePlatform } from '@/voice/platform';
import {
  relayReachable,
  startRealtime,
  toRealtimeUrl,
  type RealtimeCallbacks,
  type RealtimeDeps,
  type RealtimeErrorCode,
  type RealtimePhase,
  type RealtimeSession,
} from '@/voice/realtime';

const dev = useDevServer({ relayChunkMs: 5 });
const upstream = useTestServer();
useNodeFetch();

/**
 * Taken when the module loads, before the hook below swaps the global, so that the last hook can
 * put the same value back.
 */
const savedSocket = globalThis.WebSocket;
beforeAll(() => {
  // The Android socket code runs as it is, over node's ws client (which takes headers the same way).
  (globalThis as { WebSocket: unknown }).WebSocket = NodeSocket;
});
afterAll(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = savedSocket;
  configureApiToken(null);
  configureEndpoints({ server: '' });
});
// The reset comes before the sign-in, so the token in use was issued after it. Hooks of inner
// describe blocks run later than this one and may point the HTTP server elsewhere.
beforeEach(async () => {
  configureEndpoints({ server: dev.url });
  dev.reset();
  configureApiToken((await signInTestAccount(dev.url, undefined, { child: false })).token);
});

const engines: FakeAudioEngine[] = [];
const sessions: RealtimeSession[] = [];
// `splice(0)` empties the arrays while handing over their contents, so nothing is closed again
// after the next test. Sessions close before engines are disposed, because closing still stops the
// recorder and closes the context of its engine.
afterEach(() => {
  for (const s of sessions.splice(0)) s.close();
  for (const e of engines.splice(0)) e.dispose();
});

/**
 * Polls a synchronous condition about every 5 ms. The condition is tried before the deadline, so
 * one that already holds returns without waiting; a timeout throws with `what` in the message,
 * which tells a hung step from a failed comparison.
 */
async function waitFor(what: string, ok: () => boolean, ms = 8000): Promise<void> {
  for (const end = Date.now() + ms; !ok(); ) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Callback arguments in the order they came, one array per callback. Because order and repeats are
 * kept, a test can compare a whole phase sequence or prove that something was reported just once.
 */
type Log = {
  phases: RealtimePhase[];
  child: Array<[string, number]>;
  partials: string[];
  finals: Array<[string, number]>;
  errors: Array<[RealtimeErrorCode, string]>;
  levels: number[];
};

function callbacks(): { log: Log; cb: RealtimeCallbacks } {
  const log: Log = { phases: [], child: [], partials: [], finals: [], errors: [], levels: [] };
  return {
    log,
    cb: {
      onPhase: (p) => log.phases.push(p),
      onChildTranscript: (t, n) => log.child.push([t, n]),
      onPimloPartial: (t) => log.partials.push(t),
      onPimloTranscript: (t, n) => log.finals.push([t, n]),
      onLevel: (l) => log.levels.push(l),
      onError: (code, message) => log.errors.push([code, message]),
    },
  };
}

const OPTIONS = { lang: 'en', voice: 'longanqian', instructions: 'Speak English.', languageHint: 'en' };

/**
 * Starts a session on a fake engine and by default returns once it listens, so buffers fed
 * afterwards reach an open socket. Tests of a start that cannot get that far pass `listening:
 * false`, or the wait would run into its time-out.
 */
async function start(
  opts: { url?: string; engine?: FakeAudioEngine; deps?: Omit<RealtimeDeps, 'platform'>; uploadTimeoutMs?: number; listening?: boolean } = {},
) {
  const engine = opts.engine ?? new FakeAudioEngine({ clockSpeed: 4 });
  // Registered before the session starts, so the engine is disposed even when the start rejects.
  engines.push(engine);
  const { log, cb } = callbacks();
  // Without an option `uploadTimeoutMs` is undefined, and the session then falls back to its own
  // limit of 30 seconds.
  const platform = { ...voicePlatform, audio: () => engine, uploadTimeoutMs: opts.uploadTimeoutMs };
  const session = await startRealtime({ ...OPTIONS, url: opts.url ?? dev.url }, cb, { ...opts.deps, platform });
  sessions.push(session);
  if (opts.listening !== false) await waitFor('listening', () => log.phases.includes('listening'));
  return { engine, log, session };
}

/**
 * The events the session sent over its socket, as the development server recorded them. They are
 * read back from the server rather than from the client, so an event counts once it has arrived.
 */
const relayEvents = async () => (await devControl.requests(dev.url, { path: '/realtime' })).map((r) => r.body as { type: string; [k: string]: any });
const uploads = () => devControl.requests(dev.url, { path: '/api/transcribe' });

test('one exchange: the upload with the token, the client events in order, the phases and the texts', async () => {
  await devControl.queueTranscripts(dev.url, ['what is a rainbow']);
  await devControl.relay(dev.url, { texts: ['A rainbow is sunlight split by rain.'] });
  const { engine, log } = await start();
  // 1600 samples at 16000 Hz make buffers of a tenth of a second, the unit in which the speech
  // gate is fed.
  expect(engine.recorder.requested).toEqual({ sampleRate: 16000, bufferLength: 1600, channelCount: 1 });

  engine.recorder.feed(utteranceBuffers(seededRandom(3)));
  // The final text can arrive while the reply's audio still plays, so the wait also asks for the
  // return to listening, which comes when the playback queue drains.
  await waitFor('the reply to end', () => log.finals.length === 1 && log.phases.at(-1) === 'listening');

  expect(log.errors).toEqual([]);
  // `ready` comes from the relay's first session event, `listening` from the started recorder,
  // `thinking` from the upload, `speaking` from the first audio played, and the last `listening`
  // from the drained queue.
  expect(log.phases).toEqual(['connecting', 'ready', 'listening', 'thinking', 'speaking', 'listening']);
  expect(log.child).toEqual([['what is a rainbow', 1]]);
  expect(log.finals).toEqual([['A rainbow is sunlight split by rain.', 1]]);
  expect(log.partials.at(-1)).toBe('A rainbow is sunlight split by rain.');
  expect(engine.context.sources.length).toBeGreaterThan(0);
  // Muted while the reply ran, live before and after.
  expect(log.levels).toContain(0);
  // The reported level is six times the RMS, capped at 1, so a level over 0.1 needs an RMS of
  // about 0.017.
  expect(log.levels.some((l) => l > 0.1)).toBe(true);

  const [upload] = await uploads();
  expect(upload).toMatchObject({ auth: true, status: 200, body: { languageHint: 'en' } });
  const events = await relayEvents();
  // The user item must precede `response.create`, since the reply answers the conversation as it
  // stands at that moment.
  expect(events.map((e) => e.type)).toEqual(['session.update', 'conversation.item.create', 'response.create']);
  expect(events[0].session).toEqual({
    modalities: ['text', 'audio'],
    voice: 'longanqian',
    instructions: 'Speak English.',
    input_audio_format: 'pcm16',
    output_audio_format: 'pcm16',
    turn_detection: null,
  });
  expect(events[1].item).toEqual({ type: 'message', role: 'user', content: [{ type: 'input_text', text: 'what is a rainbow' }] });
  // The socket itself carried the token too.
  expect((await devControl.requests(dev.url, { path: '/realtime' })).every((r) => r.auth)).toBe(true);
});

// Pins the shortest utterance worth an upload. A chunk has 1600 samples: three make 4800, below
// the minimum of 6400, and are dropped; four make exactly 6400 and are sent.
test.each([
  [3, 0],
  [4, 1],
])('an utterance of %i chunks makes %i uploads', async (chunks, expected) => {
  // Blank text counts as no words, so the session goes back to listening after the upload and no
  // relay reply mixes into the phases.
  await devControl.queueTranscripts(dev.url, ['  ']);
  const { engine, log } = await start({ deps: { gate: () => levelGate() } });
  engine.recorder.feed([...speechBuffers(chunks, seededRandom(1), 48000, 0.3), ...flatBuffers(1)]);
  // Listening is also the phase before any speech; asking for `thinking` as well shows that an
  // upload came in between. When no upload is expected there is nothing to wait for, so a wrong
  // one gets 100 ms to show up.
  if (expected) await waitFor('the upload to return', () => log.phases.at(-1) === 'listening' && log.phases.includes('thinking'));
  else await new Promise((r) => setTimeout(r, 100));
  expect(await uploads()).toHaveLength(expected);
  expect(log.phases.includes('thinking')).toBe(expected > 0);
});

describe('uploads that bring no words', () => {
  // Moves only the HTTP server to the scripted one. The relay address still comes from `dev.url`,
  // so the live socket works as usual while transcription misbehaves.
  beforeEach(() => configureEndpoints({ server: upstream.origin }));

  // The 500 carries a usable text on purpose: the status has to be judged before the body. The
  // last case leaves the request open, so the upload limit of 300 ms ends it.
  test.each([
    ['blank text', (res: ServerResponse) => json(200, { text: '  ' }, res)],
    ['a 500', (res: ServerResponse) => json(500, { text: 'hello' }, res)],
    ['a body that is not JSON', (res: ServerResponse) => json(200, 'hello there', res)],
    ['a text that is no text', (res: ServerResponse) => json(200, { text: { words: 'hi' } }, res)],
    ['no answer at all', () => undefined],
  ])('%s: back to listening, nothing sent to the relay', async (_name, reply) => {
    upstream.handle((_req, res) => reply(res));
    const { engine, log } = await start({ uploadTimeoutMs: 300 });
    engine.recorder.feed(utteranceBuffers(seededRandom(5)));
    await waitFor('the upload to end', () => log.phases.at(-1) === 'listening' && log.phases.includes('thinking'));
    expect(upstream.seen).toHaveLength(1);
    expect(upstream.seen[0].headers.authorization).toMatch(/^Bearer /);
    // A failed transcription looks like silence to the caller: no transcript, no error, and the
    // relay has seen the session setup alone.
    expect(log.child).toEqual([]);
    expect(log.errors).toEqual([]);
    expect((await relayEvents()).map((e) => e.type)).toEqual(['session.update']);
  });
});

describe('relay errors', () => {
  // The second column is the message that ends the session, or null for an error it survives.
  // Survivable are errors about `response.cancel` and those saying, in any letter case, that there
  // is no active response. The fourth case shows that the words "active response" alone are not
  // enough, and the empty error gets a fallback text.
  test.each([
    [{ param: 'response.cancel', message: 'whatever went wrong' }, null],
    [{ message: 'Cancellation failed: No Active Response found' }, null],
    [{ message: 'cancellation failed: NO ACTIVE RESPONSE' }, null],
    [{ message: 'Conversation already has an active response' }, 'Conversation already has an active response'],
    [{}, 'unknown session error'],
  ])('%p', async (error, fatal) => {
    const { log, session } = await start();
    await devControl.relay(dev.url, { error });
    // The close comes after the error on the same socket, so the error has been read by then.
    if (!fatal) await devControl.relay(dev.url, { close: 4000 });
    // Both kinds of case end idle, a fatal error through the session's own teardown and a harmless
    // one through the relay's close. The error list tells them apart.
    await waitFor('the end', () => log.phases.at(-1) === 'idle');
    expect(log.errors).toEqual(fatal ? [['session', fatal]] : []);
    expect(session.phase).toBe('idle');
  });
});

test('two utterances during one response: each waits its turn, no relay error, numbers paired', async () => {
  await devControl.queueTranscripts(dev.url, ['first words', 'second words']);
  await devControl.relay(dev.url, { texts: ['first answer', 'second answer'], hold: true });
  const { engine, log } = await start();
  const random = seededRandom(9);
  // Both utterances go in with one call, before any reply can begin. Fed later, the second would
  // meet a muted microphone and be dropped.
  engine.recorder.feed([...utteranceBuffers(random), ...utteranceBuffers(random)]);
  // The first reply is held open before its end, so the second words must wait for it.
  await waitFor('both transcripts and the first reply', () => log.child.length === 2 && log.finals.length === 1);
  // Two transcripts are in but one response was requested: the second waits until the relay
  // reports the first as done.
  expect((await relayEvents()).filter((e) => e.type === 'response.create')).toHaveLength(1);

  await devControl.relay(dev.url, { release: true });
  await waitFor('both replies', () => log.finals.length === 2);
  expect(log.errors).toEqual([]);
  expect(log.child.map(([, n]) => n)).toEqual([1, 2]);
  expect(log.finals).toEqual([
    ['first answer', 1],
    ['second answer', 2],
  ]);
  const events = (await relayEvents()).filter((e) => e.type !== 'session.update');
  expect(events.map((e) => e.type)).toEqual(['conversation.item.create', 'response.create', 'conversation.item.create', 'response.create']);
  // Uploads may return in either order, so the relay's items are compared with the transcripts as
  // logged rather than with the order spoken.
  expect([events[0], events[2]].map((e) => e.item.content[0].text)).toEqual(log.child.map(([t]) => t));
});

// A relay that sends what the development server never does: replies that go on after a
// cancel, and frames the engine cannot read.
function useScriptedRelay() {
  let server: WebSocketServer | null = null;
  const received: string[] = [];
  let onEvent: (ws: NodeSocket, type: string) => void = () => undefined;
  let onOpen: (ws: NodeSocket) => void = () => undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. It is known only once the server listens, which is
    // why `url` is a getter read inside the tests.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => server!.once('listening', r));
    server.on('connection', (ws) => {
      // Sent ahead of the test's own script, so the session has its first session event before any
      // scripted frame.
      ws.send(JSON.stringify({ type: 'session.created' }));
      onOpen(ws);
      ws.on('message', (data) => {
        const type = JSON.parse(String(data)).type as string;
        received.push(type);
        onEvent(ws, type);
      });
    });
  });
  afterAll(() => new Promise<void>((r) => server!.close(() => r())));
  beforeEach(() => {
    // Emptied in place, because the returned object holds this same array; a new array would leave
    // tests reading the old one.
    received.length = 0;
    onEvent = () => undefined;
    onOpen = () => undefined;
  });
  return {
    get url() {
      return `ws://127.0.0.1:${(server!.address() as AddressInfo).port}`;
    },
    received,
    on(handler: (ws: NodeSocket, type: string) => void) {
      onEvent = handler;
    },
    onOpen(handler: (ws: NodeSocket) => void) {
      onOpen = handler;
    },
  };
}

describe('against a scripted relay', () => {
  const relay = useScriptedRelay();
  // A sine as base64 PCM at the playback rate of 24000 Hz: 2000 ms gives 48000 samples, with a
  // peak of 8000 out of the 16-bit limit of 32767.
  const tone = (ms: number) => pcm16ToBase64(Int16Array.from({ length: (24000 * ms) / 1000 }, (_, i) => Math.round(8000 * Math.sin(i / 8))));
  const send = (ws: NodeSocket, event: Record<string, unknown>) => ws.send(JSON.stringify(event));

  test('interrupt, then late deltas of the stopped reply: cancel sent, nothing plays or shows, the microphone live at once', async () => {
    // The relay answers the cancel with more audio, more text and a final transcript before
    // `response.done`, as if these had been under way when the cancel arrived.
    relay.on((ws, type) => {
      if (type === 'response.create') {
        send(ws, { type: 'response.created' });
        send(ws, { type: 'response.audio_transcript.delta', delta: 'Once upon' });
        send(ws, { type: 'response.audio.delta', delta: tone(2000) });
      }
      if (type === 'response.cancel') {
        send(ws, { type: 'response.audio.delta', delta: tone(500) });
        send(ws, { type: 'response.audio_transcript.delta', delta: ' a time' });
        send(ws, { type: 'response.audio_transcript.done', transcript: 'Once upon a time' });
        send(ws, { type: 'response.done' });
      }
    });
    await devControl.queueTranscripts(dev.url, ['tell me a story']);
    const { engine, log, session } = await start({ url: relay.url });
    const random = seededRandom(11);
    engine.recorder.feed(utteranceBuffers(random));
    await waitFor('the reply audio', () => engine.context.sources.length === 1);

    session.interrupt();
    // Checked without waiting: the phase changes and playback stops inside the call, not when the
    // relay confirms.
    expect(session.phase).toBe('listening');
    expect(engine.context.playing).toEqual([]);
    const partialsBefore = log.partials.length;
    const levelsBefore = log.levels.length;
    engine.recorder.feed(speechBuffers(3, random));
    // A muted chunk is reported as level 0, so levels above 0 show that the chunks went through
    // the gate although the stopped reply has not ended yet.
    expect(log.levels.slice(levelsBefore).every((l) => l > 0)).toBe(true);

    await waitFor('the stopped reply to end', () => log.finals.length === 1);
    expect(relay.received).toContain('response.cancel');
    // Its final text is still reported, so the words can be recorded; nothing of it plays or shows.
    expect(log.finals).toEqual([['Once upon a time', 1]]);
    // Still the one source from before the interruption; the late 500 ms of tone were not queued.
    expect(engine.context.sources).toHaveLength(1);
    expect(log.partials.slice(partialsBefore)).toEqual([]);
    expect(log.phases.at(-1)).toBe('listening');
    const levelsAfter = log.levels.length;
    engine.recorder.feed(speechBuffers(3, random));
    expect(log.levels.slice(levelsAfter).every((l) => l > 0)).toBe(true);
    expect(log.errors).toEqual([]);
  });

  // Each odd frame meets a different check: the buffer is no string, the plain words do not parse,
  // `null` is no object, and the array has no type. The final text falls back to the collected
  // deltas because the transcript is the number 7, and its utterance number is 0 because nobody
  // asked for this response.
  test('binary and non-JSON frames and deltas that are no text are passed over', async () => {
    relay.onOpen((ws) => {
      ws.send(Buffer.from([1, 2, 3]));
      ws.send('not json');
      ws.send('null');
      ws.send('[1,2]');
      send(ws, { type: 'response.created' });
      send(ws, { type: 'response.audio.delta', delta: 12 });
      send(ws, { type: 'response.audio.delta', delta: { pcm: 'AAAA' } });
      send(ws, { type: 'response.audio_transcript.delta', delta: ['x'] });
      send(ws, { type: 'response.audio_transcript.delta', delta: 'still here' });
      send(ws, { type: 'response.audio_transcript.done', transcript: 7 });
      send(ws, { type: 'response.done' });
    });
    const { engine, log } = await start({ url: relay.url });
    await waitFor('the final text', () => log.finals.length === 1);
    expect(log.partials).toEqual(['still here']);
    expect(log.finals).toEqual([['still here', 0]]);
    expect(engine.context.sources).toEqual([]);
    expect(log.errors).toEqual([]);
  });
});

describe('teardown', () => {
  // The socket's error event makes the report and its close event runs the teardown, so the one
  // error comes before `idle`.
  test('a socket that cannot connect reports the relay unreachable, then ends', async () => {
    const { engine, log } = await start({ url: 'ws://127.0.0.1:1', listening: false });
    await waitFor('the end', () => log.phases.at(-1) === 'idle');
    expect(log.errors).toEqual([['relay-unreachable', 'websocket error']]);
    expect(log.phases).toEqual(['connecting', 'idle']);
    expect(engine.context.state).toBe('closed');
    expect(engine.sessionCalls.at(-1)).toBe('deactivate');
  });

  // Here opening the socket throws at once, yet the start still resolves with a session that is
  // already idle. An empty server address becomes a bare path, which the socket client does not
  // accept.
  test('an address the socket client refuses outright ends the same way, and no server set leaves no usable address', async () => {
    const { log } = await start({ url: '', listening: false });
    expect(toRealtimeUrl('')).toBe('/realtime');
    expect(log.errors).toEqual([['relay-unreachable', 'websocket error']]);
    expect(log.phases).toEqual(['connecting', 'idle']);
  });

  test('close twice reports idle once and releases everything', async () => {
    const { engine, log, session } = await start();
    session.close();
    session.close();
    expect(log.phases.filter((p) => p === 'idle')).toHaveLength(1);
    expect(engine.recorder.stopCalls).toBe(1);
    expect(engine.recorder.listening).toBe(false);
    expect(engine.context.state).toBe('closed');
    expect(engine.interruptionListeners).toBe(0);
    // The relay learns of the close over the network, so its count of open sockets is polled for
    // about a second, 100 rounds of 10 ms, before the check.
    for (let i = 0; i < 100 && (await devControl.relayState(dev.url)).open > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect((await devControl.relayState(dev.url)).open).toBe(0);
    // A recorder failure after the close must not reach the caller.
    engine.recorder.fail('late');
    expect(log.errors).toEqual([]);
  });

  // A refusal is a normal answer of the permission call, while the second case makes the call
  // itself fail. Both report `mic-denied` and reject, but the failing call's own error is passed
  // on to the caller.
  test.each([
    ['refused', 'Denied' as string | Error, 'mic denied', 'recording permission Denied'],
    ['asked in vain', new Error('no microphone'), 'no microphone', 'no microphone'],
  ])('permission %s: reported, torn down, the start fails', async (_name, permission, failure, message) => {
    const engine = new FakeAudioEngine();
    engine.permission = permission;
    engines.push(engine);
    const { log, cb } = callbacks();
    let opened = 0;
    // Counts the calls and passes them on unchanged. The count stays 0 because the socket is
    // opened after permission has been granted.
    const platform = { ...voicePlatform, audio: () => engine, openSocket: (...a: Parameters<typeof voicePlatform.openSocket>) => (opened++, voicePlatform.openSocket(...a)) };
    await expect(startRealtime({ ...OPTIONS, url: dev.url }, cb, { platform })).rejects.toThrow(failure);
    expect(log.errors).toEqual([['mic-denied', message]]);
    expect(log.phases).toEqual(['connecting', 'idle']);
    expect(opened).toBe(0);
  });

  // Support is checked before the first phase is reported, hence the empty phase list, without
  // even `connecting`.
  test('no audio engine: unsupported, no phase, the start fails', async () => {
    const { log, cb } = callbacks();
    await expect(startRealtime({ ...OPTIONS, url: dev.url }, cb, { platform: { ...voicePlatform, audio: () => null } })).rejects.toThrow('realtime unsupported');
    expect(log.errors.map(([c]) => c)).toEqual(['unsupported']);
    expect(log.phases).toEqual([]);
  });

  // The recorder may resolve with an error result or reject; both reach the same failure path, and
  // the message gets the same prefix.
  test.each([
    ['an error result', { status: 'error', message: 'mic busy' } as const, 'recorder start: mic busy'],
    ['a failure', new Error('no device'), 'recorder start: no device'],
  ])('the recorder failing to start with %s ends the session', async (_name, result, message) => {
    const engine = new FakeAudioEngine();
    engine.recorderStart = result;
    const { log } = await start({ engine, listening: false });
    await waitFor('the end', () => log.phases.at(-1) === 'idle');
    expect(log.errors).toEqual([['mic-denied', message]]);
    expect(log.phases).not.toContain('listening');
  });

  // The clock is driven by hand. Capture starts at 1000; at 9000 exactly 8000 ms have passed,
  // which is not yet over the limit, and at 9001 the report comes. A minute later more silence
  // adds no second report.
  test('a silent microphone is reported once, after 8 s of capture, and the session goes on', async () => {
    let now = 1000;
    const { engine, log, session } = await start({ deps: { now: () => now } });
    engine.recorder.feed(flatBuffers(10));
    now += 8000;
    engine.recorder.feed(flatBuffers(3));
    expect(log.errors).toEqual([]);
    now += 1;
    engine.recorder.feed(flatBuffers(10));
    now += 60000;
    engine.recorder.feed(flatBuffers(10, 48000, 0.0005));
    expect(log.errors).toEqual([['mic-silent', 'no signal from the microphone']]);
    expect(session.phase).toBe('listening');
  });

  // One buffer at level 0.01 is enough to switch the watchdog off for the rest of the session,
  // even after 20 seconds of silence.
  test('a microphone that had signal is never reported silent', async () => {
    let now = 1000;
    const { engine, log } = await start({ deps: { now: () => now } });
    engine.recorder.feed(flatBuffers(1, 48000, 0.01));
    now += 20000;
    engine.recorder.feed(flatBuffers(10));
    expect(log.errors).toEqual([]);
  });

  test.each([
    ['comes back', false, []],
    ['does not come back', true, [['session', 'the microphone did not come back after an interruption']]],
  ])('after an interruption ends, the microphone %s', async (_name, activationFails, errors) => {
    const { engine, log, session } = await start();
    const rec = engine.recorder;
    engine.interrupt('began');
    // The recorder is marked as stopped by hand, since recovery leaves a recorder alone that still
    // runs. The list of session calls is emptied next, so that what remains belongs to the
    // recovery.
    rec.recording = false;
    engine.sessionCalls.length = 0;
    engine.activationFails = activationFails;
    engine.interrupt('ended');
    await waitFor('the recovery', () => rec.recording || log.errors.length > 0);
    expect(log.errors).toEqual(errors);
    expect(rec.recording).toBe(!activationFails);
    // Recovery activates the audio session before it configures it. When activation fails it stops
    // there, so neither the configuration nor a recorder start follows.
    expect(engine.sessionCalls).toEqual(
      activationFails ? ['activate'] : ['activate', 'configure playAndRecord voiceChat defaultToSpeaker,allowBluetoothHFP,allowBluetoothA2DP'],
    );
    expect(session.phase).toBe('listening');
  });
});

test('the speaking level is read each frame and reported on a change above 0.01 or the fall to 0, until the end', async () => {
  const frames = installFakeFrames();
  try {
    const engine = new FakeAudioEngine();
    engines.push(engine);
    const { cb } = callbacks();
    const spoken: number[] = [];
    const session = await startRealtime({ ...OPTIONS, url: dev.url }, { ...cb, onSpeakLevel: (l) => spoken.push(l) }, {
      platform: { ...voicePlatform, audio: () => engine },
    });
    const analyser = engine.context.analysers[0];
    // The level is four times the RMS, capped at 1. The first 0 is reported because nothing was
    // before it; 0.102 gives 0.408, only 0.008 above the last report, and is skipped; 0.3 gives
    // 1.2 and is cut to 1. The fall from 0.0004 to 0 is below the step but reported, so a meter
    // does not stick just above zero.
    for (const value of [0, 0, 0.1, 0.102, 0.11, 0.3, 0.0001, 0, 0]) {
      analyser.value = value;
      frames.step();
    }
    expect(spoken.map((l) => Math.round(l * 1e4) / 1e4)).toEqual([0, 0.4, 0.44, 1, 0.0004, 0]);
    session.close();
    // The frame requested by the last step is cancelled on close, so the loop does not outlive the
    // session.
    expect(frames.pending).toBe(0);
  } finally {
    frames.restore();
  }
});

// Relay addresses are accepted with http or ws schemes, with or without the path, and with
// trailing slashes. Of an https address only the letters "http" are swapped, which leaves wss.
describe('addresses', () => {
  test.each([
    [' http://127.0.0.1:8787/ ', 'ws://127.0.0.1:8787/realtime'],
    ['https://pimlo.example', 'wss://pimlo.example/realtime'],
    ['wss://pimlo.example/realtime', 'wss://pimlo.example/realtime'],
    ['ws://pimlo.example/realtime//', 'ws://pimlo.example/realtime'],
    ['', '/realtime'],
  ])('toRealtimeUrl(%p) is %p', (url, expected) => {
    expect(toRealtimeUrl(url)).toBe(expected);
  });

  describe('the health probe', () => {
    let saved: typeof fetch;
    let asked: string[] = [];
    beforeEach(() => {
      saved = globalThis.fetch;
      asked = [];
      // Records the address and answers 204, a success other than 200, so the whole 2xx range must
      // count as reachable.
      (globalThis as { fetch: unknown }).fetch = async (url: string) => {
        asked.push(url);
        return { status: 204, ok: true };
      };
    });
    afterEach(() => {
      (globalThis as { fetch: unknown }).fetch = saved;
    });

    test.each([
      ['wss://pimlo.example/realtime', 'https://pimlo.example/health'],
      ['http://pimlo.example', 'http://pimlo.example/health'],
      ['ws://127.0.0.1:9/realtime/', 'http://127.0.0.1:9/health'],
      ['/realtime', null],
      ['', null],
      ['ftp://pimlo.example', null],
    ])('%p probes %p', async (url, expected) => {
      expect(await relayReachable(url)).toBe(expected !== null);
      // An address without a usable server must cause no request at all, not just a negative
      // answer.
      expect(asked).toEqual(expected ? [expected] : []);
    });
  });

  test('the real server: up, failing, and hung past the time-out', async () => {
    expect(await relayReachable(toRealtimeUrl(dev.url))).toBe(true);
    // Each fault is set for one request and is used up by the probe that follows it. The hung
    // probe is given 100 ms in place of the default 1500.
    await devControl.fault(dev.url, { path: '/health', status: 503, times: 1 });
    expect(await relayReachable(dev.url)).toBe(false);
    await devControl.fault(dev.url, { path: '/health', hang: true, times: 1 });
    expect(await relayReachable(dev.url, 100)).toBe(false);
  });
});
