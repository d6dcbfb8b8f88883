// The dashboard's pages of fixed content in a real browser, for a parent
// signed in on the page: the usage page, deep content access and the
// evidence page, in both languages, with their frame and tab bar.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AR, EN } from '@/i18n/tables';
import { glyph } from './glyphs';
import { test, type TestContext } from './harness';
import { APP_KEY, pathname, signInDevice, signInOnPage, waitForPath, type Lang } from './session';

const TABLES = { en: EN, ar: AR } as const;
/**
 * Without exact, the name would also match any button whose label merely contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });

/** A parent with the dashboard open at `path`, as after a restart. */
async function openAsParent(t: TestContext, lang: Lang, path: string) {
  const who = await signInOnPage(t, { lang, role: 'parent', onboarded: true, path });
  // Several checks below read the page once and do not wait, so the frame has to be drawn before a
  // test goes on.
  await page(t).getByTestId('page-header').waitFor();
  return who;
}
/**
 * Used by openAsParent above its own declaration; that works because the function is not called
 * before the tests run.
 */
const page = (t: TestContext) => t.page;

// The lit tab's label takes the accent colour (#C4B5FD); the others a faint white.
const LIT = 'rgb(196, 181, 253)';

/** The tab the bar of the page on show lights. */
async function litTab(p: Page): Promise<string | null> {
  // Goes through the tabs in order and returns the first lit one, or null when none has the
  // colour. It reads the page as it is, without waiting for a tab change to be drawn.
  for (const key of ['overview', 'insights', 'alerts', 'family', 'shield']) {
    // The last div inside the tab is taken for its label, so a div added after the label would
    // break this lookup.
    const label = p.getByTestId(`tab-${key}`).filter({ visible: true }).locator('div').last();
    // The browser gives computed colours in rgb() form, so the comparison needs that notation: C4,
    // B5 and FD are 196, 181 and 253.
    if ((await label.evaluate((el) => getComputedStyle(el).color)) === LIT) return key;
  }
  return null;
}

/** Each fill's width as a whole percentage of its track. */
async function shareFills(p: Page): Promise<number[]> {
  const out: number[] = [];
  // all() takes the fills present at this moment, so the rows have to be on the page already.
  for (const fill of await p.getByTestId('meter-fill').all()) {
    // ".." is the parent element, the track. A box is null for an element that is not visible, and
    // the test then fails on the next line.
    const [own, track] = [await fill.boundingBox(), await fill.locator('..').boundingBox()];
    // A fill 105 px wide on a track of 300 px gives 35. Rounding takes up fractions of a pixel
    // from the layout.
    out.push(Math.round((own!.width / track!.width) * 100));
  }
  return out;
}

async function backChevron(p: Page, lang: 'en' | 'ar'): Promise<string> {
  // The button is found by its label, while its inner text is the icon's character, which the
  // tests compare with the glyph they expect.
  return (await button(p, TABLES[lang].controls.back).innerText()).trim();
}

for (const lang of ['en', 'ar'] as const) {
  const t0 = TABLES[lang];
  const backGlyph = glyph(lang === 'ar' ? 'chevron-forward' : 'chevron-back');

  test(`usage (${lang}): the sample rows with bars as wide as their shares, the back chevron mirrored, back to the overview`, async (t) => {
    const p = t.page;
    await openAsParent(t, lang, '/parent/usage');
    await shows(p, t0.p.appUsage);
    await shows(p, t0.pd.metrics.totalWeek);
    const rows = p.getByTestId('app-row');
    assert.equal(await rows.count(), 5);
    // The two fields between the name and the duration are skipped. Rows are matched by position,
    // so they must keep the table's order.
    for (const [i, [name, , , duration, share]] of t0.pd.apps.entries()) {
      const row = rows.nth(i);
      for (const part of [name, duration, share]) await row.getByText(part, { exact: true }).waitFor();
    }
    // In row order, and together 100. The last row is larger than the two before it, so the rows
    // are not sorted by share.
    assert.deepEqual(await shareFills(p), [35, 22, 14, 10, 19]);
    // The chart's days run Monday first from the left in both languages.
    const xs: number[] = [];
    // Collects the left edge of each day label in the table's order.
    for (const day of t0.pd.weekX) xs.push((await p.getByText(day, { exact: true }).first().boundingBox())!.x);
    // Compares the positions with a sorted copy: 40, 90, 140 passes, and a mirrored 140, 90, 40
    // fails. The comparer is needed because a plain sort orders numbers as text, with 140 before
    // 40.
    assert.deepEqual([...xs].sort((a, b) => a - b), xs);
    assert.equal(await backChevron(p, lang), backGlyph);
    // The usage page has no tab of its own; it lights the one its back button leads to.
    assert.equal(await litTab(p), 'overview');
    await t.shot(`usage-${lang}`);
    await button(p, t0.controls.back).click();
    await waitForPath(p, '/parent/overview');
  });

  test(`deep access (${lang}): on, off, on, on, off when fresh; a flip kept after a reload`, async (t) => {
    const p = t.page;
    await openAsParent(t, lang, '/parent/deep');
    await shows(p, t0.p.deepAccess);
    await shows(p, 'P3');
    const states = async () => {
      const out: boolean[] = [];
      // Asked one by one in the table's order, so position i in the result is platform i.
      for (const [label] of t0.pd.platforms) out.push(await p.getByRole('switch', { name: label, exact: true }).isChecked());
      return out;
    };
    assert.deepEqual(await states(), [true, false, true, true, false]);
    assert.equal(await backChevron(p, lang), backGlyph);
    assert.equal(await litTab(p), 'family');
    await t.shot(`deep-${lang}`);

    // Index 4 is the last platform, off when fresh, so one press turns it on.
    await p.getByRole('switch', { name: t0.pd.platforms[4][0], exact: true }).click();
    // The reload below must not come before the flip is saved. The key is passed as an argument
    // because the function runs in the page, where the test's constants do not exist.
    await p.waitForFunction((k) => JSON.parse(window.localStorage.getItem(k) ?? '{}').platforms?.[4] === true, APP_KEY);
    // Pressing the consent notice opens nothing.
    await p.getByText(t0.p.p3ConsentTitle, { exact: true }).click();
    assert.equal(pathname(p), '/parent/deep');
    await p.reload();
    await shows(p, t0.p.deepAccess);
    // Only the last value differs from the fresh list, so the reload kept the flip and left the
    // other four alone.
    assert.deepEqual(await states(), [true, false, true, true, true]);
    await button(p, t0.controls.back).click();
    await waitForPath(p, '/parent/family');
  });

  test(`evidence (${lang}): the table's excerpts, "confidence .74" as it is, every control to the insights`, async (t) => {
    const p = t.page;
    await openAsParent(t, lang, '/parent/evidence');
    await shows(p, t0.p.whyTitle);
    const boxes = p.getByTestId('evidence-excerpt');
    assert.equal(await boxes.count(), 3);
    for (const [i, [quote, meta, signal]] of t0.pd.evidence.entries()) {
      for (const part of [quote, meta, signal]) await boxes.nth(i).getByText(part, { exact: true }).waitFor();
    }
    // Checked as a literal in both languages: no leading zero is added and the digits stay as they
    // are.
    await shows(p, 'confidence .74');
    assert.equal(await backChevron(p, lang), backGlyph);
    assert.equal(await litTab(p), 'insights');
    await t.shot(`evidence-${lang}`);
    // Every one of these controls leaves the page, so the evidence is opened again after each
    // press.
    for (const control of [t0.controls.back, t0.p.markDone, t0.p.notUseful]) {
      await button(p, control).click();
      await waitForPath(p, '/parent/insights');
      await p.goto(t.baseUrl + '/parent/evidence');
      await shows(p, t0.p.whyTitle);
    }
  });
}

