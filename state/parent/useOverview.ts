// The overview's three records of the active child. Each opening (and each
// change of child) starts cleared and loads them together; a refresh, every
// minute and whenever the feed brings something new, keeps a piece whose reply
// is missing. A newer refresh replaces one still on its way.
import { useEffect, useState } from 'react';
import { api } from '@/core/api';
import { knownChild } from '@/core/records';
import type { ActivityReport, ConcernRecord, DigestRecord } from '@/core/report';
import { useFamilyEvents } from '@/state/feed';
import { loads } from './resources';
import { useChildQuery } from './useChildQuery';

export const OVERVIEW_REFRESH_MS = 60000;

export type OverviewData = {
  report: ActivityReport | null;
  digest: DigestRecord | null;
  concerns: ConcernRecord[] | null;
};

async function loadOverview(childId: string): Promise<OverviewData> {
  const [report, digest, concerns] = await Promise.all([loads.report(childId, 7), loads.digest(childId), loads.concerns(childId)]);
  return { report, digest, concerns };
}

/** A refresh replaces only the pieces it got an answer for. */
export function keepAnswered(previous: OverviewData | undefined, next: OverviewData): OverviewData {
  if (!previous) return next;
  return {
    report: next.report ?? previous.report,
    digest: next.digest ?? previous.digest,
    concerns: next.concerns ?? previous.concerns,
  };
}

export type Overview = {
  report: ActivityReport | null;
  digest: DigestRecord | null;
  concerns: ConcernRecord[];
  /** Takes the card away at once and tells the server; its answer is not read. */
  ackConcern: (id: string) => void;
};

export function useOverview(childId: string): Overview {
  const q = useChildQuery<OverviewData>({
    resource: 'overview',
    childId,
    load: loadOverview,
    merge: keepAnswered,
    refetchInterval: OVERVIEW_REFRESH_MS,
  });
  const { lastEventAt } = useFamilyEvents();
  const { refetch } = q;

  useEffect(() => {
    // On opening this joins the load already under way for the same child.
    if (lastEventAt !== 0 && knownChild(childId)) void refetch();
  }, [lastEventAt, childId, refetch]);

  // Acknowledged cards stay away until a reply brings a new list.
  const list = q.data?.concerns ?? null;
  const [acked, setAcked] = useState<{ of: ConcernRecord[] | null; ids: readonly string[] }>({ of: null, ids: [] });
  const hidden = acked.of === list ? acked.ids : [];

  return {
    report: q.data?.report ?? null,
    digest: q.data?.digest ?? null,
    concerns: (list ?? []).filter((c) => !hidden.includes(c.id)),
    ackConcern: (id) => {
      setAcked({ of: list, ids: [...hidden, id] });
      void api.ackConcern(id);
    },
  };
}
