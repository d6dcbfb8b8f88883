/*
 * Drives SpeechGate with synthetic audio and checks when it opens, what it sends and when it
 * closes. The tests feed chunks one by one and read the returned results as a timeline, where an
 * index in the results is the index of the chunk pushed. The gate carries state from push to push,
 * so the order of feeds matters: a later feed on the same gate continues from the window, floor
 * and runs the earlier one left. Noise and speech come from seeded generators, and exact indexes
 * are asserted only where the gate's counters fix them; elsewhere a range is used.
 */
import { noiseChunk, seededRandom, speechChunks, toneChunk } from '@/test/fakeAudio';
import { chunkRms, GATE_CONSTANTS, SpeechGate, type GateResult } from '@/voice/speechGate';

const { HOLD_CHUNKS, MAX_OPEN_CHUNKS, PREROLL_CHUNKS, TAIL_SILENCE_CHUNKS, MAX_NOISE_FLOOR } = GATE_CONSTANTS;

const feed = (gate: SpeechGate, chunks: Int16Array[]): GateResult[] => chunks.map((c) => gate.push(c));
/**
 * The default generator is made anew on each call, so two default calls both start from seed 7;
 * pass another seed for a different room.
 */
const room = (n: number, random = seededRandom(7)) => Array.from({ length: n }, () => noiseChunk(0.0008, random));
const firstOpen = (results: GateResult[]) => results.findIndex((r) => r.open);

/** A gate opened by speech after 30 chunks of a quiet room; returns it with everything pushed so far. */
function openedGate() {
  const gate = new SpeechGate();
  // Thirty room chunks fill both the 8-chunk level window and the 16-chunk pre-roll before speech
  // starts at index 30.
  const pushed = [...room(30), ...speechChunks(20, seededRandom(3))];
  const results = feed(gate, pushed);
  return { gate, pushed, results, opening: firstOpen(results) };
}

describe('what never opens the gate', () => {
  // Both noise cases draw from this one generator, so the loud case's samples depend on whether
  // the quiet case ran first.
  const random = seededRandom(11);
  const soft = toneChunk(0.005);
  const loud = toneChunk(0.3);
  const square = new Int16Array(1600).fill(-32768);
  test.each([
    ['digital silence', () => new Int16Array(1600)],
    ['a soft steady tone', () => soft],
    ['a loud steady tone', () => loud],
    ['a full-scale square wave', () => square],
    ['quiet steady noise', () => noiseChunk(0.003, random)],
    ['loud steady noise', () => noiseChunk(0.2, random)],
  ])('%s', (_, make) => {
    const gate = new SpeechGate();
    const results = feed(gate, Array.from({ length: 200 }, make));
    expect(results.some((r) => r.open || r.send.length > 0)).toBe(false);
    // Full-scale input would lift the floor from 0.004 to about 0.009, 0.0139, then 0.0189, so the
    // cap of 0.015 takes hold on the third chunk.
    expect(Math.max(...results.map((r) => r.noiseFloor))).toBeLessThanOrEqual(MAX_NOISE_FLOOR);
  });

  test('the first seven chunks after construction or reset never open it, however lively', () => {
    const gate = new SpeechGate();
    const lively = speechChunks(40, seededRandom(5), 0.4);
    for (let round = 0; round < 2; round++) {
      const results = feed(gate, lively.slice(0, 7));
      expect(results.some((r) => r.open)).toBe(false);
      gate.reset();
    }
    const results = feed(gate, lively);
    // The window is full at index 7, and opening by the speech run needs a second speech-like
    // chunk after that. The bound also fails on -1, so it proves the gate did open.
    expect(firstOpen(results)).toBeGreaterThanOrEqual(7);
    // Fewer than the full pre-roll existed: everything since the reset is sent.
    const at = firstOpen(results);
    expect(results[at].send).toEqual(lively.slice(0, at + 1));
  });
});

