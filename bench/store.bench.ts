// The store under a long conversation: hydrating a stored log of 500 messages,
// and 5,000 messages appended one by one with the stored record written after each.
import { performance } from 'node:perf_hooks';
import { defineBench, medianMs, type BenchResult } from './harness';

import { setStorageBackend } from '@/device/storage';
import { memoryBackend } from '@/test/memoryStorage';
import { persistRecords } from '@/state/persist';
import { initialState, liveRecord, LIVE_KEY, restoredFields } from '@/state/records';
import { createStore } from '@/state/store';
import { recordTurn } from '@/state/turns';
import type { AppState, ChatMessage } from '@/state/types';

const STORED = 500;
const APPENDED = 5000;

/**
 * Child and pimlo messages alternate, starting with the child. The 250 pimlo messages carry one
 * "interest" signal each, which is why the stored tally is `STORED / 2`.
 */
function storedLog(): string {
  const msgs: ChatMessage[] = [];
  for (let i = 0; i < STORED; i++) {
    msgs.push(i % 2 ? { from: 'pimlo', text: `That sounds fun! Tell me more about it, number ${i}.`, risk: 'SAFE', signals: ['interest'] } : { from: 'child', text: `I played football with my friends today ${i}` });
  }
  return JSON.stringify({ msgs, signals: { interest: STORED / 2 }, events: [], coins: 0, lang: 'en' });
}

function hydration(): BenchResult {
  const text = storedLog();
  // Every run gets a new store and parses the text again, so the figure covers JSON parsing as
  // well as the state update. The median is over 21 runs.
  const ms = medianMs(() => {
    const store = createStore();
    store.update((s) => ({ ...s, ...restoredFields(JSON.parse(text), {}, {}), hydrated: true }));
  }, 21);
  return { name: `hydrate a stored log of ${STORED} messages`, value: ms, unit: 'ms', limit: 20 };
}

async function appending(): Promise<BenchResult[]> {
  const storage = memoryBackend();
  // The memory backend goes in before the store is persisted, so the writes land where this
  // function can read them back. It is taken out again at the end.
  setStorageBackend(storage);
  const store = createStore({ ...initialState(), hydrated: true } as AppState);
  const stop = persistRecords(store);
  const times: number[] = [];
  // Each pass makes two updates, the child's line and then the recorded turn, so 2,500 passes
  // stand for 5,000 messages and the elapsed time is halved.
  for (let i = 0; i < APPENDED / 2; i++) {
    const t0 = performance.now();
    store.update((s) => ({ ...s, live: { ...s.live, msgs: [...s.live.msgs, { from: 'child', text: `line ${i}` }] } }));
    store.update((s) => recordTurn(s, `line ${i}`, { risk: 'SAFE', signals: ['interest'], reply: `reply ${i}`, source: 'http' }, false));
    // the write of this moment, as after a redraw
    await Promise.resolve();
    // The clock is read after the await, so work queued as a microtask by the updates is part of
    // the sample.
    times.push((performance.now() - t0) / 2);
  }
  stop();
  setStorageBackend(undefined);
  // The comparison function is needed because a plain sort orders numbers as text. With 2,500
  // samples the median is at index 1250 and the 95th percentile at index 2375.
  times.sort((a, b) => a - b);
  // `storage` is still held here, so the record can be read after the backend was reset. With no
  // record written, `kept` is 0.
  const stored = JSON.parse(storage.items.get(LIVE_KEY) ?? '{}');
  const kept = Array.isArray(stored.msgs) ? stored.msgs.length : 0;
  return [
    { name: `append one message (median over ${APPENDED})`, value: times[Math.floor(times.length / 2)], unit: 'ms', limit: 2 },
    { name: `append one message (95th percentile)`, value: times[Math.floor(times.length * 0.95)], unit: 'ms', limit: 5, detail: `stored record keeps ${kept} of ${store.getState().live.msgs.length}; ${JSON.stringify(liveRecord(store.getState())).length} characters` },
  ];
}

export default defineBench('store', async () => [hydration(), ...(await appending())]);
