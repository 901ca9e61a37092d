// A chat with the AI about the site, kept at the service as threads: past
// threads, one open thread, asking, deleting, and the AI's suggested actions
// handed to the composer as new requests.
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { TextField } from '../ui/text_field';
import { TooltipIconButton } from '../ui/tooltip_button';
import Typography from '@mui/material/Typography';
import AddComment from '../ui/icons/AddComment';
import History from '../ui/icons/History';
import NoteAlt from '../ui/icons/NoteAlt';
import brandIcon from '../assets/brand/tavrin-icon.png';
import type { ConsultMessage, ConsultThread, ConsultThreadSummary } from '../models/consultation';
import { Api } from '../services/api';
import { AppNav } from '../services/app_nav';
import { consultQuery } from '../services/queries/consult';
import { useSession } from '../services/session';
import { useOpening } from '../services/query';
import { useScreenSite } from '../services/site';
import { Chip } from '../ui/chip';
import { confirm, showSheet } from '../ui/dialogs';
import { PageScaffold } from '../ui/page_stack';
import { showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { useAiAction } from '../widgets/ai_consent';
import { fixedColors } from '../ui/tokens';
import { LoadError, LoadSpinner } from '../ui/refresh';
import './consult.css';
import { unbroken } from '../ui/unbroken';

/**
 * The initial text is read at the first render alone, so a later change of that prop does not
 * reach the field. The thread id goes into the query at each render.
 */
export interface ConsultScreenProps {
  /** Put into the question field at start. */
  initialText: string;
  /** The thread to open at start; "" starts a new consultation. */
  threadId: string;
}

/** A question, asked in the thread that was open when it was sent ("" for a new consultation). */
interface Question {
  threadId: string;
  /**
   * Already trimmed and not empty: send checks this before it starts the asking.
   */
  question: string;
}

const MINE_COLOR = fixedColors.navy;
const THEIRS_COLOR = fixedColors.slateSurface;
/**
 * Counted in characters, not UTF-16 units: 2000 emoji fit, although their string length is 4000.
 */
const QUESTION_LIMIT = 2000;

/**
 * The first load is the base, and local state lies over it: opened replaces its thread and
 * threadsOverride its list once something was asked, opened or deleted. The loaded data itself is
 * not changed. A question on its way is kept apart in pending and drawn as an extra bubble, so a
 * failure can drop it without touching the thread.
 */
export function ConsultScreen({ initialText, threadId }: ConsultScreenProps) {
  // ---- state
  const site = useScreenSite();
  useSession(); // the estimate line follows the session's usage figures
  const opening = useOpening();
  // Without a site the query is disabled and stays pending, so the spinner shows and the empty
  // site is not sent anywhere.
  const start = useQuery({ ...consultQuery(site ?? '', threadId, opening), enabled: site !== undefined });
  // undefined: as the first load left it
  const [opened, setOpened] = useState<ConsultThread | null | undefined>(undefined);
  // Undefined means the first load's list still holds. An empty array is a real value here, the
  // state after the last thread was deleted.
  const [threadsOverride, setThreadsOverride] = useState<readonly ConsultThreadSummary[] | undefined>(undefined);
  const [input, setInput] = useState(initialText);
  const [pending, setPending] = useState('');
  // Zero means that no jump was asked for yet. Counting up instead of setting a flag makes a
  // second jump in a row run the effect again.
  const [bottomTick, setBottomTick] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);

  // A failed load is no longer pending: the error then shows inside the message area and the user
  // can still ask.
  const loading = start.isPending;
  // Null must stay apart from undefined: it stands for a new consultation. With ?? in place of
  // this test, choosing a new one would bring the first load's thread back.
  const thread = opened === undefined ? (start.data?.thread ?? null) : opened;
  const threads = threadsOverride ?? start.data?.list.threads ?? [];
  // The first load's starters stay for the screen's life.
  const starters = start.data?.list.starters ?? [];
  const messages = thread?.messages ?? [];
  // The choice goes by whether there are messages, not by whether there are follow-ups: a thread
  // whose last answer offers none shows no chips, rather than the starters again.
  const offers = messages.length === 0 ? starters : (thread?.lastNext ?? []);

  // Jump to the end after the next frame (never after the first load).
  useEffect(() => {
    if (bottomTick === 0) return;
    // The new bubbles have to be in the page before scrollHeight is read, or the jump would end
    // above them. The element is missing while the spinner shows.
    const frame = requestAnimationFrame(() => {
      const element = listRef.current;
      if (element) element.scrollTop = element.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [bottomTick]);
  const toBottom = () => setBottomTick((tick) => tick + 1);

  // ---- actions
  /** One question at a time, after the consent; a failed one goes back into the field. */
  const asking = useAiAction({
    // Runs once the consent is given, so a refusal leaves the typed text where it was. The field
    // is emptied for a tapped chip too.
    start: ({ question }: Question) => {
      setPending(question);
      setInput('');
      toBottom();
    },
    // Takes the thread from the question, not from the screen's state, which may have moved on
    // since the tap.
    call: ({ threadId, question }: Question) => Api.consultAsk(threadId, question),
    done: (reply) => {
      // The reply brings the thread with its messages, the new question included, so it replaces
      // the open one instead of being added to it.
      setOpened(reply.thread);
      // An empty list counts as not given: the past threads known so far stay. The deletion below
      // takes an empty list at its word.
      if (reply.list.threads.length > 0) setThreadsOverride(reply.list.threads);
      toBottom();
    },
    failed: (text, _, { question }) => {
      // The field is disabled while a question is out, so putting the question back overwrites
      // nothing typed meanwhile. A failed chip question lands here as well, ready to be sent
      // again.
      setInput(question);
      showSnack(text);
    },
    // Removes the extra bubble and the thinking line after an answer as well as after a failure;
    // otherwise the question would show twice beside the answered thread.
    settled: () => setPending(''),
    // An answer that comes once the screen is gone is dropped, a failure too.
    failedWhileShown: true,
  });
  // Holds back the whole screen while a question is out: the field, the send, history and new
  // buttons are disabled, and the chips and the delete button are not drawn.
  const sending = asking.busy;

  const removing = useAction({
    call: (id: string) => Api.consultDelete(id),
    done: (list) => {
      setThreadsOverride(list.threads);
      // Null, not undefined: undefined would show the first load's thread again, which may be the
      // one just deleted. The sentence returned below is what the user gets to read.
      setOpened(null);
      return '相談を消しました';
    },
    // Not one at a time: only a question being asked holds the delete button back.
    oneAtATime: false,
  });

  // Not one at a time: the thread whose answer comes last shows, as a new consultation chosen meanwhile would be replaced.
  const loadingThread = useAction({
    call: (id: string) => Api.consultThread(id),
    done: (next) => {
      setOpened(next);
      toBottom();
    },
    failedWhileShown: true,
    oneAtATime: false,
  });

  // The empty id needs no request, it just clears the screen for a new consultation. For another
  // id the present thread stays visible until the loaded one arrives.
  async function open(id: string) {
    if (id === '') setOpened(null);
    else await loadingThread.run(id);
  }

  // A chip passes its own text; the button passes none, so the field's text is used. Spaces at
  // both ends go: "  費用は？ " is sent as "費用は？". A blank text ends here, before the consent could be
  // asked for.
  function send(chosen?: string) {
    const question = (chosen ?? input).trim();
    if (question === '' || sending) return;
    // The thread open at the tap, also when another finishes opening during the consent.
    void asking.run({ threadId: thread?.id ?? '', question });
  }

  // The thread is the one from the render in which the button was tapped, so the id deleted is the
  // one the user was asked about, even if another thread finishes loading during the question.
  async function remove() {
    if (!thread) return;
    const yes = await confirm({ title: 'この相談を消しますか？', message: '元に戻せません。', confirmLabel: '消す' });
    if (yes) await removing.run(thread.id);
  }

  // The sheet gives undefined when it closes without a choice. The empty string is a choice, a new
  // consultation, so a plain truth test here would swallow it.
  async function history() {
    const choice = await showSheet<string>((close) => <HistorySheet threads={threads} openId={thread?.id ?? null} onChoose={close} />, {
      label: 'これまでの相談',
    });
    if (choice !== undefined) await open(choice);
  }

  // ---- layout
  const empty = messages.length === 0 && pending === '';
  // The page itself does not scroll; the message box does, and the jump to the end relies on that
  // because it sets the box's own scrollTop. The box's minHeight of 0 lets it shrink below its
  // content, without which it would grow instead of scrolling.
  return (
    <PageScaffold
      title="相談する"
      scroll={false}
      actions={
        <>
          <TooltipIconButton data-testid="consult-history" label="これまでの相談" disabled={sending} onClick={() => void history()}>
            <History />
          </TooltipIconButton>
          <TooltipIconButton data-testid="consult-new" label="新しい相談" disabled={sending} onClick={() => void open('')}>
            <AddComment />
          </TooltipIconButton>
        </>
      }
      bottomBar={
        <Box sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          {!loading && !sending && offers.length > 0 && (
            // The row scrolls, so it clips: its padding holds the strips around the chips that take taps.
            <Box data-testid="consult-offers" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, '& > *': { flexShrink: 0 } }}>
              {offers.map((offer, index) => (
                <Chip key={`${index}:${offer}`} label={offer} outlined onClick={() => send(offer)} />
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end', px: 1.5, pt: 1 }}>
            <TextField
              value={input}
              onChange={(event) => setInput(event.target.value)}
              placeholder="例：なぜ問い合わせが少ないの？"
              multiline
              minRows={1}
              maxRows={5}
              fullWidth
              size="small"
              disabled={sending}
              maxChars={QUESTION_LIMIT}
              htmlInput={{ 'data-testid': 'consult-input', 'aria-label': '相談の内容' }}
            />
            <Button data-testid="consult-send" variant="contained" disabled={sending} onClick={() => send()} className="consult-send">
              {sending ? '…' : '送る'}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1, minHeight: 36 }}>
            <Typography variant="caption" color="textSecondary" sx={{ flex: 1 }}>
              {Api.usageEstimateLine('question')}。返事ごとに使います
            </Typography>
            {thread && !sending && (
              <Button data-testid="consult-delete" size="small" color="inherit" onClick={() => void remove()}>
                この相談を消す
              </Button>
            )}
          </Box>
        </Box>
      }
    >
      {loading ? (
        <LoadSpinner place="page" />
      ) : (
        <Box ref={listRef} data-testid="consult-messages" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {start.error && <LoadError inline error={start.error} />}
          {empty && <EmptyState withStarters={starters.length > 0} />}
          {messages.map((message, index) => (
            <Bubble key={index} message={message} />
          ))}
          {pending !== '' && (
            <>
              <Bubble message={{ mine: true, text: pending, actions: [] }} />
              <Box data-testid="consult-thinking" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <AiAvatar />
                <Typography color="textSecondary">考えています…（10〜30秒）</Typography>
              </Box>
            </>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * The empty alt text keeps the picture out of what screen readers say.
 */
function AiAvatar() {
  return <Avatar src={brandIcon} alt="" sx={{ width: 32, height: 32, flexShrink: 0 }} />;
}

/**
 * Without starters, as after a failed first load, the line that introduces the examples is left
 * out, since no chips would follow it.
 */
function EmptyState({ withStarters }: { withStarters: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, py: 4, px: 2 }}>
      <Box component="img" src={brandIcon} alt="" sx={{ width: 56, height: 56 }} />
      <Typography variant="h6">なんでも聞いてください</Typography>
      <Typography variant="body2" color="textSecondary">
        あなたのサイトの数字（検索・アクセス・問い合わせなど）を見ながら答えます。答えを見るだけではサイトは変わりません。
      </Typography>
      {withStarters && (
        <Typography variant="body2" color="textSecondary">
          たとえば、こんなことを聞けます
        </Typography>
      )}
    </Box>
  );
}

/**
 * Just the fields a bubble draws, so the question still on its way can be shown without making up
 * a full message for it.
 */
type BubbleMessage = Pick<ConsultMessage, 'mine' | 'text' | 'actions'>;

/**
 * Pairs of asterisks are dropped wherever they stand, so **導線**を becomes 導線を; single ones stay. An
 * action button shows the title but hands the request text to the composer, and nothing is sent
 * from here.
 */
function Bubble({ message }: { message: BubbleMessage }) {
  const mine = message.mine;
  const body = (
    <Box
      sx={{
        maxWidth: mine ? '80%' : '75%',
        bgcolor: mine ? MINE_COLOR : THEIRS_COLOR,
        color: mine ? fixedColors.white : 'text.primary',
        borderRadius: 2,
        px: 1.5,
        py: 1,
        minWidth: 0,
      }}
    >
      <Typography variant="caption" component="div" sx={{ fontWeight: 700, opacity: 0.8 }}>
        {mine ? 'あなた' : 'タヴリン'}
      </Typography>
      {/* Shown as text: the AI's words never become markup. */}
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{message.text.replaceAll('**', '')}</Typography>
      {message.actions.map((action, index) => (
        <Button
          key={index}
          variant="outlined"
          size="small"
          startIcon={<NoteAlt />}
          onClick={() => AppNav.newRequest(action.request)}
          className="consult-action"
        >
          {action.title} → 依頼にする
        </Button>
      ))}
    </Box>
  );
  // The user's own bubble stands at the right without a picture; the other side gets the avatar at
  // its left.
  if (mine) return <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{body}</Box>;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <AiAvatar />
      {body}
    </Box>
  );
}

/**
 * With openId null, as in a new consultation, no row is marked as selected.
 */
interface HistorySheetProps {
  threads: readonly ConsultThreadSummary[];
  openId: string | null;
  /** "" for a new consultation, else the chosen thread's id. */
  onChoose: (id: string) => void;
}

/** "03-04 09:15" from a time written year-month-day, then the time; "" when too short. */
export function threadTime(updatedAt: string): string {
  // From 2025-03-04T09:15:00 the characters 5 to 15 give 03-04T09:15, and the T becomes a space.
  // With fewer than 16 characters the minutes would be cut off, so nothing is shown.
  return updatedAt.length >= 16 ? updatedAt.slice(5, 16).replaceAll('T', ' ') : '';
}

/**
 * A tap on a row closes the sheet with that row's id as its result; loading the thread is left to
 * the screen. An empty time is turned into undefined so that the row gets no blank second line.
 */
function HistorySheet({ threads, openId, onChoose }: HistorySheetProps) {
  return (
    <List sx={{ pb: 2 }}>
      <ListItem disablePadding divider>
        <ListItemButton onClick={() => onChoose('')}>
          <ListItemIcon>
            <AddComment />
          </ListItemIcon>
          <ListItemText primary="＋ 新しい相談" />
        </ListItemButton>
      </ListItem>
      {threads.length === 0 && (
        <ListItem>
          <Typography color="textSecondary" sx={{ py: 1 }}>
            これまでの相談がここに並びます。
          </Typography>
        </ListItem>
      )}
      {threads.map((entry) => (
        <ListItem key={entry.id} disablePadding>
          <ListItemButton selected={entry.id === openId} onClick={() => onChoose(entry.id)}>
            <ListItemText
              primary={entry.title}
              secondary={unbroken(threadTime(entry.updatedAt)) || undefined}
              slotProps={{ primary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
            />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
