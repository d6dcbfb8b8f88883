// The games hub on a device whose stored games ledger the test writes, with
// the server unreachable (its syncs change nothing).
import { fireEvent, screen, within } from '@testing-library/react-native';
import { api } from '@/core/api';
import { gameName, GAMES } from '@/core/games';
import { setStorageBackend } from '@/device/storage';
import { GAMES_KEY, getGamesLedger, resetGamesLedger } from '@/games/ledger';
import { BUNDLES, num } from '@/i18n';
import Activities from '@/screens/child/activities';
import { APP_KEY } from '@/state/records';
import { settle, until } from '@/test/appStore';
import { framed } from '@/test/frame';
import { flat } from '@/test/style';
import { showInApp, type Shown } from '@/test/kit';
import { memoryBackend } from '@/test/memoryStorage';
import { useNodeFetch } from '@/test/nodeFetch';
import { moves } from '@/test/routerMock';

// Jest's Babel transform lifts these calls above the imports, which is why the factories use
// `require` and not an imported name.
jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
jest.mock('expo-router', () => require('@/test/routerMock').routerMock());
useNodeFetch();

const CHILD = { [APP_KEY]: { role: 'child', childId: 'kid-1', chosenChildId: 'kid-1' } };
const ledgerRecord = (coins: number, rounds: number, games: Record<string, unknown> = {}) => JSON.stringify({ coins, rounds, games });

let shown: Shown | null = null;
beforeEach(() => {
  resetGamesLedger();
  // Emptied in place, because the router mock pushes into this same array.
  moves.length = 0;
});
afterEach(() => {
  // Optional because a test can fail before anything was drawn.
  shown?.unmount();
  shown = null;
  jest.restoreAllMocks();
});

async function openHub(lang: 'en' | 'ar', ledger?: string, app: Record<string, unknown> = CHILD) {
  const records: Record<string, unknown> = { ...app };
  // Without a `ledger` argument the key is left out altogether, so the hub opens on a device that
  // has no stored ledger.
  if (ledger !== undefined) records[GAMES_KEY] = ledger;
  shown = await showInApp(framed(<Activities />), lang, records);
  // `showInApp` waits for the app store only. The ledger hydrates separately, and checks made
  // before that would see the unread state.
  await until(() => getGamesLedger().hydrated, 'the ledger read');
  await settle(5);
}

const tallyOf = (lang: 'en' | 'ar', rounds: number, coins: number) => {
  const g = BUNDLES[lang].games;
  // Must match the screen's text exactly, including the two spaces on each side of the dot.
  return `${g.roundsPlayed}: ${num(rounds, lang)}  ·  ${g.earnedCoins}: ${num(coins, lang)}`;
};

describe('the tally', () => {
  test.each([
    ['en', 3, 40],
    ['ar', 3, 40],
  ] as const)('%s: %s rounds and %s coins', async (lang, rounds, coins) => {
    await openHub(lang, ledgerRecord(coins, rounds));
    // Compares the `children` prop with a string, so the tally has to be drawn as one string and
    // not as several pieces.
    expect(screen.getByTestId('games-tally').props.children).toBe(tallyOf(lang, rounds, coins));
  });

  test('no tally at 0 rounds, even once read', async () => {
    await openHub('en', ledgerRecord(12, 0));
    // Shows that the tally is missing because of the 0 rounds and not because the ledger is still
    // unread.
    expect(getGamesLedger().hydrated).toBe(true);
    expect(screen.queryByTestId('games-tally')).toBeNull();
  });

  test('no tally and every card "New" until the stored ledger has been read', async () => {
    // The store hydrates with no hub drawn, on the storage `showInApp` sets up. The held storage
    // goes in afterwards, and only then is the hub drawn, so its ledger read is the one that
    // waits.
    shown = await showInApp(null, 'en', CHILD);
    const stored = memoryBackend({ [GAMES_KEY]: ledgerRecord(40, 3, { math: { plays: 3, bestCorrect: 5, bestTotal: 6 } }) });
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when this
    // statement ends.
    const held = new Promise<void>((r) => (release = r));
    // The comma expression waits for `held`, then gives the stored value. Reads of any key wait
    // here until `release()`.
    setStorageBackend({ ...stored, getItem: async (k) => (await held, stored.items.get(k) ?? null) });
    shown.rerender(framed(<Activities />));
    // There is no change to wait for while the read is held, so the hub just gets some time in
    // which it could wrongly draw the tally.
    await settle(20);
    // All eight count, the math card too, although its stored record will turn it into "Best 5/6"
    // after the release.
    expect(screen.getAllByText('New')).toHaveLength(8);
    expect(screen.queryByTestId('games-tally')).toBeNull();
    release();
    await until(() => screen.queryByTestId('games-tally') != null, 'the tally');
    expect(screen.getByText('Best 5/6')).toBeTruthy();
  });
});

describe('the cards', () => {
  test('a played game shows its best, the seven others "New"', async () => {
    await openHub('en', ledgerRecord(25, 1, { letters: { plays: 1, bestCorrect: 6, bestTotal: 6 } }));
    expect(screen.getByText('Best 6/6')).toBeTruthy();
    expect(screen.getAllByText('New')).toHaveLength(7);
  });

  test.each([
    ['en', 'row'],
    ['ar', 'row-reverse'],
  ] as const)('%s: two games to a row in the catalogue\u2019s order, each row running %s', async (lang, direction) => {
    await openHub(lang);
    // The expected order comes from the catalogue, so reordering games there keeps this test
    // valid. Adding or removing one does not, as the rows below are four fixed pairs.
    const ids = GAMES.map((g) => g.id);
    const rows = screen.getAllByTestId('games-row');
    // Reading and screen-reader order alike: the first game opens the first row, at its start.
    expect(rows.map((r) => within(r).getAllByTestId(/^game-card-/).map((c) => c.props.testID.slice('game-card-'.length)))).toEqual([
      ids.slice(0, 2),
      ids.slice(2, 4),
      ids.slice(4, 6),
      ids.slice(6, 8),
    ]);
    for (const r of rows) expect(flat(r)).toMatchObject({ flexDirection: direction });
    // Looks across the whole screen, so a card drawn twice or outside a row would fail here even
    // when the rows themselves are right.
    expect(screen.getAllByTestId(/^game-card-/).map((c) => c.props.testID.slice('game-card-'.length))).toEqual(ids);
    expect(screen.getByText(BUNDLES[lang].dailyChallenge)).toBeTruthy();
  });

  test('a tap pushes the game\u2019s route', async () => {
    await openHub('en');
    fireEvent.press(screen.getByRole('button', { name: gameName('odd-one-out', 'en') }));
    // Compares the full list, so a second move or a method other than `push` fails too.
    expect(moves).toEqual([['push', '/child/games/odd-one-out']]);
  });
});

describe('syncing', () => {
  test.each([
    ['the account\u2019s child', 'kid-1', true],
    ['the placeholder child', 'child-1', false],
  ])('for %s (%s) the hub syncs: %s', async (_, childId, syncs) => {
    // Set before the hub opens, so that a sync made on opening is caught. It answers null in place
    // of sending a request, and `afterEach` restores the real method.
    const summary = jest.spyOn(api, 'gameSummary').mockResolvedValue(null);
    await openHub('en', undefined, { [APP_KEY]: { role: 'child', childId, chosenChildId: childId } });
    // `[[childId]]` means exactly one call with that single argument, so a repeated sync fails as
    // well. For 'child-1' the list must stay empty.
    expect(summary.mock.calls).toEqual(syncs ? [[childId]] : []);
  });
});
