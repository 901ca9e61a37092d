import type { AppLifecycle, Platform, PushMessaging, SecureRandom } from '../types';
import type { CloudApp } from '../cloud';
import { WebAnalytics } from './analytics';
import { webPushChannel } from './badge';
import { WebCloud } from './cloud';
import { WebFiles } from './files';
import { WebHttp } from './http';
import { WebPickers } from './pickers';
import { takeLaunch, WebPush } from './push';
import { WebSecureStore } from './secure_store';
import { WebUrlLauncher } from './url_launcher';

const random: SecureRandom = {
  // getRandomValues throws for more than 65,536 bytes in one call, so larger amounts would need
  // several.
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};

/** The app counts as resumed while its page is visible. */
const lifecycle: AppLifecycle = {
  isResumed: () => document.visibilityState === 'visible',
  listen(listener) {
    // The listener hears changes only; the state at the moment of subscribing has to be read from
    // isResumed. Keeping the function in a constant lets the returned unsubscribe remove the very
    // same one.
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/**
 * The end-to-end build's push, answered once its module has loaded. A tapped
 * notification is taken out of the address now, at start, as the web client does.
 */
function testPush(): { cloud: CloudApp; push: PushMessaging } {
  const launch = takeLaunch(window);
  const loaded = import('./e2e_push').then((m) => m.installTestPush(window, launch));
  const later = <T>(use: (push: PushMessaging) => T | Promise<T>) => loaded.then(({ push }) => use(push));
  return {
    cloud: { initialize: () => loaded.then(({ cloud }) => cloud.initialize()) },
    push: {
      requestPermission: () => later((push) => push.requestPermission()),
      getToken: () => later((push) => push.getToken()),
      getInitialMessage: () => later((push) => push.getInitialMessage()),
      onTokenRefresh: (listener) => void later((push) => push.onTokenRefresh(listener)),
      onMessage: (listener) => void later((push) => push.onMessage(listener)),
      onMessageOpened: (listener) => void later((push) => push.onMessageOpened(listener)),
    },
  };
}

export function createWebPlatform(): Platform {
  // Constructing it loads nothing; the SDK import waits for the first `initialize` or `app` call.
  const cloud = new WebCloud();
  // Only the end-to-end build sets this; every other build drops the branch and its module.
  const messaging = import.meta.env.VITE_E2E_FAKE_PUSH === '1' ? testPush() : { cloud, push: new WebPush(cloud) };
  return {
    secureStore: new WebSecureStore(),
    files: new WebFiles(),
    http: new WebHttp(),
    random,
    lifecycle,
    ...messaging,
    analytics: new WebAnalytics(cloud),
    pushChannel: webPushChannel,
    urlLauncher: new WebUrlLauncher(),
    pickers: new WebPickers(),
  };
}
