// Plays the companion's streamed reply gaplessly: each piece of PCM16 is scheduled on
// the context's clock right after the previous one.
import { setSourceEnded, type AnalyserLike, type AudioBufferSourceLike, type PlaybackContext } from '@/voice/audioContext';
import { bytesToPcm16 } from '@/voice/pcm';
import { SPEAKER_SAMPLE_RATE } from '@/voice/rates';

/** Lead before a piece that arrives on an idle queue, so the engine can take the buffer in time. */
export const PLAYBACK_LEAD_S = 0.08;
/** Margin of `busy`, against the gap between the timer clock and the audio clock. */
export const BUSY_MARGIN_S = 0.005;
/** Wait after the end of the last audio before the queue counts as drained. */
export const DRAIN_AFTER_MS = 60;
/** Extra wait granted to a context whose clock stood still, after asking it to resume. */
export const STALL_GRACE_MS = 250;
export const ANALYSER_FFT_SIZE = 1024;

type Timer = ReturnType<typeof setTimeout>;

export class PlaybackQueue {
  /** Every source plays into this analyser, so it carries exactly the reply audio. */
  readonly out: AnalyserLike;
  onResponseStart?: (seq: number) => void;
  onDrain?: () => void;

  private readonly ctx: PlaybackContext;
  private nextStart = 0;
  private odd: { byte: number; seq: number } | null = null;
  private lastScheduledSeq: number | null = null;
  private sounding: number | null = null;
  private readonly live = new Set<AudioBufferSourceLike>();
  private readonly startTimers = new Set<Timer>();
  private drainTimer: Timer | null = null;
  // Context time when the drain check was armed, and how often in a row it found the clock standing still.
  private armedAt = 0;
  private stalls = 0;

  constructor(ctx: PlaybackContext) {
    this.ctx = ctx;
    this.out = ctx.createAnalyser();
    this.out.fftSize = ANALYSER_FFT_SIZE;
    this.out.connect(ctx.destination);
  }

  /** True while scheduled audio reaches beyond the margin. */
  get busy(): boolean {
    return this.nextStart > this.ctx.currentTime + BUSY_MARGIN_S;
  }

  /** The response whose audio is sounding; null when idle. */
  get playingSeq(): number | null {
    return this.sounding;
  }

  /** Queues one piece of little-endian PCM16 mono audio of response `seq`. */
  push(bytes: Uint8Array, seq: number): void {
    let data = bytes;
    if (this.odd) {
      if (this.odd.seq === seq) {
        data = new Uint8Array(bytes.length + 1);
        data[0] = this.odd.byte;
        data.set(bytes, 1);
      }
      this.odd = null;
    }
    if (data.length % 2 === 1) this.odd = { byte: data[data.length - 1], seq };
    const samples = bytesToPcm16(data);
    if (samples.length === 0) return;

    this.wake();
    const ctx = this.ctx;
    const floats = new Float32Array(samples.length);
    for (let i = 0; i < samples.length; i++) floats[i] = samples[i] / 32768;
    const buffer = ctx.createBuffer(1, samples.length, SPEAKER_SAMPLE_RATE);
    buffer.copyToChannel(floats, 0);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(this.out);

    const now = ctx.currentTime;
    const startAt = Math.max(now + PLAYBACK_LEAD_S, this.nextStart);
    if (seq !== this.lastScheduledSeq) {
      this.lastScheduledSeq = seq;
      const timer = setTimeout(
        () => {
          this.startTimers.delete(timer);
          this.sounding = seq;
          this.onResponseStart?.(seq);
        },
        // Timers cut fractions of a millisecond; rounding up never announces audio early.
        Math.max(0, Math.ceil((startAt - now) * 1000)),
      );
      this.startTimers.add(timer);
    }

    setSourceEnded(source, () => {
      this.live.delete(source);
      try {
        source.disconnect();
      } catch {
        // already released
      }
    });
    source.start(startAt);
    this.nextStart = startAt + buffer.duration;
    this.live.add(source);
    this.scheduleDrain();
  }

  /** Silences and forgets everything at once; calls neither hook. */
  flush(): void {
    for (const source of this.live) {
      setSourceEnded(source, null);
      try {
        source.stop();
      } catch {
        // never started or already stopped
      }
    }
    this.live.clear();
    for (const timer of this.startTimers) clearTimeout(timer);
    this.startTimers.clear();
    if (this.drainTimer !== null) clearTimeout(this.drainTimer);
    this.drainTimer = null;
    this.odd = null;
    this.nextStart = 0;
    this.lastScheduledSeq = null;
    this.sounding = null;
    this.stalls = 0;
  }

  /** Re-arms the drain check for just after the end of the scheduled audio. */
  scheduleDrain(): void {
    this.armDrain(Math.max(0, Math.ceil((this.nextStart - this.ctx.currentTime) * 1000)) + DRAIN_AFTER_MS);
  }

  private armDrain(waitMs: number): void {
    if (this.drainTimer !== null) clearTimeout(this.drainTimer);
    this.armedAt = this.ctx.currentTime;
    this.drainTimer = setTimeout(() => this.checkDrain(), waitMs);
  }

  private checkDrain(): void {
    this.drainTimer = null;
    if (this.busy) {
      if (this.ctx.currentTime > this.armedAt) {
        this.stalls = 0;
        this.scheduleDrain();
        return;
      }
      // The clock stood still for the whole wait: the context is suspended or dead. Ask it
      // once more to run; if it still does not, drop the audio rather than keep the
      // microphone muted for ever.
      this.stalls++;
      if (this.stalls < 2) {
        this.wake();
        this.armDrain(STALL_GRACE_MS);
        return;
      }
      console.warn('[pimlo live] reply audio dropped: the audio context is not running', this.ctx.state);
      this.flush();
    }
    this.stalls = 0;
    this.sounding = null;
    // A later piece of the same response then announces its start again.
    this.lastScheduledSeq = null;
    this.onDrain?.();
  }

  private wake(): void {
    if (this.ctx.state !== 'suspended') return;
    try {
      this.ctx.resume().catch(() => {});
    } catch {
      // resume is best effort; a stalled clock is caught by the drain check
    }
  }
}
