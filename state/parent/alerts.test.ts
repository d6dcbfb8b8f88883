/*
 * Checks how server turns and device events become alert entries, which of the two sources gets
 * listed, and how a tab narrows and groups the result. Single records go through the entry
 * builders first, then whole lists through alertEntries, whose output feeds alertGroups in the
 * last block. Most expected texts are read from the EN and AR tables that the builders receive; a
 * few English ones are written out and must change with the table.
 */
import { num } from '@/i18n/num';
import { AR, EN } from '@/i18n/tables';
import { turn } from '@/test/turns';
import { fmtTime } from '@/ui/format';
import { alertEntries, alertGroups, eventEntry, turnEntry } from './alerts';

const event = (risk: 'CAUTION' | 'HIGH_RISK', text: string) => ({ risk, time: '9:41 PM', text });

describe('an entry', () => {
  test.each([
    ['en', 'HIGH_RISK', 'risk', 'High risk'],
    ['en', 'CAUTION', 'caution', 'Caution'],
    ['ar', 'HIGH_RISK', 'risk', AR.p.apiRiskNames.HIGH_RISK],
  ] as const)('%s: a server turn of %s is a "%s" alert titled by its name', (lang, risk, severity, title) => {
    const t = lang === 'en' ? EN : AR;
    const x = turn({ risk, ts: Date.UTC(2025, 4, 7, 17, 41), childText: 'They were mean to me' });
    const { item, turn: source } = turnEntry(x, t, lang);
    // Identity, not equality: the entry carries the very record it was given.
    expect(source).toBe(x);
    expect(item).toEqual({
      severity,
      level: risk,
      title,
      time: num(fmtTime(x.ts, lang), lang),
      body: 'They were mean to me',
      quote: 'They were mean to me',
      actionLabel: t.pd.alerts[0][5],
      meta: t.p.apiAlertMeta,
      actions: [],
      suggestion: '',
    });
    // The time's digits are the language's own.
    expect(/[0-9]/.test(item.time)).toBe(lang === 'en');
  });

  test.each(['en', 'ar'] as const)('%s: a device event keeps its token as title, its own clock time and the live meta line', (lang) => {
    const t = lang === 'en' ? EN : AR;
    // The title expected is the raw token in Arabic too, unlike a turn's, which is looked up in
    // the names table.
    for (const [risk, severity] of [['CAUTION', 'caution'], ['HIGH_RISK', 'risk']] as const) {
      const { item, turn: source } = eventEntry(event(risk, 'I am scared'), 0, t);
      expect(source).toBeNull();
      expect(item).toMatchObject({ severity, level: risk, title: risk, time: '9:41 PM', body: 'I am scared', quote: 'I am scared', meta: t.p.liveTitle });
    }
  });

  test('a turn whose time is no valid date has no time', () => {
    // 8.64e15 ms is the last moment a Date can hold, so one more makes it invalid.
    expect(turnEntry(turn({ risk: 'CAUTION', ts: 8.64e15 + 1 }), EN, 'en').item.time).toBe('');
  });

  test('a level the names table lacks is its own title', () => {
    expect(turnEntry(turn({ risk: 'ODD' as never }), EN, 'en').item.title).toBe('ODD');
  });
});

describe('which entries', () => {
  // Risks are mixed so that ordering by severity instead of by recency would fail the test below.
  const events = [event('CAUTION', 'first'), event('HIGH_RISK', 'second'), event('CAUTION', 'third')];

  test.each([
    ['no reply yet', undefined],
    ['an empty list', []],
  ])('%s: the device events, newest first', (_, loaded) => {
    expect(alertEntries(loaded, events, EN, 'en').map((e) => e.item.body)).toEqual(['third', 'second', 'first']);
  });

  test("a list with turns: those, in the server's order, and no device event", () => {
    // Neither text nor severity is in sorted order here, so any sorting of the server's list would
    // show.
    const list = [turn({ risk: 'CAUTION', childText: 'b' }), turn({ risk: 'HIGH_RISK', childText: 'a' })];
    expect(alertEntries(list, events, EN, 'en').map((e) => e.item.body)).toEqual(['b', 'a']);
  });
});

describe('tabs and groups', () => {
  const entries = alertEntries(
    [
      turn({ risk: 'CAUTION', childText: 'c1' }),
      turn({ risk: 'HIGH_RISK', childText: 'h1' }),
      turn({ risk: 'SAFE', childText: 's1' }),
      turn({ risk: 'HIGH_RISK', childText: 'h2' }),
    ],
    [],
    EN,
    'en',
  );
  const shown = (tab: number) => alertGroups(entries, tab, EN).map((g) => [g.title, g.entries.map((e) => e.item.body)]);

  // The two tabs agree because neither builder ever yields "info", the one severity tab 1 drops.
  test.each([0, 1])('tab %d: High Priority first, then Warnings (any level below HIGH_RISK), list order kept', (tab) => {
    expect(shown(tab)).toEqual([
      ['High Priority', ['h1', 'h2']],
      ['Warnings', ['c1', 's1']],
    ]);
  });

  test('the Info tab lists no group', () => {
    // Groups left empty are removed, so the result is an empty list, not three bare headings.
    expect(shown(2)).toEqual([]);
  });

  test('an info entry shows only under All and Info, in its own group', () => {
    // Made by hand, since severityOf gives only "risk" or "caution"; the spreads leave the shared
    // entry unchanged.
    const info = { ...entries[0], item: { ...entries[0].item, severity: 'info' as const } };
    expect(alertGroups([info], 0, AR).map((g) => g.title)).toEqual([AR.pd.groups[2]]);
    expect(alertGroups([info], 1, AR)).toEqual([]);
    expect(alertGroups([info], 2, AR).map((g) => g.severity)).toEqual(['info']);
  });
});
