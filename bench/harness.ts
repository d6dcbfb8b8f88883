// Shared shape of a benchmark file: bench/<name>.bench.ts default-exports a Bench.
import { performance } from 'node:perf_hooks';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** The run fails when `value` exceeds it. */
  limit?: number;
  detail?: string;
}

export interface Bench {
  name: string;
  run(): BenchResult[] | Promise<BenchResult[]>;
}

export function defineBench(name: string, run: Bench['run']): Bench {
  return { name, run };
}

/** Median wall time of `fn` in milliseconds over `repeats` runs, after one warm-up run. */
export function medianMs(fn: () => void, repeats = 7): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
