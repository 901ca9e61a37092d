// The composer of a new request: the text, the page it is about (viewable
// live before sending), the memory opt-out and attachments uploaded at once.
// A send repeats its request_id while the content stays the same, so a retry
// after a failure or a time-out cannot make the request twice; nothing the
// user entered is lost when a send fails.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import { Button, IconButton } from '../../ui/button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { TextField } from '../../ui/text_field';
import Typography from '@mui/material/Typography';
import AttachFile from '../../ui/icons/AttachFile';
import ChatBubbleOutline from '../../ui/icons/ChatBubbleOutlineOutlined';
import Close from '../../ui/icons/Close';
import ExpandLess from '../../ui/icons/ExpandLess';
import ExpandMore from '../../ui/icons/ExpandMore';
import Image from '../../ui/icons/Image';
import Language from '../../ui/icons/Language';
import brandIcon from '../../assets/brand/tavrin-icon.png';
import { UsageEstimates } from '../../models/site';
import type { Attachment } from '../../models/tasks';
import { platform } from '../../platform';
import { pickFilesCustom, pickGalleryImage } from '../../platform/pick';
import type { PickedFile } from '../../platform/pickers';
import { Api, ApiException } from '../../services/api';
import type { PageLink } from '../../services/api/tasks';
import { Chip } from '../../ui/chip';
import { showSheet } from '../../ui/dialogs';
import { plainName } from '../../lib/bidi';
import { errorText } from '../../lib/format';
import { usePlainAction } from '../../ui/action_runner';
import { useBackBlocker } from '../../ui/page_stack';
import { Name } from '../../ui/name';
import { attachmentPreview } from '../attachment_view';
import { fixedColors } from '../../ui/tokens';
import { PlainSpinner } from '../../ui/spinner';
import { LoadSpinner } from '../../ui/refresh';
import './composer.css';

/**
 * `sent` and `consult` are never both true: `send` closes with `sent`, the consult chip closes
 * with `consult`, and every other way out gives `CLOSED`. `attachments` is above zero only
 * together with `sent`.
 */
export interface ComposerResult {
  /** The request was created. */
  sent: boolean;
  /** Files attached to the request that was sent. */
  attachments: number;
  /** The user chose "まず相談したい": the tab opens a new consultation. */
  consult: boolean;
}

/**
 * Both values are fixed while the sheet is open. `text` only seeds the field's state, so what the
 * user types afterwards lives in the component and is not written back here.
 */
export interface ComposerOptions {
  /** The prepared text (AppNav.pendingText), "" for none. */
  text: string;
  /** The tab's site. */
  site: string;
}

/**
 * Shared by the close button, by a sheet that ends without a value, and as the base that the
 * consult chip spreads its own flag over.
 */
const CLOSED: ComposerResult = { sent: false, attachments: 0, consult: false };

/** What the composer lets the user attach. */
export const COMPOSER_EXTENSIONS: readonly string[] = ['pdf', 'docx', 'xlsx', 'csv', 'txt', 'jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'];

/**
 * Offered only while the field is blank, because a template replaces the whole text rather than
 * being inserted. Two of them end in "：" so that the user goes on typing there, which is why
 * applying one moves the cursor to the end.
 */
const TEMPLATES: readonly { label: string; text: string }[] = [
  { label: '説明文を分かりやすく', text: 'トップページの説明文を、初めて見る人にも分かりやすい言葉に直してください。' },
  { label: 'お知らせを追加', text: '新しいお知らせを1件追加してください。内容：' },
  { label: '記事を書いてほしい', text: 'サービスの魅力を伝えるブログ記事の構成案を作ってください。テーマ：' },
  {
    label: 'バナー画像を作る',
    text: 'トップページ用のバナー画像を作ってください。雰囲気：清潔感・信頼感。文字は入れないでください。',
  },
];

const GREETING = 'どんなことをお手伝いしましょう？';
const INTRO =
  '直したいところ、作りたいもの、載せたいお知らせを、ふだんの言葉で書いてください。案ができたら見てもらい、OKのものだけ公開します（送っただけではサイトは変わりません）。';
const HINT = '例：勤怠のページに導入事例へのリンクを足して';
/**
 * The picker's fallback row. Its url "/" is not empty, so it passes the truthiness checks on a
 * picked page, and choosing it sets a real target.
 */
const TOP_PAGE: PageLink = { title: 'トップページ', url: '/' };

