// A microphone for the browser: chromium plays a WAV file as its fake capture device.
// The file is made at test time: a phrase spoken by espeak-ng with silence around it,
// or silence alone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The fake device plays its file in a loop from a moment the page does not
// choose, and a phrase played before the recorder listens is lost: a long quiet
// tail spaces the repeats so that one exchange ends before the next phrase.
const LEAD_S = 5;
const TAIL_S = 10;

type Pcm = { rate: number; samples: Buffer };

/** The 16-bit mono samples of a WAV file; espeak-ng may leave its sizes unset when it streams. */
function readWav(file: Buffer): Pcm {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') throw new Error('espeak-ng wrote no WAV file');
  let rate = 0;
  for (let at = 12; at + 8 <= file.length; ) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      const channels = file.readUInt16LE(body + 2);
      const bits = file.readUInt16LE(body + 14);
      if (channels !== 1 || bits !== 16) throw new Error(`espeak-ng wrote ${channels} channels of ${bits} bits`);
      rate = file.readUInt32LE(body + 4);
    } else if (id === 'data') {
      if (!rate) throw new Error('WAV data before its format');
      const end = Math.min(file.length, body + size);
      return { rate, samples: file.subarray(body, end - ((end - body) % 2)) };
    }
    at = body + size + (size % 2);
  }
  throw new Error('the WAV file has no data');
}

function writeWav(target: string, pcm: Pcm): void {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.samples.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(pcm.rate, 24);
  header.writeUInt32LE(pcm.rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.samples.length, 40);
  fs.writeFileSync(target, Buffer.concat([header, pcm.samples]));
}

const silence = (rate: number, seconds: number) => Buffer.alloc(2 * Math.round(rate * seconds));

export type FakeMic = {
  /** Chromium's switches for a page whose microphone plays the file once. */
  args: string[];
  /** Makes the file `phrase` as espeak-ng says it, with 5 s of silence before and 10 s after. */
  say: (phrase: string, voice?: string) => void;
  /** Makes the file silence alone: the microphone works but hears nothing. */
  hush: (seconds?: number) => void;
};

/**
 * A microphone whose file is named now, for the test's launch switches, and made when
 * the test runs (chromium opens it when the page asks for the microphone).
 */
export function fakeMic(name: string): FakeMic {
  const file = path.join(os.tmpdir(), `pimlo-mic-${process.pid}-${name}.wav`);
  return {
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${file}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
    say(phrase, voice = 'en') {
      const raw = file.replace(/\.wav$/, '.espeak.wav');
      try {
        execFileSync('espeak-ng', ['-v', voice, '-s', '150', '-w', raw, phrase], { stdio: ['ignore', 'ignore', 'pipe'] });
      } catch (e: any) {
        if (e?.code === 'ENOENT') throw new Error('espeak-ng is not installed: the voice tests need Debian\'s package "espeak-ng" (apt-get install -y espeak-ng)');
        throw e;
      }
      const { rate, samples } = readWav(fs.readFileSync(raw));
      fs.rmSync(raw, { force: true });
      writeWav(file, { rate, samples: Buffer.concat([silence(rate, LEAD_S), samples, silence(rate, TAIL_S)]) });
    },
    hush(seconds = 20) {
      const rate = 22050;
      writeWav(file, { rate, samples: silence(rate, seconds) });
    },
  };
}
