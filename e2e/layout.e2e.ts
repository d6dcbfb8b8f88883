// How the chat lays out on narrow phones and in both languages: the toolbar,
// very long lines, and lines written in the other language's direction.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { AR, EN } from '@/i18n/tables';
import { test, type TestContext } from './harness';
import { LIVE_KEY, seedStorage, signInOnPage } from './session';

const CHAT = '/child/chat';
const LONG = 'x'.repeat(2000);
const ENGLISH = 'Why do people die?';
const ARABIC = 'لماذا السماء زرقاء؟';

async function box(target: Locator) {
  const b = await target.boundingBox();
  assert.ok(b, 'element has no box');
  return b;
}

/** The chat at `width` px, with a stored conversation holding `msgs`. */
async function openChat(t: TestContext, lang: 'ar' | 'en', width: number, msgs: unknown[]): Promise<Page> {
  await t.page.setViewportSize({ width, height: 780 });
  await signInOnPage(t, { role: 'child', lang, path: null });
  await seedStorage(t, { [LIVE_KEY]: { msgs, signals: {}, events: [], coins: 0, lang } });
  await t.page.goto(t.baseUrl + CHAT);
  await t.page.getByRole('button', { name: (lang === 'ar' ? AR : EN).live.startOver }).waitFor();
  return t.page;
}

// The screen's side margin, which the toolbar keeps clear.
const MARGIN = 16;

/** Where the first and last characters of an element's text are drawn, left to right. */
async function endsOf(target: Locator): Promise<{ first: number; last: number }> {
  // No named helpers inside: the page gets this function's source alone.
  const [first, last] = await target.evaluate((el) => {
    const node = el.firstChild as Text;
    return [0, node.data.length - 1].map((i) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().x;
    });
  });
  return { first, last };
}

for (const [lang, width] of [['ar', 360], ['ar', 320], ['en', 320]] as const) {
  test(`layout (${lang}, ${width} px): the toolbar and every bubble stay on the screen`, async (t) => {
    const page = await openChat(t, lang, width, [
      { from: 'child', text: ENGLISH },
      { from: 'pimlo', text: ARABIC, risk: 'SAFE' },
      { from: 'child', text: LONG },
    ]);
    await t.shot('top');

    const buttons = await page.getByTestId('chat-toolbar').getByRole('button').all();
    assert.equal(buttons.length, 4);
    for (const button of buttons) {
      const b = await box(button);
      const name = await button.innerText();
      const [from, to] = [MARGIN - 1, width - MARGIN + 1];
      assert.ok(b.x >= from && b.x + b.width <= to, `${name}: ${b.x}..${b.x + b.width} outside ${from}..${to}`);
    }

    const long = page.getByTestId('chat-bubble').filter({ hasText: LONG.slice(0, 100) });
    await long.scrollIntoViewIfNeeded();
    const list = await box(page.getByTestId('chat-list'));
    const b = await box(long);
    assert.ok(b.x >= 0 && b.x + b.width <= width, `long bubble: ${b.x}..${b.x + b.width} outside 0..${width}`);
    assert.ok(b.width <= list.width * 0.84 + 1, `long bubble ${b.width} px wide in a list of ${list.width} px`);
    // The text wraps inside it rather than running past its edge.
    const text = await box(long.getByText(LONG, { exact: true }));
    assert.ok(text.x >= b.x && text.x + text.width <= b.x + b.width, 'long text outside its bubble');
    assert.ok(text.height > 20 * 22, `long text ${text.height} px high: not wrapped`);
    await t.shot('long');

    // Each line reads in its own direction, in either chat: the English question ends on the
    // right with its "?", the Arabic one on the left with its "؟".
    const english = page.getByText(ENGLISH, { exact: true });
    await english.scrollIntoViewIfNeeded();
    const en = await endsOf(english);
    assert.ok(en.first < en.last, `"W" at ${en.first}, "?" at ${en.last}`);
    const ar = await endsOf(page.getByText(ARABIC, { exact: true }));
    assert.ok(ar.first > ar.last, `Arabic first letter at ${ar.first}, "؟" at ${ar.last}`);
    await t.shot('directions');
  });
}

test('layout: the page\'s lang follows the language shown; its dir stays as it is', async (t) => {
  const page = await openChat(t, 'ar', 412, []);
  const root = () => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
  assert.deepEqual(await root(), { lang: 'ar', dir: '' });
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await page.getByText(EN.live.startOver).waitFor();
  assert.deepEqual(await root(), { lang: 'en', dir: '' });
  await page.getByRole('button', { name: 'العربية', exact: true }).click();
  await page.getByText(AR.live.startOver).waitFor();
  assert.deepEqual(await root(), { lang: 'ar', dir: '' });
});
