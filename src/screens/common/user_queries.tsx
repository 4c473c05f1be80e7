import { QueryClientProvider } from '@tanstack/react-query';
import { useSyncExternalStore, type ReactNode } from 'react';

import { appQueryCache } from '../../services/query_cache';

/** The signed-in user's query client for what is inside: each user has a client of their own. */
export function UserQueries({ children }: { children: ReactNode }) {
  const client = useSyncExternalStore(
    (changed) => appQueryCache().subscribe(changed),
    () => appQueryCache().client,
  );
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
