// What the companion remembers about one child: the facts grouped by kind,
// the starters drawn from them, the memory switch, a parent's note and
// forgetting. The page mounts it once per child, so a change of child starts
// again from an empty list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '@/core/api';
import { isObject } from '@/core/json';
import type { LangCode } from '@/core/records';
import type { MemoryItem, MemoryList } from '@/core/replies';
import { fill, type Dictionary } from '@/i18n';
import { fmtTime, timeParts } from '@/ui/format';
import { loads } from './resources';
import { useChildQuery } from './useChildQuery';

export const MEMORY_KINDS = ['person', 'pet', 'interest', 'dislike', 'fear', 'event', 'school', 'feeling', 'fact'] as const;
export type MemoryKind = (typeof MEMORY_KINDS)[number];

export const NOTE_MAX = 140;

export type MemoryGroup = { kind: MemoryKind; facts: MemoryItem[] };

/** The facts of each known kind, in list order; a kind without facts has no group, other kinds none at all. */
export function groupFacts(list: readonly MemoryItem[]): MemoryGroup[] {
  const groups: MemoryGroup[] = [];
  for (const kind of MEMORY_KINDS) {
    const facts = list.filter((m) => m.kind === kind);
    if (facts.length) groups.push({ kind, facts });
  }
  return groups;
}

const STARTERS = [
  ['event', 'memStarterEvent'],
  ['fear', 'memStarterFear'],
  ['interest', 'memStarterInterest'],
  ['person', 'memStarterPerson'],
] as const;

/** Up to four questions for the parent, from the first fact of each of four kinds. */
export function starters(list: readonly MemoryItem[], t: Dictionary): string[] {
  const out: string[] = [];
  for (const [kind, key] of STARTERS) {
    const fact = list.find((m) => m.kind === kind);
    if (fact) out.push(fill(t.p[key], { text: fact.text }));
  }
  return out;
}

const HALF_DAY_MS = 43200000;

/** A due day as short weekday, day and month; noon of the day, so the zone does not move it. */
export function fmtDay(ms: number, lang: LangCode | string): string {
  const at = ms + HALF_DAY_MS;
  try {
    const out = new Intl.DateTimeFormat(lang === 'ar' ? 'ar' : 'en', { weekday: 'short', day: 'numeric', month: 'short' }).format(new Date(at));
    if (out) return out;
  } catch {
    // the formatter's own fallback below
  }
  return timeParts(fmtTime(at, lang)).date;
}

/** The line under a fact: when, from whom, how often used, and an event's day. */
export function metaLine(m: MemoryItem, t: Dictionary, lang: LangCode | string, num: (v: unknown) => string): string {
  const parts = [fmtTime(m.ts, lang), m.origin === 'parent' ? t.p.memFromParent : t.p.memFromPimlo];
  if (m.recallCount > 0) parts.push(fill(t.p.memUsed, { n: num(m.recallCount) }));
  if (m.kind === 'event') parts.push(m.dueAt ? fmtDay(m.dueAt, lang) : t.p.memExpires);
  return parts.join(' · ');
}

const okReply = (v: unknown) => isObject(v) && v.ok === true;

export type MemoryLoad = 'loading' | 'offline' | 'ready';

export type MemoryPage = {
  load: MemoryLoad;
  list: MemoryItem[];
  enabled: boolean;
  busyId: MemoryItem['id'] | null;
  draft: string;
  noteSaving: boolean;
  noteFailed: boolean;
  setDraft: (text: string) => void;
  reload: () => void;
  flipEnabled: () => void;
  forget: (id: MemoryItem['id']) => void;
  forgetAll: () => Promise<void>;
  addNote: () => void;
};

export function useMemoryPage(childId: string): MemoryPage {
  const first = useChildQuery({ resource: 'memory-page', childId, load: loads.memories });
  const [load, setLoad] = useState<MemoryLoad>('loading');
  const [list, setList] = useState<MemoryItem[]>([]);
  const [enabled, setEnabledState] = useState(true);
  const [busyId, setBusyId] = useState<MemoryItem['id'] | null>(null);
  const [draft, setDraftState] = useState('');
  const [noteSaving, setNoteSaving] = useState(false);
  const [noteFailed, setNoteFailed] = useState(false);
  const alive = useRef(true);
  // Presses of the switch so far: a load started before a press does not set it back.
  const presses = useRef(0);
  const firstAsked = useRef(0);
  // The switch and the draft as last set, ahead of the redraw: two presses before it both count.
  const enabledNow = useRef(enabled);
  // The switch as the server last confirmed it (or sent it with the list).
  const held = useRef(enabled);
  const setEnabled = useCallback((on: boolean) => {
    enabledNow.current = on;
    setEnabledState(on);
  }, []);
  const draftNow = useRef(draft);
  const setDraft = useCallback((text: string | ((now: string) => string)) => {
    draftNow.current = typeof text === 'function' ? text(draftNow.current) : text;
    setDraftState(draftNow.current);
  }, []);
  const savingNote = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const apply = useCallback((reply: MemoryList | null, pressesAtAsk: number) => {
    if (!reply) {
      setLoad('offline');
      return;
    }
    setList(reply.memories);
    if (presses.current === pressesAtAsk) {
      held.current = reply.enabled;
      setEnabled(reply.enabled);
    }
    setLoad('ready');
  }, [setEnabled]);

  useEffect(() => {
    if (first.data) apply(first.data, firstAsked.current);
    else if (first.isError) apply(null, firstAsked.current);
  }, [first.data, first.isError, apply]);

  const reload = useCallback(() => {
    const at = presses.current;
    void loads.memories(childId).then((reply) => {
      if (alive.current) apply(reply, at);
    });
  }, [childId, apply]);

  const flipEnabled = () => {
    const next = !enabledNow.current;
    const press = ++presses.current;
    setEnabled(next);
    void api.setMemoryEnabled(childId, next).then((reply) => {
      if (!alive.current) return;
      if (reply != null) held.current = next;
      // A failed last press goes back to what the server last held; an earlier one leaves the later press alone.
      else if (presses.current === press) setEnabled(held.current);
    });
  };

  const forget = (id: MemoryItem['id']) => {
    setBusyId(id);
    void api.forgetMemory(String(id)).then((reply) => {
      if (!alive.current) return;
      setBusyId(null);
      if (okReply(reply)) setList((l) => l.filter((m) => m.id !== id));
    });
  };

  const forgetAll = async () => {
    const reply = await api.forgetAllMemories(childId);
    if (alive.current && okReply(reply)) setList([]);
  };

  const addNote = () => {
    const sent = draftNow.current;
    const text = sent.trim();
    if (!text || savingNote.current) return;
    savingNote.current = true;
    setNoteSaving(true);
    setNoteFailed(false);
    void api.addMemory(childId, text, 'fact').then((reply) => {
      if (!alive.current) return;
      savingNote.current = false;
      setNoteSaving(false);
      if (reply == null) {
        setNoteFailed(true);
        return;
      }
      // Words typed while it saved are kept.
      setDraft((d) => (d === sent ? '' : d));
      reload();
    });
  };

  return { load, list, enabled, busyId, draft, noteSaving, noteFailed, setDraft, reload, flipEnabled, forget, forgetAll, addNote };
}
