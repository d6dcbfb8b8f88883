/*
 * Drives the relay of a running development server as a socket client and checks the order and
 * content of the events that come back. Tests read events one at a time with `next()` or gather
 * them with `until()`, and set up faults, queued texts and held replies over HTTP through
 * `devControl`. The server, its request log and its relay control are shared by the tests, so
 * those that depend on that state clear it first or reset it afterwards. An event must be consumed
 * before the next can be checked, which is why many tests begin by reading "session.created".
 */
import { WebSocket } from 'ws';
import { devControl, devRequest, signInTestAccount, useDevServer } from '@/test/devServer';
import { connectRelay, relayRefusal } from '@/test/relayClient';

// Slow enough that a cancel always lands while the reply streams.
const dev = useDevServer({ relayChunkMs: 15 });

const connect = (headers: Record<string, string> = {}) => connectRelay(dev.url, headers);

const ask = (text: string) => ({
  type: 'conversation.item.create',
  item: { type: 'message', role: 'user', content: [{ type: 'input_text', text }] },
});

const refusal = (headers: Record<string, string>) => relayRefusal(dev.url, headers);

test('one full exchange: session, a user message, a streamed spoken reply in the realtime event order', async () => {
  const c = await connect();
  expect((await c.next()).type).toBe('session.created');
  c.send({
    type: 'session.update',
    session: { modalities: ['text', 'audio'], voice: 'longanqian', instructions: 'Speak English.', input_audio_format: 'pcm16', output_audio_format: 'pcm16', turn_detection: null },
  });
  expect(await c.next()).toMatchObject({ type: 'session.updated', session: { voice: 'longanqian', turn_detection: null } });
  c.send(ask('hello'));
  expect((await c.next()).type).toBe('conversation.item.created');
  c.send({ type: 'response.create' });

  const events = await c.until('response.done');
  const types = events.map((e) => e.type);
  expect(types[0]).toBe('response.created');
  expect(types.slice(-2)).toEqual(['response.audio_transcript.done', 'response.done']);
  // "response.audio.done" falls between the last delta and the two closing events, so it is taken
  // out to leave only deltas.
  const middle = types.slice(1, -2).filter((t) => t !== 'response.audio.done');
  expect(new Set(middle)).toEqual(new Set(['response.audio.delta', 'response.audio_transcript.delta']));
  // Text and audio arrive interleaved, not one after the other.
  expect(middle.indexOf('response.audio_transcript.delta')).toBeLessThan(middle.lastIndexOf('response.audio.delta'));

  const transcript = events.find((e) => e.type === 'response.audio_transcript.done')!.transcript;
  expect(transcript).toMatch(/\S/);
  // The pieces must join to exactly the final transcript, spaces included; a word lost or sent
  // twice at a chunk border would show here.
  expect(events.filter((e) => e.type === 'response.audio_transcript.delta').map((e) => e.delta).join('')).toBe(transcript);
  // The instructions set above do not mention Arabic, so the reply must hold no Arabic script.
  expect(transcript).not.toMatch(/[\u0600-\u06ff]/);

  const audio = Buffer.concat(events.filter((e) => e.type === 'response.audio.delta').map((e) => Buffer.from(e.delta, 'base64')));
  expect(audio.length % 2).toBe(0);
  // Two bytes per sample at 24000 samples a second: 28800 bytes are 0.6 s and 144000 bytes are 3
  // s, the bounds `synthVoice` keeps.
  const seconds = audio.length / 2 / 24000;
  expect(seconds).toBeGreaterThanOrEqual(0.6);
  expect(seconds).toBeLessThanOrEqual(3);
  let peak = 0;
  // Tells a voice from silence: the loudest sample must pass 1000 out of a possible 32767.
  for (let i = 0; i < audio.length; i += 2) peak = Math.max(peak, Math.abs(audio.readInt16LE(i)));
  expect(peak).toBeGreaterThan(1000);
  expect(events.at(-1)).toMatchObject({ response: { status: 'completed' } });
  c.ws.close();
});

test('a cancel stops the reply at once; a cancel with no reply under way is answered with an error only', async () => {
  const c = await connect();
  await c.next();
  c.send(ask('tell me about the sea'));
  await c.next();
  c.send({ type: 'response.create' });
  // Reading this event first proves that the reply is under way, so the cancel below has something
  // to stop.
  expect((await c.next()).type).toBe('response.created');
  c.send({ type: 'response.cancel' });
  // Deltas sent before the cancel arrived may still come first, so everything up to the end is
  // gathered rather than one event read.
  const events = await c.until('response.done');
  expect(events.at(-1)).toMatchObject({ response: { status: 'cancelled' } });
  expect(events.map((e) => e.type)).not.toContain('response.audio_transcript.done');

  c.send({ type: 'response.cancel' });
  // Nothing of the cancelled reply comes after its end: the very next event is the refusal.
  const err = await c.next();
  expect(err).toMatchObject({ type: 'error', error: { message: expect.stringMatching(/no active response/i) } });

  // The session goes on: a new reply streams to its end.
  c.send({ type: 'response.create' });
  // No new message is sent, so this reply answers the same user text as the cancelled one.
  expect((await c.until('response.done')).at(-1)).toMatchObject({ response: { status: 'completed' } });
  c.ws.close();
});

