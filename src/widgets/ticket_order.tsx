// The order sheet for extra request tickets: quantity, price, invoice or card,
// card registration on the payment provider's page, consent, and the order.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { Button, IconButton } from '../ui/button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import Add from '../ui/icons/Add';
import CreditCard from '../ui/icons/CreditCard';
import Remove from '../ui/icons/Remove';
import type { TicketOffer } from '../models/site';
import { platform } from '../platform';
import { Api } from '../services/api';
import type { TicketPayment } from '../services/api/tasks';
import { showSheet } from '../ui/dialogs';
import { UserFacingError, yen } from '../lib/format';
import { usePlainAction } from '../ui/action_runner';
import { fixedColors } from '../ui/tokens';
import './ticket_order.css';
import { unbroken } from '../ui/unbroken';

/**
 * Passed on so that users of the sheet can format amounts the same way without a second import.
 */
export { yen };

const RED = fixedColors.red;
/**
 * The most tickets in one order, even when more remain.
 */
const MAX_QTY = 10;
/**
 * Takes the place of the offer's own consent text for card payment, because the card is charged
 * together with the order.
 */
const CARD_CONSENT = '登録済みのカードで、注文と同時に代金（税込）を決済することに同意します。';

/** Opens the order sheet; true only when it closed after a successful order. */
export async function showTicketOrderSheet(offer: TicketOffer, options: { site?: string | null } = {}): Promise<boolean> {
  // The sheet gets the close callback and reports through it; the promise settles with the value
  // it is given.
  const ordered = await showSheet<boolean>((close) => <TicketOrderSheet offer={offer} site={options.site} close={close} />, {
    label: '追加チケットを注文する',
  });
  // A sheet dismissed without a value counts as not ordered.
  return ordered === true;
}

interface TicketOrderSheetProps {
  offer: TicketOffer;
  /** Absent: the current site. */
  site?: string | null;
  /**
   * True after a successful order, false from the cancel button.
   */
  close: (ordered: boolean) => void;
}

/**
 * Holds the quantity, consent, payment and message of one opening. Ordering and card registration
 * share a single runner, so neither can start while the other is under way, and its busy flag
 * disables the controls.
 */
