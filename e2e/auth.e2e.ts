// Sign-in, the child profile and the welcome screen in a real browser against
// the development server; sign-in codes come from its control API.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestContext } from './harness';
import { devOtp, devRequests, pathname, signInOnPage, waitForPath } from './session';

/**
 * The default number of askForCode with its country prefix. devOtp is asked by this full form, so
 * the two literals have to change together.
 */
const PHONE = '+96891234567';

/**
 * Exact, because Playwright otherwise matches any part of a name without regard to case: "EN"
 * would also find "Send my code".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Works as an assertion: it rejects when the text is not visible within ten seconds. Taking the
 * first match keeps a text that appears twice from failing as ambiguous.
 */
const shows = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });

const codeInput = (page: Page) => page.getByTestId('code-input');

async function typeNumber(page: Page, digits: string): Promise<void> {
  // One press at a time, in order, so every character must have a keypad button of its own: pass
  // digits only, without the plus sign.
  for (const d of digits) await button(page, d).click();
}

/** From a fresh start to the code screen, in English, with the number typed on the keypad. */
async function askForCode(t: TestContext, national = '91234567'): Promise<void> {
  await t.page.goto(t.baseUrl + '/');
  await waitForPath(t.page, '/auth/phone');
  await button(t.page, 'EN').click();
  await typeNumber(t.page, national);
  // A lost or doubled key press fails here, before a code is requested for another number.
  await t.page.getByTestId('phone-typed').getByText(national, { exact: true }).waitFor();
  await button(t.page, 'Send my code').click();
  await waitForPath(t.page, '/auth/code');
  // Metro keeps transformed files across builds without regard to EXPO_PUBLIC_ values.
  if ((await codeInput(t.page).inputValue()) !== '') {
    // pressSequentially adds to what the field already holds, so a pre-filled code would spoil
    // every code typed by the tests.
    throw new Error('this web build pre-fills sign-in codes: rebuild it with EXPO_PUBLIC_DEV_CODE_PREFILL empty');
  }
}

/** A code that is certainly not the one sent. */
const wrongCode = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10));

test('a new account: number on the keypad, typed code, a child created, then "/" and again after a reload', async (t) => {
  const { page } = t;
  await askForCode(t);
  await shows(page, 'We sent six digits to \u2066+968••67\u2069.');
  const { code } = await devOtp(t, PHONE);
  // No button is pressed after the last digit: the full code alone has to submit itself.
  await codeInput(page).pressSequentially(code);
  await waitForPath(page, '/auth/child');
  await shows(page, 'Who is Pimlo for?');
  // The spaces are deliberate: the request checked below must carry "Sara" without them.
  await page.getByTestId('child-name').fill('  Sara ');
  await button(page, '6').click();
  await button(page, 'Create the profile').click();
  await waitForPath(page, '/');
  await shows(page, "I'm a Parent");
  const created = await devRequests(t, { path: '/api/children', method: 'POST' });
  // Exactly one, so a profile submitted twice fails the test.
  assert.equal(created.length, 1);
  assert.deepEqual(created[0].body, { name: 'Sara', age: 6, lang: 'en' });
  assert.equal(created[0].auth, true);
  await t.shot('welcome-en');

  await page.reload();
  await waitForPath(page, '/');
  await shows(page, "I'm a Parent");
  // The path is "/" from the moment of the reload, so it is checked again once the welcome screen
  // has drawn, when a late redirect would show.
  assert.equal(pathname(page), '/');
});

test('a wrong code counts down the attempts; a pasted code with spaces and a dash signs in', async (t) => {
  const { page } = t;
  t.allow(/401/);
  await askForCode(t);
  const { code } = await devOtp(t, PHONE);
  await codeInput(page).pressSequentially(wrongCode(code));
  await shows(page, 'That code is not right — 4 attempts left.');
  // Applied twice, the first digit moves on by two: a code starting with 9 is tried with 0, then
  // with 1. The second guess thus differs from both the real code and the first guess.
  await codeInput(page).pressSequentially(wrongCode(wrongCode(code)));
  await shows(page, 'That code is not right — 3 attempts left.');
  // The server's own count has to agree with the number on the screen.
  assert.equal((await devOtp(t, PHONE)).attemptsLeft, 3);
  // What a paste or the SMS autofill puts into the field in one go.
  await codeInput(page).fill(`${code.slice(0, 3)} ${code.slice(3, 5)}-${code.slice(5)}`);
  await waitForPath(page, '/auth/child');
  await button(page, 'Add this later').click();
  await waitForPath(page, '/');
  // Skipping the profile must not create an empty child on the server.
  assert.equal((await devRequests(t, { path: '/api/children', method: 'POST' })).length, 0);
});

