// The social-post overview of a site, shared by the posts list and the assets screen.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

export function snsQuery(site: string) {
  return queryOptions({ queryKey: ['sns', site], queryFn: () => Api.sns(site) });
}
