/*
 * Checks the billing page at two levels: its text helpers, called directly with tables of inputs,
 * and the mounted screen, fed by a fake platform whose HTTP answer each test chooses. The fake is
 * installed anew before each test, so a route registered in one test does not reach the next. A
 * screen test has to register its answer before it renders, because the load starts with the
 * screen. After that it looks at the text shown and, for failed loads, at what was reported to
 * console.error.
 */
import { render, screen, within } from '@testing-library/react';
import { answer, type FakePlatform } from '../platform/fake';
import type { JsonObject } from '../models/read';
import { Billing } from '../models/billing';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { BillingScreen, billingYen, planLine } from './billing';
import { wholeText } from '../testing/text';

let fake: FakePlatform;

/**
 * Carries a due date on purpose of the check below: the estimate must hide it, while the same
 * fields spread into a history entry must show it.
 */
const CURRENT = { ym: '2026-01', status_label: '見込み', plan_name: 'スタンダード', billed_to: 'direct', tokens_used: 240000, tokens_cap: 500000, subtotal: 39800, total: 43780, due_date: '2026-02-28' };

/**
 * A number is answered as that HTTP status with a refusal text; an object is merged into a
 * successful answer.
 */
function serveBilling(body: JsonObject | number) {
  fake.http.on('GET', 'billing.php', typeof body === 'number' ? answer(body, { ok: false, error: '契約が見つかりません' }) : answer(200, { ok: true, ...body }));
}

async function mount() {
  render(<UiRoot root={<TestQueryRoot><BillingScreen /></TestQueryRoot>} />);
  // Waits for the list heading or the refusal text. An unreadable answer shows neither, so the
  // failure cases render the screen themselves and wait for their own text.
  await screen.findByText(/これまでのご請求|契約が見つかりません/);
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
});

describe('billingYen', () => {
  // Fractions are cut towards zero, not rounded: -999.9 must give -999円, where rounding or
  // flooring would give -1,000円.
  it.each([
    [1234567, '1,234,567円'],
    [1234567.9, '1,234,567円'],
    [980, '980円'],
    [1000, '1,000円'],
    [-1234, '-1,234円'],
    [-999.9, '-999円'],
    [0, '0円'],
    [undefined, '0円'],
  ])('%s is %s', (amount, shown) => {
    expect(billingYen(amount)).toBe(shown);
  });
});

describe('planLine', () => {
  // Built through Billing.fromJson, so these cases also cover the reading of the JSON field names.
  const invoice = (fields: JsonObject) => Billing.fromJson({ current: { plan_name: 'ライト', tokens_used: 1200, ...fields } }).current;
  it.each([
    ['without an allowance', {}, 'ライトプラン　／　使用 1200 トークン'],
    ['with an allowance', { tokens_cap: 5000 }, 'ライトプラン　／　使用 1200 / 5000 トークン'],
    ['billed by a reseller', { billed_to: 'agency' }, 'ライトプラン（販売店からの請求）　／　使用 1200 トークン'],
    ['with no extra tickets', { tickets_qty: 0 }, 'ライトプラン　／　使用 1200 トークン'],
    ['with three extra tickets', { tickets_qty: 3 }, 'ライトプラン　／　使用 1200 トークン　／　追加チケット 3枚'],
  ])('%s', (_, fields, line) => {
    expect(planLine(invoice(fields))).toBe(line);
  });
});

describe('BillingScreen', () => {
  it('shows the estimate without a deadline, the issued invoices with theirs, and the note', async () => {
    serveBilling({
      current: CURRENT,
      history: [{ ...CURRENT, ym: '2025-12', status_label: '支払い済み', subtotal: -1234, total: 1234567.9 }],
      note: '金額は見込みです。',
    });
    await mount();
    const current = screen.getByTestId('invoice-current');
    expect(within(current).getByText(wholeText('2026-01（今月の見込み）'))).toBeInTheDocument();
    expect(within(current).getByText('税込 43,780円')).toBeInTheDocument();
    expect(within(current).queryByText(/お支払期限/)).not.toBeInTheDocument();
    const issued = screen.getByTestId('invoice');
    expect(within(issued).getByText('支払い済み')).toBeInTheDocument();
    expect(within(issued).getByText('税別 -1,234円')).toBeInTheDocument();
    expect(within(issued).getByText('税込 1,234,567円')).toBeInTheDocument();
    expect(within(issued).getByText(wholeText('お支払期限 2026-02-28'))).toBeInTheDocument();
    expect(screen.getByText('金額は見込みです。')).toBeInTheDocument();
  });

  it('an empty history says no invoice is issued yet', async () => {
    serveBilling({ current: CURRENT, history: [] });
    await mount();
    expect(screen.getByText('まだ確定した請求はありません')).toBeInTheDocument();
  });

  // The last column is the detail expected in the report; null means none, as the refusal text is
  // already on screen.
  it.each([
    ['a refused load', 404, '契約が見つかりません', null],
    ['an answer without current', { history: [] }, 'サーバーの応答を読み取れませんでした', 'current must be an object'],
    ['a total sent as text', { current: { ...CURRENT, total: '43780' } }, 'サーバーの応答を読み取れませんでした', /total/],
  ])('%s shows its text in place of the list; what is not shown is reported', async (_, body, text, detail) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    serveBilling(body);
    render(<UiRoot root={<TestQueryRoot><BillingScreen /></TestQueryRoot>} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('これまでのご請求')).not.toBeInTheDocument();
    // Comparing the whole array also fixes the number of reports: none for the 404, exactly one
    // for each unreadable answer.
    expect(report.mock.calls.map((call) => call[2])).toEqual(detail === null ? [] : [expect.stringMatching(detail)]);
    report.mockRestore();
  });
});
