import type { AppLifecycle, Platform, SecureRandom } from '../types';
import { WebAnalytics } from './analytics';
import { webPushChannel } from './badge';
import { WebCloud } from './cloud';
import { WebFiles } from './files';
import { WebHttp } from './http';
import { WebPickers } from './pickers';
import { WebPush } from './push';
import { WebSecureStore } from './secure_store';
import { WebUrlLauncher } from './url_launcher';

const random: SecureRandom = {
  bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
};

/** The app counts as resumed while its page is visible. */
const lifecycle: AppLifecycle = {
  isResumed: () => document.visibilityState === 'visible',
  listen(listener) {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export function createWebPlatform(): Platform {
  const cloud = new WebCloud();
  return {
    secureStore: new WebSecureStore(),
    files: new WebFiles(),
    http: new WebHttp(),
    random,
    lifecycle,
    cloud,
    push: new WebPush(cloud),
    analytics: new WebAnalytics(cloud),
    pushChannel: webPushChannel,
    urlLauncher: new WebUrlLauncher(),
    pickers: new WebPickers(),
  };
}
