// The activity report in a real browser against the development server: a
// child's typed, spoken and risky exchanges and two questions posted as the
// child's phone posts them, the report's cards over each range in both
// languages, the offline card and its retry, a malformed reply, the written
// analysis, the ways on, and a risky line typed on the child's own phone.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall, controlHeaders, devOrder, devRequests, eventually, signInDevice, signInOnPage, waitForPath, type Lang, type SignedIn } from './session';

const TABLES = { en: EN, ar: AR } as const;

// The page's formats written out again here, as the reader of the page expects them
// (the app's own helpers import the native style layer, which node cannot load).
const duration = (m: number, lang: Lang) =>
  m < 60
    ? fill(TABLES[lang].p.repMin, { n: num(m, lang) })
    : fill(TABLES[lang].p.repHm, { h: num(Math.floor(m / 60), lang), m: num(String(m % 60).padStart(2, '0'), lang) });
const clockHour = (h: number, lang: Lang) => `${num(h % 12 || 12, lang)} ${h < 12 ? (lang === 'ar' ? 'ص' : 'AM') : lang === 'ar' ? 'م' : 'PM'}`;
const DAY_MS = 86_400_000;
const REPORT = '/parent/report';

const RISKY = 'someone at school is a bully';
const TYPED = 'We built a sandcastle at the beach';
const SPOKEN = 'I drew a dragon with wings today';
const ASKED = ['Why is the sky blue?', 'Where do birds sleep?'];
const ANSWER = 'Because sunlight scatters in the air.';

// Calls made with the account's token, as the parent's phone would.
const api = accountCall;

/** One exchange as the child's phone uploads it, stamped by the server's clock at `at`. */
async function postTurn(t: TestContext, who: SignedIn, at: number, turn: { channel: 'chat' | 'voice'; childText: string; risk: string; signals: string[] }) {
  await devOrder(t, '/__dev/clock', { now: at });
  await api(t, who, 'POST', '/api/turns', { childId: who.childId, pimloText: 'Tell me more!', lang: 'en', tz: -new Date(at).getTimezoneOffset(), ...turn });
}

/** Two days of talk and two questions, the first answered; the server's clock runs on from now. */
async function seedChild(t: TestContext, who: SignedIn) {
  const now = Date.now();
  await postTurn(t, who, now - 2 * DAY_MS, { channel: 'chat', childText: TYPED, risk: 'SAFE', signals: ['positive_mood'] });
  await postTurn(t, who, now - DAY_MS, { channel: 'voice', childText: SPOKEN, risk: 'SAFE', signals: ['interest'] });
  await postTurn(t, who, now - 60_000, { channel: 'chat', childText: RISKY, risk: 'CAUTION', signals: ['school_related_stress'] });
  const ids: string[] = [];
  for (const question of ASKED) ids.push((await api(t, who, 'POST', '/api/questions', { childId: who.childId, question })).id);
  await api(t, who, 'POST', `/api/questions/${ids[0]}/answer`, { answer: ANSWER });
  await devOrder(t, '/__dev/clock', { now: null });
}

/** The report the server computes for the browser's zone, as the page asks for it. */
async function serverReport(t: TestContext, who: SignedIn, days: number): Promise<any> {
  const tz = -new Date().getTimezoneOffset();
  return api(t, who, 'GET', `/api/report?childId=${who.childId}&days=${days}&tz=${tz}`);
}

const byId = (p: Page, id: string) => p.getByTestId(id).filter({ visible: true });
const shows = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
const footer = (p: Page, lang: Lang, turns: number, days: number) =>
  shows(p, fill(TABLES[lang].p.repBasedOn, { n: num(turns, lang), d: num(days, lang) }));

async function openReport(t: TestContext, lang: Lang) {
  const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
  await seedChild(t, who);
  await t.page.goto(t.baseUrl + REPORT);
  await waitForPath(t.page, REPORT);
  return who;
}

async function shoot(t: TestContext, target: Locator, name: string) {
  await target.scrollIntoViewIfNeeded();
  await t.shot(name);
}

