// Speech transcription "/api/transcribe": takes one utterance as a base64
// WAV file (16 kHz mono PCM16) and answers its words.
import { requireSession } from './auth';
import { badRequest, TRANSCRIBE_BODY_LIMIT } from './http';
import { ok, type Router } from './router';
import { optStr, str } from './validate';

/**
 * Audio at another rate is refused, not resampled, so durations can rely on this value.
 */
export const TRANSCRIBE_RATE = 16000;
// The words heard in any utterance with speech in it, unless a test queued others.
export const FIXED_PHRASE = { en: 'hello pimlo', ar: 'مرحبا بيملو' };
/**
 * Compared with the result of `rms`, where full scale is 1; 0.01 corresponds to a steady sample
 * value of about 328.
 */
const SPEECH_RMS = 0.01;

export type Wav = { sampleRate: number; channels: number; bits: number; samples: Int16Array };

/** Reads a PCM WAV file; throws a 400 naming what is wrong. */
export function parseWav(buf: Buffer): Wav {
  const bad = (detail: string) => badRequest('invalid_audio', { detail });
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw bad('not a RIFF/WAVE file');
  }
  if (buf.readUInt32LE(4) + 8 !== buf.length) throw bad('RIFF size does not match the file');
  let fmt: { format: number; channels: number; rate: number; byteRate: number; align: number; bits: number } | null = null;
  let off = 12;
  // Walks the chunks in file order and returns at the first data chunk, so whatever follows it is
  // not examined. Fewer than 8 leftover bytes cannot hold a chunk head and end the loop.
  while (off + 8 <= buf.length) {
    const id = buf.toString('ascii', off, off + 4);
    const size = buf.readUInt32LE(off + 4);
    const start = off + 8;
    // Must come before the reads below: it keeps a false size from sending them past the buffer.
    if (start + size > buf.length) throw bad(`chunk "${id}" runs past the end`);
    if (id === 'fmt ') {
      if (size < 16) throw bad('fmt chunk too short');
      fmt = {
        format: buf.readUInt16LE(start),
        channels: buf.readUInt16LE(start + 2),
        rate: buf.readUInt32LE(start + 4),
        byteRate: buf.readUInt32LE(start + 8),
        align: buf.readUInt16LE(start + 12),
        bits: buf.readUInt16LE(start + 14),
      };
      if (fmt.format !== 1) throw bad('not integer PCM');
      if (fmt.channels !== 1) throw bad('not mono');
      if (fmt.rate !== TRANSCRIBE_RATE) throw bad('sample rate is not 16000 Hz');
      if (fmt.bits !== 16 || fmt.align !== 2 || fmt.byteRate !== TRANSCRIBE_RATE * 2) throw bad('not 16-bit samples');
    } else if (id === 'data') {
      // The samples are only known to be 16-bit mono once fmt has passed its checks, so the order
      // of the two chunks matters.
      if (!fmt) throw bad('data before fmt');
      if (size % 2) throw bad('odd data size');
      const samples = new Int16Array(size / 2);
      // Reads little-endian explicitly, so the result does not depend on the machine's byte order.
      for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(start + 2 * i);
      return { sampleRate: fmt.rate, channels: fmt.channels, bits: fmt.bits, samples };
    }
    // RIFF pads odd-sized chunks to an even length without counting the pad: a size of 5 advances
    // 8 + 5 + 1 = 14 bytes.
    off = start + size + (size % 2);
  }
  throw bad(fmt ? 'no data chunk' : 'no fmt chunk');
}

export function rms(samples: Int16Array): number {
  // Avoids 0 / 0, so a file with an empty data chunk counts as silence instead of giving NaN.
  if (!samples.length) return 0;
  let sum = 0;
  for (const s of samples) sum += (s / 32768) ** 2;
  return Math.sqrt(sum / samples.length);
}

export function transcribeRoutes(r: Router): Router {
  r.post(
    '/api/transcribe',
    async ({ ctx, req, body }) => {
      // Comes before `body()`, which does the reading, so a request without a session is turned
      // away before a large upload is buffered.
      requireSession(ctx, req);
      const b = await body();
      const audio = str(b, 'audio');
      // Trailing space cut first: a "\s*" after a class that holds "\s" backtracks quadratically.
      if (!/^[A-Za-z0-9+/\s]*={0,2}$/.test(audio.trimEnd())) throw badRequest('invalid_audio', { detail: 'not base64' });
      const hint = optStr(b, 'languageHint', 20) ?? '';
      // Node's base64 decoder skips characters it does not know instead of failing, so the pattern
      // check above has to come first.
      const wav = parseWav(Buffer.from(audio, 'base64'));
      const durationMs = Math.round((wav.samples.length / wav.sampleRate) * 1000);
      // Taken only after parsing succeeded, so refused audio does not use up a queued text.
      const queued = ctx.control.transcripts.shift();
      const speech = rms(wav.samples) >= SPEECH_RMS;
      // `??` lets a queued empty or blank string through as the answer; `||` would replace an
      // empty one with the fixed phrase.
      const text = queued ?? (speech ? (hint.toLowerCase().startsWith('ar') ? FIXED_PHRASE.ar : FIXED_PHRASE.en) : '');
      return ok({ text, durationMs, language: hint || null });
    },
    { bodyLimit: TRANSCRIBE_BODY_LIMIT },
  );
  return r;
}
