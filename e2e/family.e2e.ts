// The parent's first road in a real browser against the development server:
// sign-in, the onboarding's three steps, and the family tab with its children.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { fill } from '@/i18n/fill';
import { AR, EN } from '@/i18n/tables';
import { PAIRING_CODE } from '@/ui/parent/pairingCode';
import { glyph } from './glyphs';
import { test, type TestContext } from './harness';
import { APP_KEY, devOtp, devRequests, pathname, signInOnPage, waitForPath, type SignedIn } from './session';

/**
 * Playwright treats a name as a case-insensitive substring unless `exact` is set. Without it 'EN'
 * would also match "Open dashboard", and '9' any button with a 9 in its name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * `first()` is needed because a wait on several matches throws in Playwright's strict mode. The
 * first match in document order is then the one that must become visible within 10 s.
 */
const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
const consentSwitch = (page: Page, label: string) => page.getByRole('switch', { name: label, exact: true });
const nickname = (page: Page) => page.getByTestId('ob-nickname');
/**
 * `hasText` matches a substring of the whole card, age and state line included, so the children of
 * one test need names that do not occur in each other's cards.
 */
const childCard = (page: Page, name: string) => page.getByTestId('child-card').filter({ hasText: name });


/**
 * Reads once, without waiting. A missing record becomes null, so reading a field of the result
 * throws instead of passing quietly. After a change, wait with `storedField` first.
 */
async function storedApp(page: Page): Promise<Record<string, any>> {
  return JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), APP_KEY)) ?? 'null');
}

/** Waits until the stored app record's `field` holds `value` (the store writes it after the redraw). */
async function storedField(page: Page, field: string, value: unknown): Promise<void> {
  // The predicate runs inside the page and cannot see this function's variables, hence the tuple.
  // Comparing JSON text lets arrays match by value. While the record or the field is missing the
  // left side is undefined, so the wait goes on until its 5 s are up.
  await page.waitForFunction(
    ([k, f, v]) => JSON.stringify(JSON.parse(window.localStorage.getItem(k as string) ?? 'null')?.[f as string]) === JSON.stringify(v),
    [APP_KEY, field, value] as const,
    { timeout: 5000 },
  );
}

/**
 * Goes straight to the server with the account's token, so an already open page learns of the
 * child when it next loads the list. The call lands in the dev server's request log too, and the
 * family test counts it there.
 */
async function addChildByApi(t: TestContext, who: SignedIn, child: { name: string; age: number }): Promise<string> {
  const res = await t.page.request.post(t.baseUrl + '/api/children', { data: { ...child, lang: 'en' }, headers: { Authorization: 'Bearer ' + who.token } });
  if (!res.ok()) throw new Error(`POST /api/children: HTTP ${res.status()} ${await res.text()}`);
  return (await res.json()).id;
}

/** Records every route the app shows in a page load, passing ones included. */
async function trackRoutes(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first `goto`. Each full load starts a fresh list: routes from an earlier load are
  // gone.
  await page.addInitScript(() => {
    const w = window as unknown as { __routes: string[] };
    // The address a page is loaded at passes through neither history method, so it is put in by
    // hand as the first entry.
    w.__routes = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      // The browser's history methods throw when called without their object, so the saved one is
      // bound before it is replaced.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The real call goes first: `location.pathname` has the new address only after it.
        original(...args);
        w.__routes.push(location.pathname);
      };
    }
  });
}

/**
 * Playwright hands back a serialised copy, which does not grow with the page's list; ask again
 * after a move.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);

// The overview's page is still to come, and an address without a page leads
// to "/": until it exists, a move to the overview ends on the welcome screen.
const OVERVIEW_NOW = ['/parent/overview', '/'];

/** The onboarding has been left for the overview. */
async function leftForOverview(page: Page): Promise<void> {
  // Passes at once if the page already stands at "/", so a caller starting from the welcome screen
  // needs other proof that a move took place.
  await page.waitForFunction((ok) => ok.includes(location.pathname), OVERVIEW_NOW, { timeout: 10000 });
}

/** The left edges of `items`, in their order on the page. */
async function lefts(items: Locator): Promise<number[]> {
  // `all()` does not wait, so the items must already be drawn. An item that is not visible has no
  // box, and reading its `x` throws.
  const xs: number[] = [];
  for (const item of await items.all()) xs.push((await item.boundingBox())!.x);
  return xs;
}

/** The onboarding opened by "I'm a Parent" on the welcome screen. */
async function openOnboarding(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  // The page must show the welcome screen in `lang`, since the button and the title are found by
  // their words, and the account must not have finished the onboarding, or the button leads past
  // it.
  const t = lang === 'en' ? EN : AR;
  await button(page, t.imParent).click();
  await waitForPath(page, '/parent/onboarding');
  await shows(page, t.p.ob1Title);
}

