// The banner with both checks faked: which offer shows, its notes, its buttons
// and how long a dismissal lasts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { EN, LangProvider } from '@/i18n';
import type { UpdateInfo } from '@/core/updateManifest';
import type { OtaState } from '@/device/ota';
import { iconsDrawn } from '@/test/icons';
import { UpdateBanner } from './UpdateBanner';

/**
 * The fakes read these fields when called, so a test sets them before it renders. Jest lifts
 * jest.mock calls above the other code and lets a factory refer to outer variables whose names
 * begin with "mock"; another name would be refused.
 */
const mockCheck = { next: null as UpdateInfo | null, running: '1.0.0' };
jest.mock('@/device/appVersion', () => ({
  checkForUpdate: jest.fn(async () => mockCheck.next),
  currentVersion: () => mockCheck.running,
}));
/**
 * reload stands apart from state so that a test can replace the whole state and still count calls
 * on the same function.
 */
const mockOta: { state: Omit<OtaState, 'reload'>; reload: jest.Mock } = {
  state: { available: false, downloading: false, ready: false, notes: '' },
  reload: jest.fn(),
};
jest.mock('@/device/ota', () => ({ useOta: () => ({ ...mockOta.state, reload: mockOta.reload }) }));
// Opening the address fails here, so the download test also runs the path where the banner
// swallows the rejection.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.reject(new Error('no browser'))) }));

/**
 * By default the package is 1.2.0 against a running 1.0.0, which is enough for an offer; tests
 * override just the field they are about.
 */
const pkg = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version: '1.2.0',
  versionCode: 12,
  url: 'https://updates.example/pimlo-latest.apk',
  builtAt: '',
  notes: 'Package notes',
  ...over,
});

const { checkForUpdate } = jest.requireMock('@/device/appVersion') as { checkForUpdate: jest.Mock };

async function show() {
  const view = render(
    <LangProvider lang="en">
      <UpdateBanner />
    </LangProvider>,
  );
  // Lets the faked check settle and its result render. Without this wait no package would be set
  // yet, and the tests that expect no banner would pass whatever the code did.
  await act(async () => undefined);
  // With no banner there are no icons to wait for.
  if (screen.queryByTestId('update-banner')) await iconsDrawn();
  return view;
}
/**
 * The leading glyph comes first in the tree, before the one in the close button.
 */
const icon = () => screen.UNSAFE_getAllByType(Ionicons)[0].props.name;

beforeEach(() => {
  mockCheck.next = null;
  mockCheck.running = '1.0.0';
  mockOta.state = { available: false, downloading: false, ready: false, notes: '' };
  mockOta.reload.mockReset();
  // Cleared, not reset: a reset would remove the async implementation, and the banner calls then
  // on what it returns. The same holds for openURL and its rejection.
  checkForUpdate.mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

describe('the update banner', () => {
  test('a newer package: the download offer opens its address', async () => {
    mockCheck.next = pkg();
    await show();
    // Setting the package renders the banner again, but that must not start a second check.
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(icon()).toBe('cloud-download-outline');
    expect(screen.getByText(EN.p.updateTitle)).toBeTruthy();
    expect(screen.getByText('Version 1.2.0 is available. Download it to get the latest fixes.')).toBeTruthy();
    fireEvent.press(screen.getByText(EN.p.updateNow));
    expect(Linking.openURL).toHaveBeenCalledWith('https://updates.example/pimlo-latest.apk');
  });

  test.each<[string, Partial<UpdateInfo>]>([
    ['the running version', { version: '1.0.0' }],
    ['an empty version', { version: '' }],
  ])('a package of %s offers nothing', async (_name, over) => {
    mockCheck.next = pkg(over);
    await show();
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  test.each<[string, string, string]>([
    ['its own notes', 'Over-the-air notes', 'Over-the-air notes'],
    ['the package’s notes when it has none', '', 'Package notes'],
  ])('a ready update wins over a package, with %s', async (_name, otaNotes, shown) => {
    // The package is there so that the restart has something to win over, and so that the second
    // row has notes to fall back on.
    mockCheck.next = pkg();
    mockOta.state = { available: true, downloading: false, ready: true, notes: otaNotes };
    await show();
    expect(icon()).toBe('refresh-circle-outline');
    expect(screen.getByText(EN.p.updateRestartBody)).toBeTruthy();
    expect(screen.queryByText(EN.p.updateNow)).toBeNull();
    expect(screen.queryByText(shown)).toBeNull();
    fireEvent.press(screen.getByText(EN.p.updateShowNotes));
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByText(EN.p.updateHideNotes));
    expect(screen.queryByText(shown)).toBeNull();
    fireEvent.press(screen.getByText(EN.p.updateRestart));
    expect(mockOta.reload).toHaveBeenCalledTimes(1);
  });

  test('no notes, no notes link; a download under way alone offers nothing', async () => {
    mockCheck.next = pkg({ notes: '' });
    await show();
    expect(screen.queryByText(EN.p.updateShowNotes)).toBeNull();
    // With a package still on offer the banner would show for that reason, and the download state
    // would go untested.
    mockCheck.next = null;
    // The offer looks at ready alone, so available, downloading and notes together still give
    // nothing.
    mockOta.state = { available: true, downloading: true, ready: false, notes: 'x' };
    const again = await show();
    expect(again.queryByTestId('update-banner')).toBeNull();
  });

  test('closed, it stays away until it is mounted again', async () => {
    mockCheck.next = pkg();
    const view = await show();
    fireEvent.press(screen.getByRole('button', { name: EN.controls.close }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // The dismissal lives in the component's state, so unmounting is what forgets it. The new
    // mount checks again, hence two calls.
    view.unmount();
    await show();
    expect(screen.getByTestId('update-banner')).toBeTruthy();
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });
});
