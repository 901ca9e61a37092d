// The push-messaging client: permission, the device token, and the messages
// that arrive while the app runs or that the user opened.

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushMessage {
  /** Absent for a data-only message. */
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export interface PushMessaging {
  /** Asks to show alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the client has none. */
  getToken(): Promise<string | null>;
  /** Each listener stays attached for the rest of the process. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** Notifications the user opened while the app was running. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The notification that launched the app, if any; answered once. */
  getInitialMessage(): Promise<PushMessage | null>;
}