test('evidence is the same for any child; a tab press changes the route and the lit tab', async (t) => {
  const p = t.page;
  const who = await openAsParent(t, 'en', '/parent/evidence');
  const texts = () => p.getByTestId('evidence-excerpt').allInnerTexts();
  const before = await texts();
  // Added straight through the API with the account's token, so the page does not know of the
  // child until its stored state is changed.
  const res = await p.request.post(t.baseUrl + '/api/children', { data: { name: 'Omar', age: 10, lang: 'en' }, headers: { Authorization: 'Bearer ' + who.token } });
  const omar = (await res.json()).id;
  // Rewrites the saved app state to choose the new child and keeps its other fields. The running
  // page does not pick this up by itself, hence the reload.
  await p.evaluate(([k, id]) => {
    const app = JSON.parse(window.localStorage.getItem(k) ?? '{}');
    window.localStorage.setItem(k, JSON.stringify({ ...app, chosenChildId: id, childId: id }));
  }, [APP_KEY, omar] as const);
  await p.reload();
  await shows(p, EN.p.whyTitle);
  assert.deepEqual(await texts(), before);

  await p.getByTestId('tab-family').filter({ visible: true }).click();
  await waitForPath(p, '/parent/family');
  assert.equal(await litTab(p), 'family');
  await p.getByTestId('tab-insights').filter({ visible: true }).click();
  await waitForPath(p, '/parent/insights');
  // Opened by address after the insights tab was lit, so the lit tab must follow the route and not
  // the last press.
  await p.goto(t.baseUrl + '/parent/usage');
  await shows(p, EN.p.appUsage);
  assert.equal(await litTab(p), 'overview');
});

test('two devices of one account: each keeps its own storage and role', async (t) => {
  const parent = t.page;
  const who = await openAsParent(t, 'en', '/parent/deep');
  // A second device on the same account, with browser storage of its own.
  const phone = await t.openDevice();
  await signInDevice(t, phone, who, { lang: 'ar', role: 'child', path: '/' });
  // The child's phone may not open the parent's pages by their address.
  await phone.page.goto(t.baseUrl + '/parent/deep');
  await waitForPath(phone.page, '/');

  // Index 1 in the platform list, off when fresh. Waiting for it to be saved makes the comparison
  // with the phone meaningful.
  await parent.getByRole('switch', { name: 'Instagram', exact: true }).click();
  await parent.waitForFunction((k) => JSON.parse(window.localStorage.getItem(k) ?? '{}').platforms?.[1] === true, APP_KEY);
  const stored = (p: Page) => p.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? '{}'), APP_KEY);
  assert.equal((await stored(phone.page)).role, 'child');
  // The phone may have no switches saved at all, which counts as off here.
  assert.equal((await stored(phone.page)).platforms?.[1] ?? false, false);
  assert.equal((await stored(parent)).role, 'parent');
  await phone.shot('child-phone');

  // A second parent's phone signed in to the same account starts from the first-start switches.
  const other = await t.openDevice();
  await signInDevice(t, other, who, { role: 'parent', onboarded: true, path: '/parent/deep' });
  await other.page.getByText(EN.p.deepAccess, { exact: true }).waitFor();
  // The first parent's flip is saved by now, yet this device shows the switch off: the switches
  // belong to the device, not to the account.
  assert.equal(await other.page.getByRole('switch', { name: 'Instagram', exact: true }).isChecked(), false);
});
