// The overview's three records of the active child. Each opening (and each
// change of child) starts cleared and loads them together; a refresh, every
// minute while the page is seen and whenever the feed brings something new,
// keeps a piece whose reply is missing. A newer refresh replaces one still on
// its way.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '@/core/api';
import { knownChild } from '@/core/records';
import type { ActivityReport, ConcernRecord, DigestRecord } from '@/core/report';
import { useFamilyEvents } from '@/state/feed';
import { useSeenPoll } from '@/state/seen';
import { loads } from './resources';
import { useChildQuery } from './useChildQuery';

export const OVERVIEW_REFRESH_MS = 60000;

/** The three records; a piece is null while no reply has brought it. */
export type OverviewPiece = 'report' | 'digest' | 'concerns';

export type OverviewData = {
  report: ActivityReport | null;
  digest: DigestRecord | null;
  concerns: ConcernRecord[] | null;
  /** The pieces the last load or refresh got no usable reply for. */
  missed: readonly OverviewPiece[];
};

async function loadOverview(childId: string): Promise<OverviewData> {
  const [report, digest, concerns] = await Promise.all([loads.report(childId, 7), loads.digest(childId), loads.concerns(childId)]);
  const got = { report, digest, concerns };
  return { ...got, missed: (Object.keys(got) as OverviewPiece[]).filter((k) => got[k] === null) };
}

/** A refresh replaces only the pieces it got an answer for. */
export function keepAnswered(previous: OverviewData | undefined, next: OverviewData): OverviewData {
  if (!previous) return next;
  return {
    report: next.report ?? previous.report,
    digest: next.digest ?? previous.digest,
    concerns: next.concerns ?? previous.concerns,
    missed: next.missed,
  };
}

export type Overview = {
  report: ActivityReport | null;
  digest: DigestRecord | null;
  concerns: ConcernRecord[];
  /** The last load or refresh could not reach the server for at least one piece. */
  offline: boolean;
  /** The report was asked for and never came: its figures are not loaded, not zero. */
  reportMissing: boolean;
  /** Asks for all three again, keeping what is shown. */
  refresh: () => void;
  /** Takes the card away at once and tells the server; its answer is not read. */
  ackConcern: (id: string) => void;
};

export function useOverview(childId: string): Overview {
  const q = useChildQuery<OverviewData>({ resource: 'overview', childId, load: loadOverview, merge: keepAnswered });
  const { refetch } = q;
  const refresh = useCallback(() => {
    if (knownChild(childId)) void refetch();
  }, [childId, refetch]);
  // Every minute while the page is seen, and once at once when the app comes back; a
  // return by the tab bar is an opening, which loads afresh.
  const seen = useSeenPoll(refresh, { every: OVERVIEW_REFRESH_MS, restartOn: childId, askOnFocus: false });
  const seenNow = useRef(seen);
  useEffect(() => {
    seenNow.current = seen;
  }, [seen]);

  const { lastEventAt } = useFamilyEvents();
  useEffect(() => {
    // On opening this joins the load already under way for the same child. An event that
    // lands while the page is hidden waits for the ask made when it is seen again.
    if (lastEventAt !== 0 && seenNow.current) refresh();
  }, [lastEventAt, refresh]);

  // Acknowledged cards stay away until a reply brings a new list.
  const list = q.data?.concerns ?? null;
  const [acked, setAcked] = useState<{ of: ConcernRecord[] | null; ids: readonly string[] }>({ of: null, ids: [] });
  const hidden = acked.of === list ? acked.ids : [];
  const missed = q.data?.missed ?? [];
  const report = q.data?.report ?? null;

  return {
    report,
    digest: q.data?.digest ?? null,
    concerns: (list ?? []).filter((c) => !hidden.includes(c.id)),
    offline: missed.length > 0,
    reportMissing: report === null && missed.includes('report'),
    refresh,
    ackConcern: (id) => {
      // Built on the last press, not on this draw: two presses before a redraw both count.
      setAcked((a) => ({ of: list, ids: [...(a.of === list ? a.ids : []), id] }));
      void api.ackConcern(id);
    },
  };
}
