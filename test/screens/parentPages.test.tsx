// The dashboard's three pages of fixed content in the router: the usage page,
// deep content access and the evidence page, with their frame and tab bar.
// (Route files cannot have tests beside them: the router would bundle them as screens.)
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { AR, EN } from '@/i18n/tables';
import Usage from '@/screens/parent/usage';
import DeepAccess from '@/screens/parent/deep';
import Evidence from '@/screens/parent/evidence';
import { loadMe, type ChildProfile } from '@/state/session';
import type { ScreenKey } from '@/state/types';
import { inLang } from '@/test/authScreens';
import { iconsDrawn } from '@/test/icons';
import { useNodeFetch } from '@/test/nodeFetch';
import { chooseParent, openRouter, settled, store, storedApp } from '@/test/parentScreens';
import { flat } from '@/test/style';
import { PARENT_TABS } from '@/ui/TabBar';

// Jest hoists these mock calls above the imports, so each factory has to call require itself; an
// imported name would not be ready when it runs.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
// Nothing listens there: only the account check below answers.
jest.mock('@/core/endpoints', () => ({ ...jest.requireActual('@/core/endpoints'), SERVER_URL: 'http://127.0.0.1:1' }));
// Only loadMe is replaced; the other exports of the session module stay real. The bare jest.fn()
// resolves to nothing until open gives it an account.
jest.mock('@/state/session', () => ({ ...jest.requireActual('@/state/session'), loadMe: jest.fn() }));

useNodeFetch();
// The router's test renderer switches to fake timers, so each test hands the real ones back before
// the next begins.
afterEach(() => jest.useRealTimers());

const KIDS: ChildProfile[] = [
  { id: 'kid-1', name: 'Sara', age: 7 },
  { id: 'kid-2', name: 'Omar', age: 10 },
];
/**
 * Keys are route paths under the app's root. The family route draws nothing but its own path,
 * because the tests need it only as a place where the back control and a tab press can land.
 */
const PAGES = {
  'parent/usage': Usage,
  'parent/deep': DeepAccess,
  'parent/evidence': Evidence,
  'parent/family': () => <Text>/parent/family</Text>,
};

/**
 * Starts the app as a parent with two children and goes to the page through the store. Records are
 * spread last and replace a default record whole, without merging: a test that passes its own
 * 'pimlo.app.v1' must repeat onboarded: true.
 */
async function open(page: ScreenKey, lang: 'ar' | 'en' = 'en', records: Record<string, unknown> = {}) {
  // Set before the router starts, so that the account check already has its answer when the app
  // first asks.
  jest.mocked(loadMe).mockResolvedValue({ account: { id: 'acc-1', phone: '+96891234567' }, children: KIDS, status: 200 });
  const shown = openRouter(PAGES, { ...inLang(lang), 'pimlo.app.v1': { onboarded: true }, ...records });
  await chooseParent();
  // The store is changed from outside any press, so act is needed to let React finish the redraw
  // it causes.
  act(() => store().go(page));
  await settled();
  await iconsDrawn();
  return shown;
}

/**
 * The query form returns an empty list when no icon is drawn, so a missing icon fails in the
 * expectation and not in this helper.
 */
const icons = () => screen.UNSAFE_queryAllByType(Ionicons).map((i) => i.props.name as string);
/**
 * Walks the tabs in their table order and gives the key of the first one marked selected, or
 * undefined if none is. A tab that is not drawn makes getByTestId throw.
 */
const litTab = () => PARENT_TABS.find((tab) => screen.getByTestId(`tab-${tab.key}`).props.accessibilityState?.selected)?.key;
/**
 * The button is found by its spoken label, which is translated, so the language must match the one
 * given to open.
 */
const back = (lang: 'ar' | 'en' = 'en') => screen.getByRole('button', { name: (lang === 'ar' ? AR : EN).controls.back });

