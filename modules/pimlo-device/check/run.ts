// Compiles the Android module without an Android SDK: against our own signature-only
// stand-ins of the Android classes it uses (android/) and of the expo-modules-core calls
// it makes (expo/), then type-checks it beside expo-modules-core's real Kotlin sources,
// and runs the foreground-time cases on the JVM. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const moduleDir = path.resolve(__dirname, '..');
const rel = (p: string) => path.relative(root, p);
const moduleSources = rel(path.join(moduleDir, 'android/src/main/java'));
const kotlinHome = path.join(root, 'node_modules/kotlin-compiler');
const kotlinc = path.join(kotlinHome, 'bin/kotlinc');
const expoCore = path.join(root, 'node_modules/expo-modules-core/android/src');

let passed = 0;
let failed = 0;

function count(name: string, ok: boolean, detail = ''): void {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? '✓' : '✗'} ${name}`);
  if (detail.trim()) console.log(detail.trimEnd());
}

function run(cmd: string, args: string[]): { status: number; output: string } {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.error) return { status: -1, output: String(r.error) };
  return { status: r.status ?? -1, output: `${r.stdout}${r.stderr}` };
}

function javaFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.java')).map((f) => rel(path.join(dir, f)));
}

// A diagnostic is "path:line:col: error: text" followed by its source line and caret.
function errorsUnder(output: string, dir: string): string[] {
  const lines = output.split('\n');
  const found: string[] = [];
  lines.forEach((line, i) => {
    const m = /^(.+?):\d+:\d+: error: /.exec(line);
    if (m && path.resolve(root, m[1]).startsWith(dir + path.sep)) found.push(lines.slice(i, i + 3).join('\n'));
  });
  return found;
}

function main(): void {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-kotlin-'));
  try {
    const stubs = path.join(out, 'android');
    const javac = run('javac', ['-Xlint:all,-serial', '-Werror', '--release', '17', '-d', stubs, ...javaFiles(path.join(__dirname, 'android'))]);
    if (javac.status === -1) {
      count('Android stand-ins compile', false, 'javac not found: the check needs a JDK 17 (Debian: openjdk-17-jdk-headless)');
      return;
    }
    count('Android stand-ins compile', javac.status === 0, javac.output);
    if (javac.status !== 0) return;

    // Warnings are errors here: a deprecated call without its version check shows as one.
    const classes = path.join(out, 'module');
    const compile = run(kotlinc, ['-Werror', '-jvm-target', '17', '-cp', stubs, '-d', classes, rel(path.join(__dirname, 'expo')), rel(path.join(__dirname, 'ForegroundTimeCases.kt')), moduleSources]);
    count('module compiles against the stand-ins with -Werror', compile.status === 0, compile.output);

    if (compile.status === 0) {
      const stdlib = path.join(kotlinHome, 'lib/kotlin-stdlib.jar');
      const cases = run('java', ['-cp', [classes, stdlib].join(path.delimiter), 'expo.modules.pimlodevice.ForegroundTimeCasesKt']);
      const results = cases.output.split('\n').filter((l) => /^(pass|FAIL) /.test(l));
      for (const line of results) count(`foreground time: ${line.replace(/^(pass|FAIL) /, '')}`, line.startsWith('pass '));
      if (results.length === 0 || (cases.status !== 0 && results.every((l) => l.startsWith('pass ')))) count('foreground time cases ran', false, cases.output);
    } else {
      count('foreground time cases ran', false, '(not run: the module did not compile)');
    }

    // The library's own files fail on what is not here (React Native, androidx, OkHttp);
    // only an error in the module's files counts. Exit 1 is "compilation errors", above that the compiler broke.
    const coroutines = path.join(kotlinHome, 'lib/kotlinx-coroutines-core-jvm.jar');
    const beside = run(kotlinc, [
      '-jvm-target', '17', '-cp', [stubs, coroutines].join(path.delimiter), '-d', path.join(out, 'beside'),
      moduleSources, rel(path.join(expoCore, 'main/java')), rel(path.join(expoCore, 'withoutCompose')),
    ]);
    const ours = errorsUnder(beside.output, moduleDir);
    const theirs = (beside.output.match(/^.+?:\d+:\d+: error: /gm) ?? []).length - ours.length;
    const broke = beside.status !== 0 && beside.status !== 1;
    count(
      "module type-checks beside expo-modules-core's sources",
      !broke && ours.length === 0,
      broke ? beside.output.slice(-4000) : [...ours, `(${theirs} errors in expo-modules-core's own files, from libraries not present here)`].join('\n'),
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (err) {
  count('check ran', false, String(err));
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
