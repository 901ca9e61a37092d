/*
 * Drives the order sheet as a user would, inside a mounted UiRoot and against a fake platform that
 * scripts the service's answers and records requests. Each sheet test opens the sheet through a
 * helper that hands back the sheet's own promise, works the controls by test id, and then checks
 * the screen, the sent fields or the promised result. An answer has to be registered before the
 * press that asks for it. The fake is set up anew for each test, while the snack bar and page
 * stack outlive a test and are settled afterwards.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { pageStack } from '../ui/page_stack';
import userEvent from '@testing-library/user-event';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform';
import { TicketOffer } from '../models/site';
import { ApiCore } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { UiRoot } from '../ui/app_root';
import { hideSnack } from '../ui/snack';
import { showTicketOrderSheet, yen } from './ticket_order';
import { wholeText } from '../testing/text';

/**
 * Assigned before each test; the helpers below read it when called, so they see the current test's
 * requests.
 */
let fake: FakePlatform;

beforeEach(() => {
  // 'stored' is the site an order carries when the sheet is opened without one, as the card
  // payment test checks.
  fake = installFakePlatform({ token: 'tok', site: 'stored' });
  // Mounted before any sheet opens, because showTicketOrderSheet is called from outside React and
  // needs a root to show in.
  render(<UiRoot root={<p>root</p>} />);
});

afterEach(async () => {
  // Successful orders leave a message in the snack bar; act lets React apply its removal before
  // the page stack is awaited.
  act(() => hideSnack());
  // The stack's history traversals settle before the next test.
  await act(() => pageStack.historySettled());
});

/**
 * The offer in the service's own field names, as TicketOffer.fromJson reads it. It has no card
 * fields, so by default the sheet is invoice only.
 */
const OFFER = {
  tokens: 500000,
  remaining_qty: 3,
  price: 5000,
  billed_label: 'ご請求先：販売店',
  consent_text: '追加チケットの条件に同意します。',
  valid_until: '2025-06-30',
  can_order: true,
};

/**
 * Opens the sheet with single offer fields replaced. The promise settles only when the sheet
 * closes, so tests that leave it open discard the promise instead of awaiting it.
 */
function open(json: Record<string, unknown> = {}, site?: string | null): Promise<boolean> {
  // The assertion holds because act runs its synchronous callback before returning.
  let result!: Promise<boolean>;
  act(() => {
    // An omitted site gives empty options, whereas null is passed on as null.
    result = showTicketOrderSheet(TicketOffer.fromJson({ ...OFFER, ...json }), site === undefined ? {} : { site });
  });
  return result;
}

const byKey = (key: string) => screen.getByTestId(key);
/**
 * The test id is on the label around the control, so the input itself is looked up inside it.
 */
const radio = (key: string) => within(byKey(key)).getByRole('radio');
const checkbox = () => within(byKey('ticket-consent')).getByRole('checkbox');
/**
 * Gives null instead of throwing while there is no message, so it can be polled inside waitFor.
 */
const redLine = () => screen.queryByTestId('ticket-error');
/**
 * Filtered by action, so card registration requests to the same address are not counted as orders.
 */
const sentOrders = () => fake.http.to('billing.php', 'ticket_order').map(requestFields);

async function press(key: string, times = 1) {
  // Clicks one after another, since each quantity step starts from the quantity last rendered.
  // Zero times clicks nothing.
  for (let i = 0; i < times; i++) await userEvent.click(byKey(key));
}

describe('yen', () => {
  // Covers both sides of the thousands separator: none at 500, one from 1,000, two at 1,234,567.
  it.each([
    [0, '0円'],
    [500, '500円'],
    [1000, '1,000円'],
    [100000, '100,000円'],
    [1234567, '1,234,567円'],
  ])('%d → %s', (amount, text) => {
    expect(yen(amount)).toBe(text);
  });
});

