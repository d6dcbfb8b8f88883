// The conversation history and insights in a real browser against the
// development server, for a parent signed in on the page: exchanges posted
// as the child's phone posts them, searched, filtered and opened; the offline
// card under an injected failure; the insights figures for a child with
// turns, "No data yet" for one without, and the way to the history.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall as api, devOrder, signInOnPage, waitForPath, type SignedIn } from './session';

const TABLES = { en: EN, ar: AR } as const;
const HISTORY = '/parent/history';
const INSIGHTS = '/parent/insights';

/**
 * Each search word used below occurs in one of these lines only: "sandcastle" in the typed one,
 * "dragon" in the spoken one. Changing the lines changes the counts the tests expect.
 */
const TYPED = 'We built a sandcastle at the beach';
const SPOKEN = 'I drew a dragon with wings today';
const RISKY = 'someone at school is a bully';


/** Three exchanges as the child's phone uploads them: typed, spoken and a risky one. */
async function seedTurns(t: TestContext, who: SignedIn) {
  // The reply, language and zone are the same for all three turns, so only the child's words tell
  // the cards apart.
  const post = (channel: 'chat' | 'voice', childText: string, risk: string, signals: string[]) =>
    api(t, who, 'POST', '/api/turns', { childId: who.childId, channel, childText, pimloText: 'Tell me more!', risk, signals, lang: 'en', tz: 0 });
  // Posted one after another, not together, so the turns reach the server in this order. They add
  // up to two chat turns and one voice turn, two SAFE and one CAUTION, which the tab counts below
  // rely on.
  await post('chat', TYPED, 'SAFE', ['positive_mood']);
  await post('voice', SPOKEN, 'SAFE', ['interest']);
  await post('chat', RISKY, 'CAUTION', ['school_related_stress', 'social_interaction']);
}

/**
 * An element with the same test id may sit in the DOM without being on show. The filter leaves it
 * out, so a click or a read does not find two matches and fail.
 */
const visible = (p: Page, id: string) => p.getByTestId(id).filter({ visible: true });
/**
 * first() allows a text that appears several times, but it waits for the first match in the DOM
 * alone. Give a narrower scope when an earlier match could be hidden.
 */
const shows = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
/**
 * Matches part of a text and ignores case, so it finds the words inside a card that puts more
 * around them. It returns the locator and does not wait.
 */
const said = (scope: Page | Locator, words: string) => scope.getByText(words, { exact: false }).first();

