// The kid launcher against the development server, with a stand-in launcher module;
// the allow-list is set through the server's limits resource.
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { InstalledApp } from '@/core/records';
import { resetLauncherForTests } from '@/device/launcher';
import { AR, EN } from '@/i18n';
import Launcher from '@/screens/child/launcher';
import { AppProvider } from '@/state/AppProvider';
import { Localised } from '@/state/Localised';
import { APP_KEY, LIVE_KEY } from '@/state/records';
import type { AppContext } from '@/state/types';
import { appProbe, freshDevice, settle, until, untilAsync } from '@/test/appStore';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { installDeviceModules, removeDeviceModules } from '@/test/pimloDevice';
import { moves } from '@/test/routerMock';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// The mock router notes each navigation in the shared moves array, which the tests read in place
// of a real route.
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();
const dev = useDevServer();

let acct: TestAccount;
const probe = appProbe();
/**
 * Throws when the probe has not drawn, so a test that asks too early stops with a clear message
 * instead of failing later on a null store.
 */
const store = (): AppContext => {
  if (!probe.current) throw new Error('the store has not drawn yet');
  return probe.current;
};

/**
 * Given a frame and insets up front, the safe-area provider can draw its children at once, with no
 * measurement from a native side.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * The order here is the order the tiles must follow. The list holds an Arabic label, an empty one,
 * and com.extra, which no test allows, so it shows up only in the inventory.
 */
const PHONE: InstalledApp[] = [
  { packageName: 'com.zoo', label: 'Zoo' },
  { packageName: 'com.draw', label: 'رسم' },
  { packageName: 'com.blank', label: '' },
  { packageName: 'com.extra', label: 'Extra' },
  { packageName: 'com.maps', label: 'Maps' },
];

/**
 * release gets one function for each held listing, in the order they were asked for, so index 0
 * belongs to the first request.
 */
type Fake = { listings: number; launched: string[]; hold: boolean; release: Array<() => void> };
let fake: Fake;

/** A launcher module listing `apps`; with `hold` set, each listing waits for its release. */
function phoneWith(apps: unknown | (() => Promise<unknown>)) {
  // A new record is made on each call, so a test has to set hold after phoneWith and before the
  // page opens.
  fake = { listings: 0, launched: [], hold: false, release: [] };
  installDeviceModules({
    PimloLauncher: {
      getInstalledApps: () => {
        fake.listings++;
        // A function is called only when an answer is due. A failing listing thus creates its
        // rejected promise at that moment, with the launcher there to receive it, rather than
        // while the test is being set up.
        const answer = () => (typeof apps === 'function' ? (apps as () => Promise<unknown>)() : Promise.resolve(apps));
        if (!fake.hold) return answer();
        return new Promise((resolve) => fake.release.push(() => resolve(answer())));
      },
      launch: async (pkg: string) => {
        fake.launched.push(pkg);
        return true;
      },
    },
  });
  resetLauncherForTests();
}

beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
  // Emptied in place, because the router mock and the tests share this one array.
  moves.length = 0;
});

afterEach(() => {
  // Lets go of listings a test left waiting. Releasing one a second time changes nothing, as its
  // promise is already settled, and the optional access covers a run in which phoneWith has not
  // been called yet.
  for (const r of fake?.release ?? []) r();
  removeDeviceModules();
  resetLauncherForTests();
});

const setAllowed = (childId: string, launcherApps: string[]) =>
  devRequest(dev.url, 'POST', '/api/limits', { token: acct.token, body: { childId, launcherApps } });

const limitAsks = async () => (await devControl.requests(dev.url, { path: '/api/limits', method: 'GET' })).map((r) => r.path);
const inventoryPosts = () => devControl.requests(dev.url, { path: '/api/launcher/inventory', method: 'POST' });
/**
 * Reads what the server has stored for the child, whereas inventoryPosts looks at the requests
 * that were made; proving that nothing was sent needs the latter.
 */
const inventory = async (childId: string) =>
  (await devRequest(dev.url, 'GET', `/api/launcher/inventory?childId=${childId}`, { token: acct.token })).body;

/** A signed-in child's phone after a restart, opened on the launcher. */
async function open(lang: 'en' | 'ar' = 'en') {
  // The records are laid down before the first render, so the app starts as a child's phone
  // already signed in, in the language of the live record.
  freshDevice(
    {
      [APP_KEY]: { role: 'child', childId: acct.childId, chosenChildId: acct.childId },
      [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins: 0, lang },
    },
    acct.session,
  );
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider origin={dev.url}>
        <probe.Probe />
        <Localised>
          <Launcher />
        </Localised>
      </AppProvider>
    </SafeAreaProvider>,
  );
  await until(() => probe.current?.account != null, 'the account check');
  // The talk button shows that the screen is up, not that the apps are in; tests wait for a tile
  // or the inventory on top of this.
  await screen.findByText(lang === 'en' ? EN.p.launcherTalk : AR.p.launcherTalk);
}

/**
 * One inner list for each row, so an expectation covers the layout as well as the order. With no
 * tiles the result is an empty list instead of an error.
 */
const tileLabels = () => screen.queryAllByTestId('app-row').map((row) => within(row).getAllByRole('button').map((b) => b.props.accessibilityLabel));
/**
 * Looks up the Text element by its type, since a text pattern would not find the empty icon of the
 * app without a label.
 */
const icons = () => screen.queryAllByTestId('app-icon').map((icon) => within(icon).UNSAFE_getByType(Text).props.children);

