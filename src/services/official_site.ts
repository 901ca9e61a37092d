// Pages of the official site. Its host is a setting of the build: a base-URL
// override by the user must never redirect these.
const DEFAULT_HOST = 'tavrin.example';

export function officialSiteHost(): string {
  return import.meta.env.VITE_OFFICIAL_SITE_HOST?.trim() || DEFAULT_HOST;
}

/** The https address of `path` ("/privacy.php") on the official site. */
export function officialSiteUrl(path: string): string {
  return new URL(path, `https://${officialSiteHost()}`).href;
}
