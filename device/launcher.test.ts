/*
 * Checks how the launcher wrapper copes with a missing, failing or odd native module. Support is
 * looked up once and remembered, so a test that installs a fake module must reset the launcher
 * before the fake is used. Listing falls back to an empty array and launching to false; neither
 * rejects.
 */
import { installDeviceModules, removeDeviceModules } from '@/test/pimloDevice';
import * as launcher from './launcher';

afterEach(() => {
  removeDeviceModules();
  launcher.resetLauncherForTests();
});

/**
 * The order matters: the reset repeats the lookup, so the module has to be installed before it.
 */
const withLauncher = (module: Parameters<typeof installDeviceModules>[0]['PimloLauncher']) => {
  installDeviceModules({ PimloLauncher: module });
  launcher.resetLauncherForTests();
};

test('support is what the first lookup found, until the test hook looks again', async () => {
  // No module was installed when the launcher was first loaded, and that answer is the one kept.
  expect(launcher.launcherSupported).toBe(false);
  installDeviceModules({ PimloLauncher: { getInstalledApps: async () => [{ packageName: 'com.a', label: 'A' }] } });
  // Still the first answer, and no module to call.
  expect(launcher.launcherSupported).toBe(false);
  await expect(launcher.getInstalledApps()).resolves.toEqual([]);
  launcher.resetLauncherForTests();
  // Read through the namespace import, so the value reassigned by the reset is visible here.
  expect(launcher.launcherSupported).toBe(true);
  await expect(launcher.getInstalledApps()).resolves.toEqual([{ packageName: 'com.a', label: 'A' }]);
});

describe('getInstalledApps', () => {
  // In the last row seven items shrink to two: the first `com.a` keeps its label `A` over the
  // later `A again`, and `com.b` stays with its label 5 turned into an empty text.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['no list', async () => ({ packageName: 'com.a' }), []],
    ['a failing listing', async () => Promise.reject(new Error('package manager gone')), []],
    [
      'items without a text package name dropped, a label that is no text blank, a repeated package once',
      async () => [
        { packageName: 'com.a', label: 'A' },
        null,
        { label: 'no package' },
        { packageName: 7, label: 'number' },
        { packageName: '', label: 'empty' },
        { packageName: 'com.b', label: 5 },
        { packageName: 'com.a', label: 'A again' },
      ],
      [
        { packageName: 'com.a', label: 'A' },
        { packageName: 'com.b', label: '' },
      ],
    ],
  ])('%s', async (_name, list, expected) => {
    withLauncher({ getInstalledApps: list });
    await expect(launcher.getInstalledApps()).resolves.toEqual(expected);
  });
});

describe('launchApp', () => {
  // A null answer means that no module is installed. The `'yes'` row shows that a truthy value is
  // not enough; the module has to answer `true`.
  test.each<[string, (() => Promise<unknown>) | null, boolean]>([
    ['no module', null, false],
    ['opened', async () => true, true],
    ['not opened', async () => false, false],
    ['an answer that is no yes', async () => 'yes', false],
    ['a failing call', async () => Promise.reject(new Error('no activity')), false],
  ])('%s', async (_name, answer, expected) => {
    const launch = jest.fn(answer ?? (async () => true));
    if (answer) withLauncher({ launch });
    await expect(launcher.launchApp('com.a')).resolves.toBe(expected);
    if (answer) expect(launch).toHaveBeenCalledWith('com.a');
  });
});
