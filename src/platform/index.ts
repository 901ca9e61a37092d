import type { Platform } from './types';

export type * from './types';
export { TimeoutError, NetworkError, withTimeout } from './errors';

let current: Platform | null = null;

/** The one seam that chooses the platform: the app installs the web one, tests a fake. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
