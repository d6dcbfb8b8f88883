// Cuts a stream of 100 ms PCM16 chunks into utterances. A pure state machine:
// no timer, no clock, so it behaves the same for the same chunks.

/** Samples per chunk: 100 ms at 16 kHz. */
export const CHUNK_SAMPLES = 1600;

/** Chunk level above which the microphone counts as delivering any signal at all. */
export const SIGNAL_FLOOR_RMS = 0.002;

/** Thresholds; chunk counts are 100 ms each, levels are RMS as a fraction of full scale. */
export const GATE_CONSTANTS = {
  MIN_SPEECH_RMS: 0.002,
  MAX_NOISE_FLOOR: 0.015,
  MOD_WINDOW: 8,
  RELAXED_MODULATION_MIN: 0.12,
  RELAXED_OPEN_CHUNKS: 6,
  MAX_OPEN_CHUNKS: 150,
  VOICE_MODULATION_MIN: 0.2,
  VOICE_CROSSINGS_MIN: 2,
  OPEN_AFTER_CHUNKS: 2,
  HOLD_CHUNKS: 8,
  FLAT_CHUNKS: 10,
  PREROLL_CHUNKS: 16,
  TAIL_SILENCE_CHUNKS: 12,
} as const;

const INITIAL_NOISE_FLOOR = 0.004;
const OPEN_FACTOR = 1.5;
const QUIET_MIN = 0.0012;
const QUIET_FACTOR = 1.1;
const FLAT_MODULATION = 0.8 * GATE_CONSTANTS.VOICE_MODULATION_MIN;

export interface GateResult {
  /** Chunks to append to the utterance, in order (the pre-roll first on the opening chunk). */
  send: Int16Array[];
  /** True on the closing chunk and the closed chunks just after it. */
  tail: boolean;
  rms: number;
  open: boolean;
  modulation: number;
  crossings: number;
  noiseFloor: number;
}

/** Level of one chunk: RMS of its samples as a fraction of full scale. */
export function chunkRms(chunk: ArrayLike<number>): number {
  const n = chunk.length;
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = chunk[i];
    sum += v * v;
  }
  return Math.sqrt(sum / n) / 32768;
}

export class SpeechGate {
  private noiseFloor = INITIAL_NOISE_FLOOR;
  private open = false;
  private voiceRun = 0;
  private loudRun = 0;
  private quietRun = 0;
  private flatRun = 0;
  private openChunks = 0;
  private tailLeft = 0;
  private recent: number[] = [];
  private preRoll: Int16Array[] = [];

  get isOpen(): boolean {
    return this.open;
  }

  push(chunk: Int16Array): GateResult {
    const C = GATE_CONSTANTS;
    const rms = chunkRms(chunk);

    this.noiseFloor =
      rms < this.noiseFloor ? 0.9 * this.noiseFloor + 0.1 * rms : 0.995 * this.noiseFloor + 0.005 * rms;
    if (this.noiseFloor > C.MAX_NOISE_FLOOR) this.noiseFloor = C.MAX_NOISE_FLOOR;

    const recent = this.recent;
    recent.push(rms);
    if (recent.length > C.MOD_WINDOW) recent.shift();

    let mean = 0;
    for (const v of recent) mean += v;
    mean /= recent.length;
    let varSum = 0;
    for (const v of recent) varSum += (v - mean) * (v - mean);
    const modulation = mean === 0 ? 0 : Math.sqrt(varSum / recent.length) / mean;

    const openThreshold = Math.max(C.MIN_SPEECH_RMS, OPEN_FACTOR * this.noiseFloor);
    const quietThreshold = Math.max(QUIET_MIN, QUIET_FACTOR * this.noiseFloor);

    let crossings = 0;
    for (let i = 1; i < recent.length; i++) {
      if (recent[i - 1] < mean !== recent[i] < mean) crossings++;
    }

    const candidate = rms > openThreshold && recent.length === C.MOD_WINDOW && crossings >= C.VOICE_CROSSINGS_MIN;
    const speechLike = candidate && modulation > C.VOICE_MODULATION_MIN;
    const loud = candidate && modulation > C.RELAXED_MODULATION_MIN;

    this.loudRun = loud ? this.loudRun + 1 : 0;
    const send: Int16Array[] = [];

    if (this.open) {
      this.openChunks++;
      this.quietRun = rms < quietThreshold ? this.quietRun + 1 : 0;
      this.flatRun = modulation < FLAT_MODULATION || crossings < C.VOICE_CROSSINGS_MIN ? this.flatRun + 1 : 0;
      if (this.loudRun >= C.RELAXED_OPEN_CHUNKS) this.flatRun = 0;
      if (this.quietRun >= C.HOLD_CHUNKS || this.flatRun >= C.FLAT_CHUNKS || this.openChunks >= C.MAX_OPEN_CHUNKS) {
        this.open = false;
        this.quietRun = 0;
        this.flatRun = 0;
        this.loudRun = 0;
        this.openChunks = 0;
        this.tailLeft = C.TAIL_SILENCE_CHUNKS;
      }
    } else {
      this.voiceRun = speechLike ? this.voiceRun + 1 : 0;
      if (this.voiceRun >= C.OPEN_AFTER_CHUNKS || this.loudRun >= C.RELAXED_OPEN_CHUNKS) {
        this.open = true;
        this.openChunks = 0;
        this.quietRun = 0;
        this.flatRun = 0;
        this.tailLeft = 0;
        for (const c of this.preRoll) send.push(c);
        this.preRoll = [];
      }
    }

    let tail = false;
    if (this.open) {
      send.push(chunk);
    } else {
      this.preRoll.push(chunk);
      if (this.preRoll.length > C.PREROLL_CHUNKS) this.preRoll.shift();
      if (this.tailLeft > 0) {
        this.tailLeft--;
        tail = true;
      }
    }
    return { send, tail, rms, open: this.open, modulation, crossings, noiseFloor: this.noiseFloor };
  }

  /** Closes the gate and forgets the current run; the noise floor keeps adapting over the gate's life. */
  reset(): void {
    this.open = false;
    this.voiceRun = 0;
    this.quietRun = 0;
    this.flatRun = 0;
    this.loudRun = 0;
    this.openChunks = 0;
    this.tailLeft = 0;
    this.recent = [];
    this.preRoll = [];
  }
}
