// The kid launcher in the browser, where no launcher module exists: the companion,
// the talk button and the home-screen hint; the limits are asked, no app list is sent.
import assert from 'node:assert/strict';
import { AR, EN } from '@/i18n/tables';
import { test } from './harness';
import { devRequests, signInOnPage } from './session';

for (const [lang, t_] of [['en', EN], ['ar', AR]] as const) {
  test(`launcher (${lang}): the companion, the talk button and the hint; the limits asked, no inventory sent`, async (t) => {
    const { page } = t;
    const who = await signInOnPage(t, { role: 'child', lang, path: '/child/launcher' });
    await page.getByText(t_.p.launcherHint, { exact: true }).waitFor();
    await page.getByRole('button', { name: t_.p.launcherTalk, exact: true }).waitFor();
    await page.getByTestId('mascot').first().waitFor();
    await t.shot(`launcher-${lang}`);

    // The hint shows from the first draw; the load comes after the account check.
    let asked: any[] = [];
    for (let i = 0; i < 100 && asked.length === 0; i++) {
      asked = await devRequests(t, { path: '/api/limits', method: 'GET' });
      if (asked.length === 0) await page.waitForTimeout(100);
    }
    assert.equal(asked.length, 1, `limits requests ${JSON.stringify(asked)}`);
    assert.equal(asked[0].query?.childId, who.childId);
    assert.equal(asked[0].status, 200);
    assert.deepEqual(await devRequests(t, { path: '/api/launcher/inventory' }), []);
    assert.equal(await page.getByTestId('app-grid').count(), 0);
  });
}
