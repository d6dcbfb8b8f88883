/*
 * Drives the transcription endpoint over HTTP against a running dev server, using one signed-in
 * account for the whole file. WAV files are built in memory from a header description plus
 * generated samples, posted as base64, and judged by status and body. Queued transcripts are state
 * on the server that outlives a request, so a DELETE to their control runs before each test.
 */
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';

const dev = useDevServer();
let A: TestAccount;

beforeAll(async () => {
  A = await signInTestAccount(dev.url);
});
beforeEach(() => devRequest(dev.url, 'DELETE', '/__dev/transcripts'));

type Header = { format: number; channels: number; rate: number; bits: number };
/**
 * The one header the parser accepts. Refusal cases spread it and override single fields, so each
 * departs from a valid file in a known way.
 */
const GOOD: Header = { format: 1, channels: 1, rate: 16000, bits: 16 };

// A WAV file written field by field, so single fields can be spoiled.
function wav(samples: Int16Array, h: Header = GOOD, extraChunk?: Buffer): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(v, 2 * i));
  // Eight bytes of chunk id and size, then the 16-byte payload. For GOOD the derived fields are a
  // byte rate of 16000 * 1 * 16 / 8 = 32000 and a block size of 2.
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0, 'ascii');
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(h.format, 8);
  fmt.writeUInt16LE(h.channels, 10);
  fmt.writeUInt32LE(h.rate, 12);
  fmt.writeUInt32LE((h.rate * h.channels * h.bits) / 8, 16);
  fmt.writeUInt16LE((h.channels * h.bits) / 8, 20);
  fmt.writeUInt16LE(h.bits, 22);
  const dataHead = Buffer.alloc(8);
  dataHead.write('data', 0, 'ascii');
  dataHead.writeUInt32LE(data.length, 4);
  // Without an extra chunk the offsets are fixed: "WAVE" at 8, fmt at 12, the data size at 40,
  // samples from 44. The spoiling cases below write at these offsets, so changing the layout
  // breaks them.
  const body = Buffer.concat([Buffer.from('WAVE'), fmt, ...(extraChunk ? [extraChunk] : []), dataHead, data]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own 8-byte head, which is why the parser adds 8 before comparing
  // it with the file length.
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

/**
 * A 220 Hz sine at 16 kHz. At amplitude 8000 its RMS is about 8000 / 32768 / 1.414 = 0.17, well
 * over the 0.01 speech threshold.
 */
const tone = (n: number, amp = 8000) => Int16Array.from({ length: n }, (_, i) => Math.round(amp * Math.sin((2 * Math.PI * 220 * i) / 16000)));
const silence = (n: number) => new Int16Array(n);

/**
 * A string goes out as it stands, so invalid base64 can be sent. The token default is evaluated at
 * each call, after `beforeAll` has set `A`, and an empty string does not trigger it.
 */
const transcribe = (audio: Buffer | string, languageHint = 'ar', token: string | undefined = A.token) =>
  devRequest(dev.url, 'POST', '/api/transcribe', {
    token,
    body: { audio: typeof audio === 'string' ? audio : audio.toString('base64'), languageHint },
  });

describe('transcription', () => {
  test('a valid 16 kHz mono PCM16 utterance with speech gives the fixed phrase in the hinted language', async () => {
    const r = await transcribe(wav(tone(6400)));
    expect(r.status).toBe(200);
    // 6400 samples at 16000 per second last 400 ms.
    expect(r.body).toEqual({ text: 'مرحبا بيملو', durationMs: 400, language: 'ar' });
    expect((await transcribe(wav(tone(6400)), 'en')).body.text).toBe('hello pimlo');
  });

  test.each([
    ['Arabic', 'مرحبا بيملو'],
    ['AR-om', 'مرحبا بيملو'],
    ['English', 'hello pimlo'],
    ['', 'hello pimlo'],
  ])('the hint %p is read without regard to case', async (hint, text) => {
    expect((await transcribe(wav(tone(6400)), hint)).body.text).toBe(text);
  });

  test('silence gives no words', async () => {
    expect((await transcribe(wav(silence(6400)))).body.text).toBe('');
  });

  test('queued texts are answered in order, then the fixed phrase again', async () => {
    // The first queued text is paired with silence to show that the queue wins over the speech
    // check. The blank one shows that queued text comes back untrimmed.
    await devControl.queueTranscripts(dev.url, ['why is the sky blue', '  ']);
    expect((await transcribe(wav(silence(3200)))).body.text).toBe('why is the sky blue');
    expect((await transcribe(wav(tone(3200)))).body.text).toBe('  ');
    expect((await transcribe(wav(tone(3200)))).body.text).toBe('مرحبا بيملو');
  });

  test('a chunk other than fmt and data before the samples is skipped', async () => {
    // The size field is little-endian 4, matching the four bytes of "INFO"; being even, the chunk
    // needs no padding byte.
    const list = Buffer.concat([Buffer.from('LIST'), Buffer.from([4, 0, 0, 0]), Buffer.from('INFO')]);
    expect((await transcribe(wav(tone(3200), GOOD, list))).status).toBe(200);
  });

  // Builds a fresh valid file for each case, so one case's damage cannot reach another.
  const spoilt = (fn: (b: Buffer) => void) => {
    const b = wav(tone(3200));
    fn(b);
    return b;
  };

  // The cut-off file keeps its RIFF and WAVE marks but still declares 6436 bytes after the head,
  // so at 30 bytes it fails the size comparison.
  test.each<[string, Buffer | string]>([
    ['44.1 kHz', wav(tone(3200), { ...GOOD, rate: 44100 })],
    ['stereo', wav(tone(3200), { ...GOOD, channels: 2 })],
    ['8-bit samples', wav(tone(3200), { ...GOOD, bits: 8 })],
    ['float samples', wav(tone(3200), { ...GOOD, format: 3, bits: 32 })],
    ['no RIFF mark', spoilt((b) => b.write('RIFX', 0, 'ascii'))],
    ['no WAVE mark', spoilt((b) => b.write('AVI ', 8, 'ascii'))],
    ['a RIFF size that does not match', spoilt((b) => b.writeUInt32LE(10, 4))],
    ['a data size past the end', spoilt((b) => b.writeUInt32LE(999999, 40))],
    ['a cut-off file', wav(tone(3200)).subarray(0, 30)],
    ['raw PCM without a header', Buffer.alloc(6400, 1)],
    ['text that is not base64', '<<not audio>>'],
  ])('%s is refused with 400', async (_name, audio) => {
    const r = await transcribe(audio);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ ok: false, error: 'invalid_audio', detail: expect.any(String) });
  });

  test('no audio field is a 400, no token a 401', async () => {
    expect((await devRequest(dev.url, 'POST', '/api/transcribe', { token: A.token, body: { languageHint: 'ar' } })).status).toBe(400);
    expect((await transcribe(wav(tone(3200)), 'ar', '')).status).toBe(401);
  });

  test('the body may be up to 4 MB, not more', async () => {
    // 60 s of audio is about 2.6 MB as base64.
    expect((await transcribe(wav(tone(16000 * 60)))).status).toBe(200);
    // 100 s is 3.2 MB of samples, about 4.27 million base64 characters, which is past the limit
    // before the JSON around it is counted.
    const big = await transcribe(wav(tone(16000 * 100)));
    expect(big.status).toBe(413);
    expect(big.body).toMatchObject({ error: 'payload_too_large' });
  });
});
