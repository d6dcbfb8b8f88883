// The module as the native build would see it: found by autolinking, and its manifest
// entries in the app's manifest after the config plugins, both read through Expo's CLI.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..', '..');

async function cli(args: string[]): Promise<any> {
  const { stdout } = await promisify(execFile)('npx', args, {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

type Node = { $?: Record<string, string>; [child: string]: any };
const names = (nodes: Node[] | undefined) => (nodes ?? []).map((n) => n.$?.['android:name']);

describe('the device module in the native build', () => {
  let manifest: Node;
  let linked: any[];
  beforeAll(async () => {
    const [config, resolved] = await Promise.all([
      cli(['expo', 'config', '--type', 'introspect', '--json']),
      cli(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']),
    ]);
    manifest = config._internal.modResults.android.manifest.manifest;
    linked = resolved.modules;
  }, 120000);

  test('autolinking finds both modules in the local folder', () => {
    const own = linked.find((m) => m.packageName === 'pimlo-device');
    expect(own?.projects[0].sourceDir).toBe(path.join(ROOT, 'modules', 'pimlo-device', 'android'));
    expect(own.projects[0].modules.map((m: any) => m.name)).toEqual(['PimloLauncher', 'PimloUsage']);
  });

  test('usage access is declared', () => {
    const usage = manifest['uses-permission'].find((p: Node) => p.$?.['android:name'] === 'android.permission.PACKAGE_USAGE_STATS');
    expect(usage?.$?.['tools:ignore']).toBe('ProtectedPermissions');
    expect(manifest.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  test('launchable apps are visible to the app', () => {
    const intents: Node[] = manifest.queries.flatMap((q: Node) => q.intent ?? []);
    const launcher = intents.filter(
      (i) => names(i.action).includes('android.intent.action.MAIN') && names(i.category).includes('android.intent.category.LAUNCHER'),
    );
    expect(launcher).toHaveLength(1);
  });

  test('one activity answers the home action and hands over the launcher address', () => {
    const activities: Node[] = manifest.application[0].activity;
    const home = activities.filter((a) =>
      (a['intent-filter'] ?? []).some((f: Node) => names(f.category).includes('android.intent.category.HOME')),
    );
    expect(home).toHaveLength(1);
    const [activity] = home;
    expect(activity.$?.['android:exported']).toBe('true');
    expect(names(activity['intent-filter'][0].action)).toEqual(['android.intent.action.MAIN']);
    expect(names(activity['intent-filter'][0].category).sort()).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.HOME']);
    const url = activity['meta-data'].find((m: Node) => m.$?.['android:name'] === 'expo.modules.pimlodevice.HOME_URL');
    expect(url?.$?.['android:value']).toBe('pimlo://child/launcher');
    // The main activity keeps its own start; it does not become a home screen itself.
    const main = activities.find((a) => a.$?.['android:name'] === '.MainActivity');
    expect(main?.['intent-filter'].some((f: Node) => names(f.category).includes('android.intent.category.HOME'))).toBe(false);
  });
});
