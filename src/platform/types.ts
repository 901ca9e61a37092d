// The facilities the console needs from its host. The app picks web
// implementations at start-up; tests install in-memory fakes.
import type { AnalyticsFactory } from './analytics';
import type { PushChannel } from './badge';
import type { CloudApp } from './cloud';
import type { Pickers } from './pickers';
import type { PushMessaging } from './push';
import type { UrlLauncher } from './url_launcher';

export type { AnalyticsClient, AnalyticsFactory, AnalyticsParameters } from './analytics';
export type { PushChannel } from './badge';
export type { CloudApp } from './cloud';
export type { FilePickOptions, ImagePickOptions, PickedFile, Pickers } from './pickers';
export type { PushMessage, PushMessaging, PushPermission } from './push';
export type { LaunchAddress, LaunchMode, UrlLauncher } from './url_launcher';

/** Encrypted key-value store for short strings. `read` answers null when the key is absent. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Plain file operations inside the app's private support directory. */
export interface SupportFiles {
  /** The support directory's own path, e.g. "/support". */
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Writes the whole file and flushes it. */
  writeString(path: string, text: string): Promise<void>;
}

export type HttpBody =
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'json'; text: string }
  | {
      kind: 'multipart';
      fields: Record<string, string>;
      file: { field: string; name: string; bytes: Uint8Array; contentType?: string };
    };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Fails the call (never the request itself) when no answer arrived in time. */
  timeoutMs?: number;
  /** The time-out covers the wait for the answer to begin; reading its body is not timed. */
  timeoutUntilHeaders?: boolean;
  /** Upload progress from 0 to 1, where the client can tell. */
  onProgress?: (fraction: number) => void;
}

/** Only the status and the body bytes of an answer are read. */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/** Whether the app is in the foreground ("resumed"). */
export interface AppLifecycle {
  isResumed(): boolean;
  /** Listener gets every change; the returned function removes it. */
  listen(listener: (resumed: boolean) => void): () => void;
}

export interface Platform {
  secureStore: SecureStore;
  files: SupportFiles;
  http: HttpClient;
  random: SecureRandom;
  lifecycle: AppLifecycle;
  cloud: CloudApp;
  push: PushMessaging;
  analytics: AnalyticsFactory;
  /** The channel `brisvel/push`. */
  pushChannel: PushChannel;
  urlLauncher: UrlLauncher;
  pickers: Pickers;
}
