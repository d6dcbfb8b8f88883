// The live voice engine's own hot paths, with a fake audio engine and socket: recorder
// buffers through the chunk handler, finishing the longest utterance, and one reply delta.
import { defineBench, medianMs, type BenchResult } from './harness';

import { seededRandom } from '@/test/fakeAudio';
import { FakeAudioEngine, FakeRecorder, flatBuffers, speechBuffers } from '@/test/fakeVoice';
import { SOCKET_OPEN, type RelaySocket, type VoicePlatform } from '@/voice/audioEngine';
import { pcm16ToBase64 } from '@/voice/pcm';
import { encodeUtterance, startRealtime, type RealtimeSession } from '@/voice/realtime';
import { CHUNK_SAMPLES, GATE_CONSTANTS } from '@/voice/speechGate';

const RUNS = 8; // medianMs runs its function once to warm up, then seven times
const MIC_SECONDS = 60;
const DELTAS = 200;

/**
 * Stands in for the relay's WebSocket. It counts outgoing frames and drops their content, so no
 * network cost enters the timings.
 */
class BenchSocket implements RelaySocket {
  readyState = SOCKET_OPEN;
  onopen: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  sent = 0;
  send(): void {
    this.sent++;
  }
  /**
   * 3 is the WebSocket CLOSED state. Only the state changes here; `onclose` is not called.
   */
  close(): void {
    this.readyState = 3;
  }
}

type Rig = { session: RealtimeSession; socket: BenchSocket; recorder: FakeRecorder };

/**
 * Builds one ready-to-use session on fakes. The order matters: the session starts and opens its
 * socket, the open handler is fired by hand, and one timer turn passes before the recorder is
 * handed out.
 */
async function rig(): Promise<Rig> {
  const engine = new FakeAudioEngine();
  let socket: BenchSocket | null = null;
  const platform: VoicePlatform = {
    audio: () => engine,
    hasSocket: () => true,
    // The assignment both keeps the socket for the rig and returns it to the session, so the
    // benchmark can later call the handlers the session put on it.
    openSocket: () => (socket = new BenchSocket()),
  };
  const noop = () => undefined;
  const session = await startRealtime(
    { url: 'ws://127.0.0.1:9', lang: 'en', voice: 'v', instructions: '', languageHint: 'en' },
    { onPhase: noop, onChildTranscript: noop, onPimloPartial: noop, onPimloTranscript: noop, onLevel: noop, onError: noop },
    { platform },
  );
  // The assignment happens inside a callback, which TypeScript does not follow, so it still takes
  // `socket` to be null here. The cast brings back the union and lets the check below narrow it
  // properly.
  const s = socket as BenchSocket | null;
  if (!s) throw new Error('no socket was opened');
  s.onopen?.({});
  // Capture starts after the recorder's start promise settles.
  await new Promise((r) => setTimeout(r, 0));
  return { session, socket: s, recorder: engine.recorder };
}

/** A minute of 48 kHz microphone audio: 3 s of speech, 2 s of silence, over and over. */
function microphone(): Float32Array[] {
  const random = seededRandom(7);
  const out: Float32Array[] = [];
  // Ten buffers make one second, so 60 s needs 600. Each round asks for 30 buffers of speech and
  // 20 of silence, and the slice below holds the result to 600 even if the last round overshoots.
  while (out.length < MIC_SECONDS * 10) out.push(...speechBuffers(30, random), ...flatBuffers(20));
  return out.slice(0, MIC_SECONDS * 10);
}

async function chunkHandler(): Promise<BenchResult> {
  const buffers = microphone();
  const rigs: Rig[] = [];
  // The sessions are built before timing starts, one for each call of the timed function, so no
  // run inherits the state an earlier minute of audio left behind.
  for (let i = 0; i < RUNS; i++) rigs.push(await rig());
  let next = 0;
  // The warm-up takes rig 0 and the timed runs rigs 1 to 7. Raising the repeats without raising
  // `RUNS` would read past the end of the array and throw.
  const ms = medianMs(() => rigs[next++].recorder.feed(buffers, 48000));
  for (const r of rigs) r.session.close();
  // The value is processing time over audio time: 60 s is 60,000 ms, so the 0.01 limit allows 600
  // ms for the whole minute.
  return {
    name: 'engine chunk handler, 48 kHz recorder buffers',
    value: ms / (MIC_SECONDS * 1000),
    unit: 'x real time',
    limit: 0.01,
    detail: `${ms.toFixed(1)} ms for ${MIC_SECONDS} s of audio`,
  };
}

function finishLongest(): BenchResult {
  const random = seededRandom(3);
  const chunks: Int16Array[] = [];
  // The longest utterance is the chunks kept from before the gate opened plus the most it may stay
  // open for. The result's name takes ten chunks to a second, so 305 chunks would read as 30.5 s.
  const count = GATE_CONSTANTS.PREROLL_CHUNKS + GATE_CONSTANTS.MAX_OPEN_CHUNKS;
  for (let k = 0; k < count; k++) {
    const c = new Int16Array(CHUNK_SAMPLES);
    // Noise within ±8000, inside the 16-bit range: a draw of 0.75 gives 8000 × 0.5 = 4000.
    for (let i = 0; i < c.length; i++) c[i] = Math.round(8000 * (2 * random() - 1));
    chunks.push(c);
  }
  let chars = 0;
  const ms = medianMs(() => {
    chars = encodeUtterance(chunks).length;
  });
  return {
    name: `finishing a ${(count / 10).toFixed(1)} s utterance (join, WAV, base64)`,
    value: ms,
    unit: 'ms',
    limit: 10,
    detail: `${chars} base64 characters`,
  };
}

async function replyDelta(): Promise<BenchResult> {
  const random = seededRandom(5);
  // 2400 samples last the 100 ms given in the result's name at 24 kHz.
  const pcm = Int16Array.from({ length: 2400 }, () => Math.round(6000 * (2 * random() - 1)));
  const frame = JSON.stringify({ type: 'response.audio.delta', delta: pcm16ToBase64(pcm) });
  const rigs: Rig[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await rig();
    // The response is announced before the clock starts, so the deltas belong to a reply already
    // under way and this message is not timed.
    r.socket.onmessage?.({ data: JSON.stringify({ type: 'response.created' }) });
    rigs.push(r);
  }
  let next = 0;
  // Each run sends 200 deltas to its own session, and the value below divides by 200. The 0.5 ms
  // limit therefore allows 100 ms a run.
  const ms = medianMs(() => {
    const { socket } = rigs[next++];
    for (let i = 0; i < DELTAS; i++) socket.onmessage?.({ data: frame });
  });
  for (const r of rigs) r.session.close();
  return {
    name: '100 ms reply delta (parse, decode, queue)',
    value: ms / DELTAS,
    unit: 'ms',
    limit: 0.5,
    detail: `${DELTAS} deltas in ${ms.toFixed(1)} ms`,
  };
}

/**
 * The three parts run one after the other, so none competes with another for the processor while
 * it is timed.
 */
export default defineBench('live voice engine', async () => [await chunkHandler(), finishLongest(), await replyDelta()]);