function TicketOrderSheet({ offer, site, close }: TicketOrderSheetProps) {
  const [qty, setQty] = useState(1);
  const [consent, setConsent] = useState(false);
  // Invoice is the payment that needs no registered card. Without card payment the choice is not
  // shown, so this value stays.
  const [payment, setPayment] = useState<TicketPayment>('invoice');
  // Undefined hides the red line. Besides failures it carries the missing consent notice and the
  // hint after card registration.
  const [error, setError] = useState<string | undefined>(undefined);

  // Kept between 1 and MAX_QTY: 0 remaining gives 1, 3 gives 3, 25 gives 10. The plus button stops
  // here and the minus button stops at 1.
  const maxQty = Math.min(MAX_QTY, Math.max(1, offer.remainingQty));
  const consentText = payment === 'card' ? CARD_CONSENT : offer.consentText;

  // One step of the sheet at a time: the order (true), or the card registration page (false).
  const working = usePlainAction({
    // Clears the message of the previous attempt, so it does not stand beside a new step in
    // progress.
    start: () => setError(undefined),
    // The flag picks the step and is handed to done and closes as well. The result is the
    // service's message for an order and undefined for a registration.
    call: async (order: boolean): Promise<string | undefined> => {
      // Takes quantity and payment from the current render; they cannot change during the call
      // because their controls are disabled while busy.
      if (order) return Api.orderTicket(qty, payment, site);
      // Within the tap, before the address is asked for.
      if (!(await platform().urlLauncher.openLater(Api.cardSetupUrl(site), 'external'))) throw new UserFacingError('ブラウザーを開けませんでした');
      return undefined;
    },
    // A registration ends with a hint and leaves the sheet open; only an order closes it.
    done: (message, order) => {
      if (!order) {
        // The sheet cannot tell when the card is registered; the offer it shows stays as opened.
        setError('登録が終わったら、この画面を閉じて開き直してください。');
        return;
      }
      // Closes the sheet first and returns the message to the runner, since text drawn in the
      // sheet would vanish with it.
      close(true);
      return message;
    },
    // Failures of both steps end up in the red line, with the user's choices untouched.
    failed: (text) => setError(text),
    failedWhileShown: true,
    // Busy stays set after an order: the sheet is on its way out.
    closes: (_, order) => order,
  });
  const busy = working.busy;

  // Consent is checked before the runner starts, so without it no request is made and the sheet
  // does not become busy.
  const submit = () => {
    if (!consent) {
      setError('同意のチェックを入れてください。');
      return;
    }
    void working.run(true);
  };

  // Needs no consent, because registering a card orders nothing.
  const openCardSetup = () => void working.run(false);

  // Compared with undefined rather than tested for truth, so a price of 0 is still shown as an
  // amount.
  const price =
    offer.price !== undefined
      ? `1枚 ${yen(offer.price)}（税別）。`
      : '代金は販売店の条件で請求されます（金額は販売店にご確認ください）。';
  // Multiplies before cutting to whole 万: three tickets of 123,456 tokens make 370,368 and show
  // 37万, where cutting each ticket first would give 36万. The price part is left out when the offer
  // has none.
  const total =
    `${Math.trunc((offer.tokens * qty) / 10000)}万トークン` + (offer.price !== undefined ? `・税別${yen(offer.price * qty)}` : '');

  return (
    <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2">
        追加チケットを注文する
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {unbroken(`今月の利用枠を広げます。1枚＝${offer.tokensLabel}。${price}\n有効期限：${offer.validUntil}（当月末）まで。繰り越しはありません。`)}
      </Typography>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography>枚数</Typography>
        <IconButton aria-label="1枚減らす" data-testid="ticket-minus" disabled={busy || qty <= 1} onClick={() => setQty(qty - 1)}>
          <Remove />
        </IconButton>
        <Typography data-testid="ticket-qty" sx={{ minWidth: 24, textAlign: 'center' }}>
          {qty}
        </Typography>
        <IconButton aria-label="1枚増やす" data-testid="ticket-plus" disabled={busy || qty >= maxQty} onClick={() => setQty(qty + 1)}>
          <Add />
        </IconButton>
        <Typography data-testid="ticket-total" sx={{ ml: 'auto', fontWeight: 600 }}>
          {total}
        </Typography>
      </Box>

      {offer.cardAvailable ? (
        <PaymentChoice offer={offer} payment={payment} busy={busy} onChange={setPayment} onCardSetup={() => void openCardSetup()} />
      ) : (
        <Typography variant="body2" color="textSecondary">
          {offer.billedLabel}
        </Typography>
      )}

      <FormControlLabel
        data-testid="ticket-consent"
        disabled={busy}
        control={<Checkbox checked={consent} onChange={(event) => setConsent(event.target.checked)} />}
        label={<Typography variant="body2">{consentText}</Typography>}
        sx={{ alignItems: 'flex-start', '& .MuiCheckbox-root': { pt: 0.5 } }}
      />
      <Typography variant="caption" color="textSecondary">
        {offer.cardAvailable
          ? 'カード払いを選ぶと、注文と同時に決済されます。'
          : 'クレジットカード決済は準備中です。現在は請求書（振込）のみです。'}
      </Typography>

      {error !== undefined && (
        <Typography data-testid="ticket-error" variant="body2" sx={{ color: RED }}>
          {error}
        </Typography>
      )}

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button className="ticket-order-cancel" disabled={busy} onClick={() => close(false)}>
          やめる
        </Button>
        <Button data-testid="ticket-submit" variant="contained" className="ticket-order-submit" disabled={busy} onClick={() => void submit()}>
          {busy ? '送っています…' : '同意して注文する'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The sheet owns the selected payment and the busy state; the choice only displays them and
 * reports back.
 */
interface PaymentChoiceProps {
  offer: TicketOffer;
  payment: TicketPayment;
  busy: boolean;
  /**
   * Called with the value of the chosen radio button, which is either 'invoice' or 'card'.
   */
  onChange: (payment: TicketPayment) => void;
  /**
   * Starts the registration step in the sheet's runner; used only while no card is on file.
   */
  onCardSetup: () => void;
}

/**
 * The card option is listed even without a registered card, but disabled and accompanied by the
 * registration button. With a card on file the option is enabled and the button is gone.
 */
function PaymentChoice({ offer, payment, busy, onChange, onCardSetup }: PaymentChoiceProps) {
  // The card's name is added only when one is on file, so no empty brackets appear.
  const cardLabel = offer.cardOnFile ? `登録済みのカードで今すぐ支払う（${offer.cardLabel}）` : '登録済みのカードで今すぐ支払う';
  return (
    <Box>
      <Typography variant="subtitle2">お支払い方法</Typography>
      <RadioGroup value={payment} onChange={(event) => onChange(event.target.value as TicketPayment)}>
        <FormControlLabel
          data-testid="ticket-pay-invoice"
          value="invoice"
          disabled={busy}
          control={<Radio />}
          label="今月のご請求書に加算する（振込）"
        />
        <FormControlLabel
          data-testid="ticket-pay-card"
          value="card"
          disabled={busy || !offer.cardOnFile}
          control={<Radio />}
          label={
            <Box>
              <Typography>{cardLabel}</Typography>
              {offer.cardTotal !== undefined && (
                <Typography variant="caption" color="textSecondary">
                  {`1枚 税込${yen(offer.cardTotal)}`}
                </Typography>
              )}
            </Box>
          }
        />
      </RadioGroup>
      {!offer.cardOnFile && (
        <Box sx={{ mt: 0.5 }}>
          <Button data-testid="ticket-card-setup" variant="outlined" startIcon={<CreditCard />} disabled={busy} onClick={onCardSetup}>
            カードを登録する
          </Button>
          <Typography variant="caption" color="textSecondary" sx={{ display: 'block', mt: 0.5 }}>
            Stripeの画面で登録します。カード番号は当社に保存されません。
          </Typography>
        </Box>
      )}
    </Box>
  );
}
