// What the gate lets a signed-in device open by typing an address: the child
// side only with a child of the account, the parent side only once chosen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { EN } from '@/i18n/tables';
import { test } from './harness';
import { devRequests, pathname, signInOnPage, waitForPath } from './session';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('an account that skipped the child profile opening "/child/chat" lands on the child profile; no request names a child it does not have', async (t) => {
  const { page } = t;
  await signInOnPage(t, { child: false, role: 'child', path: null });
  await page.goto(t.baseUrl + '/child/chat');
  await waitForPath(page, '/auth/child');
  await page.getByText(EN.auth.childTitle, { exact: true }).waitFor();
  await t.shot('child-profile-first');
  const named = (await devRequests(t)).filter((r) => r.query?.childId === 'child-1' || r.body?.childId === 'child-1');
  assert.deepEqual(named, []);

  // Skipped again, the device returns to the welcome screen.
  await button(page, EN.auth.childSkip).click();
  await waitForPath(page, '/');
  await button(page, "I'm a Parent").waitFor();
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