describe('showTicketOrderSheet', () => {
  it('shows the offer with its price and the totals for the quantity', async () => {
    void open();
    expect(await screen.findByText('追加チケットを注文する')).toBeInTheDocument();
    // The price and the expiry are in one paragraph, so the element found by the first is checked
    // for the second.
    expect(screen.getByText(wholeText(/今月の利用枠を広げます。1枚＝50万トークン。1枚 5,000円（税別）。/))).toHaveTextContent(
      '有効期限：2025-06-30（当月末）まで。繰り越しはありません。',
    );
    // 500,000 tokens × 1 ÷ 10,000 is 50万; a second ticket doubles both the tokens and the price.
    expect(byKey('ticket-total')).toHaveTextContent('50万トークン・税別5,000円');
    await press('ticket-plus');
    expect(byKey('ticket-total')).toHaveTextContent('100万トークン・税別10,000円');
    expect(screen.getByText('ご請求先：販売店')).toBeInTheDocument();
    expect(screen.getByText('クレジットカード決済は準備中です。現在は請求書（振込）のみです。')).toBeInTheDocument();
    // Without card payment there is nothing to choose, so the billing label stands in place of the
    // payment choice.
    expect(screen.queryByText('お支払い方法')).toBeNull();
    expect(screen.getByText('追加チケットの条件に同意します。')).toBeInTheDocument();
  });

  it("words an offer without a price by the seller's terms", async () => {
    void open({ price: null, tokens: 123456 });
    expect(await screen.findByText(/代金は販売店の条件で請求されます（金額は販売店にご確認ください）。/)).toBeInTheDocument();
    // 123,456 ÷ 10,000 is 12.3456, cut to 12. The exact comparison also proves that no price part
    // follows.
    expect(byKey('ticket-total').textContent).toBe('12万トークン');
  });

  // Nothing remaining still leaves a quantity of 1, 3 is used as it is, and 25 is cut to the
  // sheet's limit of 10.
  it.each([
    [0, 1],
    [3, 3],
    [25, 10],
  ])('with %d remaining, the quantity stops at %d', async (remaining, largest) => {
    void open({ remaining_qty: remaining });
    await screen.findByText('追加チケットを注文する');
    expect(byKey('ticket-minus')).toBeDisabled();
    // The quantity starts at 1, so reaching the largest takes one press fewer: 0, 2 and 9 presses
    // here.
    await press('ticket-plus', largest - 1);
    expect(byKey('ticket-qty')).toHaveTextContent(String(largest));
    expect(byKey('ticket-plus')).toBeDisabled();
    expect(byKey('ticket-minus')).toHaveProperty('disabled', largest === 1);
  });

  it('asks for the consent before sending anything', async () => {
    void open();
    await screen.findByText('追加チケットを注文する');
    await press('ticket-submit');
    // The submit button is enabled without consent; pressing it explains what is missing instead
    // of sending.
    expect(redLine()).toHaveTextContent('同意のチェックを入れてください。');
    expect(redLine()).toHaveStyle({ color: '#C62828' });
    expect(sentOrders()).toEqual([]);
  });

  it('orders on the invoice, keeps the usage and offer of the answer, and reports the order', async () => {
    fake.http.on(
      'POST',
      'billing.php',
      answer(200, { ok: true, message: '2枚を受け付けました。', usage: { plan: 'Pro', used: 4 }, ticket: { tokens: 500000, remaining_qty: 1 } }),
      { action: 'ticket_order' },
    );
    // The answer's usage and offer are kept for the site that is current.
    await ApiCore.setSite('s 9');
    // The same site as the current one, so the usage and offer in the answer apply to it.
    const result = open({}, 's 9');
    await screen.findByText('追加チケットを注文する');
    await press('ticket-plus');
    await userEvent.click(checkbox());
    await press('ticket-submit');
    // The sheet closes after the answer has been handled, so the request and the kept values can
    // be checked without further waiting.
    await expect(result).resolves.toBe(true);
    // Fields go out as text: the quantity as '2' and the consent as '1'.
    expect(sentOrders()).toEqual([{ action: 'ticket_order', qty: '2', consent: '1', payment: 'invoice', site: 's 9' }]);
    expect(ApiCore.usage?.plan).toBe('Pro');
    expect(ApiCore.ticketOffer?.remainingQty).toBe(1);
    expect(await screen.findByText('2枚を受け付けました。')).toBeInTheDocument();
  });

  it('pays by a registered card with the card sentence as consent', async () => {
    fake.http.on('POST', 'billing.php', answer(200, { ok: true }), { action: 'ticket_order' });
    // card_available brings up the payment choice; card_on_file enables its card option and takes
    // away the registration button.
    const result = open({ card_available: true, card_on_file: true, card_label: 'VISA ••4242', card_total: 5500 });
    await screen.findByText('お支払い方法');
    expect(byKey('ticket-pay-card')).toHaveTextContent('登録済みのカードで今すぐ支払う（VISA ••4242）1枚 税込5,500円');
    expect(screen.queryByTestId('ticket-card-setup')).toBeNull();
    expect(screen.getByText('カード払いを選ぶと、注文と同時に決済されます。')).toBeInTheDocument();

    // Switches to card, back and to card again, to show that the consent wording follows the
    // selected payment both ways.
    await userEvent.click(radio('ticket-pay-card'));
    expect(byKey('ticket-consent')).toHaveTextContent('登録済みのカードで、注文と同時に代金（税込）を決済することに同意します。');
    await userEvent.click(radio('ticket-pay-invoice'));
    expect(byKey('ticket-consent')).toHaveTextContent('追加チケットの条件に同意します。');
    await userEvent.click(radio('ticket-pay-card'));

    await userEvent.click(checkbox());
    await press('ticket-submit');
    await expect(result).resolves.toBe(true);
    expect(sentOrders()).toEqual([{ action: 'ticket_order', qty: '1', consent: '1', payment: 'card', site: 'stored' }]);
    // This answer has no message of its own, so a standard sentence appears.
    expect(await screen.findByText('追加チケットを受け付けました。')).toBeInTheDocument();
  });

  it('shows a failed order in the red line and keeps the choices', async () => {
    // The HTTP status is 200; ok: false alone makes it a failure, and its error text is what the
    // user reads.
    fake.http.on('POST', 'billing.php', answer(200, { ok: false, error: '今月はこれ以上注文できません' }), { action: 'ticket_order' });
    void open();
    await screen.findByText('追加チケットを注文する');
    await press('ticket-plus');
    await userEvent.click(checkbox());
    await press('ticket-submit');
    await waitFor(() => expect(redLine()).toHaveTextContent('今月はこれ以上注文できません'));
    // The sheet stays open with quantity, consent and button as they were, so the order can be
    // tried again at once.
    expect(byKey('ticket-qty')).toHaveTextContent('2');
    expect(checkbox()).toBeChecked();
    expect(byKey('ticket-submit')).toHaveTextContent('同意して注文する');
    expect(byKey('ticket-submit')).toBeEnabled();
  });

  it('disables every control while the order runs', async () => {
    // Holds the answer back, so the order stays in progress while the controls are checked.
    let release!: (response: HttpResponse) => void;
    fake.http.on('POST', 'billing.php', () => new Promise<HttpResponse>((resolve) => (release = resolve)), { action: 'ticket_order' });
    // Card payment without a registered card, so that the registration button is on the sheet and
    // can be checked too.
    const result = open({ card_available: true });
    await screen.findByText('追加チケットを注文する');
    await userEvent.click(checkbox());
    await press('ticket-submit');
    expect(byKey('ticket-submit')).toHaveTextContent('送っています…');
    for (const key of ['ticket-submit', 'ticket-minus', 'ticket-plus', 'ticket-card-setup']) expect(byKey(key)).toBeDisabled();
    for (const input of [checkbox(), radio('ticket-pay-invoice'), radio('ticket-pay-card')]) expect(input).toBeDisabled();
    expect(screen.getByRole('button', { name: 'やめる' })).toBeDisabled();
    // Inside act, so the updates that follow the answer are applied before the result is awaited.
    await act(async () => release(answer(200, { ok: true })));
    await expect(result).resolves.toBe(true);
  });

  // The cancel button answers false itself; for a tap outside, showTicketOrderSheet turns anything
  // but true into false.
  it.each([
    ['やめる', () => userEvent.click(screen.getByRole('button', { name: 'やめる' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('overlay-backdrop'))],
  ])('answers false when closed with %s', async (_, close) => {
    const result = open();
    await screen.findByText('追加チケットを注文する');
    await close();
    await expect(result).resolves.toBe(false);
  });

  describe('card registration', () => {
    const offer = { card_available: true, card_on_file: false };

    it('offers the registration instead of an unregistered card', async () => {
      void open(offer);
      await screen.findByText('お支払い方法');
      expect(radio('ticket-pay-card')).toBeDisabled();
      // An exact match: no card name in brackets and no total, since the offer has neither.
      expect(byKey('ticket-pay-card').textContent).toBe('登録済みのカードで今すぐ支払う');
      expect(byKey('ticket-card-setup')).toHaveTextContent('カードを登録する');
      expect(screen.getByText('Stripeの画面で登録します。カード番号は当社に保存されません。')).toBeInTheDocument();
    });

    it('opens the registration page and tells the user to reopen the sheet', async () => {
      fake.http.on('POST', 'billing.php', answer(200, { ok: true, url: 'https://pay.example/setup?s=1' }), { action: 'card_setup' });
      void open(offer, 's2');
      await screen.findByText('お支払い方法');
      await press('ticket-card-setup');
      // The hint uses the same red line as failures, although the registration page did open.
      await waitFor(() => expect(redLine()).toHaveTextContent('登録が終わったら、この画面を閉じて開き直してください。'));
      expect(fake.urlLauncher.requests).toEqual([{ url: 'https://pay.example/setup?s=1', mode: 'external' }]);
      // The registration is asked for the site the sheet was opened with, not the stored one.
      expect(requestFields(fake.http.to('billing.php', 'card_setup')[0]).site).toBe('s2');
      // Unlike an order, a registration leaves the sheet open and its controls usable again.
      expect(byKey('ticket-card-setup')).toBeEnabled();
    });

    it.each([
      ['a browser that did not open', 'https://pay.example/setup', false, 'ブラウザーを開けませんでした'],
      ['a page that is not a web page', 'javascript:alert(1)', true, 'カード登録の画面を開けませんでした'],
    ])('shows %s in the red line', async (_, url, opens, message) => {
      // True in the second case, so that failure comes from the address and not from a browser
      // that refuses.
      fake.urlLauncher.result = opens;
      fake.http.on('POST', 'billing.php', answer(200, { ok: true, url }), { action: 'card_setup' });
      void open(offer);
      await screen.findByText('お支払い方法');
      await press('ticket-card-setup');
      await waitFor(() => expect(redLine()).toHaveTextContent(message));
      expect(fake.urlLauncher.opened).toEqual([]);
    });
  });
});
