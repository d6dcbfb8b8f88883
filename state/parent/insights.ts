// The insights page's figures from the server's summary of the child's
// exchanges: whether it holds any, the most frequent signals with their bar
// values, and the averages that are numbers.
import type { InsightsSummary } from '@/core/report';

/** The signal bars' colours by rank, repeating after the fourth. */
export const SIGNAL_BAR_COLORS = ['#4ADE80', '#44A0F0', '#F9AD3B', '#8B5CF7'] as const;

export const TOP_SIGNALS = 8;

/** The risk rows, in page order. */
export const INSIGHT_RISK_ROWS = ['HIGH_RISK', 'CAUTION', 'SAFE'] as const;

export const hasData = (s: InsightsSummary | null | undefined): s is InsightsSummary => s != null && s.totalTurns > 0;

export type SignalBar = { id: string; count: number; value: number; color: string };

/** The most frequent signals, ties in the server's order; the largest count (at least 1) fills its bar. */
export function topSignals(totals: Readonly<Record<string, number>>): SignalBar[] {
  // A stable sort keeps the server's order among equal counts.
  const top = Object.entries(totals)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_SIGNALS);
  const scale = Math.max(1, ...top.map(([, n]) => n));
  return top.map(([id, count], i) => ({ id, count, value: count / scale, color: SIGNAL_BAR_COLORS[i % SIGNAL_BAR_COLORS.length] }));
}

/** The averages in the server's order, those that are numbers only. */
export function shownAverages(averages: Readonly<Record<string, number>>): Array<[string, number]> {
  return Object.entries(averages).filter(([, v]) => typeof v === 'number' && Number.isFinite(v));
}