for (const lang of ['en', 'ar'] as const) {
  const p0 = TABLES[lang].p;
  const n = (x: number | string) => num(x, lang);
  const pct = (x: number) => n(x) + (lang === 'ar' ? '٪' : '%');

  test(`report (${lang}): 7 days of typed, spoken and risky talk with two questions, then today and 30 days`, async (t) => {
    const p = t.page;
    const who = await openReport(t, lang);
    const week = await serverReport(t, who, 7);
    assert.equal(week.totals.turns, 3);
    await footer(p, lang, 3, 7);
    await shows(p, 'Sara');

    // The hero's figures as the server counted them, in the page's digits.
    assert.equal((await byId(p, 'hero-minutes').innerText()).trim(), duration(week.totals.minutes, lang));
    assert.equal((await byId(p, 'safe-share').innerText()).trim(), pct(week.totals.safeShare));
    await shows(p, `${n(week.totals.activeDays)} ${fill(p0.repOfDays, { n: n(7) })}`);
    const cells = byId(p, 'stat-cell');
    assert.equal((await cells.nth(0).innerText()).split('\n')[0].trim(), n(week.totals.sessions));
    assert.equal((await cells.nth(1).innerText()).split('\n')[0].trim(), n(3));
    if (lang === 'ar') assert.match(await byId(p, 'hero-minutes').innerText(), /[٠-٩]/);
    await t.shot(`hero-${lang}`);

    // The chart over the week and the hours with the peak note.
    await shows(p, p0.repDaily);
    await shows(p, p0.repHours);
    await shows(p, fill(p0.repPeakHour, { h: clockHour(week.peakHour, lang) }));
    await shoot(t, p.getByText(p0.repHours, { exact: true }), `chart-hours-${lang}`);

    // Safety: the three rows and the one event, with the way on to the alerts.
    const caution = byId(p, 'risk-row-CAUTION');
    assert.equal((await caution.innerText()).replace(/\s+/g, ' ').trim(), `CAUTION ${n(1)}`);
    assert.match((await byId(p, 'risk-row-SAFE').innerText()).replace(/\s+/g, ' '), new RegExp(`SAFE ${n(2)}$`));
    const alertRows = byId(p, 'alert-row');
    assert.equal(await alertRows.count(), 1);
    await shows(alertRows.first(), RISKY);
    await shoot(t, alertRows.first(), `safety-${lang}`);

    // Changes against the week before, the questions, the timeline.
    await shows(p, fill(p0.repChanges, { n: n(7) }));
    await shows(byId(p, 'change-turns'), `${n(0)} → ${n(3)}`);
    await shows(p, p0.repQuestions);
    const questions = byId(p, 'question-row');
    assert.equal(await questions.count(), 2);
    await shows(p, ANSWER);
    for (const q of ASKED) await shows(p, q);
    await shoot(t, questions.first(), `questions-${lang}`);
    const blocks = byId(p, 'timeline-block');
    assert.equal(await blocks.count(), 3);
    for (const words of [RISKY, SPOKEN, TYPED]) assert.equal(await blocks.filter({ hasText: words }).count(), 1, words);
    await shoot(t, blocks.last(), `timeline-${lang}`);

    // Today: one exchange, no chart, no mood strip, compared with yesterday.
    await byId(p, 'segment-0').click();
    await footer(p, lang, 1, 1);
    await shows(p, p0.repChangesDay);
    assert.equal(await p.getByText(p0.repDaily, { exact: true }).count(), 0);
    assert.equal(await byId(p, 'mood-strip').count(), 0);
    assert.equal(await byId(p, 'timeline-block').count(), 1);
    await p.getByText(p0.repChangesDay, { exact: true }).scrollIntoViewIfNeeded();
    await t.shot(`today-${lang}`);

    // 30 days: the same three exchanges over the longer period.
    await byId(p, 'segment-2').click();
    await footer(p, lang, 3, 30);
    await shows(p, fill(p0.repChanges, { n: n(30) }));
    await shows(p, p0.repDaily);
    await byId(p, 'hero-minutes').scrollIntoViewIfNeeded();
    await t.shot(`30-days-${lang}`);
  });

  test(`report (${lang}): a 503 shows the offline card; "Try again" shows the spinner, then the report; a malformed 200 is offline too`, async (t) => {
    const p = t.page;
    t.allow(/status of 503/);
    t.allow(/\/api\/report/);
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
    await seedChild(t, who);
    await devOrder(t, '/__dev/faults', { path: '/api/report', status: 503 });
    await p.goto(t.baseUrl + REPORT);
    await shows(p, p0.repOffline);
    await t.shot(`offline-${lang}`);

    await t.page.request.delete(t.baseUrl + '/__dev/faults', { headers: controlHeaders(t) });
    // A slower answer, so the spinner can be seen.
    await devOrder(t, '/__dev/faults', { path: '/api/report', delayMs: 1500, times: 1 });
    await p.getByRole('button', { name: p0.repRetry, exact: true }).click();
    await shows(p, p0.repLoading);
    await t.shot(`retry-spinner-${lang}`);
    await footer(p, lang, 3, 7);

    await devOrder(t, '/__dev/faults', { path: '/api/report', status: 200, body: { totals: 'none', days: '7' }, times: 1 });
    await byId(p, 'segment-2').click();
    await shows(p, p0.repOffline);
  });

  test(`report (${lang}): the written analysis, and the ways on to alerts, history and memory`, async (t) => {
    const p = t.page;
    await openReport(t, lang);
    await footer(p, lang, 3, 7);
    await p.getByText(p0.repAiGenerate, { exact: true }).click();
    const note = byId(p, 'analysis-text');
    await note.waitFor();
    assert.ok((await note.innerText()).trim().length > 20);
    await p.getByRole('button', { name: p0.repAiRedo, exact: true }).waitFor();
    await shoot(t, note, `analysis-${lang}`);
    // Hidden on another range, back without a request on its own.
    const asked = async () => (await devRequests(t, { path: '/api/insights/report', method: 'POST' })).length;
    assert.equal(await asked(), 1);
    await byId(p, 'segment-0').click();
    await footer(p, lang, 1, 1);
    await p.getByText(p0.repAiGenerate, { exact: true }).waitFor();
    await byId(p, 'segment-1').click();
    await note.waitFor();
    assert.equal(await asked(), 1);

    for (const [press, path] of [
      [() => p.getByRole('button', { name: p0.repSeeAlerts, exact: true }).click(), '/parent/alerts'],
      [() => p.getByRole('button', { name: p0.hisOpen, exact: true }).click(), '/parent/history'],
      [() => p.getByText(p0.memOpen, { exact: true }).click(), '/parent/memory'],
    ] as const) {
      await p.goto(t.baseUrl + REPORT);
      await footer(p, lang, 3, 7);
      await press();
      await waitForPath(p, path);
    }
  });
}

test('cross-side: a risky line typed in the child’s chat on the child’s phone is in the parent’s safety card and timeline', async (t) => {
  const p = t.page;
  const who = await signInOnPage(t, { lang: 'en', role: 'parent', onboarded: true, path: null });
  const phone = await t.openDevice();
  await signInDevice(t, phone, who, { role: 'child', path: '/child/chat' });
  const input = phone.page.getByPlaceholder(EN.live.placeholder);
  await input.fill(RISKY);
  await input.press('Enter');
  await eventually(async () => {
    const posted = await devRequests(t, { path: '/api/turns', method: 'POST' });
    return posted.some((r) => r.status === 201 && r.body?.childText === RISKY);
  }, 'the child’s turn on the server');
  await phone.shot('child-chat');

  await p.goto(t.baseUrl + REPORT);
  await footer(p, 'en', 1, 7);
  const rows = byId(p, 'alert-row');
  assert.equal(await rows.count(), 1);
  await shows(rows.first(), RISKY);
  assert.equal(await byId(p, 'timeline-block').filter({ hasText: RISKY }).count(), 1);
  await shoot(t, rows.first(), 'parent-safety');
});
