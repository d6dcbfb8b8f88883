/*
 * Checks the audio conversions against independent references: Node's Buffer for base64, byte
 * order and WAV fields, and a resampler with exact fractions for 44.1 kHz. Inputs come from seeded
 * random bytes, formulas or short literals, so a failure repeats with the same data. A PcmChunker
 * keeps its input rate, read position and partial chunk between calls, so the order of the feeds
 * within a test matters.
 */
import { seededRandom } from '@/test/fakeAudio';
import { bytesToPcm16, decodeBase64, encodeBase64, pcm16ToBase64, PcmChunker, toWav } from '@/voice/pcm';

// Node's Buffer is the independent reference here; the app code must do without it.
const nodeBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

function randomBytes(n: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length: n }, () => Math.floor(random() * 256));
}

describe('base64', () => {
  // The short lengths cover all remainders modulo 3. 65543 bytes give 87392 characters, which is
  // more than ten text blocks of 8192 and ends in a partly filled one.
  test.each([0, 1, 2, 3, 4, 5, 57, 1000, 65536 + 7])('round trip and agreement with Buffer for %i bytes', (n) => {
    const bytes = randomBytes(n, n + 1);
    const text = encodeBase64(bytes);
    expect(text).toBe(nodeBase64(bytes));
    expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
  });

  test('padding by remainder', () => {
    // One byte is 8 bits, so it needs two characters and two pads; two bytes are 16 bits and need
    // three characters and one pad.
    expect(encodeBase64(new Uint8Array([0xff]))).toMatch(/^[^=]{2}==$/);
    expect(encodeBase64(new Uint8Array([0xff, 0xfe]))).toMatch(/^[^=]{3}=$/);
    expect(encodeBase64(new Uint8Array([0xff, 0xfe, 0xfd]))).not.toContain('=');
    expect(encodeBase64(new Uint8Array(0))).toBe('');
  });

  test('decoding skips padding, blanks, line breaks and foreign characters, and never throws', () => {
    // 301 is 3 × 100 + 1, so the text ends in two pads and the variant without padding really
    // differs.
    const bytes = randomBytes(301, 9);
    const text = nodeBase64(bytes);
    // The last variant covers both ways to skip a character: é and the Arabic digit lie above the
    // 128-entry table, while - and _ are inside it with the value -1.
    const variants = [
      text,
      text.replace(/=/g, ''),
      text.replace(/(.{7})/g, '$1 \n\r\t'),
      `\u00e9${text.slice(0, 40)}-_\u0661${text.slice(40)}`,
    ];
    for (const v of variants) expect(Array.from(decodeBase64(v))).toEqual(Array.from(bytes));
    expect(decodeBase64('==== \n-_\u0627').length).toBe(0);
    // Buffer drops the bits of a dangling last character the same way.
    expect(Array.from(decodeBase64('QUJDRA'))).toEqual(Array.from(Buffer.from('QUJDRA', 'base64')));
    // Five characters hold 30 bits, which make 3 bytes with 6 bits left over; the six characters
    // above hold 36 bits and make 4.
    expect(Array.from(decodeBase64('QUJDR'))).toEqual(Array.from(Buffer.from('QUJDR', 'base64')));
  });
});

describe('PCM16 bytes', () => {
  test('bytes to samples agree with Buffer.readInt16LE, odd last byte ignored', () => {
    const bytes = randomBytes(2001, 3);
    const samples = bytesToPcm16(bytes);
    expect(samples.length).toBe(1000);
    const ref = Buffer.from(bytes);
    for (let i = 0; i < 1000; i++) expect(samples[i]).toBe(ref.readInt16LE(2 * i));
  });

  // The high byte comes second: 0x00, 0x80 is 0x8000, or 32768, and subtracting 65536 gives
  // -32768. The third row also has an odd byte to ignore.
  test.each([
    [[0x00, 0x80], [-32768]],
    [[0xff, 0x7f], [32767]],
    [[0xff, 0xff, 0x01], [-1]],
  ])('bytes %j give %j', (bytes, samples) => {
    expect(Array.from(bytesToPcm16(bytes))).toEqual(samples);
  });

  test('samples to base64 are little-endian two’s complement', () => {
    // The sign fills the high byte: -2 is 0xfffe, stored low byte first.
    expect(Array.from(Buffer.from(pcm16ToBase64([-2]), 'base64'))).toEqual([0xfe, 0xff]);
    // The remainder lies in 0 to 65535, so subtracting 32768 keeps each value within 16 bits.
    const samples = Int16Array.from({ length: 999 }, (_, i) => ((i * 7919) % 65536) - 32768);
    const ref = Buffer.alloc(samples.length * 2);
    samples.forEach((s, i) => ref.writeInt16LE(s, 2 * i));
    expect(pcm16ToBase64(samples)).toBe(ref.toString('base64'));
  });
});

