// The parent overview in a real browser against the development server: two
// children whose turns are posted as the child's phone posts them, over two
// weeks of the server's clock; today's figures, the insight, the week's
// changes, a child switch, a concern acknowledged, the digest, the way to the
// report, no update check on the web, and a risky line typed on a second device.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall, devOrder, devRequests, eventually, signInDevice, signInOnPage, waitForPath, type Lang, type SignedIn } from './session';

const TABLES = { en: EN, ar: AR } as const;
const DAY_MS = 86_400_000;
const OVERVIEW = '/parent/overview';
const RISKY = 'someone at school is a bully';

// The page's formats written out again, as a reader of the page expects them.
const duration = (m: number, lang: Lang) =>
  m < 60
    ? fill(TABLES[lang].p.repMin, { n: num(m, lang) })
    : fill(TABLES[lang].p.repHm, { h: num(Math.floor(m / 60), lang), m: num(String(m % 60).padStart(2, '0'), lang) });
const clockHour = (h: number, lang: Lang) => `${num(h % 12 || 12, lang)} ${h < 12 ? (lang === 'ar' ? 'ص' : 'AM') : lang === 'ar' ? 'م' : 'PM'}`;

// Calls made with the account's token, as the parent's phone would.
const api = accountCall;

type Turn = { childText: string; risk: string; signals: string[] };
/** One exchange as the child's phone uploads it, stamped by the server's clock at `at`. */
async function postTurn(t: TestContext, who: SignedIn, childId: string, at: number, turn: Turn) {
  await devOrder(t, '/__dev/clock', { now: at });
  await api(t, who, 'POST', '/api/turns', { childId, channel: 'chat', pimloText: 'Tell me more!', lang: 'en', tz: -new Date(at).getTimezoneOffset(), ...turn });
}

/** Sara: a quiet exchange last week, two hard moments and a calm one today. Omar: one calm exchange today. */
async function seedFamily(t: TestContext, who: SignedIn): Promise<string> {
  const omar = (await api(t, who, 'POST', '/api/children', { name: 'Omar', age: 10, lang: 'en' })).id as string;
  const now = Date.now();
  await postTurn(t, who, who.childId, now - 7 * DAY_MS, { childText: 'We played football', risk: 'SAFE', signals: ['positive_mood'] });
  await postTurn(t, who, who.childId, now - 6 * 60_000, { childText: RISKY, risk: 'CAUTION', signals: ['school_related_stress'] });
  await postTurn(t, who, who.childId, now - 4 * 60_000, { childText: 'they pushed me again', risk: 'CAUTION', signals: ['school_related_stress'] });
  await postTurn(t, who, who.childId, now - 2 * 60_000, { childText: 'I drew a dragon', risk: 'SAFE', signals: ['interest'] });
  await postTurn(t, who, omar, now - 3 * 60_000, { childText: 'I like trains', risk: 'SAFE', signals: ['interest'] });
  await devOrder(t, '/__dev/clock', { now: null });
  return omar;
}

const serverReport = (t: TestContext, who: SignedIn, childId: string) =>
  api(t, who, 'GET', `/api/report?childId=${childId}&days=7&tz=${-new Date().getTimezoneOffset()}`);

const shows = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
/** A card's lines, found by its label (the card is the label's parent). */
const cardLines = async (p: Page, label: string) =>
  (await p.getByText(label, { exact: true }).first().locator('..').innerText()).split('\n').map((s) => s.trim()).filter(Boolean);

async function waitForCard(p: Page, label: string, value: string) {
  await eventually(async () => (await cardLines(p, label))[1] === value, `${label} reads ${value}`);
}

