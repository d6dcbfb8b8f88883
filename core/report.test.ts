/*
 * Feeds hand-built server replies to the readers and checks what comes back. Small factories build
 * a valid turn, day and report, and a test overrides just the fields it is about, so a changed
 * result can be traced to that override. Two outcomes recur: a wrong required field turns the
 * whole reply into null, while an unusable element inside a list is dropped and its neighbours
 * stay. No test changes the shared fixtures, so the tests can run in any order.
 */
import { readActivityReport, readConcerns, readDigest, readGeneratedReport, readInsights } from './report';
import { readInstalledApps, readLimits, readMemoryList, readQuestionList, readTurnList } from './replies';
import { readLimitStatus } from './limitStatus';

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined keeps the key
 * but blanks its value, which is how the tests express an absent field.
 */
const turn = (over: Record<string, unknown> = {}) => ({
  id: 't1',
  ts: 1_700_000_000_000,
  channel: 'chat',
  childText: 'hi',
  pimloText: 'hello',
  risk: 'CAUTION',
  signals: ['frustration'],
  analysis: null,
  ...over,
});

/**
 * An override of `risk` replaces the whole map and is not merged into it: `day({ risk: { CAUTION:
 * 1 } })` has no HIGH_RISK at all, which is enough for the day to be dropped.
 */
const day = (over: Record<string, unknown> = {}) => ({
  date: '2025-05-06',
  weekday: 2,
  minutes: 12,
  sessions: 1,
  turns: 4,
  lastTs: 1_700_000_000_000,
  mood: null,
  risk: { CAUTION: 1, HIGH_RISK: 0 },
  ...over,
});

/**
 * Holds exactly the keys the reader asks for, so the output can be compared with this object
 * directly. A new required total has to be added here too, or every test that expects a report
 * gets null.
 */
const totals = {
  turns: 4, minutes: 12, sessions: 1, activeDays: 1, avgSessionMinutes: 12, longestSessionMinutes: 12, safeShare: 75,
  lateNightTurns: 0, lateNightDays: 0, chat: 4, voice: 0, alerts: 1, questionsAsked: 0, questionsAnswered: 0, questionsPending: 0,
};

/**
 * The default riskCounts has no HIGH_RISK, and the first report test relies on that to see the
 * missing level come back as 0.
 */
const report = (over: Record<string, unknown> = {}) => ({
  totals,
  days: [day()],
  hours: Array.from({ length: 24 }, (_, i) => (i === 9 ? 4 : 0)),
  peakHour: 9,
  busiestDay: '2025-05-06',
  riskCounts: { SAFE: 3, CAUTION: 1 },
  alerts: [turn()],
  moods: { happy: 2 },
  analyzedTurns: 0,
  dimensions: [{ key: 'fear', avg: 0.5, peak: 1, trend: -0.3 }],
  signals: [{ name: 'frustration', count: 1 }],
  keywords: [],
  previous: { turns: 0, minutes: 0, sessions: 0, alerts: 0, lateNightTurns: 0 },
  questions: [],
  recent: [turn()],
  ...over,
});

// Every reader, fed what a faulty or foreign server might send.
const READERS: Array<[string, (v: unknown) => unknown]> = [
  ['report', readActivityReport],
  ['generated report', readGeneratedReport],
  ['digest', readDigest],
  ['concerns', readConcerns],
  ['insights', readInsights],
  ['turns', readTurnList],
  ['questions', readQuestionList],
  ['apps', readInstalledApps],
  ['limits', readLimits],
  ['memory', readMemoryList],
  ['limit status', readLimitStatus],
];

describe('every reader', () => {
  // In a literal, `__proto__: null` sets the prototype and adds no key, so that entry and
  // `Object.create(null)` are both objects without inherited methods; a reader that called one on
  // them would throw. `[null]` and `[[]]` get past a list check and reach the element readers.
  const junk: unknown[] = [null, undefined, 0, 'text', true, [], {}, [null], { __proto__: null }, Object.create(null), [[]]];
  test.each(READERS)('%s: junk reads as no reply (or an empty list), never a throw', (_name, read) => {
    for (const v of junk) {
      // A throw here fails the test by itself, so no separate assertion is needed for it.
      const out = read(v);
      // Both outcomes are allowed because the table mixes record readers with list readers: for
      // `[null]` a list reader drops the element and returns an empty list, while a record reader
      // returns null.
      expect(out === null || (Array.isArray(out) && out.length === 0)).toBe(true);
    }
  });
});

