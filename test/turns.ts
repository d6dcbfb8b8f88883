// Small exchange records for the dashboard's tests.
import type { TurnAnalysis, TurnRecord } from '@/core/records';

export const ANALYSIS: TurnAnalysis = {
  violence: 0,
  fear: 1,
  bullying: 2,
  self_harm: 0,
  sexual: 0,
  stranger_danger: 3,
  summary: 'The child felt left out at break.',
  parent_tip: 'Ask about break time tonight.',
  mood: 'sad',
};

/**
 * Shared by the calls in one test file and not reset, so generated ids differ: t1, t2, and so on.
 */
let next = 0;

/** One exchange; `analysis` null unless given. */
export function turn(fields: Partial<TurnRecord> = {}): TurnRecord {
  next += 1;
  // `fields` is spread last, so a given id or time replaces the default. Records left at the
  // default share one timestamp.
  return {
    id: `t${next}`,
    ts: Date.UTC(2025, 4, 7, 12, 0),
    channel: 'chat',
    childText: 'hello',
    pimloText: 'hi there',
    risk: 'SAFE',
    signals: [],
    analysis: null,
    ...fields,
  };
}