test('first road: sign-in, a first child, the three onboarding steps to the overview, and straight there after a reload', async (t) => {
  const { page } = t;
  await trackRoutes(page);
  const phone = '+96891234567';
  await page.goto(t.baseUrl + '/');
  await waitForPath(page, '/auth/phone');
  await button(page, 'EN').click();
  // Dropping '+968' leaves 91234567, keyed one digit at a time; the code is looked up by the full
  // number.
  for (const d of phone.slice(4)) await button(page, d).click();
  await button(page, EN.auth.phoneCta).click();
  await waitForPath(page, '/auth/code');
  await page.getByTestId('code-input').pressSequentially((await devOtp(t, phone)).code);
  await waitForPath(page, '/auth/child');
  await page.getByTestId('child-name').fill('Sara');
  await button(page, EN.auth.childCta).click();
  await waitForPath(page, '/');

  await openOnboarding(page);
  // The account's child (8 by the form's default) fills the first step.
  assert.equal(await nickname(page).inputValue(), 'Sara');
  // Age 8 belongs to the band 6–8, so the band's upper end is inclusive.
  await page.getByRole('tab', { name: '6–8', selected: true }).waitFor();
  await t.shot('step1-en');
  await nickname(page).fill('Noor');
  await button(page, 'Continue').click();

  // Both texts carry the name typed in step 1, not the account's Sara, which shows that the edit
  // is carried forward.
  await shows(page, "Pair Noor's device");
  await shows(page, "Waiting for Noor's device…");
  // Spreading the code gives one character per box, so this checks the number of boxes and their
  // order as well as the text.
  assert.deepEqual(await page.getByTestId('pair-box').allInnerTexts(), [...PAIRING_CODE]);
  await t.shot('step2-en');
  await button(page, 'Continue').click();

  await shows(page, EN.p.ob3Title);
  const alerts = consentSwitch(page, 'Safety alerts');
  assert.equal(await alerts.isChecked(), true);
  await alerts.click();
  assert.equal(await alerts.isChecked(), false);
  await t.shot('step3-en');
  await button(page, 'Open dashboard').click();
  await leftForOverview(page);
  // The record is written after the redraw, so this wait has to come before the single read below.
  // Safety alerts is the third switch, hence the false at index 2.
  await storedField(page, 'onboarded', true);
  assert.deepEqual((await storedApp(page)).consent, [true, true, false, true]);
  // The code was shown only, never sent.
  assert.deepEqual(await devRequests(t, { path: '/api/pair*' }), []);

  await page.goto(t.baseUrl + '/');
  await waitForPath(page, '/');
  // The address is "/" before the press and can be "/" again after it, so the address alone proves
  // nothing. The list's length is taken before the press: with one entry at rest, the wait below
  // needs a second.
  const shown = (await routes(page)).length;
  await button(page, "I'm a Parent").click();
  // The move shows in the address (the welcome screen is put in place of the missing page).
  await page.waitForFunction((n) => (window as unknown as { __routes: string[] }).__routes.length > n, shown);
  await leftForOverview(page);
  // Looks through the whole list of this load, so even a brief stop at the onboarding on the way
  // fails the test.
  assert.ok(!(await routes(page)).includes('/parent/onboarding'), `routes ${await routes(page)}`);
});

test('an unfinished onboarding starts again at step 1 with the child\u2019s name, and keeps the switch turned off', async (t) => {
  const { page } = t;
  await signInOnPage(t, { lang: 'en' });
  await openOnboarding(page);
  await nickname(page).fill('Noor');
  await button(page, 'Continue').click();
  await button(page, 'Continue').click();
  await consentSwitch(page, 'Weekly report').click();
  assert.equal(await consentSwitch(page, 'Weekly report').isChecked(), false);
  // Three presses undo step 3 to 2, 2 to 1, and 1 to the welcome screen.
  for (let i = 0; i < 3; i++) await button(page, EN.controls.back).click();
  await waitForPath(page, '/');

  await page.reload();
  await waitForPath(page, '/');
  await openOnboarding(page);
  // The typed Noor does not survive the reload: the field starts from the account's child again,
  // while the consent switches checked below are restored.
  assert.equal(await nickname(page).inputValue(), 'Sara');
  await button(page, 'Continue').click();
  await button(page, 'Continue').click();
  await shows(page, EN.p.ob3Title);
  const states = [];
  for (const [label] of EN.pd.consent) states.push(await consentSwitch(page, label).isChecked());
  assert.deepEqual(states, [true, true, true, false]);
  // Reaching step 3 and going back does not count as finishing.
  assert.equal((await storedApp(page)).onboarded, false);
  await t.shot('step3-kept');
});