describe('speech opens the gate', () => {
  test('with the pre-roll from before the opening, then one chunk per push', () => {
    const { pushed, results, opening } = openedGate();
    expect(opening).toBeGreaterThan(30);
    expect(opening).toBeLessThan(30 + 8);
    const sent = results[opening].send;
    expect(sent).toHaveLength(PREROLL_CHUNKS + 1);
    // The very chunk objects, oldest first, ending with the opening chunk.
    pushed.slice(opening - PREROLL_CHUNKS, opening + 1).forEach((c, i) => expect(sent[i]).toBe(c));
    // It took two speech-like chunks in a row: the one before the opening is speech too.
    expect(opening - 1).toBeGreaterThanOrEqual(30);
    for (let i = opening + 1; i < pushed.length; i++) {
      expect(results[i].open).toBe(true);
      expect(results[i].send).toEqual([pushed[i]]);
      // Equality alone would accept a copy; this pins that the gate hands on the caller's own
      // array.
      expect(results[i].send[0]).toBe(pushed[i]);
    }
    expect(results.every((r) => !r.tail)).toBe(true);
  });
});

describe('closing', () => {
  test('after eight quiet chunks: the closing chunk is not sent, then twelve tail flags', () => {
    const { gate, results } = openedGate();
    const utterance = results.flatMap((r) => r.send);
    const quiet = room(30, seededRandom(8));
    const after = feed(gate, quiet);
    const closing = after.findIndex((r) => !r.open);
    // The eighth quiet chunk in a row has index 7. It closes the gate before sending is decided,
    // so it goes into the new pre-roll and only the seven before it are sent.
    expect(closing).toBe(HOLD_CHUNKS - 1);
    expect(after[closing].send).toEqual([]);
    utterance.push(...after.flatMap((r) => r.send));
    expect(utterance.slice(-(HOLD_CHUNKS - 1))).toEqual(quiet.slice(0, HOLD_CHUNKS - 1));
    // The tail count is set and first used up in the closing push itself: indexes 7 to 18 are
    // true, the remaining 11 false.
    expect(after.slice(closing).map((r) => r.tail)).toEqual([
      ...Array(TAIL_SILENCE_CHUNKS).fill(true),
      ...Array(30 - closing - TAIL_SILENCE_CHUNKS).fill(false),
    ]);
    expect(gate.isOpen).toBe(false);
  });

  test('on sound that goes flat, even while loud', () => {
    const { gate } = openedGate();
    const tone = toneChunk(0.1);
    const after = feed(gate, Array.from({ length: 30 }, () => tone));
    const closing = after.findIndex((r) => !r.open);
    // Closing needs ten flat chunks in a row, so index 9 is the earliest. Speech levels may linger
    // in the 8-chunk window until index 7, which makes index 16 the latest.
    expect(closing).toBeGreaterThanOrEqual(9);
    expect(closing).toBeLessThan(9 + 8);
    // A level this far above the quiet threshold, at most 1.1 × 0.015 = 0.0165, shows that
    // flatness closed the gate and not the quiet run.
    expect(after[closing].rms).toBeGreaterThan(0.05);
    expect(after[closing].tail).toBe(true);
  });

  test('at the longest opening: the 150th chunk after the opening closes it, with twelve tail flags', () => {
    const pushed = [...room(30), ...speechChunks(200, seededRandom(4))];
    const results = feed(new SpeechGate(), pushed);
    const opening = firstOpen(results);
    const closing = results.findIndex((r, i) => i > opening && !r.open);
    expect(closing - opening).toBe(MAX_OPEN_CHUNKS);
    const utterance = results.slice(0, closing).flatMap((r) => r.send);
    // The sum is 16 pre-roll chunks, the opening chunk and the 149 after it: 166. The 150th is the
    // closing chunk and is held back.
    expect(utterance).toHaveLength(PREROLL_CHUNKS + MAX_OPEN_CHUNKS);
    // The speech run is still counted, so lively speech reopens at once on the next chunk,
    // its pre-roll starting with the chunk that closed.
    expect(results[closing + 1].open).toBe(true);
    // Opening emptied the pre-roll and nothing entered it while open, so it holds just the closing
    // chunk here.
    expect(results[closing + 1].send).toEqual([pushed[closing], pushed[closing + 1]]);

    // The same stream followed by silence instead.
    const gate = new SpeechGate();
    // Stopping just short of the closing chunk leaves the gate open, so the next feed starts with
    // the push that closes it.
    feed(gate, pushed.slice(0, closing));
    const tail = feed(gate, [pushed[closing], ...Array.from({ length: 15 }, () => new Int16Array(1600))]);
    expect(tail.map((r) => r.tail)).toEqual([...Array(TAIL_SILENCE_CHUNKS).fill(true), false, false, false, false]);
    expect(tail.every((r) => !r.open)).toBe(true);
  });

  test('a reopening during the tail stops it; the next closing flags twelve afresh', () => {
    const { gate } = openedGate();
    const closed = feed(gate, room(HOLD_CHUNKS + 2, seededRandom(8)));
    // Ten quiet chunks close the gate at index 7, so indexes 7, 8 and 9 carry the tail and nine
    // flags are left.
    expect(closed.filter((r) => r.tail)).toHaveLength(3);
    const reopened = feed(gate, speechChunks(12, seededRandom(10)));
    const at = firstOpen(reopened);
    expect(at).toBeGreaterThan(0);
    // Closed chunks before the reopening still carry the running tail; none after it.
    expect(reopened.slice(0, at).every((r) => r.tail)).toBe(true);
    expect(reopened.slice(at).every((r) => r.open && !r.tail)).toBe(true);
    const closedAgain = feed(gate, room(30, seededRandom(12)));
    // Opening clears the leftover tail, so the count is 12 and not 12 plus what remained.
    expect(closedAgain.filter((r) => r.tail)).toHaveLength(TAIL_SILENCE_CHUNKS);
  });
});

