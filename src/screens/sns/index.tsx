// The site's Instagram posts: drafts still being edited or waiting for
// approval, and the calendar and history of posts with their results.
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button, IconButton } from '../../ui/button';
import CardActionArea from '@mui/material/CardActionArea';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRight from '../../ui/icons/ChevronRight';
import EventBusy from '../../ui/icons/EventBusy';
import OpenInNew from '../../ui/icons/OpenInNew';
import PhotoLibrary from '../../ui/icons/PhotoLibrary';
import { isObject, text, type JsonObject } from '../../models/read';
import { platform } from '../../platform';
import { Api, ApiException } from '../../services/api';
import { snsQuery } from '../../services/queries/sns';
import { useOpening } from '../../services/query';
import { useCurrentSite } from '../../services/site';
import { errorText } from '../../lib/format';
import { Card } from '../../ui/card';
import { confirm, showSheet } from '../../ui/dialogs';
import { useMounted } from '../../ui/hooks';
import { PageScaffold, usePageStack } from '../../ui/page_stack';
import { PullToRefresh } from '../../ui/refresh';
import { showSnack } from '../../ui/snack';
import { useAction } from '../../ui/use_action';
import { WebFallback } from '../../widgets/web_fallback';
import { SnsEditor } from './editor';
import { EDITABLE_STATES, isHttpsLink, snsDate, snsInsights, snsState } from './texts';
import { Details } from '../../widgets/details';
import { PlainSpinner } from '../../ui/plain';
import { unbroken } from '../../ui/unbroken';

export { snsDate, snsInsights, snsState } from './texts';
export { SnsEditor } from './editor';

export interface SnsScreenProps {
  /** The post or draft to bring forward after the first load; "" for none. */
  post: string;
}

const RELOAD_EVERY_MS = 30_000;
const NOT_FOUND = '通知の投稿が見つかりませんでした。一覧から探してください。';
const DRAFT_MISSING = '取り消す下書きが見つかりませんでした。一覧を更新してください。';

const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isObject) : []);
/** A copy, so that what a sheet or the editor holds is not the list's own map. */
const copy = (json: JsonObject): JsonObject => JSON.parse(JSON.stringify(json)) as JsonObject;

export function SnsScreen({ post }: SnsScreenProps) {
  // ---- state
  const stored = useCurrentSite();
  const site = stored ?? '';
  const pushHandled = useRef(false);
  const [cancelError, setCancelError] = useState<{ text: string; at: number } | null>(null);
  const stack = usePageStack();
  const isMounted = useMounted();
  const client = useQueryClient();

  // An editor opened from here, waited for until it is popped; the list then loads again.
  const editing = useAction({
    call: ({ data, draft }: { data: JsonObject; draft: JsonObject | null }) =>
      stack.pushPage(() => <SnsEditor site={site} data={data} draft={draft ? copy(draft) : null} />),
    done: () => void reload(),
  });
  const editorOpen = editing.busy;

  // ---- loads
  const opening = useOpening();
  const query = useQuery({
    ...snsQuery(site, opening),
    enabled: stored !== undefined,
    // The editor's saves are not raced by reloads of the list.
    refetchInterval: editorOpen ? false : RELOAD_EVERY_MS,
  });
  const overview = query.data;
  const reload = () => client.invalidateQueries({ queryKey: snsQuery(site, opening).queryKey });

  const loadError = query.status === 'error' ? errorText(query.error) : null;
  const shownError =
    cancelError && cancelError.at >= query.dataUpdatedAt && cancelError.at >= query.errorUpdatedAt ? cancelError.text : loadError;

  // ---- actions
  const open = (draft: JsonObject | null) => {
    if (overview) void editing.run({ data: overview, draft });
  };

  const showPost = (item: JsonObject) => {
    void showSheet(() => <PostDetail item={item} />, { label: '投稿の詳細' });
  };

  // The post a push message named, looked for once after the first successful load.
  useEffect(() => {
    if (pushHandled.current || post === '' || !overview) return;
    pushHandled.current = true;
    const posts = objects(overview.posts);
    const drafts = objects(overview.drafts);
    const matchedPost = posts.findLast((p) => text(p.id) === post);
    const matchedDraft = drafts.findLast(
      (d) => text(d.id) === post || text(d.post_id) === post || (matchedPost !== undefined && text(d.id) === text(matchedPost.draft_id)),
    );
    setTimeout(() => {
      if (!isMounted()) return;
      if (matchedDraft && EDITABLE_STATES.has(text(matchedDraft.state))) void open(matchedDraft);
      else if (matchedPost || matchedDraft) showPost(copy((matchedPost ?? matchedDraft)!));
      else showSnack(NOT_FOUND, { durationMs: 4000 });
    }, 0);
  });

  const cancelling = useAction({
    ready: () => confirm({ title: '予約を取り消しますか？', message: '公開せず、下書きに戻します。', cancelLabel: '戻る', confirmLabel: '取り消す', plainConfirm: true }),
    call: async ({ row, shown }: { row: JsonObject; shown: JsonObject }) => {
      const draft = objects(shown.drafts).find((d) => d.id === row.draft_id);
      if (!draft || typeof draft.id !== 'string' || typeof draft.hash !== 'string') throw new ApiException(DRAFT_MISSING);
      await Api.sns(site, { body: { action: 'cancel', id: draft.id, hash: draft.hash } });
    },
    // Not awaited: the list loads again on its own.
    reload: () => void reload(),
    failed: (text) => setCancelError({ text, at: Date.now() }),
    failedWhileShown: true,
  });
  const cancel = (row: JsonObject, shown: JsonObject) => cancelling.run({ row, shown });

  // ---- layout
  return (
    <PageScaffold title="Instagramの投稿・予約" scroll={false}>
      <PullToRefresh onRefresh={() => query.refetch()}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {shownError && (
            <Typography color="error" sx={{ whiteSpace: 'pre-wrap' }}>
              {shownError}
            </Typography>
          )}
          {!overview ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
              <PlainSpinner />
            </Box>
          ) : (
            <Overview data={overview} onOpen={(d) => void open(d)} onCancel={(p) => void cancel(p, overview)} />
          )}
        </Stack>
      </PullToRefresh>
    </PageScaffold>
  );
}

