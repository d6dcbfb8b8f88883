// The child's rewards, relax and profile screens, and the reward overlay, in a
// store restored from the records the test writes, with the server unreachable.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readJson } from '@/device/storage';
import { GAMES_KEY, getGamesLedger, resetGamesLedger } from '@/games/ledger';
import { AR, EN, num } from '@/i18n';
import Mindful from '@/screens/child/mindful';
import Profile from '@/screens/child/profile';
import Rewards from '@/screens/child/rewards';
import { APP_KEY, LIVE_KEY } from '@/state/records';
import { useJsAnimated } from '@/test/animated';
import { settle, until } from '@/test/appStore';
import { framed } from '@/test/frame';
import { showInApp, type Shown } from '@/test/kit';
import { useNodeFetch } from '@/test/nodeFetch';
import { moves } from '@/test/routerMock';
import { flat } from '@/test/style';
import { fmtDate } from '@/ui/format';

// Babel's jest plugin lifts jest.mock calls above the imports, so the factory loads its mock with
// require: a name imported at the top would not be set yet.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());
useNodeFetch();

/**
 * `fields` is spread last, so a test can override the role or the ids as well as add xp, level or
 * coins.
 */
const app = (fields: Record<string, unknown> = {}) => ({ [APP_KEY]: { role: 'child', childId: 'kid-1', chosenChildId: 'kid-1', ...fields } });
const ledgerRecord = (coins: number, rounds: number, games: Record<string, unknown> = {}) => JSON.stringify({ coins, rounds, games });

let shown: Shown | null = null;
beforeEach(() => {
  // The ledger lives at module level and would carry one test's coins and `hydrated` flag into the
  // next, letting the wait in openRewards pass before the new record is read.
  resetGamesLedger();
  // Emptied in place: an imported binding cannot be reassigned, and the router mock writes to this
  // same array.
  moves.length = 0;
});
afterEach(() => {
  shown?.unmount();
  shown = null;
  jest.useRealTimers();
});

describe('Rewards', () => {
  async function openRewards(lang: 'en' | 'ar', ledger: string, storeCoins = 0) {
    shown = await showInApp(framed(<Rewards />), lang, { ...app({ coins: storeCoins }), [GAMES_KEY]: ledger });
    // The ledger is read asynchronously, so a check made before `hydrated` could see a total
    // without the games' coins.
    await until(() => getGamesLedger().hydrated, 'the ledger read');
    await settle(5);
  }
  const coinsShown = () => screen.getByTestId('coins-total').props.children;
  const hints = () => screen.queryAllByText(/^After \d+ rounds$/).map((el) => el.props.children);

  // 35 + 48 = 83, and the Arabic run must show the same sum in Arabic-Indic digits.
  test.each([
    ['en', '83'],
    ['ar', '٨٣'],
  ] as const)('%s: the store\u2019s 35 coins and the ledger\u2019s 48 show as %s', async (lang, total) => {
    await openRewards(lang, ledgerRecord(48, 2), 35);
    expect(coinsShown()).toBe(total);
  });

  // Six badges in all. With 4 rounds two are open and the locked ones ask for 5, 10, 20 and 40;
  // with exactly 40 the last one opens too, so reaching a threshold is enough.
  test.each<[number, number, string[]]>([
    [4, 2, ['After 5 rounds', 'After 10 rounds', 'After 20 rounds', 'After 40 rounds']],
    [40, 6, []],
  ])('%s rounds: %s badges open, the hints of the locked ones', async (rounds, open, locked) => {
    await openRewards('en', ledgerRecord(10, rounds));
    // For 4 rounds this is two open followed by 6 - 2 = 4 locked: the order is checked too, the
    // open ones first.
    expect(screen.getAllByTestId(/^badge-/).map((b) => b.props.testID)).toEqual([
      ...Array(open).fill('badge-open'),
      ...Array(6 - open).fill('badge-locked'),
    ]);
    expect(hints()).toEqual(locked);
    const firstLocked = screen.queryAllByTestId('badge-locked')[0];
    if (firstLocked) expect(flat(firstLocked).opacity).toBe(0.32);
  });

  test('no rounds yet: the empty text whatever the ledger\u2019s coins, which still add up', async () => {
    // Math has a play on record but `rounds` is 0: the empty text follows the round count, not the
    // records of the games, and 35 + 12 = 47 still shows.
    await openRewards('en', ledgerRecord(12, 0, { math: { plays: 1, bestCorrect: 2, bestTotal: 6 } }), 35);
    expect(screen.getByText(EN.games.noRoundsYet)).toBeTruthy();
    expect(screen.queryAllByTestId('reward-row')).toEqual([]);
    expect(coinsShown()).toBe('47');
  });

  test('a row for each game of the catalogue played, in its order; none for an unknown id', async () => {
    // The record lists math before memory while the rows come out memory first, so the order is
    // not the record's. Chess has the most plays and still gets no row.
    await openRewards(
      'en',
      ledgerRecord(30, 3, {
        chess: { plays: 4, bestCorrect: 1, bestTotal: 1 },
        math: { plays: 2, bestCorrect: 5, bestTotal: 6 },
        memory: { plays: 1, bestCorrect: 3, bestTotal: 6 },
      }),
    );
    const rows = screen.getAllByTestId('reward-row').map((row) => within(row).getAllByText(/./).map((el) => el.props.children));
    expect(rows).toEqual([
      ['Game coins', '30'],
      ['Rounds played', '3'],
      ['Memory', 'Best 3/6  ·  Played 1×'],
      ['Numbers', 'Best 5/6  ·  Played 2×'],
    ]);
  });
});

