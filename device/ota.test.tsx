// The over-the-air hook with the update service faked: each step's outcome and
// what a holder that goes away mid-download sees.
import { act, renderHook } from '@testing-library/react-native';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const mockUpdates = {
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
};
jest.mock('expo-updates', () => mockUpdates);
const mockInstalled = { build: '7' as unknown };
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockInstalled.build;
  },
}));

import { fetchOtaUpdate, isAlreadyInstalled, readNotes, useOta } from './ota';

/** An update manifest built with this Android build number and these notes. */
const manifest = (versionCode: unknown, notes?: unknown) => ({ id: 'u1', extra: { expoClient: { android: { versionCode }, extra: { notes } } } });

const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const flags = (r: { current: ReturnType<typeof useOta> }) => {
  const { available, downloading, ready, notes } = r.current;
  return { available, downloading, ready, notes };
};

beforeEach(() => {
  mockUpdates.isEnabled = true;
  mockInstalled.build = '7';
  mockUpdates.checkForUpdateAsync.mockReset();
  mockUpdates.fetchUpdateAsync.mockReset();
  mockUpdates.reloadAsync.mockReset().mockResolvedValue(undefined);
});

const IDLE = { available: false, downloading: false, ready: false, notes: '' };

describe('useOta', () => {
  test('a new update: available and downloading, then ready; reload restarts', async () => {
    const fetched = deferred<unknown>();
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(8, '  Quieter sounds. ') });
    mockUpdates.fetchUpdateAsync.mockReturnValue(fetched.promise);
    const { result } = renderHook(() => useOta());
    await flush();
    expect(flags(result)).toEqual({ available: true, downloading: true, ready: false, notes: 'Quieter sounds.' });
    await act(async () => fetched.resolve({ isNew: true, manifest: manifest(8) }));
    expect(flags(result)).toEqual({ available: true, downloading: false, ready: true, notes: 'Quieter sounds.' });
    act(() => result.current.reload());
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void, number]>([
    ['disabled', () => (mockUpdates.isEnabled = false), 0],
    ['none available', () => mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false }), 0],
    ['already installed (same build number)', () => mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest('7') }), 0],
    ['the check fails', () => mockUpdates.checkForUpdateAsync.mockRejectedValue(new Error('offline')), 0],
  ])('%s: nothing is downloaded or offered', async (_name, arrange, fetches) => {
    arrange();
    const { result } = renderHook(() => useOta());
    await flush();
    expect(flags(result)).toEqual(IDLE);
    expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
  });

  test.each<[string, () => void]>([
    ['the download is not new', () => mockUpdates.fetchUpdateAsync.mockResolvedValue({ isNew: false })],
    ['the download fails', () => mockUpdates.fetchUpdateAsync.mockRejectedValue(new Error('disk full'))],
  ])('%s: back to idle, the notes kept', async (_name, arrange) => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(9, 'Notes') });
    arrange();
    const { result } = renderHook(() => useOta());
    await flush();
    expect(flags(result)).toEqual({ ...IDLE, notes: 'Notes' });
  });

  test('unmounted mid-download: the late result changes nothing and raises no warning', async () => {
    const fetched = deferred<unknown>();
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(8) });
    mockUpdates.fetchUpdateAsync.mockReturnValue(fetched.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useOta());
    await flush();
    const seen = flags(result);
    unmount();
    await act(async () => fetched.resolve({ isNew: true }));
    expect(flags(result)).toEqual(seen);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a failed reload is ignored', async () => {
    mockUpdates.reloadAsync.mockRejectedValue(new Error('no'));
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
    const { result } = renderHook(() => useOta());
    await flush();
    expect(() => result.current.reload()).not.toThrow();
    await flush();
  });
});

describe('the one-shot check', () => {
  test.each<[string, () => void, string | null]>([
    ['disabled', () => (mockUpdates.isEnabled = false), null],
    ['already installed', () => mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(7) }), null],
    [
      'new, notes of the check',
      () => {
        mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(8, 'From the check') });
        mockUpdates.fetchUpdateAsync.mockResolvedValue({ isNew: true, manifest: manifest(8, 'From the download') });
      },
      'From the check',
    ],
    [
      'new, notes of the download when the check has none',
      () => {
        mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(8) });
        mockUpdates.fetchUpdateAsync.mockResolvedValue({ isNew: true, manifest: manifest(8, 'From the download') });
      },
      'From the download',
    ],
    [
      'new without notes anywhere',
      () => {
        mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(8) });
        mockUpdates.fetchUpdateAsync.mockResolvedValue({ isNew: true, manifest: {} });
      },
      '',
    ],
    [
      'not new',
      () => {
        mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, manifest: manifest(8) });
        mockUpdates.fetchUpdateAsync.mockResolvedValue({ isNew: false });
      },
      null,
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await expect(fetchOtaUpdate()).resolves.toBe(expected);
  });
});

test.each<[string, unknown, unknown, boolean]>([
  ['equal numbers', 7, '7', true],
  ['a later release', 8, '7', false],
  ['no build number in the update', undefined, '7', false],
  ['no installed build number', 7, null, false],
])('already installed: %s', (_name, theirs, ours, same) => {
  mockInstalled.build = ours;
  expect(isAlreadyInstalled(manifest(theirs))).toBe(same);
});

test('notes: trimmed text only', () => {
  expect(readNotes(manifest(1, '\n Fixes \n'))).toBe('Fixes');
  expect(readNotes(manifest(1, 42))).toBe('');
  expect(readNotes({ extra: { notes: 'not in the app config' } })).toBe('');
  expect(readNotes(null)).toBe('');
});
