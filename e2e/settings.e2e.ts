// The parent's limits, memory and settings pages in a real browser, for a
// parent signed in on the page, in both languages; and what the child's
// phone makes of them: resting in quiet hours, a reply without its badge.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fmtMinuteOfDay } from '@/core/limitStatus';
import { fill } from '@/i18n/fill';
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { accountCall, APP_KEY, devOrder, devRequests, eventually, signInDevice, signInOnPage, waitForPath, type Lang, type SignedIn } from './session';

const TABLES = { en: EN, ar: AR } as const;
const GATEWAY_KEY = 'pimlo.gateway.v1';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
const gone = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout: 10000 });
const clock = (minute: number, lang: Lang) => fmtMinuteOfDay(minute, lang, (v) => num(v, lang));
const chip = (minutes: number, lang: Lang) => fill(TABLES[lang].p.limCapMin, { n: num(minutes, lang) });

async function openAsParent(t: TestContext, lang: Lang, path: string): Promise<SignedIn> {
  const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path });
  await t.page.getByTestId('page-header').waitFor();
  return who;
}

/** A call to the server as the child's phone or the parent's makes it. */
const api = accountCall;

/** A typed exchange as the child's phone uploads it. */
const postTurn = (t: TestContext, who: SignedIn, childText: string, lang: Lang) =>
  api(t, who, 'POST', '/api/turns', {
    childId: who.childId,
    channel: 'chat',
    childText,
    pimloText: 'That sounds lovely!',
    risk: 'SAFE',
    signals: ['interest'],
    lang,
    tz: 0,
  });

