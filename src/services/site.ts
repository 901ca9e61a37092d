// The current site as screens see it: the session's, read from secure
// storage the first time anyone asks.
import { useEffect, useState } from 'react';
import { LightApi } from './api/light';
import { useSessionValue } from './session';

/**
 * The stored site id: undefined while it is being read, null when none is
 * stored. Queries that need a site wait (`enabled`) until it is a string.
 */
export function useCurrentSite(): string | null | undefined {
  const site = useSessionValue('site');
  useEffect(() => {
    if (site === undefined) LightApi.currentSite().catch(() => {});
  }, [site]);
  return site;
}

/**
 * The stored site as a screen first saw it ("" when none is stored), kept for
 * the screen's life; undefined while it is being read.
 */
export function useScreenSite(): string | undefined {
  const site = useCurrentSite();
  const [first, setFirst] = useState<string | undefined>(undefined);
  if (first === undefined && site !== undefined) {
    setFirst(site ?? '');
    return site ?? '';
  }
  return first;
}
