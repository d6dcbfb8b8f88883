// `npm test`: type-check, jest, the web and Android exports, then the
// browser tests; ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
let passed = 0;
let failed = 0;

function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}): number {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function countStep(name: string, ok: boolean): void {
  if (ok) passed++;
  else {
    failed++;
    console.log(`✗ ${name} failed`);
  }
}

countStep('type-check', step('type-check', 'npx', ['tsc', '--noEmit']) === 0);

const jestOut = path.join(os.tmpdir(), `pimlo-jest-${process.pid}.json`);
const jestStatus = step('jest', 'npx', ['jest', '--json', `--outputFile=${jestOut}`]);
try {
  const report = JSON.parse(fs.readFileSync(jestOut, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to run has no failed tests of its own.
  if (jestStatus !== 0 && report.numFailedTests === 0) failed += Math.max(1, report.numRuntimeErrorTestSuites);
} catch {
  failed++;
  console.log('✗ jest produced no report');
}

// --clear: Metro's cache ignores EXPO_PUBLIC_* values, so a build made with
// another setting (npm run dev pre-fills codes) could otherwise leak into this one.
const exportEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_CODE_PREFILL: '' };
const web = step('web export', 'npx', ['expo', 'export', '--platform', 'web', '--clear'], exportEnv) === 0;
countStep('web export', web);
const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-android-'));
countStep(
  'android export',
  step('android export', 'npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', androidDir], exportEnv) === 0,
);
fs.rmSync(androidDir, { recursive: true, force: true });

if (web) {
  console.log('\n=== browser tests');
  const r = spawnSync('npx', ['tsx', 'e2e/run.ts'], { cwd: root, encoding: 'utf8', env: process.env });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const m = /^(\d+) passed, (\d+) failed$/m.exec(r.stdout ?? '');
  if (m) {
    passed += Number(m[1]);
    failed += Number(m[2]);
  }
  if (!m || (r.status !== 0 && Number(m[2]) === 0)) failed++;
} else {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
