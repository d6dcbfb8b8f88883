// The settings tab on a parent's phone signed in to the development server:
// the source chip, switches kept on the device, the voice-id field, sign-out.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureEndpoints } from '@/core/endpoints';
import { AR, EN } from '@/i18n';
import Shield from '@/screens/parent/shield';
import { APP_KEY, GATEWAY_KEY } from '@/state/records';
import { settle, until } from '@/test/appStore';
import { devControl, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { openOnServer } from '@/test/pageOnServer';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// The page is drawn here without a real router, so its navigation calls go to the mock.
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();
const dev = useDevServer();
let acct: TestAccount;

// The reset comes before the sign-in, so the account in acct is created on the state that the test
// then works with.
beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url, '+96891234567');
});

/**
 * Waits for the protection heading in the chosen language, so the tests can use the immediate
 * getBy queries as soon as this returns.
 */
async function open(records: Record<string, unknown> = {}, lang: 'ar' | 'en' = 'en') {
  const page = await openOnServer(Shield, dev.url, acct, { records, lang });
  await screen.findByText((lang === 'en' ? EN : AR).p.protectionActive);
  return page;
}

const checked = (name: string) => screen.getByRole('switch', { name }).props.accessibilityState.checked;
const shieldLabels = EN.pd.shield.map(([, label]) => label);
const voiceField = () => screen.getByLabelText(EN.p.gatewayRealtimeVoice);
/**
 * A key not yet written gives null instead of a parse error, which lets the tests poll with ?.
 * until the record appears.
 */
const stored = (items: Map<string, string>, key: string) => JSON.parse(items.get(key) ?? 'null');

test('the source chip follows the endpoint settings each time the page draws', async () => {
  await open();
  expect(screen.getByTestId('gateway-source').props.children).toBe(EN.p.gatewaySources.http);
  configureEndpoints({ server: '' });
  // Any redraw asks again.
  fireEvent.press(screen.getByRole('switch', { name: shieldLabels[0] }));
  await settle(5);
  expect(screen.getByTestId('gateway-source').props.children).toBe(EN.p.gatewaySources.local);
  // The endpoint settings are shared by the whole module and outlive the page, so the address is
  // put back for whatever runs next.
  configureEndpoints({ server: dev.url });
});

test('a shield switch flipped stays so after a restart; a sign-out turns all four on', async () => {
  const first = await open();
  fireEvent.press(screen.getByRole('switch', { name: shieldLabels[1] }));
  // The write to storage finishes some time after the press. Copying the records before it is done
  // would restart the page with the old flags.
  await until(() => stored(first.device.storage.items, APP_KEY)?.shield?.[1] === false, 'the stored flag');
  const records = Object.fromEntries(first.device.storage.items);
  // The first page is removed before the second is drawn, so that the restart is not run beside a
  // live copy of the same screen.
  first.view.unmount();

  const again = await open(records);
  expect(shieldLabels.map(checked)).toEqual([true, false, true, true]);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: EN.auth.signOut }));
  });
  await until(() => again.store().authStatus === 'out', 'the sign-out');
  // The stored record had false at index 1, so four times true shows that the sign-out reset the
  // flags in the store.
  expect(again.store().shield).toEqual([true, true, true, true]);
});

test('the gateway switches are stored; an edited voice id is replaced by the stored one at the next switch', async () => {
  const page = await open({ [GATEWAY_KEY]: { showSafetyChip: true, realtimeEnabled: true, realtimeVoice: 'cherry', speechLang: 'ar' } });
  expect(voiceField().props.value).toBe('cherry');
  // Typing changes the field alone. Pressing the chip switch then brings back the stored 'cherry',
  // and the last check shows that 'my-voice' did not reach the record.
  fireEvent.changeText(voiceField(), 'my-voice');
  expect(voiceField().props.value).toBe('my-voice');
  fireEvent.press(screen.getByRole('switch', { name: EN.p.gatewayChip }));
  await settle(5);
  expect(checked(EN.p.gatewayChip)).toBe(false);
  expect(voiceField().props.value).toBe('cherry');
  fireEvent.press(screen.getByRole('switch', { name: EN.p.gatewayRealtimeOn }));
  await until(() => stored(page.device.storage.items, GATEWAY_KEY)?.realtimeEnabled === false, 'the stored settings');
  expect(stored(page.device.storage.items, GATEWAY_KEY)).toMatchObject({ showSafetyChip: false, realtimeEnabled: false, realtimeVoice: 'cherry' });
});

test('"Sign out" pressed twice starts one sign-out', async () => {
  const page = await open();
  // Isolated left to right, so it keeps its order inside Arabic text.
  expect(screen.getByText('\u2066+968••67\u2069')).toBeTruthy();
  const button = screen.getByRole('button', { name: EN.auth.signOut });
  // Both presses fall into one act, before a redraw could disable the button, so the second has to
  // be stopped by something that does not wait for drawing.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await until(() => page.store().authStatus === 'out', 'the sign-out');
  // Being signed out locally does not prove that no further request is on its way, so a second one
  // is given time to arrive before the server's log is counted.
  await settle(20);
  expect(await devControl.requests(dev.url, { path: '/api/auth/logout' })).toHaveLength(1);
});

test('in Arabic: the texts from the Arabic table, the pipeline in English', async () => {
  await open({}, 'ar');
  expect(screen.getByText(AR.p.shield)).toBeTruthy();
  expect(screen.getByText(AR.auth.account)).toBeTruthy();
  // The literal is the same one an English reader sees, arrows included; the switch labels below
  // do come from the Arabic table.
  expect(screen.getByText('Input moderation → risk detection → model → output moderation → child')).toBeTruthy();
  for (const [, label] of AR.pd.shield) expect(screen.getByRole('switch', { name: label })).toBeTruthy();
});

describe('the protection line', () => {
  // The sentences are written out in full, so the place of the name is checked too. The name
  // itself stays as entered, in Latin letters within the Arabic line.
  test.each([
    ['en', 'Pimlo Shield is monitoring content and keeping Sara safe.'],
    ['ar', 'درع بيملو يراقب المحتوى ويحافظ على سلامة Sara.'],
  ] as const)('%s: it names the account\u2019s child', async (lang, line) => {
    await open({}, lang);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText(/Ilva|إيلفا/)).toBeNull();
  });

  test('an account without a child: no line names anyone', async () => {
    // Replaces the account from beforeEach, which has a child, before the page is opened with it.
    acct = await signInTestAccount(dev.url, '+96891234500', { child: false });
    await open();
    // The line can appear some time after the page is ready, so its absence means something only
    // after a wait. The pattern accepts any name between the two words.
    await settle(10);
    expect(screen.queryByText(/keeping .* safe/)).toBeNull();
  });
});
