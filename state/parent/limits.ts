// The limits page's form: quiet hours, the daily cap and the launcher's
// allow-list of one child, loaded together with the minutes talked today and
// the phone's apps, and saved as one record. The page mounts it once per
// child, so nothing of another child is ever held here.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '@/core/api';
import type { InstalledApp } from '@/core/records';
import { readLimits, type LimitsRecord } from '@/core/replies';
import { loads } from './resources';
import { useChildQuery } from './useChildQuery';

/** The cap chips, in minutes; 0 is no cap. */
export const CAP_CHOICES = [0, 15, 30, 45, 60, 90, 120] as const;
export const QUIET_STEP_MINUTES = 30;
/** 9:00 PM and 7:00 AM, shown until a record with quiet hours on is applied. */
export const DEFAULT_QUIET_START = 1260;
export const DEFAULT_QUIET_END = 420;

const DAY_MINUTES = 1440;

/** A minute of the day moved by `delta`, wrapped into the day. */
export const stepMinute = (value: number, delta: number): number => (((value + delta) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;

export type LimitsPage = { record: LimitsRecord; minutesUsed: number | null; apps: InstalledApp[] };

/** The three answers the page applies together; null when the record itself did not come. */
export async function loadLimitsPage(childId: string): Promise<LimitsPage | null> {
  const [record, status, apps] = await Promise.all([loads.limits(childId), loads.availability(childId), loads.deviceApps(childId)]);
  if (!record) return null;
  return { record, minutesUsed: status?.minutesUsed ?? null, apps: apps ?? [] };
}

/** The controls of the form; each counts its own changes. */
export type Control = 'quietOn' | 'quietStart' | 'quietEnd' | 'cap' | 'apps';
type Edits = Record<Control, number>;

export type LimitsForm = {
  quietOn: boolean;
  quietStart: number;
  quietEnd: number;
  cap: number;
  allowed: string[];
  changed: boolean;
  edits: Edits;
};

export const initialForm = (): LimitsForm => ({
  quietOn: false,
  quietStart: DEFAULT_QUIET_START,
  quietEnd: DEFAULT_QUIET_END,
  cap: 0,
  allowed: [],
  changed: false,
  edits: { quietOn: 0, quietStart: 0, quietEnd: 0, cap: 0, apps: 0 },
});

/**
 * Lays a record over the form. With `since` (the edit counts when a save was
 * pressed), a control changed after that keeps its value and the form stays
 * changed; the allow-list is never taken from a record.
 */
export function applyRecord(form: LimitsForm, record: LimitsRecord, since?: Edits): LimitsForm {
  const untouched = (c: Control) => !since || form.edits[c] === since[c];
  const on = record.quietStart !== null && record.quietEnd !== null;
  const quietOn = untouched('quietOn') ? on : form.quietOn;
  const quietStart = on && untouched('quietStart') ? (record.quietStart as number) : form.quietStart;
  const quietEnd = on && untouched('quietEnd') ? (record.quietEnd as number) : form.quietEnd;
  const cap = untouched('cap') ? record.dailyCapMinutes : form.cap;
  const changedSince = since ? (Object.keys(since) as Control[]).some((c) => !untouched(c)) : false;
  return { ...form, quietOn, quietStart, quietEnd, cap, changed: changedSince };
}

/** The form with one control changed. */
export function edit(form: LimitsForm, control: Control, patch: Partial<Omit<LimitsForm, 'edits' | 'changed'>>): LimitsForm {
  return { ...form, ...patch, changed: true, edits: { ...form.edits, [control]: form.edits[control] + 1 } };
}

/** A package name taken off the allow-list, or put at its end. */
export function flipApp(allowed: readonly string[], packageName: string): string[] {
  return allowed.includes(packageName) ? allowed.filter((p) => p !== packageName) : [...allowed, packageName];
}

/** The saved fields, in the order the server is sent them (after `childId`). */
export function limitsBody(form: LimitsForm): LimitsRecord {
  return {
    launcherApps: [...form.allowed],
    quietStart: form.quietOn ? form.quietStart : null,
    quietEnd: form.quietOn ? form.quietEnd : null,
    dailyCapMinutes: form.cap,
  };
}

export type LoadState = 'loading' | 'offline' | 'ready';
export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

export type LimitsState = {
  load: LoadState;
  form: LimitsForm;
  apps: InstalledApp[];
  minutesUsed: number | null;
  save: SaveState;
  canSave: boolean;
  retry: () => void;
  submit: () => void;
  flipQuiet: () => void;
  step: (which: 'quietStart' | 'quietEnd', direction: 1 | -1) => void;
  pickCap: (minutes: number) => void;
  toggleApp: (packageName: string) => void;
};

export function useLimits(childId: string): LimitsState {
  const first = useChildQuery({ resource: 'limits-page', childId, load: loadLimitsPage });
  const [load, setLoad] = useState<LoadState>('loading');
  const [form, setForm] = useState(initialForm);
  const [apps, setApps] = useState<InstalledApp[]>([]);
  const [minutesUsed, setMinutesUsed] = useState<number | null>(null);
  const [save, setSave] = useState<SaveState>('idle');
  const formNow = useRef(form);
  formNow.current = form;
  const saving = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const applyPage = useCallback((page: LimitsPage) => {
    setApps(page.apps);
    setForm((f) => applyRecord({ ...f, allowed: [...page.record.launcherApps] }, page.record));
    setMinutesUsed(page.minutesUsed);
    setLoad('ready');
  }, []);

  useEffect(() => {
    if (first.data) applyPage(first.data);
    else if (first.isError) setLoad('offline');
  }, [first.data, first.isError, applyPage]);

  // Each press asks again; every answer is applied as it lands.
  const retry = useCallback(() => {
    void loadLimitsPage(childId).then((page) => {
      if (!alive.current) return;
      if (page) applyPage(page);
      else setLoad('offline');
    });
  }, [childId, applyPage]);

  const submit = useCallback(() => {
    const f = formNow.current;
    if (saving.current || !f.changed) return;
    saving.current = true;
    setSave('saving');
    const since = { ...f.edits };
    void api.setLimits(childId, { ...limitsBody(f) }).then((reply) => {
      if (!alive.current) return;
      saving.current = false;
      const record = readLimits(reply);
      if (record) {
        setForm((now) => applyRecord(now, record, since));
        setSave('saved');
      } else {
        setSave('failed');
      }
    });
  }, [childId]);

  // The switch, the steppers and the cap clear a shown outcome; an app flip does not.
  const settleOutcome = () => setSave((s) => (s === 'saved' || s === 'failed' ? 'idle' : s));
  const flipQuiet = () => {
    setForm((f) => edit(f, 'quietOn', { quietOn: !f.quietOn }));
    settleOutcome();
  };
  const step = (which: 'quietStart' | 'quietEnd', direction: 1 | -1) => {
    setForm((f) => edit(f, which, { [which]: stepMinute(f[which], direction * QUIET_STEP_MINUTES) }));
    settleOutcome();
  };
  const pickCap = (minutes: number) => {
    setForm((f) => edit(f, 'cap', { cap: minutes }));
    settleOutcome();
  };
  const toggleApp = (packageName: string) => setForm((f) => edit(f, 'apps', { allowed: flipApp(f.allowed, packageName) }));

  return {
    load,
    form,
    apps,
    minutesUsed,
    save,
    canSave: save !== 'saving' && form.changed,
    retry,
    submit,
    flipQuiet,
    step,
    pickCap,
    toggleApp,
  };
}
