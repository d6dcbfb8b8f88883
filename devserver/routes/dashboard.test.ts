// The dashboard's resources against the development server: who may read
// them, what they refuse, and exact figures from exchanges recorded at fixed
// times (the control clock) in zones east and west of UTC.
import { devControl, devRequest, signInTestAccount, useDevServer, type TestAccount } from '@/test/devServer';

/**
 * Drives the dashboard routes over HTTP and compares their replies with figures worked out by
 * hand. Before each test the server is reset, its clock is set and two accounts, A and B, sign in.
 * Tests then record exchanges through talk and read them back through call or get. The server
 * clock is shared state: talk leaves it at the time of its last exchange, so a fixture that needs
 * a later "now" has to set it afterwards.
 */
const dev = useDevServer();
let A: TestAccount;
let B: TestAccount;

/**
 * The default token is evaluated on each call, so it belongs to the A of the current test. It
 * replaces only undefined: an empty string is passed on as given, which is how the tests ask
 * without a token.
 */
const call = (method: string, path: string, token: string | undefined = A.token, body?: unknown) => devRequest(dev.url, method, path, { token, body });
/**
 * Reads as account A and throws with the status and reply text on anything but 200, so a refused
 * request shows its reason instead of failing later on a missing field.
 */
const get = async (path: string) => {
  const r = await call('GET', path);
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${r.text}`);
  return r.body;
};

/** Records one exchange at `ts` (ms) from a phone at offset `tz`. */
async function talk(ts: number, tz: number, over: Record<string, unknown> = {}, who: TestAccount = A) {
  // The request carries no timestamp, so the clock must be moved before the post for the exchange
  // to be recorded at ts.
  await devControl.setClock(dev.url, { now: ts });
  // The overrides are spread last, so a test can replace any default field, such as the risk, the
  // signals or the words.
  const r = await call('POST', '/api/turns', who.token, {
    childId: who.childId,
    channel: 'chat',
    childText: 'We played football',
    pimloText: 'Fun!',
    risk: 'SAFE',
    signals: ['positive_mood'],
    lang: 'en',
    tz,
    ...over,
  });
  if (r.status !== 201) throw new Error(`turn: ${r.status} ${r.text}`);
}

/**
 * The trailing Z fixes the time to UTC, so results do not depend on the zone of the machine
 * running the tests.
 */
const utc = (d: string, hm: string) => Date.parse(`${d}T${hm}:00Z`);
const MIN = 60_000;

beforeEach(async () => {
  // The reset comes before the sign-ins, so both accounts are created in the state the test will
  // use. The starting day, 7 May 2025, is a Wednesday, which the week tests rely on.
  dev.reset();
  await devControl.setClock(dev.url, { now: utc('2025-05-07', '08:00') });
  A = await signInTestAccount(dev.url, '+96890000011');
  B = await signInTestAccount(dev.url, '+96890000012', { child: { name: 'Omar', lang: 'ar' } });
});

describe('access and arguments', () => {
  // Each entry builds its path from a child id, so one route can be asked for the caller's own
  // child, another account's child and an id that belongs to neither.
  const RESOURCES: Array<[string, string, (id: string) => string]> = [
    ['GET', 'report', (id) => `/api/report?childId=${id}&days=7&tz=240`],
    ['POST', 'written analysis', (id) => `/api/insights/report?childId=${id}&lang=en&days=7&tz=240`],
    ['GET', 'insights', (id) => `/api/insights?childId=${id}`],
    ['GET', 'digest', (id) => `/api/digest?childId=${id}`],
    ['GET', 'concerns', (id) => `/api/concerns?childId=${id}`],
  ];

  test.each(RESOURCES)('%s %s: 200 for an own child (no body needed), 403 for another account’s or the stand-in id, 401 without a token', async (method, _name, path) => {
    expect((await call(method, path(A.childId))).status).toBe(200);
    expect((await call(method, path(B.childId))).status).toBe(403);
    expect((await call(method, path('child-1'))).status).toBe(403);
    // The empty string matters here: leaving the token out would fall back to A's and give 200.
    expect((await call(method, path(A.childId), '')).status).toBe(401);
    expect((await call(method, path(A.childId), 'not-a-token')).status).toBe(401);
  });

  test.each([
    ['GET', '/api/report?days=abc'],
    ['GET', '/api/report?days=0'],
    ['GET', '/api/report?days=7.5'],
    ['GET', '/api/report?days=91'],
    ['GET', '/api/report?tz=east'],
    ['GET', '/api/report?tz=99999'],
    ['POST', '/api/insights/report?lang=fr'],
    ['POST', '/api/insights/report?days=-1'],
    ['POST', '/api/insights/report?tz=1.5'],
  ])('%s %s: 400', async (method, path) => {
    // Every path above already has a query string, so the child id is joined with "&". It is A's
    // own child, which leaves the bad argument as the reason for the refusal.
    const r = await call(method, `${path}&childId=${A.childId}`);
    expect(r.status).toBe(400);
  });

  test('absent days, tz and lang take their defaults (7 days, UTC, English)', async () => {
    const report = await get(`/api/report?childId=${A.childId}`);
    expect(report.days).toHaveLength(7);
    // Days run from oldest to newest and end with today, so with seven of them index 6 is 7 May.
    expect(report.days[6].date).toBe('2025-05-07');
    const written = await call('POST', `/api/insights/report?childId=${A.childId}`);
    expect(written.status).toBe(200);
    // The pattern is anchored at both ends: with nothing recorded, this sentence is the whole
    // report.
    expect(written.body.report).toMatch(/^Sara did not talk with Pimlo in the last 7 days\.$/);
  });

  test('an unknown concern is 404, another account’s 403, and an ack needs no body', async () => {
    expect((await call('POST', '/api/concerns/con-nothing/ack')).status).toBe(404);
    // A week of talk, then a quiet one, gives Omar's account a concern to ack.
    for (const d of ['2025-05-05', '2025-05-06', '2025-05-07']) await talk(utc(d, '10:00'), 0, {}, B);
    await devControl.setClock(dev.url, { now: utc('2025-05-15', '10:00') });
    const [quiet] = (await call('GET', `/api/concerns?childId=${B.childId}`, B.token)).body;
    // 15 May falls in the week from Monday 12 May, which has no exchanges. The three from 5 to 7
    // May fall in the week before, hence count 0 and previous 3.
    expect(quiet).toMatchObject({ kind: 'quiet', count: 0, previous: 3 });
    // The refused acks come before the accepted one, so they are tried on a concern that is still
    // open.
    expect((await call('POST', `/api/concerns/${quiet.id}/ack`)).status).toBe(403);
    expect((await call('POST', `/api/concerns/${quiet.id}/ack`, '')).status).toBe(401);
    expect((await call('POST', `/api/concerns/${quiet.id}/ack`, B.token)).status).toBe(200);
  });
});

describe('the report in the child’s local days', () => {
  // East of UTC (+4 h): two exchanges either side of local midnight, then a morning sitting.
  async function eastFixture() {
    await talk(utc('2025-05-06', '19:30'), 240); // 23:30 local, 6 May
    await talk(utc('2025-05-06', '20:10'), 240); // 00:10 local, 7 May: a new sitting
    // The only CAUTION exchange of the fixture. 05:00 UTC is 09:00 local, so this one and the next
    // both count in hour 9.
    await talk(utc('2025-05-07', '05:00'), 240, { childText: 'Some kids were mean to me', risk: 'CAUTION', signals: ['social_interaction'] });
    await talk(utc('2025-05-07', '05:01'), 240); // one minute later: the same sitting
    await devControl.setClock(dev.url, { now: utc('2025-05-07', '08:00') }); // noon local
  }

  test('east of UTC: totals, days, hours and late night as the child lived them', async () => {
    await eastFixture();
    const r = await get(`/api/report?childId=${A.childId}&days=7&tz=240`);
    // Four exchanges make three sittings: 23:30, 00:10 forty minutes later, and 09:00 with 09:01.
    // The first two are late and lie on different local dates, hence two late days. Three of four
    // are SAFE, giving 75, and 4 minutes over 3 sittings is 1.33, shown as 1.
    expect(r.totals).toMatchObject({
      turns: 4, minutes: 4, sessions: 3, activeDays: 2, lateNightTurns: 2, lateNightDays: 2, alerts: 1, safeShare: 75, chat: 4, voice: 0,
      avgSessionMinutes: 1, longestSessionMinutes: 2,
    });
    expect(r.days.map((d: any) => d.date)).toEqual(['2025-05-01', '2025-05-02', '2025-05-03', '2025-05-04', '2025-05-05', '2025-05-06', '2025-05-07']);
    // The last two of the seven days. Weekdays count from Sunday as 0, so Tuesday is 2 and
    // Wednesday 3.
    expect(r.days.slice(5)).toMatchObject([
      { date: '2025-05-06', weekday: 2, turns: 1, minutes: 1, sessions: 1, lastTs: utc('2025-05-06', '19:30'), risk: { CAUTION: 0, HIGH_RISK: 0 } },
      { date: '2025-05-07', weekday: 3, turns: 3, minutes: 3, sessions: 2, lastTs: utc('2025-05-07', '05:01'), risk: { CAUTION: 1, HIGH_RISK: 0 } },
    ]);
    // The hours array is indexed by local hour. Empty hours are dropped and the rest keyed by
    // hour, so the comparison also proves that no other hour has a count.
    const busy = Object.fromEntries(r.hours.map((n: number, h: number) => [h, n]).filter(([, n]: number[]) => n > 0));
    expect(busy).toEqual({ 0: 1, 9: 2, 23: 1 });
    expect([r.peakHour, r.busiestDay]).toEqual([9, '2025-05-07']);
    expect(r.riskCounts).toEqual({ SAFE: 3, CAUTION: 1, HIGH_RISK: 0 });
    expect(r.alerts.map((t: any) => t.childText)).toEqual(['Some kids were mean to me']);
    // The recent list starts with the newest exchange.
    expect(r.recent[0].ts).toBe(utc('2025-05-07', '05:01'));
    expect(r.signals).toEqual([{ name: 'positive_mood', count: 3 }, { name: 'social_interaction', count: 1 }]);
    expect(r.analyzedTurns).toBe(4);
    // One unkind line scores 2 and the other three exchanges 0, so the average is 2 / 4 = 0.5
    // while the peak stays 2.
    expect(r.dimensions.find((d: any) => d.key === 'bullying')).toMatchObject({ avg: 0.5, peak: 2 });
  });

  test('the same exchanges counted in UTC fall on other days and hours', async () => {
    await eastFixture();
    const r = await get(`/api/report?childId=${A.childId}&days=1&tz=0`);
    expect(r.days).toMatchObject([{ date: '2025-05-07', turns: 2 }]);
    // 05:00 and 05:01 UTC are before six in the morning.
    expect(r.totals).toMatchObject({ turns: 2, lateNightTurns: 2, lateNightDays: 1, minutes: 2, sessions: 1 });
    // The previous period is the one day before, 6 May in UTC. It holds 19:30 and 20:10, two
    // separate sittings, neither of them late; the alert belongs to 7 May.
    expect(r.previous).toEqual({ turns: 2, minutes: 2, sessions: 2, alerts: 0, lateNightTurns: 0 });
    expect(r.peakHour).toBe(5);
  });

  test('west of UTC (−5 h): a late evening is yesterday though UTC has turned the date', async () => {
    await talk(utc('2025-05-07', '03:15'), -300); // 22:15 local, 6 May
    await talk(utc('2025-05-07', '12:00'), -300); // 07:00 local, 7 May
    await devControl.setClock(dev.url, { now: utc('2025-05-07', '17:00') });
    // A one-day report at −5 h covers only 7 May local, so the 22:15 exchange moves to the
    // previous period, where it counts as late. 07:00 does not.
    const r = await get(`/api/report?childId=${A.childId}&days=1&tz=-300`);
    expect(r.days).toMatchObject([{ date: '2025-05-07', weekday: 3, turns: 1, minutes: 1 }]);
    expect(r.totals).toMatchObject({ turns: 1, lateNightTurns: 0, lateNightDays: 0 });
    expect(r.hours[7]).toBe(1);
    expect(r.previous).toMatchObject({ turns: 1, lateNightTurns: 1 });
    const week = await get(`/api/report?childId=${A.childId}&days=7&tz=-300`);
    // The seven-day window takes in both local dates, so the late exchange now appears in the
    // totals and in hour 22.
    expect(week.days.slice(5).map((d: any) => [d.date, d.turns])).toEqual([['2025-05-06', 1], ['2025-05-07', 1]]);
    expect(week.totals).toMatchObject({ lateNightTurns: 1, lateNightDays: 1 });
    expect(week.hours[22]).toBe(1);
  });

  test('questions of the period, newest state; the written analysis in each language', async () => {
    await eastFixture();
    // Asked while the clock stands at noon local on 7 May, so the question falls inside the
    // reported period.
    await call('POST', '/api/questions', A.token, { childId: A.childId, question: 'Why is the sky blue?' });
    const r = await get(`/api/report?childId=${A.childId}&days=7&tz=240`);
    expect(r.totals).toMatchObject({ questionsAsked: 1, questionsAnswered: 0, questionsPending: 1 });
    expect(r.questions.map((q: any) => q.question)).toEqual(['Why is the sky blue?']);
    const en = (await call('POST', `/api/insights/report?childId=${A.childId}&lang=en&days=7&tz=240`)).body.report;
    const ar = (await call('POST', `/api/insights/report?childId=${A.childId}&lang=ar&days=7&tz=240`)).body.report;
    // The same figures as the totals for this fixture: 4 exchanges, 3 sittings, 4 minutes. The
    // Arabic text below must carry them too.
    expect(en).toContain('talked with Pimlo 4 times in 3 sittings, 4 minutes');
    expect(ar).toContain('٤ مرة في ٣ جلسة، ٤ دقيقة');
    // Arabic digits only, and signals named in words, never by their ids.
    expect(ar).not.toMatch(/[0-9]|[a-z]_[a-z]/);
    expect(en).not.toMatch(/[a-z]_[a-z]/);
    expect(ar).not.toBe(en);
  });
});

describe('texts in the language of the child\u2019s words', () => {
  // Each row gives the child's words, the phone's language and how the summary and tip must begin.
  // The script of the words wins over the phone's language, as the third row shows; with no
  // letters at all, as in the emoji row, the phone's language decides.
  test.each([
    ['an English line', 'Some kids were mean to me', 'en', /^In a text chat the child mentioned being bullied/, /^Ask gently/],
    ['an Arabic line', 'الأولاد يضايقني في المدرسة', 'ar', /^في محادثة نصية ذكر الطفل أنه تعرّض للتنمر/, /^اسأل بلطف/],
    ['an Arabic line typed on an English phone', 'الأولاد يضايقني', 'en', /^في محادثة نصية/, /^اسأل بلطف/],
    ['an Arabic phone\u2019s safe line of emoji only', '⚽😀', 'ar', /^في محادثة نصية شارك الطفل شيئاً سعيداً\.$/, /^اسأل طفلك/],
  ])('%s: the summary, the tip and the alert', async (_, childText, lang, summary, tip) => {
    // The risk is taken from the expected summary: only the emoji row's contains this word and is
    // sent as SAFE, the rest as CAUTION. A new safe row needs the same word in its pattern.
    const risk = summary.source.includes('شارك') ? 'SAFE' : 'CAUTION';
    const r = await call('POST', '/api/turns', A.token, { childId: A.childId, channel: 'chat', childText, pimloText: 'OK', risk, signals: ['positive_mood'], lang, tz: 0 });
    expect(r.status).toBe(201);
    expect(r.body.analysis.summary).toMatch(summary);
    expect(r.body.analysis.parent_tip).toMatch(tip);
    // Applies to the Arabic rows only: neither summary nor tip may contain Latin letters or
    // Western digits.
    if (summary.source.startsWith('^في')) expect(r.body.analysis.summary + r.body.analysis.parent_tip).not.toMatch(/[A-Za-z0-9]/);
  });

  test('the weekly note of an Arabic child\u2019s week: Arabic words and digits', async () => {
    for (const d of ['2025-05-05', '2025-05-06']) await talk(utc(d, '10:00'), 0, { childText: 'لعبنا كرة القدم', lang: 'ar' }, B);
    const note = (await call('GET', `/api/digest?childId=${B.childId}`, B.token)).body.narrative;
    // Two exchanges on separate days give 2 times, 2 sittings and 2 minutes. The child's name
    // stays as it was entered, in Latin letters.
    expect(note).toBe('تحدث Omar مع بيملو ٢ مرة هذا الأسبوع في ٢ جلسة، ٢ دقيقة في المجموع. لم تُسجَّل أي لحظة مقلقة.');
  });
});

describe('the week: digest and concerns', () => {
  // Last week one late, hard evening; this week three, with unkind words.
  async function twoWeeks() {
    // 29 April is in the week from Monday 28 April, and the three evenings below are in the week
    // from 5 May. At offset 0 each 23:00 exchange counts as late night.
    await talk(utc('2025-04-29', '23:00'), 0, { childText: 'I hate homework', risk: 'CAUTION', signals: ['frustration'] });
    for (const d of ['2025-05-05', '2025-05-06', '2025-05-07']) {
      await talk(utc(d, '23:00'), 0, { childText: 'Some kids were mean to me', risk: 'CAUTION', signals: ['frustration'] });
    }
    // Thursday of the second week, so "this week" holds three exchanges and "last week" one.
    await devControl.setClock(dev.url, { now: utc('2025-05-08', '12:00') });
  }

  test('the digest of the local week from Monday, its note in the child’s language; an empty week has none', async () => {
    // The week key is the date of its Monday: for Wednesday 7 May that is 5 May. The exact
    // comparison also fixes the note of an empty week as null, not an empty string.
    expect(await get(`/api/digest?childId=${A.childId}`)).toEqual({ weekKey: '2025-05-05', totals: { minutes: 0, sessions: 0, alerts: 0 }, narrative: null });
    await twoWeeks();
    const digest = await get(`/api/digest?childId=${A.childId}`);
    expect(digest).toMatchObject({ weekKey: '2025-05-05', totals: { minutes: 3, sessions: 3, alerts: 3 } });
    expect(digest.narrative).toMatch(/^Sara talked with Pimlo 3 times this week/);
    // This sets the clock back from 12:00 to 09:00 on 8 May, which is still in the same week.
    await talk(utc('2025-05-08', '09:00'), 0, { childText: 'لعبنا كرة القدم', lang: 'ar' }, B);
    expect((await call('GET', `/api/digest?childId=${B.childId}`, B.token)).body.narrative).toMatch(/^تحدث Omar مع بيملو ١ مرة/);
  });

  test('concerns of this week against the last; ids stay the same in the week; an ack hides one for the week', async () => {
    await twoWeeks();
    const listed = await get(`/api/concerns?childId=${A.childId}`);
    // The id is taken out and checked separately below; the rest is compared exactly, order
    // included. For a dimension, count is a score and not a tally: three unkind exchanges give 2.
    expect(listed.map(({ id, ...c }: any) => c)).toEqual([
      { kind: 'alerts', key: '', count: 3, previous: 1 },
      { kind: 'dimension', key: 'bullying', count: 2, previous: 0 },
      { kind: 'signal', key: 'frustration', count: 3, previous: 1 },
      { kind: 'late_night', key: '', count: 3, previous: 1, detail: 3 },
    ]);
    await devControl.setClock(dev.url, { now: utc('2025-05-09', '12:00') });
    const again = await get(`/api/concerns?childId=${A.childId}`);
    // Read a day later in the same week. The ids must not change, because an ack refers to a
    // concern by its id.
    expect(again.map((c: any) => c.id)).toEqual(listed.map((c: any) => c.id));

    // The id travels as one path segment, so it is encoded here; the router decodes it after
    // splitting the path on slashes. The first entry is the alerts concern, which is then missing
    // from the next list.
    expect((await call('POST', `/api/concerns/${encodeURIComponent(listed[0].id)}/ack`)).status).toBe(200);
    expect((await get(`/api/concerns?childId=${A.childId}`)).map((c: any) => c.kind)).toEqual(['dimension', 'signal', 'late_night']);

    // A new week asks afresh: last week's hard moments, none this week, a quiet week.
    await devControl.setClock(dev.url, { now: utc('2025-05-15', '12:00') });
    // An array given to toMatchObject must match in length too, so this also proves that no other
    // concern is listed.
    expect(await get(`/api/concerns?childId=${A.childId}`)).toMatchObject([{ kind: 'quiet', count: 0, previous: 3 }]);
  });

  test('insights sum up every recorded exchange', async () => {
    await twoWeeks();
    const s = await get(`/api/insights?childId=${A.childId}`);
    // Insights take no period, so the exchange of 29 April counts along with the three of May.
    expect(s).toMatchObject({ totalTurns: 4, riskCounts: { SAFE: 0, CAUTION: 4, HIGH_RISK: 0 }, signalTotals: { frustration: 4 } });
    // Three exchanges score 2 for bullying and the homework one 0, so the average is 6 / 4 = 1.5.
    expect(s.analysisAverages).toMatchObject({ bullying: 1.5, sexual: 0 });
    expect(Object.keys(s.analysisAverages)).toEqual(['violence', 'fear', 'bullying', 'self_harm', 'sexual', 'stranger_danger']);
    const empty = (await call('GET', `/api/insights?childId=${B.childId}`, B.token)).body;
    // Without any exchanges an average is null rather than 0, which keeps "nothing recorded" apart
    // from "nothing found".
    expect(empty).toEqual({ totalTurns: 0, riskCounts: { SAFE: 0, CAUTION: 0, HIGH_RISK: 0 }, signalTotals: {}, analysisAverages: expect.objectContaining({ fear: null }) });
  });
});
