// The live voice relay "/realtime": a WebSocket speaking the realtime event
// protocol. Each "response.create" is answered with a short synthetic
// 24 kHz PCM16 voice and its transcript, streamed in small steps so that a
// "response.cancel" can stop it midway.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isObject } from '@/core/json';
import { sessionOf } from './auth';
import type { Ctx } from './context';
import { modelTurn } from './gateway';
import { bearerToken, jsonDepth, JSON_DEPTH_MAX } from './http';

export const RELAY_SAMPLE_RATE = 24000;
const CHUNK_SAMPLES = 2400; // 100 ms
const MS_PER_WORD = 280;
/** What may wait unsent for one socket; a client that stops reading is closed past it. */
export const RELAY_BUFFER_MAX = 4 * 1024 * 1024;

const eventId = () => 'event_' + crypto.randomBytes(6).toString('hex');
const itemId = () => 'item_' + crypto.randomBytes(6).toString('hex');

/** A voiced tone with a syllable-like swell, about as long as the words take to say. */
export function synthVoice(text: string): Int16Array {
  // At least one word, so an empty text still gives a voice of the minimum length.
  const words = Math.max(1, text.split(/\s+/).filter(Boolean).length);
  // Five words give 1400 ms, or 33600 samples. One or two words are raised to 600 ms, and eleven
  // or more are cut to 3000 ms.
  const ms = Math.min(3000, Math.max(600, words * MS_PER_WORD));
  const n = Math.round((ms / 1000) * RELAY_SAMPLE_RATE);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RELAY_SAMPLE_RATE;
    const f0 = 190 + 25 * Math.sin(2 * Math.PI * 0.7 * t);
    // A base tone with two weaker overtones. Their sum stays within 1.6, so times 0.22 and 32767 a
    // sample reaches at most about 11500, well inside 16 bits.
    const voice = Math.sin(2 * Math.PI * f0 * t) + 0.4 * Math.sin(4 * Math.PI * f0 * t) + 0.2 * Math.sin(6 * Math.PI * f0 * t);
    const syllable = 0.5 - 0.5 * Math.cos(2 * Math.PI * 4 * t);
    // Fades the first and last 20 ms (480 samples), so the sound does not start or stop with a
    // click.
    const edge = Math.min(1, t / 0.02, (n - i) / RELAY_SAMPLE_RATE / 0.02);
    out[i] = Math.round(0.22 * voice * syllable * edge * 32767);
  }
  return out;
}

/**
 * State of one socket. `active` is null when no reply is under way; its `id` also lets a late step
 * notice that its reply has ended or been replaced.
 */
type Session = {
  id: string;
  config: Record<string, unknown>;
  lastUserText: string;
  active: { id: string; itemId: string; timer: ReturnType<typeof setTimeout> | null } | null;
};

/**
 * Drops the event silently when the socket is not open, so timers and control orders need not
 * check first. The backlog is measured before writing, so one event may carry it past the limit;
 * the next one ends the socket.
 */
function send(ws: WebSocket, event: Record<string, unknown>): void {
  if (ws.readyState !== ws.OPEN) return;
  if (ws.bufferedAmount > RELAY_BUFFER_MAX) {
    // The close frame would wait behind what the client never read.
    ws.terminate();
    return;
  }
  ws.send(JSON.stringify({ event_id: eventId(), ...event }));
}

function sendError(ws: WebSocket, code: string, message: string, param: string | null = null): void {
  send(ws, { type: 'error', error: { type: 'invalid_request_error', code, message, param } });
}

/**
 * Prepares the whole reply as a list of small steps, then runs one per timer tick. Only
 * "response.created" is sent at once; the pauses between steps let a cancel get in. The caller
 * must have checked that no reply is active.
 */