describe('reset', () => {
  test('closes, empties the pre-roll and the window, keeps the noise floor', () => {
    const { gate, results } = openedGate();
    // Lively speech has pushed the floor up, well above a new gate's.
    const floorBefore = results[results.length - 1].noiseFloor;
    expect(floorBefore).toBeGreaterThan(0.006);
    gate.reset();
    expect(gate.isOpen).toBe(false);
    const again = speechChunks(30, seededRandom(13));
    const after = feed(gate, again);
    // A chunk louder than the floor lowers it by less than 0.5%, so 0.99 leaves room for one push,
    // while a floor restarted at 0.004 would fail.
    expect(after[0].noiseFloor).toBeGreaterThan(0.99 * floorBefore);
    const at = firstOpen(after);
    expect(at).toBeGreaterThanOrEqual(7);
    // Only chunks from after the reset come out.
    expect(after[at].send).toEqual(again.slice(Math.max(0, at - PREROLL_CHUNKS), at + 1));
    // Reset closes without starting a tail, unlike a closing reached through push.
    expect(after.slice(0, at).some((r) => r.tail)).toBe(false);
  });
});

test('chunk levels', () => {
  // The negative extreme gives exactly 1 because levels are divided by 32768; a chunk of 32767
  // would come out just below.
  expect(chunkRms(new Int16Array(1600).fill(-32768))).toBe(1);
  expect(chunkRms(new Int16Array(1600))).toBe(0);
  expect(chunkRms(toneChunk(0.25))).toBeCloseTo(0.25, 3);
  // An empty chunk is silence, not NaN that would poison the floor.
  const gate = new SpeechGate();
  // Zero level is below the starting floor, so the fast downward step applies: 0.9 × 0.004 + 0.1 ×
  // 0 = 0.0036.
  expect(gate.push(new Int16Array(0)).noiseFloor).toBeCloseTo(0.0036, 10);
});
