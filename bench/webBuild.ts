// Web exports the benchmarks measure: the app's own and the blank Expo Router app
// in bench/blank/, each built once per `npm run bench` (or taken from a folder given).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const builds = new Map<string, string>();

function exportWeb(projectDir: string, outDir: string): string {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_CODE_PREFILL: '' };
  const r = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], { cwd: projectDir, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`web export of ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
  return outDir;
}

function build(key: string, projectDir: string, given: string | undefined): string {
  const known = builds.get(key);
  if (known) return known;
  const dir = given ? path.resolve(given) : exportWeb(projectDir, fs.mkdtempSync(path.join(os.tmpdir(), `pimlo-bench-${key}-`)));
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
  builds.set(key, dir);
  return dir;
}

/** The app's web export; PIMLO_BENCH_WEB names a ready one. */
export const appBuild = () => build('app', ROOT, process.env.PIMLO_BENCH_WEB);

/** The blank app's web export; PIMLO_BENCH_BLANK names a ready one. */
export const blankBuild = () => build('blank', path.join(ROOT, 'bench', 'blank'), process.env.PIMLO_BENCH_BLANK);

/**
 * Other builds of the app to set beside this one: PIMLO_BENCH_COMPARE="name=dir,name=dir"
 * (a bare dir is named "compared build").
 */
export function compareBuilds(): { name: string; dir: string }[] {
  return (process.env.PIMLO_BENCH_COMPARE ?? '')
    .split(',')
    .filter(Boolean)
    .map((item) => {
      const at = item.indexOf('=');
      const [name, dir] = at < 0 ? ['compared build', item] : [item.slice(0, at), item.slice(at + 1)];
      return { name, dir: build(`compare-${name}`, ROOT, dir) };
    });
}

export type BuildSizes = { mainJs: number; mainJsGzip: number; js: number; jsFiles: number; media: number };

const MEDIA = /\.(ttf|otf|woff2?|png|jpe?g|gif|webp|svg|ico)$/i;

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

/** The scripts index.html loads (the main JS), every script, and the fonts and images. */
export function buildSizes(dir: string): BuildSizes {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`index.html in ${dir} loads no script`);
  const main = Buffer.concat(srcs.map((src) => fs.readFileSync(path.join(dir, src))));
  const files = walk(dir);
  const size = (f: string) => fs.statSync(f).size;
  const scripts = files.filter((f) => f.endsWith('.js'));
  return {
    mainJs: main.length,
    mainJsGzip: zlib.gzipSync(main, { level: 9 }).length,
    js: scripts.reduce((n, f) => n + size(f), 0),
    jsFiles: scripts.length,
    media: files.filter((f) => MEDIA.test(f) && !f.endsWith('favicon.ico')).reduce((n, f) => n + size(f), 0),
  };
}