describe('the activity report', () => {
  test('a whole report reads through, with missing risk levels counted 0', () => {
    const r = readActivityReport(report())!;
    expect(r.totals).toEqual(totals);
    expect(r.riskCounts).toEqual({ SAFE: 3, CAUTION: 1, HIGH_RISK: 0 });
    expect(r.hours).toHaveLength(24);
    expect(r.alerts[0]).toMatchObject({ id: 't1', risk: 'CAUTION', analysis: null });
  });

  // Each row spoils one field of an otherwise valid report, and that alone must reject the whole
  // reply. The range row sits right at the edge: 23 is the last valid hour, so 24 fails.
  test.each<[string, Record<string, unknown>]>([
    ['a list for an object', { totals: [totals] }],
    ['totals missing', { totals: undefined }],
    ['a total that is text', { totals: { ...totals, turns: '4' } }],
    ['a negative total', { totals: { ...totals, minutes: -1 } }],
    ['days a text', { days: '7' }],
    ['hours an object', { hours: { 0: 1 } }],
    ['peakHour out of range', { peakHour: 24 }],
    ['busiestDay a number', { busiestDay: 20250506 }],
    ['previous missing', { previous: undefined }],
    ['recent missing', { recent: undefined }],
    ['moods a list', { moods: [['happy', 2]] }],
  ])('%s: no reply', (_name, over) => {
    expect(readActivityReport(report(over))).toBeNull();
  });

  test('list elements that are no usable record are dropped, the rest kept in order', () => {
    // Of the five days, the null, the weekday 7 (the range is 0 to 6) and the risk map without
    // HIGH_RISK are dropped. Of the alerts, a null risk and signals given as text rule out x and
    // y. The signal without a count and the question with an unknown status go as well.
    const r = readActivityReport(
      report({
        days: [null, day({ date: 'a' }), day({ weekday: 7 }), day({ risk: { CAUTION: 1 } }), day({ date: 'b', lastTs: undefined })],
        alerts: [null, turn({ id: 'x', risk: null }), turn({ id: 'y', signals: 'frustration' }), turn({ id: 7 })],
        signals: [{ name: 'interest' }, null, { name: 'confidence', count: 2 }],
        questions: [{ id: 'q1', question: 'Why?', status: 'pending', ts: 1 }, { id: 'q2', question: 'Why?', status: 'lost', ts: 1 }],
      }),
    )!;
    // Day b survives although its lastTs is undefined, because that field may be absent and then
    // reads as null.
    expect(r.days.map((d) => [d.date, d.lastTs])).toEqual([['a', 1_700_000_000_000], ['b', null]]);
    // The surviving id was sent as the number 7 and comes back as text.
    expect(r.alerts.map((a) => a.id)).toEqual(['7']);
    expect(r.signals).toEqual([{ name: 'confidence', count: 2 }]);
    expect(r.questions).toEqual([{ id: 'q1', question: 'Why?', status: 'pending', ts: 1, parentAnswer: '', delivered: false }]);
  });

  test('hours keep their places: a bad entry reads 0, a short list is filled up', () => {
    // Position is the hour here, so bad entries must not be dropped the way they are in other
    // lists: without the zeros, the 3 that belongs to hour 3 would slide to hour 1.
    const r = readActivityReport(report({ hours: [1, 'x', null, 3] }))!;
    expect(r.hours.slice(0, 5)).toEqual([1, 0, 0, 3, 0]);
    expect(r.hours).toHaveLength(24);
  });

  test('keyed maps hold no prototype keys and skip entries that are no count', () => {
    // JSON.parse creates a real own key called `__proto__`, whereas the same key written in an
    // object literal would set the prototype instead. `constructor` carries a valid count and must
    // still be left out, while "sad" fails as text and "calm" as a negative number.
    const moods = JSON.parse('{"__proto__": 5, "constructor": 2, "happy": 2, "sad": "3", "calm": -1, "tired": 1}');
    const r = readActivityReport(report({ moods }))!;
    expect(Object.keys(r.moods)).toEqual(['happy', 'tired']);
    // With no prototype, looking up a mood that was not sent gives undefined and never an
    // inherited member.
    expect(Object.getPrototypeOf(r.moods)).toBeNull();
  });

  // The two fields are treated differently: an unknown or missing channel falls back to chat, but
  // a missing or empty risk drops the exchange. An unknown risk is kept unchanged, so code that
  // uses it can meet values outside the three known levels.
  test.each<[string, Record<string, unknown>, { channel: string; risk: string } | null]>([
    ['a voice exchange', { channel: 'voice', risk: 'SAFE' }, { channel: 'voice', risk: 'SAFE' }],
    ['a channel the app does not know counts as typed', { channel: 'sms', risk: 'CAUTION' }, { channel: 'chat', risk: 'CAUTION' }],
    ['no channel counts as typed', { channel: undefined, risk: 'HIGH_RISK' }, { channel: 'chat', risk: 'HIGH_RISK' }],
    ['a channel of another kind counts as typed', { channel: 2 }, { channel: 'chat', risk: 'CAUTION' }],
    ['a level the app has no name for is kept as it came', { risk: 'SEVERE' }, { channel: 'chat', risk: 'SEVERE' }],
    ['a level in small letters is kept as it came', { risk: 'caution' }, { channel: 'chat', risk: 'caution' }],
    ['no level: no exchange', { risk: undefined }, null],
    ['an empty level: no exchange', { risk: '' }, null],
    ['a level of another kind: no exchange', { risk: 2 }, null],
  ])('an exchange: %s', (_name, over, want) => {
    const read = readTurnList([turn(over)])!;
    // An empty list is turned into null so that dropped and kept exchanges can share one table.
    // Rows that leave out risk get CAUTION from the factory.
    expect(read.length ? { channel: read[0].channel, risk: read[0].risk } : null).toEqual(want);
    // The report's lists read exchanges the same way: none vanishes from its alerts.
    expect(readActivityReport(report({ alerts: [turn(over)] }))!.alerts).toHaveLength(want ? 1 : 0);
  });

  test('an analysis with a score missing reads as none; the turn stays', () => {
    // Only one of the six scores is present, so the analysis is given up as a whole, yet the turn
    // around it is still returned.
    const [t] = readTurnList([turn({ analysis: { violence: 1, summary: 'x' } })])!;
    expect(t.analysis).toBeNull();
    // With all six scores present the analysis is kept, and its missing texts read as empty
    // strings.
    const [u] = readTurnList([turn({ analysis: { violence: 0, fear: 2, bullying: 0, self_harm: 0, sexual: 0, stranger_danger: 0 } })])!;
    expect(u.analysis).toMatchObject({ fear: 2, summary: '', parent_tip: '' });
  });
});

