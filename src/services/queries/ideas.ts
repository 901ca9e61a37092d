// The content ideas shown under "新しく作る".
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

/** The ideas of one site and site generation; loaded when the view opens and on request only. */
export function ideasQuery(site: string | null | undefined, generation: number) {
  return queryOptions({
    queryKey: ['ideas', site, generation] as const,
    queryFn: () => Api.fetchIdeas(),
    enabled: site !== undefined,
  });
}
