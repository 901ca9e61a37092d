// The sign-in screen pushed as a page over a signed-in screen (another
// company, a new connection); its code loads on first use.
import { Suspense } from 'react';
import Box from '@mui/material/Box';
import { lazyScreen } from '../../ui/lazy_page';
import { pageStack } from '../../ui/page_stack';
import { PlainSpinner } from '../../ui/plain';

const LoginScreen = lazyScreen(() => import('.').then((m) => m.default));

/** True when a sign-in completed on the pushed page; false when the user backed out. */
export async function signInAgain(): Promise<boolean> {
  const done = await pageStack.pushPage<boolean>((pop) => (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <PlainSpinner />
        </Box>
      }
    >
      <LoginScreen onDone={() => pop(true)} />
    </Suspense>
  ));
  return done === true;
}