describe('the digest, concerns and written analysis', () => {
  // Only weekKey is required. Totals are all or nothing: one figure sent as text makes the whole
  // card null. An empty narrative stays distinct from a missing one, which reads as null.
  test.each<[string, unknown, unknown]>([
    ['a whole digest', { weekKey: '2025-05-05', totals: { minutes: 30, sessions: 2, alerts: 0 }, narrative: 'A calm week.' }, { weekKey: '2025-05-05', totals: { minutes: 30, sessions: 2, alerts: 0 }, narrative: 'A calm week.' }],
    ['without totals: a digest with no card', { weekKey: '2025-05-05', narrative: null }, { weekKey: '2025-05-05', totals: null, narrative: null }],
    ['totals of another kind: no card', { weekKey: 'w', totals: { minutes: '30', sessions: 2, alerts: 0 } }, { weekKey: 'w', totals: null, narrative: null }],
    ['an empty narrative stays empty', { weekKey: 'w', narrative: '' }, { weekKey: 'w', totals: null, narrative: '' }],
    ['no weekKey: no reply', { totals: { minutes: 1, sessions: 1, alerts: 0 } }, null],
    ['a list: no reply', [{ weekKey: 'w' }], null],
  ])('digest: %s', (_name, reply, want) => {
    expect(readDigest(reply)).toEqual(want);
  });

  test('concerns: unusable elements dropped, ids as text, detail optional', () => {
    // The element c2 is dropped because its previous figure is text, and the last one because it
    // has no id. The first one's numeric id becomes '3', and its missing key and detail read as ''
    // and null.
    expect(
      readConcerns([
        null,
        { id: 3, kind: 'alerts', count: 3, previous: 1 },
        { id: 'c2', kind: 'dimension', key: 'fear', count: 2, previous: '1' },
        { id: 'c3', kind: 'late_night', count: 2, previous: 0, detail: 5 },
        { kind: 'signal', count: 1, previous: 0 },
      ]),
    ).toEqual([
      { id: '3', kind: 'alerts', key: '', count: 3, previous: 1, detail: null },
      { id: 'c3', kind: 'late_night', key: '', count: 2, previous: 0, detail: 5 },
    ]);
    // A reply that is no list at all gives null, which callers can tell apart from a list that is
    // empty.
    expect(readConcerns({ id: 1 })).toBeNull();
  });

  // Unlike the digest's narrative, an empty text here is no result and reads as null.
  test.each<[unknown, unknown]>([
    [{ report: 'A good week.' }, { report: 'A good week.' }],
    [{ report: '' }, null],
    [{ report: 5 }, null],
    [{}, null],
  ])('written analysis %j', (reply, want) => {
    expect(readGeneratedReport(reply)).toEqual(want);
  });
});

