// The sections that lead to the next request: the retry after failed work,
// the redo of an answer as a site fix, the AI's suggested actions and the
// placement of a generated image or video. Each new request closes the page.
import { useState } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { TextField } from '../../ui/text_field';
import Typography from '@mui/material/Typography';
import { SitePage } from '../../models/site';
import type { Attachment } from '../../models/tasks';
import { Api } from '../../services/api';
import { sitePagesQuery } from '../../services/queries/home';
import { showDialog } from '../../ui/dialogs';
import { showSnack } from '../../ui/snack';
import { useAction, type Action } from '../../ui/use_action';
import { useAiAction } from '../../widgets/ai_consent';
import { Section, SectionCard, selectable, TonalButton } from './blocks';
import type { ChatView } from './view';
import { fixedColors } from '../../ui/tokens';
import { ChoiceField } from '../../ui/choice_field';

const STOP_RED = fixedColors.red;
const OFFER_BLUE = fixedColors.brandBlue;
/**
 * Used for the success message alone; a failure is shown for the default time of showSnack.
 */
const SNACK_MS = 4000;

/**
 * Without `retryOf` the request stands on its own; with it the service ties the new request to the
 * one shown. The callers below decide this by leaving the field out or filling it in.
 */
interface NewRequest {
  text: string;
  files?: readonly Attachment[];
  retryOf?: string;
  /** The snack bar once the service has it. */
  sent: string;
}

/**
 * A new request from the conversation: the AI consent, then the request under a fresh key; the page
 * closes. The page is busy while it is sent, and another action of the page holds it back.
 */
function useNewRequest(view: ChatView): Action<NewRequest, unknown> {
  return useAiAction({
    ready: async () => !view.isBusy(),
    start: () => view.setBusy(true),
    call: async ({ text, files, retryOf }: NewRequest) => Api.createTask(text, Api.operationId(), { files, retryOf, site: await view.siteId() }),
    // The snack bar stands above every page: the outcome shows even when the page was closed meanwhile.
    done: (_, { sent }, isShown) => {
      showSnack(sent, { durationMs: SNACK_MS });
      if (isShown()) view.closePage();
    },
    settled: () => view.setBusy(false),
    whileShown: false,
  });
}

const FROM_HERE = '依頼として送りました。修正案ができたら「依頼」に届きます。公開は承認後です。';

export function RetryCard({ view }: { view: ChatView }) {
  const { task } = view;
  const request = useNewRequest(view);
  // The same request again, standing on its own: same text and attachments, no link to this one.
  const retry = () => void request.run({ text: task.text, files: task.filesIn, sent: '送り直しました。順番に処理します。' });
  return (
    <SectionCard testId="retry-card" tone={STOP_RED}>
      <Typography sx={{ fontWeight: 700, color: STOP_RED }}>うまくいきませんでした</Typography>
      <Typography variant="body2" sx={selectable}>
        {task.note !== '' ? task.note : 'AIの処理が途中で止まりました。'}
      </Typography>
      {view.canWrite && (
        <>
          <TonalButton data-testid="retry-task" disabled={view.busy} onClick={retry}>
            同じ内容でもう一度お願いする
          </TonalButton>
          <Typography variant="caption" color="textSecondary">
            新しい依頼として送り直します。添えたファイルも引き継ぎます。
          </Typography>
        </>
      )}
    </SectionCard>
  );
}

export function AnsweredSection({ view }: { view: ChatView }) {
  const { task } = view;
  const request = useNewRequest(view);
  return (
    <SectionCard testId="answered-section" tone={OFFER_BLUE}>
      <Typography sx={{ fontWeight: 700 }}>これは回答だけで、サイトはまだ変えていません</Typography>
      <Typography variant="body2">
        ページを実際に直してほしい場合は、同じ内容を「サイトの修正」として頼み直せます。修正案ができたらプレビューで確認 → 「公開する」で公開です。
      </Typography>
      <TonalButton data-testid="retry-as-fix" disabled={view.busy} onClick={() => void request.run({ text: `【修正】${task.text}`, files: task.filesIn, retryOf: task.id, sent: FROM_HERE })}>
        サイトの修正として頼み直す
      </TonalButton>
    </SectionCard>
  );
}

export function SuggestedActionsSection({ view }: { view: ChatView }) {
  const request = useNewRequest(view);
  return (
    <Section title="おすすめの打ち手（押すとそのまま依頼になります）" testId="suggested-actions">
      <Typography data-testid="actions-estimate" variant="body2" color="textSecondary">
        {`${Api.usageEstimateLine('fix')}。押したときだけAIが動きます`}
      </Typography>
      {view.task.suggestActions.map((action, i) => (
        <Box key={i} sx={{ bgcolor: fixedColors.cloud, borderRadius: 2, p: 1.5, display: 'grid', gap: 0.5 }}>
          <Typography sx={{ ...selectable, fontWeight: 700 }}>{action.title}</Typography>
          {action.why !== '' && (
            <Typography variant="body2" sx={selectable}>
              {action.why}
            </Typography>
          )}
          <Typography variant="body2" color="textSecondary" sx={selectable}>
            {`依頼文：${action.instruction}`}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="body2">{`手間：${action.effort}`}</Typography>
            <TonalButton disabled={view.busy} onClick={() => void request.run({ text: action.instruction, retryOf: view.task.id, sent: FROM_HERE })}>
              これを頼む
            </TonalButton>
          </Box>
        </Box>
      ))}
    </Section>
  );
}

// ---- media placement

const GENERATED_MEDIA = /^\/(images|videos)\/ai\//;

