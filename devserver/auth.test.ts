/*
 * Drives the sign-in and child routes of a running dev server over HTTP and checks status codes,
 * bodies and headers. Most tests ask for a code, read it back through the control helpers, and
 * trade it for a session token that later requests carry. Time limits are tested by moving the
 * server's clock rather than by waiting, so the expected numbers follow from the steps a test
 * takes. The tests share one server, which is reset before each of them, and use random phone
 * numbers.
 */
import { devControl, devRequest, lastCode, randomPhone, signInTestAccount, useDevServer } from '@/test/devServer';

const dev = useDevServer();
const post = (path: string, body?: unknown, token?: string) => devRequest(dev.url, 'POST', path, { body, token });
const get = (path: string, token?: string) => devRequest(dev.url, 'GET', path, { token });

// Tests move the clock and leave codes, misses and sessions behind, so each one starts from a
// reset.
beforeEach(() => dev.reset());

describe('code request', () => {
  test('sends a six-digit code, shown as devHint, and refuses a second ask within the wait', async () => {
    const phone = randomPhone();
    // Setting the clock first makes the waits below exact.
    await devControl.setClock(dev.url, { now: Date.UTC(2025, 4, 6, 9, 0) });
    const first = await post('/api/auth/request', { phone });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ ok: true, retryAfter: 30, devHint: expect.stringMatching(/^\d{6}$/) });
    expect(await lastCode(dev.url, phone)).toBe(first.body.devHint);

    // Ten of the 30 seconds have passed, so 20 are left in both the body and the header.
    await devControl.setClock(dev.url, { advanceMs: 10_000 });
    const again = await post('/api/auth/request', { phone });
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ ok: false, retryAfter: 20 });
    expect(again.headers['retry-after']).toBe('20');

    // Now exactly 30 seconds have passed. The wait left is 0, and issueCode refuses only when it
    // is above 0.
    await devControl.setClock(dev.url, { advanceMs: 20_000 });
    const later = await post('/api/auth/request', { phone });
    expect(later.status).toBe(200);
    expect(later.body.devHint).toBe(await lastCode(dev.url, phone));
  });

  // checkPhone wants a string of "+" and 8 to 15 digits. "+1234567" has only seven, and the JSON
  // number fails on its type before its digits are looked at.
  test.each([
    ['no phone', {}],
    ['a national number', { phone: '91234567' }],
    ['too short', { phone: '+1234567' }],
    ['a number as JSON number', { phone: 96891234567 }],
  ])('refuses %s with 400', async (_name, body) => {
    const r = await post('/api/auth/request', body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ ok: false, error: 'invalid_phone' });
  });
});

