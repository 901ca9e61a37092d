import type { CloudApp } from './cloud';

/** Succeeds unless given a failure, like a build without cloud options. */
export class FakeCloud implements CloudApp {
  failure: Error | undefined;
  calls = 0;

  async initialize(): Promise<void> {
    this.calls++;
    if (this.failure) throw this.failure;
  }
}
