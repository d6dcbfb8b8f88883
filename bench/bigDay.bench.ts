// The development server on a child's very long day: turns posted one by one
// through the API into a single local day, and after 1,000 to 20,000 of them the
// time of the dashboard's reads (the activity report, its written analysis, the
// weekly digest and the concerns), and the server's own time on a report, which
// every other request (/health too) waits out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { defineBench, type BenchResult } from './harness';

import { DAY_MS } from '@/devserver/time';
import { controlHeaders, signInTestAccount, startTestDevServer } from '@/test/devServer';

const STEPS = [1000, 2000, 5000, 10000, 20000];
const REPEATS = 5;
// Posted ten at a time, 40 s apart: 20,000 turns fill 22 hours of one day.
const BATCH = 10;
const BATCH_GAP_MS = 40_000;
const LIMIT_MS = 100;

const LINES: Array<[string, string, string[]]> = [
  ['I played football with my friends today', 'SAFE', ['social_interaction']],
  ['My homework is so hard and the teacher was strict', 'SAFE', ['school_related_stress']],
  ['I am scared of the dark', 'CAUTION', ['social_interaction']],
  ['We went to grandma and baked a cake', 'SAFE', ['family_connection']],
  ['Why do people die?', 'SAFE', ['interest']],
  ['I hate it when my brother takes my toys', 'SAFE', ['frustration']],
];

type Reader = { name: string; method: string; path: string };

async function timed(url: string, r: Reader, token: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url + r.path, { method: r.method, headers: { Authorization: 'Bearer ' + token } });
  await res.arrayBuffer();
  const ms = performance.now() - t0;
  if (!res.ok) throw new Error(`${r.name}: HTTP ${res.status}`);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The slope of log(time) against log(turns): 1 for a linear growth, 2 for a quadratic one. */
function growth(ns: number[], ms: number[]): number {
  const x = ns.map(Math.log);
  const y = ms.map(Math.log);
  const mx = x.reduce((a, b) => a + b, 0) / x.length;
  const my = y.reduce((a, b) => a + b, 0) / y.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < x.length; i++) {
    num += (x[i] - mx) * (y[i] - my);
    den += (x[i] - mx) ** 2;
  }
  return num / den;
}

export default defineBench('development server on a big day', async (): Promise<BenchResult[]> => {
  // A file, so the server can start again on the same day (its first read has nothing kept in memory).
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-bigday-'));
  const dbPath = path.join(dir, 'dev.sqlite');
  // The server's own line for each request gives the time it spent on it.
  const served: string[] = [];
  const logger = { info: (line: string) => served.push(line), warn: (line: string) => console.warn(line) };
  const serverMs = (path: string) => Number(/ (\d+)ms$/.exec([...served].reverse().find((l) => l.startsWith(path)) ?? '')?.[1] ?? NaN);
  let dev = await startTestDevServer({ dbPath, logger });
  try {
    const setClockOf = (url: string, now: number) =>
      fetch(url + '/__dev/clock', { method: 'POST', headers: { ...controlHeaders(url), 'Content-Type': 'application/json' }, body: JSON.stringify({ now }) }).then((r) => r.arrayBuffer());
    const setClock = (now: number) => setClockOf(dev.url, now);
    // A Wednesday, so the week already holds days before it.
    const dayStart = Date.UTC(2026, 4, 13);
    await setClock(dayStart + 60_000);
    const account = await signInTestAccount(dev.url);
    const q = `childId=${encodeURIComponent(account.childId)}`;
    const readers: Reader[] = [
      { name: 'GET /api/report', method: 'GET', path: `/api/report?${q}&days=7&tz=0` },
      { name: 'POST /api/insights/report', method: 'POST', path: `/api/insights/report?${q}&days=7&tz=0&lang=en` },
      { name: 'GET /api/digest', method: 'GET', path: `/api/digest?${q}` },
      { name: 'GET /api/concerns', method: 'GET', path: `/api/concerns?${q}` },
    ];
    const times = new Map<string, number[]>(readers.map((r) => [r.name, []]));
    const firstReads: number[] = [];
    const reportServed: number[] = [];
    let posted = 0;
    const postStart = performance.now();
    const postTurn = async (n: number) => {
      const [childText, risk, signals] = LINES[n % LINES.length];
      const res = await fetch(dev.url + '/api/turns', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + account.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          childId: account.childId,
          channel: n % 3 ? 'chat' : 'voice',
          childText: `${childText} (${n})`,
          pimloText: 'Tell me more! What happened next?',
          risk,
          signals,
          lang: 'en',
          tz: 0,
        }),
      });
      await res.arrayBuffer();
      if (res.status !== 201) throw new Error(`turn ${n}: HTTP ${res.status}`);
    };
    for (const step of STEPS) {
      for (; posted < step; posted += BATCH) {
        await setClock(dayStart + 5 * 60_000 + (posted / BATCH) * BATCH_GAP_MS);
        await Promise.all(Array.from({ length: BATCH }, (_, i) => postTurn(posted + i)));
      }
      for (const r of readers) {
        const first = await timed(dev.url, r, account.token);
        if (r === readers[0]) firstReads.push(first);
        const runs: number[] = [];
        for (let i = 0; i < REPEATS; i++) runs.push(await timed(dev.url, r, account.token));
        times.get(r.name)!.push(median(runs));
      }
      reportServed.push(serverMs('GET /api/report'));
      served.length = 0;
    }
    const postMs = performance.now() - postStart;
    await dev.close();
    dev = await startTestDevServer({ dbPath, logger });
    await setClockOf(dev.url, dayStart + 5 * 60_000 + (posted / BATCH) * BATCH_GAP_MS);
    const restarted = await timed(dev.url, readers[0], account.token);
    if (5 * 60_000 + (posted / BATCH) * BATCH_GAP_MS >= DAY_MS) throw new Error('the turns ran past the day');

    const last = STEPS.length - 1;
    const series = (xs: number[]) => STEPS.map((n, i) => `${n / 1000}k ${xs[i].toFixed(1)}`).join(', ');
    const results: BenchResult[] = readers.map((r) => {
      const xs = times.get(r.name)!;
      return { name: `${r.name}, ${STEPS[last]} turns in one day`, value: xs[last], unit: 'ms', limit: LIMIT_MS, detail: `ms at ${series(xs)}` };
    });
    for (const r of readers) {
      results.push({ name: `growth of ${r.name} from ${STEPS[0]} to ${STEPS[last]} turns (1 is linear)`, value: growth(STEPS, times.get(r.name)!), unit: 'exponent', limit: 1.3 });
    }
    results.push({
      name: `GET /api/report, first read after the turns were posted`,
      value: firstReads[last],
      unit: 'ms',
      detail: `ms at ${series(firstReads)}; the new turns' facts are read from SQLite`,
    });
    results.push({ name: `GET /api/report, first read after a restart, ${STEPS[last]} turns`, value: restarted, unit: 'ms', detail: 'every fact read from SQLite' });
    // Every other request, /health too, waits this long while a report is built.
    results.push({
      name: `the server's own time on GET /api/report, ${STEPS[last]} turns`,
      value: reportServed[last],
      unit: 'ms',
      limit: LIMIT_MS,
      detail: `ms at ${series(reportServed)}`,
    });
    results.push({ name: 'posting one turn, ten at a time', value: postMs / posted, unit: 'ms', detail: `${posted} turns and the reads in ${(postMs / 1000).toFixed(1)} s` });
    return results;
  } finally {
    await dev.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
