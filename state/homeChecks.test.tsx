// The home screen's run of phone checks, with stand-in notification and usage
// services, uploading to the development server.
import { act, render } from '@testing-library/react-native';
import { configureApi, configureApiToken } from '@/core/api';
import { settle, untilAsync } from '@/test/appStore';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { fakeUsage, installDeviceModules, removeDeviceModules, usageSummaries } from '@/test/pimloDevice';
import { resetHomeChecks, useHomeChecks } from './homeChecks';

type Listener = { status: () => Promise<string>; log: string[] };
const mockListener: Listener = { status: async () => 'denied', log: [] };

jest.mock('react-native-android-notification-listener', () => ({
  __esModule: true,
  default: {
    getPermissionStatus: () => mockListener.status(),
    requestPermission: () => mockListener.log.push('notification access'),
  },
}));

useNodeFetch();
const dev = useDevServer();

let acct: TestAccount;
beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
  configureApi(dev.url);
  configureApiToken(acct.token);
  mockListener.status = async () => 'denied';
  mockListener.log = [];
  resetHomeChecks();
});
afterEach(() => {
  removeDeviceModules();
  configureApiToken(null);
});

function Checks({ childId }: { childId: string }) {
  useHomeChecks(childId);
  return null;
}

/** A usage service whose access page request lands in the same log as the notification one. */
function phone(granted: boolean | (() => Promise<unknown>), summaries: unknown) {
  const usage = fakeUsage(granted, summaries);
  const request = usage.service.requestPermission;
  usage.service.requestPermission = async () => {
    mockListener.log.push('usage access');
    await request();
  };
  installDeviceModules({ PimloUsage: usage.service });
  return usage.calls;
}

const uploads = () => devControl.requests(dev.url, { path: '/api/usage-stats', method: 'POST' });
const stored = async (childId: string) =>
  (await devRequest(dev.url, 'GET', `/api/usage-stats?childId=${childId}`, { token: acct.token })).body.stats;

test('nothing granted: both access pages are asked for, notification first, and nothing is sent', async () => {
  const calls = phone(false, usageSummaries(3));
  render(<Checks childId={acct.childId} />);
  await untilAsync(async () => mockListener.log.length === 2, 'both requests');
  await settle(10);
  expect(mockListener.log).toEqual(['notification access', 'usage access']);
  expect(calls.queries).toEqual([]);
  expect(await uploads()).toEqual([]);
});

test('both granted, apps used today: one upload reaches the server, and no access page opens', async () => {
  mockListener.status = async () => 'authorized';
  const summaries = usageSummaries(2);
  phone(true, summaries);
  render(<Checks childId={acct.childId} />);
  await untilAsync(async () => (await uploads()).length === 1, 'the upload');
  expect(await stored(acct.childId)).toEqual([summaries['com.app1'], summaries['com.app0']]);
  await settle(10);
  expect(await uploads()).toHaveLength(1);
  expect(mockListener.log).toEqual([]);
});

test('granted, but no app used yet today: no request', async () => {
  const calls = phone(true, {});
  render(<Checks childId={acct.childId} />);
  await untilAsync(async () => calls.queries.length === 1, 'the usage query');
  await settle(20);
  expect(await devControl.requests(dev.url, { path: '/api/usage-stats' })).toEqual([]);
});

describe('the home screen opened three times in one launch', () => {
  /** Mounts and closes the checks three times, each once `ran(i)` holds. */
  async function openThreeTimes(ran: (i: number) => Promise<boolean>): Promise<void> {
    for (let i = 1; i <= 3; i++) {
      const view = render(<Checks childId={acct.childId} />);
      await untilAsync(() => ran(i), `run ${i}`);
      await settle(10);
      view.unmount();
    }
  }

  test('access missing: each access page is asked for once, notification first, and nothing is sent', async () => {
    let checks = 0;
    const granted = { now: false };
    phone(async () => {
      checks += 1;
      return granted.now;
    }, usageSummaries(3));
    await openThreeTimes(async (i) => checks === i);
    expect(mockListener.log).toEqual(['notification access', 'usage access']);
    expect(await uploads()).toEqual([]);

    // Granted in the settings meanwhile: the next opening sends, and still asks nothing.
    granted.now = true;
    render(<Checks childId={acct.childId} />);
    await untilAsync(async () => (await uploads()).length === 1, 'the upload');
    expect(mockListener.log).toEqual(['notification access', 'usage access']);
  });

  test('access granted: the day\u2019s usage goes up each time, and no page opens', async () => {
    mockListener.status = async () => 'authorized';
    phone(true, usageSummaries(2));
    await openThreeTimes(async (i) => (await uploads()).length === i);
    expect(await uploads()).toHaveLength(3);
    expect(mockListener.log).toEqual([]);
  });
});

describe('a run overtaken while it waits for the notification status', () => {
  let release: Array<() => void>;
  beforeEach(() => {
    release = [];
    mockListener.status = () => new Promise((resolve) => release.push(() => resolve('authorized')));
    phone(true, usageSummaries(2));
  });

  test("a child change: only the new child's run uploads", async () => {
    const second = (await devRequest(dev.url, 'POST', '/api/children', { token: acct.token, body: { name: 'Omar', age: 6, lang: 'en' } })).body;
    const view = render(<Checks childId={acct.childId} />);
    await untilAsync(async () => release.length === 1, 'the first status query');
    view.rerender(<Checks childId={second.id} />);
    await untilAsync(async () => release.length === 2, 'the second status query');
    act(() => release.forEach((r) => r()));
    await untilAsync(async () => (await uploads()).length === 1, 'an upload');
    await settle(20);
    expect((await uploads()).map((r) => (r.body as { childId?: string } | undefined)?.childId)).toEqual([second.id]);
  });

  test('the screen closing: nothing is sent', async () => {
    const view = render(<Checks childId={acct.childId} />);
    await untilAsync(async () => release.length === 1, 'the status query');
    view.unmount();
    act(() => release.forEach((r) => r()));
    await settle(30);
    expect(await uploads()).toEqual([]);
  });
});
