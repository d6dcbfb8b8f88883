// The dashboard's query client, set up where the parent pages are, so a start
// that opens none of them (the sign-in screen, the child side) never evaluates
// react-query. One client per app store: every page of one app shares it, and
// a new mount of the app (a test's render) starts with an empty cache.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';
import { useStoreInternals } from '../AppProvider';
import { makeQueryClient } from './queryClient';

// Keyed by the store's internals, which live exactly as long as its provider.
const clients = new WeakMap<object, QueryClient>();

export function ParentQueries({ children }: { children?: ReactNode }) {
  const owner = useStoreInternals();
  let client = clients.get(owner);
  if (!client) {
    client = makeQueryClient();
    clients.set(owner, client);
  }
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** A parent page drawn inside the dashboard's query client. */
export function withQueries<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function WithQueries(props: P) {
    return (
      <ParentQueries>
        <Page {...props} />
      </ParentQueries>
    );
  }
  WithQueries.displayName = Page.displayName ?? Page.name;
  return WithQueries;
}
