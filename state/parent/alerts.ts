// The alerts page's entries: the server's flagged exchanges, or, when it has
// none to give, the safety events recorded on this device, newest first; then
// the page's tab filter and its groups by severity.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { knownChild, type AlertItem, type AlertSeverity, type LangCode, type QuestionRecord, type TurnRecord, type TurnRisk } from '@/core/records';
import type { SafetyEvent } from '@/core/vocabulary';
import { num, pdAlerts, type Dictionary } from '@/i18n';
import { fmtTime } from '@/ui/format';
import { useFamilyEvents } from '@/state/feed';
import { useFocused, useForeground } from '@/state/seen';
import { useAlerts, useQuestions } from './resources';

/** The position of each severity's group on the page. */
export const SEVERITY_GROUP: Readonly<Record<AlertSeverity, number>> = { risk: 0, caution: 1, info: 2 };

/** One alert shown: its card's record and the exchange it came from (none for a device event). */
export type AlertEntry = { key: string; item: AlertItem; turn: TurnRecord | null };

export type AlertGroup = { severity: AlertSeverity; title: string; entries: AlertEntry[] };

// Every level but "HIGH_RISK", one the app has no name for included, is a warning.
const severityOf = (risk: TurnRisk): AlertSeverity => (risk === 'HIGH_RISK' ? 'risk' : 'caution');

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

const actionLabel = (t: Dictionary): string => pdAlerts(t)[0]?.actionLabel ?? '';

export function turnEntry(turn: TurnRecord, t: Dictionary, lang: LangCode): AlertEntry {
  const names = t.p.apiRiskNames as Record<string, string>;
  return {
    key: 'turn-' + turn.id,
    turn,
    item: {
      severity: severityOf(turn.risk),
      level: turn.risk,
      title: own(names, turn.risk) ? names[turn.risk] : turn.risk,
      time: num(fmtTime(turn.ts, lang), lang),
      body: turn.childText,
      quote: turn.childText,
      actionLabel: actionLabel(t),
      meta: t.p.apiAlertMeta,
      actions: [],
      suggestion: '',
    },
  };
}

export function eventEntry(event: SafetyEvent, index: number, t: Dictionary): AlertEntry {
  return {
    key: 'event-' + index,
    turn: null,
    item: {
      severity: severityOf(event.risk),
      level: event.risk,
      // The device's own record keeps the level's token, untranslated.
      title: event.risk,
      time: event.time,
      body: event.text,
      quote: event.text,
      actionLabel: actionLabel(t),
      meta: t.p.liveTitle,
      actions: [],
      suggestion: '',
    },
  };
}

/** The server's turns when it gave at least one; otherwise the device's events, newest first. */
export function alertEntries(loaded: TurnRecord[] | undefined, events: readonly SafetyEvent[], t: Dictionary, lang: LangCode): AlertEntry[] {
  if (loaded && loaded.length > 0) return loaded.map((turn) => turnEntry(turn, t, lang));
  return events.map((e, i) => eventEntry(e, i, t)).reverse();
}

/** Tab 0 keeps all, tab 1 all but "info", tab 2 only "info"; then the groups that hold any, in page order. */
export function alertGroups(entries: readonly AlertEntry[], tab: number, t: Dictionary): AlertGroup[] {
  const kept = entries.filter((e) => (tab === 1 ? e.item.severity !== 'info' : tab === 2 ? e.item.severity === 'info' : true));
  const order = (Object.keys(SEVERITY_GROUP) as AlertSeverity[]).sort((a, b) => SEVERITY_GROUP[a] - SEVERITY_GROUP[b]);
  return order
    .map((severity) => ({
      severity,
      title: t.pd.groups[SEVERITY_GROUP[severity]] ?? '',
      entries: kept.filter((e) => e.item.severity === severity),
    }))
    .filter((g) => g.entries.length > 0);
}

export type AlertsPage = {
  entries: AlertEntry[];
  /** The child's questions; absent until they load, and while their last load failed. */
  questions: QuestionRecord[] | undefined;
  /** The last load of the alerts or of the questions got no usable reply. */
  offline: boolean;
  /** Asks for both again. */
  reload: () => void;
};

/**
 * The page's two loads for the active child. The entries follow the device's log as it
 * changes, and stand in for the server's while its load fails. A new family event reloads
 * both while the page is seen; one that came while it was hidden, once it is seen again.
 */
export function useAlertsPage(childId: string, events: readonly SafetyEvent[], t: Dictionary, lang: LangCode): AlertsPage {
  const alerts = useAlerts(childId);
  const questions = useQuestions(childId);
  const turns = alerts.isError ? undefined : alerts.data;
  const entries = useMemo(() => alertEntries(turns, events, t, lang), [turns, events, t, lang]);
  const refetchAlerts = alerts.refetch;
  const refetchQuestions = questions.refetch;
  const reload = useCallback(() => {
    if (!knownChild(childId)) return;
    void refetchAlerts();
    void refetchQuestions();
  }, [childId, refetchAlerts, refetchQuestions]);

  const focused = useFocused();
  const foreground = useForeground();
  const { lastEventAt } = useFamilyEvents();
  // The time of the last event this opening has loaded for; the opening's own load covers the one before it.
  const loadedFor = useRef(lastEventAt);
  useEffect(() => {
    if (lastEventAt === 0 || lastEventAt === loadedFor.current) return;
    // Under another page: the return is an opening, which loads afresh.
    if (!focused) loadedFor.current = lastEventAt;
    // In the background: it waits for the app to come back.
    if (!focused || !foreground) return;
    loadedFor.current = lastEventAt;
    reload();
  }, [focused, foreground, lastEventAt, reload]);

  return {
    entries,
    questions: questions.isError ? undefined : questions.data,
    offline: alerts.isError || questions.isError,
    reload,
  };
}
