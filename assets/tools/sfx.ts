// Writes the four sound clips assets/sfx/sfx-{pop,giggle,sparkle,boing}.wav,
// synthesised from sine tones (mono, 16-bit, 22050 Hz). Deterministic.
// Run with `npx tsx assets/tools/sfx.ts`.
import fs from 'node:fs';
import path from 'node:path';

const RATE = 22050;

type Voice = (t: number) => number;

/**
 * Calls the voice once per sample in rising time order, which the voices made by sweep rely on.
 */
function render(seconds: number, voice: Voice): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) out[i] = voice(i / RATE);
  return out;
}

/** A tone whose phase follows a frequency that changes over time. */
function sweep(freq: (t: number) => number): Voice {
  // Phase is summed step by step because sin(2π·freq(t)·t) would give the wrong pitch while freq
  // changes. The voice therefore keeps state and serves one forward pass only.
  let phase = 0;
  let lastT = 0;
  return (t) => {
    phase += 2 * Math.PI * freq(t) * (t - lastT);
    lastT = t;
    return Math.sin(phase);
  };
}

// Short fades at both ends so no clip starts or stops with a click.
function edges(t: number, length: number, fade = 0.004): number {
  // With the default fade the gain is 0 at t = 0, 0.5 at 2 ms and 1 from 4 ms, mirrored at the
  // end.
  return Math.min(1, t / fade, Math.max(0, length - t) / fade);
}

function pop(): Float32Array {
  const len = 0.09;
  // Falls from 1020 Hz towards 320 Hz.
  const tone = sweep((t) => 320 + 700 * Math.exp(-t * 45));
  return render(len, (t) => tone(t) * Math.exp(-t * 38) * edges(t, len));
}

function giggle(): Float32Array {
  const len = 0.62;
  const notes = [0, 0.11, 0.21, 0.32, 0.44];
  const pitch = [620, 700, 660, 760, 820];
  // Each note wobbles by 6 % and glides down, measured from its own start.
  const tones = pitch.map((p, k) => sweep((t) => p * (1 + 0.06 * Math.sin(2 * Math.PI * 28 * t)) * (1 - 0.25 * (t - notes[k]))));
  return render(len, (t) => {
    let v = 0;
    notes.forEach((start, k) => {
      const u = t - start;
      // Notes last 0.09 s and start at least 0.1 s apart, so they never overlap. The return skips
      // just this note.
      if (u < 0 || u > 0.09) return;
      const env = Math.sin((Math.PI * u) / 0.09);
      v += tones[k](t) * env * env;
    });
    return 0.8 * v * edges(t, len);
  });
}

function sparkle(): Float32Array {
  const len = 0.8;
  const notes: Array<[number, number]> = [
    [0, 1568],
    [0.07, 2093],
    [0.14, 2637],
    [0.21, 3136],
    [0.3, 4186],
  ];
  return render(len, (t) => {
    let v = 0;
    for (const [start, f] of notes) {
      const u = t - start;
      if (u < 0) continue;
      // A 3 ms attack, then a decay with no cut-off, so later notes sound over earlier ones.
      const env = Math.min(1, u / 0.003) * Math.exp(-u * 9);
      v += (Math.sin(2 * Math.PI * f * u) + 0.3 * Math.sin(2 * Math.PI * 2 * f * u)) * env;
    }
    // A constant factor like this doesn't change the file's loudness, since wav scales to the
    // peak.
    return 0.32 * v * edges(t, len);
  });
}

function boing(): Float32Array {
  const len = 0.6;
  // The 11 Hz wobble starts at 35 % depth and dies away faster than the sound.
  const tone = sweep((t) => (150 + 60 * Math.exp(-t * 2)) * (1 + 0.35 * Math.sin(2 * Math.PI * 11 * t) * Math.exp(-t * 4)));
  return render(len, (t) => (tone(t) + 0.25 * Math.sin(2 * Math.PI * 300 * t)) * Math.exp(-t * 4.5) * edges(t, len));
}

function wav(samples: Float32Array): Buffer {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // Brings the loudest sample to 0.85 of full scale, about 27852; a silent clip gets gain 0
  // instead of a division by zero.
  const gain = peak > 0 ? 0.85 / peak : 0;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s * gain)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 44 − 8 = 36, plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  // Bytes per second, then bytes per sample frame; both must change with the channel count or bit
  // depth.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const dir = path.resolve(__dirname, '..', 'sfx');
fs.mkdirSync(dir, { recursive: true });
/**
 * The keys become file names, and each function builds fresh voices when called.
 */
const clips: Record<string, () => Float32Array> = { pop, giggle, sparkle, boing };
for (const [name, make] of Object.entries(clips)) {
  const file = path.join(dir, `sfx-${name}.wav`);
  fs.writeFileSync(file, wav(make()));
  console.log('wrote', path.relative(process.cwd(), file));
}
