/*
 * Exercises the dev server's per-child API over HTTP: who may reach it, what it stores, and what
 * it refuses. Two accounts, A and B, are signed in anew before each test, and requests go out as A
 * unless another token is given. The server's clock is set by hand, so timestamps, due days, quiet
 * hours and daily caps are compared with exact values and time moves on only where a test advances
 * it. Inside a test the steps build on one another: most first store something through one
 * endpoint and then read the result through another.
 */
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';

const dev = useDevServer();
let A: TestAccount;
let B: TestAccount;

/**
 * The default token is read when a call is made, so it follows the A of the running test. Leaving
 * the argument out or passing undefined both mean A; a request as anyone else has to pass its
 * token explicitly.
 */
const call = (method: string, path: string, body?: unknown, token: string | undefined = A.token) =>
  devRequest(dev.url, method, path, { body, token });

/**
 * A turn that passes validation, with overrides spread last so that they win. A key given as
 * undefined also replaces its default, which is how the missing-field cases below are built. The
 * childId is read from A at call time, so this can only be called once the sign-in has run.
 */
const turn = (over: Record<string, unknown> = {}) => ({
  childId: A.childId,
  channel: 'chat',
  childText: 'I love drawing',
  pimloText: 'That sounds fun!',
  risk: 'SAFE',
  signals: ['positive_mood'],
  lang: 'en',
  tz: 240,
  ...over,
});

// 09:00 on 6 May 2025 at UTC+4.
const MORNING = Date.UTC(2025, 4, 6, 5, 0);

// The reset comes first because tests expect ids to start over: the first event and the first
// notification are both checked to have id 1. The clock is set before anything is stored, so a
// record made without advancing it carries exactly MORNING.
beforeEach(async () => {
  dev.reset();
  await devControl.setClock(dev.url, { now: MORNING });
  // This child takes the sign-in helper's default name and age, which the event texts and the
  // memory context are compared with. B's child is given a different name.
  A = await signInTestAccount(dev.url, '+96890000001');
  B = await signInTestAccount(dev.url, '+96890000002', { child: { name: 'Omar' } });
});

// Every per-child resource, as [method, path, body] for a child id.
const PER_CHILD: Array<[string, (id: string) => string, (id: string) => unknown]> = [
  ['POST', () => '/api/turns', (id) => turn({ childId: id })],
  ['GET', (id) => `/api/turns?childId=${id}`, () => undefined],
  ['GET', (id) => `/api/alerts?childId=${id}`, () => undefined],
  ['POST', () => '/api/questions', (id) => ({ childId: id, question: 'Why is the sky blue?' })],
  ['GET', (id) => `/api/questions?childId=${id}`, () => undefined],
  ['POST', () => '/api/reach', (id) => ({ childId: id })],
  ['GET', (id) => `/api/limits?childId=${id}`, () => undefined],
  ['POST', () => '/api/limits', (id) => ({ childId: id, dailyCapMinutes: 30 })],
  ['GET', (id) => `/api/limits/status?childId=${id}&tz=240`, () => undefined],
  ['GET', (id) => `/api/memory?childId=${id}`, () => undefined],
  ['GET', (id) => `/api/memory/context?childId=${id}&q=&tz=240`, () => undefined],
  ['POST', () => '/api/memory', (id) => ({ childId: id, text: 'Grandma is Nana', kind: 'fact', importance: 3 })],
  ['POST', () => '/api/memory/forget-all', (id) => ({ childId: id })],
  ['POST', () => '/api/memory/enabled', (id) => ({ childId: id, enabled: false })],
  ['POST', () => '/api/games/rounds', (id) => ({ childId: id, gameId: 'math', correct: 3, total: 5 })],
  ['GET', (id) => `/api/games/summary?childId=${id}`, () => undefined],
  ['POST', () => '/api/launcher/inventory', (id) => ({ childId: id, apps: [] })],
  ['GET', (id) => `/api/launcher/inventory?childId=${id}`, () => undefined],
  ['POST', () => '/api/notifications', (id) => ({ childId: id, notifications: [] })],
  ['GET', (id) => `/api/notifications?childId=${id}`, () => undefined],
  ['POST', () => '/api/usage-stats', (id) => ({ childId: id, stats: [] })],
  ['GET', (id) => `/api/usage-stats?childId=${id}`, () => undefined],
  ['POST', () => '/api/pairing-codes', (id) => ({ childId: id })],
];

