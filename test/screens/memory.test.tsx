// The memory page against the development server: grouping and starters,
// the memory switch against loads in flight, forgetting, and a parent's note.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { confirmAction } from '@/device/confirm';
import { AR, EN } from '@/i18n';
import MemoryScreen from '@/screens/parent/memory';
import { fmtDay } from '@/state/parent/memory';
import { settle, until, untilAsync } from '@/test/appStore';
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { holdCalls, openOnServer } from '@/test/pageOnServer';
import { fmtTime } from '@/ui/format';

// These calls are lifted above the imports, so the memory page already gets the faked storage,
// router and dialog when it loads. The dialog has no answer of its own; tests that reach it choose
// one.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());
jest.mock('@/device/confirm', () => ({ confirmAction: jest.fn() }));

useNodeFetch();
const dev = useDevServer();
let acct: TestAccount;

// The account is signed in after the reset, so its token and child belong to the fresh server
// state. mockReset also drops the dialog's answer, so a yes from one test cannot confirm a
// forget-all in another.
beforeEach(async () => {
  await devControl.reset(dev.url);
  acct = await signInTestAccount(dev.url);
  jest.mocked(confirmAction).mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from zero in Date.UTC, so this is 7 May 2026, 09:30 UTC.
 */
const TS = Date.UTC(2026, 4, 7, 9, 30);
/**
 * "more" is spread last and therefore wins over the defaults: a row can turn this fact into an
 * event or a parent's note by naming only the fields that differ.
 */
const fact = (id: string, kind: string, text: string, more: Record<string, unknown> = {}) => ({
  id,
  kind,
  text,
  ts: TS,
  origin: 'conversation',
  recallCount: 0,
  dueAt: null,
  ...more,
});

/** The next memory list the server gives, as it stands. */
const nextList = (memories: unknown[], enabled = true) =>
  devControl.fault(dev.url, { path: '/api/memory', method: 'GET', status: 200, body: { memories, enabled }, times: 1 });
/**
 * Writes to the server directly, past the page. Call it before open(), or the page will not have
 * the note in its first list.
 */
const note = (text: string) => devRequest(dev.url, 'POST', '/api/memory', { token: acct.token, body: { childId: acct.childId, text } });
/**
 * The list requests the server has received so far; comparing counts shows whether the page loaded
 * again.
 */
const lists = () => devControl.requests(dev.url, { path: '/api/memory', method: 'GET' });

async function open(lang: 'ar' | 'en' = 'en') {
  const page = await openOnServer(MemoryScreen, dev.url, acct, { lang });
  await screen.findByText((lang === 'en' ? EN : AR).p.notDiagnosisTitle);
  // Waiting for the title alone is not enough, as the list may still be loading beneath it; the
  // checks in the tests need the loading line gone.
  await until(() => screen.queryByText((lang === 'en' ? EN : AR).p.memLoading) == null, 'the load');
  return page;
}

const switchNote = () => screen.getByTestId('memory-switch-note').props.children;
const memorySwitch = () => screen.getByRole('switch', { name: EN.p.memToggle });
/**
 * Each fact holds several texts; the first is the fact itself, and its meta line comes later.
 */
const factTexts = () => screen.queryAllByTestId('memory-fact').map((f) => within(f).getAllByText(/./)[0].props.children);
/**
 * Meta lines contain the same dot as a heading like "People · 2", so only the first match in each
 * group is its heading.
 */
const heads = () => screen.queryAllByTestId('memory-group').map((g) => within(g).getAllByText(/·/)[0].props.children);
const startersShown = () => screen.queryAllByTestId('memory-starter').map((s) => s.props.children);
/**
 * Throws when there is no button left, so tests that empty the list look for the empty card
 * instead.
 */
const forgetButtons = () => screen.getAllByRole('button', { name: EN.p.memForget });
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(el);
  await settle(5);
};

describe('what the page shows', () => {
  test('facts of kinds outside the nine are counted, also in the forget-all question, but not shown', async () => {
    // nextList answers one GET and then steps aside, so it must be set before the page opens; any
    // later load reaches the real list on the server.
    await nextList([fact('m1', 'secret', 'Hidden one'), fact('m2', 'hobby', 'Hidden two')]);
    // The answer is no, so only the wording of the question is tested and nothing is forgotten.
    jest.mocked(confirmAction).mockResolvedValue(false);
    await open();
    expect(switchNote()).toBe('2 things Pimlo knows');
    expect(factTexts()).toEqual([]);
    expect(startersShown()).toEqual([]);
    // The empty card goes by the count, which is 2 here, and not by what can be drawn.
    expect(screen.queryByText(EN.p.memEmptyTitle)).toBeNull();
    await press(screen.getByRole('button', { name: EN.p.memForgetAll }));
    expect(jest.mocked(confirmAction).mock.calls[0][0]).toEqual({
      title: EN.p.memForgetAll,
      message: 'Pimlo will forget all 2 things about your child. This cannot be undone.',
      cancel: EN.p.memCancel,
      confirm: EN.p.memForgetAllYes,
    });
  });

  test('groups in kind order, list order within; starters from the first event, fear, interest and person', async () => {
    // The server's list mixes the kinds: Lina is first and Sami third, with football between them.
    // The page must bring the two people together and keep Lina ahead of Sami.
    await nextList([
      fact('a', 'person', 'Friend called Lina'),
      fact('b', 'interest', 'Likes football'),
      fact('c', 'person', 'Friend called Sami'),
      fact('d', 'pet', 'Has a dog called Max'),
      fact('e', 'fear', 'Scared of the dark'),
      fact('f', 'event', 'Has a test', { dueAt: Date.UTC(2026, 4, 8) }),
    ]);
    await open();
    expect(heads()).toEqual(['People · 2', 'Pets · 1', 'Likes · 1', 'Worries · 1', 'Coming up · 1']);
    expect(factTexts()).toEqual(['Friend called Lina', 'Friend called Sami', 'Has a dog called Max', 'Likes football', 'Scared of the dark', 'Has a test']);
    // Starters have an order of their own, event, fear, interest, person, which differs from the
    // groups above. Sami gets none because each kind gives only its first fact.
    expect(startersShown()).toEqual([
      'Ask how it went: Has a test',
      'Check in gently: Scared of the dark',
      'Talk about: Likes football',
      'Ask about: Friend called Lina',
    ]);
  });

  test('a list without those four kinds has no starter card', async () => {
    await nextList([fact('d', 'pet', 'Has a dog called Max'), fact('s', 'school', 'Year three')]);
    await open();
    expect(screen.queryByText(EN.p.memStarters)).toBeNull();
  });

  // The end of the line depends on kind and due day together. An event shows its day, or the
  // fading text when it has none, while a pet's due day is ignored. The use count appears at 2 and
  // is left out at 0.
  test.each<[string, Record<string, unknown>, string]>([
    ['an event without a due day', { kind: 'event', dueAt: null }, `${fmtTime(TS, 'en')} · from a conversation · fades after two weeks`],
    ['an event with one', { kind: 'event', dueAt: Date.UTC(2026, 4, 8) }, `${fmtTime(TS, 'en')} · from a conversation · ${fmtDay(Date.UTC(2026, 4, 8), 'en')}`],
    ['a pet with a due day', { kind: 'pet', dueAt: Date.UTC(2026, 4, 8) }, `${fmtTime(TS, 'en')} · from a conversation`],
    ['a parent’s note used twice', { kind: 'fact', origin: 'parent', recallCount: 2 }, `${fmtTime(TS, 'en')} · told by you · used 2×`],
  ])('meta line: %s', async (_name, more, meta) => {
    await nextList([fact('x', 'fact', 'Something', more)]);
    await open();
    expect(screen.getByText(meta)).toBeTruthy();
  });

  test('fmtDay writes the day after noon of its own date, as short weekday, day and month', () => {
    // 8 May 2026 is a Friday. Both orders are accepted because the order of day and month depends
    // on the formatting data of the machine.
    expect(fmtDay(Date.UTC(2026, 4, 8), 'en')).toMatch(/Fri.*8.*May|Fri.*May.*8/);
  });

  test('in Arabic every count takes Arabic-Indic digits', async () => {
    await nextList([fact('a', 'person', 'Lina', { recallCount: 3 }), fact('b', 'person', 'Sami')]);
    await open('ar');
    expect(switchNote()).toBe(AR.p.memCount.replace('{n}', '٢'));
    expect(heads()).toEqual([`${AR.p.memKinds.person} · ٢`]);
    // The use count is only part of the meta line, so a pattern is needed where a plain string
    // would have to match the whole text.
    expect(screen.getByText(new RegExp(AR.p.memUsed.replace('{n}', '٣')))).toBeTruthy();
  });

  test('memory off hides the add card; the groups, forget buttons, starters and forget-all stay', async () => {
    // Memory off stops new notes but leaves what is already known in view, so a parent can still
    // read and delete it.
    await nextList([fact('a', 'person', 'Friend called Lina')], false);
    await open();
    expect(switchNote()).toBe(EN.p.memToggleOffNote);
    expect(screen.queryByText(EN.p.memAddTitle)).toBeNull();
    expect(factTexts()).toEqual(['Friend called Lina']);
    expect(forgetButtons()).toHaveLength(1);
    expect(startersShown()).toHaveLength(1);
    expect(screen.getByRole('button', { name: EN.p.memForgetAll })).toBeTruthy();
  });
});

describe('the memory switch', () => {
  test('a press while the load is in flight wins over the load’s answer', async () => {
    const held = holdCalls('memories');
    // Opened without open(), which waits for the loading line to go and would never finish while
    // the load is held.
    await openOnServer(MemoryScreen, dev.url, acct);
    await until(() => held.length === 1, 'the load');
    await press(memorySwitch());
    expect(memorySwitch().props.accessibilityState.checked).toBe(false);
    // The load reads the server before the press reaches it, so it still says "on".
    jest.restoreAllMocks();
    // With the hold lifted, the released load is answered "on", an answer older than the press.
    // Taking it as it comes would turn the switch back on although the server was told "off".
    await nextList([], true);
    await act(async () => held[0].release());
    await screen.findByText(EN.p.memToggleOffNote);
    await settle(20);
    expect(memorySwitch().props.accessibilityState.checked).toBe(false);
    const sent = await devControl.requests(dev.url, { path: '/api/memory/enabled' });
    // Exactly one request: keeping the press must not be done by sending it again.
    expect(sent.map((r) => r.body)).toEqual([{ childId: acct.childId, enabled: false }]);
  });

  test('a failed press returns the switch without a word', async () => {
    await open();
    // The fault covers one request, so the switch moves, the server refuses, and the page has to
    // put it back by itself. The usual count returns in the note, with no error text.
    await devControl.fault(dev.url, { path: '/api/memory/enabled', status: 500, times: 1 });
    await press(memorySwitch());
    await until(() => memorySwitch().props.accessibilityState.checked === true, 'the switch back on');
    expect(switchNote()).toBe('0 things Pimlo knows');
  });

  test('two presses before a redraw both count: off, then on again, each sent', async () => {
    await open();
    // Both presses share one act, so the page is not redrawn between them. A handler that worked
    // from the drawn value would see "on" twice and send "off" twice; the expected requests are
    // false, then true.
    act(() => {
      fireEvent.press(memorySwitch());
      fireEvent.press(memorySwitch());
    });
    await settle(20);
    expect(memorySwitch().props.accessibilityState.checked).toBe(true);
    await untilAsync(async () => (await devControl.requests(dev.url, { path: '/api/memory/enabled' })).length === 2, 'both presses sent');
    const sent = await devControl.requests(dev.url, { path: '/api/memory/enabled' });
    expect(sent.map((r) => r.body)).toEqual([
      { childId: acct.childId, enabled: false },
      { childId: acct.childId, enabled: true },
    ]);
  });

  test('a press while offline is sent, and the next load does not undo it', async () => {
    await devControl.fault(dev.url, { path: '/api/memory', method: 'GET', status: 503, times: 1 });
    await openOnServer(MemoryScreen, dev.url, acct);
    await screen.findByText(EN.p.memOffline);
    await press(memorySwitch());
    // Gives the press time to reach the server before the retry reads the list, so that the load
    // answers with the new setting.
    await settle(20);
    await press(screen.getByRole('button', { name: EN.p.repRetry }));
    await screen.findByText(EN.p.memToggleOffNote);
    await until(() => screen.queryByText(EN.p.memOffline) == null, 'the retry');
    expect(memorySwitch().props.accessibilityState.checked).toBe(false);
  });
});

describe('forgetting', () => {
  test('one busy fact at a time: a second forget takes the mark, the first reply clears it', async () => {
    await note('One');
    await note('Two');
    await open();
    // Held after the page has loaded, so that both deletes stay open and can be answered one at a
    // time.
    const held = holdCalls('forgetMemory');
    await press(forgetButtons()[0]);
    expect(forgetButtons().map((b) => b.props.accessibilityState.disabled)).toEqual([true, false]);
    await press(forgetButtons()[1]);
    // There is a single mark, not one for each fact: pressing the second moves it there and frees
    // the first button, though its delete is still open.
    expect(forgetButtons().map((b) => b.props.accessibilityState.disabled)).toEqual([false, true]);
    await act(async () => held[0].release());
    await until(() => factTexts().length === 1, 'the first fact gone');
    expect(factTexts()).toEqual(['Two']);
    // The first reply clears the mark even though the second fact's delete is still held, so the
    // button for "Two" can be pressed again.
    expect(forgetButtons().map((b) => b.props.accessibilityState.disabled)).toEqual([false]);
    await act(async () => held[1].release());
    await screen.findByText(EN.p.memEmptyTitle);
  });

  test('a refused forget changes nothing', async () => {
    await note('One');
    await open();
    // The star covers the fact's id in the path, which the test does not know.
    await devControl.fault(dev.url, { path: '/api/memory/*', method: 'DELETE', status: 500, times: 1 });
    await press(forgetButtons()[0]);
    await until(() => forgetButtons()[0].props.accessibilityState.disabled === false, 'the reply');
    expect(factTexts()).toEqual(['One']);
  });

  // Each row gives the dialog's answer, the facts left and the count shown. On a no, both notes
  // must remain; on a yes, the empty card must appear as well.
  test.each([
    [true, [], '0 things Pimlo knows'],
    [false, ['One', 'Two'], '2 things Pimlo knows'],
  ])('forget everything, dialog answered %s', async (yes, left, count) => {
    await note('One');
    await note('Two');
    await open();
    jest.mocked(confirmAction).mockResolvedValue(yes);
    await press(screen.getByRole('button', { name: EN.p.memForgetAll }));
    await settle(30);
    expect(factTexts()).toEqual(left);
    expect(switchNote()).toBe(count);
    if (yes) expect(screen.getByText(EN.p.memEmptyTitle)).toBeTruthy();
  });
});

describe('a parent’s note', () => {
  // Looked up anew on each call, so the value and the limits are read from the latest draw.
  const field = () => screen.getByPlaceholderText(EN.p.memAddPlaceholder);
  const send = () => screen.getByRole('button', { name: EN.p.memAddSend });

  test('blanks leave Save disabled; a saved note empties the draft and shows in the list as told by you', async () => {
    await open();
    fireEvent.changeText(field(), '   ');
    expect(send().props.accessibilityState.disabled).toBe(true);
    expect(field().props.maxLength).toBe(140);
    // The spaces around the note are typed on purpose: the request below must carry the trimmed
    // text, along with the kind and importance the page adds.
    fireEvent.changeText(field(), '  Grandma is called Nana  ');
    await press(send());
    await until(() => factTexts().length === 1, 'the reload');
    expect(factTexts()).toEqual(['Grandma is called Nana']);
    expect(screen.getByText(/told by you/)).toBeTruthy();
    expect(field().props.value).toBe('');
    const [added] = await devControl.requests(dev.url, { path: '/api/memory', method: 'POST' });
    expect(added.body).toEqual({ childId: acct.childId, text: 'Grandma is called Nana', kind: 'fact', importance: 3 });
  });

  test('a failed note keeps its draft, shows the failure line and does not reload', async () => {
    await open();
    // Counted after the first load, so an equal number at the end proves that the failed note
    // caused no new one.
    const before = (await lists()).length;
    await devControl.fault(dev.url, { path: '/api/memory', method: 'POST', status: 500, times: 1 });
    fireEvent.changeText(field(), 'Loves kites');
    await press(send());
    await screen.findByText(EN.p.memAddFailed);
    expect(field().props.value).toBe('Loves kites');
    expect((await lists()).length).toBe(before);
  });

  test('words typed while the note saves are kept', async () => {
    await open();
    const held = holdCalls('addMemory');
    fireEvent.changeText(field(), 'Loves kites');
    await press(send());
    // The button changes its name while saving, so send() would not find it at this point.
    expect(screen.getByRole('button', { name: EN.p.memAddSending })).toBeTruthy();
    // The saved text is "Loves kites", but the field has moved on by the time the reply comes.
    // Emptying it regardless would throw away " and boats".
    fireEvent.changeText(field(), 'Loves kites and boats');
    await act(async () => held[0].release());
    await until(() => factTexts().length === 1, 'the reload');
    expect(field().props.value).toBe('Loves kites and boats');
  });

  test('a failed reload after a saved note shows the offline card above the earlier list', async () => {
    await note('One');
    await open();
    // Set after open(), so the fault hits the reload and not the first load. It covers GET only,
    // so the note itself is saved.
    await devControl.fault(dev.url, { path: '/api/memory', method: 'GET', status: 503, times: 1 });
    fireEvent.changeText(field(), 'Two');
    await press(send());
    await screen.findByText(EN.p.memOffline);
    // "Two" is on the server but not in the list, because the page shows what it last loaded.
    // While it is offline, the add card and the forget-all button are gone too.
    expect(factTexts()).toEqual(['One']);
    expect(screen.queryByText(EN.p.memAddTitle)).toBeNull();
    expect(screen.queryByRole('button', { name: EN.p.memForgetAll })).toBeNull();
  });
});
