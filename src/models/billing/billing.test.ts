/*
 * Checks that Billing.fromJson is strict where the shape or an amount is wrong, yet keeps missing
 * optional figures undefined instead of turning them into 0.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { Billing } from './billing';

const sample: JsonObject = {
  current: { ym: '2026-01', plan_name: 'ライト', billed_to: 'agency', tokens_used: 1200, tokens_cap: null, subtotal: 3000 },
  history: [{ ym: '2025-12', status_label: '発行済み', tokens_used: '900', tokens_cap: 500000, tickets_qty: 1, total: 3300, due_date: '2026-01-31' }],
  note: '税込',
};

describe('Billing', () => {
  it('reads the estimate and the invoices, keeping absent figures absent', () => {
    const billing = Billing.fromJson(sample);
    // Token counts are held as text, so 1200 reads as '1200', whereas amounts such as subtotal
    // stay numbers.
    expect(billing.current).toMatchObject({
      planName: 'ライト',
      byAgency: true,
      tokensUsed: '1200',
      tokensCap: undefined,
      subtotal: 3000,
      total: undefined,
    });
    // This invoice has no billed_to, so it does not count as billed by the agency.
    expect(billing.history.map((invoice) => [invoice.tokensUsed, invoice.tokensCap, invoice.byAgency, invoice.dueDate])).toEqual([
      ['900', '500000', false, '2026-01-31'],
    ]);
    expect(billing.note).toBe('税込');
  });

  // Invoices are read strictly: a stray 'x' in the history fails the whole answer, and an amount
  // sent as text is refused without being converted.
  it.each<[string, JsonObject]>([
    ['no current', { history: [] }],
    ['a current that is a list', { current: [] }],
    ['an invoice that is not an object', { current: {}, history: ['x'] }],
    ['a total that is text', { current: { total: '3300' } }],
  ])('%s is unreadable', (_, answer) => {
    expect(() => Billing.fromJson(answer)).toThrow(ReadError);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(sample, (json) => Billing.fromJson(json));
  });
});
