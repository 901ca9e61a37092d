// Push messages: permission, the device token and its registration for the
// current site, and the messages that the dashboard routes. Never fails its
// callers: every error is dropped.
import { platform, type PushMessage, type PushMessaging } from '../platform';
import { isObject, text } from '../models/read';
import { Observable } from '../lib/observable';
import { Api } from './api';

const IDENTIFIER = /^[A-Za-z0-9_-]{1,100}$/;
const EVENT = /^[a-z_]{1,40}$/;

function accepted(value: unknown, pattern: RegExp): string {
  const form = text(value);
  return pattern.test(form) ? form : '';
}

/** Where a message leads; every field is "" when absent or invalid. */
export class PushTarget {
  constructor(
    readonly site: string,
    readonly task: string,
    readonly event: string,
    readonly post: string,
    readonly inquiry: string,
    readonly thread: string,
  ) {}

  /** The payload's own keys, overridden by those nested under "tavrin" (a map or JSON object text). */
  static fromData(data: Record<string, unknown>): PushTarget {
    const merged: Record<string, unknown> = { ...data };
    const nested = data.tavrin;
    if (isObject(nested)) {
      Object.assign(merged, nested);
    } else if (typeof nested === 'string' && nested.startsWith('{')) {
      try {
        const decoded: unknown = JSON.parse(nested);
        if (isObject(decoded)) Object.assign(merged, decoded);
      } catch {
        // A broken override leaves the top level as it is.
      }
    }
    return new PushTarget(
      accepted(merged.site, IDENTIFIER),
      accepted(merged.task, IDENTIFIER),
      accepted(merged.event, EVENT),
      accepted(merged.post, IDENTIFIER),
      accepted(merged.inquiry, IDENTIFIER),
      accepted(merged.thread, IDENTIFIER),
    );
  }
}

async function register(): Promise<void> {
  const token = Push.pushToken;
  if (!token) return;
  try {
    await Api.registerDevice(token);
  } catch {
    // A 401 has already asked for sign-in again; nothing else to do here.
  }
}

function opened(message: PushMessage): void {
  Push.openTarget.value = PushTarget.fromData(message.data);
}

function received(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  Push.foregroundTarget.value = PushTarget.fromData(message.data);
  Push.foreground.value = `${notification.title ?? ''}\n${notification.body ?? ''}`.trim();
}

/**
 * Permission, listeners, token, registration. The listeners and the launching
 * message come before the token, so that a tap that opened the app offline
 * (or with the push cloud out of reach) is still routed.
 */
async function setup(): Promise<void> {
  let client: PushMessaging;
  try {
    await platform().cloud.initialize();
    client = platform().push;
    if ((await client.requestPermission()) === 'denied') return;
  } catch {
    // No cloud app, no permission: the app goes on without push.
    return;
  }
  if (!Push.listening) {
    Push.listening = true;
    try {
      client.onTokenRefresh((next) => {
        Push.pushToken = next;
        void register();
      });
      client.onMessage(received);
      client.onMessageOpened(opened);
      const launching = await client.getInitialMessage();
      if (launching) opened(launching);
    } catch {
      // Listening failed; the token is still worth registering.
    }
  }
  try {
    const token = await client.getToken();
    if (token) {
      Push.pushToken = token;
      await register();
    }
  } catch {
    // No token this time; the next set-up asks again.
  }
}

async function clearBadge(): Promise<void> {
  try {
    await platform().pushChannel.invokeMethod('clearBadge');
  } catch {
    // Hosts without a badge have nothing to clear.
  }
}

export const Push = {
  /** The last device token from the push cloud. */
  pushToken: undefined as string | undefined,
  /** The message listeners are attached (once per process). */
  listening: false,
  /** Title and body of the last notification received in the foreground. */
  foreground: new Observable<string | undefined>(undefined),
  foregroundTarget: new Observable<PushTarget | undefined>(undefined),
  /** The target of a notification the user opened; the dashboard takes it and sets it back. */
  openTarget: new Observable<PushTarget | undefined>(undefined),
  setup,
  clearBadge,
};
