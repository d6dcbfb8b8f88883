// The first screen of a cold start is the one the device lands on: the DOM's
// commits are recorded from the very first one, and none of them may show the
// gate's cover or a screen the gate then leaves.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { LIVE_KEY, seedStorage, signInOnPage, waitForPath } from './session';

type Commit = { path: string; cover: boolean; welcome: boolean; phone: boolean; chat: boolean };

// Runs before the app: one entry per batch of DOM changes (a React commit), with what it shows.
// A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const RECORDER = `(() => {
  const texts = ${JSON.stringify({
    welcome: [AR.welcomeTitle, EN.welcomeTitle],
    phone: [AR.auth.phoneCta, EN.auth.phoneCta],
    chat: [AR.live.emptyTitle, EN.live.emptyTitle],
  })};
  window.__commits = [];
  const note = () => {
    // The page's own markup is parsed first; the app's commits land in #root.
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    const body = document.body ? document.body.textContent : '';
    const has = (list) => list.some((t) => body.includes(t));
    window.__commits.push({
      path: location.pathname,
      cover: document.querySelector('[data-testid="gate-cover"]') !== null,
      welcome: has(texts.welcome),
      phone: has(texts.phone),
      chat: has(texts.chat),
    });
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function coldStart(t: TestContext, path: string, shown: keyof Commit): Promise<Commit[]> {
  await t.page.addInitScript({ content: RECORDER });
  await t.page.goto(t.baseUrl + path);
  await t.page.waitForFunction((k) => (window as any).__commits.some((c: any) => c[k]), shown, { timeout: 15000 });
  return commits(t.page);
}

const commits = (page: Page): Promise<Commit[]> => page.evaluate(() => (window as any).__commits as Commit[]);

// Everything up to the first commit that shows the screen.
function untilShown(all: Commit[], shown: keyof Commit): Commit[] {
  const at = all.findIndex((c) => c[shown]);
  assert.ok(at >= 0, `never shown: ${shown}`);
  return all.slice(0, at + 1);
}

for (const lang of ['ar', 'en'] as const) {
  test(`a signed-out cold start in ${lang} draws the phone screen first, never the welcome screen or the cover`, async (t) => {
    if (lang === 'en') await seedStorage(t, { [LIVE_KEY]: { msgs: [], signals: {}, events: [], coins: 0, lang } });
    const all = await coldStart(t, '/', 'phone');
    for (const c of untilShown(all, 'phone')) {
      assert.equal(c.path, '/auth/phone', JSON.stringify(all));
      assert.equal(c.cover, false, JSON.stringify(all));
      assert.equal(c.welcome, false, JSON.stringify(all));
    }
    const cta = (lang === 'ar' ? AR : EN).auth.phoneCta;
    await t.page.getByText(cta).waitFor();
    // Nothing after it brings the cover back or swaps the screen.
    await t.page.waitForTimeout(500);
    const later = await commits(t.page);
    assert.ok(later.every((c) => !c.cover && !c.welcome && c.path === '/auth/phone'), JSON.stringify(later));
    await t.shot(`first-pass-signed-out-${lang}`);
  });
}

test('a signed-in cold start opens its route in the first pass', async (t) => {
  await signInOnPage(t, { role: 'child', path: null });
  const all = await coldStart(t, '/child/chat', 'chat');
  for (const c of untilShown(all, 'chat')) {
    assert.equal(c.path, '/child/chat', JSON.stringify(all));
    assert.equal(c.cover, false, JSON.stringify(all));
    assert.equal(c.welcome, false, JSON.stringify(all));
    assert.equal(c.phone, false, JSON.stringify(all));
  }
  await waitForPath(t.page, '/child/chat');
  await t.page.getByText(EN.live.emptyTitle).waitFor();
});

test('a signed-in cold start at the phone screen opens the welcome screen, never the phone screen', async (t) => {
  await signInOnPage(t, { path: null });
  const all = await coldStart(t, '/auth/phone', 'welcome');
  for (const c of untilShown(all, 'welcome')) {
    assert.equal(c.path, '/', JSON.stringify(all));
    assert.equal(c.cover, false, JSON.stringify(all));
    assert.equal(c.phone, false, JSON.stringify(all));
  }
});
