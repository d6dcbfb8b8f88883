// The alerts page's entries: the server's flagged exchanges, or, when it has
// none to give, the safety events recorded on this device, newest first; then
// the page's tab filter and its groups by severity.
import { useMemo } from 'react';
import type { AlertItem, AlertSeverity, LangCode, TurnRecord, TurnRisk } from '@/core/records';
import type { SafetyEvent } from '@/core/vocabulary';
import { num, pdAlerts, type Dictionary } from '@/i18n';
import { fmtTime } from '@/ui/format';
import { useAlerts } from './resources';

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

/** The entries the page lists for the active child, following the device's log as it changes. */
export function useAlertEntries(childId: string, events: readonly SafetyEvent[], t: Dictionary, lang: LangCode): AlertEntry[] {
  const loaded = useAlerts(childId);
  return useMemo(() => alertEntries(loaded.data, events, t, lang), [loaded.data, events, t, lang]);
}
