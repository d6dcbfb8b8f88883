// One live voice session: the microphone is cut into utterances by the speech gate, each
// is transcribed over HTTP, and its words go to the relay as a user message; the relay's
// spoken reply plays through the playback queue. Half duplex: the microphone is muted
// while a reply runs or its audio still plays.
import { apiToken } from '@/core/api';
import { transcribeUrl } from '@/core/endpoints';
import { timedFetch } from '@/core/timedFetch';
import type { VoiceAudioContext } from '@/voice/audioContext';
import { SOCKET_CONNECTING, SOCKET_OPEN, type AudioEngine, type MicBuffer, type MicRecorder, type RelaySocket, type SessionSetup, type Subscription, type VoicePlatform } from '@/voice/audioEngine';
import { decodeBase64, encodeBase64, PcmChunker, toWav } from '@/voice/pcm';
import { voicePlatform } from '@/voice/platform';
import { PlaybackQueue } from '@/voice/playbackQueue';
import { MIC_SAMPLE_RATE, SPEAKER_SAMPLE_RATE } from '@/voice/rates';
import { CHUNK_SAMPLES, SIGNAL_FLOOR_RMS, SpeechGate, type GateResult } from '@/voice/speechGate';

export { MIC_SAMPLE_RATE, SPEAKER_SAMPLE_RATE };

/**
 * `setPhase` moves a session between the first five; `idle` is final and is set by the teardown
 * alone.
 */
export type RealtimePhase = 'connecting' | 'ready' | 'listening' | 'thinking' | 'speaking' | 'idle';
export type RealtimeErrorCode = 'unsupported' | 'mic-denied' | 'mic-silent' | 'session' | 'relay-unreachable';

/**
 * `url` may be a server origin or a full relay address, as `toRealtimeUrl` accepts both.
 */
export type RealtimeOptions = {
  url: string;
  lang: string;
  voice: string;
  instructions: string;
  languageHint: string;
};

/**
 * `onLevel` and `onSpeakLevel` give loudness from 0 to 1 for microphone and reply. A callback may
 * close the session, so code that goes on after calling one has to check `closed` again where it
 * matters.
 */
export type RealtimeCallbacks = {
  onPhase: (phase: RealtimePhase) => void;
  /** `utterance` numbers the child's transcribed utterances from 1, in the order their words came back. */
  onChildTranscript: (text: string, utterance: number) => void;
  onPimloPartial: (text: string) => void;
  /** `utterance` is the number of the words this response answers (0 for a response nobody asked for). */
  onPimloTranscript: (text: string, utterance: number) => void;
  onLevel?: (level: number) => void;
  onSpeakLevel?: (level: number) => void;
  onError: (code: RealtimeErrorCode, message: string) => void;
};

export type RealtimeSession = {
  close: () => void;
  interrupt: () => void;
  readonly phase: RealtimePhase;
};

export type RelaySessionConfig = {
  modalities: ['text', 'audio'];
  voice: string;
  instructions: string;
  input_audio_format: 'pcm16';
  output_audio_format: 'pcm16';
  /**
   * Null turns off the relay's own turn detection; where an utterance starts and ends is decided
   * by the gate on this side.
   */
  turn_detection: null;
};

export type RelayClientEvent =
  | { type: 'session.update'; session: RelaySessionConfig }
  | {
      type: 'conversation.item.create';
      item: { type: 'message'; role: 'user'; content: [{ type: 'input_text'; text: string }] };
    }
  | { type: 'response.create' }
  | { type: 'response.cancel' };

/**
 * Parsed from the network without validation. The payload fields are `unknown` so that a handler
 * has to check their type before use.
 */
export type RelayServerEvent = {
  type: string;
  delta?: unknown;
  transcript?: unknown;
  error?: { param?: unknown; message?: unknown } | null;
};

export type TranscribeRequest = { audio: string; languageHint: string };
export type TranscribeReply = { text?: unknown };

/** The part of the speech gate the engine uses. */
export type UtteranceGate = { readonly isOpen: boolean; push(chunk: Int16Array): Pick<GateResult, 'send' | 'rms' | 'open'>; reset(): void };

