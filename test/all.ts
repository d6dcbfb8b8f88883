// `npm test`: type-check, jest, the web and Android exports, the Android
// module's compile check, then the browser tests; ends with one line
// "N passed, N failed" over all of them.
// The steps that do not wait on each other run at the same time; each one's
// output is printed whole when it ends.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
let passed = 0;
let failed = 0;

type Ran = { status: number; output: string };

function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}): Promise<Ran> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    const done = (status: number) => {
      const output = Buffer.concat(chunks).toString('utf8');
      console.log(`\n=== ${name}\n${output.trimEnd()}`);
      resolve({ status, output });
    };
    child.on('error', (err) => {
      chunks.push(Buffer.from(String(err)));
      done(1);
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

function countStep(name: string, ok: boolean): void {
  if (ok) passed++;
  else {
    failed++;
    console.log(`✗ ${name} failed`);
  }
}

async function jest(): Promise<void> {
  const jestOut = path.join(os.tmpdir(), `pimlo-jest-${process.pid}.json`);
  const { status } = await step('jest', 'npx', ['jest', '--json', `--outputFile=${jestOut}`]);
  try {
    const report = JSON.parse(fs.readFileSync(jestOut, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that fails to run has no failed tests of its own.
    if (status !== 0 && report.numFailedTests === 0) failed += Math.max(1, report.numRuntimeErrorTestSuites);
  } catch {
    failed++;
    console.log('✗ jest produced no report');
  } finally {
    fs.rmSync(jestOut, { force: true });
  }
}

// No --clear: metro.config.js makes the EXPO_PUBLIC_* values part of Metro's cache keys,
// so a build made with other values (npm run dev pre-fills codes) is never reused here.
const exportEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_CODE_PREFILL: '' };

async function webExport(): Promise<boolean> {
  const web = (await step('web export', 'npx', ['expo', 'export', '--platform', 'web'], exportEnv)).status === 0;
  countStep('web export', web);
  return web;
}

async function browserTests(web: boolean): Promise<void> {
  if (!web) {
    failed++;
    return;
  }
  addCounts(await step('browser tests', 'npx', ['tsx', 'e2e/run.ts']));
}

// A step that ends with its own "N passed, N failed" line.
function addCounts(r: Ran): void {
  const m = /^(\d+) passed, (\d+) failed$/m.exec(r.output);
  if (m) {
    passed += Number(m[1]);
    failed += Number(m[2]);
  }
  if (!m || (r.status !== 0 && Number(m[2]) === 0)) failed++;
}

async function kotlinCheck(): Promise<void> {
  addCounts(await step('android module compile check', 'npx', ['tsx', 'modules/pimlo-device/check/run.ts']));
}

async function androidExport(): Promise<void> {
  const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-android-'));
  try {
    const r = await step('android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir], exportEnv);
    countStep('android export', r.status === 0);
  } finally {
    fs.rmSync(androidDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const typeCheck = step('type-check', 'npx', ['tsc', '--noEmit']).then((r) => countStep('type-check', r.status === 0));
  const built = Promise.all([jest(), webExport()]);
  // The browser tests wait for jest too: their timings are not meant to share the cores with it.
  const browser = built.then(([, web]) => browserTests(web));
  await Promise.all([typeCheck, androidExport(), kotlinCheck(), browser]);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  console.log(`\n${passed} passed, ${failed + 1} failed`);
  process.exit(1);
});
