// The sign-in screen pushed as a page over a signed-in screen (another
// company, a new connection); its code loads on first use.
import { Suspense } from 'react';
import { lazyScreen } from '../../ui/lazy_page';
import { pageStack } from '../../ui/page_stack';
import { LoadSpinner } from '../../ui/refresh';

const LoginScreen = lazyScreen(() => import('.').then((m) => m.default));

/** True when a sign-in completed on the pushed page; false when the user backed out. */
export async function signInAgain(): Promise<boolean> {
  const done = await pageStack.pushPage<boolean>((pop) => (
    <Suspense fallback={<LoadSpinner place="page" />}>
      <LoginScreen onDone={() => pop(true)} />
    </Suspense>
  ));
  return done === true;
}
