// The manifest check against a local server standing in for the https update host.
import { configureApiToken } from '@/core/api';
import { nodeFetch } from '@/test/nodeFetch';
import { json, startTestServer, type TestServer } from '@/test/httpServer';

/**
 * The getters below read this object at access time, so a test can change the installed app
 * without loading the module again. Jest lets a hoisted mock factory refer to an outer variable
 * when its name starts with `mock`.
 */
const mockPlatform: { config: unknown; build: unknown; version: unknown } = { config: null, build: '7', version: '1.0.0' };
jest.mock('expo-constants', () => ({ __esModule: true, default: { get expoConfig() { return mockPlatform.config; } } }));
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockPlatform.build;
  },
  get nativeApplicationVersion() {
    return mockPlatform.version;
  },
}));

const HOST = 'https://updates.example';
let srv: TestServer;
let sent: Array<{ url: string; headers: unknown }>;
let mod: typeof import('./appVersion');
/**
 * Kept so that `afterAll` can put the real fetch back.
 */
const saved = globalThis.fetch;

beforeAll(async () => {
  srv = await startTestServer();
  // Must be set before the `require` below, because `APK_HOST` is computed once as the module
  // loads. The two extra slashes give the trimming something to remove.
  process.env.EXPO_PUBLIC_APK_HOST = HOST + '//';
  // An isolated registry gives a fresh copy of the module that reads the setting just made.
  jest.isolateModules(() => {
    mod = require('./appVersion');
  });
  // The module still asks for an https address, which is what gets recorded; the host is then
  // swapped for the local server's origin so the request really travels.
  (globalThis as any).fetch = (url: string, init: any) => {
    sent.push({ url, headers: init?.headers });
    return nodeFetch(url.replace(HOST, srv.origin), init);
  };
});
afterAll(async () => {
  (globalThis as any).fetch = saved;
  delete process.env.EXPO_PUBLIC_APK_HOST;
  await srv.close();
});
beforeEach(() => {
  sent = [];
  srv.seen.length = 0;
  Object.assign(mockPlatform, { config: null, build: '7', version: '1.0.0' });
  // A token is in place before each test, so its absence from the manifest request proves
  // something.
  configureApiToken('tok-parent');
});
afterEach(() => configureApiToken(null));

describe('the installed version', () => {
  // In the third row the config names no code, so the package's `'seven'` is tried, becomes NaN
  // and ends as 0.
  test.each<[string, unknown, unknown, number]>([
    ['the running config wins', { android: { versionCode: 12 } }, '7', 12],
    ['else the installed package (a text)', null, '7', 7],
    ['neither is a number', { android: {} }, 'seven', 0],
    ['nothing installed', null, null, 0],
  ])('%s', (_name, config, build, code) => {
    Object.assign(mockPlatform, { config, build });
    expect(mod.currentVersionCode()).toBe(code);
  });

  test('the version name: running config, then package, then 0.0.0', () => {
    Object.assign(mockPlatform, { config: { version: '1.4.0' }, version: '1.3.0' });
    expect(mod.currentVersion()).toBe('1.4.0');
    Object.assign(mockPlatform, { config: null });
    expect(mod.currentVersion()).toBe('1.3.0');
    Object.assign(mockPlatform, { version: null });
    expect(mod.currentVersion()).toBe('0.0.0');
  });
});

describe('checkForUpdate', () => {
  test('asks /version.json with a cache-defeating time and only Cache-Control, no token', async () => {
    expect(mod.APK_HOST).toBe(HOST);
    // The text `'8'` is compared as a number with installed build 7, so it is offered and comes
    // back as 8.
    srv.handle((_req, res) => json(200, { version: '1.1.0', versionCode: '8', apk: '/p.apk', notes: ' New games ' }, res));
    const before = Date.now();
    await expect(mod.checkForUpdate()).resolves.toEqual({ version: '1.1.0', versionCode: 8, url: `${HOST}/p.apk`, builtAt: '', notes: 'New games' });
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toEqual({ 'Cache-Control': 'no-cache' });
    // The server sees just a path and query, so an origin is added to make it parseable.
    const asked = new URL(srv.seen[0].url, srv.origin);
    expect(asked.pathname).toBe('/version.json');
    // The `t` value is the clock time of the request, so it cannot be earlier than the moment
    // noted before the call.
    expect(Number(asked.searchParams.get('t'))).toBeGreaterThanOrEqual(before);
    expect(srv.seen[0].headers.authorization).toBeUndefined();
  });

  test('the installed build number decides: equal offers nothing', async () => {
    srv.handle((_req, res) => json(200, { version: '1.1.0', versionCode: 7 }, res));
    await expect(mod.checkForUpdate()).resolves.toBeNull();
  });

  // The 503 row carries code 99, which would be offered if the status were not looked at first.
  test.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['a reply outside 2xx', (res) => json(503, { version: '9', versionCode: 99 }, res)],
    ['a body that is not JSON', (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"version": "9", versionCode');
    }],
    ['a reply slower than the time-out', (res) => {
      // Headers come at once, the body never: the time-out covers reading it.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The response is never ended, so reading the body hangs until the time-out cuts it off.
      res.write('{"version": "9",');
    }],
  ])('%s gives nothing', async (_name, reply) => {
    srv.handle((_req, res) => reply(res));
    // 300 ms replaces the default 6000 to keep the slow row short.
    await expect(mod.checkForUpdate(300)).resolves.toBeNull();
  });

  test('a connection that fails gives nothing', async () => {
    (globalThis as any).fetch = () => Promise.reject(new TypeError('Network request failed'));
    try {
      await expect(mod.checkForUpdate()).resolves.toBeNull();
    } finally {
      // The stub is installed once for the whole file, so it has to be put back here, even after a
      // failed expectation, or later tests would meet the rejecting fetch.
      (globalThis as any).fetch = (url: string, init: any) => nodeFetch(url.replace(HOST, srv.origin), init);
    }
  });
});

test('without an update host nothing is asked', async () => {
  delete process.env.EXPO_PUBLIC_APK_HOST;
  let bare: typeof import('./appVersion');
  // The copy in `mod` has already fixed its host, so a second one is loaded to see the setting
  // missing.
  jest.isolateModules(() => {
    bare = require('./appVersion');
  });
  sent = [];
  await expect(bare!.checkForUpdate()).resolves.toBeNull();
  expect(bare!.APK_HOST).toBe('');
  // The null must come from the early return and not from a failed request, hence the check that
  // nothing was sent.
  expect(sent).toHaveLength(0);
  process.env.EXPO_PUBLIC_APK_HOST = HOST;
});