for (const lang of ['en', 'ar'] as const) {
  const T = TABLES[lang];
  // The number goes through num, so the expected count is written as the page's language writes
  // it.
  const count = (n: number) => fill(T.p.hisCount, { n: num(n, lang) });

  test(`history (${lang}): a search, the tabs, a card opened to its analysis`, async (t) => {
    const p = t.page;
    // The page is opened only after the turns are seeded, so its first load already holds all
    // three.
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
    await seedTurns(t, who);
    await p.goto(t.baseUrl + HISTORY);
    await waitForPath(p, HISTORY);
    await shows(p, count(3));
    await shows(visible(p, 'page-header'), 'Sara');
    // Drawn in capitals by its style; the text itself is the table's.
    await shows(visible(p, 'day-group'), T.p.hisToday);
    await t.shot('all');

    const search = p.getByPlaceholder(T.p.hisSearch);
    // Typed in capitals although the turn has the word in lower case, so the search must ignore
    // case to find its one match.
    await search.fill('SANDCASTLE');
    await shows(p, count(1));
    await said(p, TYPED).waitFor();
    await t.shot('search');
    await p.getByRole('button', { name: T.controls.clearSearch }).click();
    await shows(p, count(3));

    // Segment number and the words it should leave: 1 keeps the risky turn, 2 the spoken one, 3
    // the typed ones. The risky turn was also typed, so it appears under both 1 and 3.
    const tabs: Array<[number, string[]]> = [
      [1, [RISKY]],
      [2, [SPOKEN]],
      [3, [TYPED, RISKY]],
    ];
    for (const [tab, words] of tabs) {
      await visible(p, `segment-${tab}`).click();
      // The count guards against a card too many; looking for the words alone would only notice a
      // missing one.
      await shows(p, count(words.length));
      for (const w of words) await said(p, w).waitFor();
    }
    await visible(p, 'segment-3').click();
    // The dragon line was spoken, so under the typed tab it must not be found. This shows that
    // search and tab apply together.
    await search.fill('dragon');
    await shows(p, T.p.hisNoMatch);
    // Both filters are taken off again before a card is opened.
    await search.fill('');
    await visible(p, 'segment-0').click();

    // The test posted no analysis, so the summary to expect is read back from the server. The
    // child's words pick out the row.
    const [risky] = ((await api(t, who, 'GET', `/api/turns?childId=${who.childId}&limit=400`)) as any[]).filter((x) => x.childText === RISKY);
    await said(p, RISKY).click();
    const detail = visible(p, 'turn-detail');
    await shows(detail, T.p.hisSummary);
    await shows(detail, risky.analysis.summary);
    // The signal appears under its stored name in both languages.
    await shows(detail, 'school_related_stress');
    await t.shot('open');
    // A second press on the same words closes the card, and the analysis leaves the page.
    await said(p, RISKY).click();
    await detail.waitFor({ state: 'detached' });
  });

  test(`insights (${lang}): the figures for a child with turns, "No data yet" for one without, the way to the history`, async (t) => {
    const p = t.page;
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
    await seedTurns(t, who);
    await api(t, who, 'POST', '/api/children', { name: 'Omar', age: 10, lang: 'en' });
    // The expected figures are the server's own summary for the seeded child, so the test checks
    // how they are drawn and does not count the turns a second time.
    const summary = await api(t, who, 'GET', `/api/insights?childId=${who.childId}`);
    await p.goto(t.baseUrl + INSIGHTS);
    await waitForPath(p, INSIGHTS);
    const total = visible(p, 'total-turns');
    await total.waitFor();
    // innerText is compared once, without retrying, so the element has to be waited for first.
    assert.equal(await total.innerText(), num(summary.totalTurns, lang));
    for (const level of ['HIGH_RISK', 'CAUTION', 'SAFE']) {
      const row = visible(p, `risk-row-${level}`);
      // The figure is the last line of the row's text. No HIGH_RISK turn was seeded, so a level
      // missing from the counts is read as 0, and its row must still be drawn.
      assert.equal((await row.innerText()).split('\n').pop()?.trim(), num(summary.riskCounts[level] ?? 0, lang));
    }
    const signals = await visible(p, 'signal-row').allInnerTexts();
    // One row per signal name in the summary, whatever its total.
    assert.equal(signals.length, Object.keys(summary.signalTotals).length);
    await shows(p, T.p.insAvgTitle);
    await t.shot('figures');

    // Another child, without turns: "No data yet", in English in both languages.
    await visible(p, 'tab-family').click();
    await waitForPath(p, '/parent/family');
    // Pressing the card makes this the child the other tabs show, which is how the insights come
    // to have no turns.
    await p.getByTestId('child-card').filter({ hasText: 'Omar' }).filter({ visible: true }).click();
    await visible(p, 'tab-insights').click();
    await waitForPath(p, INSIGHTS);
    await shows(p, 'No data yet');
    // The total must be absent, not drawn as zero.
    assert.equal(await visible(p, 'total-turns').count(), 0);
    await t.shot('no-data');

    await p.getByText(T.p.hisOpen, { exact: true }).filter({ visible: true }).click();
    await waitForPath(p, HISTORY);
    // The choice of child carries over to the history, which is empty for this one although the
    // account has three turns.
    await shows(p, T.p.hisEmpty);
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`history (${lang}): the offline card when the server fails the load`, async (t) => {
    const p = t.page;
    // The injected failure shows up as a 503 in the console and the network log.
    t.allow(/\/api\/turns/);
    t.allow(/status of 503/);
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
    await seedTurns(t, who);
    // The fault is limited to GET and ordered after the seeding. Turns do exist, so an empty list
    // on the page would be a wrong answer and the offline card is the right one.
    await devOrder(t, '/__dev/faults', { path: '/api/turns', method: 'GET', status: 503 });
    await p.goto(t.baseUrl + HISTORY);
    await waitForPath(p, HISTORY);
    await shows(p, TABLES[lang].p.hisOffline);
    // Read without waiting, after the offline card is on show.
    assert.equal(await visible(p, 'turn-card').count(), 0);
    await t.shot('offline');
  });
}
