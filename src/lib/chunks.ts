// Code that arrives on first use. A chunk can fail to load (a flaky network,
// or a deploy that replaced the hashed files): it is asked for once more,
// then fails with a sentence for the user.
import { reportFailure, UserFacingError } from './format';

export class ChunkLoadError extends UserFacingError {
  constructor(cause: unknown) {
    super('画面を読み込めませんでした。通信環境を確認して、再読み込みしてください。', { cause });
    this.name = 'ChunkLoadError';
  }
}

/** Runs `load` (a dynamic import), once more when it fails; the second failure becomes a ChunkLoadError. */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    try {
      return await load();
    } catch (error) {
      reportFailure(error, 'code chunk');
      throw new ChunkLoadError(error);
    }
  }
}

const retries = new Set<() => void>();

/** Registers how a lazily loaded screen forgets a failed load, so that the next render asks again. */
export function onChunkRetry(forget: () => void): void {
  retries.add(forget);
}

/** Lets every screen whose code failed to load try again (the error boundary's "再読み込み"). */
export function retryFailedChunks(): void {
  for (const forget of retries) forget();
}
