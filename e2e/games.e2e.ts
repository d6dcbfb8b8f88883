// The games hub and the three quiz games against the development server: a
// round played to the end reaches the server and comes back as the card's
// best line, in both languages; a round whose upload fails still counts on the
// device and reaches the server before the hub's next sync.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { GAMES, gameName, ODD_GROUPS } from '@/core/games';
import { fill } from '@/i18n/fill';
import { ARABIC_DIGITS } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall, controlHeaders, devRequests, signInOnPage, waitForPath, type SignedIn } from './session';

const HUB = '/child/activities';

/**
 * Converts digit by digit and keeps any other character: 12 becomes '١٢'.
 */
const arabic = (n: number) => String(n).replace(/[0-9]/g, (d) => ARABIC_DIGITS[Number(d)]);
/**
 * The way back, needed because `Number` cannot read Arabic-Indic digits. Signs and spaces stay, so
 * '٧ − ٣' becomes '7 − 3'.
 */
const ascii = (s: string) => s.replace(/[٠-٩]/g, (d) => String(ARABIC_DIGITS.indexOf(d)));

/** The labels of the answer tiles in the order they are laid out. */
async function tiles(page: Page): Promise<string[]> {
  // `evaluateAll` takes what is there without waiting, so the grid is awaited first. That does not
  // tell one question from the next: callers wait for the progress line before they read the
  // tiles.
  const grid = page.getByTestId('choice-grid');
  await grid.waitFor();
  return grid.locator('[data-testid^="choice-"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/**
 * `label` is a tile's full accessible name, as `tiles` returns it; a partial word finds nothing.
 */
async function pick(page: Page, label: string): Promise<void> {
  await page.getByTestId('choice-grid').getByRole('button', { name: label, exact: true }).click();
}

/** The game ids of the hub's cards in the order they are laid out. */
async function cardOrder(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="game-card-"]');
  await cards.first().waitFor();
  // The id is what follows the prefix, so 'game-card-math' gives 'math', comparable with the
  // catalogue's ids.
  return cards.evaluateAll((els) => els.map((el) => (el.getAttribute('data-testid') ?? '').slice('game-card-'.length)));
}

/**
 * Asks the server itself for the child's totals, keyed by game id, so a figure held on the device
 * alone cannot satisfy the check.
 */
const serverGames = async (t: TestContext, who: SignedIn) =>
  (await accountCall(t, who, 'GET', `/api/games/summary?childId=${encodeURIComponent(who.childId)}`)).games;

/** A posted round's body without its own id, once that is seen to be there. */
function withoutId(body: Record<string, unknown>): Record<string, unknown> {
  // The id differs from round to round and cannot be written into an expected object. The rest is
  // a copy, so the logged body stays whole.
  const { clientRoundId, ...round } = body;
  assert.equal(typeof clientRoundId, 'string', 'the round carries its own id');
  return round;
}

/**
 * Counts accepted rounds alone; a test that also needs the refused ones reads the log directly.
 */
const postedRounds = async (t: TestContext) => (await devRequests(t, { path: '/api/games/rounds', method: 'POST' })).filter((r) => r.status === 200);

/**
 * Repeats `probe` about every 100 ms until it gives something other than null, undefined or false;
 * 0 and an empty string count as found. An error thrown by the probe is not caught and ends the
 * wait at once.
 */
async function eventually<T>(probe: () => Promise<T | null | undefined | false>, what: string, timeout = 10000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await probe();
    if (v != null && v !== false) return v as T;
    // The deadline is checked after the probe, so the probe runs at least once, and a slow one can
    // overrun `timeout`.
    if (Date.now() > end) throw new Error(`${what}: not seen within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Plays Letters to the end, each time on the tile whose word starts with the letter shown. */
async function playLetters(page: Page): Promise<void> {
  for (let i = 1; i <= 6; i++) {
    // The progress line must change first, or the letter and tiles could still be those of the
    // question just answered.
    await page.getByTestId('game-status').getByText(`${i} of 6`, { exact: true }).waitFor();
    const letter = (await page.getByTestId('quiz-card').innerText()).trim();
    const words = await tiles(page);
    const right = words.filter((w) => w.startsWith(letter));
    // Also a check on the question: two words with the same first letter would make it ambiguous.
    // The comparison is case-sensitive.
    assert.equal(right.length, 1, `one word of ${JSON.stringify(words)} starts with ${letter}`);
    await pick(page, right[0]);
  }
  await page.getByTestId('game-summary').waitFor();
}

async function openGame(page: Page, name: string, path: string): Promise<void> {
  // The card's test id ends in the last part of the path: '/child/games/odd-one-out' gives
  // 'odd-one-out'.
  await page.getByTestId(`game-card-${path.split('/').pop()}`).getByText(name, { exact: true }).click();
  await waitForPath(page, path);
}

test('games: Letters played to the end reaches the server and comes back to the hub as the best line and the tally', async (t) => {
  const { page, shot } = t;
  const who: SignedIn = await signInOnPage(t, { role: 'child', path: HUB });
  await page.getByText(EN.games.hubSub).waitFor();
  // `count()` does not wait, so it is polled until all eight cards are drawn. One played game
  // later brings this to seven.
  await eventually(async () => (await page.getByText(EN.games.neverPlayed, { exact: true }).count()) === 8, 'eight cards reading "New"');
  assert.equal(await page.getByTestId('games-tally').count(), 0);
  await shot('hub-new');

  await openGame(page, gameName('letters', 'en'), '/child/games/letters');
  await page.getByTestId('quiz-prompt').getByText(EN.games.lettersPrompt, { exact: true }).waitFor();
  await shot('letters-question');
  await playLetters(page);
  await page.getByText('You got 6 of 6 right.', { exact: true }).waitFor();
  await page.getByText('+25 coins', { exact: true }).waitFor();
  await shot('letters-summary');

  const [round] = await eventually(async () => {
    const rounds = await postedRounds(t);
    // An empty array would count as found, so the length test turns it into false and keeps the
    // wait going.
    return rounds.length > 0 && rounds;
  }, 'the posted round');
  // The body carries the score but no coins, so this comparison would fail if the app began to
  // send a coin figure.
  assert.deepEqual(withoutId(round.body), { childId: who.childId, gameId: 'letters', correct: 6, total: 6 });

  await page.getByRole('button', { name: EN.games.moreGames }).click();
  await waitForPath(page, HUB);
  await page.getByText('Best 6/6', { exact: true }).waitFor();
  await page.getByText('Rounds played: 1  ·  Game coins: 25', { exact: true }).waitFor();
  assert.equal(await page.getByText(EN.games.neverPlayed, { exact: true }).count(), 7);
  // Counted again after the return to the hub, to show that the hub does not send a round the
  // server has already accepted.
  assert.equal((await postedRounds(t)).length, 1);
  await page.getByTestId('games-tally').scrollIntoViewIfNeeded();
  await shot('hub-after');
});

test('games: in Arabic, Numbers is answered from the card with one wrong pick; the server has 5 of 6', async (t) => {
  const { page, shot } = t;
  const who = await signInOnPage(t, { role: 'child', lang: 'ar', path: HUB });
  await page.getByText(AR.games.hubSub).waitFor();
  // Reading order is the catalogue's in Arabic too; each row is mirrored instead.
  assert.deepEqual(await cardOrder(page), GAMES.map((g) => g.id));
  await shot('hub-ar');

  await openGame(page, gameName('math', 'ar'), '/child/games/math');
  for (let i = 1; i <= 6; i++) {
    await page.getByTestId('game-status').getByText(fill(AR.games.progress, { n: arabic(i), m: arabic(6) }), { exact: true }).waitFor();
    const card = page.getByTestId('quiz-card');
    const sum = (await card.innerText()).trim();
    // The minus is the typographic sign '−', not a hyphen. Since the pattern allows just the two
    // signs, whatever is not '+' below is a subtraction.
    assert.match(sum, /^[٠-٩]+ [+−] [٠-٩]+$/, `the sum ${sum}`);
    // A sum must read left to right even on the right-to-left page, or its two numbers would
    // appear swapped.
    assert.equal(await card.evaluate((el) => getComputedStyle(el).direction), 'ltr');
    // For '٧ − ٣' the parts are '7', '−' and '3', the answer is 4, and the tile to press is '٤'.
    const [a, sign, b] = ascii(sum).split(' ');
    const answer = sign === '+' ? Number(a) + Number(b) : Number(a) - Number(b);
    const labels = await tiles(page);
    assert.ok(labels.every((l) => /^[٠-٩]+$/.test(l)), `tiles ${JSON.stringify(labels)}`);
    if (i === 1) await shot('math-question');
    // The third question takes the first tile that is not the answer and the other five are
    // answered correctly, which gives the 5 of 6 expected below.
    await pick(page, i === 3 ? labels.find((l) => l !== arabic(answer))! : arabic(answer));
    if (i === 3) {
      // The mark must be seen before the loop waits for question 4. A wrong pick is not asked
      // again: the round moves on.
      await page.getByTestId('choice-mark-wrong').waitFor();
      await shot('math-wrong');
    }
  }
  await page.getByText(fill(AR.games.scoreLine, { correct: arabic(5), total: arabic(6) }), { exact: true }).waitFor();
  await shot('math-summary');
  const [round] = await eventually(async () => {
    const rounds = await postedRounds(t);
    return rounds.length > 0 && rounds;
  }, 'the posted round');
  assert.deepEqual(withoutId(round.body), { childId: who.childId, gameId: 'math', correct: 5, total: 6 });

  await page.getByRole('button', { name: AR.games.moreGames }).click();
  await waitForPath(page, HUB);
  await page.getByText(fill(AR.games.best, { correct: arabic(5), total: arabic(6) }), { exact: true }).waitFor();
  // Playing Numbers does not change which card comes first on the hub.
  assert.equal((await cardOrder(page))[0], GAMES[0].id);
});

test('games: Odd one out answered from the content table shows the reason after each pick', async (t) => {
  const { page, shot } = t;
  await signInOnPage(t, { role: 'child', path: HUB });
  await openGame(page, gameName('odd-one-out', 'en'), '/child/games/odd-one-out');
  await page.getByTestId('quiz-prompt').getByText(EN.games.oddPrompt, { exact: true }).waitFor();
  for (let i = 1; i <= 5; i++) {
    await page.getByTestId('game-status').getByText(`${i} of 5`, { exact: true }).waitFor();
    const names = await tiles(page);
    // Tiles need not follow the table's order, so the group is found by all of its items being
    // among the labels.
    const group = ODD_GROUPS.find((g) => g.items.every((it) => names.includes(it.en)));
    assert.ok(group, `a group of ${JSON.stringify(names)}`);
    // Checked before the pick: if the reason were already on the page, the wait after the pick
    // would pass without proving anything.
    assert.equal(await page.getByText(group.reasonEn, { exact: true }).count(), 0);
    // `odd` is the index of the odd item within its group, not its position on the page.
    await pick(page, group.items[group.odd].en);
    await page.getByText(group.reasonEn, { exact: true }).waitFor();
    if (i === 1) await shot('odd-reason');
  }
  await page.getByText('You got 5 of 5 right.', { exact: true }).waitFor();
  await page.getByText('+20 coins', { exact: true }).waitFor();
  await shot('odd-summary');
});

test('games: with the round upload failing, the round still counts in the tally, and the next sync sends it first; the server holds it once', async (t) => {
  const { page, shot } = t;
  // The refused upload shows in the console as a failed resource.
  t.allow(/\/api\/games\/rounds|status of 500/);
  const who = await signInOnPage(t, { role: 'child', path: HUB });
  // `times: 1` refuses a single post, so the next attempt gets through. It is set before the game
  // is opened, so that the round's own upload is the one that meets it.
  const res = await page.request.post(t.baseUrl + '/__dev/faults', {
    data: { path: '/api/games/rounds', method: 'POST', status: 500, times: 1 },
    headers: controlHeaders(t),
  });
  assert.ok(res.ok());
  await page.getByText(EN.games.hubSub).waitFor();
  await openGame(page, gameName('letters', 'en'), '/child/games/letters');
  await playLetters(page);
  // Leaving the game only after the refusal is logged makes sure the figures on the hub follow a
  // failed upload.
  await eventually(async () => (await devRequests(t, { path: '/api/games/rounds', method: 'POST' })).some((r) => r.status === 500), 'the refused upload');
  await page.getByRole('button', { name: EN.games.moreGames }).click();
  await waitForPath(page, HUB);
  await page.getByText('Rounds played: 1  ·  Game coins: 25', { exact: true }).waitFor();
  await page.getByText('Best 6/6', { exact: true }).waitFor();
  await page.getByTestId('games-tally').scrollIntoViewIfNeeded();
  await shot('hub-offline-round');

  // The rewards screen's sync sends the waiting round before it asks for the totals.
  await page.getByTestId('tab-rewards').filter({ visible: true }).click();
  await waitForPath(page, '/child/rewards');
  await eventually(async () => (await page.getByTestId('coins-total').innerText()) === '25', 'the rewards coins');
  const sent = await eventually(async () => {
    const posts = await devRequests(t, { path: '/api/games/rounds', method: 'POST' });
    // Returns the refused post along with the accepted one, because the check below needs both.
    return posts.some((r) => r.status === 200) && posts;
  }, 'the round sent again');
  // The exact list proves the order and that there was no third post.
  assert.deepEqual(sent.map((r) => r.status), [500, 200]);
  assert.deepEqual(await serverGames(t, who), { letters: { rounds: 1, bestCorrect: 6, bestTotal: 6, coins: 25 } });
});

test('games: a round of Letters played while the server is stopped reaches it after it restarts; the hub and the rewards hold it', async (t) => {
  const { page, shot } = t;
  const who = await signInOnPage(t, { role: 'child', path: HUB });
  await page.getByText(EN.games.hubSub).waitFor();
  // Every call fails while the server is down, and the game's sounds, served by it, cannot load.
  t.allow(/request failed|ERR_CONNECTION|Failed to load resource|no supported sources/);
  // Marks where the log stood so that earlier syncs can be left out below, which needs ids that
  // keep growing over the restart. The 0 covers an empty log, where `Math.max` without arguments
  // would give -Infinity.
  const beforeStop = Math.max(0, ...(await devRequests(t)).map((r) => r.id));
  // The hub is already loaded, and the game is opened from it by a press within the app. A `goto`
  // would fail from here until the server runs again.
  await t.stopServer();
  await openGame(page, gameName('letters', 'en'), '/child/games/letters');
  await playLetters(page);
  await page.getByText('+25 coins', { exact: true }).waitFor();
  await page.getByRole('button', { name: EN.games.moreGames }).click();
  await waitForPath(page, HUB);
  await page.getByText('Rounds played: 1  ·  Game coins: 25', { exact: true }).waitFor();

  await t.startServer();
  // The app opened again: the hub's sync sends the waiting round before it asks for the totals.
  await page.goto(t.baseUrl + HUB);
  await page.getByText('Best 6/6', { exact: true }).waitFor();
  await page.getByText('Rounds played: 1  ·  Game coins: 25', { exact: true }).waitFor();
  const calls = await eventually(async () => {
    const list = (await devRequests(t)).filter((r) => r.id > beforeStop && (r.path === '/api/games/rounds' || r.path === '/api/games/summary'));
    return list.some((r) => r.path === '/api/games/summary' && r.status === 200) && list;
  }, 'the hub\u2019s sync');
  // The wait above ended on a successful summary, so an index is found. With a round at 0 and the
  // summary at 1, the slice below holds just the round.
  const firstSummary = calls.findIndex((r) => r.path === '/api/games/summary' && r.status === 200);
  assert.ok(calls.slice(0, firstSummary).some((r) => r.path === '/api/games/rounds' && r.status === 200), 'the round went up before the totals were asked for');
  // One round and 25 coins on the server mean that the late upload was counted a single time.
  assert.deepEqual(await serverGames(t, who), { letters: { rounds: 1, bestCorrect: 6, bestTotal: 6, coins: 25 } });
  await shot('hub-after-restart');

  // A click throws if its locator matches several elements, so the tab is narrowed to the visible
  // one.
  await page.getByTestId('tab-rewards').filter({ visible: true }).click();
  await waitForPath(page, '/child/rewards');
  await eventually(async () => (await page.getByTestId('coins-total').innerText()) === '25', 'the rewards coins');
  await shot('rewards-after-restart');
});
