// What the gate lets a signed-in device open by typing an address: the child
// side only with a child of the account, the parent side only once chosen;
// and what a phone shows of an account once another one signs in on it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AR, EN } from '@/i18n/tables';
import { test } from './harness';
import {
  accountCall,
  devOrder,
  devOtp,
  devRequests,
  eventually,
  pathname,
  seedStorage,
  sendLine,
  SESSION_KEY,
  signInAccount,
  signInOnPage,
  waitForPath,
} from './session';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const namesPlaceholder = (requests: any[]) => requests.filter((r) => r.query?.childId === 'child-1' || r.body?.childId === 'child-1');

test('an account that skipped the child profile opening "/child/chat" lands on the child profile; no request names a child it does not have', async (t) => {
  const { page } = t;
  await signInOnPage(t, { child: false, role: 'child', path: null });
  await page.goto(t.baseUrl + '/child/chat');
  await waitForPath(page, '/auth/child');
  await page.getByText(EN.auth.childTitle, { exact: true }).waitFor();
  await t.shot('child-profile-first');
  const named = (await devRequests(t)).filter((r) => r.query?.childId === 'child-1' || r.body?.childId === 'child-1');
  assert.deepEqual(named, []);

  // Skipped again, the device goes on to the chat it was opening, still sending nothing for a child it lacks.
  await button(page, EN.auth.childSkip).click();
  await waitForPath(page, '/child/chat');
  await page.getByPlaceholder(EN.live.placeholder).waitFor();
  assert.deepEqual(namesPlaceholder(await devRequests(t)), []);
});

test('a device with only its stored session opens "/child/chat" and, once the account check answers, chats as its child', async (t) => {
  const { page } = t;
  const who = await signInAccount(t);
  await seedStorage(t, { [SESSION_KEY]: who.session });
  // The account check answers a moment after the chat is shown.
  await devOrder(t, '/__dev/faults', { path: '/api/auth/me', delayMs: 1500, times: 1 });
  await page.goto(t.baseUrl + '/child/chat');
  await page.getByPlaceholder(AR.live.placeholder).waitFor();
  assert.equal(pathname(page), '/child/chat');
  await eventually(async () => (await devRequests(t, { path: '/api/auth/me' })).some((r) => r.status === 200), 'the account answer');
  await sendLine(page, AR.live.placeholder, 'مرحبا');
  const turn = await eventually(async () => (await devRequests(t, { path: '/api/turns', method: 'POST' })).find((r) => r.status === 201 || r.status === 200), 'the turn');
  assert.equal(turn.body.childId, who.childId);
  // Still the chat, never "Who is Pimlo for?".
  assert.equal(pathname(page), '/child/chat');
  assert.equal(await page.getByText(AR.auth.childTitle, { exact: true }).count(), 0);
  assert.deepEqual(namesPlaceholder(await devRequests(t)), []);
  await t.shot('chat-after-account-check');
});

test("a phone used by account A, then signed in to account B, shows none of A's conversation on B's child side", async (t) => {
  const { page } = t;
  t.allow(/401/);
  const b = await signInAccount(t, { child: { name: 'Omar', age: 7 } });
  const a = await signInOnPage(t, { role: 'child', path: '/child/chat' });
  const SECRET = 'my grandma lives at the blue house';
  await sendLine(page, EN.live.placeholder, SECRET);
  await eventually(async () => (await devRequests(t, { path: '/api/turns', method: 'POST' })).length > 0, "A's turn");

  // A's session ends elsewhere; at the next start the account check is refused and the phone signs out.
  await accountCall(t, a, 'POST', '/api/auth/logout');
  await page.reload();
  await waitForPath(page, '/auth/phone');

  // B signs in on the same phone with its own number and code.
  await devOrder(t, '/__dev/otp/clear', { phone: b.phone });
  for (const d of b.phone.slice(4)) await button(page, d).click();
  await button(page, EN.auth.phoneCta).click();
  await waitForPath(page, '/auth/code');
  const { code } = await devOtp(t, b.phone);
  await page.getByTestId('code-input').pressSequentially(code);
  await waitForPath(page, '/');
  await button(page, EN.imChild).click();
  await waitForPath(page, '/child/home');
  await page.goto(t.baseUrl + '/child/chat');
  await page.getByText(EN.live.emptyTitle).waitFor();
  assert.equal(await page.getByText(SECRET).count(), 0);

  // B's child talks: the model hears none of A's words, and the turn is B's child's.
  const seen = Math.max(0, ...(await devRequests(t)).map((r) => r.id));
  await sendLine(page, EN.live.placeholder, 'I like drawing cats');
  const turn = await eventually(
    async () => (await devRequests(t, { path: '/api/turns', method: 'POST' })).find((r) => r.body?.childText === 'I like drawing cats'),
    "B's turn",
  );
  assert.equal(turn.body.childId, b.childId);
  const model = JSON.stringify((await devRequests(t, { path: '/v1/chat/completions' })).filter((r) => r.id > seen).map((r) => r.body));
  assert.ok(model.includes('I like drawing cats'));
  assert.ok(!model.includes(SECRET), 'the model was sent A’s words');
  assert.equal(await page.getByText(SECRET).count(), 0);
  await t.shot('b-child-chat');
});

test('a device that showed the child side typing "/parent/overview" lands on the welcome screen', async (t) => {
  const { page } = t;
  await signInOnPage(t, { role: 'child', path: null });
  // An address with a page behind it, and one whose page is not there.
  for (const path of ['/parent/family', '/parent/overview', '/parent/nothing-here']) {
    await page.goto(t.baseUrl + path);
    await waitForPath(page, '/');
    await button(page, "I'm a Parent").waitFor();
    assert.equal(pathname(page), '/');
  }
  await t.shot('welcome-instead-of-parent');
  // The way in is the check, which asks for a code sent to the account.
  await button(page, "I'm a Parent").click();
  await page.getByText('Parents only', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('code-input').inputValue(), '');
});
