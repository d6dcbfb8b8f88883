// Microphone path of live voice: resampling recorder buffers to 16 kHz chunks and judging
// them with the speech gate, against the real time the audio lasts.
import { defineBench, medianMs, type BenchResult } from './harness';

import { seededRandom, speechLevel } from '@/test/fakeAudio';
import { CHUNK_SAMPLES, SpeechGate } from '@/voice/speechGate';
import { MIC_SAMPLE_RATE } from '@/voice/rates';
import { PcmChunker } from '@/voice/pcm';

const SECONDS = 60;

/** One minute of microphone audio in 100 ms buffers: 3 s of speech-like sound, then 2 s of room noise. */
function microphone(rate: number): Float32Array[] {
  const random = seededRandom(42);
  const perBuffer = Math.round(rate / 10);
  const buffers: Float32Array[] = [];
  let phase = 0;
  for (let b = 0; b < SECONDS * 10; b++) {
    const speaking = b % 50 < 30;
    const level = speaking ? speechLevel(b) : 0.0008;
    const buf = new Float32Array(perBuffer);
    for (let i = 0; i < perBuffer; i++) {
      phase += (2 * Math.PI * 190) / rate;
      const voiced = speaking ? 0.9 * Math.SQRT2 * Math.sin(phase) : 0;
      buf[i] = level * (voiced + 0.4 * Math.sqrt(3) * (2 * random() - 1));
    }
    buffers.push(buf);
  }
  return buffers;
}

function run(rate: number): BenchResult {
  const buffers = microphone(rate);
  let utterances = 0;
  let chunks = 0;
  const ms = medianMs(() => {
    const chunker = new PcmChunker(MIC_SAMPLE_RATE, CHUNK_SAMPLES);
    const gate = new SpeechGate();
    utterances = 0;
    chunks = 0;
    for (const buf of buffers) {
      for (const chunk of chunker.feed(buf, rate)) {
        chunks++;
        const wasOpen = gate.isOpen;
        if (gate.push(chunk).open && !wasOpen) utterances++;
      }
    }
  });
  return {
    name: `gate + resampling, ${rate / 1000} kHz microphone`,
    value: ms / (SECONDS * 1000),
    unit: 'x real time',
    limit: 0.01,
    detail: `${ms.toFixed(1)} ms for ${SECONDS} s, ${chunks} chunks, ${utterances} utterances`,
  };
}

export default defineBench('live voice microphone path', () => [run(48000), run(44100)]);
