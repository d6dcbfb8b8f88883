// The dashboard in a real browser when things are not as they should be: an
// account without a child on the pages about one child, a question whose id
// an object already has, and the server failing the alerts and the report,
// then answering again.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall, controlHeaders, devOrder, devRequests, eventually, signInOnPage, waitForPath } from './session';

const TABLES = { en: EN, ar: AR } as const;

const shows = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
const visible = (p: Page, id: string) => p.getByTestId(id).filter({ visible: true });
/**
 * Drops the ordered faults. The answer is checked because a fault left standing would make the
 * retry after it fail for a reason hard to see.
 */
const clearFaults = async (t: TestContext) => {
  const res = await t.page.request.delete(t.baseUrl + '/__dev/faults', { headers: controlHeaders(t) });
  assert.ok(res.ok());
};

for (const lang of ['en', 'ar'] as const) {
  const T = TABLES[lang];

  test(`no child yet (${lang}): the report, limits and memory say so, ask nothing, and lead to adding one`, async (t) => {
    const p = t.page;
    // Sign-in already opens the report, so the loop below skips the navigation for its first page.
    await signInOnPage(t, { lang, role: 'parent', onboarded: true, child: false, path: '/parent/report' });
    for (const page of ['report', 'limits', 'memory'] as const) {
      if (page !== 'report') {
        await p.goto(t.baseUrl + `/parent/${page}`);
        await waitForPath(p, `/parent/${page}`);
      }
      const card = visible(p, 'no-child');
      await shows(card, T.p.noChildTitle);
      await shows(card, T.p.noChildBody);
      await t.shot(page);
    }
    // Run after all three pages have been visited, so one look at the log covers them all. The
    // path is the assertion's message and names the call that should not have been made.
    for (const path of ['/api/report', '/api/limits', '/api/limits/status', '/api/memory', '/api/launcher/inventory']) {
      assert.deepEqual(await devRequests(t, { path, method: 'GET' }), [], path);
    }
    await visible(p, 'no-child').getByRole('button', { name: T.p.addChild }).click();
    await waitForPath(p, '/auth/child');
  });
}

test('a question with the id "constructor" is answered in the inbox', async (t) => {
  const p = t.page;
  // Every plain object inherits a property called "constructor", so looking this id up in an
  // object used as a map finds a function where nothing was stored.
  const asked = { id: 'constructor', question: 'Why do cats purr?', status: 'pending', ts: Date.now(), parentAnswer: '', delivered: false };
  // An order with status 200 and a body gives the page this list in place of the server's own. It
  // is in place before sign-in, because sign-in opens the page that loads the list.
  await devOrder(t, '/__dev/faults', { path: '/api/questions', method: 'GET', status: 200, body: [asked] });
  // The server holds no question with this id, so the answer call needs an ordered reply too.
  await devOrder(t, '/__dev/faults', { path: '/api/questions/constructor/answer', method: 'POST', status: 200, body: { ok: true } });
  await signInOnPage(t, { lang: 'en', role: 'parent', onboarded: true, path: '/parent/alerts' });
  const inbox = visible(p, 'questions-inbox');
  await shows(inbox, asked.question);
  const field = inbox.getByPlaceholder(EN.p.qPlaceholder);
  // An inherited value taken for a saved draft would show up here, before anything is typed.
  assert.equal(await field.inputValue(), '');
  await field.fill('Because they feel safe.');
  await inbox.getByRole('button', { name: EN.p.qSend }).click();
  await inbox.getByTestId('answered-constructor').waitFor();
  // The ordered list goes on saying "pending" with an empty parentAnswer, so the answer shown
  // after this press is the one the page itself remembers sending.
  await inbox.getByTestId('answered-constructor').click();
  await shows(inbox, 'Because they feel safe.');
  // One answer went out, to the path of that id.
  assert.equal((await devRequests(t, { path: '/api/questions/constructor/answer', method: 'POST' })).length, 1);
  await t.shot('answered');
});

test('the alerts page and the overview with the alerts and the report failing: offline cards, then the data once the server answers', async (t) => {
  const p = t.page;
  // The injected failures show in the console and the network log.
  t.allow(/\/api\/(alerts|report)/);
  t.allow(/status of 500/);
  await devOrder(t, '/__dev/faults', { path: '/api/alerts', method: 'GET', status: 500 });
  // Status 200 with HTML text where a report is expected: the status alone must not pass for a
  // usable report.
  await devOrder(t, '/__dev/faults', { path: '/api/report', method: 'GET', status: 200, body: '<html>busy</html>' });
  const who = await signInOnPage(t, { lang: 'en', role: 'parent', onboarded: true, path: '/parent/alerts' });
  // The faults cover GET only, so this post gets through. It is the one HIGH_RISK turn behind both
  // the alert and the figure checked further down.
  await accountCall(t, who, 'POST', '/api/turns', {
    childId: who.childId, channel: 'chat', childText: 'someone pushed me at school', pimloText: 'I am here.', risk: 'HIGH_RISK', signals: ['frustration'], lang: 'en', tz: 0,
  });

  await shows(p, EN.p.alertsOffline);
  await t.shot('alerts-offline');
  // The faults must be gone before the retry is pressed, or the retry would fail again. This drops
  // the report's fault too, so it is ordered afresh below.
  await clearFaults(t);
  await p.getByRole('button', { name: EN.p.repRetry }).click();
  await shows(visible(p, 'group-risk'), 'someone pushed me at school');
  // The data and the offline card must not stay on the page side by side.
  await p.getByText(EN.p.alertsOffline, { exact: true }).waitFor({ state: 'detached' });

  // Ordered before the tab is pressed, so the overview meets the failure on its load.
  await devOrder(t, '/__dev/faults', { path: '/api/report', method: 'GET', status: 500 });
  await visible(p, 'tab-overview').click();
  await waitForPath(p, '/parent/overview');
  await shows(p, EN.p.ovOffline);
  await shows(p, EN.p.ovInsightOffline);
  // Goes from the label up to its parent and splits that text into lines: [0] is the label, [1]
  // the figure under it.
  const safety = async () => (await p.getByText(EN.p.safetyEvents, { exact: true }).first().locator('..').innerText()).split('\n').map((s) => s.trim());
  // A figure that could not be loaded is shown as a dash. A 0 would tell the parent that nothing
  // happened.
  assert.equal((await safety())[1], '—');
  await t.shot('overview-offline');
  await clearFaults(t);
  await p.getByRole('button', { name: EN.p.repRetry }).click();
  await p.getByText(EN.p.ovOffline, { exact: true }).waitFor({ state: 'detached' });
  // Polled, since the figure may be drawn a moment after the offline card goes. The text must be
  // "1", for the one risky turn posted above.
  await eventually(async () => (await safety())[1] === '1', 'today’s safety events');
  await t.shot('overview-loaded');
});