for (const lang of ['en', 'ar'] as const) {
  const p0 = TABLES[lang].p;
  const n = (x: number | string) => num(x, lang);

  test(`overview (${lang}): today, the insight, the week; a child switch; a concern acknowledged; the digest; the report; no update check`, async (t) => {
    const p = t.page;
    const versionAsks: string[] = [];
    p.on('request', (r) => {
      if (r.url().includes('version.json')) versionAsks.push(r.url());
    });
    // A newer package on the update host: the browser must still not ask for it.
    await devOrder(t, '/__dev/version', { manifest: { version: '9.9.9', versionCode: 999, apk: '/pimlo-latest.apk', notes: 'New' } });
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null, child: { name: 'Sara', age: 8 } });
    const omar = await seedFamily(t, who);
    const [sara, omars] = [await serverReport(t, who, who.childId), await serverReport(t, who, omar)];
    await p.goto(t.baseUrl + OVERVIEW);
    await waitForPath(p, OVERVIEW);

    // Today's figures as the server counted them, in the page's digits.
    const today = sara.days[sara.days.length - 1];
    await waitForCard(p, p0.ovTimeToday, duration(today.minutes, lang));
    await waitForCard(p, p0.safetyEvents, n(2));
    assert.equal((await cardLines(p, p0.ovTalksToday))[1], n(today.sessions));
    assert.equal((await cardLines(p, p0.ovTimeToday))[2], `${n(today.sessions)} ${p0.repSessions} · ${n(today.turns)} ${p0.repTurns}`);
    if (lang === 'ar') assert.match((await cardLines(p, p0.ovLastActive))[1], /[٠-٩]/);
    await shows(p, `Sara · ${n(8)}`);
    const late = sara.totals.lateNightTurns > 0 ? [fill(p0.repLateNight, { d: n(sara.totals.lateNightDays), n: n(sara.totals.lateNightTurns) })] : [];
    await shows(p, [...late, fill(p0.repPeakHour, { h: clockHour(sara.peakHour, lang) }), `«${sara.signals[0].name}» × ${n(sara.signals[0].count)}.`].join(' '));
    await shows(p, `${n(sara.previous.turns)} → ${n(sara.totals.turns)}`);
    await shows(p, `${n(sara.previous.alerts)} → ${n(sara.totals.alerts)}`);
    await t.shot(`overview-${lang}`);

    // The concern of two weeks: acknowledged, it goes and the server hears of it.
    const concernText = fill(p0.conAlerts, { n: n(2), p: n(0) });
    await shows(p, concernText);
    await p.getByText(concernText, { exact: true }).scrollIntoViewIfNeeded();
    await t.shot(`overview-concern-${lang}`);
    await p.getByText(p0.conAck, { exact: true }).click();
    await p.getByText(concernText, { exact: true }).waitFor({ state: 'detached' });
    await eventually(async () => (await devRequests(t, { path: '/api/concerns/*', method: 'POST' })).some((r) => r.path.endsWith('/ack') && r.status === 200), 'the acknowledgement');

    // The digest opens out; its week date has no clock time in either language.
    const week = p.getByText(new RegExp('^' + p0.digWeekOf.replace('{d}', '')));
    const weekText = (await week.first().innerText()).trim();
    assert.doesNotMatch(weekText, /[:،,]|\b(AM|PM)\b|[صم]$/);
    assert.match(weekText, lang === 'ar' ? /[٠-٩]/ : /\d/);
    const note = p.getByText(/talked with Pimlo/).first();
    const box = (await note.boundingBox())!;
    // A tap on the note reaches the card's toggle beneath its words, a button named by the card's title.
    await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(async () => (await note.boundingBox())!.height >= box.height, 'the note opened');
    assert.equal(await p.getByRole('button', { name: p0.digTitle, exact: true }).getAttribute('aria-expanded'), 'true');
    await note.scrollIntoViewIfNeeded();
    await t.shot(`overview-digest-${lang}`);

    // A chip switches the child: requests carry Omar's id, the figures are his.
    await p.getByText(`Omar · ${n(10)}`, { exact: true }).click();
    await waitForCard(p, p0.safetyEvents, n(0));
    const omarToday = omars.days[omars.days.length - 1];
    await waitForCard(p, p0.ovTimeToday, duration(omarToday.minutes, lang));
    const asked = await devRequests(t, { path: '/api/report', method: 'GET' });
    assert.equal(asked[asked.length - 1].query.childId, omar);
    for (const path of ['/api/digest', '/api/concerns']) {
      const r = await devRequests(t, { path, method: 'GET' });
      assert.equal(r[r.length - 1].query.childId, omar);
    }
    await t.shot(`overview-omar-${lang}`);

    // Never a banner or a manifest request on the web.
    assert.equal(await p.getByTestId('update-banner').count(), 0);
    assert.deepEqual(versionAsks, []);
    assert.deepEqual(await devRequests(t, { path: '/version.json' }), []);

    await p.getByText(p0.repOpenSub, { exact: true }).click();
    await waitForPath(p, '/parent/report');
  });
}

test('cross-side: a risky line typed on the child’s phone is counted in the overview after the next feed poll', async (t) => {
  const p = t.page;
  const who = await signInOnPage(t, { lang: 'en', role: 'parent', onboarded: true, path: null });
  await p.clock.install();
  await p.goto(t.baseUrl + OVERVIEW);
  await waitForCard(p, EN.p.safetyEvents, '0');
  // The feed's first poll only stores the cursor.
  await eventually(async () => (await devRequests(t, { path: '/api/events' })).length > 0, 'the first feed poll');

  const phone = await t.openDevice();
  await signInDevice(t, phone, who, { role: 'child', path: '/child/chat' });
  const input = phone.page.getByPlaceholder(EN.live.placeholder);
  await input.fill(RISKY);
  await input.press('Enter');
  await eventually(async () => {
    const posted = await devRequests(t, { path: '/api/turns', method: 'POST' });
    return posted.some((r) => r.status === 201 && r.body?.childText === RISKY);
  }, 'the child’s turn on the server');

  const reportsBefore = (await devRequests(t, { path: '/api/report' })).length;
  await p.clock.runFor(15_000);
  await waitForCard(p, EN.p.safetyEvents, '1');
  assert.ok((await devRequests(t, { path: '/api/report' })).length > reportsBefore);
  await t.shot('overview-cross-side');
});