/** The first generated image or video among the changed files. */
export function generatedMedia(files: readonly string[]): { path: string; video: boolean } | undefined {
  // The pattern is anchored at the start and case-sensitive: /images/ai/b.png matches, while
  // /images/x/ai/b.png and images/ai/b.png do not. The order of `files` decides which one is
  // offered when several match.
  const path = files.find((file) => GENERATED_MEDIA.test(file));
  // The pattern admits two folders only, so a match that is not under /videos/ is an image.
  return path === undefined ? undefined : { path, video: path.startsWith('/videos/') };
}

/**
 * Serves both as the option's value and as the mark that placementText compares with. It ends in a
 * colon because the remark is written straight after it, as in 指定：ロゴの横.
 */
const CUSTOM_POSITION = '指定：';
/** [value, caption]: the value goes into the request text. */
export const PLACEMENT_POSITIONS: readonly (readonly [string, string])[] = [
  ['先頭の見出しのすぐ下', '先頭の見出しのすぐ下'],
  ['本文の最後', '本文の最後'],
  ['最初の段落の前', '最初の段落の前'],
  [CUSTOM_POSITION, 'その他（下に書く）'],
];

/**
 * What the dialog hands back on confirmation: `page` is the url, and `position` is the value from
 * PLACEMENT_POSITIONS, not the caption shown in the list.
 */
export interface Placement {
  page: string;
  position: string;
  /** Trimmed. */
  remark: string;
}

/** The request text of a placement; its first line makes the page the request's target. */
export function placementText(path: string, video: boolean, { page, position, remark }: Placement): string {
  // Decides where the remark goes: inside the brackets for a custom position, on a line of its own
  // otherwise. It must not appear in both places.
  const custom = position === CUSTOM_POSITION;
  let out = `対象URL：${page}\n${video ? '動画' : '画像'} ${path} を「${position}${custom ? remark : ''}」に入れてください。`;
  out += video ? '自動再生はせず、再生ボタン付きで。' : 'サイズはページ幅に合わせ、alt（説明文）も付けてください。';
  // For 本文の最後 with the remark 大きめに this adds the line 補足：大きめに. Without a remark the line is left
  // out entirely.
  if (remark !== '' && !custom) out += `\n補足：${remark}`;
  return out + '\n他の文章やデザインは変えないでください。';
}

/** The site's pages from the Home digest; none when they cannot be had. */
async function sitePages(client: QueryClient, site: string): Promise<readonly SitePage[]> {
  try {
    // Pages may have been added since the last look.
    return await client.fetchQuery({ ...sitePagesQuery(site), staleTime: 0 });
  } catch {
    return [];
  }
}

export function PlacementSection({ view }: { view: ChatView }) {
  const client = useQueryClient();
  const request = useNewRequest(view);
  const media = generatedMedia(view.task.files);
  // One dialog at a time, even while the pages load; the request follows it.
  const placing = useAction({
    ready: async () => !view.isBusy(),
    call: async () => {
      const loaded = await sitePages(client, await view.siteId());
      return loaded.length > 0 ? loaded : [new SitePage({ url: '/', title: 'トップページ' })];
    },
    done: async (pages) => {
      if (!media) return;
      const placement = await showDialog<Placement>((close) => <PlacementDialog video={media.video} pages={pages} onDone={close} />, { fullWidth: true });
      if (placement) await request.run({ text: placementText(media.path, media.video, placement), sent: '載せる依頼を送りました。修正案ができたら「依頼」に届きます。' });
    },
  });
  if (!media || !view.canWrite) return null;

  return (
    <SectionCard testId="placement-section" tone={OFFER_BLUE}>
      <Typography sx={{ fontWeight: 700 }}>{media.video ? 'この動画をページに載せる' : 'この画像をページに載せる'}</Typography>
      <Typography variant="body2">
        どのページのどこに入れるかを選ぶと、載せる依頼を作ります。修正案ができたらプレビューで確認して反映します。
      </Typography>
      <TonalButton data-testid="place-media" disabled={view.busy || placing.busy} onClick={() => void placing.run(undefined)}>
        載せる場所を選ぶ
      </TonalButton>
    </SectionCard>
  );
}

const POSITION_OPTIONS = PLACEMENT_POSITIONS.map(([value, label]) => ({ value, label }));

function PlacementDialog({ video, pages, onDone }: { video: boolean; pages: readonly SitePage[]; onDone: (placement?: Placement) => void }) {
  const [page, setPage] = useState(pages[0].url);
  const [position, setPosition] = useState(PLACEMENT_POSITIONS[0][0]);
  const [remark, setRemark] = useState('');
  // Two pages may share a url: the first one's entry stands for both.
  const choices = pages.filter((p, i) => pages.findIndex((q) => q.url === p.url) === i);
  return (
    <>
      <DialogTitle>{video ? '動画を載せる' : '画像を載せる'}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <ChoiceField
          label="どのページ"
          size="medium"
          value={page}
          options={choices.map((p) => ({ value: p.url, label: p.title !== '' ? `${p.url}\u3000${p.title}` : p.url }))}
          onChoose={setPage}
        />
        <ChoiceField label="どこに" size="medium" value={position} options={POSITION_OPTIONS} onChoose={setPosition} />
        <TextField label="補足（任意）" placeholder="例：キャプションに「栖野本社」と入れる" value={remark} onChange={(e) => setRemark(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>やめる</Button>
        <Button variant="contained" onClick={() => onDone({ page, position, remark: remark.trim() })}>
          載せる依頼を送る
        </Button>
      </DialogActions>
    </>
  );
}
