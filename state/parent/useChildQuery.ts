// One child's data for a dashboard page. Each load is keyed by resource,
// child and any further parameter (a range), so a newer load wins and one
// child's answer never shows under another's name.
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';
import { knownChild } from '@/core/records';

/** The failure of a load: the server gave no usable reply. */
export class NoReply extends Error {
  constructor(readonly resource: string) {
    super(`no reply for ${resource}`);
    this.name = 'NoReply';
  }
}

export type ChildParam = string | number;

export type ChildQuery<T> = {
  resource: string;
  childId: string;
  params?: readonly ChildParam[];
  /** Resolves to the record, or null when the server gave none (the api never rejects). */
  load: (childId: string, ...params: ChildParam[]) => Promise<T | null>;
  /** While another key loads for the same child, the last answer stays shown (a range change). */
  keepWhileLoading?: boolean;
  enabled?: boolean;
  /** Combines a new answer with the one shown (undefined at the first load of a key). */
  merge?: (previous: T | undefined, next: T) => T;
  /** Loads again at this interval while the page is open. */
  refetchInterval?: number;
};

let openings = 0;

export function useChildQuery<T>(q: ChildQuery<T>): UseQueryResult<T, NoReply> {
  const params = q.params ?? [];
  // Each opening of a page has keys of its own: an answer to a request sent
  // before the page closed never reaches it when it opens again.
  const [opening] = useState(() => ++openings);
  return useQuery<T, NoReply, T, readonly unknown[]>({
    queryKey: [q.resource, q.childId, ...params, opening],
    queryFn: async () => {
      const value = await q.load(q.childId, ...params);
      if (value == null) throw new NoReply(q.resource);
      return value;
    },
    // "child-1" stands for no child yet: nothing is asked for it.
    enabled: knownChild(q.childId) && q.enabled !== false,
    placeholderData: q.keepWhileLoading
      ? (previous, previousQuery) => (previousQuery?.queryKey[1] === q.childId ? previous : undefined)
      : undefined,
    structuralSharing: q.merge ? (previous, next) => q.merge!(previous as T | undefined, next as T) : undefined,
    refetchInterval: q.refetchInterval,
  });
}