function startResponse(ctx: Ctx, ws: WebSocket, s: Session): void {
  const instructions = String(s.config.instructions ?? '');
  // Instructions, when present, decide alone: with "Speak English." an Arabic message still gets
  // an English reply. Only without them does the script of the last user text count.
  const arabic = instructions ? /arabic/i.test(instructions) : /[\u0600-\u06ff]/.test(s.lastUserText);
  // A queued text is used up when the reply starts, even if that reply is cancelled later. `??`
  // lets an empty queued text count as a reply.
  const transcript = ctx.control.relay.replies.shift() ?? modelTurn(s.lastUserText, arabic).reply;
  const responseId = 'resp_' + crypto.randomBytes(6).toString('hex');
  const item = itemId();
  s.active = { id: responseId, itemId: item, timer: null };
  send(ws, { type: 'response.created', response: { id: responseId, object: 'realtime.response', status: 'in_progress', output: [] } });

  const samples = synthVoice(transcript);
  const pcm = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => pcm.writeInt16LE(v, 2 * i));
  const chunkBytes = CHUNK_SAMPLES * 2;
  const chunks = Math.ceil(pcm.length / chunkBytes);
  // Splits after each whitespace character and keeps it with the piece before, so joining the
  // pieces restores the transcript exactly.
  const words = transcript.split(/(?<=\s)/);
  const where = { response_id: responseId, item_id: item, output_index: 0, content_index: 0 };
  const steps: Array<() => void> = [];
  let sentWords = 0;
  for (let i = 0; i < chunks; i++) {
    // Spreads the words evenly over the audio. Five words over 14 chunks go out with chunks 3, 6,
    // 9, 12 and 14; the other chunks carry audio only. The last chunk takes whatever is left.
    const upto = i === chunks - 1 ? words.length : Math.floor(((i + 1) * words.length) / chunks);
    const delta = words.slice(sentWords, upto).join('');
    sentWords = Math.max(sentWords, upto);
    if (delta) steps.push(() => send(ws, { type: 'response.audio_transcript.delta', ...where, delta }));
    // The last piece may be shorter: four words make 26880 samples, which is 11 full chunks and
    // one of 480 samples. `subarray` stops at the end of the buffer by itself.
    const audio = pcm.subarray(i * chunkBytes, (i + 1) * chunkBytes).toString('base64');
    steps.push(() => send(ws, { type: 'response.audio.delta', ...where, delta: audio }));
  }
  steps.push(() => send(ws, { type: 'response.audio.done', ...where }));
  steps.push(() => send(ws, { type: 'response.audio_transcript.done', ...where, transcript }));
  // `active` is cleared before the event goes out, so a "response.create" sent in answer to it is
  // accepted. It also keeps `next` from setting another timer.
  steps.push(() => {
    s.active = null;
    send(ws, {
      type: 'response.done',
      response: {
        id: responseId,
        object: 'realtime.response',
        status: 'completed',
        output: [{ id: item, type: 'message', role: 'assistant', content: [{ type: 'audio', transcript }] }],
      },
    });
  });

  // The id check makes a leftover call harmless: a held reply released after its cancel, or while
  // a newer reply runs, does nothing.
  const next = () => {
    if (!s.active || s.active.id !== responseId) return;
    const step = steps.shift();
    if (!step) return;
    step();
    // A held reply stops before its "response.done" until the test releases it.
    if (steps.length === 1 && ctx.control.relay.takeHold(() => setImmediate(next))) return;
    // Set only after the step has run, so a reply has at most one timer waiting, and none once its
    // last step has cleared `active`.
    if (s.active && s.active.id === responseId) s.active.timer = setTimeout(next, ctx.relayChunkMs);
  };
  s.active.timer = setTimeout(next, ctx.relayChunkMs);
}

function cancelResponse(ws: WebSocket, s: Session): void {
  if (!s.active) {
    sendError(ws, 'response_cancel_not_active', 'Cancellation failed: no active response found');
    return;
  }
  // The timer is stopped and `active` cleared before the end is announced, so no delta of this
  // reply can follow its "response.done". The remaining steps are simply never run.
  const { id, timer } = s.active;
  if (timer) clearTimeout(timer);
  s.active = null;
  send(ws, { type: 'response.done', response: { id, object: 'realtime.response', status: 'cancelled', output: [] } });
}

function onEvent(ctx: Ctx, ws: WebSocket, s: Session, ev: Record<string, unknown>): void {
  switch (ev.type) {
    case 'session.update': {
      const patch = ev.session && typeof ev.session === 'object' ? (ev.session as Record<string, unknown>) : null;
      if (!patch) return sendError(ws, 'missing_session', 'session.update needs a session object', 'session');
      // A shallow merge: settings the patch leaves out stay, and an explicit null, as for
      // `turn_detection`, is stored as a value.
      s.config = { ...s.config, ...patch };
      return send(ws, { type: 'session.updated', session: { id: s.id, ...s.config } });
    }
    case 'conversation.item.create': {
      const item = ev.item as { type?: unknown; role?: unknown; content?: unknown } | undefined;
      const content = Array.isArray(item?.content) ? (item!.content as Array<{ type?: unknown; text?: unknown }>) : null;
      if (!item || item.type !== 'message' || !content) {
        return sendError(ws, 'invalid_item', 'conversation.item.create needs a message item', 'item');
      }
      // Text parts are joined with a space, so "hi" and "there" become "hi there"; parts of other
      // types are skipped without an error.
      const text = content
        .filter((c) => c && (c.type === 'input_text' || c.type === 'text') && typeof c.text === 'string')
        .map((c) => c.text as string)
        .join(' ');
      // Only user messages steer the next reply, and only the latest one: a user item without text
      // parts sets it to an empty string.
      if (item.role === 'user') s.lastUserText = text;
      // The item is spread after the generated id, so an id sent by the client wins.
      return send(ws, { type: 'conversation.item.created', item: { id: itemId(), ...item } });
    }
    case 'response.create':
      // A second request is refused, not queued; the running reply goes on untouched.
      if (s.active) return sendError(ws, 'conversation_already_has_active_response', 'Conversation already has an active response');
      return startResponse(ctx, ws, s);
    case 'response.cancel':
      return cancelResponse(ws, s);
    // Audio input is accepted without an answer and is not used: replies build on the last text
    // message.
    case 'input_audio_buffer.append':
    case 'input_audio_buffer.clear':
      return;
    default:
      return sendError(ws, 'invalid_event_type', `Unknown event type: ${String(ev.type)}`, 'type');
  }
}

