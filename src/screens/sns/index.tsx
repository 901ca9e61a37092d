// The site's Instagram posts: drafts still being edited or waiting for
// approval, and the calendar and history of posts with their results.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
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
import { isHttpsLink, SnsPost, snsDate, snsState, type SnsDraft, type SnsOverview } from '../../models/sns';
import { platform } from '../../platform';
import { Api, ApiException } from '../../services/api';
import { snsQuery } from '../../services/queries/sns';
import { useOpening } from '../../services/query';
import { useCurrentSite } from '../../services/site';
import { errorText } from '../../lib/format';
import { Card } from '../../ui/card';
import { confirm, showSheet } from '../../ui/dialogs';
import { PageScaffold, usePageStack } from '../../ui/page_stack';
import { LoadError, LoadSpinner, PullToRefresh } from '../../ui/refresh';
import { showSnack } from '../../ui/snack';
import { useAction } from '../../ui/use_action';
import { WebFallback } from '../../widgets/web_fallback';
import { SnsEditor } from './editor';
import { Details } from '../../widgets/details';
import { unbroken } from '../../ui/unbroken';

export { snsDate, snsInsights, snsState } from '../../models/sns';
export { SnsEditor } from './editor';

export interface SnsScreenProps {
  /** The post or draft to bring forward after the first load; "" for none. */
  post: string;
}

/**
 * Used as the query's refetch interval, and only while no editor opened from this screen is up.
 */
const RELOAD_EVERY_MS = 30_000;
const NOT_FOUND = '通知の投稿が見つかりませんでした。一覧から探してください。';
/**
 * Thrown from inside the cancel call, so it reaches the user by the same path as a failed request.
 */
const DRAFT_MISSING = '取り消す下書きが見つかりませんでした。一覧を更新してください。';


/**
 * Owns the query, the error line and the actions, and leaves drawing to Overview, which reports
 * taps back through callbacks. Data changes on the server reach the list by loading it again;
 * nothing is patched locally.
 */
