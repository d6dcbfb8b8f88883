// The child's home and its neighbours in the browser, against the development
// server: the greeting, the reach button and its event, the resting card, the
// ways out of home and back, and the rewards after rounds played.
import assert from 'node:assert/strict';
import { GAMES, gameName } from '@/core/games';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall, devOrder, devRequests, eventually, signInOnPage, waitForPath, type SignedIn } from './session';

const HOME = '/child/home';
/**
 * Pairs each language code with its string table. The const assertion keeps the codes as the
 * literals 'en' and 'ar', so inside the loop lang has an exact type and T is the table for that
 * same language.
 */
const LANGS = [
  ['en', EN],
  ['ar', AR],
] as const;

// Calls made with the account's token, as the parent's phone would.
const api = accountCall;

// The loop body runs while the file loads and only registers tests, once for each language. The
// code is part of every test name because the harness builds the screenshot file name from it;
// without it, the failure picture of one language would overwrite the other's.
for (const [lang, T] of LANGS) {
  test(`home (${lang}): "I'm a Child" opens home greeting the child by name; no usage upload on the web`, async (t) => {
    const { page } = t;
    await signInOnPage(t, { lang, child: { name: 'Sara' } });
    await page.getByRole('button', { name: T.imChild, exact: true }).click();
    await waitForPath(page, HOME);
    await page.getByText(fill(T.p.hiName, { name: 'Sara' }), { exact: true }).waitFor();
    await page.getByText(T.tapToTalk, { exact: true }).waitFor();
    await page.getByText(T.p.reachBtn, { exact: true }).waitFor();
    await t.shot(`home-${lang}`);
    // Once home has asked for the limit status, its phone checks have had their turn.
    await eventually(async () => (await devRequests(t, { path: '/api/limits/status' })).length > 0, 'the limit status request');
    // A request that must not happen gives nothing to wait for, so a late upload gets half a
    // second to reach the server's log before that log is read as empty.
    await page.waitForTimeout(500);
    assert.deepEqual(await devRequests(t, { path: '/api/usage-stats' }), []);
  });

  test(`home (${lang}): reach tells the server, which raises a "child_reach"; a server fault shows the failed text`, async (t) => {
    const { page } = t;
    // One answer of 500 is noted twice by the harness: as a response line holding the address, and
    // as the browser's own console error holding the status. Each needs its own pattern, or the
    // fault ordered below would fail the test.
    t.allow(/\/api\/reach/);
    t.allow(/status of 500/);
    const who = await signInOnPage(t, { role: 'child', lang, path: HOME });
    await page.getByText(T.p.reachBtn, { exact: true }).click();
    await page.getByText(T.p.reachSent, { exact: true }).waitFor();
    await t.shot(`reach-sent-${lang}`);
    const events = await api(t, who, 'GET', '/api/events');
    // Comparing the whole list of child ids checks two things at once: a single press raised
    // exactly one event, and that event belongs to the signed-in child.
    assert.deepEqual(
      events.filter((e: any) => e.kind === 'child_reach').map((e: any) => e.childId),
      [who.childId],
    );

    // Ordered only after the first press has succeeded, so that press meets a healthy server and
    // the next one meets the 500.
    await devOrder(t, '/__dev/faults', { path: '/api/reach', method: 'POST', status: 500 });
    // After a success the button carries the sent text, so the second press has to find it by that
    // label.
    await page.getByText(T.p.reachSent, { exact: true }).click();
    await page.getByText(T.p.reachFailed, { exact: true }).waitFor();
    await t.shot(`reach-failed-${lang}`);
  });

  test(`home (${lang}): quiet hours set through the API show the resting card in the orb's place`, async (t) => {
    const { page } = t;
    const who = await signInOnPage(t, { role: 'child', lang, path: null });
    // 03:00 in the browser's time zone, inside quiet hours 21:00 to 07:00.
    const tz = await page.evaluate(() => -new Date().getTimezoneOffset());
    const today = new Date();
    // The offset is in minutes ahead of UTC. In a UTC+3 zone tz is 180, so 03:00 UTC less 180
    // minutes gives 00:00 UTC, which that browser reads as 03:00.
    const now = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 3, 0) - tz * 60000;
    await devOrder(t, '/__dev/clock', { now });
    // The limits are minutes after midnight: 1260 is 21 × 60 and 420 is 7 × 60. The start is
    // larger than the end, so the span runs over midnight, and 03:00, minute 180, falls in its
    // second half. Both the clock and the limits are set before home is opened.
    await api(t, who, 'POST', '/api/limits', { childId: who.childId, quietStart: 1260, quietEnd: 420 });
    await page.goto(t.baseUrl + HOME);
    await page.getByText(T.p.restQuietTitle, { exact: true }).waitFor();
    // count() does not wait, so it comes after the resting card is seen; any earlier, zero could
    // just mean that home was not drawn yet.
    assert.equal(await page.getByText(T.tapToTalk, { exact: true }).count(), 0);
    await page.getByText(T.p.reachBtn, { exact: true }).waitFor();
    await t.shot(`quiet-${lang}`);
  });

  test(`home (${lang}): talk tile to the chat and back, "See all", relax and the breathing game, rewards and profile`, async (t) => {
    const { page } = t;
    await signInOnPage(t, { role: 'child', lang, path: HOME });
    await page.getByText(T.tiles[0][0], { exact: true }).click();
    await waitForPath(page, '/child/chat');
    await page.getByRole('button', { name: T.controls.back, exact: true }).click();
    await waitForPath(page, HOME);

    await page.getByText(T.seeAll, { exact: true }).click();
    await waitForPath(page, '/child/activities');
    await page.getByText(T.dailyChallenge, { exact: true }).waitFor();
    // Playwright refuses to click when a locator matches several elements, and a screen left
    // behind may still hold a tab bar, so the match is narrowed to the visible one.
    await page.getByTestId('tab-home').filter({ visible: true }).click();
    await waitForPath(page, HOME);

    await page.getByText(T.tiles[1][0], { exact: true }).click();
    await waitForPath(page, '/child/mindful');
    await page.getByText(T.mindfulTitle, { exact: true }).waitFor();
    await t.shot(`mindful-${lang}`);
    await page.getByText(T.imDone, { exact: true }).click();
    await waitForPath(page, '/child/games/breathe');
    await page.goBack();
    await waitForPath(page, '/child/mindful');
    await page.getByText(T.breatheIn, { exact: true }).waitFor();

    await page.goto(t.baseUrl + HOME);
    await page.getByTestId('tab-profile').filter({ visible: true }).click();
    await waitForPath(page, '/child/profile');
    await page.getByText(T.profileRows[0], { exact: true }).waitFor();
    await t.shot(`profile-${lang}`);
    await page.getByText(T.switchProfile, { exact: true }).click();
    await waitForPath(page, '/');
    await page.getByRole('button', { name: T.imChild, exact: true }).waitFor();
  });

  test(`the child (${lang}): home's header and the profile name the account's child, with the rewards screen's coin total; the activity strip opens at its first tile`, async (t) => {
    const { page } = t;
    const who = await signInOnPage(t, { role: 'child', lang, child: { name: 'سارة', age: 7 }, path: null });
    await api(t, who, 'POST', '/api/games/rounds', { childId: who.childId, gameId: 'math', correct: 6, total: 6 });
    const { games } = await api(t, who, 'GET', `/api/games/summary?childId=${who.childId}`);
    // The expected total is summed from the server's own summary, so the test holds whatever
    // number of coins a round is worth.
    const coins = Object.values(games as Record<string, { coins: number }>).reduce((sum, g) => sum + g.coins, 0);

    await page.goto(t.baseUrl + HOME);
    const header = page.getByTestId('level-header');
    await header.getByText('سارة', { exact: true }).waitFor();
    await header.getByText(num(coins, lang), { exact: true }).waitFor();
    const width = page.viewportSize()!.width;
    const talk = await page.getByTestId('activity-strip').getByText(T.tiles[0][0], { exact: true }).boundingBox();
    // The tile must lie wholly inside the page, which the harness makes 412 wide: a tile at x 16
    // and 100 wide ends at 116 and passes, while one scrolled past either edge fails. A tile that
    // is not rendered has no box and fails too.
    assert.ok(talk && talk.x >= 0 && talk.x + talk.width <= width, `the first tile at ${JSON.stringify(talk)} in a page ${width} wide`);
    await t.shot(`header-${lang}`);

    await page.getByTestId('tab-profile').filter({ visible: true }).click();
    await waitForPath(page, '/child/profile');
    // The screens left behind stay in the page, hidden: only what is seen counts.
    await page.getByText('سارة', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(T.profileRows[0], { exact: true }).waitFor();
    await page.getByText(num(coins, lang), { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByText(/Ilva|إيلفا|128|١٢٨/).filter({ visible: true }).count(), 0);
    await t.shot(`profile-child-${lang}`);

    await page.getByTestId('tab-rewards').filter({ visible: true }).click();
    await waitForPath(page, '/child/rewards');
    // The total is read again until it matches, since the element may be there before the summary
    // has been loaded into it.
    await eventually(async () => (await page.getByTestId('coins-total').innerText()) === num(coins, lang), 'the rewards total');
  });

  test(`the overview (${lang}): the account's child in its chip and today's date in the pill`, async (t) => {
    const { page } = t;
    await signInOnPage(t, { role: 'parent', onboarded: true, lang, child: { name: 'سارة', age: 7 }, path: '/parent/overview' });
    await page.getByTestId('child-chip').getByText('سارة').waitFor();
    // Today's day and month as the browser's own calendar names them, in the page's digits.
    const [day, month] = await page.evaluate((l) => {
      // This function runs inside the browser and cannot see the test's variables, which is why
      // the language is handed in as an argument.
      const d = new Date();
      return [d.getDate(), new Intl.DateTimeFormat(l, { month: 'short' }).format(d)] as const;
    }, lang);
    // Only the wording ahead of the placeholder is fixed text, so that part finds the pill and the
    // month then narrows the match.
    const [before] = T.p.today.split('{date}');
    const pill = page.getByText(before, { exact: false }).filter({ hasText: month }).first();
    await pill.waitFor();
    const text = await pill.innerText();
    assert.ok(text.startsWith(before) && text.includes(num(day, lang)), text);
    assert.doesNotMatch(text, /May 13|١٣ مايو/);
    // On the Arabic page a single Western digit means some part of the date skipped the
    // conversion: day 5 has to read ٥.
    if (lang === 'ar') assert.doesNotMatch(text, /[0-9]/);
    await t.shot(`overview-date-${lang}`);
  });

  test(`rewards (${lang}): rounds posted through the API show as coins, badges and one row per game`, async (t) => {
    const { page } = t;
    const who = await signInOnPage(t, { role: 'child', lang, path: null });
    // Two math rounds and one memory round: the screen must fold them into a math row with best 6
    // of 6 and 2 plays, and a memory row with best 3 of 6 and 1 play.
    for (const [gameId, correct, total] of [
      ['memory', 3, 6],
      ['math', 5, 6],
      ['math', 6, 6],
    ] as const) {
      await api(t, who, 'POST', '/api/games/rounds', { childId: who.childId, gameId, correct, total });
    }
    const { games } = await api(t, who, 'GET', `/api/games/summary?childId=${who.childId}`);
    const coins = Object.values(games as Record<string, { coins: number }>).reduce((sum, g) => sum + g.coins, 0);

    await page.goto(t.baseUrl + HOME);
    await page.getByTestId('tab-rewards').filter({ visible: true }).click();
    await waitForPath(page, '/child/rewards');
    // Builds the full text of one row, so an exact match proves that the best score and the play
    // count stand together for the same game.
    const row = (id: 'memory' | 'math', c: number, n: number, plays: number) =>
      `${fill(T.games.best, { correct: num(c, lang), total: num(n, lang) })}  ·  ${fill(T.games.played, { n: num(plays, lang) })}`;
    await page.getByText(row('math', 6, 6, 2), { exact: true }).waitFor();
    await page.getByText(row('memory', 3, 6, 1), { exact: true }).waitFor();
    await page.getByText(gameName('memory', lang), { exact: true }).waitFor();
    await page.getByText(gameName('math', lang), { exact: true }).waitFor();
    assert.equal(await page.getByTestId('coins-total').innerText(), num(coins, lang));
    // Neither this count nor the total above waits, so both rely on the rows having been drawn
    // first.
    assert.equal(await page.getByTestId('badge-open').count(), 2);
    await page.getByText(fill(T.games.badgeNeeds, { n: num(5, lang) }), { exact: true }).waitFor();
    await t.shot(`rewards-${lang}`);
  });
}

test('activities (ar): the first game opens the grid at the top right, the second beside it to its left', async (t) => {
  const { page } = t;
  await signInOnPage(t, { role: 'child', lang: 'ar', path: '/child/activities' });
  const cards = page.locator('[data-testid^="game-card-"]');
  await cards.first().waitFor();
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // The order in the page is checked apart from the positions: the Arabic grid has to be mirrored
  // by layout, with the cards themselves still in catalogue order.
  assert.deepEqual(ids, GAMES.map((g) => `game-card-${g.id}`), 'reading order is the catalogue\u2019s');
  const boxes = await Promise.all(GAMES.map((g) => page.getByTestId(`game-card-${g.id}`).boundingBox()));
  const [first, second, third] = boxes.map((b) => b!);
  const top = Math.min(...boxes.map((b) => b!.y));
  // The grid's right edge is the furthest right edge of any card. With cards 180 wide at x 210 and
  // x 16 it is 390, so the first card must be the one at 210.
  const right = Math.max(...boxes.map((b) => b!.x + b!.width));
  assert.equal(first.y, top, 'the first card on the top row');
  assert.equal(first.x + first.width, right, 'the first card at the right');
  assert.equal(second.y, first.y);
  assert.ok(second.x < first.x, 'the second card to the left of the first');
  // The third card being lower and back at the right edge shows that a row holds exactly two
  // cards.
  assert.ok(third.y > first.y && third.x + third.width === right, 'the third card opens the second row at the right');
  await t.shot('activities-grid-ar');
});
