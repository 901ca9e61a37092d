// One answer of the search detail per site, period and keyword.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

export function searchDetailQuery(site: string, days: number, keyword: string) {
  return queryOptions({
    queryKey: ['search-detail', site, days, keyword],
    queryFn: () => Api.fetchSearchDetail(days, keyword, site),
    // Opening the screen always loads, even when an earlier visit left an answer.
    refetchOnMount: 'always',
  });
}
