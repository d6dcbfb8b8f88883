// Records made from the demo rows of `pd`, in the language of the table passed in.
import type { AlertItem, AlertSeverity, RiskLevel } from '@/core/records';
import type { SignalId } from '@/core/vocabulary';
import { fill } from './fill';
import type { Dictionary } from './tables';

export type EvidenceTone = 'safe' | 'caution';

export type EvidenceExcerpt = { quote: string; meta: string; signal: SignalId; tone: EvidenceTone };
export type AppUsageItem = { name: string; mono: string; tint: string; duration: string; share: string };
export type ConsentItem = { label: string; desc: string };
export type PlatformItem = { label: string; note: string; initial: string; tint: string };
export type ShieldItem = { icon: string; label: string };
export type SampleKid = { name: string; device: string; status: string; tone: string };

/** The band a child's age falls in, as a place in `pd.ageBands` (6–8, 9–10, 11–13); an age outside takes the nearest, no age the middle. */
export function ageBandOf(age: unknown): number {
  if (typeof age !== 'number' || !Number.isFinite(age)) return 1;
  return age <= 8 ? 0 : age <= 10 ? 1 : 2;
}

export function pdAlerts(t: Dictionary): AlertItem[] {
  return t.pd.alerts.map(([severity, level, title, time, body, actionLabel, quote, meta, actions, suggestion]) => ({
    severity: severity as AlertSeverity,
    level: level as RiskLevel,
    title,
    time,
    body,
    actionLabel,
    quote,
    meta,
    actions: [...actions],
    suggestion,
  }));
}

export function pdEvidence(t: Dictionary): EvidenceExcerpt[] {
  return t.pd.evidence.map(([quote, meta, signal, tone]) => ({
    quote,
    meta,
    signal: signal as SignalId,
    tone: tone as EvidenceTone,
  }));
}

export function pdApps(t: Dictionary): AppUsageItem[] {
  return t.pd.apps.map(([name, mono, tint, duration, share]) => ({ name, mono, tint, duration, share }));
}

export function pdConsent(t: Dictionary): ConsentItem[] {
  return t.pd.consent.map(([label, desc]) => ({ label, desc }));
}

export function pdPlatforms(t: Dictionary): PlatformItem[] {
  return t.pd.platforms.map(([label, note, initial, tint]) => ({ label, note, initial, tint }));
}

export function pdShield(t: Dictionary): ShieldItem[] {
  return t.pd.shield.map(([icon, label]) => ({ icon, label }));
}

export function pdKids(t: Dictionary): SampleKid[] {
  return t.pd.kids.map(([name, device, status, tone]) => ({ name, device, status, tone }));
}

/** The parent-view sheet's pattern note: the most frequent signal and its count (already in the table's digits). */
export function liveInsight(t: Dictionary, signal: string, n: string | number): string {
  return fill(t.live.insightPattern, { signal, n });
}