export function SnsScreen({ post }: SnsScreenProps) {
  // ---- state
  const stored = useCurrentSite();
  // While the stored site is undefined, `enabled` in the query below keeps automatic loads from
  // starting with this placeholder.
  const site = stored ?? '';
  // A ref, because changing it needs no new render and it must outlast every reload of the list.
  const pushHandled = useRef(false);
  // `at` is the time of the failure in milliseconds. It is compared with the query's own
  // timestamps to decide whether the message is still current.
  const [cancelError, setCancelError] = useState<{ text: string; at: number } | null>(null);
  const stack = usePageStack();
  const client = useQueryClient();

  // An editor opened from here, waited for until it is popped; the list then loads again.
  const editing = useAction({
    call: ({ data, draft }: { data: SnsOverview; draft: SnsDraft | null }) =>
      stack.pushPage(() => <SnsEditor site={site} data={data} draft={draft} />),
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
  // The query keeps its last data when a later load fails, so the list stays on screen beneath the
  // error. It is undefined only until a first load has succeeded.
  const overview = query.data;
  // The key comes from the same builder and arguments as the query above; with different ones the
  // invalidation would miss it. Invalidating refetches the mounted query even when the interval is
  // switched off.
  const reload = () => client.invalidateQueries({ queryKey: snsQuery(site, opening).queryKey });

  const loadError = query.status === 'error' ? errorText(query.error) : null;
  // A cancel error is shown until a load finishes after it, whether that load succeeds or fails.
  // With a load at 10000 and a failed cancel at 12000 the cancel text shows; once a reload ends at
  // 40000, 12000 is older and the line falls back to the load error, or to nothing.
  const shownError =
    cancelError && cancelError.at >= query.dataUpdatedAt && cancelError.at >= query.errorUpdatedAt ? cancelError.text : loadError;

  // ---- actions
  const open = (draft: SnsDraft | null) => {
    if (overview) void editing.run({ data: overview, draft });
  };

  // The sheet keeps the item it was opened with; a reload behind it does not change what it shows.
  const showPost = (item: SnsPost) => {
    void showSheet(() => <PostDetail item={item} />, { label: '投稿の詳細' });
  };

  // The post a push message named, looked for once after the first successful load and brought
  // forward after that frame; a screen closed before then brings nothing.
  const bringForward = useEffectEvent((matchedPost: SnsPost | undefined, matchedDraft: SnsDraft | undefined) => {
    // Set here and not when the timer is scheduled: if the timer is cleared first, the flag stays
    // false and the next effect run tries again.
    pushHandled.current = true;
    // An editable draft goes to the editor even when its post matched too. Otherwise the sheet
    // shows the post, or a post built from the draft. The `!` holds because that branch needs one
    // of the two, and it is reached only when there is no post.
    if (matchedDraft && matchedDraft.editable) void open(matchedDraft);
    else if (matchedPost || matchedDraft) showPost(matchedPost ?? SnsPost.ofDraft(matchedDraft!));
    else showSnack(NOT_FOUND, { durationMs: 4000 });
  });
  useEffect(() => {
    if (pushHandled.current || post === '' || !overview) return;
    // When several entries share an id, findLast takes the last one.
    const matchedPost = overview.posts.findLast((p) => p.id === post);
    // A draft matches by its own id, by the post id it carries, or through the matched post. The
    // third way is needed when the draft carries no post id: post p9 with draft id d1 finds d1
    // although d1's own post id is empty.
    const matchedDraft = overview.drafts.findLast(
      (d) => d.id === post || d.postId === post || (matchedPost !== undefined && d.id === matchedPost.draftId),
    );
    const frame = setTimeout(() => bringForward(matchedPost, matchedDraft), 0);
    // Runs on unmount and also when the overview or `post` changes before the timer fires, so at
    // most one timer is waiting.
    return () => clearTimeout(frame);
  }, [overview, post]);

  // The confirmation comes first, and going back there ends the action without a request. After
  // that the call leads either to a reload or to the stored error.
  const cancelling = useAction({
    ready: () => confirm({ title: '予約を取り消しますか？', message: '公開せず、下書きに戻します。', cancelLabel: '戻る', confirmLabel: '取り消す', plainConfirm: true }),
    // `shown` is the overview that was on screen at the tap. A reload arriving while the dialog is
    // open therefore cannot swap in a different draft or hash from the one the user was looking
    // at.
    call: async ({ row, shown }: { row: SnsPost; shown: SnsOverview }) => {
      const draft = shown.cancellationOf(row);
      // Stops before the request, as there would be no draft id or hash to send.
      if (!draft) throw new ApiException(DRAFT_MISSING);
      await Api.sns(site, { body: { action: 'cancel', id: draft.id, hash: draft.hash } });
    },
    // Not awaited: the list loads again on its own.
    reload: () => void reload(),
    // Date.now() is the same clock the query uses for its timestamps, which makes the comparison
    // for the shown error valid.
    failed: (text) => setCancelError({ text, at: Date.now() }),
    failedWhileShown: true,
  });
  const cancel = (row: SnsPost, shown: SnsOverview) => cancelling.run({ row, shown });

  // ---- layout
  return (
    <PageScaffold title="Instagramの投稿・予約" scroll={false}>
      <PullToRefresh onRefresh={() => query.refetch()}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {shownError && <LoadError inline error={shownError} />}
          {!overview ? (
            <LoadSpinner place="block" space={6} />
          ) : (
            <Overview data={overview} onOpen={(d) => void open(d)} onCancel={(p) => void cancel(p, overview)} />
          )}
        </Stack>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * Keeps no state of its own and is mounted only once data exists. `onOpen` with null starts a new
 * post, with a draft it continues that one.
 */
function Overview({ data, onOpen, onCancel }: { data: SnsOverview; onOpen: (draft: SnsDraft | null) => void; onCancel: (post: SnsPost) => void }) {
  const active = data.optionActive;
  // Gates only the cancel buttons. Creating a post depends on `canWrite` and the active option
  // instead.
  const canApprove = data.canApprove;
  // The heading counts this filtered list. A draft already queued is left out here and appears
  // through its post in the calendar below.
  const drafts = data.drafts.filter((d) => d.editable);
  // Both lists add the index to the React key, so entries that share an id still get distinct
  // keys.
  const posts = data.posts;
  // True as soon as one post has any status other than published, including a failed one; false
  // for an empty list. It decides whether the history starts open.
  const pending = posts.some((p) => p.status !== 'published');
  // `??` replaces only null and undefined, so an allowance of 0 is still printed as 0.
  const allowance = data.optionPosts ?? '従来条件';

  return (
    <>
      {active ? (
        <Typography>{`今月 ${data.optionUsed} / ${allowance}件`}</Typography>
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
      {active && data.canWrite && (
        <Button variant="contained" startIcon={<PhotoLibrary />} onClick={() => onOpen(null)}>
          写真・動画から投稿を作る
        </Button>
      )}

      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>{`下書き・承認待ち（${drafts.length}）`}</Typography>
      {drafts.length === 0 ? (
        <Typography color="textSecondary">下書きはまだありません。</Typography>
      ) : (
        drafts.map((draft, index) => (
          <Card key={`${draft.id}-${index}`} flush testId={`sns-draft-${draft.id}`}>
            <CardActionArea onClick={() => onOpen(draft)} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={twoLines}>{draft.caption === '' ? '投稿文なし' : draft.caption}</Typography>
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
            <PostRow key={`${post.id}-${index}`} post={post} canCancel={canApprove} onCancel={() => onCancel(post)} />
          ))}
        </List>
      </Details>

      {data.checkedAt !== undefined && (
        <Typography variant="caption" color="textSecondary">{unbroken(`最終確認 ${snsDate(data.checkedAt)}`)}</Typography>
      )}
    </>
  );
}

/**
 * Cuts a caption after two lines. The clamp works only together with the box display, the vertical
 * orientation and the hidden overflow, and `as const` keeps the literal types that `sx` expects.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/**
 * A scheduled time takes precedence over `at`. If both are empty, snsDate receives the empty
 * string and supplies the wording for a post without a date.
 */
function whenOf(item: SnsPost): string {
  return snsDate(item.scheduledAt !== '' ? item.scheduledAt : item.at);
}

function PostRow({ post, canCancel, onCancel }: { post: SnsPost; canCancel: boolean; onCancel: () => void }) {
  const status = post.status;
  const insights = post.insights;
  const error = post.error;
  // Grows line by line: time and state first, then results, then an error. A queued post for 11
  // March at 9:05 with neither stays at "3/11 9:05・公開待ち".
  let subtitle = `${whenOf(post)}・${snsState(status)}`;
  // `insights` is already display text. The note that results come later appears only for a
  // published post without any; other states get no results line.
  if (insights !== '') subtitle += `\n成果：${insights}`;
  else if (status === 'published') subtitle += '\n成果は翌朝以降に取り込みます';
  // Independent of the status, so a post that is still scheduled can show an error as well.
  if (error !== '') subtitle += `\n${error}`;
  // Needs both the approval right and a status of queued or scheduled. When false, the list item
  // gets no secondary action.
  const reservation = canCancel && (status === 'queued' || status === 'scheduled');
  const permalink = post.permalink;

  // Shared by the linked and the plain form of the row. `pre-wrap` is what turns the newlines in
  // the subtitle into visible line breaks.
  const body = (
    <ListItemText
      primary={post.caption}
      secondary={unbroken(subtitle)}
      slotProps={{ primary: { sx: twoLines }, secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
    />
  );
  // The cancel button is the item's secondary action, beside the row button and not inside it, so
  // tapping it does not also open the link. Without an https link the row is a plain box that
  // cannot be tapped.
  return (
    <ListItem
      disablePadding
      divider
      data-testid={`sns-post-${post.id}`}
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

/**
 * The item may be a post or a draft turned into one, and the heading uses its `shownState`, where
 * the rows use `status`. Unlike in the list, the caption is shown in full with its line breaks.
 */
function PostDetail({ item }: { item: SnsPost }) {
  // An empty string for results or error leaves that line out, and a link that is not https leaves
  // out the button.
  const insights = item.insights;
  const error = item.error;
  const permalink = item.permalink;
  const caption = item.caption;
  return (
    <Stack spacing={1.5} data-testid="sns-post-detail" sx={{ px: 3, pb: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{snsState(item.shownState)}</Typography>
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
