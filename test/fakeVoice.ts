// Test doubles for the live voice engine's platform: a microphone recorder the test feeds,
// an audio engine with a session that records what was asked of it, and 48 kHz signals.
import { FakeAudioContext } from './fakeAudio';
import type { AudioEngine, MicBuffer, MicRecorder, RecorderResult, SessionSetup } from '@/voice/audioEngine';
import type { UtteranceGate } from '@/voice/realtime';
import { chunkRms } from '@/voice/speechGate';

export class FakeRecorder implements MicRecorder {
  requested: { sampleRate: number; bufferLength: number; channelCount: number } | null = null;
  recording = false;
  startCalls = 0;
  stopCalls = 0;
  /** What the next `start` gives; an Error makes it reject. */
  startResult: RecorderResult | Error = { status: 'success' };
  private errorHandler: ((error: { message: string }) => void) | null = null;
  private bufferHandler: ((event: MicBuffer) => void) | null = null;

  onError(handler: (error: { message: string }) => void): void {
    this.errorHandler = handler;
  }

  onAudioReady(options: { sampleRate: number; bufferLength: number; channelCount: number }, handler: (event: MicBuffer) => void): void {
    this.requested = options;
    this.bufferHandler = handler;
  }

  async start(): Promise<RecorderResult> {
    this.startCalls++;
    const result = this.startResult;
    if (result instanceof Error) throw result;
    if (result.status === 'success') this.recording = true;
    return result;
  }

  isRecording(): boolean {
    return this.recording;
  }

  stop(): Promise<void> {
    this.stopCalls++;
    this.recording = false;
    return Promise.resolve();
  }

  clearOnAudioReady(): void {
    this.bufferHandler = null;
  }

  clearOnError(): void {
    this.errorHandler = null;
  }

  get listening(): boolean {
    return this.bufferHandler !== null;
  }

  /** Delivers buffers recorded at `rate`, whatever rate was asked for (as phones do). */
  feed(buffers: Float32Array[], rate = 48000): void {
    for (const b of buffers) {
      this.bufferHandler?.({ buffer: { sampleRate: rate, length: b.length, getChannelData: () => b }, numFrames: b.length });
    }
  }

  fail(message: string): void {
    this.errorHandler?.({ message });
  }
}

export type FakeEngineOptions = {
  /** Moves every context's clock with real time, this many times faster. */
  clockSpeed?: number;
};

export class FakeAudioEngine implements AudioEngine {
  readonly contexts: FakeAudioContext[] = [];
  readonly recorders: FakeRecorder[] = [];
  /** Calls to the audio session, in order. */
  readonly sessionCalls: string[] = [];
  permission: string | Error = 'Granted';
  /** Whether activating the session fails. */
  activationFails = false;
  /** Given to the next recorder before it starts. */
  recorderStart: RecorderResult | Error = { status: 'success' };
  private interruptionHandlers = new Set<(event: { type: string }) => void>();
  private clocks: ReturnType<typeof setInterval>[] = [];

  constructor(private readonly options: FakeEngineOptions = {}) {}

  readonly session = {
    configure: (setup: SessionSetup) => {
      this.sessionCalls.push(`configure ${setup.category} ${setup.mode} ${setup.options.join(',')}`);
    },
    setActive: async (active: boolean) => {
      this.sessionCalls.push(active ? 'activate' : 'deactivate');
      if (active && this.activationFails) throw new Error('session busy');
    },
    observeInterruptions: () => {
      this.sessionCalls.push('observe');
    },
    onInterruption: (handler: (event: { type: string }) => void) => {
      this.interruptionHandlers.add(handler);
      return { remove: () => this.interruptionHandlers.delete(handler) };
    },
  };

  async requestRecordingPermission(): Promise<string> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  createContext(sampleRate: number): FakeAudioContext {
    const ctx = new FakeAudioContext({ sampleRate });
    this.contexts.push(ctx);
    const speed = this.options.clockSpeed;
    if (speed) this.clocks.push(setInterval(() => ctx.advance(5 * speed), 5));
    return ctx;
  }

  createRecorder(): FakeRecorder {
    const rec = new FakeRecorder();
    rec.startResult = this.recorderStart;
    this.recorders.push(rec);
    return rec;
  }

  get recorder(): FakeRecorder {
    const rec = this.recorders.at(-1);
    if (!rec) throw new Error('no recorder was created');
    return rec;
  }

  get context(): FakeAudioContext {
    const ctx = this.contexts.at(-1);
    if (!ctx) throw new Error('no audio context was created');
    return ctx;
  }

  get interruptionListeners(): number {
    return this.interruptionHandlers.size;
  }

  interrupt(type: 'began' | 'ended'): void {
    for (const h of [...this.interruptionHandlers]) h({ type });
  }

  dispose(): void {
    for (const c of this.clocks) clearInterval(c);
    this.clocks = [];
  }
}

/** A gate that is open exactly while chunks are louder than `threshold`, sending each open chunk. */
export function levelGate(threshold = 0.01): UtteranceGate {
  let open = false;
  return {
    get isOpen() {
      return open;
    },
    push(chunk) {
      const rms = chunkRms(chunk);
      open = rms > threshold;
      return { send: open ? [chunk] : [], rms, open };
    },
    reset() {
      open = false;
    },
  };
}

/** `count` buffers of 100 ms of speech-like sound at `rate`: a voiced tone and breath noise under a syllable envelope. */
export function speechBuffers(count: number, random: () => number, rate = 48000, peak = 0.15): Float32Array[] {
  const size = Math.round(rate / 10);
  const out: Float32Array[] = [];
  let phase = 0;
  for (let b = 0; b < count; b++) {
    const level = peak * (0.55 + 0.45 * Math.sin((2 * Math.PI * b) / 3.3));
    const buf = new Float32Array(size);
    for (let i = 0; i < size; i++) {
      phase += (2 * Math.PI * (180 + 20 * (b % 5))) / rate;
      buf[i] = level * (0.9 * Math.SQRT2 * Math.sin(phase) + 0.4 * Math.sqrt(3) * (2 * random() - 1));
    }
    out.push(buf);
  }
  return out;
}

/** `count` buffers of 100 ms at a steady level (0 is digital silence). */
export function flatBuffers(count: number, rate = 48000, level = 0): Float32Array[] {
  const size = Math.round(rate / 10);
  return Array.from({ length: count }, () => {
    const buf = new Float32Array(size);
    for (let i = 0; i < size; i++) buf[i] = level * Math.SQRT2 * Math.sin((2 * Math.PI * 220 * i) / rate);
    return buf;
  });
}

/** One spoken utterance as the gate sees it: speech, then enough silence to close it. */
export function utteranceBuffers(random: () => number, rate = 48000): Float32Array[] {
  return [...speechBuffers(20, random, rate), ...flatBuffers(10, rate)];
}
