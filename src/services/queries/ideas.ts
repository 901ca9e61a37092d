// The content ideas shown under "新しく作る".
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';
import { areaKeys } from '../query';

export const ideasKeys = areaKeys<{ site: string | null | undefined; generation: number; opening: number }>('ideas');

/** The ideas of one site, site generation and opening of the view; loaded when the view opens and on request only. */
export function ideasQuery(site: string | null | undefined, generation: number, opening: number) {
  return queryOptions({
    queryKey: ideasKeys.key({ site, generation, opening }),
    queryFn: () => Api.fetchIdeas(),
    enabled: site !== undefined,
  });
}
