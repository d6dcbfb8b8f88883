// Runs every bench/*.bench.ts (or those whose names contain one of the arguments) and
// prints one line per result; exits non-zero when a result is over its limit.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Bench, BenchResult } from './harness';

/**
 * Resolves to the process exit code: 0 when nothing was over, 1 when a result was over, a
 * benchmark failed or no file matched.
 */
async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    console.log('no benchmark files matched');
    return 1;
  }
  let within = 0;
  let over = 0;
  for (const file of files) {
    // `import()` takes a URL rather than a plain absolute path on Windows, hence the conversion.
    // Files are loaded and run one at a time so their timings don't disturb each other.
    const mod = (await import(pathToFileURL(path.join(__dirname, file)).href)) as { default?: Bench };
    const bench = mod.default;
    if (!bench || typeof bench.run !== 'function') {
      console.log(`✗ ${file}: no default-exported bench`);
      over++;
      continue;
    }
    console.log(`\n=== ${bench.name} (${file})`);
    let results: BenchResult[];
    try {
      results = await bench.run();
    } catch (e) {
      console.log(`✗ ${bench.name} failed: ${e instanceof Error ? e.message : String(e)}`);
      // A benchmark that throws counts as one result over, and the remaining files still run.
      over++;
      continue;
    }
    for (const r of results) {
      // The limit itself still passes, and a result without a limit passes too. A NaN value fails
      // the comparison and counts as over.
      const ok = r.limit === undefined || r.value <= r.limit;
      if (ok) within++;
      else over++;
      const limit = r.limit === undefined ? '' : ` (limit ${r.limit})`;
      const detail = r.detail ? `  ${r.detail}` : '';
      console.log(`${ok ? '✓' : '✗'} ${r.name}: ${fmt(r.value)} ${r.unit}${limit}${detail}`);
    }
  }
  console.log(`\n${within} within limits, ${over} over`);
  return over === 0 ? 0 : 1;
}

/**
 * Precision follows size: 123.4 prints as 123, 12.3 as 12.30 and 0.00123 as 0.00123.
 */
function fmt(v: number): string {
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 1 ? v.toFixed(2) : v.toPrecision(3);
}

// Exiting explicitly ends the process even if a benchmark left a timer or handle open.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
