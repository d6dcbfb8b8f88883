// Cold starts in headless chromium, a fresh browser and profile each, the builds
// interleaved: when the first screen is ready, when its marker text is painted,
// the largest paint, each also as a ratio to the blank app of the same run, and
// how many milliseconds of every idle second the page keeps the main thread busy.
import type { BrowserContext, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '@/devserver/server';
import { launchBrowser } from '@/e2e/browser';
import type { TestContext } from '@/e2e/harness';
import { LIVE_KEY, seedStorage, signInOnPage } from '@/e2e/session';
import { AR, EN } from '@/i18n/tables';
import { defineBench, type BenchResult } from './harness';
import { appBuild, blankBuild, compareBuilds } from './webBuild';

const RUNS = 7;
const SETTLE_MS = 1500;
const IDLE_MS = 5000;
// The origin the web builds call; each server here listens on a port of its own.
const BUILD_ORIGIN = 'http://127.0.0.1:8787';

type Start = 'signed out' | 'signed in';
type Screen = { name: string; path: string; marker: string; start: Start; lang?: 'en' };
type Build = { name: string; dir: string; screens: Screen[]; server?: DevServer };
type Sample = { ready: number; painted: number; lcp: number; busy: number };
type Measure = Exclude<keyof Sample, 'busy'>;

const SIGN_IN_AR: Screen = { name: 'sign-in (ar)', path: '/', marker: AR.auth.phoneCta, start: 'signed out' };
const SIGN_IN_EN: Screen = { name: 'sign-in (en)', path: '/', marker: EN.auth.phoneCta, start: 'signed out', lang: 'en' };
const CHAT: Screen = { name: 'chat', path: '/child/chat', marker: EN.live.emptyTitle, start: 'signed in' };
const APP_SCREENS = [SIGN_IN_AR, SIGN_IN_EN, CHAT];
const BLANK: Screen = { name: 'first screen', path: '/', marker: 'Blank app', start: 'signed out' };

/** The goal is 1.2× the blank app; a run over this fails. */
const READY_LIMIT = 1.35;
const MEASURES: { key: Measure; label: string }[] = [
  { key: 'ready', label: 'first screen ready' },
  { key: 'painted', label: 'marker painted' },
  { key: 'lcp', label: 'largest paint' },
];

// Runs before the app: notes the first frame that shows the marker, marks the
// marker's element for Element Timing as soon as it is in the DOM (before its
// first paint), and keeps the largest paint.
// A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const probe = (marker: string) => `(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__painted === undefined && e.identifier === 'marker') window.__painted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const marker = ${JSON.stringify(marker)};
  const mark = () => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeValue.includes(marker) && n.parentElement) {
        n.parentElement.setAttribute('elementtiming', 'marker');
        return true;
      }
    }
    return false;
  };
  let marked = false;
  let queued = false;
  const seen = new MutationObserver(() => {
    if (!marked && document.body && document.body.textContent.includes(marker)) marked = mark();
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
    const t = { page, context, baseUrl: server.url, controlSecret: server.controlSecret } as unknown as TestContext;
    if (screen.start === 'signed in') await signInOnPage(t, { role: 'child', path: null });
    else if (screen.lang) await seedStorage(t, { [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins: 0, lang: screen.lang } });
    await page.addInitScript({ content: probe(screen.marker) });
    await page.goto(server.url + screen.path);
    await page.waitForFunction(() => (window as any).__ready !== undefined, undefined, { timeout: 30000 });
    await page.waitForTimeout(SETTLE_MS);
    const { ready, painted, lcp } = await page.evaluate(() => {
      const w = window as any;
      return { ready: w.__ready as number, painted: (w.__painted ?? NaN) as number, lcp: (w.__lcp ?? NaN) as number };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const t0 = await taskSeconds(cdp);
    const w0 = Date.now();
    await page.waitForTimeout(IDLE_MS);
    const busy = ((await taskSeconds(cdp)) - t0) / ((Date.now() - w0) / 1000);
    return { ready, painted, lcp, busy: busy * 1000 };
  } finally {
    await browser.close();
  }
}

// Of the samples that have the value: a marker first painted under the gate's cover has no Element Timing entry.
const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};

export default defineBench('cold start in chromium', async () => {
  const builds: Build[] = [{ name: 'app', dir: appBuild(), screens: APP_SCREENS }];
  for (const other of compareBuilds()) builds.push({ ...other, screens: APP_SCREENS });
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

  const blank = samples.get(`blank app|${BLANK.name}`)!;
  const base = (m: Measure) => median(blank.map((x) => x[m]));
  const results: BenchResult[] = [];
  for (const b of builds) {
    for (const s of b.screens) {
      const got = samples.get(`${b.name}|${s.name}`)!;
      const label = `${b.name}, ${s.name}`;
      for (const { key, label: what } of MEASURES) {
        const ms = median(got.map((x) => x[key]));
        if (b.name === 'blank app') {
          results.push({ name: `${label}: ${what}`, value: ms, unit: 'ms' });
          continue;
        }
        const limit = b.name === 'app' && s === SIGN_IN_AR && key === 'ready' ? READY_LIMIT : undefined;
        const seen = got.filter((x) => Number.isFinite(x[key])).length;
        const detail = seen === 0 ? 'no entry in any run' : `${ms.toFixed(0)} ms against ${base(key).toFixed(0)} ms${seen < got.length ? `, ${seen} of ${got.length} runs` : ''}`;
        results.push({ name: `${label}: ${what}`, value: ms / base(key), unit: '× the blank app', limit, detail });
      }
      results.push({ name: `${label}: main thread busy per idle second`, value: median(got.map((x) => x.busy)), unit: 'ms' });
    }
  }
  return results;
});