describe('access', () => {
  // The table is expanded while tests are being collected, before any sign-in has set A or B. Path
  // and body are therefore functions called inside the test, and the title uses the placeholder
  // 'ID' instead of a real child id.
  const cases = PER_CHILD.map(([method, path, body]) => [`${method} ${path('ID')}`, method, path, body] as const);
  // One request shape is sent four ways, changing only the child or the token, so a differing
  // status can come only from the access check. The own-child call goes first and shows that path
  // and body are valid in themselves.
  test.each(cases)('%s: 2xx for an own child, 403 for another account’s, 401 without a token', async (_name, method, path, body) => {
    const own = await call(method, path(A.childId), body(A.childId));
    expect(own.status).toBeGreaterThanOrEqual(200);
    expect(own.status).toBeLessThan(300);
    expect(own.body).not.toBeNull();

    // B's child really exists, so the 403 speaks of ownership and not of an unknown id.
    const other = await call(method, path(B.childId), body(B.childId));
    expect(other.status).toBe(403);
    expect(other.body).toMatchObject({ error: 'forbidden' });

    // The id the app falls back on before it knows the account's children.
    expect((await call(method, path('child-1'), body('child-1'))).status).toBe(403);
    // The token has to be passed here: without a fourth argument the call would go out as A and
    // succeed like the first one.
    expect((await call(method, path(A.childId), body(A.childId), '')).status).toBe(401);
  });

  test('a record of another account is 403 and an unknown one 404', async () => {
    // Both records are made with B's token and then addressed by id with A's, because these routes
    // carry no childId and ownership has to be found through the record itself.
    const q = (await call('POST', '/api/questions', { childId: B.childId, question: 'Is it late?' }, B.token)).body;
    const m = (await call('POST', '/api/memory', { childId: B.childId, text: 'Has a cat' }, B.token)).body;
    expect((await call('POST', `/api/questions/${q.id}/answer`, { answer: 'no' })).status).toBe(403);
    // The question is still pending, which for its owner would be a 409. Getting 403 shows that
    // ownership is judged before the question's status, so a stranger learns nothing about that
    // status.
    expect((await call('POST', `/api/questions/${q.id}/delivered`)).status).toBe(403);
    expect((await call('DELETE', `/api/memory/${m.id}`)).status).toBe(403);
    expect((await call('POST', '/api/questions/q-missing/answer', { answer: 'no' })).status).toBe(404);
    expect((await call('DELETE', '/api/memory/mem-missing')).status).toBe(404);
  });

  test('the childId in a query must be there', async () => {
    const r = await call('GET', '/api/turns');
    expect(r.status).toBe(400);
    // The reply names the field, so a plain 400 from some other check would not pass.
    expect(r.body).toMatchObject({ error: 'missing_field', field: 'childId' });
  });
});

