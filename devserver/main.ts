// `npm run dev` / `npm run serve`: starts the development server with the web build.
import path from 'node:path';
import { startDevServer } from './server';

async function main() {
  const port = Number(process.env.PIMLO_DEV_PORT || 8787);
  const webRoot = path.resolve(__dirname, '..', 'dist');
  const dev = await startDevServer({ port, webRoot });
  console.log(`Pimlo development server: open ${dev.url}/`);
  const stop = () => dev.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error('[devserver] could not start:', err?.message ?? err);
  process.exit(1);
});
