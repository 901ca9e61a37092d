// `brisvel/push` in the browser: the Badging API clears the installed app's badge.
import type { PushChannel } from '../badge';

export const webPushChannel: PushChannel = {
  async invokeMethod(method) {
    if (method !== 'clearBadge') throw new Error(`not implemented: brisvel/push ${method}`);
    // Browsers without the Badging API show no badge to clear.
    if ('clearAppBadge' in navigator) await navigator.clearAppBadge();
    return null;
  },
};
