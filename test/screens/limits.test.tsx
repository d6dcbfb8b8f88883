// The limits page against the development server: loading the record, the
// steppers and chips, what a save sends, and changes made while it saves.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AR, EN } from '@/i18n';
import Limits from '@/screens/parent/limits';
import { stepMinute } from '@/state/parent/limits';
import { settle, until } from '@/test/appStore';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { holdCalls, openOnServer } from '@/test/pageOnServer';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());

useNodeFetch();
const dev = useDevServer();
let acct: TestAccount;

beforeEach(async () => {
  // The server is reset first, as the account signed in next has to exist in the fresh state.
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes straight to the server, past the page. Tests call it before the page loads its record,
 * and since it posts to the same path as a save, it is counted by saves() as well.
 */
const setLimits = (body: Record<string, unknown>) =>
  devRequest(dev.url, 'POST', '/api/limits', { token: acct.token, body: { childId: acct.childId, ...body } });
const setApps = (apps: Array<{ packageName: string; label: string }>) =>
  devRequest(dev.url, 'POST', '/api/launcher/inventory', { token: acct.token, body: { childId: acct.childId, apps } });
const saves = async () => (await devControl.requests(dev.url, { path: '/api/limits', method: 'POST' })).map((r) => r.body as Record<string, unknown>);

/**
 * The cap title appears only once the record is loaded. Tests about the offline card or the
 * loading state call openOnServer themselves, as this wait would not end there.
 */
async function open(lang: 'ar' | 'en' = 'en') {
  const page = await openOnServer(Limits, dev.url, acct, { lang });
  await screen.findByText((lang === 'en' ? EN : AR).p.limCapTitle);
  return page;
}

const quietSwitch = () => screen.getByRole('switch', { name: EN.p.limQuietOn });
/**
 * Found by its idle name: while a save is running the button is called limSaving, and this lookup
 * throws.
 */
const saveButton = () => screen.getByRole('button', { name: EN.p.limSave });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;
/**
 * An empty list means the time steppers are not drawn, which is how quiet hours that are off look.
 */
const times = () => screen.queryAllByTestId('stepper-time').map((t) => t.props.children);
const selectedChips = () => screen.getAllByTestId('cap-chip').filter((c) => c.props.accessibilityState?.checked).map((c) => within(c).getByText(/./).props.children);
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(el);
  await settle(5);
};
/**
 * Presses Save and waits for either outcome line, so it serves refused saves too. It compares the
 * number of posts before and after because earlier writes by setLimits are in the same log;
 * exactly one more must be there, and its body is returned.
 */
const saveAndWait = async () => {
  const before = (await saves()).length;
  await press(saveButton());
  await until(() => screen.queryByText(EN.p.limSaved) != null || screen.queryByText(EN.p.limSaveFailed) != null, 'the save');
  expect((await saves()).length).toBe(before + 1);
  return (await saves()).at(-1)!;
};

describe('the steppers', () => {
  // The minutes wrap around a day of 1440: 0 - 30 gives 1410, and 1439 + 30 = 1469 gives 29. A
  // time off the half hour is not rounded, so 1275 goes to 1305 and not to 1290 or 1320.
  test.each([
    [0, -30, 1410],
    [1410, 30, 0],
    [1275, 30, 1305],
    [1275, -30, 1245],
    [1439, 30, 29],
  ])('%i stepped by %i is %i', (from, by, to) => {
    expect(stepMinute(from, by)).toBe(to);
  });

  // Each case moves one end and expects the other to stay. From 0 the start goes back to 11:30 PM,
  // and 1275, which is 9:15 PM, moves to 9:45 PM or 8:45 PM. The minus is the typographic sign the
  // button's name uses, not a hyphen.
  test.each<[number, number, 'From' | 'Until', '−' | '+', string[]]>([
    [0, 420, 'From', '−', ['11:30 PM', '7:00 AM']],
    [1410, 420, 'From', '+', ['12:00 AM', '7:00 AM']],
    [1260, 1275, 'Until', '+', ['9:00 PM', '9:45 PM']],
    [1260, 1275, 'Until', '−', ['9:00 PM', '8:45 PM']],
  ])('stored %i to %i: %s %s shows %j, and Save sends it', async (quietStart, quietEnd, which, sign, shown) => {
    await setLimits({ quietStart, quietEnd });
    await open();
    await press(screen.getByRole('button', { name: `${which} ${sign}` }));
    expect(times()).toEqual(shown);
    const body = await saveAndWait();
    // Only the end that was pressed is stepped. stepMinute can serve as the expected value because
    // the table above checks it against written-out numbers.
    const stepped = which === 'From' ? { quietStart: stepMinute(quietStart, sign === '+' ? 30 : -30), quietEnd } : { quietStart, quietEnd: stepMinute(quietEnd, sign === '+' ? 30 : -30) };
    expect(body).toMatchObject(stepped);
  });

  test('quiet hours off: the switch shows the defaults once turned on; a start equal to its end is sent as it is', async () => {
    await open();
    expect(quietSwitch().props.accessibilityState.checked).toBe(false);
    expect(times()).toEqual([]);
    await press(quietSwitch());
    // The defaults are 1260 and 420 minutes, drawn only after the switch is on.
    expect(times()).toEqual(['9:00 PM', '7:00 AM']);
    // 16 steps of 30 are 480 minutes: 420 + 480 = 900, which is 3:00 PM. The 12 steps after that
    // add 360 and land on 1260, the start itself.
    for (let i = 0; i < 16; i++) await press(screen.getByRole('button', { name: 'Until +' }));
    expect(times()).toEqual(['9:00 PM', '3:00 PM']);
    for (let i = 0; i < 12; i++) await press(screen.getByRole('button', { name: 'Until +' }));
    expect(times()).toEqual(['9:00 PM', '9:00 PM']);
    // The equal pair is neither refused nor turned into null.
    expect(await saveAndWait()).toMatchObject({ quietStart: 1260, quietEnd: 1260 });
  });
});

describe('what a save sends', () => {
  test('the body in its order; a cap of 20 selects no chip and goes back unchanged; unknown packages are kept', async () => {
    // A cap of 20 has no chip of its own, and com.gone is not among the installed apps set next.
    // Both must survive a save that the parent made for another reason.
    await setLimits({ quietStart: 1320, quietEnd: 390, dailyCapMinutes: 20, launcherApps: ['com.gone', 'com.zoo'] });
    await setApps([
      { packageName: 'com.zoo', label: 'Zoo' },
      { packageName: 'com.maps', label: 'Maps' },
    ]);
    await open();
    expect(selectedChips()).toEqual([]);
    // Rows come from the inventory, so com.gone gets no switch though it stays in the list.
    expect(screen.getAllByTestId('launcher-app')).toHaveLength(2);
    expect(screen.getByRole('switch', { name: 'Zoo' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('switch', { name: 'Maps' }).props.accessibilityState.checked).toBe(false);
    await press(screen.getByRole('switch', { name: 'Maps' }));
    const body = await saveAndWait();
    // The keys are compared on their own because toEqual ignores the order of an object's keys.
    expect(Object.keys(body)).toEqual(['childId', 'launcherApps', 'quietStart', 'quietEnd', 'dailyCapMinutes']);
    // The app just switched on goes to the end, behind the entries already stored.
    expect(body).toEqual({ childId: acct.childId, launcherApps: ['com.gone', 'com.zoo', 'com.maps'], quietStart: 1320, quietEnd: 390, dailyCapMinutes: 20 });
  });

  test('one quiet field null counts as off, and the next save sends both as null', async () => {
    await setLimits({ quietStart: 1260, quietEnd: null });
    await open();
    expect(quietSwitch().props.accessibilityState.checked).toBe(false);
    // Quiet hours are left alone; the chip is pressed only because Save needs a change before it
    // can be used. The stored start of 1260 is then given up, since the form holds quiet hours as
    // off.
    await press(screen.getByText('30 min'));
    expect(await saveAndWait()).toMatchObject({ quietStart: null, quietEnd: null, dailyCapMinutes: 30 });
  });

  test('an app flipped off and on again moves to the end of the list', async () => {
    await setLimits({ launcherApps: ['com.zoo', 'com.maps'] });
    await setApps([
      { packageName: 'com.zoo', label: 'Zoo' },
      { packageName: 'com.maps', label: 'Maps' },
    ]);
    await open();
    // Switching off removes the entry and switching on appends it: zoo, maps becomes maps, then
    // maps, zoo.
    await press(screen.getByRole('switch', { name: 'Zoo' }));
    await press(screen.getByRole('switch', { name: 'Zoo' }));
    expect((await saveAndWait()).launcherApps).toEqual(['com.maps', 'com.zoo']);
  });

  test('a refused save shows the failure line and keeps the form for another try', async () => {
    await open();
    await press(screen.getByText('45 min'));
    // The fault applies to one request, so the second save with the same form goes through.
    await devControl.fault(dev.url, { path: '/api/limits', method: 'POST', status: 500, times: 1 });
    await saveAndWait();
    expect(screen.getByText(EN.p.limSaveFailed)).toBeTruthy();
    // The choice outlives the refusal and Save stays enabled, so the parent can try again without
    // changing anything.
    expect(selectedChips()).toEqual(['45 min']);
    expect(isDisabled(saveButton())).toBe(false);
    expect(await saveAndWait()).toMatchObject({ dailyCapMinutes: 45 });
    expect(screen.getByText(EN.p.limSaved)).toBeTruthy();
  });

  test('a reply the reader cannot use is a failed save', async () => {
    await open();
    await press(screen.getByText('15 min'));
    // The status is 200, but launcherApps is a text. A good status alone must not count as saved.
    await devControl.fault(dev.url, { path: '/api/limits', method: 'POST', status: 200, body: { launcherApps: 'all' }, times: 1 });
    await saveAndWait();
    expect(screen.getByText(EN.p.limSaveFailed)).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(false);
  });
});

describe('the Save button', () => {
  test('disabled until a change; pressing the chip already selected counts, and so does the switch flipped twice', async () => {
    await open();
    expect(isDisabled(saveButton())).toBe(true);
    expect(selectedChips()).toEqual([EN.p.limCapOff]);
    // The form notes that it was touched and does not compare values: choosing the chip that is
    // already on enables Save.
    await press(screen.getByText(EN.p.limCapOff));
    expect(isDisabled(saveButton())).toBe(false);
    await saveAndWait();
    expect(isDisabled(saveButton())).toBe(true);
    // Two flips bring the switch back to where it was, and Save is enabled all the same.
    await press(quietSwitch());
    await press(quietSwitch());
    expect(isDisabled(saveButton())).toBe(false);
    // The switch clears the outcome line.
    expect(screen.queryByText(EN.p.limSaved)).toBeNull();
  });

  test('an app flipped and the cap changed during a save both stay, and Save stays enabled after the reply', async () => {
    await setApps([{ packageName: 'com.zoo', label: 'Zoo' }]);
    await open();
    await press(screen.getByText('60 min'));
    // Put in place after the page has loaded and before the press, so the save is caught on its
    // way and stays open until released.
    const held = holdCalls('setLimits');
    await press(saveButton());
    expect(screen.getByRole('button', { name: EN.p.limSaving })).toBeTruthy();
    await press(screen.getByRole('switch', { name: 'Zoo' }));
    await press(screen.getByText('90 min'));
    // Still one save at a time.
    expect(isDisabled(screen.getByRole('button', { name: EN.p.limSaving }))).toBe(true);
    // The release runs inside act so that the state changes the reply causes are drawn before the
    // next look.
    await act(async () => held[0].release());
    await until(() => screen.queryByText(EN.p.limSaved) != null, 'the reply');
    expect(held).toHaveLength(1);
    // The body is the form as it was when Save was pressed: no apps and a cap of 60. The flip and
    // the 90 made afterwards must not slip into it.
    expect(held[0].args[1]).toMatchObject({ launcherApps: [], dailyCapMinutes: 60 });
    expect(screen.getByRole('switch', { name: 'Zoo' }).props.accessibilityState.checked).toBe(true);
    expect(selectedChips()).toEqual(['90 min']);
    // The reply covers only the older values, so it may neither overwrite the newer ones nor mark
    // the form as saved.
    expect(isDisabled(saveButton())).toBe(false);
  });

  test('with nothing changed during the save, the reply disables Save; a flip after it enables Save while "Saved." shows', async () => {
    await setApps([{ packageName: 'com.zoo', label: 'Zoo' }]);
    await open();
    await press(screen.getByText('120 min'));
    const held = holdCalls('setLimits');
    await press(saveButton());
    await act(async () => held[0].release());
    await until(() => screen.queryByText(EN.p.limSaved) != null, 'the reply');
    // Here no edit came in between, so the reply does settle the form.
    expect(isDisabled(saveButton())).toBe(true);
    await press(screen.getByRole('switch', { name: 'Zoo' }));
    expect(isDisabled(saveButton())).toBe(false);
    // An app's switch leaves the outcome line standing, unlike the quiet-hours switch, which
    // clears it.
    expect(screen.getByText(EN.p.limSaved)).toBeTruthy();
  });
});

describe('the cap chips', () => {
  test.each(['en', 'ar'] as const)('%s: radios in a group named by the card\'s title, the chosen one checked; a press moves the check', async (lang) => {
    const T = lang === 'en' ? EN : AR;
    await setLimits({ dailyCapMinutes: 45 });
    await open(lang);
    // A group is no element a reader stops on: it is found by its role and named for its radios.
    const group = screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' });
    expect(group.props.accessibilityLabel).toBe(T.p.limCapTitle);
    const checked = () => within(group).getAllByRole('radio').map((r) => r.props.accessibilityState?.checked === true);
    // The chips run off, 15, 30, 45, 60, 90, 120, so a stored 45 is the fourth.
    expect(checked()).toEqual([false, false, false, true, false, false, false]);
    // Radios report their choice through checked; selected must stay unset on each of the seven.
    expect(within(group).getAllByRole('radio').map((r) => r.props.accessibilityState?.selected)).toEqual(Array(7).fill(undefined));
    await press(within(group).getAllByRole('radio')[0]);
    expect(checked()).toEqual([true, false, false, false, false, false, false]);
    expect(screen.queryAllByRole('button').filter((b) => b.props.testID === 'cap-chip')).toEqual([]);
  });
});

describe('the used-today line', () => {
  // A reply without use today gives a line with 0, while a failed status request leaves the line
  // out, so a parent is not shown a 0 that nobody reported. The rest of the page loads in both
  // cases.
  test.each<[string, () => Promise<unknown>, string | null]>([
    ['no talk today', async () => undefined, 'Used today: 0 min'],
    ['no status reply', () => devControl.fault(dev.url, { path: '/api/limits/status', status: 500 }), null],
  ])('%s', async (_name, arrange, line) => {
    await arrange();
    await open();
    // An absent element is folded into null, so both cases fit one comparison.
    expect(screen.queryByTestId('used-today')?.props.children ?? null).toBe(line);
  });

  test('in Arabic the chips and the figure take Arabic-Indic digits, the times ص or م', async () => {
    await setLimits({ quietStart: 1260, quietEnd: 420 });
    await open('ar');
    expect(screen.getByText('١٥ د')).toBeTruthy();
    expect(screen.getByTestId('used-today').props.children).toBe('المستخدم اليوم: ٠ د');
    // 1260 and 420 are 9 in the evening and 7 in the morning, so the two marks م and ص both
    // appear.
    expect(times()).toEqual(['٩:٠٠ م', '٧:٠٠ ص']);
  });
});

describe('loading', () => {
  test('no record: the offline card; "Try again" loads it, and each retry applies its answer', async () => {
    // The fault is for one request only, so a retry can reach the server.
    await devControl.fault(dev.url, { path: '/api/limits', method: 'GET', status: 503, times: 1 });
    await openOnServer(Limits, dev.url, acct);
    await screen.findByText(EN.p.limOffline);
    // Placed after the first load has failed, so held contains just the two retries.
    const held = holdCalls('limits');
    await press(screen.getByRole('button', { name: EN.p.repRetry }));
    await press(screen.getByRole('button', { name: EN.p.repRetry }));
    expect(held).toHaveLength(2);
    // The card stays until the answers are in.
    expect(screen.getByText(EN.p.limOffline)).toBeTruthy();
    await setLimits({ dailyCapMinutes: 15 });
    // The later retry is released first. A held call gets its answer at release, so it brings the
    // 15 stored just before.
    await act(async () => held[1].release());
    await screen.findByText(EN.p.limCapTitle);
    expect(selectedChips()).toEqual(['15 min']);
    await setLimits({ dailyCapMinutes: 30 });
    // The earlier retry comes in last with 30 and is applied too: for the same child an answer is
    // not dropped for being older.
    await act(async () => held[0].release());
    await until(() => selectedChips()[0] === '30 min', 'the second answer');
  });

  test('a change of child shows nothing of the first while the second loads, and drops the first’s late answer', async () => {
    const second = await devRequest(dev.url, 'POST', '/api/children', { token: acct.token, body: { name: 'Omar', age: 10 } });
    await setLimits({ dailyCapMinutes: 90 });
    // Set before the page opens, because the first child's load has to be held as well.
    const held = holdCalls('limits');
    const page = await openOnServer(Limits, dev.url, acct);
    await until(() => held.length === 1, 'the first load');
    await act(async () => page.store().setActiveChild(second.body.id));
    await until(() => held.length === 2, 'the second load');
    expect(held.map((h) => h.args[0])).toEqual([acct.childId, second.body.id]);
    // The first child's answer carries a cap of 90. It must leave the loading state as it is,
    // although no answer for the second child is there yet.
    await act(async () => held[0].release());
    await settle(20);
    expect(screen.getByTestId('limits-loading')).toBeTruthy();
    expect(screen.getByText('Omar')).toBeTruthy();
    await act(async () => held[1].release());
    await screen.findByText(EN.p.limCapTitle);
    // The new child has no cap stored, so a 90 min chip here would have come from the first child.
    expect(selectedChips()).toEqual([EN.p.limCapOff]);
  });
});
