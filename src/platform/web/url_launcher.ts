// Opening addresses in the browser: always a new browsing context that can
// neither reach back into the console (noopener) nor learn its address (noreferrer).
import { launchableUrl, type LaunchMode, type UrlLauncher } from '../url_launcher';

type Opener = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: Opener = (url, target, features) => window.open(url, target, features)) {}

  /**
   * The page has no in-app browser view, so both modes open a new tab.
   * With "noopener" browsers answer null even for a tab that did open, so a
   * blocked popup cannot be told apart: a call that does not throw counts as opened.
   */
  async open(url: URL | string, _mode: LaunchMode = 'external'): Promise<boolean> {
    const target = launchableUrl(url);
    if (!target) return false;
    try {
      this.openWindow(target.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
