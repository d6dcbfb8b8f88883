/*
 * Renders TabBar inside the app and a safe-area provider and checks the lit tab, labels,
 * direction, navigation, bottom padding and unread badge. Unread events come through the real
 * feed: a local test server hands out whatever the events list holds, and the tests call the poll
 * themselves. The list is shared by the tests and emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configureApi } from '@/core/api';
import type { AppRole, LangCode } from '@/core/records';
import { markEventsRead, pollFamilyEvents, resetFeed } from '@/state/feed';
import type { ScreenKey } from '@/state/types';
import { iconsDrawn } from '@/test/icons';
import { json, useTestServer } from '@/test/httpServer';
import { useNodeFetch } from '@/test/nodeFetch';
import { TabBar } from './TabBar';
import { showInApp } from '@/test/kit';
import { flat } from '@/test/style';
import { colors } from './theme';

jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));

useNodeFetch();

const srv = useTestServer();
let events: unknown[];
beforeAll(async () => {
  // splice(0) empties the list while answering, so an event is delivered by one poll and not again
  // by the next.
  srv.handle((_req, res) => json(200, events.splice(0), res));
});
beforeEach(() => {
  events = [];
});

/**
 * Only the bottom inset varies, since it is the one the bar reads.
 */
const metrics = (bottom: number) => ({ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom } });

async function showBar(role: AppRole, active: ScreenKey, lang: LangCode = 'en', bottom = 0) {
  const shown = await showInApp(
    <SafeAreaProvider initialMetrics={metrics(bottom)}>
      <TabBar role={role} active={active} />
    </SafeAreaProvider>,
    lang,
  );
  // Waits for the buttons and then the icons, so that later queries see a settled tree.
  await screen.findAllByRole('button');
  await iconsDrawn();
  return shown;
}

// The bar itself: the view with the bar's fill.
function barStyle(): Record<string, unknown> {
  // Climbs from the first tab through its parents to the first view with the bar's fill, because
  // the bar has no test id.
  for (let n: any = screen.getAllByRole('button')[0]; n; n = n.parent) if (flat(n).backgroundColor === '#1E2046') return flat(n);
  throw new Error('no bar');
}

// A tab's texts are its icon glyph, then its label.
const labelOf = (tab: ReturnType<typeof screen.getByTestId>) => tab.findAllByType(Text).pop()!;
const lit = () => screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected).map((b) => b.props.testID);

async function unreadOf(n: number) {
  configureApi(srv.origin);
  resetFeed();
  // The list must still be empty here: events queued earlier would be drained by this silent poll
  // and never count as unread.
  await act(() => pollFamilyEvents()); // the first poll after a reset passes silently
  events = Array.from({ length: n }, (_, i) => ({ id: i + 1, kind: 'alert', text: `alert ${i + 1}` }));
  await act(() => pollFamilyEvents());
}

describe('the lit tab', () => {
  // Parent on chat has no matching tab and falls back to the first. Welcome uses the parent tabs.
  // Limits belongs to family for a parent but lights home for a child.
  test.each<[AppRole, ScreenKey, string]>([
    ['parent', 'limits', 'tab-family'],
    ['parent', 'report', 'tab-overview'],
    ['parent', 'history', 'tab-insights'],
    ['parent', 'alerts', 'tab-alerts'],
    ['parent', 'chat', 'tab-overview'],
    ['welcome', 'shield', 'tab-shield'],
    ['child', 'chat', 'tab-home'],
    ['child', 'rewards', 'tab-rewards'],
    ['child', 'limits', 'tab-home'],
  ])('%s on %s lights %s', async (role, active, tab) => {
    await showBar(role, active);
    expect(lit()).toEqual([tab]);
    expect(flat(labelOf(screen.getByTestId(tab)))).toMatchObject({ color: colors.accent3, fontWeight: '600' });
    // Any tab that is not lit will do; the first one found stands for the idle look.
    const other = screen.getAllByRole('button').find((b) => b.props.testID !== tab)!;
    expect(flat(labelOf(other))).toMatchObject({ color: 'rgba(255,255,255,0.42)', fontWeight: '400' });
  });

  test.each<[LangCode, string, string]>([
    ['en', 'Insights', 'row'],
    ['ar', 'الرؤى', 'row-reverse'],
  ])('in %s the labels come by position and the row follows the reading direction', async (lang, second, direction) => {
    await showBar('parent', 'overview', lang);
    // The order of the tabs is the same in both languages; only the row direction mirrors them.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['tab-overview', 'tab-insights', 'tab-alerts', 'tab-family', 'tab-shield']);
    expect(labelOf(screen.getByTestId('tab-insights')).props.children).toBe(second);
    expect(barStyle()).toMatchObject({ flexDirection: direction, borderTopColor: colors.borderHairline });
  });
});

test('a press calls go with the tab key, the lit tab included', async () => {
  const shown = await showBar('parent', 'overview');
  fireEvent.press(screen.getByTestId('tab-family'));
  expect(shown.app.screen).toBe('family');
  // The active prop stays "overview" throughout, so this presses the lit tab, and go must still
  // bring the store back from family.
  fireEvent.press(screen.getByTestId('tab-overview'));
  expect(shown.app.screen).toBe('overview');
});

// The padding is the larger of the inset and 20: an inset of 0 gives 20, and 34 gives 34.
test('the bar keeps at least 20 points below the tabs, more when the inset is larger', async () => {
  const a = await showBar('child', 'home', 'en', 0);
  expect(barStyle().paddingBottom).toBe(20);
  a.unmount();
  await showBar('child', 'home', 'en', 34);
  expect(barStyle().paddingBottom).toBe(34);
});

describe('the unread badge', () => {
  // Nine is the last exact count. The Arabic rows show that digits are converted inside "9+" too,
  // with the plus sign kept.
  test.each<[number, LangCode, string | null]>([
    [0, 'en', null],
    [9, 'en', '9'],
    [10, 'en', '9+'],
    [7, 'ar', '٧'],
    [12, 'ar', '٩+'],
  ])('%i unread in %s shows %s', async (n, lang, badge) => {
    await showBar('parent', 'overview', lang);
    await unreadOf(n);
    if (badge == null) expect(screen.queryByTestId('tab-badge')).toBeNull();
    else expect(screen.getByTestId('tab-badge')).toHaveTextContent(badge);
  });

  test('follows the feed at once, shows on the parent side only, and never switches the poll on', async () => {
    await showBar('parent', 'alerts');
    // Drawing the bar alone must send no request; the polls made by unreadOf come after this
    // check.
    expect(srv.seen).toHaveLength(0);
    await unreadOf(2);
    expect(screen.getByTestId('tab-badge')).toHaveTextContent('2');
    act(() => markEventsRead());
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });

  // The feed holds three unread events here too, so it is the role that keeps the badge away.
  test('no badge on the child side', async () => {
    await showBar('child', 'home');
    await unreadOf(3);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });
});
