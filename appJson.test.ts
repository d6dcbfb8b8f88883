// The native projects as the config plugins leave them, read through Expo's own CLI.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

type StringItem = { $: { name: string }; _: string };

async function introspect(): Promise<any> {
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

describe('app config after the plugins', () => {
  let config: any;
  beforeAll(async () => {
    config = await introspect();
  }, 120000);

  // An Arabic phone's first start must not be mirrored by the platform before the app
  // switches right to left off at run time.
  test('right to left is off on Android and iOS from the first start', () => {
    const strings: StringItem[] = config._internal.modResults.android.strings.resources.string;
    const item = strings.find((s) => s.$.name === 'ExpoLocalization_supportsRTL');
    expect(item?._).toBe('false');
    expect(config.ios.infoPlist.ExpoLocalization_supportsRTL).toBe(false);
  });
});
