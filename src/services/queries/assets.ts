// The generated images and videos of a site.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

export function assetsQuery(site: string) {
  return queryOptions({ queryKey: ['assets', site], queryFn: () => Api.fetchAssets({ site }) });
}
