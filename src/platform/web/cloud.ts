// The Firebase app behind push and analytics. The SDK is loaded only once the
// build's options are known to be there, so it never weighs on the first load.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { CloudApp } from '../cloud';

type CloudEnv = Partial<
  Record<
    | 'VITE_FIREBASE_API_KEY'
    | 'VITE_FIREBASE_APP_ID'
    | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
    | 'VITE_FIREBASE_PROJECT_ID'
    | 'VITE_FIREBASE_STORAGE_BUCKET',
    string
  >
>;

type AppModule = Pick<typeof import('firebase/app'), 'initializeApp'>;

export class CloudUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CloudUnavailable';
  }
}

/** The build's options, or undefined when any of them is missing. */
export function cloudOptions(env: CloudEnv): FirebaseOptions | undefined {
  const value = (key: keyof CloudEnv) => env[key]?.trim() ?? '';
  const options = {
    apiKey: value('VITE_FIREBASE_API_KEY'),
    appId: value('VITE_FIREBASE_APP_ID'),
    messagingSenderId: value('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: value('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: value('VITE_FIREBASE_STORAGE_BUCKET'),
  };
  return Object.values(options).every((v) => v !== '') ? options : undefined;
}

export class WebCloud implements CloudApp {
  private outcome: Promise<FirebaseApp> | undefined;

  constructor(
    private readonly env: CloudEnv = import.meta.env,
    private readonly load: () => Promise<AppModule> = () => import('firebase/app'),
  ) {}

  initialize(): Promise<void> {
    return this.app().then(() => undefined);
  }

  /** The app itself, for the push and analytics clients. */
  app(): Promise<FirebaseApp> {
    this.outcome ??= this.start();
    return this.outcome;
  }

  private start(): Promise<FirebaseApp> {
    const options = cloudOptions(this.env);
    // Rejected rather than thrown: the first exception a page unwinds costs a few
    // milliseconds, and this runs before the first screen.
    if (!options) return Promise.reject(new CloudUnavailable('cloud options missing'));
    return this.startWith(options);
  }

  private async startWith(options: FirebaseOptions): Promise<FirebaseApp> {
    const { initializeApp } = await this.load();
    return initializeApp(options);
  }
}
