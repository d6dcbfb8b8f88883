/*
 * Checks PlaybackQueue against a fake audio context and jest's fake timers, so start times,
 * announcements and drains can be asserted to the millisecond. Tests push PCM16 pieces, move time
 * with advanceClock, then read the fake's recorded sources and the hooks' calls. The queue
 * schedules audio on the context's clock but announces starts and drains from setTimeout, so most
 * expectations depend on both clocks advancing together. The last group lets them drift apart by
 * suspending the context.
 */
import type { AudioContext as NativeAudioContext } from 'react-native-audio-api';

import { advanceClock, FakeAudioContext, type EndHookStyle } from '@/test/fakeAudio';
import type { VoiceAudioContext } from '@/voice/audioContext';
import { PlaybackQueue } from '@/voice/playbackQueue';

// Both platforms' contexts fit the app's own type as they are.
export const fits: [VoiceAudioContext, VoiceAudioContext] = [
  null as unknown as NativeAudioContext,
  null as unknown as AudioContext,
];

/** Little-endian PCM16 bytes written by Buffer, independently of the code under test. */
function pcm(samples: number[]): Uint8Array {
  const b = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => b.writeInt16LE(s, 2 * i));
  return new Uint8Array(b);
}
/**
 * Steps by 13 and wraps at 60000, which keeps values between -30000 and 29999, inside the 16-bit
 * range. Neighbouring samples differ, so a lost or shifted byte shows up in the comparison.
 */
const ramp = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ((from + i * 13) % 60000) - 30000);
/** 100 ms of audio at 24 kHz. */
const tenth = (from = 0) => pcm(ramp(2400, from));

/**
 * startTimes holds the context time, in whole milliseconds, at which each announcement ran, not
 * the time the audio was scheduled for.
 */
function setup(endHook: EndHookStyle = 'onEnded', state: 'running' | 'suspended' = 'running') {
  const ctx = new FakeAudioContext({ endHook, state });
  const queue = new PlaybackQueue(ctx);
  const starts: number[] = [];
  const startTimes: number[] = [];
  const onDrain = jest.fn();
  queue.onResponseStart = (seq) => {
    starts.push(seq);
    startTimes.push(Math.round(ctx.currentTime * 1000));
  };
  queue.onDrain = onDrain;
  return { ctx, queue, starts, startTimes, onDrain };
}

// The queue arms its timers inside push(), so the fake ones must be installed before a test pushes
// anything.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the analyser sits between every source and the output', () => {
  const { ctx, queue } = setup();
  expect(queue.out.fftSize).toBe(1024);
  expect(ctx.analysers[0].connections).toEqual([ctx.destination]);
  queue.push(tenth(), 1);
  expect(ctx.sources[0].connections).toEqual([queue.out]);
});

test('pieces pushed close together play back to back, 80 ms after the first arrived', () => {
  const { ctx, queue, starts, startTimes } = setup();
  queue.push(tenth(0), 1);
  advanceClock(ctx, 2);
  queue.push(tenth(5), 1);
  advanceClock(ctx, 3);
  queue.push(pcm(ramp(1200, 9)), 1);
  const [a, b, c] = ctx.sources;
  // The first piece starts at 0 + 0.08 s. The others take the later of now + 0.08 and the previous
  // end: 0.18 s, then 0.28 s. The last has 1200 samples at 24 kHz, 0.05 s, and so ends at 0.33 s.
  expect(a.startedAt).toBeCloseTo(0.08, 9);
  expect(b.startedAt).toBe(a.endsAt);
  expect(c.startedAt).toBe(b.endsAt);
  expect(c.endsAt).toBeCloseTo(0.33, 9);
  expect(a.buffer?.sampleRate).toBe(24000);
  expect(Array.from(c.buffer!.data)).toEqual(ramp(1200, 9).map((s) => Math.fround(s / 32768)));
  expect(queue.busy).toBe(true);
  // The start is announced when the audio sounds, not when it arrives.
  advanceClock(ctx, 70);
  expect(starts).toEqual([]);
  expect(queue.playingSeq).toBeNull();
  advanceClock(ctx, 10);
  expect(starts).toEqual([1]);
  expect(startTimes[0]).toBeGreaterThanOrEqual(80);
  expect(queue.playingSeq).toBe(1);
});

