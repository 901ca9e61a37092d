// The ads overview of one site.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

export function adsQuery(site: string) {
  return queryOptions({
    queryKey: ['ads', site],
    queryFn: () => Api.fetchAds({ site }),
    refetchOnMount: 'always',
  });
}
