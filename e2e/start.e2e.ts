import assert from 'node:assert/strict';
import { test } from './harness';

test('the app opens without errors', async ({ page, baseUrl, shot }) => {
  const res = await page.goto(baseUrl + '/');
  assert.equal(res?.status(), 200);
  // A fresh device starts signed out, on the phone screen, in Arabic.
  await page.getByText('بيملو').first().waitFor();
  await shot('start');
});

test('the development server answers /health', async ({ page, baseUrl }) => {
  const res = await page.request.get(baseUrl + '/health');
  assert.equal(res.status(), 200);
  assert.equal((await res.json()).ok, true);
});