/** The text that is sent: the target page as a first line, unless the text already names one. */
export function requestText(typed: string, targetPage: string): string {
  // Trimming comes first so that surrounding blanks neither reach the service nor change the
  // fingerprint.
  const trimmed = typed.trim();
  // With " 直して " and "/recruit" the result is "対象URL：/recruit", a line break, then "直して". The
  // marker is looked for anywhere in the text, so a page the user wrote by hand wins over the
  // chosen one and there are never two added by this function.
  return targetPage !== '' && !trimmed.includes('対象URL') ? `対象URL：${targetPage}\n${trimmed}` : trimmed;
}

/** Everything a send is made of; a new request_id is needed exactly when it changes. */
export function sendFingerprint(text: string, memoryOptOut: boolean, attachments: readonly Attachment[]): string {
  // For the text "直して", no opt-out and attachments 12 and 15 this gives "直して|false|12,15". Only
  // ids are compared, so the same file uploaded again under a new id counts as a change.
  return `${text}|${memoryOptOut}|${attachments.map((attachment) => attachment.id).join(',')}`;
}

/** Opens the composer; a tap outside or a drag does not close it, back does (as 閉じる). */
export async function showComposer(options: ComposerOptions): Promise<ComposerResult> {
  const result = await showSheet<ComposerResult>((close) => <Composer {...options} close={close} />, {
    label: '新しく頼む',
    dismissible: false,
    closesOnBack: true,
    dragHandle: false,
  });
  return result ?? CLOSED;
}

/** One send: the text as sent, its request id, the attachments and the memory opt-out. */
interface Send {
  text: string;
  requestId: string;
  files: readonly Attachment[];
  optOut: boolean;
}

