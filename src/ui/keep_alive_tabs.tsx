// Tab pages that are all built at once and stay mounted: a hidden tab keeps
// its state, its timers and its loads.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ErrorBoundary } from './error_boundary';

export interface KeepAliveTabsProps {
  /** Index of the shown page. */
  selected: number;
  /** Every tab page, in tab order. */
  pages: readonly ReactNode[];
}

/** Shows `pages[selected]`; the others stay mounted, hidden. */
export function KeepAliveTabs({ selected, pages }: KeepAliveTabsProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {pages.map((page, index) => (
        <Box
          // Position keys: the set of tabs is fixed, and a page must never remount.
          key={index}
          hidden={index !== selected}
          data-tab-index={index}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', '&[hidden]': { display: 'none' } }}
        >
          <ErrorBoundary>{page}</ErrorBoundary>
        </Box>
      ))}
    </Box>
  );
}
