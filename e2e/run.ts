// Runs every e2e/*.e2e.ts against the web export served by the development
// server, and prints one closing line "N passed, N failed". Tests run in a few
// workers at once, each with a development server and database of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from './browser';
import { registeredTests, runOne } from './harness';
import { startDevServer } from '../devserver/server';

async function main() {
  // PIMLO_WEB_ROOT: a web build of one's own (default dist/).
  const webRoot = path.resolve(process.env.PIMLO_WEB_ROOT || path.resolve(__dirname, '..', 'dist'));
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`no web build in ${webRoot}: run \`npm run build:web\` first`);
  }
  const only = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts') && (!only || f.includes(only)))
    .sort();
  for (const f of files) require(path.join(__dirname, f));

  // Request lines would drown the results; the server's own faults still show.
  const logger = { info: () => undefined, warn: (line: string) => console.warn(`[devserver] ${line}`) };
  // A fake microphone plays its file in real time: on a busy machine the phrase can
  // pass before the page listens, so those tests run one at a time after the rest.
  const hearsFile = (t: { launchArgs?: string[] }) => !!t.launchArgs?.some((a) => a.startsWith('--use-file-for-fake-audio-capture'));
  const queue = registeredTests().filter((t) => !hearsFile(t));
  const alone = registeredTests().filter(hearsFile);
  // PIMLO_E2E_WORKERS: how many tests run at once (default: a quarter of the cores, 1 to 4).
  const asked = Number(process.env.PIMLO_E2E_WORKERS);
  const workers = Math.min(queue.length || 1, asked >= 1 ? Math.floor(asked) : Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4))));
  let passed = 0;
  let failed = 0;

  async function worker(tests = queue): Promise<void> {
    const dev = await startDevServer({ port: 0, webRoot, dbPath: ':memory:', logger });
    try {
      for (let t = tests.shift(); t; t = tests.shift()) {
        // Each test starts from an empty database and no leftover faults or queues.
        dev.reset();
        const browser = await launchBrowser(t.launchArgs);
        try {
          const problem = await runOne(browser, dev.url, t, dev.controlSecret, dev);
          if (problem) {
            failed++;
            console.log(`✗ ${t.name}\n${problem.replace(/^/gm, '    ')}`);
          } else {
            passed++;
            console.log(`✓ ${t.name}`);
          }
        } finally {
          await browser.close();
        }
      }
    } finally {
      await dev.close();
    }
  }

  await Promise.all(Array.from({ length: workers }, () => worker()));
  if (alone.length > 0) await worker(alone);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
