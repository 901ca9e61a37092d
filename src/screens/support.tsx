// The channel to the service's operators: a problem becomes a ticket, and
// each ticket takes further messages, a hand-over to the operators or a
// "solved". Every send carries ids made here, kept while the same body is
// sent again, so the service can tell a repeated delivery from a new request.
import { useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import { TextField } from '../ui/text_field';
import Typography from '@mui/material/Typography';
import { RefreshButton } from '../ui/refresh';
import { platform } from '../platform';
import { Api } from '../services/api';
import type { SupportTicket } from '../models/support';
import { supportQuery } from '../services/queries/support';
import { useOpening } from '../services/query';
import { useScreenSite } from '../services/site';
import { codePointLength } from '../lib/code_points';
import { errorText } from '../lib/format';
import { ownEntry } from '../lib/own';
import { Card } from '../ui/card';
import { confirm, showDialog } from '../ui/dialogs';
import { PageScaffold } from '../ui/page_stack';
import { Details } from '../widgets/details';
import { useAction } from '../ui/use_action';
import { unbroken } from '../ui/unbroken';

export interface SupportScreenProps {
  /** Fills the problem field when the screen opens ("" for none). */
  initialText: string;
}

/**
 * Flat strings, so a yes or no travels as '1' or '0'. `id` is left out of a new problem's body,
 * and `send` reads that absence as "make one".
 */
type Fields = Record<string, string>;

/**
 * Keyed by a message's `role`. A role with no entry here is labelled '状態', the same as `system`,
 * so an unknown author still gets a caption.
 */
const AUTHORS: Record<string, string> = { user: 'あなた', ai: 'AI一次回答', operator: '運営', system: '状態' };

/**
 * Shown by `send` for a new problem or a reply whose text is only white space. Escalating and
 * resolving carry no text and skip that check.
 */
const BLANK = '相談内容を入力してください。';
const SENDING = '送信中です。AI一次対応にはしばらくかかることがあります。';
const ACCEPTED = '受け付けました。回答・対応状況は履歴をご確認ください。';
/**
 * Added to the error text of a failed send, because a failure such as a time-out does not prove
 * that nothing arrived. The leading line break shows because the status line is drawn with
 * `pre-wrap`.
 */
const CHECK_HISTORY = '\n履歴を更新して受付状態を確認できます。';
/** The problem and a reply. */
const TEXT_LIMIT = 2000;
const EMAIL_LIMIT = 254;

/** 32 lower-case hex digits from 16 secure random bytes. */
export function supportId(): string {
  // The padding keeps two digits for each byte: 10 becomes "0a", not "a". Without it the length
  // would vary with the bytes drawn.
  return Array.from(platform().random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Every ticket action ends in `send`, which settles the ids and hands over to `sendAction`; that
 * words the status line and then reloads the history. The list itself is only ever read from the
 * query, so a sent message appears once the reload brings it back.
 */
export function SupportScreen({ initialText }: SupportScreenProps) {
  // ---- state
  const site = useScreenSite();
  // Needed by `isBusy`, which asks the cache directly instead of trusting the fetch state of an
  // earlier render.
  const client = useQueryClient();
  const opening = useOpening();
  // The empty string only fills the key while the site is unknown; `enabled` holds the fetch back.
  // `refetch` ignores `enabled`, so `reload` and `send` rely on `busy` being true in that time.
  const query = useQuery({ ...supportQuery(site ?? '', opening), enabled: site !== undefined });
  // The prop seeds the state at mount only. A later change of `initialText` does not overwrite
  // what the user has typed.
  const [problem, setProblem] = useState(initialText);
  const [email, setEmail] = useState('');
  const [aiFirst, setAiFirst] = useState(false);
  // undefined until a load or send of this screen words it; the first load's failure shows meanwhile
  const [status, setStatus] = useState<string | null | undefined>(undefined);
  // The body last sent with its ids, and the JSON it was made from: kept until a send succeeds.
  const pending = useRef<Fields | null>(null);
  // Compared as text, so the order of keys counts. Each action builds its body in one place, which
  // keeps equal bodies equal here.
  const lastBody = useRef<string | null>(null);

  // One send at a time: its status line, then the history either way.
  const sendAction = useAction({
    // Replaces whatever the line showed, including the error of an earlier load, for as long as
    // the send runs.
    start: () => setStatus(SENDING),
    call: ({ request }: { body: Fields; request: Fields }) => Api.support(request, site),
    done: (_, { body }) => {
      // Forgetting the ids makes the same words sent again after a success a new request. A failed
      // send skips this, so its resend carries the same ids.
      pending.current = null;
      // Only a new problem empties the field. A reply or a "solved" must not wipe a draft being
      // written there, and the address and the AI choice stay for the next problem.
      if (body.action === 'create') setProblem('');
      setStatus(ACCEPTED);
    },
    // `pending` is left alone here: pressing the button again with unchanged fields repeats the
    // very same request.
    failed: (text) => setStatus(text + CHECK_HISTORY),
    // The status line is the screen's own.
    failedWhileShown: true,
    // Either way the history tells what the service holds now.
    settled: () => load(),
  });

  // An unknown site counts as busy, so the inputs stay disabled until there is somewhere to send
  // to.
  const busy = sendAction.busy || query.isFetching || site === undefined;
  // Read at the moment of a tap: a dialog's answer arrives after the render that opened it.
  const isBusy = () => sendAction.isRunning() || client.isFetching({ queryKey: supportQuery(site ?? '', opening).queryKey }) > 0;
  // Empty before the first load too, which is why the "no history" text also waits for `busy` to
  // end.
  const tickets = query.data ?? [];
  // `undefined` falls back to the query's own error, while `null` means a line that is
  // deliberately empty and hides that error.
  const shownStatus = status === undefined ? (query.error ? errorText(query.error) : null) : status;

  // ---- loads
  async function load() {
    // `refetch` resolves even when the load fails, so the failure is read from the result rather
    // than caught. A success leaves the status line alone, which lets ACCEPTED outlast the reload
    // that follows a send.
    const result = await query.refetch();
    if (result.isError) setStatus(errorText(result.error));
  }

  function reload() {
    // `busy` belongs to the render that made this function, `isBusy` to this moment. The second
    // also stops a double tap that comes before the next render.
    if (busy || isBusy()) return;
    // Turns the line on show into the screen's own state, so it does not depend on the query's
    // error while the new load runs.
    setStatus(shownStatus);
    void load();
  }

  // ---- actions
  async function send(body: Fields) {
    // After a dialog, `busy` is as old as the render that opened it. A load or send begun since
    // then is noticed only by `isBusy`.
    if (busy || isBusy()) return;
    // The trim is only for the check; the text goes out as typed. The action is tested first
    // because the other two bodies have no `text`.
    if ((body.action === 'create' || body.action === 'message') && body.text.trim() === '') {
      setStatus(BLANK);
      return;
    }
    const json = JSON.stringify(body);
    // Say text A fails and is sent again: the JSON matches and both ids stay. If a reply B is
    // tried in between, A gets new ids, as only the latest body is remembered. After a success the
    // JSON still matches, but `pending` is null, so new ids are made.
    if (json !== lastBody.current || !pending.current) {
      lastBody.current = json;
      // A reply, an escalation and a "solved" keep the ticket's own id; a new problem gets one
      // here. `operation` is new for each new body, so two replies to one ticket differ in it.
      pending.current = { ...body, id: body.id ?? supportId(), operation: supportId() };
    }
    await sendAction.run({ body, request: pending.current });
  }

  function create() {
    // Consent is '1' only when the box is ticked. The body holds the field values of this render,
    // so any edit before a retry makes it a different request.
    void send({ action: 'create', text: problem, email, ai_consent: aiFirst ? '1' : '0' });
  }

  async function reply(ticket: SupportTicket) {
    // Cancelling gives `undefined` and sends nothing. An empty reply comes back as "" and goes on
    // to `send`, which answers with BLANK. Consent is fixed at '1' because the dialog's own button
    // states the agreement.
    const text = await showDialog<string>((close) => <ReplyDialog onClose={close} />, { fullWidth: true });
    if (text !== undefined) await send({ action: 'message', id: ticket.id, text, ai_consent: '1' });
  }

  async function escalate(ticket: SupportTicket) {
    const yes = await confirm({
      title: '運営へ対応を依頼しますか？',
      message: '相談履歴・AI回答・連絡先を運営へ送ります。返信はこの画面で確認できます。',
      confirmLabel: '運営へ送信する',
      cancelLabel: 'キャンセル',
    });
    // Only the ticket's id is sent, no text. Repeating it after a failure gives the same JSON and
    // so the same ids.
    if (yes) await send({ action: 'escalate', id: ticket.id });
  }

  // ---- layout
  return (
    <PageScaffold
      title="運営に連絡"
      actions={
        <RefreshButton label="履歴を更新" disabled={busy} onClick={reload} />
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          運営に連絡（使い方・不具合）
        </Typography>
        <Typography variant="body2">
          サービスの使い方が分からない・うまく動かないときの窓口です。AIに聞きたいときは「相談する」、サイトに届いたお客様からの連絡は「問い合わせ」へ。
        </Typography>
        <TextField
          label="困っていること"
          multiline
          minRows={3}
          maxRows={6}
          value={problem}
          disabled={busy}
          onChange={(event) => setProblem(event.target.value)}
          counter={`${codePointLength(problem)} / ${TEXT_LIMIT}`}
          maxChars={TEXT_LIMIT}
        />
        <TextField
          label="連絡先メール（任意）"
          value={email}
          disabled={busy}
          onChange={(event) => setEmail(event.target.value)}
          counter={`${codePointLength(email)} / ${EMAIL_LIMIT}`}
          maxChars={EMAIL_LIMIT}
          htmlInput={{ inputMode: 'email', autoCapitalize: 'none' }}
        />
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0 }}
          control={<Checkbox checked={aiFirst} disabled={busy} onChange={(_, on) => setAiFirst(on)} sx={{ pt: 0.5 }} />}
          label={
            <Box>
              <Typography>AI一次対応を利用する</Typography>
              <Typography variant="body2" color="textSecondary">
                回答作成のため、相談文とこの相談のやりとりをOpenAIへ送信します。利用枠・超過請求への加算なし。
              </Typography>
            </Box>
          }
        />
        <Typography variant="caption" color="textSecondary">
          AIで解決しない場合は、内容・AI回答・連絡先を運営へ引き継ぎます。返信はこの画面で確認できます。パスワード・APIキー・接続コード・不要な個人情報は書かないでください。
        </Typography>
        <Button variant="contained" disabled={busy} onClick={create}>
          {aiFirst ? 'AIに聞いてから送る' : '運営に送る'}
        </Button>
        {busy && <LinearProgress />}
        {shownStatus && (
          <Typography data-testid="support-status" sx={{ whiteSpace: 'pre-wrap' }}>
            {shownStatus}
          </Typography>
        )}
        <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
          {`相談履歴（${tickets.length}件）`}
        </Typography>
        {tickets.length === 0 && !busy && <Typography color="textSecondary">相談履歴はありません。</Typography>}
        {tickets.map((ticket, index) => (
          <TicketCard
            key={`${index}:${ticket.id}`}
            ticket={ticket}
            busy={busy}
            onReply={() => void reply(ticket)}
            onEscalate={() => void escalate(ticket)}
            onResolve={() => void send({ action: 'resolve', id: ticket.id })}
          />
        ))}
      </Box>
    </PageScaffold>
  );
}

/**
 * The three callbacks already have their ticket bound by the screen, so the card passes nothing
 * back.
 */
interface TicketCardProps {
  ticket: SupportTicket;
  busy: boolean;
  onReply: () => void;
  onEscalate: () => void;
  onResolve: () => void;
}

function TicketCard({ ticket, busy, onReply, onEscalate, onResolve }: TicketCardProps) {
  // The first message stands in for a summary. A ticket without messages shows its `at` instead,
  // so the second line has a source either way.
  const subtitle = ticket.messages.length > 0 ? ticket.messages[0].text : ticket.at;
  return (
    <Card flush testId="support-ticket">
      <Details
        keepMounted
        contentSx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 0, px: 2 }}
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{ticket.title}</Typography>
            <Typography
              variant="body2"
              color="textSecondary"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
            >
              {unbroken(subtitle)}
            </Typography>
          </Box>
        }
      >
          {ticket.messages.map((message, index) => (
            <Box key={index}>
              <Typography variant="caption" color="textSecondary">
                {ownEntry(AUTHORS, message.role) ?? '状態'}
              </Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{message.text}</Typography>
            </Box>
          ))}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            <Button size="small" disabled={busy} onClick={onReply}>
              追記する
            </Button>
            <Button size="small" disabled={busy} onClick={onEscalate}>
              解決しない・運営へ依頼
            </Button>
            <Button size="small" disabled={busy} onClick={onResolve}>
              解決しました
            </Button>
          </Box>
      </Details>
    </Card>
  );
}

/**
 * The draft lives in the dialog and goes when it closes. Cancel calls `onClose` without a value,
 * which `reply` tells apart from an empty text.
 */
function ReplyDialog({ onClose }: { onClose: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>相談に追記する</DialogTitle>
      <DialogContent>
        <DialogContentText variant="body2" sx={{ mb: 1.5 }}>
          AI回答中は今回の相談文とこの相談の直近のやりとりを、回答作成のためOpenAIへ送信します。運営対応中は運営へ直接届きます。秘密情報は書かないでください。
        </DialogContentText>
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          value={text}
          onChange={(event) => setText(event.target.value)}
          maxChars={TEXT_LIMIT}
          htmlInput={{ 'aria-label': '追記する内容' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>キャンセル</Button>
        <Button variant="contained" onClick={() => onClose(text)}>
          同意して追記する
        </Button>
      </DialogActions>
    </>
  );
}
