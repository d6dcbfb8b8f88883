// The parent's onboarding in the router, from "I'm a Parent" to the overview.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import Onboarding from '@/screens/parent/onboarding';
import { PAIRING_CODE } from '@/ui/parent/pairingCode';
import { inLang } from '@/test/authScreens';
import { iconsDrawn } from '@/test/icons';
import { useNodeFetch } from '@/test/nodeFetch';
import { chooseParent, openRouter, settled, store, storedApp } from '@/test/parentScreens';
import { flat } from '@/test/style';
import { EN } from '@/i18n';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Nothing listens there: the account check fails as without network and the device stays signed in.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));

useNodeFetch();
afterEach(() => jest.useRealTimers());

/**
 * Looked up again on every call, so an assertion after a state change reads the field's present
 * props and not those of an earlier render.
 */
const nickname = () => screen.getByTestId('ob-nickname');
/**
 * Finds the button by its accessible name. The lookup throws when no button or more than one
 * carries it, so a press cannot land on the wrong one unnoticed.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Lists the chevron icons in tree order, other icons left out. It waits for the icons first,
 * because the names are read from what is rendered at that moment.
 */
const chevrons = async () => {
  await iconsDrawn();
  return screen
    .UNSAFE_queryAllByType(Ionicons)
    .map((i) => i.props.name as string)
    .filter((n) => n.startsWith('chevron'));
};

/**
 * Starts without a child and returns once the nickname field is there, so the tests can use
 * nickname() straight away.
 */
async function open(lang: 'ar' | 'en' = 'en') {
  const shown = openRouter({ 'parent/onboarding': Onboarding }, inLang(lang));
  await chooseParent();
  expect(shown.view.getPathname()).toBe('/parent/onboarding');
  await screen.findByTestId('ob-nickname');
  return shown;
}

/**
 * Signs in with one child after the page is open, so the tests cover a child who becomes known
 * while step 1 is already showing.
 */
const withChild = (kid: { id: string; name: string; age: number }) =>
  act(() => store().signIn({ token: 'tok-1', accountId: 'acc-1' } as never, { id: 'acc-1', phone: '+96890000000' } as never, [kid] as never, false));