describe('toWav', () => {
  test('header read back field by field', () => {
    const samples = Int16Array.from({ length: 6400 }, (_, i) => (i * 37) % 30000 - 15000);
    const wav = toWav(samples);
    // 44 header bytes plus 2 × 6400 sample bytes. The size at offset 4 leaves out the first 8
    // bytes, giving 12836, and the one at offset 40 counts the samples alone, giving 12800.
    expect(wav.length).toBe(12844);
    const b = Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
    expect(b.toString('ascii', 0, 4)).toBe('RIFF');
    expect(b.readUInt32LE(4)).toBe(12836);
    expect(b.toString('ascii', 8, 12)).toBe('WAVE');
    expect(b.toString('ascii', 12, 16)).toBe('fmt ');
    expect(b.readUInt32LE(16)).toBe(16);
    expect(b.readUInt16LE(20)).toBe(1);
    expect(b.readUInt16LE(22)).toBe(1);
    expect(b.readUInt32LE(24)).toBe(16000);
    // Bytes per second: 16000 samples of 2 bytes each.
    expect(b.readUInt32LE(28)).toBe(32000);
    expect(b.readUInt16LE(32)).toBe(2);
    expect(b.readUInt16LE(34)).toBe(16);
    expect(b.toString('ascii', 36, 40)).toBe('data');
    expect(b.readUInt32LE(40)).toBe(12800);
    for (let i = 0; i < samples.length; i++) expect(b.readInt16LE(44 + 2 * i)).toBe(samples[i]);
  });

  test('an empty utterance is a bare 44-byte header', () => {
    const view = new DataView(toWav([]).buffer);
    expect(view.byteLength).toBe(44);
    expect(view.getUint32(4, true)).toBe(36);
    expect(view.getUint32(40, true)).toBe(0);
  });
});