describe('Launcher', () => {
  test("the allowed apps in the phone's order, ignoring one not installed: rows of 3 and 1, first letters as icons", async () => {
    phoneWith(PHONE);
    // The list starts with com.maps and names a package the phone lacks, so following its order or
    // its length would give other tiles.
    await setAllowed(acct.childId, ['com.maps', 'com.missing', 'com.blank', 'com.draw', 'com.zoo']);
    await open();
    await screen.findByLabelText('Maps');
    // Four allowed apps are installed: three fill the first row and Maps, last of them on the
    // phone, starts the second.
    expect(tileLabels()).toEqual([['Zoo', 'رسم', ''], ['Maps']]);
    expect(icons()).toEqual(['Z', 'ر', '', 'M']);
    expect(screen.queryByText(EN.p.launcherEmptyChild)).toBeNull();
    // The whole phone goes up, not only the allowed apps.
    await untilAsync(async () => (await inventory(acct.childId)).length === PHONE.length, 'the inventory');
    // The upload keeps the phone's order, the empty label and com.extra, which is not on the
    // allow-list.
    expect(await inventory(acct.childId)).toEqual(PHONE);
  });

  test('a tap opens the app; the talk button pushes the voice screen', async () => {
    phoneWith(PHONE);
    await setAllowed(acct.childId, ['com.zoo']);
    await open();
    fireEvent.press(await screen.findByLabelText('Zoo'));
    await settle(5);
    expect(fake.launched).toEqual(['com.zoo']);
    fireEvent.press(screen.getByRole('button', { name: EN.p.launcherTalk }));
    expect(moves).toEqual([['push', '/child/listen']]);
  });

  test('nothing allowed yet: the grown-up text, and the inventory still goes up', async () => {
    phoneWith(PHONE);
    await open();
    // The upload does not wait for anything to be allowed; a parent needs the list before there is
    // something to choose from.
    await untilAsync(async () => (await inventory(acct.childId)).length === PHONE.length, 'the inventory');
    expect(screen.getByText(EN.p.launcherEmptyChild)).toBeTruthy();
    expect(tileLabels()).toEqual([]);
  });

  // With no module the hint is shown; with a module whose listing fails, the child sees the same
  // text as for an empty allow-list.
  test.each<[string, () => void, string]>([
    ['no launcher module (Arabic)', () => undefined, AR.p.launcherHint],
    ['a listing that fails', () => phoneWith(() => Promise.reject(new Error('package manager gone'))), AR.p.launcherEmptyChild],
  ])('%s: the limits are asked, no inventory is sent', async (_name, arrange, shown) => {
    arrange();
    await setAllowed(acct.childId, ['com.zoo']);
    // Clears the log so that the counts below cover only what the page itself sends.
    await devControl.clearRequests(dev.url);
    await open('ar');
    await untilAsync(async () => (await limitAsks()).length === 1, 'the limits request');
    // The limits request is the sign that loading began; the extra wait gives an unwanted upload
    // time to appear before its absence is checked.
    await settle(20);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(await inventoryPosts()).toEqual([]);
  });

  // A failed request and a text in place of the list both leave no tiles. In the mixed list only
  // the text entry counts: 5 is dropped, and so is the object, although it names com.maps, which
  // is installed.
  test.each<[string, Record<string, unknown>, string[][]]>([
    ['limits failing', { status: 500 }, []],
    ['an allow-list that is no list', { status: 200, body: { launcherApps: 'com.zoo' } }, []],
    ['a non-text entry', { status: 200, body: { launcherApps: ['com.zoo', 5, { packageName: 'com.maps' }] } }, [['Zoo']]],
  ])('%s', async (_name, reply, rows) => {
    phoneWith(PHONE);
    // What the server holds would show both; only the reply in its place counts.
    await setAllowed(acct.childId, ['com.zoo', 'com.maps']);
    await devControl.fault(dev.url, { path: '/api/limits', method: 'GET', ...reply });
    await open();
    // The inventory arrives in each of these cases, so a bad limits reply must not hold up the
    // upload.
    await untilAsync(async () => (await inventory(acct.childId)).length === PHONE.length, 'the inventory');
    await settle(20);
    expect(tileLabels()).toEqual(rows);
    if (rows.length === 0) expect(screen.getByText(EN.p.launcherEmptyChild)).toBeTruthy();
  });

  test("after a child change only the new child's load shows; the late one still uploads its inventory", async () => {
    const second = (await devRequest(dev.url, 'POST', '/api/children', { token: acct.token, body: { name: 'Omar', age: 6, lang: 'en' } })).body;
    await setAllowed(acct.childId, ['com.zoo']);
    await setAllowed(second.id, ['com.maps']);
    phoneWith(PHONE);
    // Set before the page opens, so that the first listing is already held.
    fake.hold = true;
    await open();
    // The first listing must have been asked for before the child changes; only then is release[0]
    // the first child's and release[1] the second's.
    await until(() => fake.release.length === 1, "the first child's listing");
    act(() => store().setActiveChild(second.id));
    await until(() => fake.release.length === 2, "the second child's listing");

    act(() => fake.release[1]());
    await screen.findByLabelText('Maps');
    // The first child's listing now comes last. Zoo is allowed for that child, so a page that took
    // the late result would show Zoo in place of Maps.
    act(() => fake.release[0]());
    // The late listing still goes up under the child it was started for, not the one now active.
    await untilAsync(async () => (await inventory(acct.childId)).length === PHONE.length, "the first child's inventory");
    await settle(20);
    expect(tileLabels()).toEqual([['Maps']]);
    expect(await inventory(second.id)).toEqual(PHONE);
  });
});
