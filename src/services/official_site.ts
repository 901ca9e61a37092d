import { officialBase } from './api/core';

// Pages of the official site. Its host is the default server's unless the build
// names another; a base-URL override by the user must never redirect these.
const DEFAULT_HOST = 'tavrin.example';

export function officialSiteHost(): string {
  const configured = import.meta.env.VITE_OFFICIAL_SITE_HOST?.trim();
  if (configured) return configured;
  const base = officialBase();
  try {
    return new URL(base.includes('://') ? base : `https://${base}`).host || DEFAULT_HOST;
  } catch {
    return DEFAULT_HOST;
  }
}

/** The https address of `path` ("/privacy.php") on the official site. */
export function officialSiteUrl(path: string): string {
  return new URL(path, `https://${officialSiteHost()}`).href;
}