function Overview({ data, onOpen, onCancel }: { data: JsonObject; onOpen: (draft: JsonObject | null) => void; onCancel: (post: JsonObject) => void }) {
  const option = isObject(data.option) ? data.option : {};
  const active = option.active === true;
  const canApprove = data.can_approve === true;
  const drafts = objects(data.drafts).filter((d) => EDITABLE_STATES.has(text(d.state)));
  const posts = objects(data.posts);
  const pending = posts.some((p) => text(p.status) !== 'published');
  const allowance = option.posts === undefined || option.posts === null ? '従来条件' : text(option.posts);

  return (
    <>
      {active ? (
        <Typography>{`今月 ${text(option.used)} / ${allowance}件`}</Typography>
      ) : (
        <>
          <Typography>SNS運用オプションは契約後に使えます。内容や料金は「運営に連絡」からお問い合わせください。</Typography>
          <WebFallback
            path="ads"
            label="Web画面で開く"
            showSupport
            supportText="SNS運用オプション（Instagramの投稿・予約）の内容と料金を知りたいです。"
          />
        </>
      )}
      {active && data.can_write === true && (
        <Button variant="contained" startIcon={<PhotoLibrary />} onClick={() => onOpen(null)}>
          写真・動画から投稿を作る
        </Button>
      )}

      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>{`下書き・承認待ち（${drafts.length}）`}</Typography>
      {drafts.length === 0 ? (
        <Typography color="textSecondary">下書きはまだありません。</Typography>
      ) : (
        drafts.map((draft, index) => (
          <Card key={`${text(draft.id)}-${index}`} flush testId={`sns-draft-${text(draft.id)}`}>
            <CardActionArea onClick={() => onOpen(draft)} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={twoLines}>{text(draft.caption) === '' ? '投稿文なし' : text(draft.caption)}</Typography>
                <Typography variant="body2" color="textSecondary">
                  {snsState(draft.state)}
                </Typography>
              </Box>
              <ChevronRight color="action" />
            </CardActionArea>
          </Card>
        ))
      )}

      <Details keepMounted defaultOpen={pending} title={<Typography>{`投稿カレンダー・履歴（${posts.length}）`}</Typography>} contentSx={{ p: 0 }}>
        <List disablePadding>
          {posts.map((post, index) => (
            <PostRow key={`${text(post.id)}-${index}`} post={post} canCancel={canApprove} onCancel={() => onCancel(post)} />
          ))}
        </List>
      </Details>

      {data.checked_at !== undefined && data.checked_at !== null && (
        <Typography variant="caption" color="textSecondary">{unbroken(`最終確認 ${snsDate(data.checked_at)}`)}</Typography>
      )}
    </>
  );
}

const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function whenOf(item: JsonObject): string {
  const scheduled = text(item.scheduled_at);
  return snsDate(scheduled !== '' ? scheduled : item.at);
}

function PostRow({ post, canCancel, onCancel }: { post: JsonObject; canCancel: boolean; onCancel: () => void }) {
  const status = text(post.status);
  const insights = snsInsights(post.insights);
  const error = text(post.error);
  let subtitle = `${whenOf(post)}・${snsState(status)}`;
  if (insights !== '') subtitle += `\n成果：${insights}`;
  else if (status === 'published') subtitle += '\n成果は翌朝以降に取り込みます';
  if (error !== '') subtitle += `\n${error}`;
  const reservation = canCancel && (status === 'queued' || status === 'scheduled');
  const permalink = post.permalink;

  const body = (
    <ListItemText
      primary={text(post.caption)}
      secondary={unbroken(subtitle)}
      slotProps={{ primary: { sx: twoLines }, secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
    />
  );
  return (
    <ListItem
      disablePadding
      divider
      data-testid={`sns-post-${text(post.id)}`}
      secondaryAction={
        reservation && (
          <Tooltip title="予約を取り消す">
            <IconButton aria-label="予約を取り消す" edge="end" onClick={onCancel}>
              <EventBusy />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {isHttpsLink(permalink) ? (
        <ListItemButton onClick={() => void platform().urlLauncher.open(permalink, 'external')}>{body}</ListItemButton>
      ) : (
        <Box sx={{ px: 2, py: 1, flex: 1, minWidth: 0 }}>{body}</Box>
      )}
    </ListItem>
  );
}

function PostDetail({ item }: { item: JsonObject }) {
  const insights = snsInsights(item.insights);
  const error = text(item.error);
  const permalink = item.permalink;
  const caption = text(item.caption);
  return (
    <Stack spacing={1.5} data-testid="sns-post-detail" sx={{ px: 3, pb: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{snsState(item.status ?? item.state)}</Typography>
      <Typography color="textSecondary">{unbroken(whenOf(item))}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{caption === '' ? '投稿文なし' : caption}</Typography>
      {insights !== '' && <Typography sx={{ fontWeight: 700 }}>{`成果：${insights}`}</Typography>}
      {error !== '' && <Typography color="error">{error}</Typography>}
      {isHttpsLink(permalink) && (
        <Button variant="outlined" startIcon={<OpenInNew />} onClick={() => void platform().urlLauncher.open(permalink, 'external')}>
          Instagramで開く
        </Button>
      )}
    </Stack>
  );
}
