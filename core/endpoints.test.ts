// Covers the two sources of addresses: SERVER_URL, fixed from the environment when the module
// loads, and the settings that configureEndpoints changes at run time. Since both live in module
// state, the tests go through load, which sets the variable first and then evaluates a fresh copy
// of the module.
describe('endpoint settings', () => {
  const load = (env?: string) => {
    // Without the reset, require would hand back the cached module with the SERVER_URL and
    // settings of an earlier test.
    jest.resetModules();
    if (env === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
    else process.env.EXPO_PUBLIC_SERVER_URL = env;
    return require('./endpoints') as typeof import('./endpoints');
  };
  afterAll(() => {
    delete process.env.EXPO_PUBLIC_SERVER_URL;
  });

  test.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['  https://api.example.test/v1/  ', 'https://api.example.test'],
    ['https://h.test/v1/v1', 'https://h.test/v1'],
    ['http://h.test:9000///', 'http://h.test:9000'],
  ])('SERVER_URL from %j', (env, origin) => {
    expect(load(env).SERVER_URL).toBe(origin);
  });

  // Replacing just the leading "http" with "ws" leaves the "s" of "https" in place, which gives
  // "wss".
  test.each([
    ['http://10.0.2.2:8787/', 'ws://10.0.2.2:8787'],
    ['https://api.example.test/v1', 'wss://api.example.test'],
    [' https://a.test/v1/ ', 'wss://a.test'],
    ['ftp://a.test/', 'ftp://a.test'],
  ])('toWsUrl(%j)', (url, ws) => {
    expect(load().toWsUrl(url)).toBe(ws);
  });

  test('toWsUrl defaults to the server origin', () => {
    expect(load('https://s.test/').toWsUrl()).toBe('wss://s.test');
  });

  test('derived addresses are empty until configured', () => {
    const e = load();
    expect([e.serverOrigin(), e.chatUrl(), e.realtimeUrl(), e.transcribeUrl(), e.healthUrl()]).toEqual(['', '', '', '', '']);
    expect(e.chatModel()).toBe('qwen-plus');
  });

  test('configureEndpoints normalises and keeps absent entries', () => {
    const e = load();
    e.configureEndpoints({ server: 'https://g.test/v1/' });
    expect(e.chatUrl()).toBe('https://g.test/v1/chat/completions');
    expect(e.realtimeUrl()).toBe('wss://g.test/realtime');
    expect(e.transcribeUrl()).toBe('https://g.test/api/transcribe');
    expect(e.healthUrl()).toBe('https://g.test/health');
    e.configureEndpoints({ chatModel: 'other' });
    expect(e.serverOrigin()).toBe('https://g.test');
    expect(e.chatModel()).toBe('other');
    // Null counts as absent, so both earlier values stay.
    e.configureEndpoints({ server: null, chatModel: null });
    expect([e.serverOrigin(), e.chatModel()]).toEqual(['https://g.test', 'other']);
    e.configureEndpoints({ server: 'http://x.test/v1/v1//' });
    expect(e.serverOrigin()).toBe('http://x.test/v1');
    e.configureEndpoints({ server: ' http://w.test ' });
    expect(e.serverOrigin()).toBe(' http://w.test '); // not trimmed
  });
});
