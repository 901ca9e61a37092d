// The contract data of billing.php: this month's estimate, the issued
// invoices and the service's note.
import { queryOptions } from '@tanstack/react-query';
import { Billing } from '../../models/billing';
import { Api } from '../api';
import { areaKeys } from '../query';

export const billingKeys = areaKeys<{ site: string; opening: number }>('billing');

/** Loaded by every opening of the screen. */
export function billingQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: billingKeys.key({ site, opening }),
    queryFn: async (): Promise<Billing> => Billing.fromJson(await Api.fetchBilling()),
  });
}
