// `npm run serve` (and `npm run dev` after its build): starts the development server with the web build.
//   PIMLO_DEV_PORT      port on 127.0.0.1 (8787)
//   PIMLO_DEV_DB        SQLite file (one per checkout in the OS temp folder)
//   PIMLO_MODEL_URL     chat-completions endpoint to forward gateway calls to
//   PIMLO_MODEL_KEY     bearer key for that endpoint
//   PIMLO_VERSION_FILE  update manifest served at /version.json
import path from 'node:path';
import { CONTROL_SECRET_HEADER } from './control';
import { consoleLogger } from './context';
import { DEFAULT_DB_PATH } from './db';
import { startDevServer } from './server';

export const DEFAULT_PORT = 8787;

export type Env = Record<string, string | undefined>;

/** The port from PIMLO_DEV_PORT; anything but a port number stops the start. */
export function devPort(env: Env = process.env): number {
  const raw = (env.PIMLO_DEV_PORT ?? '').trim();
  if (raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) throw new Error(`PIMLO_DEV_PORT is no port number: "${raw}"`);
  return port;
}

export async function runDevServer(): Promise<void> {
  const port = devPort();
  const webRoot = path.resolve(__dirname, '..', 'dist');
  const dbPath = process.env.PIMLO_DEV_DB || DEFAULT_DB_PATH;
  const dev = await startDevServer({
    port,
    webRoot,
    dbPath,
    logger: consoleLogger,
    modelUrl: process.env.PIMLO_MODEL_URL || null,
    modelKey: process.env.PIMLO_MODEL_KEY || null,
    versionFile: process.env.PIMLO_VERSION_FILE || null,
  });
  console.log(`Pimlo development server: open ${dev.url}/`);
  console.log(`[devserver] database ${dbPath}`);
  // New on every start; tests and scripts send it to reach /__dev.
  console.log(`[devserver] control secret for /__dev (header ${CONTROL_SECRET_HEADER}): ${dev.controlSecret}`);
  if (process.env.PIMLO_MODEL_URL) console.log('[devserver] gateway calls go to PIMLO_MODEL_URL');
  const stop = () => dev.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function startOrExit(): void {
  runDevServer().catch((err) => {
    console.error('[devserver] could not start:', err?.message ?? err);
    process.exit(1);
  });
}

if (require.main === module) startOrExit();