describe('odd byte counts', () => {
  // The first push yields 2400 samples and keeps byte 4801; the second puts it in front of its
  // 4799 bytes, making 4800 bytes or 2400 samples.
  test('4801 + 4799 bytes of one response play as 2400 + 2400 samples', () => {
    const { ctx, queue } = setup();
    const samples = ramp(4800);
    const bytes = pcm(samples);
    queue.push(bytes.slice(0, 4801), 1);
    queue.push(bytes.slice(4801), 1);
    expect(ctx.sources.map((s) => s.buffer?.length)).toEqual([2400, 2400]);
    const played = ctx.sources.flatMap((s) => Array.from(s.buffer!.data));
    expect(played).toEqual(samples.map((s) => Math.fround(s / 32768)));
  });

  test('a single byte schedules nothing and waits for the next piece of its response', () => {
    const { ctx, queue, onDrain } = setup();
    const bytes = pcm([0x1234, -2]);
    queue.push(bytes.slice(0, 1), 1);
    expect(ctx.sources).toHaveLength(0);
    // push() returns before scheduling when it has no whole sample, so no drain timer is armed and
    // the wait below stays silent.
    expect(queue.busy).toBe(false);
    advanceClock(ctx, 500);
    expect(onDrain).not.toHaveBeenCalled();
    queue.push(bytes.slice(1), 1);
    expect(Array.from(ctx.sources[0].buffer!.data)).toEqual([0x1234 / 32768, -2 / 32768]);
  });

  test('a byte left by one response never reaches the next one', () => {
    const { ctx, queue } = setup();
    // Five bytes give two samples and one leftover byte. The push for response 2 discards that
    // byte instead of joining it, which would shift all its samples.
    queue.push(pcm([100, 200, 300]).slice(0, 5), 1);
    queue.push(pcm([-7, 8]), 2);
    expect(Array.from(ctx.sources[1].buffer!.data)).toEqual([-7 / 32768, 8 / 32768]);
    // Nor does it come back for a later piece of its own response.
    queue.push(pcm([9]), 1);
    expect(Array.from(ctx.sources[2].buffer!.data)).toEqual([9 / 32768]);
  });
});

test('a response queued behind another is announced when the earlier audio ends', () => {
  const { ctx, queue, starts, startTimes } = setup();
  queue.push(tenth(), 1);
  advanceClock(ctx, 10);
  queue.push(tenth(), 2);
  // Response 1 sounds from 80 to 180 ms, so at 160 ms the second is scheduled but not yet
  // announced.
  advanceClock(ctx, 150);
  expect(starts).toEqual([1]);
  expect(queue.playingSeq).toBe(1);
  advanceClock(ctx, 40);
  expect(starts).toEqual([1, 2]);
  expect(startTimes[1]).toBeGreaterThanOrEqual(180);
  // The delay is rounded up to a whole millisecond, so a floating-point remainder may make the
  // announcement 1 ms late.
  expect(startTimes[1]).toBeLessThanOrEqual(181);
  expect(queue.playingSeq).toBe(2);
});

test('the drain is reported once, 60 ms after the last audio; a late piece postpones it', () => {
  const { ctx, queue, onDrain } = setup();
  for (let i = 0; i < 5; i++) {
    queue.push(tenth(i), 1);
    advanceClock(ctx, 20);
  }
  // 0.08 + 5 x 0.1 s: the audio ends at 580 ms.
  advanceClock(ctx, 600 - 100);
  // The audio ended at 580 ms but the drain is due at 640 ms, so at 600 ms the queue is idle and
  // not yet drained.
  expect(queue.busy).toBe(false);
  expect(onDrain).not.toHaveBeenCalled();
  queue.push(tenth(), 1); // ends at 600 + 80 + 100 = 780 ms
  advanceClock(ctx, 100);
  expect(onDrain).not.toHaveBeenCalled();
  // This reaches 838 ms; the postponed drain is due at 780 + 60 = 840 ms, which the next step
  // passes.
  advanceClock(ctx, 138);
  expect(onDrain).not.toHaveBeenCalled();
  advanceClock(ctx, 3);
  expect(onDrain).toHaveBeenCalledTimes(1);
  expect(queue.playingSeq).toBeNull();
  advanceClock(ctx, 3000);
  expect(onDrain).toHaveBeenCalledTimes(1);
  expect(ctx.playing).toHaveLength(0);
});

test('a response that resumes after a drain is announced again', () => {
  const { ctx, queue, starts, onDrain } = setup();
  queue.push(tenth(), 1);
  // The first drain came at 240 ms and cleared the last scheduled response, which is why pushing
  // the same number again arms a new announcement.
  advanceClock(ctx, 400);
  expect(onDrain).toHaveBeenCalledTimes(1);
  queue.push(tenth(), 1);
  advanceClock(ctx, 90);
  expect(starts).toEqual([1, 1]);
  expect(queue.playingSeq).toBe(1);
});

