// Screen tests of pages that read server state: a fresh query client per
// render, shared with pages pushed above it, as the dashboard does.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { bindFocusToLifecycle, createQueryClient } from '../services/query';
import { usePageWrapper } from '../ui/page_stack';

export function TestQueryRoot({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  const wrap = useCallback((inner: ReactNode) => <QueryClientProvider client={client}>{inner}</QueryClientProvider>, [client]);
  usePageWrapper(wrap);
  useEffect(() => {
    bindFocusToLifecycle();
    return () => client.clear();
  }, [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