describe('the page frame', () => {
  // Each row gives page, language, title, chevron and the path behind the back control. The
  // chevron is mirrored for Arabic, which reads right to left, while the destination depends on
  // the page alone.
  test.each<[ScreenKey, 'ar' | 'en', string, string, string]>([
    ['usage', 'en', EN.p.appUsage, 'chevron-back', '/parent/overview'],
    ['usage', 'ar', AR.p.appUsage, 'chevron-forward', '/parent/overview'],
    ['deep', 'en', EN.p.deepAccess, 'chevron-back', '/parent/family'],
    ['deep', 'ar', AR.p.deepAccess, 'chevron-forward', '/parent/family'],
    ['evidence', 'en', EN.p.whyTitle, 'chevron-back', '/parent/insights'],
    ['evidence', 'ar', AR.p.whyTitle, 'chevron-forward', '/parent/insights'],
  ])('%s in %s: title, back chevron, lit tab and where back leads', async (page, lang, title, chevron, backTo) => {
    const { view } = await open(page, lang);
    expect(view.getPathname()).toBe(`/parent/${page}`);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The search stays inside the back button, since getByType throws on more than one match and
    // the screen may hold other icons.
    expect(within(back(lang)).UNSAFE_getByType(Ionicons).props.name).toBe(chevron);
    // These pages have no tab of their own and light the one they belong to: evidence gives
    // insights, deep gives family, and usage falls through to overview. It is the same section
    // that back leads to.
    expect(litTab()).toBe(page === 'evidence' ? 'insights' : page === 'deep' ? 'family' : 'overview');
    fireEvent.press(back(lang));
    await settled();
    expect(view.getPathname()).toBe(backTo);
  });

  test('a tab press changes the route and the lit tab', async () => {
    const { view } = await open('evidence');
    fireEvent.press(screen.getByTestId('tab-family'));
    await settled();
    expect(view.getPathname()).toBe('/parent/family');
    // This time the route changes without a tab press, so the lit tab has to come from the route
    // and not from the last tab touched.
    act(() => store().go('usage'));
    await settled();
    expect(litTab()).toBe('overview');
    fireEvent.press(screen.getByTestId('tab-insights'));
    await settled();
    expect(view.getPathname()).toBe('/parent/insights');
  });
});

describe('the usage page', () => {
  test.each(['en', 'ar'] as const)('%s: the sample rows in order, each bar as wide as its share, the same in both languages', async (lang) => {
    await open('usage', lang);
    const t = lang === 'en' ? EN : AR;
    expect(screen.getByText(t.p.thisWeek)).toBeTruthy();
    expect(screen.getByText(t.pd.metrics.totalWeek)).toBeTruthy();
    const rows = screen.getAllByTestId('app-row');
    expect(rows).toHaveLength(5);
    // The gap in the pattern skips the entry's third item. Pairing by index checks the order too:
    // the first table entry must be found inside the first drawn row.
    t.pd.apps.forEach(([name, mono, , duration, share], i) => {
      for (const part of [name, mono, duration, share]) expect(within(rows[i]).getByText(part)).toBeTruthy();
    });
    // parseFloat keeps the leading number of each width and drops what follows it. The five shares
    // add up to 100, and because they are written out here, both languages are held to the same
    // figures.
    expect(screen.getAllByTestId('meter-fill').map((f) => Math.round(parseFloat(flat(f).width)))).toEqual([35, 22, 14, 10, 19]);
    // The chart runs Monday first, left to right, in Arabic too.
    for (const day of t.pd.weekX) expect(screen.getByText(day)).toBeTruthy();
  });

  test('the figures do not follow the active child', async () => {
    await open('usage');
    // The widths are kept unrounded, so even a small change after the switch to the second child
    // would show.
    const before = screen.getAllByTestId('meter-fill').map((f) => flat(f).width);
    act(() => store().setActiveChild('kid-2'));
    await settled();
    expect(screen.getAllByTestId('meter-fill').map((f) => flat(f).width)).toEqual(before);
    expect(screen.getByText(EN.pd.metrics.dailyAvg)).toBeTruthy();
  });
});