describe('PcmChunker', () => {
  test('store step: clamping, scale by sign, cut toward zero, NaN as 0', () => {
    const c = new PcmChunker(16000, 8);
    // 0.5 × 32767 is 16383.5 and is cut to 16383, while -0.5 × 32768 is exactly -16384. Values
    // beyond ±1 are clamped before scaling.
    const [chunk] = c.feed([1.0, 1.5, -1.0, -2.0, 0.5, -0.5, NaN, 0.99999], 16000);
    expect(Array.from(chunk)).toEqual([32767, 32767, -32768, -32768, 16383, -16384, 0, 32766]);
  });

  test('at the capture rate: whole buffers, split buffers, fresh arrays', () => {
    const c = new PcmChunker(16000, 1600);
    const first = c.feed(new Float32Array(1600).fill(0.25), 16000);
    expect(first).toHaveLength(1);
    expect(c.feed(new Float32Array(800).fill(0.5), 16000)).toHaveLength(0);
    const second = c.feed(new Float32Array(800).fill(-0.5), 16000);
    expect(second).toHaveLength(1);
    // The sign changes between samples 799 and 800, which shows that the two half buffers were
    // joined in order.
    expect(second[0][799]).toBe(16383);
    expect(second[0][800]).toBe(-16384);
    // A handed-out chunk is never written again.
    expect(first[0].every((v) => v === 8191)).toBe(true);
    expect(second[0]).not.toBe(first[0]);
    // An empty buffer returns before its rate is noted, so the 8000 leaves no trace.
    expect(c.feed(new Float32Array(0), 8000)).toHaveLength(0);
    expect(c.inputRate).toBe(16000);
  });

  test('48 kHz takes every third sample, with no mixing', () => {
    const c = new PcmChunker(16000, 1600);
    const input = Float32Array.from({ length: 4800 }, (_, i) => ((i % 97) - 48) / 64);
    const [chunk, extra] = c.feed(input, 48000);
    expect(extra).toBeUndefined();
    expect(c.ratio).toBe(3);
    // Positions fall on whole samples, so there is no fraction to blend. Adding 0 turns a possible
    // -0 into 0, since toEqual tells them apart and an Int16Array has no -0.
    const expected = Array.from({ length: 1600 }, (_, k) => Math.trunc(input[3 * k] * (input[3 * k] < 0 ? 32768 : 32767)) + 0);
    expect(Array.from(chunk)).toEqual(expected);
  });

  // Reference resampler over the whole stream, with exact rational positions: output k sits
  // at input position k x 441/160. Within a buffer it interpolates to the next sample; past a
  // buffer's last sample it holds that sample.
  function reference44k(input: Float32Array, bufferLen: number): number[] {
    const out: number[] = [];
    for (let k = 0; (k * 441) / 160 < input.length; k++) {
      // For k = 1 the position is 441/160 = 2.75625, so i is 2 and the fraction is 121/160.
      const i = Math.floor((k * 441) / 160);
      const f = ((k * 441) % 160) / 160;
      const a = input[i];
      // Mirrors the chunker, which cannot see the next buffer when it reaches the end of this one.
      // Interpolating across the edge would give other values.
      const b = (i + 1) % bufferLen === 0 ? a : input[i + 1];
      const v = Math.max(-1, Math.min(1, a + (b - a) * f));
      out.push(Math.trunc(v < 0 ? v * 32768 : v * 32767) + 0); // no -0
    }
    return out;
  }

  // 4410 samples make exactly 1600 outputs, so the position returns to 0 after each buffer. The
  // other sizes carry a fraction across and end with a shorter buffer.
  test.each([4410, 4096, 1000, 333])('44.1 kHz in buffers of %i samples carries the fractional position', (bufferLen) => {
    const total = 44100;
    const input = Float32Array.from({ length: total }, (_, i) => 0.6 * Math.sin((2 * Math.PI * 440 * i) / 44100));
    const c = new PcmChunker(16000, 1600);
    const chunks: Int16Array[] = [];
    for (let start = 0; start < total; start += bufferLen) {
      chunks.push(...c.feed(input.subarray(start, Math.min(total, start + bufferLen)), 44100));
      expect(c.cursor).toBeGreaterThanOrEqual(0);
    }
    expect(c.ratio).toBeCloseTo(2.75625, 12);
    const got = chunks.flatMap((ch) => Array.from(ch));
    const ref = reference44k(input, bufferLen);
    expect(ref).toHaveLength(16000);
    // Exact equality is possible because the chunker counts its position in whole steps; an
    // accumulated float position could drift.
    expect(got).toEqual(ref);
    // 16000 outputs fill ten chunks of 1600 with none left over.
    expect(c.pending).toBe(0);
  });

  test('a new input rate restarts the read position but keeps the partial chunk', () => {
    const c = new PcmChunker(16000, 10);
    // 11 samples at 44.1 kHz: outputs at 0, 2.76, 5.51 and 8.27; the position 0.025 carries
    c.feed(new Float32Array(11).fill(0.1), 44100);
    expect(c.pending).toBe(4);
    // The fourth step reaches 4 × 2.75625 = 11.025, which is 0.025 past the 11 samples.
    expect(c.cursor).toBeCloseTo(0.025, 9);
    // At 48 kHz the samples at 0, 3, 6 and so on are taken, and six of them complete the chunk.
    // Had the old 0.025 been kept, each would be blended with its neighbour of 0.3.
    const at48k = [0.9, 0.3, 0.3, 0.6, 0.3, 0.3, 0.45, 0.3, 0.3, 0.2, 0.3, 0.3, 0.1, 0.3, 0.3, 0.7, 0.3, 0.3];
    const [chunk] = c.feed(at48k, 48000);
    expect(Array.from(chunk)).toEqual([3276, 3276, 3276, 3276, 29490, 19660, 14745, 6553, 3276, 22936]);
  });

  test('reset drops the partial chunk and the position but keeps the rate', () => {
    const c = new PcmChunker(16000, 4);
    // Leaves three samples pending and a position of about 1.27, so the reset has both to clear.
    c.feed([0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5], 44100);
    c.reset();
    expect(c.pending).toBe(0);
    expect(c.cursor).toBe(0);
    expect(c.inputRate).toBe(44100);
    // A ramp makes each output equal its position divided by 100, so the second is 0.0275625. A
    // kept position would shift the values, and kept samples would show up as 0.5.
    const [chunk] = c.feed(Float32Array.from({ length: 12 }, (_, i) => i / 100), 44100);
    expect(Array.from(chunk)).toEqual([0, 0.0275625, 0.055125, 0.0826875].map((v) => Math.trunc(v * 32767)));
  });

  test('a buffer with a rate that is not a positive number is ignored instead of looping', () => {
    const c = new PcmChunker(16000, 4);
    // NaN fails the `> 0` test as 0 and -16000 do; Infinity passes it and is stopped by the
    // finiteness test.
    for (const rate of [0, -16000, NaN, Infinity]) expect(c.feed([0.1, 0.2, 0.3, 0.4, 0.5], rate)).toEqual([]);
    expect(c.pending).toBe(0);
  });
});
