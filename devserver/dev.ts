// `npm run dev`: exports the web build for the port the server is about to
// listen on, then starts the server with it, so the app calls this server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { devPort, startOrExit, type Env } from './main';

/** The export's environment: the code hint filled in, and the server's own origin. */
export function webBuildEnv(env: Env = process.env): Env {
  return {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_DEV_CODE_PREFILL: 'true',
    EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${devPort(env)}`,
  };
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  let env: Env;
  try {
    env = webBuildEnv();
  } catch (err) {
    console.error('[devserver] could not start:', (err as Error).message);
    process.exit(1);
  }
  console.log(`[devserver] building the web app for ${env.EXPO_PUBLIC_SERVER_URL}`);
  // No --clear: the EXPO_PUBLIC_* values are part of Metro's cache keys (metro.config.js), so a
  // build for another origin never reuses this one's code.
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const built = spawnSync(expo, ['export', '--platform', 'web'], { cwd: root, stdio: 'inherit', env: env as NodeJS.ProcessEnv });
  if (built.status !== 0) {
    console.error('[devserver] the web export failed');
    process.exit(built.status ?? 1);
  }
  startOrExit();
}

if (require.main === module) main();
