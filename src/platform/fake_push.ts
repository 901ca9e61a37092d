import type { PushMessage, PushMessaging, PushPermission } from './push';

/**
 * Push client for tests. The token must be given (null answers "no token");
 * messages are delivered with `receive` and `open`.
 */
export class FakePush implements PushMessaging {
  permission: PushPermission = 'granted';
  token: string | null | undefined = undefined;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  initialMessageReads = 0;
  readonly refreshListeners: ((token: string) => void)[] = [];
  readonly messageListeners: ((message: PushMessage) => void)[] = [];
  readonly openedListeners: ((message: PushMessage) => void)[] = [];

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.token === undefined) throw new Error('not implemented: push token');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }
  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): void {
    this.openedListeners.push(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageReads++;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** The push cloud hands out a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }
  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  /** The user opens a notification while the app runs. */
  open(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}
