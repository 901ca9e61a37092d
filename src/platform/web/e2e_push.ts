// Push for the end-to-end build only: no push cloud; the test delivers the
// messages through window.__tavrinTestPush, and a cold start from a tapped
// notification comes in the address fragment, as the worker would pass it.
import type { CloudApp } from '../cloud';
import { FakeCloud } from '../fake_cloud';
import { FakePush } from '../fake_push';
import type { PushMessage } from '../push';

export const TEST_PUSH_TOKEN = 'e2e-push-token';

/** What a test may call in the page. */
export interface TestPushHandle {
  /** The listeners are attached (push set-up got past the permission). */
  readonly listening: boolean;
  /** A notification tapped while the app runs; before set-up it becomes the launching message. */
  open(data: Record<string, unknown>): void;
  /** A message received in the foreground. */
  receive(notification: PushMessage['notification'], data: Record<string, unknown>): void;
}

declare global {
  interface Window {
    __tavrinTestPush?: TestPushHandle;
  }
}

class TestPush extends FakePush {
  override open(message: PushMessage): void {
    // Like the web client: a tap before anyone listens is what opened the app.
    if (this.openedListeners.length === 0) this.initialMessage = message;
    else super.open(message);
  }
}

/** `launch` is the data of the notification that opened the app, taken from its address at start. */
export function installTestPush(host: Window, launch: Record<string, string> | undefined): { cloud: CloudApp; push: TestPush } {
  const push = new TestPush();
  push.token = TEST_PUSH_TOKEN;
  if (launch) push.initialMessage = { data: launch };
  host.__tavrinTestPush = {
    get listening() {
      return push.openedListeners.length > 0;
    },
    open: (data) => push.open({ data }),
    receive: (notification, data) => push.receive({ notification, data }),
  };
  return { cloud: new FakeCloud(), push };
}
