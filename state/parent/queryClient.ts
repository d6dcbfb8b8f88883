// The dashboard's server state. Pages keep nothing once closed and fetch only
// when they open, when the child (or range) changes, or when they ask; an
// offline device must take the failure path at once instead of pausing.
import { QueryClient } from '@tanstack/react-query';

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        // Stale at once: a change of child or range loads again; nothing else does (no focus,
        // reconnect or mount refetch).
        staleTime: 0,
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
      mutations: { networkMode: 'always', retry: false, gcTime: 0 },
    },
  });
}
