// The inquiries report of one period and list, keyed by both, so that only
// the answer of the latest selection can show.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import type { InquiryReport } from '../../models/inquiries';
import { Api } from '../api';
import { areaKeys } from '../query';

/** Days, or "all" for every inquiry. */
export type InquiryPeriod = 'all' | '7' | '28' | '90';
export type InquiryList = 'active' | 'archived' | 'deleted';

export const inquiriesKeys = areaKeys<{ site: string; period: InquiryPeriod; list: InquiryList; opening: number }>('inquiries');

/** Every opening of the screen and every choice of period or list is a fresh load, also when chosen before. */
export function inquiriesQuery(site: string, period: InquiryPeriod, list: InquiryList, opening: number) {
  return queryOptions({
    queryKey: inquiriesKeys.key({ site, period, list, opening }),
    queryFn: (): Promise<InquiryReport> => Api.fetchInquiries(period, site, list),
    placeholderData: keepPreviousData,
  });
}