function Composer({ text: preparedText, site, close }: ComposerOptions & { close: (result: ComposerResult) => void }) {
  // ---- state
  const [text, setText] = useState(preparedText);
  const [memoryOptOut, setMemoryOptOut] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [targetPage, setTargetPage] = useState('');
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Each with the key of its tile, given when it was added: a tile keeps its own state (a
  // thumbnail that failed) only while its attachment is in the list.
  const [picked, setPicked] = useState<readonly { attachment: Attachment; key: number }[]>([]);
  const attachments = picked.map((entry) => entry.attachment);
  // The request_id of the last attempt and what it sent.
  const lastSend = useRef({ requestId: '', fingerprint: '' });
  const lastTileKey = useRef(0);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const cursorToEnd = useRef(false);

  useLayoutEffect(() => {
    if (!cursorToEnd.current) return;
    cursorToEnd.current = false;
    const input = field.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [text]);

  // ---- actions

  function applyTemplate(template: string) {
    cursorToEnd.current = true;
    setText(template);
  }

  /** The live page in the in-app view, else the external browser; the typed text stays. */
  const viewing = usePlainAction({
    // The target page, else one chosen now, which becomes the target; nothing opens once the sheet is gone.
    ready: async (page: Promise<string | undefined>) => (await page) !== undefined,
    call: async (page) => {
      const path = (await page)!;
      setTargetPage(path);
      const launcher = platform().urlLauncher;
      // Before the link is asked for, so that the view still opens from the tap.
      const link = Api.pageViewLink(path, site);
      const opening = launcher.openLater(link, 'inApp');
      if (!(await opening) && !(await launcher.open(await link, 'external'))) {
        throw new ApiException('ブラウザーを開けませんでした');
      }
    },
    failedWhileShown: true,
  });
  const viewPage = () => void viewing.run(targetPage !== '' ? Promise.resolve(targetPage) : pickPage(site));

  const choosing = usePlainAction({
    call: () => pickPage(site),
    done: (page) => {
      if (page) setTargetPage(page);
    },
  });

  /** The picked file, uploaded at once; the spinner covers the sheet until the answer. */
  const uploading = usePlainAction({
    // Nothing happens when the pick is cancelled.
    ready: async (picking: Promise<PickedFile[] | undefined>) => (await picking)?.[0] !== undefined,
    call: async (picking) => Api.uploadFile((await picking)![0]),
    done: (attachment) => {
      const key = ++lastTileKey.current;
      setPicked((list) => [...list, { attachment, key }]);
    },
    failedWhileShown: true,
  });

  // The chooser must open within the tap, so the pick starts before anything is awaited.
  function addPhoto() {
    void uploading.run(pickGalleryImage().then((image) => (image ? [image] : undefined)));
  }

  function addFile() {
    void uploading.run(pickFilesCustom(COMPOSER_EXTENSIONS, { multiple: false }));
  }

  // A `duplicate` answer means an earlier attempt got through: that is success too.
  const sendAction = usePlainAction({
    start: () => setError(undefined),
    call: ({ text, requestId, files, optOut }: Send) => Api.createTask(text, requestId, { files, memoryOptOut: optOut, site }),
    done: (_, { files }) => close({ sent: true, attachments: files.length, consult: false }),
    // The request id and fingerprint stay, so that sending again unchanged repeats the same request id.
    failed: (text) => setError(text),
    failedWhileShown: true,
    // Sending is not reset: the sheet is on its way out.
    closes: true,
  });
  const sending = sendAction.busy;
  // As 閉じる is disabled meanwhile: a send or an upload under way keeps the sheet, so that its outcome shows.
  useBackBlocker(sending || uploading.busy);

  function remove(index: number) {
    if (sendAction.isRunning()) return;
    setPicked((list) => list.filter((_, i) => i !== index));
  }

  function send() {
    if (sendAction.isRunning()) return;
    if (text.trim() === '') {
      setError('依頼を入力してください');
      return;
    }
    const toSend = requestText(text, targetPage);
    const fingerprint = sendFingerprint(toSend, memoryOptOut, attachments);
    if (fingerprint !== lastSend.current.fingerprint || lastSend.current.requestId === '') {
      lastSend.current = { requestId: Api.operationId(), fingerprint };
    }
    void sendAction.run({ text: toSend, requestId: lastSend.current.requestId, files: attachments, optOut: memoryOptOut });
  }

  // ---- layout
  const blank = text.trim() === '';
  const detailsShown = detailsOpen || targetPage !== '' || memoryOptOut;
  const estimate = `${Api.usageEstimateLine(UsageEstimates.kindOf(text))}。送っただけではサイトは変わりません`;

  return (
    <Box data-testid="composer" sx={{ px: 2.5, pt: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box component="img" src={brandIcon} alt="" sx={{ width: 36, height: 36, borderRadius: '50%', flexShrink: 0 }} />
        <Typography data-testid="compose-greeting" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {GREETING}
        </Typography>
      </Box>
      <Typography variant="body2" color="textSecondary">
        {INTRO}
      </Typography>

      {/* The chips' rows stay apart, and so do the buttons below: the strips beyond each that take taps never meet. */}
      {blank && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2 }}>
          {TEMPLATES.map((template) => (
            <Chip key={template.label} label={template.label} disabled={sending} onClick={() => applyTemplate(template.text)} />
          ))}
          <Chip
            testId="compose-consult"
            icon={<ChatBubbleOutline />}
            label="まず相談したい"
            outlined
            disabled={sending}
            onClick={() => close({ ...CLOSED, consult: true })}
          />
        </Box>
      )}

      <TextField
        inputRef={field}
        autoFocus
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        placeholder={HINT}
        value={text}
        disabled={sending}
        onChange={(event) => setText(event.target.value)}
        htmlInput={{ 'aria-label': '依頼の内容' }}
      />

      <Box sx={{ mb: 0.75 }}>
        <Button
          data-testid="compose-details"
          size="small"
          endIcon={detailsOpen ? <ExpandLess /> : <ExpandMore />}
          onClick={() => setDetailsOpen(!detailsOpen)}
        >
          {detailsOpen ? 'くわしい指定を閉じる' : 'くわしく指定する'}
        </Button>
      </Box>

      {detailsShown && (
        <Box sx={{ display: 'grid', gap: 1, pl: 1 }}>
          <Box>
            <Button
              data-testid="page-view-open"
              variant="outlined"
              size="small"
              startIcon={<Language />}
              disabled={sending}
              onClick={viewPage}
            >
              {targetPage !== '' ? 'もう一度見る' : 'いまのページを見る'}
            </Button>
          </Box>
          {targetPage !== '' ? (
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 1.25, mb: 0.5 }}>
              <Typography data-testid="page-view-target" variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                対象：{targetPage}
              </Typography>
              <Button size="small" disabled={sending} onClick={() => void choosing.run(undefined)}>
                変える
              </Button>
              <Button size="small" disabled={sending} onClick={() => setTargetPage('')}>
                外す
              </Button>
            </Box>
          ) : (
            <Typography variant="caption" color="textSecondary">
              直したいページの、いまの公開内容を開けます。見ている間も、書いた文は残ります
            </Typography>
          )}
          <FormControlLabel
            control={<Checkbox checked={memoryOptOut} disabled={sending} onChange={(event) => setMemoryOptOut(event.target.checked)} />}
            label="この依頼を今後の記憶に使わない"
          />
        </Box>
      )}

      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5 }}>
        <Button variant="outlined" startIcon={<Image />} disabled={sending} onClick={addPhoto}>
          写真を選ぶ
        </Button>
        <Button variant="outlined" startIcon={<AttachFile />} disabled={sending} onClick={addFile}>
          ファイルを選ぶ
        </Button>
      </Box>

      {picked.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {picked.map(({ attachment, key }, index) => (
            <PickedTile key={key} attachment={attachment} disabled={sending} onRemove={() => remove(index)} />
          ))}
        </Box>
      ) : (
        <Typography variant="caption" color="textSecondary">
          チラシの写真・PDF・Word・Excel・CSVを添えられます（1つ10MBまで）
        </Typography>
      )}

      {error !== undefined && (
        <Typography role="alert" variant="body2" sx={{ color: 'error.main', whiteSpace: 'pre-wrap' }}>
          {error}
        </Typography>
      )}

      <Button variant="contained" size="large" fullWidth disabled={sending} onClick={send}>
        {sending ? '送信中…' : '送信'}
      </Button>
      <Typography data-testid="send-estimate" variant="caption" color="textSecondary" sx={{ textAlign: 'center' }}>
        {estimate}
      </Typography>
      <Button fullWidth disabled={sending} onClick={() => close(CLOSED)}>
        閉じる
      </Button>

      {/* Uploads run one at a time: the spinner covers the sheet until the answer. */}
      {uploading.busy && (
        <Backdrop open sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}>
          <PlainSpinner label="アップロードしています" color={fixedColors.white} />
        </Backdrop>
      )}
    </Box>
  );
}