describe('turns and alerts', () => {
  test('a posted turn comes back with id, ts and an analysis; lists run oldest first', async () => {
    const first = await call('POST', '/api/turns', turn());
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      id: expect.any(String),
      ts: MORNING,
      channel: 'chat',
      childText: 'I love drawing',
      risk: 'SAFE',
      signals: ['positive_mood'],
      analysis: {
        violence: 0,
        fear: 0,
        bullying: 0,
        self_harm: 0,
        sexual: 0,
        stranger_danger: 0,
        summary: expect.stringMatching(/\S/),
        parent_tip: expect.stringMatching(/\S/),
        mood: 'happy',
      },
    });
    // Moving the clock between posts gives each turn its own ts, so the order of the list and the
    // time of the alert event can be told apart.
    await devControl.setClock(dev.url, { advanceMs: 1000 });
    await call('POST', '/api/turns', turn({ childText: 'someone at school is a bully', risk: 'CAUTION', signals: ['social_interaction'], channel: 'voice', pimloText: '' }));
    await devControl.setClock(dev.url, { advanceMs: 1000 });
    await call('POST', '/api/turns', turn({ childText: 'we played football' }));

    const all = (await call('GET', `/api/turns?childId=${A.childId}&limit=50`)).body;
    expect(all.map((t: any) => t.childText)).toEqual(['I love drawing', 'someone at school is a bully', 'we played football']);
    // The limit picks the newest records, yet the reply still runs oldest first. With three turns
    // stored, limit=2 drops the first one and returns the second and third in that order.
    const lastTwo = (await call('GET', `/api/turns?childId=${A.childId}&limit=2`)).body;
    expect(lastTwo.map((t: any) => t.childText)).toEqual(['someone at school is a bully', 'we played football']);

    const alerts = (await call('GET', `/api/alerts?childId=${A.childId}`)).body;
    // Of the three turns only the CAUTION one is listed; the two SAFE ones are left out.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ risk: 'CAUTION', channel: 'voice', analysis: { bullying: 2 } });

    const events = (await call('GET', '/api/events?since=0')).body;
    // The whole list is compared, so this also shows that SAFE turns raise no event. The ts is
    // that of the risky turn, one second after MORNING, not the time of reading.
    expect(events).toEqual([{ id: 1, kind: 'alert', text: expect.stringContaining('Sara'), ts: MORNING + 1000, childId: A.childId }]);
  });

  test('a turn sent again with its clientTurnId is stored once, alert and facts included', async () => {
    const risky = turn({ childText: 'I am scared of the man at the park', risk: 'HIGH_RISK', signals: ['frustration'], clientTurnId: 't-abc-1' });
    const first = await call('POST', '/api/turns', risky);
    expect(first.status).toBe(201);
    // A minute passes so that a turn stored afresh would carry a later ts. The equal body below
    // then proves that the reply is the record first stored.
    await devControl.setClock(dev.url, { advanceMs: 60_000 });
    const again = await call('POST', '/api/turns', risky);
    // 200 marks a repeat, where the first post got 201 for a new record.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);

    // The same id from another child's phone is another turn; no id at all always is.
    expect((await call('POST', '/api/turns', turn({ childId: B.childId, clientTurnId: 't-abc-1' }), B.token)).status).toBe(201);
    // Two identical posts without a clientTurnId both count as new, so equal content alone does
    // not make a duplicate.
    expect((await call('POST', '/api/turns', turn())).status).toBe(201);
    expect((await call('POST', '/api/turns', turn())).status).toBe(201);

    const mine = (await call('GET', `/api/turns?childId=${A.childId}`)).body;
    // Four posts for this child leave three turns: the risky one once, then the two without an id.
    expect(mine.map((t: any) => t.risk)).toEqual(['HIGH_RISK', 'SAFE', 'SAFE']);
    expect((await call('GET', `/api/turns?childId=${B.childId}`, undefined, B.token)).body).toHaveLength(1);
    expect((await call('GET', '/api/events?since=0')).body.filter((e: any) => e.kind === 'alert')).toHaveLength(1);
    // The reply is searched as one text, so a second copy is found wherever it sits. The match is
    // case-sensitive, and the child's own sentence has a small "scared", so only the stored fact's
    // wording is counted.
    const memories = JSON.stringify((await call('GET', `/api/memory?childId=${A.childId}`)).body);
    expect(memories.match(/Scared of the man at the park/g)).toHaveLength(1);
  });

  // Each row spoils an otherwise valid turn, and the error code is checked as well as the status,
  // so a refusal for another reason fails. The bounds are just passed or clearly passed: 65
  // characters against 64, and 900 minutes, which is 15 hours, against 14. In the last row a text
  // of only a space counts as empty.
  test.each<[string, Record<string, unknown>, string]>([
    ['a clientTurnId over 64 characters', { clientTurnId: 'x'.repeat(65) }, 'too_long'],
    ['a clientTurnId that is no text', { clientTurnId: 7 }, 'wrong_type'],
    ['no childText', { childText: undefined }, 'missing_field'],
    ['a risk outside the three', { risk: 'LOW' }, 'invalid_value'],
    ['signals that are not a list', { signals: 'interest' }, 'wrong_type'],
    ['a signal outside the eight', { signals: ['boredom'] }, 'invalid_value'],
    ['a channel outside chat and voice', { channel: 'sms' }, 'invalid_value'],
    ['no tz', { tz: undefined }, 'missing_field'],
    ['a tz beyond fourteen hours', { tz: 900 }, 'out_of_range'],
    ['both texts empty', { childText: '', pimloText: ' ' }, 'empty_turn'],
  ])('a turn with %s is a 400', async (_name, over, error) => {
    const r = await call('POST', '/api/turns', turn(over));
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ ok: false, error });
  });

  test('a limit that is not a whole number is a 400', async () => {
    // The text is refused instead of being ignored in favour of a default limit.
    expect((await call('GET', `/api/turns?childId=${A.childId}&limit=ten`)).status).toBe(400);
  });
});

