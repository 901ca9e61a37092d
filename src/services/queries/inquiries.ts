// The inquiries report of one period and list, keyed by both, so that only
// the answer of the latest selection can show.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import type { InquiryReport } from '../../models/metrics';
import { Api } from '../api';

/** Days, or "all" for every inquiry. */
export type InquiryPeriod = 'all' | '7' | '28' | '90';
export type InquiryList = 'active' | 'archived' | 'deleted';

export function inquiriesQuery(site: string, period: InquiryPeriod, list: InquiryList) {
  return queryOptions({
    queryKey: ['inquiries', site, period, list],
    queryFn: (): Promise<InquiryReport> => Api.fetchInquiries(period, site, list),
    // Every choice of period or list is a fresh load, also when chosen before.
    gcTime: 0,
    placeholderData: keepPreviousData,
  });
}