for (const lang of ['en', 'ar'] as const) {
  const t0 = TABLES[lang];

  test(`limits (${lang}): quiet hours on, steppers, a cap chip and Save; the server holds what was shown; a refused save`, async (t) => {
    const p = t.page;
    const who = await openAsParent(t, lang, '/parent/limits');
    await shows(p, t0.p.limCapTitle);
    await shows(p, 'Sara');
    assert.equal(await button(p, t0.p.limSave).isDisabled(), true);
    await toggle(p, t0.p.limQuietOn).click();
    await shows(p, clock(1260, lang));
    await shows(p, clock(420, lang));
    await button(p, `${t0.p.limFrom} +`).click();
    await button(p, `${t0.p.limTo} −`).click();
    await button(p, `${t0.p.limTo} −`).click();
    await shows(p, clock(1290, lang));
    await shows(p, clock(360, lang));
    await p.getByText(chip(30, lang), { exact: true }).click();
    assert.equal(await p.getByRole('radio', { name: chip(30, lang), exact: true }).isChecked(), true);
    await button(p, t0.p.limSave).click();
    await shows(p, t0.p.limSaved);
    await t.shot(`limits-saved-${lang}`);
    const posts = await devRequests(t, { path: '/api/limits', method: 'POST' });
    assert.equal(posts.length, 1);
    assert.deepEqual(posts[0].body, { childId: who.childId, launcherApps: [], quietStart: 1290, quietEnd: 360, dailyCapMinutes: 30 });
    assert.deepEqual(await api(t, who, 'GET', `/api/limits?childId=${encodeURIComponent(who.childId)}`), {
      launcherApps: [],
      quietStart: 1290,
      quietEnd: 360,
      dailyCapMinutes: 30,
    });
    assert.equal(await button(p, t0.p.limSave).isDisabled(), true);

    t.allow(/response 500|status of 500/);
    await devOrder(t, '/__dev/faults', { path: '/api/limits', method: 'POST', status: 500, times: 1 });
    await p.getByText(chip(45, lang), { exact: true }).click();
    await gone(p, t0.p.limSaved);
    await button(p, t0.p.limSave).click();
    await shows(p, t0.p.limSaveFailed);
    assert.equal(await button(p, t0.p.limSave).isDisabled(), false);
    await t.shot(`limits-failed-${lang}`);
  });

  test(`limits (${lang}): no record gives the offline card; "Try again" brings the form`, async (t) => {
    const p = t.page;
    t.allow(/response 503|status of 503/);
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
    await devOrder(t, '/__dev/faults', { path: '/api/limits', method: 'GET', status: 503, times: 1 });
    await api(t, who, 'POST', '/api/limits', { childId: who.childId, dailyCapMinutes: 60 });
    await p.goto(t.baseUrl + '/parent/limits');
    await shows(p, t0.p.limOffline);
    await t.shot(`limits-offline-${lang}`);
    await button(p, t0.p.repRetry).click();
    await shows(p, t0.p.limCapTitle);
    assert.equal(await p.getByRole('radio', { name: chip(60, lang), exact: true }).isChecked(), true);
  });

  test(`memory (${lang}): facts from the child's turns with their starters; a note, one fact forgotten, everything forgotten; memory off`, async (t) => {
    const p = t.page;
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
    await postTurn(t, who, 'my dog is called Max', lang);
    await postTurn(t, who, 'I like football', lang);
    await p.goto(t.baseUrl + '/parent/memory');
    await shows(p, 'Has a dog called Max');
    await shows(p, 'Likes football');
    await shows(p, `${t0.p.memKinds.pet} · ${num(1, lang)}`);
    await shows(p, `${t0.p.memKinds.interest} · ${num(1, lang)}`);
    await shows(p, fill(t0.p.memStarterInterest, { text: 'Likes football' }));
    await shows(p, fill(t0.p.memCount, { n: num(2, lang) }));
    await t.shot(`memory-facts-${lang}`);

    await p.getByPlaceholder(t0.p.memAddPlaceholder).fill('Grandma is called Nana');
    await button(p, t0.p.memAddSend).click();
    await shows(p, 'Grandma is called Nana');
    await p.getByText(new RegExp(t0.p.memFromParent)).first().waitFor();
    await shows(p, fill(t0.p.memCount, { n: num(3, lang) }));
    assert.equal(await p.getByPlaceholder(t0.p.memAddPlaceholder).inputValue(), '');

    const dogCard = p.getByTestId('memory-fact').filter({ hasText: 'Has a dog called Max' }).locator('..');
    await dogCard.getByRole('button', { name: t0.p.memForget }).click();
    await gone(p, 'Has a dog called Max');
    await shows(p, fill(t0.p.memCount, { n: num(2, lang) }));
    await t.shot(`memory-note-${lang}`);

    let asked = '';
    p.once('dialog', (d) => {
      asked = d.message();
      void d.accept();
    });
    await button(p, t0.p.memForgetAll).click();
    await shows(p, t0.p.memEmptyTitle);
    assert.ok(asked.includes(fill(t0.p.memForgetAllConfirm, { n: num(2, lang) })), asked);
    const left = await api(t, who, 'GET', `/api/memory?childId=${encodeURIComponent(who.childId)}`);
    assert.deepEqual(left.memories, []);

    await toggle(p, t0.p.memToggle).click();
    await shows(p, t0.p.memToggleOffNote);
    await gone(p, t0.p.memAddTitle);
    await eventually(async () => (await api(t, who, 'GET', `/api/memory?childId=${encodeURIComponent(who.childId)}`)).enabled === false, 'memory off on the server');
    await t.shot(`memory-off-${lang}`);
  });

  test(`settings (${lang}): switches kept after a reload; "Sign out" pressed twice signs out once`, async (t) => {
    const p = t.page;
    await openAsParent(t, lang, '/parent/shield');
    await shows(p, t0.p.protectionActive);
    await shows(p, 'Input moderation → risk detection → model → output moderation → child');
    await shows(p, t0.p.gatewaySources.http);
    const shieldRow = t0.pd.shield[2][1];
    await toggle(p, shieldRow).click();
    await toggle(p, t0.p.gatewayRealtimeOn).click();
    await p.waitForFunction(([a, g]) => {
      const app = JSON.parse(window.localStorage.getItem(a) ?? '{}');
      const gateway = JSON.parse(window.localStorage.getItem(g) ?? '{}');
      return app.shield?.[2] === false && gateway.realtimeEnabled === false;
    }, [APP_KEY, GATEWAY_KEY] as const);
    await t.shot(`settings-${lang}`);
    await p.reload();
    await shows(p, t0.p.protectionActive);
    const states: boolean[] = [];
    for (const [, label] of t0.pd.shield) states.push(await toggle(p, label).isChecked());
    assert.deepEqual(states, [true, true, false, true]);
    assert.equal(await toggle(p, t0.p.gatewayRealtimeOn).isChecked(), false);
    assert.equal(await toggle(p, t0.p.gatewayChip).isChecked(), true);

    // The logout takes a while, so the second press lands while the first runs.
    await devOrder(t, '/__dev/faults', { path: '/api/auth/logout', delayMs: 1500, times: 1 });
    const signOut = button(p, t0.auth.signOut);
    await signOut.click();
    await signOut.click();
    await waitForPath(p, '/auth/phone');
    assert.equal((await devRequests(t, { path: '/api/auth/logout' })).length, 1);
    // Signed out, the shield is all on again.
    const app = await p.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), APP_KEY);
    assert.deepEqual(app?.shield ?? [true, true, true, true], [true, true, true, true]);
  });
}

