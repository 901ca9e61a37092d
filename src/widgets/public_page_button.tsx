// Opens a live page of the customer's own public site. Paths come from the
// service (changed files, suggested pages, search pages), so the address is
// checked to stay on the site's host before it reaches the browser.
import { Button } from '../ui/button';
import OpenInNew from '../ui/icons/OpenInNew';
import { platform } from '../platform';
import { Api, ApiException } from '../services/api';
import { usePlainAction } from '../ui/action_runner';
import './public_page_button.css';

const NO_PAGE_URL = 'この企業の公開ページURLを確認できませんでした';
const NOT_OPENED = 'ページを開けませんでした';

// A host name as the browser writes it (lower case, an internationalised one in punycode), one leading "www." aside.
const siteHostKey = (hostname: string) => hostname.toLowerCase().replace(/^www\./, '');

/**
 * The site's host as the browser writes it, or undefined unless `host` is a bare host name:
 * nothing but the name survives parsing it (no port, not even a default one, no path or query).
 */
function siteHostname(host: string): string | undefined {
  // The parser would drop blanks and a default port that the host as given carries.
  if (host.includes('/') || host.includes('@') || /\s|:\d*$/.test(host)) return undefined;
  let base: URL;
  try {
    base = new URL(`https://${host}`);
  } catch {
    return undefined;
  }
  return base.href === `https://${base.hostname}/` ? base.hostname : undefined;
}

/**
 * The address of `path` on the site `host`, or undefined unless it is an http(s)
 * page on that host (a leading "www." aside), without user information, on a
 * default port. A relative path resolves against https on the host.
 */
export function publicPageUri(host: string, path: string): URL | undefined {
  if (host === '' || path === '') return undefined;
  const hostname = siteHostname(host);
  if (hostname === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(path, `https://${hostname}/`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '' || url.hostname === '') return undefined;
  if (siteHostKey(url.hostname) !== siteHostKey(hostname)) return undefined;
  // URL drops a port that is the scheme's default; http on 443 and https on 80 stay explicit.
  if (url.port !== '' && url.port !== '80' && url.port !== '443') return undefined;
  return url;
}

/** Whether a changed file or path is a web page worth opening: a clean URL, a directory, or an HTML or PHP page. */
export function isPublicPagePath(path: string): boolean {
  if (path === '') return false;
  let url: URL;
  try {
    // Any base will do: only the path's last segment is looked at.
    url = new URL(path, 'https://page.invalid/');
  } catch {
    return false;
  }
  const last = url.pathname.split('/').pop() ?? '';
  return !last.includes('.') || /\.(html?|php)$/i.test(last);
}

export interface PublicPageButtonProps {
  /** A path of the site, or an absolute http(s) URL. */
  path: string;
  /** The site's public host; absent: looked up from the site list. */
  host?: string | null;
  /** The site whose host to look up; absent: the stored site. */
  siteId?: string | null;
  label: string;
}

export function PublicPageButton({ path, host, siteId, label }: PublicPageButtonProps) {
  // One page at a time, from the tap on; the browsing context opens within the tap, before the site list is awaited.
  const opening = usePlainAction({
    call: async (_: void, __, isShown) => {
      const address = async () => {
        const url = publicPageUri(host ?? (await hostOfSite(siteId)), path);
        if (!url) throw new ApiException(NO_PAGE_URL);
        // Closed meanwhile: nothing opens.
        return isShown() ? url : undefined;
      };
      if (!(await platform().urlLauncher.openLater(address(), 'external')) && isShown()) throw new ApiException(NOT_OPENED);
    },
    failedWhileShown: true,
  });
  const busy = opening.busy;

  return (
    <Button className="public-page-button" startIcon={<OpenInNew fontSize="small" />} disabled={busy} onClick={() => void opening.run()}>
      {busy ? '開いています…' : label}
    </Button>
  );
}

/** The public host of the site (else the stored one) from the site list; "" when unknown. */
async function hostOfSite(siteId: string | null | undefined): Promise<string> {
  const id = siteId ?? (await Api.currentSite());
  if (id === null) return '';
  const site = (await Api.fetchSites()).find((s) => s.id === id);
  return site?.host ?? '';
}
