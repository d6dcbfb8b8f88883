/*
 * Tests how webBuildEnv turns PIMLO_DEV_PORT into the server address built into the web app, and
 * that it throws on a port it cannot use.
 */
import { webBuildEnv } from './dev';

describe('npm run dev', () => {
  test.each<[string, string | undefined, string]>([
    ['the default port', undefined, 'http://127.0.0.1:8787'],
    ['an empty setting', '', 'http://127.0.0.1:8787'],
    ['another port', '9123', 'http://127.0.0.1:9123'],
    ['a port with spaces around it', ' 9124 ', 'http://127.0.0.1:9124'],
  ])('builds the app for the port it serves on: %s', (_name, port, url) => {
    // The address passed in differs from every expected one, so the test also shows that the
    // computed address replaces it.
    const env = webBuildEnv({ PIMLO_DEV_PORT: port, EXPO_PUBLIC_SERVER_URL: 'http://127.0.0.1:1' });
    expect(env).toMatchObject({ EXPO_PUBLIC_SERVER_URL: url, EXPO_PUBLIC_DEV_CODE_PREFILL: 'true', CI: '1', EXPO_OFFLINE: '1' });
  });

  test.each(['http', '0', '65536', '80.5', '-1'])('refuses PIMLO_DEV_PORT=%p instead of building for a port it cannot serve', (port) => {
    expect(() => webBuildEnv({ PIMLO_DEV_PORT: port })).toThrow(/PIMLO_DEV_PORT/);
  });
});