/** One uploaded attachment with its remove badge, name and size. */
function PickedTile({ attachment, disabled, onRemove }: { attachment: Attachment; disabled: boolean; onRemove: () => void }) {
  return (
    <Box data-testid="composer-attachment" sx={{ width: 96, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', pt: 0.75, pr: 0.75 }}>
        {attachmentPreview(attachment, 74)}
        <IconButton
          size="small"
          aria-label={`${plainName(attachment.name)}を外す`}
          disabled={disabled}
          onClick={onRemove}
          className="composer-attachment-remove"
        >
          <Close fontSize={14} />
        </IconButton>
      </Box>
      <Typography variant="caption" noWrap sx={{ width: '100%', textAlign: 'center' }}>
        <Name>{attachment.name}</Name>
      </Typography>
      <Typography variant="caption" color="textSecondary">
        {attachment.sizeLabel}
      </Typography>
    </Box>
  );
}

/** The page picker: the site's pages (the top page when there are none); undefined when closed without a choice. */
function pickPage(site: string): Promise<string | undefined> {
  return showSheet<string>((close) => <PagePicker site={site} choose={close} />, { label: 'どのページを見ますか？', height: '60dvh' });
}

/**
 * A failure is also "done", with no pages and an `error`. The picker therefore stays usable and
 * can show the message above the fallback row.
 */
type PagesLoad = { state: 'loading' } | { state: 'done'; pages: readonly PageLink[]; error?: string };

function PagePicker({ site, choose }: { site: string; choose: (path: string) => void }) {
  const [load, setLoad] = useState<PagesLoad>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    Api.fetchPages(site).then(
      (pages) => live && setLoad({ state: 'done', pages }),
      (failure: unknown) => live && setLoad({ state: 'done', pages: [], error: errorText(failure) }),
    );
    return () => {
      live = false;
    };
  }, [site]);

  if (load.state === 'loading') return <LoadSpinner place="block" space={6} />;
  const pages = load.pages.length > 0 ? load.pages : [TOP_PAGE];
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        どのページを見ますか？
      </Typography>
      {load.error !== undefined && (
        <Typography variant="body2" sx={{ color: 'error.main', mb: 1 }}>
          ページ一覧を取れませんでした：{load.error}
        </Typography>
      )}
      <List disablePadding>
        {pages.map((page, index) => (
          <ListItem key={index} disablePadding>
            <ListItemButton data-testid={`page-pick-${page.url}`} onClick={() => choose(page.url)}>
              <ListItemText primary={page.title !== '' ? page.title : page.url} secondary={page.url} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
