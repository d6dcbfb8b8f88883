// The usage run against the development server.
import { configureApi, configureApiToken } from '@/core/api';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { fakeUsage, installDeviceModules, removeDeviceModules, usageSummaries } from '@/test/pimloDevice';
import { uploadDailyUsage } from './usageUpload';

useNodeFetch();
const dev = useDevServer();

let acct: TestAccount;
beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
  configureApi(dev.url);
  configureApiToken(acct.token);
});
afterEach(() => {
  removeDeviceModules();
  configureApiToken(null);
});

const uploads = () => devControl.requests(dev.url, { path: '/api/usage-stats', method: 'POST' });
const stored = async () => (await devRequest(dev.url, 'GET', `/api/usage-stats?childId=${acct.childId}`, { token: acct.token })).body.stats;

test('access granted, 55 apps: the server holds the 40 largest, largest first, as the service reported them', async () => {
  const summaries = usageSummaries(55);
  installDeviceModules({ PimloUsage: fakeUsage(true, summaries).service });
  await uploadDailyUsage(acct.childId, () => true);
  const expected = Array.from({ length: 40 }, (_, i) => summaries[`com.app${54 - i}`]);
  expect(await stored()).toEqual(expected);
  expect(await uploads()).toHaveLength(1);
});

test.each<[string, boolean, unknown, () => boolean]>([
  ['a run no longer current', true, usageSummaries(3), () => false],
  ['no app used yet today', true, {}, () => true],
  ['a failing query', true, () => Promise.reject(new Error('service died')), () => true],
])('%s: nothing is sent', async (_name, granted, summaries, current) => {
  installDeviceModules({ PimloUsage: fakeUsage(granted, summaries).service });
  await uploadDailyUsage(acct.childId, current);
  expect(await uploads()).toEqual([]);
});

test('without access: the access page is asked for, the statistics are not, and nothing is sent', async () => {
  const { service, calls } = fakeUsage(false, usageSummaries(3));
  installDeviceModules({ PimloUsage: service });
  await uploadDailyUsage(acct.childId, () => true);
  expect(calls).toEqual({ request: 1, queries: [] });
  expect(await uploads()).toEqual([]);
});

test('no child yet: nothing is sent for the stand-in id', async () => {
  installDeviceModules({ PimloUsage: fakeUsage(true, usageSummaries(3)).service });
  await uploadDailyUsage('child-1', () => true);
  expect(await uploads()).toEqual([]);
});
