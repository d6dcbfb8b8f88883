// The activity report page's state: which range, what the body shows while
// loads come and go, the pull to refresh, and the written analysis.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { api } from '@/core/api';
import { readGeneratedReport, type ActivityReport } from '@/core/report';
import { knownChild, type LangCode } from '@/core/records';
import { loads } from './resources';
import { useChildQuery } from './useChildQuery';

/** The periods a report covers, in days, in the order of the range control. */
export const REPORT_RANGES = [1, 7, 30] as const;
export const DEFAULT_RANGE_INDEX = 1;

export type ReportStatus = 'loading' | 'ready' | 'offline';
export type ReportShown = { status: ReportStatus; report: ActivityReport | null };

const LOADING: ReportShown = { status: 'loading', report: null };
const OFFLINE: ReportShown = { status: 'offline', report: null };

export type ReportView = ReportShown & {
  rangeIndex: number;
  days: number;
  pickRange: (index: number) => void;
  refreshing: boolean;
  refresh: () => void;
  retry: () => void;
};

/**
 * The report of `childId` over the picked range. A new range keeps the report or offline card
 * on show until its answer; a new child starts from the spinner, so one child's figures never
 * stand under another's name. Every change is a new load: an earlier load's answer lands nowhere,
 * also when the earlier choice is picked again before it answers.
 */
export function useReportView(childId: string): ReportView {
  // Each pick of a range and each change of child is a load of its own, numbered in state:
  // a draw that React throws away changes nothing.
  const [pick, setPick] = useState({ rangeIndex: DEFAULT_RANGE_INDEX, childId, n: 0 });
  if (pick.childId !== childId) setPick((p) => ({ ...p, childId, n: p.n + 1 }));
  const { rangeIndex } = pick;
  const days = REPORT_RANGES[rangeIndex];
  const [retries, setRetries] = useState(0);

  const q = useChildQuery({
    resource: 'report',
    childId,
    params: [days, pick.n, retries],
    load: (id, d) => loads.report(id, Number(d)),
  });

  // What the last answer for this child showed stays while the next one loads.
  const [last, setLast] = useState<{ childId: string; shown: ReportShown } | null>(null);
  const answered: ReportShown | null = q.isError ? OFFLINE : q.isSuccess ? { status: 'ready', report: q.data } : null;
  const { status: queryStatus, data } = q;
  useEffect(() => {
    if (queryStatus === 'error') setLast({ childId, shown: OFFLINE });
    else if (queryStatus === 'success') setLast({ childId, shown: { status: 'ready', report: data } });
  }, [queryStatus, data, childId]);
  const shown = answered ?? (last?.childId === childId ? last.shown : LOADING);

  const pickRange = useCallback((i: number) => {
    if (i >= 0 && i < REPORT_RANGES.length) setPick((p) => (p.rangeIndex === i ? p : { ...p, rangeIndex: i, n: p.n + 1 }));
  }, []);

  const retry = useCallback(() => {
    setLast(null);
    setRetries((n) => n + 1);
  }, []);

  const [refreshing, setRefreshing] = useState(false);
  const pulls = useRef(0);
  const { refetch } = q;
  const refresh = useCallback(() => {
    if (!knownChild(childId)) return;
    const n = ++pulls.current;
    setRefreshing(true);
    // The indicator stops when this request ends, whether its answer is shown or dropped.
    void refetch().finally(() => {
      if (pulls.current === n) setRefreshing(false);
    });
  }, [childId, refetch]);

  return { ...shown, rangeIndex, days, pickRange, refreshing, refresh, retry };
}

export type AnalysisStatus = 'idle' | 'working' | 'failed';

export type WrittenAnalysis = {
  /** The text written for this child and range, or null. */
  text: string | null;
  status: AnalysisStatus;
  generate: () => void;
};

type Held = { text: string; days: number; childId: string };

/**
 * The written analysis of the period. One is held at a time, with the child and days of its
 * press, and shown only while both match. A change of child returns the status to "idle" and
 * drops the answer of a generation pressed before it.
 */
export function useWrittenAnalysis(childId: string, lang: LangCode, days: number): WrittenAnalysis {
  const [held, setHeld] = useState<Held | null>(null);
  const [status, setStatus] = useState<AnalysisStatus>('idle');
  const [statusChild, setStatusChild] = useState(childId);
  if (statusChild !== childId) {
    setStatusChild(childId);
    setStatus('idle');
  }
  // The child's generation number, in state; the one now shown is mirrored once it is drawn.
  const [epoch, setEpoch] = useState({ childId, n: 0 });
  if (epoch.childId !== childId) setEpoch((e) => ({ childId, n: e.n + 1 }));
  const shownEpoch = useRef(epoch.n);
  useLayoutEffect(() => {
    shownEpoch.current = epoch.n;
  }, [epoch.n]);
  const busy = useRef(-1);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const generate = useCallback(() => {
    const at = epoch.n;
    // Two taps before the button redraws start one generation.
    if (busy.current === at) return;
    busy.current = at;
    setStatus('working');
    const settle = (text: string | null) => {
      if (busy.current === at) busy.current = -1;
      if (!open.current || shownEpoch.current !== at) return;
      if (text) {
        setHeld({ text, days, childId });
        setStatus('idle');
      } else setStatus('failed');
    };
    if (!knownChild(childId)) {
      settle(null);
      return;
    }
    void api.generateReport(childId, lang, days).then((reply) => settle(readGeneratedReport(reply)?.report ?? null));
  }, [childId, lang, days, epoch.n]);

  const text = held && held.days === days && held.childId === childId ? held.text : null;
  return { text, status, generate };
}
