/*
 * Checks that the stored live log is cut to the newest STORED_MSGS_MAX messages while the state
 * keeps them all, and that the cut log survives a JSON round trip through restoredFields.
 */
import { initialState, liveRecord, restoredFields, STORED_MSGS_MAX } from './records';
import type { ChatMessage } from './types';

const lines = (n: number): ChatMessage[] => Array.from({ length: n }, (_, i) => ({ from: i % 2 ? 'pimlo' : 'child', text: `line ${i}` }));

test.each([0, 1, STORED_MSGS_MAX, STORED_MSGS_MAX + 1, 2000])('a log of %i messages is stored with no more than the newest ones', (n) => {
  const state = { ...initialState(), live: { msgs: lines(n), signals: {}, events: [], coins: 0 } };
  const stored = liveRecord(state).msgs;
  expect(stored.length).toBe(Math.min(n, STORED_MSGS_MAX));
  if (n > 0) expect(stored[stored.length - 1].text).toBe(`line ${n - 1}`);
  // The screen keeps the whole log.
  expect(state.live.msgs.length).toBe(n);
  // and what was stored reads back as it was
  expect(restoredFields(JSON.parse(JSON.stringify(liveRecord(state))), {}, {}).live?.msgs).toEqual(stored);
});