describe('code verification', () => {
  test('a new number signs in with isNew and a session; the same code is then spent', async () => {
    const phone = randomPhone();
    await post('/api/auth/request', { phone });
    const code = await lastCode(dev.url, phone);
    const r = await post('/api/auth/verify', { phone, code });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      ok: true,
      isNew: true,
      account: { id: r.body.session.accountId, phone },
      session: { token: expect.any(String), accountId: expect.any(String), expiresAt: expect.any(Number) },
    });
    // The first success marked the code spent, so the right digits no longer help.
    const reused = await post('/api/auth/verify', { phone, code });
    expect(reused.status).toBe(401);
    expect(reused.body).toEqual({ ok: false, error: 'code_spent', attemptsLeft: 0 });
  });

  test('a known number signs in again with isNew false and the same account', async () => {
    const phone = randomPhone();
    const first = await signInTestAccount(dev.url, phone, { child: false });
    const second = await signInTestAccount(dev.url, phone, { child: false });
    // The account is found by its phone number, while each sign-in gets a session and token of its
    // own.
    expect(second.accountId).toBe(first.accountId);
    expect(second.token).not.toBe(first.token);
  });

  test('wrong codes count attemptsLeft down to 0, after which even the right code is spent', async () => {
    const phone = randomPhone();
    await post('/api/auth/request', { phone });
    const code = await lastCode(dev.url, phone);
    // The real code is random and could itself be 000000, so the wrong guess has to be picked
    // against it.
    const wrong = code === '000000' ? '111111' : '000000';
    const lefts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await post('/api/auth/verify', { phone, code: wrong });
      expect(r.status).toBe(401);
      expect(r.body.error).toBe('wrong_code');
      lefts.push(r.body.attemptsLeft);
    }
    // Here the code's own five attempts are the tighter limit: after the fifth miss the hourly cap
    // would still leave five.
    expect(lefts).toEqual([4, 3, 2, 1, 0]);
    const right = await post('/api/auth/verify', { phone, code });
    expect(right.body).toEqual({ ok: false, error: 'code_spent', attemptsLeft: 0 });
  });

  test('wrong codes are capped per number across new codes: ten an hour, then 429 with Retry-After', async () => {
    const phone = randomPhone();
    const start = Date.UTC(2025, 4, 6, 9, 0);
    await devControl.setClock(dev.url, { now: start });
    // Same choice as in the test above, but made anew for each round's code.
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    const lefts: number[][] = [];
    // Four wrong tries on each of three codes, a new code every 30 s.
    for (let n = 0; n < 3; n++) {
      // A new code is refused within 30 seconds of the last, so the rounds fall at 0, 30 and 60
      // seconds.
      if (n > 0) await devControl.setClock(dev.url, { advanceMs: 30_000 });
      expect((await post('/api/auth/request', { phone })).status).toBe(200);
      const code = await lastCode(dev.url, phone);
      const round: number[] = [];
      // Stops at ten misses in all, so the last round makes two tries: 4 + 4 + 2.
      for (let i = 0; i < 4 && lefts.flat().length + round.length < 10; i++) {
        const r = await post('/api/auth/verify', { phone, code: wrongFor(code) });
        expect(r.status).toBe(401);
        round.push(r.body.attemptsLeft);
      }
      lefts.push(round);
    }
    // The third code is new and would allow four more after a miss, but the ninth miss of the hour
    // leaves only 1 and the tenth leaves 0. The lower number is reported.
    expect(lefts).toEqual([
      [4, 3, 2, 1],
      [4, 3, 2, 1],
      [1, 0],
    ]);

    // Locked until the first wrong code is an hour old: even the right code, even a new code.
    const code = await lastCode(dev.url, phone);
    const right = await post('/api/auth/verify', { phone, code });
    expect(right.status).toBe(429);
    // The first miss was at 0 seconds and the clock stands at 60, so the lock has 3600 - 60
    // seconds to run.
    expect(right.body).toEqual({ ok: false, error: 'too_many_attempts', attemptsLeft: 0, retryAfter: 3600 - 60 });
    expect(right.headers['retry-after']).toBe(String(3600 - 60));
    await devControl.setClock(dev.url, { advanceMs: 30_000 });
    // The resend wait is over by now; it is the guess lock that refuses this request, with 90
    // seconds of the hour gone.
    const asked = await post('/api/auth/request', { phone });
    expect(asked.status).toBe(429);
    expect(asked.body).toMatchObject({ ok: false, retryAfter: 3600 - 90 });

    // Another number is not held back.
    expect((await signInTestAccount(dev.url, randomPhone(), { child: false })).token).toEqual(expect.any(String));

    // The four misses of the first round have left the one-hour window. Six remain, which is under
    // the cap, so both asking and verifying work again.
    await devControl.setClock(dev.url, { now: start + 60 * 60_000 + 1 });
    expect((await post('/api/auth/request', { phone })).status).toBe(200);
    const fresh = await post('/api/auth/verify', { phone, code: await lastCode(dev.url, phone) });
    expect(fresh.status).toBe(200);
    expect(fresh.body.ok).toBe(true);
  });

  test('a code older than five minutes has expired', async () => {
    const phone = randomPhone();
    await post('/api/auth/request', { phone });
    const code = await lastCode(dev.url, phone);
    // A code is still good at the very millisecond it expires, hence the extra 1.
    await devControl.setClock(dev.url, { advanceMs: 5 * 60_000 + 1 });
    const r = await post('/api/auth/verify', { phone, code });
    expect(r.body).toEqual({ ok: false, error: 'code_expired', attemptsLeft: 0 });
  });

  test('verifying a number that was never sent a code is refused', async () => {
    const r = await post('/api/auth/verify', { phone: randomPhone(), code: '123456' });
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ ok: false, attemptsLeft: 0 });
  });

  test('a missing code is a 400', async () => {
    const r = await post('/api/auth/verify', { phone: randomPhone() });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: 'missing_field', field: 'code' });
  });
});

