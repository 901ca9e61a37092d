// The sign-in screen pushed as a page over a signed-in screen (another
// company, a new connection).
import { pushLazyPage } from '../../ui/lazy_page';
import { LoginScreen } from '../lazy_screens';

/** True when a sign-in completed on the pushed page; false when the user backed out. */
export async function signInAgain(): Promise<boolean> {
  const done = await pushLazyPage<boolean>((pop) => <LoginScreen onDone={() => pop(true)} />);
  return done === true;
}