test('family of two: the first selected, a tap moves the choice and a reload keeps it; a child added from here makes three', async (t) => {
  const { page } = t;
  const who = await signInOnPage(t, { lang: 'en', onboarded: true, child: { name: 'Sara', age: 7 }, path: null });
  // Added before the family tab is opened, so its first list already has both children. The id is
  // kept to compare with the stored choice.
  const omar = await addChildByApi(t, who, { name: 'Omar', age: 10 });
  await page.goto(t.baseUrl + '/');
  await waitForPath(page, '/');
  await button(page, "I'm a Parent").click();
  // The `goto` that follows is a full load and drops what the app holds in memory, so the role
  // must be in storage first.
  await storedField(page, 'role', 'parent');
  await page.goto(t.baseUrl + '/parent/family');
  await shows(page, 'Family');
  await childCard(page, 'Omar').waitFor();
  // A card's inner text is its initial, name, age and state, one per line. No choice has been made
  // yet, so the first child counts as selected.
  assert.deepEqual(await page.getByTestId('child-card').allInnerTexts(), [
    'S\nSara\n7 years old\nSelected',
    'O\nOmar\n10 years old\nTap to select',
  ]);
  await t.shot('two-children');

  await childCard(page, 'Omar').click();
  await childCard(page, 'Omar').getByText('Selected', { exact: true }).waitFor();
  // Checking the other card too shows that the choice moved and that two cards are not selected at
  // once.
  await childCard(page, 'Sara').getByText('Tap to select', { exact: true }).waitFor();
  // Reloading before the choice is stored could lose it, as the write follows the redraw.
  await storedField(page, 'chosenChildId', omar);
  await page.reload();
  await childCard(page, 'Omar').getByText('Selected', { exact: true }).waitFor();
  assert.equal(await childCard(page, 'Sara').getByText('Selected', { exact: true }).count(), 0);

  await button(page, 'Add a child').click();
  await waitForPath(page, '/auth/child');
  await page.getByTestId('child-name').fill('Lina');
  await button(page, '9').click();
  await button(page, EN.auth.childCta).click();
  // Back on the family tab, the new child listed, the chosen one still selected.
  await waitForPath(page, '/parent/family');
  await childCard(page, 'Lina').waitFor();
  // Omar's came from the test; the app sent Lina's, once.
  const created = await devRequests(t, { path: '/api/children', method: 'POST' });
  // Comparing the full list catches a form that posts twice, and the 9 shows that the pressed age
  // was sent.
  assert.deepEqual(
    created.map((r) => r.body),
    [
      { name: 'Omar', age: 10, lang: 'en' },
      { name: 'Lina', age: 9, lang: 'en' },
    ],
  );

  assert.equal(await page.getByTestId('child-card').count(), 3);
  await childCard(page, 'Omar').getByText('Selected', { exact: true }).waitFor();
  await t.shot('three-children');
  assert.equal(pathname(page), '/parent/family');
});

test('Arabic: the band and step numbers in Arabic-Indic digits, the pairing code left to right, chevrons pointing left', async (t) => {
  const { page } = t;
  await signInOnPage(t, { lang: 'ar', child: { name: 'سارة', age: 7 } });
  await openOnboarding(page, 'ar');
  assert.equal(await nickname(page).inputValue(), 'سارة');
  await page.getByRole('tab', { name: '٦–٨', selected: true }).waitFor();
  await t.shot('step1-ar');

  await button(page, AR.p.obContinue).click();
  await shows(page, fill(AR.p.ob2Title, { name: 'سارة' }));
  const boxes = page.getByTestId('pair-box');
  assert.deepEqual(await boxes.allInnerTexts(), [...PAIRING_CODE]);
  const xs = await lefts(boxes);
  // The texts above come in document order, so positions are needed to prove the direction. Left
  // edges like 40, 90, 140 equal their sorted copy; 140, 90, 40 would not. The comparator matters
  // because a plain sort compares numbers as text and puts 140 before 40.
  assert.deepEqual([...xs].sort((a, b) => a - b), xs, `boxes at ${xs}`);
  const rows = page.getByTestId('pair-step');
  assert.deepEqual(await page.getByTestId('pair-step-badge').allInnerTexts(), ['١', '٢', '٣']);
  // The number badge stands at the leading side, the right in Arabic.
  const row = (await rows.first().boundingBox())!;
  const badge = (await page.getByTestId('pair-step-badge').first().boundingBox())!;
  // Compares right edges with 2 px of slack: in a row from 20 to 320, the badge must end beyond
  // 318.
  assert.ok(badge.x + badge.width > row.x + row.width - 2, `badge ${JSON.stringify(badge)} in row ${JSON.stringify(row)}`);
  await t.shot('step2-ar');

  await button(page, AR.p.obContinue).click();
  await shows(page, AR.p.ob3Title);
  await t.shot('step3-ar');
  await button(page, AR.p.obOpenDashboard).click();
  await leftForOverview(page);

  await page.goto(t.baseUrl + '/parent/family');
  await shows(page, AR.p.family);
  await shows(page, '٧ سنوات');
  // Icons are looked up as text here: `glyph` turns an icon's name into the text to match exactly.
  const drawn = (name: string) => page.getByText(glyph(name), { exact: true });
  // `count()` reads once without waiting, so it relies on the waits above having seen the tab
  // drawn.
  assert.equal(await drawn('chevron-back').count(), 2);
  assert.equal(await drawn('chevron-forward').count(), 0);
  // The chevron stands at the trailing side, left of the card's title.
  const chevron = (await drawn('chevron-back').first().boundingBox())!;
  const title = (await page.getByText(AR.p.limOpen, { exact: true }).boundingBox())!;
  assert.ok(chevron.x < title.x, `chevron at ${chevron.x}, title at ${title.x}`);
  await t.shot('family-ar');
});
