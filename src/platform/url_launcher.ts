// Opening addresses outside the console. Only web pages may leave the app:
// any other scheme (javascript:, data:, intent:) could run code or reach
// another application.

/** "external": the browser; "inApp": a browser view inside the app, where the host has one. */
export type LaunchMode = 'external' | 'inApp';

/** An address, or none when nothing is to open after all. */
export type LaunchAddress = URL | string | undefined;

export interface UrlLauncher {
  /**
   * Opens an http or https address; answers whether it opened. Anything else,
   * including text that is not a URL, answers false without opening. Never fails.
   */
  open(url: URL | string, mode?: LaunchMode): Promise<boolean>;
  /**
   * For an address that is still being asked for: call it within the user's
   * tap, before anything is awaited, because browsers only let the tap itself
   * open a window. Answers as `open` once the address is known; when `address`
   * fails, nothing stays open and the failure is passed on.
   */
  openLater(address: Promise<LaunchAddress>, mode?: LaunchMode): Promise<boolean>;
}

/** The address as a URL when its scheme is http or https, else undefined. */
export function launchableUrl(url: URL | string): URL | undefined {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url) : new URL(url.href);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}