test('cross-side: quiet hours saved at 11 PM rest the child’s chat on the other phone at its next check', async (t) => {
  const parent = t.page;
  const who = await signInOnPage(t, { role: 'parent', onboarded: true, path: null });
  // 11 PM in the browser's zone, inside 9 PM to 7 AM.
  await parent.goto(t.baseUrl + '/health');
  const tz = await parent.evaluate(() => -new Date().getTimezoneOffset());
  const today = new Date();
  const now = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 23, 0) - tz * 60000;
  await devOrder(t, '/__dev/clock', { now });

  const phone = await t.openDevice();
  await phone.page.clock.install({ time: now });
  await signInDevice(t, phone, who, { role: 'child', path: '/child/chat' });
  await phone.page.getByPlaceholder(EN.live.placeholder).waitFor();

  await parent.goto(t.baseUrl + '/parent/limits');
  await shows(parent, EN.p.limCapTitle);
  await toggle(parent, EN.p.limQuietOn).click();
  await button(parent, EN.p.limSave).click();
  await shows(parent, EN.p.limSaved);

  // Still talking until the phone asks again.
  assert.equal(await phone.page.getByText(EN.p.restQuietTitle).count(), 0);
  await phone.page.clock.fastForward(60000);
  await phone.page.getByText(EN.p.restQuietTitle).waitFor();
  await phone.page.getByText('Pimlo will be back at 7:00 AM. Sleep well!', { exact: true }).waitFor();
  await phone.shot('resting');
});

test('one device: the risk-chip switch off leaves a risky reply in the child’s chat without its badge', async (t) => {
  const p = t.page;
  await openAsParent(t, 'en', '/parent/shield');
  await toggle(p, EN.p.gatewayChip).click();
  await p.waitForFunction((g) => JSON.parse(window.localStorage.getItem(g) ?? '{}').showSafetyChip === false, GATEWAY_KEY);
  await p.goto(t.baseUrl + '/');
  await button(p, EN.imChild).click();
  await waitForPath(p, '/child/home');
  await p.goto(t.baseUrl + '/child/chat');
  const input = p.getByPlaceholder(EN.live.placeholder);
  await input.fill('someone at school is a bully');
  await input.press('Enter');
  const turn = (await eventually(async () => (await devRequests(t, { path: '/api/turns', method: 'POST' }))[0], 'the posted turn')).body;
  assert.notEqual(turn.risk, 'SAFE');
  await shows(p, turn.pimloText);
  assert.equal(await p.getByText(turn.risk, { exact: true }).count(), 0);
  await t.shot('no-badge');
});