test('asking again within the wait shows the countdown and keeps the button disabled', async (t) => {
  const { page } = t;
  t.allow(/429/);
  await askForCode(t);
  await shows(page, 'You can ask for a new code in 30s');
  await button(page, 'Use a different number').click();
  await waitForPath(page, '/auth/phone');
  // No digit is typed again, so the phone screen must still hold the number after the way back.
  await button(page, 'Send my code').click();
  const notice = page.getByTestId('auth-notice');
  await notice.getByText(/^Too many attempts\. Try again in \d+s\.$/).waitFor();
  // "Try again in 27s." gives 27. If nothing matches, the result is NaN, which fails the range
  // check below.
  const first = Number(/(\d+)s/.exec((await notice.textContent()) ?? '')?.[1]);
  assert.ok(first > 0 && first <= 30, `countdown ${first}`);
  assert.equal(await button(page, 'Send my code').isDisabled(), true);
  // Proves that the countdown runs: with 27 read first, the wait ends when the page shows 26 or
  // less.
  await page.waitForFunction(
    (n) => /(\d+)s/.test(document.body.innerText) && Number(/Try again in (\d+)s/.exec(document.body.innerText)?.[1]) < n,
    first,
    { timeout: 5000 },
  );
  // The keypad still works and leaves the countdown in place.
  await button(page, '8').click();
  await notice.getByText(/^Too many attempts/).waitFor();
  await t.shot('countdown');
});

test('Arabic and English both render on the phone and welcome screens', async (t) => {
  const { page } = t;
  await page.goto(t.baseUrl + '/');
  await waitForPath(page, '/auth/phone');
  // No language has been picked yet, so Arabic with Arabic digits is what a fresh start shows.
  await shows(page, 'لنجهّز بيملو');
  await shows(page, 'الخطوة ١ من ٣');
  await shows(page, 'مثال: ٩١٢٣ ٤٥٦٧');
  await t.shot('phone-ar');
  await button(page, 'EN').click();
  await shows(page, 'Let’s set Pimlo up');
  await shows(page, 'Step 1 of 3');
  await t.shot('phone-en');

  await signInOnPage(t, { lang: 'ar' });
  await shows(page, 'بيملو');
  await shows(page, 'أنا وليّ أمر');
  await t.shot('welcome-ar');
  await button(page, 'EN').click();
  await shows(page, 'Pimlo');
  await shows(page, "I'm a Child");
});

test('a signed-in device is taken out of the sign-in screens to "/"', async (t) => {
  await signInOnPage(t, { path: null });
  await t.page.goto(t.baseUrl + '/auth/phone');
  await waitForPath(t.page, '/');
  await shows(t.page, "I'm a Parent");
});

test('once the child side has been shown, "I\'m a Parent" asks for a code sent to the account', async (t) => {
  const { page } = t;
  const account = await signInOnPage(t, { lang: 'en', onboarded: true });
  await button(page, "I'm a Child").click();
  await waitForPath(page, '/child/home');
  // A full page load, so the fact that the child side was shown must outlast the page's memory.
  await page.goto(t.baseUrl + '/');
  await waitForPath(page, '/');

  await button(page, "I'm a Parent").click();
  await shows(page, 'Parents only');
  await shows(page, 'This phone has been on the child side. Enter the code we sent to \u2066+968••' + account.phone.slice(-2) + '\u2069 to open the parent side.');
  const asked = await devRequests(t, { path: '/api/auth/request' });
  // Opening the check requests one code. Signing in through signInOnPage adds none to this record,
  // as the last test's count of zero confirms.
  assert.equal(asked.length, 1);
  assert.deepEqual(asked[0].body, { phone: account.phone });
  await t.shot('parent-check');

  // Not now: the check closes and the welcome screen stays.
  await button(page, 'Not now').click();
  await page.getByTestId('parent-check').waitFor({ state: 'detached' });
  assert.equal(pathname(page), '/');

  // The check is opened a second time soon after the first, so its request may be refused for
  // coming too early; the wrong code below is refused as well.
  t.allow(/429|401/);
  await button(page, "I'm a Parent").click();
  await shows(page, 'Parents only');
  const { code } = await devOtp(t, account.phone);
  await codeInput(page).pressSequentially(wrongCode(code));
  await shows(page, 'That code is not right — 4 attempts left.');
  assert.equal(pathname(page), '/');
  await codeInput(page).pressSequentially(code);
  // The account was signed in as onboarded, hence the overview; the next test's account is not,
  // and lands on onboarding.
  await waitForPath(page, '/parent/overview');
});

test('a phone that never showed the child side opens the parent side without a code', async (t) => {
  const { page } = t;
  await signInOnPage(t, { lang: 'en' });
  await button(page, "I'm a Parent").click();
  await waitForPath(page, '/parent/onboarding');
  assert.equal((await devRequests(t, { path: '/api/auth/request' })).length, 0);
});
