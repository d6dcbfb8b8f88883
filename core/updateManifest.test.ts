/*
 * Checks when a manifest becomes an offer and which package addresses survive. The tables feed
 * `updateFromManifest` one varying field at a time, so a row's outcome hangs on that field alone.
 * Null stands for no offer throughout, whether the build number, the address or the host is at
 * fault.
 */
import { packageUrl, updateFromManifest } from './updateManifest';

const HOST = 'https://updates.example';

describe('the manifest as an offer', () => {
  // The boolean row uses installed code 0 because `Number(true)` is 1 and would pass as newer if
  // the type were not checked. In the last row NaN counts as 0, so code 1 is above it.
  test.each<[string, unknown, number, boolean]>([
    ['equal to the installed build', 7, 7, false],
    ['above it', 8, 7, true],
    ['as a text holding a number', '8', 7, true],
    ['as a text below', '6', 7, false],
    ['not a number', 'eight', 7, false],
    ['a boolean', true, 0, false],
    ['absent', undefined, 0, false],
    ['any positive code when the installed code is not finite', 1, NaN, true],
  ])('versionCode %s', (_name, versionCode, installed, offered) => {
    const info = updateFromManifest({ version: '1.2.0', versionCode }, installed, HOST);
    expect(info !== null).toBe(offered);
    // An offered code comes back as a number even when it was sent as text: `'8'` gives 8.
    if (info) expect(info.versionCode).toBe(Number(versionCode));
  });

  test.each<[string, unknown, string | null]>([
    ['a path', '/builds/pimlo-9.apk', `${HOST}/builds/pimlo-9.apk`],
    ['absent', undefined, `${HOST}/pimlo-latest.apk`],
    ['empty', '', `${HOST}/pimlo-latest.apk`],
    ['an https address of the host', `${HOST}/x.apk`, `${HOST}/x.apk`],
    ['plain http on the host', 'http://updates.example/x.apk', null],
    ['another host', 'https://evil.example/x.apk', null],
    // Joined as text this would be https://updates.example@evil.example/x.apk.
    ['a path that reads as a user name', '@evil.example/x.apk', `${HOST}/@evil.example/x.apk`],
    ['a scheme that only begins with http', 'httpx://h/x', null],
    ['a scheme-relative address', '//evil.example/x.apk', null],
  ])('apk %s', (_name, apk, url) => {
    // Code 9 against installed 1 is newer in every row, so a null here can come only from the
    // address.
    const info = updateFromManifest({ version: '2.0.0', versionCode: 9, apk }, 1, HOST);
    expect(info?.url ?? null).toBe(url);
  });

  test('texts: absent or null are empty, notes are trimmed and blank notes are none', () => {
    expect(updateFromManifest({ versionCode: 2, version: null, notes: ' \n\t ' }, 1, HOST)).toEqual({
      version: '',
      versionCode: 2,
      url: `${HOST}/pimlo-latest.apk`,
      builtAt: '',
      notes: '',
    });
    const info = updateFromManifest({ versionCode: 2, version: '1.1', builtAt: '2026-05-01', notes: '  Faster games.\n' }, 1, HOST);
    expect(info).toMatchObject({ version: '1.1', builtAt: '2026-05-01', notes: 'Faster games.' });
  });

  test('a host that is not https, or none, offers nothing', () => {
    // The empty host is turned away before parsing, the http one parses but has the wrong
    // protocol, and the last makes `URL` throw. All three end in null.
    for (const host of ['', 'http://updates.example', 'not a url']) {
      expect(packageUrl('/x.apk', host)).toBeNull();
      expect(updateFromManifest({ version: '2', versionCode: 9 }, 1, host)).toBeNull();
    }
    expect(updateFromManifest(['not', 'an', 'object'], 0, HOST)).toBeNull();
  });
});