test('flush silences everything at once and announces nothing', () => {
  const { ctx, queue, starts, onDrain } = setup();
  queue.push(tenth(), 1);
  queue.push(tenth(), 1);
  advanceClock(ctx, 5);
  queue.push(tenth(), 2);
  queue.push(pcm([1, 2]).slice(0, 3), 2);
  advanceClock(ctx, 100);
  expect(starts).toEqual([1]);
  queue.flush();
  expect(queue.busy).toBe(false);
  expect(queue.playingSeq).toBeNull();
  // At 105 ms none of the four sources has ended, so flush() has to stop them all. Their end hooks
  // are cleared first, so stopping does not run them.
  expect(ctx.sources.every((s) => s.stopped && s.onEnded === null)).toBe(true);
  advanceClock(ctx, 2000);
  expect(starts).toEqual([1]);
  expect(onDrain).not.toHaveBeenCalled();
  // A fresh start: 80 ms from now, announced again, with no byte left over.
  queue.push(pcm([5]), 2);
  expect(ctx.sources[4].startedAt).toBeCloseTo(ctx.currentTime + 0.08, 9);
  expect(Array.from(ctx.sources[4].buffer!.data)).toEqual([5 / 32768]);
  advanceClock(ctx, 81);
  expect(starts).toEqual([1, 2]);
});

test.each<EndHookStyle>(['onEnded', 'onended'])('sources are released when they end (%s hook)', (hook) => {
  const { ctx, queue } = setup(hook);
  queue.push(tenth(), 1);
  queue.push(tenth(), 1);
  advanceClock(ctx, 185);
  // The pieces end at 180 and 280 ms, so at 185 ms only the first has been released.
  expect(ctx.sources.map((s) => s.disconnected)).toEqual([true, false]);
  advanceClock(ctx, 100);
  expect(ctx.sources.every((s) => s.disconnected)).toBe(true);
  // The queue used the platform's own hook and added no other.
  const other = hook === 'onEnded' ? 'onended' : 'onEnded';
  expect(ctx.sources.some((s) => other in s)).toBe(false);
});

describe('a context that is not running', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('is asked to resume, and then plays normally', () => {
    const { ctx, queue, onDrain } = setup('onEnded', 'suspended');
    queue.push(tenth(), 1);
    expect(ctx.resumeCalls).toBe(1);
    expect(ctx.state).toBe('running');
    advanceClock(ctx, 241);
    expect(onDrain).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  // The drain check runs at 2080 + 60 = 2140 ms, finds the clock unmoved, asks for a resume and
  // waits 250 ms more. At 2390 ms it gives up: it warns, flushes and reports the drain.
  test.each([
    ['stays suspended', false],
    ['rejects resume', true],
  ])('that %s does not keep the queue busy for ever', async (_, rejects) => {
    const { ctx, queue, onDrain } = setup('onEnded', 'suspended');
    ctx.resumable = false;
    ctx.resumeRejects = rejects;
    for (let i = 0; i < 20; i++) queue.push(tenth(), 1); // two seconds of reply
    expect(queue.busy).toBe(true);
    advanceClock(ctx, 2000 + 80 + 60 + 300, 10);
    await Promise.resolve();
    expect(queue.busy).toBe(false);
    expect(onDrain).toHaveBeenCalledTimes(1);
    expect(queue.playingSeq).toBeNull();
    expect(ctx.sources.every((s) => s.stopped)).toBe(true);
    expect(ctx.resumeCalls).toBeGreaterThanOrEqual(2);
    expect(warn.mock.calls[0][0]).toMatch(/^\[pimlo live\]/);
    // The next reply is scheduled from scratch.
    ctx.resumable = true;
    ctx.resumeRejects = false;
    queue.push(tenth(), 2);
    // Index 20 is the first source after the twenty dropped ones. flush() reset the next start
    // time; otherwise this piece would wait behind audio that was thrown away.
    expect(ctx.sources[20].startedAt).toBeCloseTo(ctx.currentTime + 0.08, 9);
  });

  // The check armed for 340 ms finds the context at only 140 ms. Since that clock has moved since
  // arming, it counts no stall and waits for the remaining 140 ms of audio plus 60 ms.
  test('that stops for a moment and runs on loses nothing', () => {
    const { ctx, queue, onDrain } = setup();
    queue.push(tenth(), 1);
    queue.push(tenth(), 1);
    advanceClock(ctx, 50);
    ctx.state = 'suspended';
    ctx.resumable = false;
    advanceClock(ctx, 200);
    ctx.state = 'running';
    // 280 ms of audio time remain to its end, then 60 ms.
    advanceClock(ctx, 200);
    expect(onDrain).not.toHaveBeenCalled();
    advanceClock(ctx, 300);
    expect(onDrain).toHaveBeenCalledTimes(1);
    expect(ctx.sources.some((s) => s.stopped)).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});
