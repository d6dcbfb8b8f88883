// Over-the-air updates in the app config as the build sees it: off without the
// service address, signed with the committed certificate, and on a runtime
// version that the build number does not move.
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname);

/**
 * Maps each meta-data entry of the Android application element from name to value, then adds
 * runtimeVersion and versionCode under plain keys. Both go through String(), so an absent one
 * becomes the text 'undefined' and its test fails on the value. A failing CLI rejects the promise.
 */
async function manifestMeta(env: Record<string, string>): Promise<Map<string, string>> {
  // The spread order matters: the blank PIMLO_UPDATES_URL overrides one set in the developer's
  // shell, and the caller's env overrides the blank.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', PIMLO_UPDATES_URL: '', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(stdout);
  const app = config._internal.modResults.android.manifest.manifest.application[0];
  const meta = new Map<string, string>();
  for (const m of app['meta-data'] ?? []) meta.set(m.$['android:name'], m.$['android:value']);
  meta.set('runtimeVersion', String(config.runtimeVersion));
  meta.set('versionCode', String(config.android?.versionCode));
  return meta;
}

describe('over-the-air updates in the app config', () => {
  test('without the service address the build has updates off', async () => {
    const meta = await manifestMeta({});
    expect(meta.get('expo.modules.updates.ENABLED')).toBe('false');
    // has() rather than get(): an entry present without a value would also read as undefined.
    expect(meta.has('expo.modules.updates.EXPO_UPDATE_URL')).toBe(false);
  }, 120000);

  test('with it: on, at that address, signed, never checked on its own at launch', async () => {
    const cert = fs.readFileSync(path.join(root, 'certs/certificate.pem'), 'utf8');
    const meta = await manifestMeta({ PIMLO_UPDATES_URL: 'https://updates.example/manifest' });
    expect(meta.get('expo.modules.updates.ENABLED')).toBe('true');
    expect(meta.get('expo.modules.updates.EXPO_UPDATE_URL')).toBe('https://updates.example/manifest');
    expect(meta.get('expo.modules.updates.CODE_SIGNING_CERTIFICATE')?.trim()).toBe(cert.trim());
    // Parsed before comparing, so key order and spacing don't matter; an absent entry becomes {}
    // and fails the comparison.
    expect(JSON.parse(meta.get('expo.modules.updates.CODE_SIGNING_METADATA') ?? '{}')).toEqual({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
    // The banner is the one place that checks.
    expect(meta.get('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('NEVER');
    // A fixed text, not one derived from the build number that each release raises.
    expect(meta.get('runtimeVersion')).toBe('1');
    expect(Number(meta.get('versionCode'))).toBeGreaterThan(0);
  }, 120000);

  test('the certificate is a valid self-signed one; no private key is in the repository', async () => {
    const cert = new X509Certificate(fs.readFileSync(path.join(root, 'certs/certificate.pem')));
    // Verifying against its own public key succeeds only when the matching private key signed the
    // certificate.
    expect(cert.verify(cert.publicKey)).toBe(true);
    // This depends on today's date: it starts failing once the certificate expires, with no code
    // change.
    expect(new Date(cert.validTo).getTime()).toBeGreaterThan(Date.now());
    // ls-files lists what git tracks, so an untracked key in the working folder doesn't fail the
    // loop below.
    const { stdout } = await run('git', ['ls-files'], { cwd: root, maxBuffer: 64 * 1024 * 1024 });
    const tracked = stdout.split('\n').filter((f) => !f.startsWith('node_modules/'));
    for (const f of tracked.filter((f) => f.endsWith('.pem'))) {
      expect(fs.readFileSync(path.join(root, f), 'utf8')).not.toMatch(/PRIVATE KEY/);
    }
    // check-ignore exits with 0 only for an ignored path, and run rejects on any other code, so
    // resolving is the assertion itself.
    await expect(run('git', ['check-ignore', '-q', 'keys/private-key.pem'], { cwd: root })).resolves.toBeDefined();
  });
});
