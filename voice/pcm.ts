// Conversions between microphone floats, PCM16 chunks, base64 text and WAV files.
// Written without Buffer: the Android script engine has none.
import { MIC_SAMPLE_RATE } from '@/voice/rates';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ALPHABET_CODES = Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);

// Value of each alphabet character by char code; -1 for everything else.
const DECODE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

// fromCharCode.apply takes its arguments on the stack, so text is built in blocks.
const TEXT_BLOCK = 8192;

/** Standard padded base64 (RFC 4648 alphabet), no line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n === 0) return '';
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ALPHABET_CODES[v >>> 18];
    out[o++] = ALPHABET_CODES[(v >>> 12) & 63];
    out[o++] = ALPHABET_CODES[(v >>> 6) & 63];
    out[o++] = ALPHABET_CODES[v & 63];
  }
  const rest = n - i;
  if (rest === 1) {
    const v = bytes[i] << 16;
    out[o++] = ALPHABET_CODES[v >>> 18];
    out[o++] = ALPHABET_CODES[(v >>> 12) & 63];
    out[o++] = PAD;
    out[o++] = PAD;
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out[o++] = ALPHABET_CODES[v >>> 18];
    out[o++] = ALPHABET_CODES[(v >>> 12) & 63];
    out[o++] = ALPHABET_CODES[(v >>> 6) & 63];
    out[o++] = PAD;
  }
  return codesToText(out);
}

function codesToText(codes: Uint8Array): string {
  let text = '';
  const block: number[] = new Array(Math.min(TEXT_BLOCK, codes.length));
  for (let start = 0; start < codes.length; start += TEXT_BLOCK) {
    const len = Math.min(TEXT_BLOCK, codes.length - start);
    if (len < block.length) block.length = len;
    for (let k = 0; k < len; k++) block[k] = codes[start + k];
    text += String.fromCharCode.apply(null, block);
  }
  return text;
}

/** Base64 text to bytes; characters outside the alphabet (padding, blanks, line breaks, url-safe marks) are skipped. Never throws. */
export function decodeBase64(text: string): Uint8Array {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && DECODE[c] >= 0) count++;
  }
  const out = new Uint8Array(Math.floor((count * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < text.length && o < out.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128) continue;
    const v = DECODE[c];
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
  return out;
}

/** Samples as little-endian PCM16 bytes, base64-encoded. */
export function pcm16ToBase64(samples: ArrayLike<number>): string {
  const bytes = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    bytes[2 * i] = v & 0xff;
    bytes[2 * i + 1] = (v >> 8) & 0xff;
  }
  return encodeBase64(bytes);
}

/** Little-endian PCM16 bytes to samples; an odd last byte is ignored. */
export function bytesToPcm16(bytes: ArrayLike<number>): Int16Array {
  const n = Math.floor(bytes.length / 2);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const v = bytes[2 * i] | (bytes[2 * i + 1] << 8);
    out[i] = v >= 0x8000 ? v - 0x10000 : v;
  }
  return out;
}

/**
 * Turns recorder buffers of any rate into fixed-size PCM16 chunks at `targetRate`,
 * by linear interpolation within each buffer. The read position carries over from
 * one buffer to the next; it is kept in whole steps of 1/targetRate input samples
 * so that rates like 44100 -> 16000 never drift.
 */
export class PcmChunker {
  readonly targetRate: number;
  readonly chunkSamples: number;
  private rate = 0;
  private pos = 0; // input position x targetRate
  private filled = 0;
  private chunk: Int16Array;

  constructor(targetRate: number, chunkSamples: number) {
    this.targetRate = targetRate;
    this.chunkSamples = Math.max(1, Math.floor(chunkSamples));
    this.chunk = new Int16Array(this.chunkSamples);
  }

  /** Rate of the last input buffer; 0 before the first. */
  get inputRate(): number {
    return this.rate;
  }

  get ratio(): number {
    return this.rate === 0 ? 1 : this.rate / this.targetRate;
  }

  /** Fractional read position carried into the next buffer. */
  get cursor(): number {
    return this.pos / this.targetRate;
  }

  /** Samples of the chunk being built. */
  get pending(): number {
    return this.filled;
  }

  /** Takes one buffer recorded at `inputRate` Hz; returns the chunks it completed, oldest first. */
  feed(samples: ArrayLike<number>, inputRate: number): Int16Array[] {
    const out: Int16Array[] = [];
    const len = samples.length;
    // A rate of 0 or less would never move the read position.
    if (len === 0 || !(inputRate > 0) || !Number.isFinite(inputRate)) return out;
    if (inputRate !== this.rate) {
      this.rate = inputRate;
      this.pos = 0;
    }
    if (inputRate === this.targetRate) {
      for (let k = 0; k < len; k++) this.store(samples[k], out);
      return out;
    }
    const den = this.targetRate;
    const end = len * den;
    const last = samples[len - 1];
    let pos = this.pos;
    while (pos < end) {
      const i = Math.floor(pos / den);
      const f = (pos - i * den) / den;
      const a = samples[i];
      const b = i + 1 < len ? samples[i + 1] : last;
      this.store(a + (b - a) * f, out);
      pos += inputRate;
    }
    this.pos = pos - end;
    return out;
  }

  /** Drops the partly built chunk and the read position; the input rate stays. */
  reset(): void {
    this.filled = 0;
    this.pos = 0;
    this.chunk.fill(0);
  }

  private store(value: number, out: Int16Array[]): void {
    const v = value > 1 ? 1 : value < -1 ? -1 : value;
    // NaN falls through both tests and stores as 0; the typed array cuts toward zero.
    this.chunk[this.filled++] = v < 0 ? v * 32768 : v * 32767;
    if (this.filled === this.chunkSamples) {
      out.push(this.chunk);
      this.chunk = new Int16Array(this.chunkSamples);
      this.filled = 0;
    }
  }
}

const WAV_HEADER_BYTES = 44;

/** One utterance as a 16 kHz mono 16-bit WAV file. */
export function toWav(samples: ArrayLike<number>, sampleRate: number = MIC_SAMPLE_RATE): Uint8Array {
  const n = samples.length;
  const bytes = new Uint8Array(WAV_HEADER_BYTES + 2 * n);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[offset + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) view.setInt16(WAV_HEADER_BYTES + 2 * i, samples[i], true);
  return bytes;
}