describe('session', () => {
  // "Oldest" means added first, not greatest age: Omar, 6, comes before Lina, 10.
  test('me gives the account and its children, oldest first', async () => {
    const a = await signInTestAccount(dev.url, randomPhone(), { child: { name: 'Omar', age: 6 } });
    const second = await post('/api/children', { name: 'Lina', age: 10, lang: 'ar' }, a.token);
    expect(second.status).toBe(201);
    const me = await get('/api/auth/me', a.token);
    expect(me.status).toBe(200);
    expect(me.body.account).toMatchObject({ id: a.accountId, phone: a.phone });
    expect(me.body.children.map((c: any) => [c.name, c.age])).toEqual([
      ['Omar', 6],
      ['Lina', 10],
    ]);
    // Both routes must give the children in the same order.
    const list = await get('/api/children', a.token);
    expect(list.body.map((c: any) => c.id)).toEqual(me.body.children.map((c: any) => c.id));
  });

  test.each([
    ['no token', undefined],
    ['a token it never issued', 'made-up-token'],
  ])('me with %s is 401', async (_name, token) => {
    const r = await get('/api/auth/me', token);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ error: 'unauthorized' });
  });

  test('logout ends the token; an expired token is refused too', async () => {
    const a = await signInTestAccount(dev.url);
    expect((await post('/api/auth/logout', undefined, a.token)).body).toEqual({ ok: true });
    expect((await get('/api/auth/me', a.token)).status).toBe(401);

    const b = await signInTestAccount(dev.url);
    expect((await get('/api/auth/me', b.token)).status).toBe(200);
    // Unlike a code, a session is already over at expiresAt itself, so no extra millisecond is
    // needed.
    await devControl.setClock(dev.url, { now: b.session.expiresAt });
    expect((await get('/api/auth/me', b.token)).status).toBe(401);
  });

  // Each row breaks one rule and expects that rule's own error name, so a 400 for another reason
  // fails the test.
  test.each([
    ['no name', { age: 7 }, 'missing_field'],
    ['a blank name', { name: '  ', age: 7 }, 'empty_field'],
    ['an age as text', { name: 'Sara', age: '7' }, 'wrong_type'],
    ['an age of 0', { name: 'Sara', age: 0 }, 'out_of_range'],
    ['an unknown language', { name: 'Sara', age: 7, lang: 'fr' }, 'invalid_value'],
  ])('creating a child with %s is a 400', async (_name, body, error) => {
    const a = await signInTestAccount(dev.url, randomPhone(), { child: false });
    const r = await post('/api/children', body, a.token);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(error);
  });

  test('the token never reaches the request log', async () => {
    const a = await signInTestAccount(dev.url);
    await get('/api/auth/me', a.token);
    const logged = JSON.stringify(await devControl.requests(dev.url));
    // Shows that the request was logged at all; without this, an empty log would pass the next
    // check.
    expect(logged).toContain('/api/auth/me');
    expect(logged).not.toContain(a.token);
  });
});

describe('child names', () => {
  // Length is counted in code points, not UTF-16 units: forty foxes have a length of 80 in
  // JavaScript and still pass.
  test.each<[string, string, number]>([
    ['40 letters', 'x'.repeat(40), 201],
    ['41 letters', 'x'.repeat(41), 400],
    ['40 emoji, 80 UTF-16 units', '🦊'.repeat(40), 201],
    ['41 emoji', '🦊'.repeat(41), 400],
  ])('%s', async (_name, name, status) => {
    const a = await signInTestAccount(dev.url, randomPhone(), { child: false });
    const r = await devRequest(dev.url, 'POST', '/api/children', { token: a.token, body: { name, age: 7 } });
    expect(r.status).toBe(status);
    // The name must come back whole, with no emoji cut in half.
    if (status === 201) expect(r.body.name).toBe(name);
  });
});
