// Live voice in the browser: Web Audio for playback, the microphone through getUserMedia
// and an AudioWorklet that posts about 100 ms of samples at a time with their rate. There
// is no audio session and no interruption; the socket cannot carry headers.
import type { VoiceAudioContext } from '@/voice/audioContext';
import type { AudioEngine, MicBuffer, MicRecorder, RecorderResult, RelaySocket, VoicePlatform } from '@/voice/audioEngine';

/**
 * registerProcessor in the worklet source and the AudioWorkletNode built in start() must use the
 * same name; building a node under an unregistered name throws.
 */
const TAP_NAME = 'pimlo-mic-tap';

// Runs in the audio thread; `sampleRate` is the worklet scope's global.
const TAP_SOURCE = `
class MicTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.size = Math.max(128, Math.round(sampleRate / 10));
    this.buf = new Float32Array(this.size);
    this.n = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i];
        if (this.n === this.size) {
          this.port.postMessage({ samples: this.buf, sampleRate }, [this.buf.buffer]);
          this.buf = new Float32Array(this.size);
          this.n = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('${TAP_NAME}', MicTap);
`;

/**
 * Shared by the permission request and the recording. Bare values are preferences to getUserMedia,
 * so a device that lacks one can still be opened.
 */
const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
};

type ContextClass = new (options?: AudioContextOptions) => AudioContext;

function contextClass(): ContextClass | null {
  const w = globalThis as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/**
 * navigator.mediaDevices is undefined on pages without a secure context, whatever its DOM type
 * says, hence the cast and the check.
 */
function mediaDevices(): MediaDevices | null {
  const devices = typeof navigator !== 'undefined' ? (navigator.mediaDevices as MediaDevices | undefined) : undefined;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/**
 * Captures through a graph of its own: microphone source, tap, silent gain, output. start() builds
 * it and release() takes it down. The handlers are read when an event arrives, so they may be set
 * before or after start().
 */
class BrowserRecorder implements MicRecorder {
  private errorHandler: ((error: { message: string }) => void) | null = null;
  private bufferHandler: ((event: MicBuffer) => void) | null = null;
  private stream: MediaStream | null = null;
  private ctx: AudioContext | null = null;
  private nodes: AudioNode[] = [];
  /**
   * Gates both samples and disconnect reports: set last in start(), once the graph stands, and
   * cleared first in release().
   */
  private recording = false;

  onError(handler: (error: { message: string }) => void): void {
    this.errorHandler = handler;
  }

  // The worklet posts buffers at the device's own rate; the engine resamples them.
  onAudioReady(_options: unknown, handler: (event: MicBuffer) => void): void {
    this.bufferHandler = handler;
  }

  /**
   * Failures come back as an 'error' status rather than a rejection, so the caller has to look at
   * the result.
   */
  async start(): Promise<RecorderResult> {
    const devices = mediaDevices();
    const Context = contextClass();
    if (!devices || !Context || typeof AudioWorkletNode !== 'function') return { status: 'error', message: 'no microphone capture here' };
    try {
      this.stream = await devices.getUserMedia(MIC_CONSTRAINTS);
      // No rate is requested, so the context runs at its default one and the tap sizes its pieces
      // to match: 4800 samples at 48000 Hz, 4410 at 44100 Hz.
      const ctx = new Context();
      this.ctx = ctx;
      // addModule loads from a URL, so the source text is wrapped in a blob. The URL is needed
      // only until loading settles, and is freed on failure too.
      const url = URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'application/javascript' }));
      try {
        await ctx.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      // A context may begin suspended under the autoplay policy; a rejected resume does not fail
      // the start.
      await ctx.resume().catch(() => undefined);
      const source = ctx.createMediaStreamSource(this.stream);
      // The explicit channel count of 1 mixes the input down to mono, because the tap reads only
      // the first channel.
      const tap = new AudioWorkletNode(ctx, TAP_NAME, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
      // The tap only runs while it reaches the output; a silent gain keeps it there unheard.
      const mute = ctx.createGain();
      mute.gain.value = 0;
      tap.port.onmessage = (e: MessageEvent<{ samples: Float32Array; sampleRate: number }>) => {
        const { samples, sampleRate } = e.data ?? ({} as { samples?: Float32Array; sampleRate?: number });
        if (!this.recording || !(samples instanceof Float32Array)) return;
        // The tap transfers each array and allocates a new one, so these samples are not
        // overwritten by later audio.
        this.bufferHandler?.({
          buffer: { sampleRate: Number(sampleRate), length: samples.length, getChannelData: () => samples },
          numFrames: samples.length,
        });
      };
      tap.onprocessorerror = () => this.errorHandler?.({ message: 'microphone processor failed' });
      source.connect(tap);
      tap.connect(mute);
      mute.connect(ctx.destination);
      this.nodes = [source, tap, mute];
      for (const track of this.stream.getAudioTracks()) {
        // Fires when the source ends by itself; calling track.stop(), as release() does, does not
        // trigger it.
        track.onended = () => {
          if (this.recording) this.errorHandler?.({ message: 'the microphone was disconnected' });
        };
      }
      this.recording = true;
      return { status: 'success' };
    } catch (e) {
      // A start can fail halfway, for instance when addModule rejects with the microphone already
      // open; this closes whatever exists by then.
      this.release();
      return { status: 'error', message: errorText(e) };
    }
  }

  isRecording(): boolean {
    return this.recording;
  }

  stop(): void {
    this.release();
  }

  clearOnAudioReady(): void {
    this.bufferHandler = null;
  }

  clearOnError(): void {
    this.errorHandler = null;
  }

  /**
   * Works after a partial start and when called twice, since missing parts are skipped and the
   * fields are reset. The handlers stay registered.
   */
  private release(): void {
    this.recording = false;
    for (const node of this.nodes) {
      try {
        node.disconnect();
      } catch {
        // already apart
      }
    }
    this.nodes = [];
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.ctx?.close().catch(() => undefined);
    this.ctx = null;
  }
}

const browserEngine: AudioEngine = {
  session: null,
  // Resolves to 'Denied' only for a refusal; other failures, such as no device being present, are
  // thrown to the caller.
  async requestRecordingPermission() {
    const devices = mediaDevices();
    if (!devices) throw new Error('no microphone access on this page');
    try {
      // Asking is the only way to learn the answer; the recorder opens its own stream later.
      const stream = await devices.getUserMedia(MIC_CONSTRAINTS);
      for (const track of stream.getTracks()) track.stop();
      return 'Granted';
    } catch (e) {
      if ((e as { name?: unknown })?.name === 'NotAllowedError') return 'Denied';
      throw e;
    }
  },
  createContext(sampleRate) {
    const Context = contextClass();
    if (!Context) throw new Error('no Web Audio here');
    return new Context({ sampleRate }) as unknown as VoiceAudioContext;
  },
  createRecorder: () => new BrowserRecorder(),
};

/**
 * Playback alone is not enough: without a microphone or worklets the whole engine is reported as
 * absent.
 */
function supported(): boolean {
  return contextClass() !== null && typeof AudioWorkletNode === 'function' && mediaDevices() !== null;
}

export const voicePlatform: VoicePlatform = {
  audio: () => (supported() ? browserEngine : null),
  hasSocket: () => typeof WebSocket === 'function',
  // A browser socket cannot carry headers; the relay lets a socket without a token in.
  openSocket: (url) => new WebSocket(url) as unknown as RelaySocket,
};
