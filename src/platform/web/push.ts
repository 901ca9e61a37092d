// Firebase Cloud Messaging in the browser. The SDK is fetched only when push
// is set up (after the cloud app started); the service worker
// (public/firebase-messaging-sw.js) shows background notifications, forwards
// messages to a visible page, and hands a tapped notification to the app.
import type { PushMessage, PushMessaging, PushPermission } from '../push';
import type { WebCloud } from './cloud';

/** The fragment key under which the worker passes a tapped notification's data to a new window. */
export const LAUNCH_KEY = 'tavrin_push';
/**
 * The page's address as it was opened, read when this module is evaluated,
 * before any push client takes a tapped notification out of it: the reload
 * that hands over to a new build goes back to it (app_worker.ts).
 */
export const START_ADDRESS = typeof window === 'undefined' ? '' : window.location.href;
const WORKER_FILE = 'firebase-messaging-sw.js';
// A scope that holds no page: the worker serves push only, never the app's requests.
const WORKER_SCOPE = 'firebase-cloud-messaging-push-scope';
const ACTIVATION_TIMEOUT_MS = 10_000;
// Payload keys the app reads; anything else from an address is dropped.
const PAYLOAD_KEYS = new Set(['site', 'task', 'event', 'post', 'inquiry', 'thread', 'tavrin']);
const LAUNCH_LIMIT = 4096;

type MessagingModule = typeof import('firebase/messaging');
type MessagingClient = {
  sdk: MessagingModule;
  messaging: ReturnType<MessagingModule['getMessaging']>;
  registration: ServiceWorkerRegistration;
};

/** What push needs of the page's window. */
export interface PushHost {
  location: { href: string };
  history: Pick<History, 'state' | 'replaceState'>;
  serviceWorker?: Pick<ServiceWorkerContainer, 'addEventListener' | 'register' | 'startMessages'>;
  notification?: { requestPermission(): Promise<NotificationPermission> };
  baseUrl: string;
}

function browserHost(): PushHost {
  return {
    location: window.location,
    history: window.history,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    baseUrl: import.meta.env.BASE_URL,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A message the worker posted to the page, or undefined for anything else. */
export function workerMessage(value: unknown): { kind: 'message' | 'opened'; message: PushMessage } | undefined {
  if (!isRecord(value)) return undefined;
  const kind = value.tavrinPush;
  if (kind !== 'message' && kind !== 'opened') return undefined;
  const data = isRecord(value.data) ? value.data : {};
  const notification = value.notification;
  if (kind === 'message' && isRecord(notification)) {
    return { kind, message: { notification: { title: optionalText(notification.title), body: optionalText(notification.body) }, data } };
  }
  return { kind, message: { data } };
}

/** The data the worker put into a new window's address; only text values of the payload keys survive. */
function launchData(href: string): { data: Record<string, string> | undefined; rest: string } | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (!url.hash.startsWith(`#${LAUNCH_KEY}=`)) return undefined;
  const raw = new URLSearchParams(url.hash.slice(1)).get(LAUNCH_KEY) ?? '';
  url.hash = '';
  return { data: raw.length <= LAUNCH_LIMIT ? payloadFrom(raw) : undefined, rest: url.href };
}

/**
 * Takes a tapped notification's data out of the page's address, so that a
 * reload does not open it again; undefined when the address holds none, or
 * holds data that cannot be read.
 */
export function takeLaunch(host: Pick<PushHost, 'location' | 'history'>): Record<string, string> | undefined {
  const found = launchData(host.location.href);
  if (!found) return undefined;
  host.history.replaceState(host.history.state, '', found.rest);
  return found.data;
}

function payloadFrom(raw: string): Record<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (PAYLOAD_KEYS.has(key) && typeof entry === 'string') data[key] = entry;
  return data;
}

function activated(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.reject(new Error('no service worker to wait for'));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service worker did not activate')), ACTIVATION_TIMEOUT_MS);
    incoming.addEventListener('statechange', () => {
      if (incoming.state === 'activated') {
        clearTimeout(timer);
        resolve();
      } else if (incoming.state === 'redundant') {
        clearTimeout(timer);
        reject(new Error('service worker became redundant'));
      }
    });
  });
}

export class WebPush implements PushMessaging {
  private client: Promise<MessagingClient> | undefined;
  private launch: PushMessage | null = null;
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage) => void)[] = [];

  constructor(
    private readonly cloud: Pick<WebCloud, 'app'>,
    private readonly host: PushHost = browserHost(),
  ) {
    const launch = takeLaunch(host);
    if (launch) this.launch = { data: launch };
    // Listen from the start: a tap forwarded before push is set up still
    // counts as the message that opened the app.
    host.serviceWorker?.addEventListener('message', (event) => this.fromWorker((event as MessageEvent).data));
    host.serviceWorker?.startMessages();
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.host.notification) throw new Error('notifications not supported here');
    const answer = await this.host.notification.requestPermission();
    return answer === 'granted' || answer === 'denied' ? answer : 'default';
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging, registration } = await this.messaging();
    const token = await sdk.getToken(messaging, { serviceWorkerRegistration: registration });
    return token === '' ? null : token;
  }

  // The web SDK has no refresh event; every set-up asks for the current token instead.
  onTokenRefresh(): void {}

  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.openedListeners.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  private fromWorker(value: unknown): void {
    const parsed = workerMessage(value);
    if (!parsed) return;
    if (parsed.kind === 'message') {
      for (const listener of this.messageListeners) listener(parsed.message);
    } else if (this.openedListeners.length > 0) {
      for (const listener of this.openedListeners) listener(parsed.message);
    } else {
      this.launch = parsed.message;
    }
  }

  private messaging(): Promise<MessagingClient> {
    if (!this.client) {
      this.client = this.connect();
      // A failed start (no network, worker refused) is tried again at the next set-up.
      this.client.catch(() => {
        this.client = undefined;
      });
    }
    return this.client;
  }

  private async connect(): Promise<MessagingClient> {
    const app = await this.cloud.app();
    const container = this.host.serviceWorker;
    if (!container) throw new Error('service workers not supported here');
    const sdk = await import('firebase/messaging');
    if (!(await sdk.isSupported())) throw new Error('push not supported here');
    const base = this.host.baseUrl.endsWith('/') ? this.host.baseUrl : this.host.baseUrl + '/';
    const registration = await container.register(base + WORKER_FILE, { scope: base + WORKER_SCOPE });
    await activated(registration);
    return { sdk, messaging: sdk.getMessaging(app), registration };
  }
}