describe('Mindful and the reward overlay', () => {
  useJsAnimated();
  // The breathing loop runs on the JS driver here: only the test's clock moves it.
  beforeEach(() => {
    // setTimeout and its like wait for the test's clock, while immediates, ticks and microtasks
    // stay real so that awaited work still completes.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  const circle = () => {
    const style = flat(screen.getByTestId('breath-circle'));
    const transform = (style.transform ?? []) as Array<Record<string, number>>;
    return { scale: transform.find((t) => 'scale' in t)?.scale, opacity: style.opacity };
  };

  test('reopened, the circle starts at its smallest and faintest again', async () => {
    shown = await showInApp(framed(<Mindful />), 'en', app());
    expect(circle()).toEqual({ scale: 0.88, opacity: 0.72 });
    // Four seconds take the scale from 0.88 to about 1.06; two digits of precision allow a
    // difference under 0.005.
    act(() => jest.advanceTimersByTime(4000));
    expect(circle().scale).toBeCloseTo(1.06, 2);
    // Drawing null first unmounts the screen. Rendering it again without that step would keep the
    // same instance with its animation under way, and prove nothing about reopening.
    shown.rerender(null);
    shown.rerender(framed(<Mindful />));
    expect(circle()).toEqual({ scale: 0.88, opacity: 0.72 });
  });

  test('"I\u2019m done" pushes the breathing game', async () => {
    shown = await showInApp(framed(<Mindful />), 'en', app());
    fireEvent.press(screen.getByText(EN.imDone));
    expect(moves).toEqual([['push', '/child/games/breathe']]);
  });

  test('a reward raised lays the card over the screen; "Yay!" lowers it and leads home', async () => {
    shown = await showInApp(framed(<Mindful />), 'ar', app());
    expect(screen.queryByText(AR.yay)).toBeNull();
    act(() => shown!.app.finishActivity());
    expect(await screen.findByText(AR.plusCoins, { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByText(AR.yay));
    // The store drops the reward at once, but the card's text is checked as gone only after the
    // settling below.
    expect(shown.app.reward).toBe(false);
    expect(moves.map(([, path]) => path)).toEqual(['/child/home']);
    await settle(5);
    expect(screen.queryByText(AR.yay)).toBeNull();
  });
});

describe('Profile', () => {
  test.each([
    [0, '0%'],
    [99, '99%'],
  ])('xp %s fills %s of the track', async (xp, width) => {
    shown = await showInApp(framed(<Profile />), 'en', app({ xp }));
    expect(flat(screen.getByTestId('xp-fill')).width).toBe(width);
  });

  const JOINED = Date.UTC(2026, 11, 20, 9, 0);
  // Two of the four messages come from the child, which gives the 2 talks expected below; the 15
  // coins join the ledger's 55 to make 70.
  const LOG = {
    msgs: [
      { from: 'child', text: 'hi' },
      { from: 'pimlo', text: 'Hello!' },
      { from: 'child', text: 'I drew a cat' },
      { from: 'pimlo', text: 'Lovely!' },
    ],
    signals: {},
    events: [],
    coins: 15,
  };
  async function openProfile(lang: 'en' | 'ar', kid: Record<string, unknown>) {
    shown = await showInApp(framed(<Profile />), lang, { ...app({ level: 4, xp: 37 }), [LIVE_KEY]: { ...LOG, lang }, [GAMES_KEY]: ledgerRecord(55, 3) });
    // The id kid-1 matches the one stored by `app`, which makes this child the active one. The
    // `never` casts let the partial objects through the type check.
    await act(() => shown!.app.signIn({ token: 'tok-1', accountId: 'acc-1' } as never, { id: 'acc-1', phone: '+96891234567' } as never, [kid] as never, false));
    await until(() => getGamesLedger().hydrated, 'the ledger read');
    await settle(5);
  }

  test.each([
    ['en', EN, 'Level 4 · 37% to Level 5', '2', '70'],
    ['ar', AR, 'المستوى ٤ · ٣٧٪ للمستوى ٥', '٢', '٧٠'],
  ] as const)('%s: the active child, the store\u2019s level and progress, its talks, all its coins and the day it joined', async (lang, T, levelLine, talks, coins) => {
    await openProfile(lang, { id: 'kid-1', name: 'سارة', age: 7, createdAt: JOINED });
    expect(screen.getByText('سارة')).toBeTruthy();
    expect(screen.getByText(levelLine)).toBeTruthy();
    const [talksLabel, sinceLabel] = T.profileRows;
    expect(screen.getByText(talksLabel)).toBeTruthy();
    expect(screen.getByText(talks)).toBeTruthy();
    expect(screen.getByText(T.coins)).toBeTruthy();
    expect(screen.getByText(coins)).toBeTruthy();
    expect(screen.getByText(sinceLabel)).toBeTruthy();
    // The expected text is made by the same fmtDate and num, so this pins which date is shown, not
    // how a date is written.
    expect(screen.getByText(num(fmtDate(JOINED, lang), lang))).toBeTruthy();
    // Nothing made up: no sample child, no sample figures, no row the app cannot know.
    for (const sample of ['Ilva', 'إيلفا', '128', '١٢٨', 'March 2026', 'مارس ٢٠٢٦', 'Favourite activity', 'النشاط المفضل']) {
      expect(screen.queryByText(sample)).toBeNull();
    }
  });

  test('a child whose join day the app does not hold: that row is left out', async () => {
    await openProfile('en', { id: 'kid-1', name: 'Omar', age: 9 });
    expect(screen.getByText('Omar')).toBeTruthy();
    expect(screen.getByText(EN.profileRows[0])).toBeTruthy();
    expect(screen.queryByText(EN.profileRows[1])).toBeNull();
  });

  test('"Switch profile" stores the welcome side and opens "/", still signed in', async () => {
    shown = await showInApp(framed(<Profile />), 'en', app());
    await act(() => shown!.app.signIn({ token: 'tok-1', accountId: 'acc-1' } as never, { id: 'acc-1', phone: '+96891234567' } as never, [], false));
    // Clears whatever signing in may have pushed, so that the list below holds the press alone.
    moves.length = 0;
    fireEvent.press(screen.getByText(EN.switchProfile));
    // The role changes in memory with the press itself, while the record is written later, hence
    // the settling before it is read back.
    expect(shown.app.role).toBe('welcome');
    expect(moves.map(([, path]) => path)).toEqual(['/']);
    await settle(10);
    expect(((await readJson(APP_KEY)) as { role?: string } | null)?.role).toBe('welcome');
    expect(shown.app.authStatus).toBe('in');
  });
});