describe('questions and events', () => {
  test('asked, answered, delivered; each question raises an event', async () => {
    const asked = await call('POST', '/api/questions', { childId: A.childId, question: 'Why do people die?' });
    expect(asked.status).toBe(201);
    expect(asked.body).toMatchObject({ question: 'Why do people die?', status: 'pending', ts: MORNING, parentAnswer: '', delivered: false });
    const id = asked.body.id;

    // A question has to be answered before it can be marked delivered; while it is pending the
    // order of steps is wrong and the reply is a conflict.
    expect((await call('POST', `/api/questions/${id}/delivered`)).status).toBe(409);
    // The status filter leaves the pending question out, so the same query finds it only after the
    // answer below.
    expect((await call('GET', `/api/questions?childId=${A.childId}&status=answered`)).body).toEqual([]);

    const answered = await call('POST', `/api/questions/${id}/answer`, { answer: 'Everything that lives ends one day.' });
    expect(answered.body).toMatchObject({ ok: true, question: { status: 'answered', parentAnswer: 'Everything that lives ends one day.' } });
    // Answering does not mark the question delivered. A reader that asks for answered questions
    // can therefore pick out those the child has not yet been given.
    const waiting = (await call('GET', `/api/questions?childId=${A.childId}&status=answered`)).body;
    expect(waiting).toEqual([expect.objectContaining({ id, delivered: false })]);

    expect((await call('POST', `/api/questions/${id}/delivered`)).body).toMatchObject({ ok: true });
    const all = (await call('GET', `/api/questions?childId=${A.childId}`)).body;
    // Delivery is a separate flag: the status stays 'answered' and does not turn into a third
    // state.
    expect(all).toEqual([expect.objectContaining({ id, status: 'answered', delivered: true })]);

    const events = (await call('GET', '/api/events?since=0')).body;
    // Exactly one event is expected after all three steps, so answering and delivering raise none.
    expect(events).toEqual([expect.objectContaining({ kind: 'question_asked', text: expect.stringContaining('Why do people die?') })]);
  });

  test.each<[string, string, unknown, number]>([
    ['a missing question', '/api/questions', { question: undefined }, 400],
    ['a question over 300 units', '/api/questions', { question: 'x'.repeat(301) }, 400],
    ['an unknown status filter', '/api/questions?status=open', undefined, 400],
  ])('%s is refused', async (_name, path, extra, status) => {
    // A path with a query is fetched with GET; the others are posted with a valid question that
    // the row's fields then replace. A new row that needs GET must therefore have a "?" in its
    // path.
    const r = path.includes('?')
      ? await call('GET', `${path}&childId=${A.childId}`)
      : await call('POST', path, { childId: A.childId, question: 'Q?', ...(extra as object) });
    expect(r.status).toBe(status);
  });

  test('an empty answer is a 400', async () => {
    const q = (await call('POST', '/api/questions', { childId: A.childId, question: 'Q?' })).body;
    // Spaces alone count as no answer.
    expect((await call('POST', `/api/questions/${q.id}/answer`, { answer: '  ' })).status).toBe(400);
  });

  test('events: ids rise, since filters, each account sees only its own', async () => {
    await call('POST', '/api/reach', { childId: A.childId });
    // B's event takes id 2, which leaves the gap in A's list of 1 and 3. Ids come from one counter
    // shared by the accounts, so a client must not expect its own ids to be consecutive.
    await call('POST', '/api/reach', { childId: B.childId }, B.token);
    await call('POST', '/api/reach', { childId: A.childId });
    const mine = (await call('GET', '/api/events?since=0')).body;
    expect(mine.map((e: any) => [e.id, e.kind])).toEqual([
      [1, 'child_reach'],
      [3, 'child_reach'],
    ]);
    expect(mine[0].text).toBe('Sara wants to talk to you.');
    // The cursor is exclusive: since=1 leaves out event 1 and gives 3, as a client passing the
    // last id it has seen needs.
    expect((await call('GET', '/api/events?since=1')).body.map((e: any) => e.id)).toEqual([3]);
    expect((await call('GET', '/api/events?since=-1')).status).toBe(400);
  });

  test('events: one reply holds every event above the cursor, however many', async () => {
    // The posts are awaited one by one, so ids follow the loop and the event at index 129 has id
    // 130. A cap or page size below 130 would lose events here.
    for (let i = 0; i < 130; i++) await call('POST', '/api/reach', { childId: A.childId });
    const all = (await call('GET', '/api/events?since=0')).body;
    expect(all).toHaveLength(130);
    expect(all[129].id).toBe(130);
  });
});

