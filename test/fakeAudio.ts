// Test doubles for live voice: an audio context with a clock the test moves, a clock helper
// that moves it together with jest's fake timers, fake animation frames, and synthetic signals.
import type { VoiceAudioContext } from '@/voice/audioContext';

export class FakeNode {
  readonly connections: FakeNode[] = [];
  disconnected = false;

  connect(destination: FakeNode): FakeNode {
    this.connections.push(destination);
    return destination;
  }

  disconnect(): void {
    this.disconnected = true;
  }
}

export class FakeAudioBuffer {
  readonly data: Float32Array;
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.data = new Float32Array(length);
  }

  get duration(): number {
    return this.length / this.sampleRate;
  }

  copyToChannel(source: Float32Array, channelNumber: number): void {
    if (channelNumber === 0) this.data.set(source.subarray(0, this.length));
  }
}

/** Which end hook a fake source carries: react-native-audio-api's or Web Audio's. */
export type EndHookStyle = 'onEnded' | 'onended';

export interface FakeBufferSource {
  onEnded?: (() => void) | null;
  onended?: (() => void) | null;
}

export class FakeBufferSource extends FakeNode {
  buffer: FakeAudioBuffer | null = null;
  startedAt: number | null = null;
  stopped = false;
  ended = false;

  constructor(readonly style: EndHookStyle) {
    super();
    // Only the platform's own hook exists on the object, as on the real nodes.
    this[style] = null;
  }

  get endsAt(): number {
    return (this.startedAt ?? 0) + (this.buffer?.duration ?? 0);
  }

  start(when = 0): void {
    if (this.startedAt !== null) throw new Error('source started twice');
    this.startedAt = when;
  }

  stop(): void {
    if (this.startedAt === null) throw new Error('source stopped before start');
    this.stopped = true;
    this.end();
  }

  /** Runs the end hook, as the platform does when a source finishes or is stopped. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this[this.style]?.();
  }
}

export class FakeAnalyser extends FakeNode {
  fftSize = 2048;
  /** The time-domain samples the analyser reports; a constant value by default. */
  value = 0;

  getFloatTimeDomainData(array: Float32Array): void {
    array.fill(this.value);
  }
}

export interface FakeAudioOptions {
  sampleRate?: number;
  state?: 'running' | 'suspended';
  endHook?: EndHookStyle;
}

export class FakeAudioContext {
  readonly sampleRate: number;
  state: 'running' | 'suspended' | 'closed';
  readonly destination = new FakeNode();
  readonly sources: FakeBufferSource[] = [];
  readonly analysers: FakeAnalyser[] = [];
  /** Whether `resume` makes a suspended context run. */
  resumable = true;
  /** Whether `resume` rejects. */
  resumeRejects = false;
  resumeCalls = 0;
  closeCalls = 0;
  private readonly endHook: EndHookStyle;
  private micros = 0;

  constructor(options: FakeAudioOptions = {}) {
    this.sampleRate = options.sampleRate ?? 24000;
    this.state = options.state ?? 'running';
    this.endHook = options.endHook ?? 'onEnded';
  }

  get currentTime(): number {
    return this.micros / 1e6;
  }

  resume(): Promise<void> {
    this.resumeCalls++;
    if (this.resumeRejects) return Promise.reject(new Error('resume refused'));
    if (this.resumable && this.state === 'suspended') this.state = 'running';
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closeCalls++;
    this.state = 'closed';
    return Promise.resolve();
  }

  createBuffer(numberOfChannels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(numberOfChannels, length, sampleRate);
  }

  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource(this.endHook);
    this.sources.push(source);
    return source;
  }

  createAnalyser(): FakeAnalyser {
    const analyser = new FakeAnalyser();
    this.analysers.push(analyser);
    return analyser;
  }

  /** Moves the audio clock by `ms` (only while running) and ends the sources whose audio is over. */
  advance(ms: number): void {
    if (this.state !== 'running') return;
    this.micros += Math.round(ms * 1000);
    const now = this.currentTime;
    for (const s of this.sources) {
      if (s.startedAt !== null && !s.ended && s.endsAt <= now + 1e-9) s.end();
    }
  }

  /** Sources started and not ended, oldest first. */
  get playing(): FakeBufferSource[] {
    return this.sources.filter((s) => s.startedAt !== null && !s.ended);
  }
}