describe('the parent onboarding', () => {
  // The age picks the band: 7 falls in 6–8, 10 in 9–10 and 12 in 11–13. The name is shown as
  // stored, whatever the page's language, while the band takes that language's digits.
  test.each([
    ['en', { id: 'kid-1', name: 'سارة', age: 7 }, '6–8'],
    ['ar', { id: 'kid-1', name: 'سارة', age: 7 }, '٦–٨'],
    ['en', { id: 'kid-2', name: 'Omar', age: 10 }, '9–10'],
    ['ar', { id: 'kid-3', name: 'Noor', age: 12 }, '١١–١٣'],
  ] as const)('%s: the active child %j pre-fills the nickname and the band %s', async (lang, kid, band) => {
    await open(lang);
    await withChild(kid);
    await settled();
    expect(nickname().props.value).toBe(kid.name);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(band);
  });

  test('a name typed before the account names its child is kept', async () => {
    await open();
    fireEvent.changeText(nickname(), 'Lulu');
    await withChild({ id: 'kid-1', name: 'سارة', age: 7 });
    await settled();
    expect(nickname().props.value).toBe('Lulu');
    // The band is left alone as well: age 7 would have picked 6–8, but once a name is typed the
    // late child changes neither field.
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('9–10');
  });

  test.each([
    ['en', '9–10', 'Continue', ['1', '2', '3'], 'chevron-back', 'row'],
    ['ar', '٩–١٠', 'متابعة', ['١', '٢', '٣'], 'chevron-forward', 'row-reverse'],
  ] as const)('%s, no child known: no sample name, the second band, then the code left to right and the numbered steps', async (lang, band, next, digits, back, row) => {
    await open(lang);
    expect(nickname().props.value).toBe('');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(band);
    // One chevron in all, the back button's. It points against the reading direction: left in
    // English, right in Arabic.
    expect(await chevrons()).toEqual([back]);
    expect(screen.getByTestId('ob-scroll').props.keyboardShouldPersistTaps).toBe('handled');

    press(next);
    await screen.findByTestId('pair-code');
    // The code keeps its order in both directions; the step rows mirror, the badge first.
    expect(flat(screen.getByTestId('pair-code')).flexDirection).toBe('row');
    // The pattern matches any text with a character in it, so this reads the one text inside each
    // box. Tree order plus the plain row direction above gives the code left to right, even in
    // Arabic.
    expect(screen.getAllByTestId('pair-box').map((b) => within(b).getByText(/./).props.children)).toEqual(PAIRING_CODE);
    expect(screen.getAllByTestId('pair-step').map((r) => flat(r).flexDirection)).toEqual([row, row, row]);
    expect(screen.getAllByTestId('pair-step-badge').map((b) => within(b).getByText(/./).props.children)).toEqual(digits);
  });

  test('the nickname carries into step 2, the wide dot marks the step, and the way ends on the overview', async () => {
    const { view, device } = await open();
    // The space at the end is deliberate: step 2 must show "Noor 's device", which proves that the
    // name is not trimmed on the way.
    fireEvent.changeText(nickname(), 'Noor ');
    fireEvent.press(screen.getByRole('tab', { name: '6–8' }));
    press('Continue');
    await screen.findByText("Pair Noor 's device");
    expect(screen.getByText("Waiting for Noor 's device…")).toBeTruthy();
    // The pattern catches both test ids, so the list shows position as well: the second of three
    // dots is the current one, 20 wide against 7.
    expect(screen.getAllByTestId(/^ob-dot/).map((d) => [d.props.testID, flat(d).width])).toEqual([
      ['ob-dot', 7],
      ['ob-dot-current', 20],
      ['ob-dot', 7],
    ]);

    // Back and forth keeps what was typed and picked.
    press(EN.controls.back);
    expect(nickname().props.value).toBe('Noor ');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('6–8');
    // Two presses for two steps: the first goes from step 1 to 2, the second from 2 to 3. Each
    // looks its button up anew, since the page has changed in between.
    press('Continue');
    press('Continue');
    await screen.findByText('What Pimlo shares with you');
    expect(store().obStep).toBe(3);

    fireEvent.press(screen.getByRole('switch', { name: 'Safety alerts' }));
    expect(screen.getByRole('switch', { name: 'Safety alerts' })).not.toBeChecked();
    await settled();
    // The switch turned off is the third entry, and the other three stay true. The choice is
    // stored at once, while onboarded stays false until the dashboard is opened.
    expect(storedApp(device).consent).toEqual([true, true, false, true]);
    expect(storedApp(device).onboarded).toBe(false);

    press('Open dashboard');
    await settled();
    expect(view.getPathname()).toBe('/parent/overview');
    expect(storedApp(device).onboarded).toBe(true);
  });

  test('back on step 1 returns to "/"; the next opening starts again, empty, on the second band', async () => {
    const { view } = await open();
    fireEvent.changeText(nickname(), 'Noor');
    fireEvent.press(screen.getByRole('tab', { name: '11–13' }));
    press(EN.controls.back);
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(store().role).toBe('welcome');

    // The same router and store are used again, with no fresh start between, so a name or band
    // left over from the first visit would show up here.
    await chooseParent();
    expect(view.getPathname()).toBe('/parent/onboarding');
    await screen.findByTestId('ob-nickname');
    expect(nickname().props.value).toBe('');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('9–10');
  });

  test('an empty nickname still moves on, and the step texts take it as typed', async () => {
    await open();
    fireEvent.changeText(nickname(), '');
    // The empty name does not block the button. The text then begins its possessive with nothing
    // before it, as the next lookup expects.
    press('Continue');
    await screen.findByText("Pair 's device");
    expect(screen.getByText("Waiting for 's device…")).toBeTruthy();
  });
});
