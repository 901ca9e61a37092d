// Pushes a screen whose code loads on first use: the page shows at once
// with a spinner until the code is there.
import { Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { pageStack } from './page_stack';

export function pushLazyPage(screen: ReactNode): Promise<unknown> {
  return pageStack.pushPage(() => (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      }
    >
      {screen}
    </Suspense>
  ));
}