/** The fake as the app's own context type (a compile-time check that it fits). */
export function asVoiceContext(ctx: FakeAudioContext): VoiceAudioContext {
  return ctx;
}

/** Moves jest's fake timers and the context's clock together, in steps of `stepMs`. */
export function advanceClock(ctx: FakeAudioContext, ms: number, stepMs = 1): void {
  for (let done = 0; done < ms; ) {
    const step = Math.min(stepMs, ms - done);
    ctx.advance(step);
    jest.advanceTimersByTime(step);
    done += step;
  }
}

export interface FakeFrames {
  /** Frame requests waiting to run. */
  readonly pending: number;
  /** Runs `n` frames; each runs the callbacks requested before it began. */
  step(n?: number): void;
  restore(): void;
}

/** Replaces requestAnimationFrame / cancelAnimationFrame with frames the test runs by hand. */
export function installFakeFrames(frameMs = 16): FakeFrames {
  const g = globalThis as { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
  const saved = { raf: g.requestAnimationFrame, caf: g.cancelAnimationFrame };
  const waiting = new Map<number, (time: number) => void>();
  let nextId = 1;
  let time = 0;
  g.requestAnimationFrame = (cb: (time: number) => void) => {
    const id = nextId++;
    waiting.set(id, cb);
    return id;
  };
  g.cancelAnimationFrame = (id: number) => {
    waiting.delete(id);
  };
  return {
    get pending() {
      return waiting.size;
    },
    step(n = 1) {
      for (let i = 0; i < n; i++) {
        time += frameMs;
        const due = [...waiting.values()];
        waiting.clear();
        for (const cb of due) cb(time);
      }
    },
    restore() {
      g.requestAnimationFrame = saved.raf;
      g.cancelAnimationFrame = saved.caf;
    },
  };
}

// ---- synthetic signals ----

export { seededRandom } from './random';

/** A chunk of a steady sine at the given RMS level (fraction of full scale). */
export function toneChunk(rms: number, freq = 220, samples = 1600, rate = 16000): Int16Array {
  const out = new Int16Array(samples);
  const amp = rms * Math.SQRT2 * 32768;
  for (let i = 0; i < samples; i++) out[i] = Math.round(amp * Math.sin((2 * Math.PI * freq * i) / rate));
  return out;
}

/** A chunk of uniform noise at the given RMS level. */
export function noiseChunk(rms: number, random: () => number, samples = 1600): Int16Array {
  const out = new Int16Array(samples);
  const amp = rms * Math.sqrt(3) * 32768;
  for (let i = 0; i < samples; i++) out[i] = Math.round(amp * (2 * random() - 1));
  return out;
}

/** Level of chunk k of speech-like sound: syllables about three times a second around `peak`. */
export function speechLevel(k: number, peak = 0.15): number {
  return peak * (0.55 + 0.45 * Math.sin((2 * Math.PI * k) / 3.3));
}

/** `count` chunks of speech-like sound: a voiced tone plus breath noise under a syllable envelope. */
export function speechChunks(count: number, random: () => number, peak = 0.15): Int16Array[] {
  const out: Int16Array[] = [];
  for (let k = 0; k < count; k++) {
    const level = speechLevel(k, peak);
    const tone = toneChunk(level * 0.9, 180 + 20 * (k % 5));
    const noise = noiseChunk(level * 0.4, random);
    const chunk = new Int16Array(tone.length);
    for (let i = 0; i < chunk.length; i++) chunk[i] = Math.max(-32768, Math.min(32767, tone[i] + noise[i]));
    out.push(chunk);
  }
  return out;
}
