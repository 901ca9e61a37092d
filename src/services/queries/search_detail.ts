// One answer of the search detail per site, period and keyword.
import { queryOptions } from '@tanstack/react-query';
import { SearchDetail } from '../../models/search_detail';
import { Api } from '../api';
import { areaKeys } from '../query';

export const searchDetailKeys = areaKeys<{ site: string; days: number; keyword: string; opening: number }>('search-detail');

/** Opening the screen and every choice of period loads, also a period chosen before. */
export function searchDetailQuery(site: string, days: number, keyword: string, opening: number) {
  return queryOptions({
    queryKey: searchDetailKeys.key({ site, days, keyword, opening }),
    queryFn: async (): Promise<SearchDetail> => SearchDetail.fromJson(await Api.fetchSearchDetail(days, keyword, site)),
  });
}