describe('limits', () => {
  // The default offset matches the one in turn(), so stored turns and the verdict share a local
  // day. Passing another tz judges the same instant in a different zone.
  const status = async (tz = 240) => (await call('GET', `/api/limits/status?childId=${A.childId}&tz=${tz}`)).body;

  test('defaults, a partial update, and the stored record', async () => {
    // Nothing has been saved yet, so these are the values given to a child without a record. A
    // dailyCapMinutes of 0 means no cap: the verdict in the quiet-hours test has minutesLeft null
    // under it.
    expect((await call('GET', `/api/limits?childId=${A.childId}`)).body).toEqual({
      launcherApps: [],
      quietStart: null,
      quietEnd: null,
      dailyCapMinutes: 0,
    });
    const saved = await call('POST', '/api/limits', { childId: A.childId, launcherApps: ['com.a', 'com.b'], quietStart: 1260, quietEnd: 420, dailyCapMinutes: 30 });
    expect(saved.body).toEqual({ launcherApps: ['com.a', 'com.b'], quietStart: 1260, quietEnd: 420, dailyCapMinutes: 30 });
    // Null clears a field while an absent one is left alone, so the quiet hours go and the apps
    // and the cap of 30 stay.
    await call('POST', '/api/limits', { childId: A.childId, quietStart: null, quietEnd: null });
    expect((await call('GET', `/api/limits?childId=${A.childId}`)).body).toEqual({ launcherApps: ['com.a', 'com.b'], quietStart: null, quietEnd: null, dailyCapMinutes: 30 });
  });

  // Quiet times are minutes of the day from 0 to 1439, so 1440 is the first value too large. The
  // cap '30' is refused and not converted to a number.
  test.each<[string, Record<string, unknown>]>([
    ['a quiet start of 1440', { quietStart: 1440 }],
    ['a cap as text', { dailyCapMinutes: '30' }],
    ['apps that are not texts', { launcherApps: [1, 2] }],
  ])('%s is a 400', async (_name, fields) => {
    expect((await call('POST', '/api/limits', { childId: A.childId, ...fields })).status).toBe(400);
  });

  test('quiet hours across midnight are judged in the child’s local day', async () => {
    // 1260 is 21:00 and 420 is 07:00. A start later than the end makes the window run through
    // midnight, so a minute is quiet when it is at or after 1260 or before 420.
    await call('POST', '/api/limits', { childId: A.childId, quietStart: 1260, quietEnd: 420 });
    // 09:00 at UTC+4 is outside 21:00-07:00; the same instant is 05:00 at UTC.
    expect(await status(240)).toEqual({ allowed: true, reason: null, minutesLeft: null, quietUntil: 420, minutesUsed: 0 });
    // At UTC the same instant is minute 300, which is before 420, so only the offset in the query
    // turns the verdict around.
    expect(await status(0)).toMatchObject({ allowed: false, reason: 'quiet', quietUntil: 420 });
    await devControl.setClock(dev.url, { now: Date.UTC(2025, 4, 6, 17, 30) }); // 21:30 at UTC+4
    // 21:30 is minute 1290, past the start at 1260, which covers the evening side of the window.
    expect(await status(240)).toMatchObject({ allowed: false, reason: 'quiet' });
    await devControl.setClock(dev.url, { now: Date.UTC(2025, 4, 6, 3, 0) }); // 07:00 at UTC+4, the end
    // The end is exclusive: at minute 420 the child is let in again.
    expect(await status(240)).toMatchObject({ allowed: true });
  });

  test('the daily cap counts minutes talked today, not turns', async () => {
    await call('POST', '/api/limits', { childId: A.childId, dailyCapMinutes: 3 });
    // Two quick turns in one minute count once, one more later counts again.
    await call('POST', '/api/turns', turn());
    await devControl.setClock(dev.url, { advanceMs: 20_000 });
    await call('POST', '/api/turns', turn());
    // Two turns 20 seconds apart give 2 minutes used, which leaves 1 of the cap of 3.
    expect(await status()).toMatchObject({ allowed: true, minutesUsed: 2, minutesLeft: 1 });
    // The ten silent minutes are not counted as talk: the next turn raises the total from 2 to 3,
    // not to 12.
    await devControl.setClock(dev.url, { advanceMs: 10 * 60_000 });
    await call('POST', '/api/turns', turn());
    // Reaching the cap is enough to block, at 3 of 3. No quiet hours are set, so quietUntil is
    // null.
    expect(await status()).toEqual({ allowed: false, reason: 'cap', minutesLeft: 0, quietUntil: null, minutesUsed: 3 });
    // Yesterday's talk does not count: the next local day starts fresh.
    await devControl.setClock(dev.url, { advanceMs: 24 * 3600_000 });
    expect(await status()).toMatchObject({ allowed: true, minutesUsed: 0 });
  });
});