describe('insights, limits, memory and apps', () => {
  test('insights: averages that are not numbers are left out; a map of another kind is no reply', () => {
    const ok = readInsights({ totalTurns: 3, riskCounts: { SAFE: 3 }, signalTotals: { interest: 2 }, analysisAverages: { fear: 0.5, sexual: null } })!;
    // The spread copies the entries into an ordinary object, so the comparison is about the
    // entries alone.
    expect({ ...ok.analysisAverages }).toEqual({ fear: 0.5 });
    expect(ok.riskCounts).toEqual({ SAFE: 3, CAUTION: 0, HIGH_RISK: 0 });
    expect(readInsights({ totalTurns: '3', riskCounts: {}, signalTotals: {}, analysisAverages: {} })).toBeNull();
    // A list is refused even when it is empty, although an empty map in the same place would be
    // accepted.
    expect(readInsights({ totalTurns: 3, riskCounts: {}, signalTotals: [], analysisAverages: {} })).toBeNull();
  });

  // Quiet hours are minutes from midnight: 1260 is 21:00 and 420 is 07:00, so the start may be
  // larger than the end when the span crosses midnight. The last valid minute is 1439, which makes
  // 1440 fail. A null turns quiet hours off, and a cap of 0 is a valid value.
  test.each<[string, unknown, unknown]>([
    ['whole', { launcherApps: ['a.b'], quietStart: 1260, quietEnd: 420, dailyCapMinutes: 30 }, { launcherApps: ['a.b'], quietStart: 1260, quietEnd: 420, dailyCapMinutes: 30 }],
    ['quiet hours off, other fields ignored', { launcherApps: [], quietStart: null, quietEnd: null, dailyCapMinutes: 0, x: 1 }, { launcherApps: [], quietStart: null, quietEnd: null, dailyCapMinutes: 0 }],
    ['a package name that is no text is dropped', { launcherApps: ['a', 5, null], quietStart: null, quietEnd: null, dailyCapMinutes: 0 }, { launcherApps: ['a'], quietStart: null, quietEnd: null, dailyCapMinutes: 0 }],
    ['a minute past the day', { launcherApps: [], quietStart: 1440, quietEnd: null, dailyCapMinutes: 0 }, null],
    ['the cap as text', { launcherApps: [], quietStart: null, quietEnd: null, dailyCapMinutes: '30' }, null],
    ['no allow-list', { quietStart: null, quietEnd: null, dailyCapMinutes: 0 }, null],
  ])('limits: %s', (_name, reply, want) => {
    expect(readLimits(reply)).toEqual(want);
  });

  // Even a valid empty list is refused without `enabled`, so a missing switch is never taken for
  // off. Fact m2 is dropped because it has no text.
  test('memory: the switch is required, unusable facts dropped, optional fields take their absent values', () => {
    expect(readMemoryList({ memories: [] })).toBeNull();
    expect(readMemoryList({ memories: {}, enabled: true })).toBeNull();
    expect(readMemoryList({ enabled: false, memories: [null, { id: 'm1', kind: 'pet', text: 'Has a cat', ts: 5 }, { id: 'm2', kind: 'pet', ts: 5 }] })).toEqual({
      enabled: false,
      memories: [{ id: 'm1', kind: 'pet', text: 'Has a cat', ts: 5, origin: '', recallCount: 0, dueAt: null }],
    });
  });

  // The package name identifies the app and has no fallback, while a missing label is filled from
  // it, as c.d shows.
  test('apps: an element without a package name is dropped; a missing label shows the package', () => {
    expect(readInstalledApps([{ packageName: 'a.b', label: 'AB' }, { label: 'x' }, null, { packageName: 'c.d' }])).toEqual([
      { packageName: 'a.b', label: 'AB' },
      { packageName: 'c.d', label: 'c.d' },
    ]);
  });
});
