// The alerts page in a real browser against the development server: risky
// exchanges posted as the child's phone posts them, grouped by severity, the
// sheet with the server's analysis, the tab badge cleared on opening; and
// across two devices, a risky line typed in the child's chat shown on the
// parent's open page at the feed's next poll, a deferred question answered in
// the parent's inbox and the answer shown in the child's chat at its next
// answer poll.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall as api, eventually, signInDevice, signInOnPage, waitForPath, type SignedIn } from './session';

const TABLES = { en: EN, ar: AR } as const;
const ALERTS = '/parent/alerts';
const CHAT = '/child/chat';
const FEED_POLL_MS = 15000;
const ANSWER_POLL_MS = 20000;

const BULLY = 'someone at school is a bully';
const SCARED = 'I was scared of the dark last night';


/** One exchange as the child's phone uploads it. */
const postTurn = (t: TestContext, who: SignedIn, childText: string, risk: string, signals: string[]) =>
  api(t, who, 'POST', '/api/turns', { childId: who.childId, channel: 'chat', childText, pimloText: 'I am here with you.', risk, signals, lang: 'en', tz: 0 });

const shows = (scope: Page | ReturnType<Page['getByTestId']>, text: string) => scope.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
const visible = (p: Page, id: string) => p.getByTestId(id).filter({ visible: true });

for (const lang of ['en', 'ar'] as const) {
  const T = TABLES[lang];

  test(`alerts (${lang}): risky exchanges by severity, the sheet with scores, summary and tip closed by the backdrop; the badge cleared on opening`, async (t) => {
    const p = t.page;
    await p.clock.install();
    // The parent's phone shows another page first, so its feed has polled once.
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: '/parent/usage' });
    await eventually(async () => (await p.evaluate(() => localStorage.getItem('pimlo.events.lastId'))) != null, 'the first events poll');
    await postTurn(t, who, SCARED, 'CAUTION', ['frustration']);
    await postTurn(t, who, BULLY, 'HIGH_RISK', ['social_interaction']);
    await p.clock.fastForward(FEED_POLL_MS);
    const badge = visible(p, 'tab-badge');
    await badge.waitFor();
    assert.equal(await badge.innerText(), num(2, lang));

    await visible(p, 'tab-alerts').click();
    await waitForPath(p, ALERTS);
    await badge.waitFor({ state: 'detached' });
    const high = visible(p, 'group-risk');
    const warnings = visible(p, 'group-caution');
    await shows(high, T.pd.groups[0]);
    await shows(high, BULLY);
    await shows(high, T.p.apiRiskNames.HIGH_RISK);
    await shows(warnings, T.pd.groups[1]);
    await shows(warnings, SCARED);
    await t.shot('groups');

    // Warnings lists both groups, Info none.
    await visible(p, 'segment-2').click();
    await high.waitFor({ state: 'detached' });
    assert.equal(await visible(p, 'group-caution').count(), 0);
    await visible(p, 'segment-1').click();
    await high.waitFor();
    await warnings.waitFor();

    const [turn] = ((await api(t, who, 'GET', `/api/alerts?childId=${who.childId}`)) as any[]).filter((x) => x.childText === BULLY);
    await high.getByText(BULLY, { exact: true }).click();
    const sheet = visible(p, 'alert-sheet');
    await sheet.waitFor();
    await shows(sheet, T.p.apiAlertMeta);
    const bullying = sheet.getByTestId('score-bullying');
    assert.equal(await bullying.getByTestId('score-value').innerText(), `${num(turn.analysis.bullying, lang)}/${num(3, lang)}`);
    await shows(sheet, T.p.apiSummary);
    await shows(sheet, turn.analysis.summary);
    await shows(sheet, T.p.apiCoachTitle);
    await shows(sheet, turn.analysis.parent_tip);
    await t.shot('sheet');
    await visible(p, 'sheet-backdrop').click({ position: { x: 200, y: 30 } });
    await sheet.waitFor({ state: 'detached' });
    await t.shot('closed');
  });
}

test('across two phones: a risky line and a deferred question typed in the chat reach the alerts and the inbox; the answer comes back into the chat', async (t) => {
  const parent = t.page;
  await parent.clock.install();
  const who = await signInOnPage(t, { lang: 'en', role: 'parent', onboarded: true, path: ALERTS });
  const phone = await t.openDevice();
  const child = phone.page;
  await child.clock.install();
  await signInDevice(t, phone, who, { role: 'child', path: CHAT });
  await child.getByText(EN.live.emptyTitle).waitFor();

  const say = async (words: string) => {
    const input = child.getByPlaceholder(EN.live.placeholder);
    await input.fill(words);
    await input.press('Enter');
  };
  await say(BULLY);
  const risky = await eventually(async () => ((await api(t, who, 'GET', `/api/alerts?childId=${who.childId}`)) as any[])[0], 'the risky turn');
  await child.getByText(risky.pimloText, { exact: true }).waitFor();

  // No reload: the feed's next poll brings the event, and the open page loads its lists again.
  await parent.clock.fastForward(FEED_POLL_MS);
  const high = visible(parent, 'group-risk').or(visible(parent, 'group-caution'));
  await shows(high, BULLY);
  await high.getByText(BULLY, { exact: true }).click();
  const sheet = visible(parent, 'alert-sheet');
  await shows(sheet, risky.analysis.summary);
  await visible(parent, 'sheet-backdrop').click({ position: { x: 200, y: 30 } });
  await sheet.waitFor({ state: 'detached' });

  await say('Why do people die?');
  const asked = await eventually(
    async () => ((await api(t, who, 'GET', `/api/questions?childId=${who.childId}&status=pending`)) as any[])[0],
    'the deferred question',
  );
  assert.equal(await visible(parent, 'questions-inbox').count(), 0);
  // Opened anew after the question: the inbox lists it with its count.
  await visible(parent, 'tab-insights').click();
  await waitForPath(parent, '/parent/insights');
  await visible(parent, 'tab-alerts').click();
  await waitForPath(parent, ALERTS);
  const inbox = visible(parent, 'questions-inbox');
  await shows(inbox, EN.p.qTitle);
  await shows(inbox, asked.question);
  assert.equal(await inbox.getByTestId('question-count').innerText(), '1');
  await t.shot('inbox');

  const answer = 'Every living thing has a life, and ours are usually very long.';
  await inbox.getByPlaceholder(EN.p.qPlaceholder).fill(`  ${answer}  `);
  await inbox.getByRole('button', { name: EN.p.qSend }).click();
  await inbox.getByTestId(`answered-${asked.id}`).waitFor();
  await inbox.getByTestId('question-count').waitFor({ state: 'detached' });
  await inbox.getByTestId(`answered-${asked.id}`).click();
  await shows(inbox, answer);
  await t.shot('answered');
  const stored = ((await api(t, who, 'GET', `/api/questions?childId=${who.childId}`)) as any[]).find((q) => q.id === asked.id);
  assert.deepEqual([stored.status, stored.parentAnswer], ['answered', answer]);

  // The child's phone picks the answer up at its next answer poll.
  await child.clock.fastForward(ANSWER_POLL_MS);
  await child.getByText(fill(EN.live.liveParentAnswered, { question: asked.question, answer }), { exact: true }).waitFor();
  await phone.shot('answer-in-chat');
});