test('a second response.create while one streams, and a frame that is not JSON, are errors', async () => {
  const c = await connect();
  await c.next();
  // Goes through the raw socket so that the frame carries this bare text and not an encoded event.
  c.ws.send('not json');
  expect(await c.next()).toMatchObject({ type: 'error', error: { code: 'invalid_json' } });
  c.send({ type: 'response.create' });
  c.send({ type: 'response.create' });
  // The refusal of the second request lands somewhere among the first reply's events. Gathering
  // them all and counting errors avoids relying on its place, and reaching "response.done" shows
  // that the first reply survived.
  const events = await c.until('response.done');
  expect(events.filter((e) => e.type === 'error')).toHaveLength(1);
  c.ws.close();
});

test('the socket takes a live bearer token or none, refuses a bad one, and logs the client events', async () => {
  // The log is compared as a whole below, so entries of earlier tests have to go first.
  await devControl.clearRequests(dev.url);
  expect(await refusal({ Authorization: 'Bearer not-ours' })).toBe(401);
  const a = await signInTestAccount(dev.url);
  const c = await connect({ Authorization: 'Bearer ' + a.token });
  expect((await c.next()).type).toBe('session.created');
  c.send(ask('hi'));
  // The relay logs an event before it answers it, so once this answer is here the log entry
  // exists.
  await c.next();
  c.ws.close();
  const logged = await devControl.requests(dev.url, { path: '/realtime' });
  expect(logged).toEqual([expect.objectContaining({ method: 'WS', auth: true, body: ask('hi') })]);
});

test('an injected failure refuses the upgrade', async () => {
  // With `times: 1` only the next attempt is refused; the connection after it must succeed.
  await devControl.fault(dev.url, { path: '/realtime', status: 503, times: 1 });
  expect(await refusal({})).toBe(503);
  const c = await connect();
  expect((await c.next()).type).toBe('session.created');
  c.ws.close();
});

describe('the relay control', () => {
  // Texts or a hold left over from one test would otherwise change the replies of the next.
  afterEach(() => devRequest(dev.url, 'DELETE', '/__dev/relay'));

  const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

  test('queued texts are spoken by the next replies in order, then the built-in answers again', async () => {
    await devControl.relay(dev.url, { texts: ['first reply', 'second reply'] });
    const c = await connect();
    await c.next();
    const spoken: string[] = [];
    for (let i = 0; i < 3; i++) {
      c.send({ type: 'response.create' });
      spoken.push((await c.until('response.done')).find((e) => e.type === 'response.audio_transcript.done')!.transcript);
    }
    expect(spoken.slice(0, 2)).toEqual(['first reply', 'second reply']);
    // The queue holds two texts, so the third reply has to come from the built-in answers.
    expect(spoken[2]).not.toMatch(/first reply|second reply/);
    c.ws.close();
  });

  test('a held reply stops before its end until released; a second response.create meanwhile is refused', async () => {
    await devControl.relay(dev.url, { hold: true });
    const c = await connect();
    await c.next();
    c.send({ type: 'response.create' });
    // With a hold set, this is the last event before the pause: only "response.done" is still
    // owed.
    expect((await c.until('response.audio_transcript.done')).map((e) => e.type)).toContain('response.audio.delta');
    c.send({ type: 'response.create' });
    // A held reply still counts as active, hence the refusal.
    expect(await c.next()).toMatchObject({ type: 'error', error: { message: expect.stringMatching(/already has an active response/) } });
    expect(await devControl.relay(dev.url, { release: true })).toMatchObject({ released: 1 });
    // Being the very next event, it shows that nothing else was sent during the hold and that the
    // refused request started no reply.
    expect(await c.next()).toMatchObject({ type: 'response.done', response: { status: 'completed' } });
    c.ws.close();
  });

  test('an error event and a close with a code reach every open socket, and the open ones are counted', async () => {
    // Sockets of the tests before may still be closing.
    for (let i = 0; i < 100 && (await devControl.relayState(dev.url)).open > 0; i++) await new Promise((r) => setTimeout(r, 10));
    const a = await connect();
    const b = await connect();
    await a.next();
    await b.next();
    // Both greetings were read above, and the relay registers a socket before greeting it, so the
    // count cannot run ahead of the connections.
    expect((await devControl.relayState(dev.url)).open).toBe(2);
    expect(await devControl.relay(dev.url, { error: { message: 'Something broke', param: 'item' } })).toMatchObject({ sentTo: 2 });
    for (const c of [a, b]) {
      expect(await c.next()).toMatchObject({ type: 'error', error: { message: 'Something broke', param: 'item' } });
    }
    // The listeners are attached before the close is ordered; attached later, they could miss the
    // event and wait forever.
    const codes = Promise.all([closed(a.ws), closed(b.ws)]);
    await devControl.relay(dev.url, { close: 4001, reason: 'test' });
    expect(await codes).toEqual([4001, 4001]);
    expect((await devControl.relayState(dev.url)).open).toBe(0);
  });

  test('an order with nothing to do, or a code a server may not send, is refused', async () => {
    expect((await devRequest(dev.url, 'POST', '/__dev/relay', { body: {} })).status).toBe(400);
    // 1006 is reserved by the WebSocket protocol for a connection lost without a close frame, so
    // it may not be sent in one.
    expect((await devRequest(dev.url, 'POST', '/__dev/relay', { body: { close: 1006 } })).status).toBe(400);
    expect((await devRequest(dev.url, 'POST', '/__dev/relay', { body: { texts: [3] } })).status).toBe(400);
  });
});
