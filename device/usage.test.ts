import { installDeviceModules, removeDeviceModules, fakeUsage, usageSummaries } from '@/test/pimloDevice';
import { getDailyUsageStats, hasUsagePermission, requestUsagePermission } from './usage';

afterEach(() => {
  removeDeviceModules();
  jest.useRealTimers();
});

const rec = (packageName: unknown, totalTimeInForeground: unknown, more: Record<string, unknown> = {}) => ({ packageName, totalTimeInForeground, ...more });

describe('getDailyUsageStats', () => {
  test('55 apps: the 40 largest, largest first, every reported field kept', async () => {
    installDeviceModules({ PimloUsage: fakeUsage(true, usageSummaries(55)).service });
    const list = await getDailyUsageStats();
    expect(list).toHaveLength(40);
    expect(list.map((r) => r.packageName)).toEqual(Array.from({ length: 40 }, (_, i) => `com.app${54 - i}`));
    expect(list[0]).toEqual({ packageName: 'com.app54', totalTimeInForeground: 55 * 60000, lastTimeUsed: 1054 });
  });

  test.each([
    ['equal times keep the service order', { b: rec('b', 5), a: rec('a', 5), c: rec('c', 9), d: rec('d', 5) }, ['c', 'b', 'a', 'd']],
    [
      'zero or negative time, no or empty name, null and junk entries are left out',
      { z: rec('z', 0), n: rec('n', -3), s: rec('s', '60'), x: rec(undefined, 7), e: rec('', 7), k: null, j: 'junk', ok: rec('ok', 1), nan: rec('nan', NaN) },
      ['ok'],
    ],
    ['an absent answer is an empty map', null, []],
    ['an answer that is no map', [rec('a', 5)], []],
  ])('%s', async (_name, summaries, names) => {
    installDeviceModules({ PimloUsage: fakeUsage(true, summaries).service });
    expect((await getDailyUsageStats()).map((r) => r.packageName)).toEqual(names);
  });

  test('asks for local midnight to now', async () => {
    jest.useFakeTimers({ now: new Date(2026, 4, 13, 15, 30, 12, 345) });
    const { service, calls } = fakeUsage(true, {});
    installDeviceModules({ PimloUsage: service });
    await getDailyUsageStats();
    expect(calls.queries).toEqual([[new Date(2026, 4, 13).getTime(), new Date(2026, 4, 13, 15, 30, 12, 345).getTime()]]);
  });

  test.each([
    ['no service', null],
    ['a query that throws', fakeUsage(true, async () => Promise.reject(new Error('service died'))).service],
    ['a query that throws at once', { ...fakeUsage(true).service, queryAndAggregateUsageStats: () => { throw new Error('no'); } }],
  ])('%s: the empty list', async (_name, service) => {
    if (service) installDeviceModules({ PimloUsage: service });
    await expect(getDailyUsageStats()).resolves.toEqual([]);
  });
});

describe('permission', () => {
  test.each([
    ['no service', null, false],
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['an answer that is no yes', async () => 'true', false],
    ['a query that fails', async () => Promise.reject(new Error('denied')), false],
  ])('%s', async (_name, answer, expected) => {
    if (answer) installDeviceModules({ PimloUsage: fakeUsage(answer as () => Promise<unknown>).service });
    await expect(hasUsagePermission()).resolves.toBe(expected);
  });

  test('the request reaches the service; with none, or a failing one, nothing throws', async () => {
    await expect(requestUsagePermission()).resolves.toBeUndefined();
    const { service, calls } = fakeUsage(false);
    installDeviceModules({ PimloUsage: service });
    await requestUsagePermission();
    expect(calls.request).toBe(1);
    installDeviceModules({ PimloUsage: { ...service, requestPermission: async () => Promise.reject(new Error('no settings app')) } });
    await expect(requestUsagePermission()).resolves.toBeUndefined();
  });
});
