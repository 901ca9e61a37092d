// Opening addresses in the browser. The new browsing context opens empty in
// the tap and is sent to the address afterwards: Safari blocks a window opened
// after an await, and with "noopener" no browser tells whether it was blocked.
// The opener link is cut at once; the page's referrer policy (no-referrer)
// keeps the console's address from the site opened.
import { launchableUrl, type LaunchAddress, type LaunchMode, type UrlLauncher } from '../url_launcher';

type Opener = (url: string, target: string) => Window | null;

const WAITING = 'ページを開いています…';

function close(context: Window | null): void {
  try {
    context?.close();
  } catch {
    // Already gone.
  }
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: Opener = (url, target) => window.open(url, target)) {}

  /** The page has no in-app browser view, so both modes open a new tab. */
  async open(url: URL | string, mode: LaunchMode = 'external'): Promise<boolean> {
    if (!launchableUrl(url)) return false;
    return this.openLater(Promise.resolve(url), mode);
  }

  openLater(address: Promise<LaunchAddress>, _mode: LaunchMode = 'external'): Promise<boolean> {
    const context = this.openBlank();
    return address.then(
      (known) => {
        const target = known === undefined ? undefined : launchableUrl(known);
        if (!context || !target) {
          close(context);
          return false;
        }
        try {
          context.location.replace(target.href);
          return true;
        } catch {
          close(context);
          return false;
        }
      },
      (error: unknown) => {
        close(context);
        throw error;
      },
    );
  }

  /** An empty window of the console's origin, or null where the browser blocked it. */
  private openBlank(): Window | null {
    let context: Window | null;
    try {
      context = this.openWindow('', '_blank');
    } catch {
      return null;
    }
    if (!context) return null;
    try {
      context.opener = null;
      context.document.title = WAITING;
      context.document.body.textContent = WAITING;
    } catch {
      // Only cosmetic, apart from the opener, which browsers let us clear.
    }
    return context;
  }
}
