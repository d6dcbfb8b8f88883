// The conversation history: the child's exchanges filtered by tab and search,
// in runs of one calendar day, with each run's heading and clock times.
import { useMemo, useState } from 'react';
import { dayKey, previousDayKey } from '@/core/days';
import { knownChild, type LangCode, type TurnRecord } from '@/core/records';
import type { Dictionary } from '@/i18n';
import { fmtTime, timeParts } from '@/ui/format';
import { useTurns } from './resources';

/** How many exchanges the history asks for. */
export const HISTORY_TURN_LIMIT = 400;

export { dayKey, previousDayKey };

/** The filter tabs in order: all, flagged, voice, typed. */
export const HISTORY_TABS = ['hisAll', 'hisFlagged', 'hisVoice', 'hisTyped'] as const;

const locale = (lang: LangCode | string) => (lang === 'ar' ? 'ar' : 'en');

export function dayLabel(key: string, ts: number, t: Dictionary, lang: LangCode | string, now: number = Date.now()): string {
  if (key === dayKey(now)) return t.p.hisToday;
  if (key === previousDayKey(now)) return t.p.hisYesterday;
  try {
    return new Intl.DateTimeFormat(locale(lang), { weekday: 'long', day: 'numeric', month: 'long' }).format(new Date(ts));
  } catch {
    return timeParts(fmtTime(ts, lang)).date;
  }
}

/** The clock time of a moment: numeric hour, two-digit minutes. */
export function timeOnly(ts: number, lang: LangCode | string): string {
  try {
    return new Intl.DateTimeFormat(locale(lang), { hour: 'numeric', minute: '2-digit' }).format(new Date(ts));
  } catch {
    const parts = timeParts(fmtTime(ts, lang));
    return parts.clock || parts.date.trim();
  }
}

/** The tab's exchanges whose words, reply and analysis summary hold the search text, in list order. */
export function filterTurns(list: readonly TurnRecord[], tab: number, search: string): TurnRecord[] {
  const byTab = list.filter((x) =>
    tab === 1 ? x.risk !== 'SAFE' : tab === 2 ? x.channel === 'voice' : tab === 3 ? x.channel !== 'voice' : true,
  );
  const needle = search.trim().toLowerCase();
  if (!needle) return byTab;
  return byTab.filter((x) => `${x.childText ?? ''} ${x.pimloText ?? ''} ${x.analysis?.summary ?? ''}`.toLowerCase().includes(needle));
}

export type DayGroup = { key: string; label: string; turns: TurnRecord[] };

/** Runs of one day, in list order: a day met again after another day opens a new run. */
export function groupTurns(list: readonly TurnRecord[], t: Dictionary, lang: LangCode | string, now: number = Date.now()): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const turn of list) {
    const key = dayKey(turn.ts);
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.turns.push(turn);
    else groups.push({ key, label: dayLabel(key, turn.ts, t, lang, now), turns: [turn] });
  }
  return groups;
}

export type HistoryLoad = 'loading' | 'offline' | 'ready';

const NONE: readonly TurnRecord[] = [];

export function useHistory(childId: string, t: Dictionary, lang: LangCode) {
  const loaded = useTurns(childId, HISTORY_TURN_LIMIT);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(0);
  const [openId, setOpenId] = useState<string | null>(null);
  // No child yet: nothing is asked, and there is nothing to list.
  const known = knownChild(childId);
  const state: HistoryLoad = !known ? 'ready' : loaded.isError ? 'offline' : loaded.data ? 'ready' : 'loading';
  const list = (known && loaded.data) || NONE;
  const shown = useMemo(() => filterTurns(list, tab, search), [list, tab, search]);
  // Today and yesterday are decided here, when the groups are built.
  const groups = useMemo(() => groupTurns(shown, t, lang), [shown, t, lang]);
  const toggle = (id: string) => setOpenId((open) => (open === id ? null : id));
  return { state, list, shown, groups, search, setSearch, tab, setTab, openId, toggle };
}