/** What a session reaches outside itself; tests replace any of it. */
export type RealtimeDeps = {
  platform?: VoicePlatform;
  gate?: () => UtteranceGate;
  /** Wall clock in ms, for the silent-microphone watchdog. */
  now?: () => number;
};

export const UPLOAD_TIMEOUT_MS = 30000;
export const HEALTH_TIMEOUT_MS = 1500;
/** Shortest utterance worth transcribing: 0.4 s. */
export const MIN_UTTERANCE_SAMPLES = 6400;
/**
 * Capture has to be silent for longer than this, from its start and without a break, before
 * `mic-silent` is reported.
 */
export const SILENT_MIC_MS = 8000;
/**
 * Smallest change of the speaking level worth a callback, which spares the caller an update on
 * every frame.
 */
const SPEAK_LEVEL_STEP = 0.01;

const SESSION_SETUP: SessionSetup = {
  category: 'playAndRecord',
  mode: 'voiceChat',
  options: ['defaultToSpeaker', 'allowBluetoothHFP', 'allowBluetoothA2DP'],
};

const asText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The relay address from a server origin or a relay address. */
export function toRealtimeUrl(url: string): string {
  // Trailing slashes go first, so an address that ends in the path plus slashes does not get the
  // path twice.
  let s = String(url ?? '').trim().replace(/\/+$/, '');
  s = s.replace(/^http/i, 'ws');
  return s.endsWith('/realtime') ? s : s + '/realtime';
}

/** The relay's health address, or null for an address that names no ws(s) or http(s) server. */
export function relayHealthUrl(url: string): string | null {
  // Normalising first means that an origin and a relay address lead to the same health address.
  let s = toRealtimeUrl(url).replace(/^wss/i, 'https').replace(/^ws/i, 'http');
  // A relative address would probe the page's own server, which says nothing of the relay.
  if (!/^https?:\/\/[^/]/i.test(s)) return null;
  if (s.endsWith('/realtime')) s = s.slice(0, -'/realtime'.length);
  return s + '/health';
}

/** Whether the relay's server answers its health check with 2xx in time. Never rejects. */
export async function relayReachable(url: string, timeoutMs: number = HEALTH_TIMEOUT_MS): Promise<boolean> {
  const health = relayHealthUrl(url);
  if (!health) return false;
  // The callback yields a boolean for an answer that came in time; the strict comparison below
  // turns any other outcome into false.
  const ok = await timedFetch(health, { method: 'GET' }, timeoutMs, async (res) => res.status >= 200 && res.status < 300);
  return ok === true;
}

export function realtimeSupported(platform: VoicePlatform = voicePlatform): boolean {
  return platform.hasSocket() && platform.audio() !== null;
}

/** An utterance's chunks as the base64 text of its WAV file. */
export function encodeUtterance(chunks: Int16Array[]): string {
  // The total length is needed first because a typed array cannot grow; the chunks are then copied
  // end to end.
  let total = 0;
  for (const c of chunks) total += c.length;
  const samples = new Int16Array(total);
  let at = 0;
  for (const c of chunks) {
    samples.set(c, at);
    at += c.length;
  }
  return encodeBase64(toWav(samples, MIC_SAMPLE_RATE));
}

/** The child's words in one utterance; "" for none, whatever went wrong. */
async function transcribe(audio: string, languageHint: string, timeoutMs: number): Promise<string> {
  const url = transcribeUrl();
  if (!url) return '';
  // The token is added only when there is one; without it the request goes out with no
  // authorization header.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = apiToken();
  if (token) headers.Authorization = 'Bearer ' + token;
  const body: TranscribeRequest = { audio, languageHint };
  const words = await timedFetch(url, { method: 'POST', headers, body: JSON.stringify(body) }, timeoutMs, async (res) => {
    // Checked before the body is read, so an error page that happens to hold a text is not taken
    // for the child's words.
    if (res.status < 200 || res.status >= 300) return '';
    const reply = (await res.json()) as TranscribeReply | null;
    const text = reply && typeof reply === 'object' ? reply.text : undefined;
    // A number is accepted too and becomes its digits, while an object would otherwise turn into
    // meaningless text.
    return typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '';
  });
  return words ?? '';
}

/**
 * A cancel can cross the end of the reply it was meant for, and the relay then complains that
 * there is nothing to cancel. Such an error must not end the session.
 */
