// The platform's own errors. Their messages are what a screen shows when
// an operation fails below the service (no answer, no network).
import { UserFacingError } from '../lib/format';

export class TimeoutError extends UserFacingError {
  constructor(readonly ms: number) {
    super('通信がタイムアウトしました。時間を置いて再試行してください。');
    this.name = 'TimeoutError';
  }
}

export class NetworkError extends UserFacingError {
  constructor(cause?: unknown) {
    super('ネットワークに接続できませんでした。通信環境を確認してください。', { cause });
    this.name = 'NetworkError';
  }
}

/**
 * Fails after `ms` without cancelling the work behind `promise`. The late
 * outcome of `promise` is swallowed so it never becomes an unhandled rejection.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined || !(ms > 0)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
