// axe-core over every route in both languages, each in the state a family
// sees it: signed out for the sign-in screens, the child side of an account
// with a child for the child's routes, a parent with that child (onboarded,
// a few exchanges on record) for the parent's. Any critical rule hit fails;
// the critical and serious counts of each route are logged.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { test, type TestContext } from './harness';
import { accountCall, LIVE_KEY, seedStorage, signInOnPage, waitForPath, type Lang, type SignedIn } from './session';

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const CHILD_ROUTES = [
  '/child/home',
  '/child/activities',
  '/child/chat',
  '/child/listen',
  '/child/mindful',
  '/child/profile',
  '/child/rewards',
  '/child/launcher',
  '/child/games/breathe',
  '/child/games/letters',
  '/child/games/math',
  '/child/games/memory',
  '/child/games/odd-one-out',
  '/child/games/quick-tap',
  '/child/games/sequence',
  '/child/games/word-build',
];

const PARENT_ROUTES = [
  '/parent/overview',
  '/parent/onboarding',
  '/parent/alerts',
  '/parent/insights',
  '/parent/history',
  '/parent/evidence',
  '/parent/report',
  '/parent/usage',
  '/parent/family',
  '/parent/deep',
  '/parent/memory',
  '/parent/limits',
  '/parent/shield',
];

// A control in the page's accessibility tree, with its name when it has one.
const CONTROL_LINE = /- (button|link|tab|radio|switch|checkbox|textbox|combobox)(?: "((?:[^"\\]|\\.)*)")?/g;
// The icon font draws its glyphs as private-use characters.
const GLYPH = /[\uE000-\uF8FF]/;

type Hit = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] };

/** Waits for the route to settle (gate decided, fonts in, requests answered) and runs axe over the page. */
async function axeRoute(page: Page, lang: Lang, route: string, landing = route.split('?')[0]): Promise<{ route: string; critical: Hit[]; serious: Hit[]; glyphs: string[] }> {
  await waitForPath(page, landing);
  await page.getByTestId('gate-cover').waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  // Entrance animations end before the page is judged.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const hits: Hit[] = await page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => ({ target: n.target, html: String(n.html).slice(0, 160) })),
    }));
  });
  // What a screen reader announces for each control; an icon's glyph is never part of it.
  const controls = [...(await page.locator('body').ariaSnapshot()).matchAll(CONTROL_LINE)].map((m) => `${m[1]} "${m[2] ?? ''}"`);
  const glyphs = controls.filter((c) => GLYPH.test(c));
  if (lang === 'ar') {
    const latin = controls.filter((c) => /[A-Za-z]/.test(c.replace(/^\w+ /, '')));
    if (latin.length) console.log(`    ${landing} (ar) controls with Latin letters: ${latin.join(', ')}`);
  }
  const critical = hits.filter((h) => h.impact === 'critical');
  const serious = hits.filter((h) => h.impact === 'serious');
  const count = (list: Hit[]) => `${list.length} (${list.reduce((n, h) => n + h.nodes.length, 0)} nodes${list.length ? ': ' + list.map((h) => h.id).join(', ') : ''})`;
  console.log(`    axe ${lang} ${landing}: critical ${count(critical)}, serious ${count(serious)}`);
  return { route: landing, critical, serious, glyphs };
}

function noCritical(results: { route: string; critical: Hit[]; glyphs: string[] }[]): void {
  const lines = results.flatMap((r) =>
    r.critical.flatMap((h) => h.nodes.map((n) => `${r.route} ${h.id} (${h.help}): ${JSON.stringify(n.target)} ${n.html}`)),
  );
  assert.deepEqual(lines, [], 'critical axe violations');
  assert.deepEqual(results.flatMap((r) => r.glyphs.map((g) => `${r.route} ${g}`)), [], 'icon glyphs in control names');
}

/** A few exchanges on record, so the parent's lists and the child's chat are not empty. */
async function someExchanges(t: TestContext, who: SignedIn, lang: Lang): Promise<void> {
  const turns: [string, string, string[]][] = [
    ['I was scared of the dark last night', 'CAUTION', ['frustration']],
    ['what is a rainbow', 'SAFE', ['interest']],
  ];
  for (const [childText, risk, signals] of turns) {
    await accountCall(t, who, 'POST', '/api/turns', { childId: who.childId, channel: 'chat', childText, pimloText: 'I am here with you.', risk, signals, lang, tz: 0 });
  }
}

for (const lang of ['en', 'ar'] as const) {
  test(`axe (${lang}): the sign-in screens, the welcome screen and an unknown address have no critical violation`, async (t) => {
    const { page } = t;
    const results = [];
    // Signed out, in the language chosen on the device.
    await seedStorage(t, { [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins: 0, lang } });
    for (const route of ['/auth/phone', '/auth/code?phone=%2B96891234567']) {
      await page.goto(t.baseUrl + route);
      results.push(await axeRoute(page, lang, route));
    }
    // An account that skipped its child profile is asked for one.
    await signInOnPage(t, { lang, child: false, role: 'child', path: null });
    await page.goto(t.baseUrl + '/child/home');
    results.push(await axeRoute(page, lang, '/child/home', '/auth/child'));
    await signInOnPage(t, { lang, path: '/' });
    results.push(await axeRoute(page, lang, '/'));
    await page.goto(t.baseUrl + '/no-page-here');
    results.push(await axeRoute(page, lang, '/no-page-here'));
    noCritical(results);
  });

  test(`axe (${lang}): every child route has no critical violation`, async (t) => {
    const { page } = t;
    const who = await signInOnPage(t, { lang, role: 'child', path: null });
    await someExchanges(t, who, lang);
    const results = [];
    for (const route of CHILD_ROUTES) {
      await page.goto(t.baseUrl + route);
      results.push(await axeRoute(page, lang, route));
    }
    noCritical(results);
  });

  test(`axe (${lang}): every parent route has no critical violation`, async (t) => {
    const { page } = t;
    const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path: null });
    await someExchanges(t, who, lang);
    const results = [];
    for (const route of PARENT_ROUTES) {
      await page.goto(t.baseUrl + route);
      results.push(await axeRoute(page, lang, route));
    }
    noCritical(results);
  });
}