function isBenignRelayError(error: RelayServerEvent['error']): boolean {
  const message = typeof error?.message === 'string' ? error.message : '';
  return error?.param === 'response.cancel' || /no active response/i.test(message);
}

/**
 * Sets up in a fixed order: audio session, permission, playback, then the socket; capture starts
 * when the socket opens. It rejects when audio is missing, permission is not granted or output
 * cannot be built. A relay that cannot be reached is reported through the callbacks instead, and
 * the returned session goes idle.
 */
export async function startRealtime(
  options: RealtimeOptions,
  callbacks: RealtimeCallbacks,
  deps: RealtimeDeps = {},
): Promise<RealtimeSession> {
  const platform = deps.platform ?? voicePlatform;
  const now = deps.now ?? Date.now;
  const cb = callbacks;

  const audio: AudioEngine | null = platform.audio();
  if (!audio || !platform.hasSocket()) {
    cb.onError('unsupported', 'the audio engine for live voice is missing from this build');
    throw new Error('realtime unsupported');
  }

  let closed = false;
  let phase: RealtimePhase = 'connecting';
  // Called directly, as `setPhase` ignores a change to the phase already held.
  cb.onPhase(phase);

  // Numbers the relay's responses from 1 as they are created. It keys `replies`, `answers` and the
  // audio in the playback queue, which ties a reply's sound to its text.
  let seq = 0;
  let replyText = '';
  let responseActive = false;
  const replies = new Map<number, string>();
  // Set by `interrupt`: what the relay still sends of the stopped reply is dropped until the next one starts.
  let cancelled = false;

  // One response at a time: words that come back while one is under way wait their turn.
  let heard = 0;
  const waiting: Array<{ text: string; n: number }> = [];
  // True from the request of a response until `response.done`. It differs from `responseActive`,
  // which starts when the relay creates the response and which an interruption clears at once.
  let awaitingDone = false;
  let askedFor: number | null = null;
  // Maps a response number to the utterance it answers. `askedFor` carries that number from the
  // request to the relay's `response.created`.
  const answers = new Map<number, number>();

  let captureStart = 0;
  let signalSeen = false;
  let silenceReported = false;
  const gate: UtteranceGate = deps.gate ? deps.gate() : new SpeechGate();
  const chunker = new PcmChunker(MIC_SAMPLE_RATE, CHUNK_SAMPLES);
  let utterance: Int16Array[] = [];

  let ctx: VoiceAudioContext | null = null;
  let queue: PlaybackQueue | null = null;
  let recorder: MicRecorder | null = null;
  let socket: RelaySocket | null = null;
  let interruption: Subscription | null = null;
  let frame: number | null = null;
  // Below any real level, so the first frame is reported even when it is silent.
  let lastSpeakLevel = -1;
  const session = audio.session;

  const setPhase = (next: RealtimePhase) => {
    if (closed || next === phase) return;
    phase = next;
    cb.onPhase(next);
  };
  const socketOpen = () => socket !== null && socket.readyState === SOCKET_OPEN;
  // Events are dropped, not stored, while the socket is not open.
  const send = (event: RelayClientEvent) => {
    if (!socketOpen()) return;
    try {
      socket!.send(JSON.stringify(event));
    } catch {
      // a socket closing under us reports through its close event
    }
  };

  // The single way to end a session, safe to repeat. `closed` is set first, so callbacks set off
  // by the steps below, such as a draining queue or a closing socket, find the session over and do
  // nothing.
  const cleanup = () => {
    if (closed) return;
    closed = true;
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = null;
    try {
      interruption?.remove();
    } catch {
      // gone already
    }
    interruption = null;
    queue?.flush();
    if (recorder) stopRecorder(recorder);
    ctx?.close().catch(() => undefined);
    session?.setActive(false).catch(() => undefined);
    if (socket && (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN)) {
      try {
        socket.close();
      } catch {
        // nothing left to close
      }
    }
    // Written directly because `setPhase` refuses changes once the session is closed.
    phase = 'idle';
    cb.onPhase('idle');
  };

  const handle: RealtimeSession = {
    close: cleanup,
    // Stops the reply on this side at once, without waiting for the relay. Utterances already
    // transcribed stay in `waiting`, and `awaitingDone` is left set, so the next request still
    // waits for the stopped reply's `response.done`.
    interrupt() {
      if (closed) return;
      if (responseActive && socketOpen()) send({ type: 'response.cancel' });
      cancelled = true;
      responseActive = false;
      queue?.flush();
      gate.reset();
      utterance = [];
      replyText = '';
      setPhase('listening');
    },
    get phase() {
      return phase;
    },
  };

  // ---- audio session ----
  if (session) {
    // A failure to configure or activate is logged and the start goes on. Activation is tried only
    // after a successful configuration.
    let configured = false;
    try {
      session.configure(SESSION_SETUP);
      configured = true;
    } catch (e) {
      console.warn('[pimlo live] audio session', e);
    }
    if (configured) {
      try {
        await session.setActive(true);
      } catch (e) {
        console.warn('[pimlo live] audio session', e);
      }
    }
    try {
      session.observeInterruptions();
      interruption = session.onInterruption((event) => {
        if (!closed && event?.type === 'ended') void recoverAfterInterruption();
      }) ?? null;
    } catch {
      // interruptions then go unnoticed
    }
  }

  let status: string;
  try {
    status = await audio.requestRecordingPermission();
  } catch (e) {
    if (!closed) {
      cb.onError('mic-denied', asText(e));
      cleanup();
    }
    throw e;
  }
  if (status !== 'Granted') {
    cb.onError('mic-denied', 'recording permission ' + status);
    cleanup();
    throw new Error('mic denied');
  }

  try {
    // Assigned to the outer variables as they are made, so a failure of the queue still lets the
    // cleanup close the context.
    ctx = audio.createContext(SPEAKER_SAMPLE_RATE);
    queue = new PlaybackQueue(ctx);
  } catch (e) {
    cb.onError('session', 'audio output: ' + asText(e));
    cleanup();
    throw e;
  }
  try {
    ctx.resume().catch(() => undefined);
  } catch {
    // it may run without being asked
  }
  const q = queue;

  if (cb.onSpeakLevel && typeof requestAnimationFrame === 'function') {
    const samples = new Float32Array(q.out.fftSize);
    const tick = () => {
      // The pending handle is cleared as the frame runs; the cleanup then cancels just a frame
      // that is still to come.
      frame = null;
      if (closed) return;
      q.out.getFloatTimeDomainData(samples);
      let sum = 0;
      for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
      // Four times the RMS of the samples, capped at 1: an RMS of 0.1 shows as 0.4, and 0.25 or
      // more as 1.
      const level = Math.min(1, 4 * Math.sqrt(sum / samples.length));
      if (Math.abs(level - lastSpeakLevel) > SPEAK_LEVEL_STEP || (level === 0 && lastSpeakLevel !== 0)) {
        lastSpeakLevel = level;
        cb.onSpeakLevel?.(level);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
  }

  // Text can arrive well ahead of its audio. When a response starts to play, the text collected
  // for it so far is shown, and later deltas follow as they arrive.
  q.onResponseStart = (n) => {
    if (closed) return;
    cb.onPimloPartial(replies.get(n) ?? '');
    setPhase('speaking');
  };
  q.onDrain = () => {
    // Limited to `speaking`, so a queue emptied at another moment does not overwrite, say,
    // `thinking`.
    if (!closed && phase === 'speaking') setPhase('listening');
  };

  // ---- capture ----
  function stopRecorder(rec: MicRecorder): void {
    try {
      // Handlers are removed before the stop, so that stopping cannot deliver a last buffer or
      // error.
      rec.clearOnAudioReady();
      rec.clearOnError();
    } catch {
      // handlers already gone
    }
    try {
      Promise.resolve(rec.stop()).catch(() => undefined);
    } catch {
      // not recording
    }
  }

  async function startCapture(): Promise<void> {
    const rec = audio!.createRecorder();
    // Stored before the start is awaited, which lets a teardown during the start find the
    // recorder.
    recorder = rec;
    rec.onError((error) => {
      if (!closed) cb.onError('session', 'recorder: ' + String(error?.message ?? ''));
    });
    rec.onAudioReady({ sampleRate: MIC_SAMPLE_RATE, bufferLength: CHUNK_SAMPLES, channelCount: 1 }, onBuffer);
    const result = await rec.start();
    if (result?.status === 'error') throw new Error(result.message);
    // Torn down while it started: the teardown's stop came too early.
    if (closed) return stopRecorder(rec);
    // Set once capture really runs; while it is 0 the silent-microphone check stays off, so a slow
    // start does not count as silence.
    captureStart = now();
  }

  function onBuffer(event: MicBuffer): void {
    if (closed) return;
    const buffer = event?.buffer;
    if (!buffer) return;
    const data = buffer.getChannelData(0);
    // The smallest of the three lengths guards against reading past the real frames. The negated
    // test below also catches NaN, which a missing frame count would give.
    const n = Math.min(event.numFrames, buffer.length, data.length);
    if (!(n > 0)) return;
    for (const chunk of chunker.feed(n < data.length ? data.subarray(0, n) : data, buffer.sampleRate)) onChunk(chunk);
  }

  function onChunk(chunk: Int16Array): void {
    if (closed || !socketOpen()) return;
    // While a reply runs or plays, the chunk is discarded along with any half-collected utterance,
    // so the microphone does not transcribe the speaker's own sound.
    if (q.busy || responseActive) {
      cb.onLevel?.(0);
      gate.reset();
      utterance = [];
      return;
    }
    // Read before the push, because comparing it with the result is what reveals the opening and
    // the closing of the gate.
    const wasOpen = gate.isOpen;
    const result = gate.push(chunk);
    cb.onLevel?.(Math.min(1, 6 * result.rms));
    if (result.rms > SIGNAL_FLOOR_RMS) signalSeen = true;
    else if (!signalSeen && !silenceReported && captureStart > 0 && now() - captureStart > SILENT_MIC_MS) {
      silenceReported = true;
      cb.onError('mic-silent', 'no signal from the microphone');
    }
    // The list is cleared on opening and before the gate's chunks are added, so the chunks handed
    // over with the opening are kept.
    if (result.open && !wasOpen) utterance = [];
    for (const c of result.send) utterance.push(c);
    if (wasOpen && !result.open) void finishUtterance();
  }

  async function finishUtterance(): Promise<void> {
    // Taken out before the first await, so speech that follows collects in a new list while this
    // upload runs. Several uploads can therefore be under way at once.
    const chunks = utterance;
    utterance = [];
    if (chunks.length === 0 || closed) return;
    let total = 0;
    for (const c of chunks) total += c.length;
    // With chunks of 1600 samples, three give 4800 and are dropped, four give 6400 and pass.
    if (total < MIN_UTTERANCE_SAMPLES) return;
    const wav = encodeUtterance(chunks);
    setPhase('thinking');
    const words = await transcribe(wav, options.languageHint, platform.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS);
    if (closed) return;
    if (!words) {
      // Another event may have changed the phase during the upload; in that case it is left as it
      // is.
      if (phase === 'thinking') setPhase('listening');
      return;
    }
    const n = ++heard;
    cb.onChildTranscript(words, n);
    // Checked again because the callback just above may have closed the session.
    if (closed || !socketOpen()) return;
    waiting.push({ text: words, n });
    askNext();
  }

  // Sends the oldest waiting words and asks for a reply. It is called when words arrive and when a
  // response ends, so the queue moves on whichever comes last.
  function askNext(): void {
    if (awaitingDone || waiting.length === 0 || !socketOpen()) return;
    const next = waiting.shift()!;
    send({ type: 'conversation.item.create', item: { type: 'message', role: 'user', content: [{ type: 'input_text', text: next.text }] } });
    send({ type: 'response.create' });
    awaitingDone = true;
    askedFor = next.n;
  }

  async function recoverAfterInterruption(): Promise<void> {
    const failed = () => {
      if (!closed) cb.onError('session', 'the microphone did not come back after an interruption');
    };
    if (!session) return;
    try {
      // Activation must succeed before the recorder is tried; failing here is reported but does
      // not end the session, which can still play replies.
      await session.setActive(true);
    } catch {
      return failed();
    }
    try {
      session.configure(SESSION_SETUP);
    } catch (e) {
      console.warn('[pimlo live] audio session', e);
    }
    const rec = recorder;
    if (closed || !rec) return;
    try {
      // A recorder that kept running through the interruption is not started a second time.
      if (rec.isRecording()) return;
      const result = await rec.start();
      if (result?.status === 'error') failed();
    } catch {
      failed();
    }
  }

  // ---- relay ----
  function onMessage(data: unknown): void {
    // Frames that are not text, not JSON or not an object are passed over without an error, so one
    // odd frame does not end the session.
    if (closed || typeof data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    const event = parsed as RelayServerEvent;
    switch (event.type) {
      case 'session.created':
      case 'session.updated':
        // The relay can send either event again later; outside `connecting` they leave the phase
        // alone.
        if (phase === 'connecting') setPhase('ready');
        return;
      case 'input_audio_buffer.speech_started':
        if (!q.busy) setPhase('listening');
        return;
      case 'input_audio_buffer.speech_stopped':
        if (!q.busy) setPhase('thinking');
        return;
      case 'response.created':
        seq++;
        replyText = '';
        responseActive = true;
        // A new response ends the dropping of late deltas, which belonged to the one interrupted
        // before it.
        cancelled = false;
        // 0 stands for a response that came without a request from here.
        answers.set(seq, askedFor ?? 0);
        askedFor = null;
        return;
      case 'response.audio.delta':
        if (cancelled || typeof event.delta !== 'string' || event.delta === '') return;
        q.push(decodeBase64(event.delta), seq);
        return;
      case 'response.audio_transcript.delta': {
        if (cancelled || typeof event.delta !== 'string') return;
        replyText += event.delta;
        replies.set(seq, replyText);
        // Text of the response now playing, or of any response when none plays, is shown at once.
        // Text of a later one is only stored until its audio starts.
        const playing = q.playingSeq;
        if (playing === null || playing === seq) cb.onPimloPartial(replyText);
        return;
      }
      case 'response.audio_transcript.done': {
        // The relay's full transcript wins over the collected deltas, which serve when it is not a
        // string. After an interruption the deltas are empty, so the final text is reported only
        // if the relay sends it.
        const final = (typeof event.transcript === 'string' ? event.transcript : replyText).trim();
        if (!cancelled) replies.set(seq, final);
        replyText = '';
        if (final) cb.onPimloTranscript(final, answers.get(seq) ?? 0);
        return;
      }
      case 'response.done':
        // Both flags are cleared before `askNext`, which would otherwise return without sending
        // the next words.
        responseActive = false;
        awaitingDone = false;
        askNext();
        return;
      case 'error': {
        if (isBenignRelayError(event.error)) {
          // No response is running, so the microphone is unmuted and the session continues.
          responseActive = false;
          return;
        }
        const message = typeof event.error?.message === 'string' && event.error.message ? event.error.message : 'unknown session error';
        cb.onError('session', message);
        cleanup();
        return;
      }
      default:
        return;
    }
  }

  try {
    socket = platform.openSocket(toRealtimeUrl(options.url), apiToken());
  } catch {
    // An address the client refuses outright is a relay that cannot be reached.
    cb.onError('relay-unreachable', 'websocket error');
    cleanup();
    return handle;
  }
  const ws = socket;
  ws.onopen = () => {
    if (closed) return;
    // Sent before capture starts, so voice and instructions are on their way ahead of any words.
    send({
      type: 'session.update',
      session: {
        modalities: ['text', 'audio'],
        voice: options.voice,
        instructions: options.instructions,
        input_audio_format: 'pcm16',
        output_audio_format: 'pcm16',
        turn_detection: null,
      },
    });
    startCapture().then(
      () => setPhase('listening'),
      (e) => {
        // A teardown during the start can make it fail; that is no longer worth reporting.
        if (closed) return;
        cb.onError('mic-denied', 'recorder start: ' + asText(e));
        cleanup();
      },
    );
  };
  ws.onerror = () => {
    // Reports only; the close event that follows a failed socket does the teardown.
    if (!closed) cb.onError('relay-unreachable', 'websocket error');
  };
  ws.onclose = () => {
    if (!closed) cleanup();
  };
  ws.onmessage = (event) => onMessage(event?.data);
  return handle;
}