describe('deep content access', () => {
  // Gives label and state as pairs in drawn order, so one comparison covers the names, their
  // positions and their on or off.
  const switches = () => screen.getAllByRole('switch').map((s) => [s.props.accessibilityLabel, s.props.accessibilityState?.checked]);

  test('fresh: on, off, on, on, off; a flip is stored, kept when the page is left and opened again', async () => {
    const { device } = await open('deep');
    // Instagram stands second in the list and starts off; the press below turns index 1 from false
    // to true and must leave the other four as they were.
    expect(switches()).toEqual(EN.pd.platforms.map(([label], i) => [label, [true, false, true, true, false][i]]));
    fireEvent.press(screen.getByRole('switch', { name: 'Instagram' }));
    await settled();
    expect(store().platforms).toEqual([true, true, true, true, false]);
    // The store and the record on the device are checked apart: a flip that reached only the store
    // would be lost at the next start.
    expect(storedApp(device).platforms).toEqual([true, true, true, true, false]);
    fireEvent.press(back());
    await settled();
    act(() => store().go('deep'));
    await settled();
    expect(switches().map(([, on]) => on)).toEqual([true, true, true, true, false]);
  });

  test('a stored flip survives a restart; Arabic labels go by position', async () => {
    // The record holds bare flags without names, so the first false belongs to the first platform
    // in whichever language the list is drawn.
    await open('deep', 'ar', { 'pimlo.app.v1': { onboarded: true, platforms: [false, false, true, true, true] } });
    expect(switches()).toEqual(AR.pd.platforms.map(([label], i) => [label, [false, false, true, true, true][i]]));
    expect(screen.getAllByTestId('flagged-topic')).toHaveLength(6);
  });

  test('pressing the consent card changes nothing and opens nothing', async () => {
    const { view } = await open('deep');
    // fireEvent.press climbs from the text through its ancestors to find a handler, so a handler
    // on the surrounding card would be triggered as well.
    fireEvent.press(screen.getByText(EN.p.p3ConsentTitle));
    await settled();
    expect(view.getPathname()).toBe('/parent/deep');
    expect(store().platforms).toEqual([true, false, true, true, false]);
    expect(screen.getByText('P3')).toBeTruthy();
    expect(screen.getByText('CAUTION')).toBeTruthy();
  });
});

describe('the evidence page', () => {
  test.each(['en', 'ar'] as const)('%s: the excerpts of the table, signal ids and "confidence .74" as they are', async (lang) => {
    await open('evidence', lang);
    const t = lang === 'en' ? EN : AR;
    const boxes = screen.getAllByTestId('evidence-excerpt');
    expect(boxes).toHaveLength(3);
    t.pd.evidence.forEach(([quote, meta, signal], i) => {
      for (const part of [quote, meta, signal]) expect(within(boxes[i]).getByText(part)).toBeTruthy();
    });
    // Written out here and not read from the table, so the Arabic run also proves that this text
    // is left untranslated.
    expect(screen.getByText('confidence .74')).toBeTruthy();
    expect(icons()).toContain('shield-checkmark');
  });

  // The controls are given as functions because the table is built before any test has drawn a
  // screen; each is looked up once the page is open.
  test.each([
    ['back', () => back()],
    ['Mark as read', () => screen.getByRole('button', { name: 'Mark as read' })],
    ['Not useful', () => screen.getByRole('button', { name: 'Not useful' })],
  ])('%s leads to the insights and stores nothing', async (_name, control) => {
    const { view, device } = await open('evidence');
    const stored = storedApp(device);
    fireEvent.press(control());
    await settled();
    expect(view.getPathname()).toBe('/parent/insights');
    // Moving to another page may change the stored screen, so that field is blanked on both sides.
    // Everything else in the record must be equal. The key has nothing to do with the imported
    // screen object.
    expect({ ...storedApp(device), screen: undefined }).toEqual({ ...stored, screen: undefined });
  });

  test('the same content whatever child is active', async () => {
    await open('evidence');
    // The pattern matches every non-empty text, so this collects the full wording of each excerpt,
    // grouped by box, and not just the parts named in the table.
    const texts = () => screen.getAllByTestId('evidence-excerpt').map((b) => within(b).getAllByText(/.+/).map((x) => x.props.children));
    const before = texts();
    act(() => store().setActiveChild('kid-2'));
    await settled();
    expect(texts()).toEqual(before);
  });
});