export type Relay = {
  handleUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
  close: () => void;
};

export function createRelay(ctx: Ctx): Relay {
  // `noServer` means it opens no port itself; sockets come in through `handleUpgrade` below. A
  // message over 1 MiB raises the socket's error event.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    // Only records that a token was sent. `handleUpgrade` has already turned away one without a
    // session.
    const auth = bearerToken(req) !== null;
    const s: Session = {
      id: 'sess_' + crypto.randomBytes(6).toString('hex'),
      config: {
        model: 'pimlo-dev-realtime',
        modalities: ['text', 'audio'],
        voice: 'alloy',
        instructions: '',
        input_audio_format: 'pcm16',
        output_audio_format: 'pcm16',
        turn_detection: null,
      },
      lastUserText: '',
      active: null,
    };
    // Registered before the greeting, so a client that has read "session.created" is already
    // reached by control orders.
    ctx.control.relay.sockets.add(ws);
    send(ws, { type: 'session.created', session: { id: s.id, object: 'realtime.session', ...s.config } });
    // A frame that ws refuses (too large, bad UTF-8, unmasked, a bad opcode or close code) ends this socket only.
    ws.on('error', (err: Error & { code?: string }) => {
      ctx.log.info(`WS /realtime closed on an error (${err.code ?? err.name})`);
      ws.terminate();
    });
    ws.on('message', (data, isBinary) => {
      // A binary frame becomes an empty text here and a null event below, and so ends in the
      // "invalid_json" answer.
      const text = isBinary ? '' : String(data);
      // Depth is counted without recursion and before parsing, so a deeply nested event is refused
      // without being parsed.
      if (jsonDepth(text) > JSON_DEPTH_MAX) {
        ctx.control.log({ ts: ctx.now(), method: 'WS', path: '/realtime', query: {}, auth, body: null, status: null });
        return sendError(ws, 'too_deep', `Events may nest at most ${JSON_DEPTH_MAX} levels`);
      }
      let event: unknown;
      try {
        event = isBinary ? null : JSON.parse(text);
      } catch {
        event = null;
      }
      if (!isObject(event)) {
        ctx.control.log({ ts: ctx.now(), method: 'WS', path: '/realtime', query: {}, auth, body: null, status: null });
        return sendError(ws, 'invalid_json', 'Each event must be a JSON object');
      }
      // Audio frames are logged by type alone, which keeps their data out of the request log.
      const logged = event.type === 'input_audio_buffer.append' ? { type: event.type } : event;
      ctx.control.log({ ts: ctx.now(), method: 'WS', path: '/realtime', query: {}, auth, body: logged, status: null });
      onEvent(ctx, ws, s, event);
    });
    // Stops the pending step and clears `active`, so a hold released after the client left sends
    // nothing.
    ws.on('close', () => {
      ctx.control.relay.sockets.delete(ws);
      if (s.active?.timer) clearTimeout(s.active.timer);
      s.active = null;
    });
  });

  return {
    handleUpgrade(req, socket, head) {
      // Browsers cannot set headers on a socket, so a missing token is let in;
      // one that was sent must be ours and live.
      if (bearerToken(req) !== null && !sessionOf(ctx, req)) {
        // An upgrade request comes with a bare socket and no response object, so the HTTP reply is
        // written by hand.
        socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"error":"unauthorized"}');
        return;
      }
      // With `noServer` the library leaves it to the caller to emit "connection"; without this the
      // handler above would not run.
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    close() {
      // `terminate` drops each client at once instead of waiting for a closing handshake that a
      // stalled client might not finish.
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}