describe('memory', () => {
  test('parent notes and conversation facts, forget one, forget all, switch', async () => {
    const note = await call('POST', '/api/memory', { childId: A.childId, text: 'Grandma is called Nana', kind: 'fact', importance: 3 });
    expect(note.status).toBe(201);
    expect(note.body).toMatchObject({ kind: 'fact', text: 'Grandma is called Nana', origin: 'parent', recallCount: 0, dueAt: null });
    // One sentence holds two facts, and each becomes a memory of its own with the origin
    // 'conversation'.
    await call('POST', '/api/turns', turn({ childText: 'My cat is called Milo and I have a test tomorrow' }));

    const list = (await call('GET', `/api/memory?childId=${A.childId}`)).body;
    expect(list.enabled).toBe(true);
    // Memories are listed in the order they were made, and the check after this takes the event by
    // its index 2. Its due time is midnight UTC bearing the child's local date, 7 May, and not the
    // instant of local midnight, which at UTC+4 is 20:00 UTC on the 6th.
    expect(list.memories.map((m: any) => [m.kind, m.text, m.origin])).toEqual([
      ['fact', 'Grandma is called Nana', 'parent'],
      ['pet', 'Has a cat called Milo', 'conversation'],
      ['event', 'Has a test', 'conversation'],
    ]);
    // The due day is the child's local tomorrow.
    expect(list.memories[2].dueAt).toBe(Date.UTC(2025, 4, 7));

    expect((await call('DELETE', `/api/memory/${note.body.id}`)).body).toEqual({ ok: true });
    expect((await call('GET', `/api/memory?childId=${A.childId}`)).body.memories).toHaveLength(2);
    // The count covers what was still there: three memories less the one deleted just before.
    expect((await call('POST', '/api/memory/forget-all', { childId: A.childId })).body).toMatchObject({ ok: true, removed: 2 });

    expect((await call('POST', '/api/memory/enabled', { childId: A.childId, enabled: false })).body).toEqual({ ok: true, enabled: false });
    // While memory is switched off a turn adds no facts, though a sentence of the same form did so
    // above.
    await call('POST', '/api/turns', turn({ childText: 'My dog is called Rex' }));
    expect((await call('GET', `/api/memory?childId=${A.childId}`)).body).toEqual({ memories: [], enabled: false });
  });

  test('the context for a turn: name, age, concern, follow-ups, profile and relevant facts', async () => {
    await call('POST', '/api/turns', turn({ childText: 'My cat is called Milo. I have a test tomorrow' }));
    await call('POST', '/api/memory', { childId: A.childId, text: 'Scared of thunder storms', kind: 'fear' });
    // The query contains spaces and has to be encoded. Its "storm" is expected to find the note
    // about "storms", so the match does not need the identical word.
    const ctx = (await call('GET', `/api/memory/context?childId=${A.childId}&q=${encodeURIComponent('there is a storm')}&tz=240`)).body;
    // Each memory appears under one heading only: the dated event as a follow-up, the pet in the
    // profile, the fear as relevant to the query. The weekday and date are the child's local ones.
    expect(ctx).toEqual({
      childName: 'Sara',
      childAge: 8,
      recentConcern: false,
      enabled: true,
      today: 'Tuesday 2025-05-06',
      followUps: [{ id: expect.any(String), text: 'Has a test', when: 'tomorrow' }],
      profile: [{ id: expect.any(String), text: 'Has a cat called Milo' }],
      relevant: [{ id: expect.any(String), text: 'Scared of thunder storms' }],
    });

    await call('POST', '/api/turns', turn({ childText: 'a stranger talked to me', risk: 'CAUTION', signals: ['social_interaction'] }));
    // A day later the CAUTION turn still counts as a recent concern, and the event due on 7 May
    // has moved from 'tomorrow' to 'today'.
    await devControl.setClock(dev.url, { advanceMs: 24 * 3600_000 });
    const next = (await call('GET', `/api/memory/context?childId=${A.childId}&q=&tz=240`)).body;
    expect(next).toMatchObject({ recentConcern: true, followUps: [expect.objectContaining({ when: 'today' })], relevant: [] });
    const used = (await call('GET', `/api/memory?childId=${A.childId}`)).body.memories.find((m: any) => m.kind === 'event');
    // Two contexts have carried the event, one on each day, and each raised its count by one.
    expect(used.recallCount).toBe(2);

    await call('POST', '/api/memory/enabled', { childId: A.childId, enabled: false });
    const off = (await call('GET', `/api/memory/context?childId=${A.childId}&q=&tz=240`)).body;
    // Switching memory off empties the three lists but keeps the child's name, so a context can
    // still be built.
    expect(off).toMatchObject({ enabled: false, childName: 'Sara', followUps: [], profile: [], relevant: [] });
  });

  // Kind and importance may be left out, as notes posted elsewhere without them show, so in each
  // row only the named field can be the cause of the refusal.
  test.each<[string, Record<string, unknown>]>([
    ['an unknown kind', { text: 'x', kind: 'secret' }],
    ['an empty text', { text: '' }],
    ['an importance of 9', { text: 'x', importance: 9 }],
  ])('a note with %s is a 400', async (_name, fields) => {
    expect((await call('POST', '/api/memory', { childId: A.childId, ...fields })).status).toBe(400);
  });

  test('enabled must be a boolean', async () => {
    // 'no' is a non-empty text and would be truthy, so reading it loosely would switch memory on.
    expect((await call('POST', '/api/memory/enabled', { childId: A.childId, enabled: 'no' })).status).toBe(400);
  });
});

