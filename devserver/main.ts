// `npm run dev` / `npm run serve`: starts the development server with the web build.
//   PIMLO_DEV_PORT      port on 127.0.0.1 (8787)
//   PIMLO_DEV_DB        SQLite file (pimlo-dev.sqlite in the OS temp folder)
//   PIMLO_MODEL_URL     chat-completions endpoint to forward gateway calls to
//   PIMLO_MODEL_KEY     bearer key for that endpoint
//   PIMLO_VERSION_FILE  update manifest served at /version.json
import path from 'node:path';
import { consoleLogger } from './context';
import { DEFAULT_DB_PATH } from './db';
import { startDevServer } from './server';

async function main() {
  const port = Number(process.env.PIMLO_DEV_PORT || 8787);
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
  if (process.env.PIMLO_MODEL_URL) console.log('[devserver] gateway calls go to PIMLO_MODEL_URL');
  const stop = () => dev.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error('[devserver] could not start:', err?.message ?? err);
  process.exit(1);
});
