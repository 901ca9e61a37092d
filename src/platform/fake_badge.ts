import type { PushChannel } from './badge';

/** Records every call; `missing` stands for a host without the method. */
export class FakePushChannel implements PushChannel {
  readonly calls: string[] = [];
  missing = false;

  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (this.missing || method !== 'clearBadge') throw new Error(`not implemented: brisvel/push ${method}`);
    return null;
  }
}