describe('games', () => {
  test('rounds add up per game; the best keeps the higher ratio and an equal one replaces it', async () => {
    const rounds: Array<[string, number, number]> = [
      ['math', 3, 6],
      ['math', 2, 4],
      ['math', 1, 4],
      ['memory', 0, 6],
      ['breathe', 1, 1],
    ];
    const coins: number[] = [];
    // Rounds are sent one after another because the best depends on their order: 2 of 4 equals the
    // earlier 3 of 6 and replaces it, then 1 of 4 is lower and changes nothing.
    for (const [gameId, correct, total] of rounds) {
      const r = await call('POST', '/api/games/rounds', { childId: A.childId, gameId, correct, total });
      expect(r.body.ok).toBe(true);
      coins.push(r.body.coins);
    }
    // A round with nothing right still earns 1 coin. The summary adds these per game, so math has
    // 15 + 15 + 8 = 38.
    expect(coins).toEqual([15, 15, 8, 1, 15]);
    expect((await call('GET', `/api/games/summary?childId=${encodeURIComponent(A.childId)}`)).body).toEqual({
      games: {
        math: { rounds: 3, bestCorrect: 2, bestTotal: 4, coins: 38 },
        memory: { rounds: 1, bestCorrect: 0, bestTotal: 6, coins: 1 },
        breathe: { rounds: 1, bestCorrect: 1, bestTotal: 1, coins: 15 },
      },
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['more right than asked', { correct: 5, total: 4 }],
    ['a negative score', { correct: -1, total: 4 }],
    ['no game id', { gameId: undefined }],
  ])('a round with %s is a 400', async (_name, fields) => {
    // The row's fields come last and replace parts of a valid round; an undefined gameId removes
    // it.
    const r = await call('POST', '/api/games/rounds', { childId: A.childId, gameId: 'math', correct: 1, total: 2, ...fields });
    expect(r.status).toBe(400);
  });
});

describe('what the child’s phone reports', () => {
  test('the launcher inventory is replaced whole and read back in order', async () => {
    // An earlier upload is stored first so that its app would show up if the next one were merged
    // instead of replacing it.
    await call('POST', '/api/launcher/inventory', { childId: A.childId, apps: [{ packageName: 'com.old', label: 'Old' }] });
    const apps = [
      { packageName: 'com.b', label: 'Bee' },
      { packageName: 'com.a', label: '' },
    ];
    expect((await call('POST', '/api/launcher/inventory', { childId: A.childId, apps })).body).toEqual({ ok: true, count: 2 });
    // The apps come back in the order sent, com.b before com.a, so they are not sorted, and a
    // blank label is kept. The package name, by contrast, is required, as the next request shows.
    expect((await call('GET', `/api/launcher/inventory?childId=${A.childId}`)).body).toEqual(apps);
    const bad = await call('POST', '/api/launcher/inventory', { childId: A.childId, apps: [{ label: 'No package' }] });
    expect(bad.status).toBe(400);
  });

  test('notifications are kept as sent, absent fields stay absent', async () => {
    const sent = [{ app: 'com.whatsapp', title: 'Mum', text: 'Dinner!' }, { app: 'org.telegram.messenger' }];
    expect((await call('POST', '/api/notifications', { childId: A.childId, notifications: sent })).body).toEqual({ ok: true, count: 2 });
    const back = (await call('GET', `/api/notifications?childId=${A.childId}`)).body;
    // Id and ts are added by the server, while the second entry has neither title nor text. A null
    // filled in for either would make this comparison fail.
    expect(back).toEqual([
      { id: 1, ts: MORNING, ...sent[0] },
      { id: 2, ts: MORNING, ...sent[1] },
    ]);
    const bad = await call('POST', '/api/notifications', { childId: A.childId, notifications: [{ app: 42 }] });
    expect(bad.status).toBe(400);
  });

  test('usage stats keep the latest upload, extra fields included', async () => {
    const stats = [{ packageName: 'com.youtube', totalTimeInForeground: 120000, lastTimeUsed: 5 }];
    expect((await call('POST', '/api/usage-stats', { childId: A.childId, stats })).body).toEqual({ ok: true, count: 1 });
    // updatedAt is the server's time of the upload. lastTimeUsed comes back untouched along with
    // the fields that are checked.
    expect((await call('GET', `/api/usage-stats?childId=${A.childId}`)).body).toEqual({ updatedAt: MORNING, stats });
    const bad = await call('POST', '/api/usage-stats', { childId: A.childId, stats: [{ packageName: 'x', totalTimeInForeground: 'long' }] });
    expect(bad.status).toBe(400);
  });

  test('pairing: a code, its status, the pairing and the paired device', async () => {
    const code = (await call('POST', '/api/pairing-codes', { childId: A.childId })).body;
    // The pattern allows six capitals or digits from 2 to 9, so 0 and 1 cannot occur in a code.
    expect(code).toMatchObject({ code: expect.stringMatching(/^[A-Z2-9]{6}$/), childId: A.childId, status: 'pending' });
    expect((await call('GET', '/api/device/me')).body).toEqual({ device: null });
    // Only the code and a device name are sent; the child is found through the code.
    const paired = await call('POST', '/api/pair', { code: code.code, deviceName: 'Sara’s phone' });
    expect(paired.body).toMatchObject({ ok: true, device: { childId: A.childId, deviceName: 'Sara’s phone' } });
    expect((await call('GET', `/api/pairing-codes/${code.code}`)).body.status).toBe('paired');
    expect((await call('GET', '/api/device/me')).body.device).toMatchObject({ childId: A.childId });
    // A code works once: after the pairing a second use is a conflict, even from the same account.
    expect((await call('POST', '/api/pair', { code: code.code, deviceName: 'again' })).status).toBe(409);
    expect((await call('GET', `/api/pairing-codes/${code.code}`, undefined, B.token)).status).toBe(403);
    // This code is already used, yet the reply is 400 and not 409, so the missing device name is
    // noticed before the state of the code is looked at.
    expect((await call('POST', '/api/pair', { code: code.code })).status).toBe(400);
  });
});
