// Cold starts in headless chromium, a fresh browser and profile each, the builds
// interleaved: when the first screen is ready, the largest paint, and how many
// milliseconds of every idle second the page keeps the main thread busy.
import type { BrowserContext, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '@/devserver/server';
import { launchBrowser } from '@/e2e/browser';
import type { TestContext } from '@/e2e/harness';
import { signInOnPage } from '@/e2e/session';
import { AR, EN } from '@/i18n/tables';
import { defineBench, type BenchResult } from './harness';
import { appBuild, blankBuild, compareBuilds } from './webBuild';

const RUNS = 7;
const SETTLE_MS = 1500;
const IDLE_MS = 5000;
// The origin the web builds call; each server here listens on a port of its own.
const BUILD_ORIGIN = 'http://127.0.0.1:8787';

type Screen = { name: string; path: string; marker: string; signedIn: boolean };
type Build = { name: string; dir: string; screens: Screen[]; server?: DevServer };
type Sample = { ready: number; lcp: number; busy: number };

const SIGN_IN: Screen = { name: 'sign-in', path: '/', marker: AR.auth.phoneCta, signedIn: false };
const CHAT: Screen = { name: 'chat', path: '/child/chat', marker: EN.live.emptyTitle, signedIn: true };
const BLANK: Screen = { name: 'sign-in', path: '/', marker: 'Blank app', signedIn: false };

// Runs before the app: notes the first frame that shows the marker, and the largest paint.
// A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const probe = (marker: string) => `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const marker = ${JSON.stringify(marker)};
  let queued = false;
  const seen = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      if (window.__ready === undefined && document.body && document.body.textContent.includes(marker)) {
        window.__ready = performance.now();
        seen.disconnect();
      }
    });
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function route(context: BrowserContext, baseUrl: string): Promise<void> {
  await context.route(
    (url) => url.origin === BUILD_ORIGIN,
    async (r) => {
      const asked = new URL(r.request().url());
      try {
        await r.fulfill({ response: await r.fetch({ url: baseUrl + asked.pathname + asked.search, maxRedirects: 0 }) });
      } catch {
        await r.abort('connectionreset').catch(() => undefined);
      }
    },
  );
}

async function taskSeconds(cdp: { send: (m: 'Performance.getMetrics') => Promise<{ metrics: { name: string; value: number }[] }> }) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function coldStart(build: Build, screen: Screen): Promise<Sample> {
  const server = build.server!;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await route(context, server.url);
    const page: Page = await context.newPage();
    if (screen.signedIn) {
      const t = { page, context, baseUrl: server.url, controlSecret: server.controlSecret } as unknown as TestContext;
      await signInOnPage(t, { role: 'child', path: null });
    }
    await page.addInitScript({ content: probe(screen.marker) });
    await page.goto(server.url + screen.path);
    await page.waitForFunction(() => (window as any).__ready !== undefined, undefined, { timeout: 30000 });
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const t0 = await taskSeconds(cdp);
    const w0 = Date.now();
    await page.waitForTimeout(IDLE_MS);
    const busy = ((await taskSeconds(cdp)) - t0) / ((Date.now() - w0) / 1000);
    const { ready, lcp } = await page.evaluate(() => ({ ready: (window as any).__ready as number, lcp: ((window as any).__lcp ?? NaN) as number }));
    return { ready, lcp, busy: busy * 1000 };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export default defineBench('cold start in chromium', async () => {
  const builds: Build[] = [{ name: 'app', dir: appBuild(), screens: [SIGN_IN, CHAT] }];
  for (const other of compareBuilds()) builds.push({ ...other, screens: [SIGN_IN, CHAT] });
  builds.push({ name: 'blank app', dir: blankBuild(), screens: [BLANK] });
  const logger = { info: () => undefined, warn: () => undefined };
  const samples = new Map<string, Sample[]>();
  try {
    for (const b of builds) b.server = await startDevServer({ port: 0, webRoot: b.dir, dbPath: ':memory:', logger });
    for (let run = 0; run < RUNS; run++) {
      // A different build goes first in each round.
      const order = builds.map((_, i) => builds[(i + run) % builds.length]);
      for (const b of order) {
        for (const s of b.screens) {
          const key = `${b.name}|${s.name}`;
          samples.set(key, [...(samples.get(key) ?? []), await coldStart(b, s)]);
        }
      }
    }
  } finally {
    for (const b of builds) await b.server?.close();
  }

  const blank = samples.get('blank app|sign-in')!;
  const blankReady = median(blank.map((s) => s.ready));
  const blankLcp = median(blank.map((s) => s.lcp));
  const results: BenchResult[] = [];
  for (const b of builds) {
    for (const s of b.screens) {
      const got = samples.get(`${b.name}|${s.name}`)!;
      const ready = median(got.map((x) => x.ready));
      const lcp = median(got.map((x) => x.lcp));
      const busy = median(got.map((x) => x.busy));
      const vs = (v: number, base: number) => (b.name === 'blank app' || s.name !== 'sign-in' ? '' : ` (${(v / base).toFixed(2)}× the blank app)`);
      const label = `${b.name}, ${s.name}`;
      results.push(
        { name: `${label}: first screen ready`, value: ready, unit: 'ms', detail: vs(ready, blankReady).trim() },
        { name: `${label}: largest paint`, value: lcp, unit: 'ms', detail: vs(lcp, blankLcp).trim() },
        { name: `${label}: main thread busy per idle second`, value: busy, unit: 'ms' },
      );
    }
  }
  return results;
});
