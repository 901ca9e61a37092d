// Content ideas under "新しく作る": what the site could newly create. Choosing
// one only prefills the composer; writers may also ask the AI for new ideas
// and put away the ones they do not want.
import { useLayoutEffect, useRef } from 'react';
import { hashKey, keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Lightbulb from '../ui/icons/Lightbulb';
import { parseServiceDate } from '../models/dates';
import type { Idea, IdeasData } from '../models/ideas';
import { Api } from '../services/api';
import { AppNav } from '../services/app_nav';
import { ideasQuery } from '../services/queries/ideas';
import { useSession } from '../services/session';
import { useOpening } from '../services/query';
import { useCurrentSite } from '../services/site';
import { Card } from '../ui/card';
import { Chip } from '../ui/chip';
import { confirm } from '../ui/dialogs';
import { LoadState, PullToRefresh } from '../ui/refresh';
import { showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { useAiAction } from '../widgets/ai_consent';
import { unbroken } from '../ui/unbroken';

/**
 * The generation goes into the query options together with the site, so a new value leads to a new
 * load even for the same site.
 */
export interface IdeasViewProps {
  /** The dashboard's site generation; a new one reloads. */
  generation: number;
}

const INTRO = '今あるページを直すのではなく、新しく作るとよいもの（ページ・記事・企画）です。選ぶと依頼欄にひな形が入るだけで、送るまで何も起きません。';
const AI_NOTE = '会社のこと（覚えていること）・いまのページ・検索の数字・競合から、新しいページ・記事の連載・キャンペーン・SNSや広告の企画を5つ出します。';
const GAPS_NOTE = '読み込んだページの中に見つからなかったものです。すでにある場合や、いらない場合は「今はいらない」で消せます。';

/**
 * One group of ideas between the AI card and the free check. A null `note` shows the heading
 * without a line under it, and an empty `list` hides the whole section. AI ideas and gaps are laid
 * out separately because their headings stay even when there are no ideas.
 */
interface Section {
  heading: string;
  note: (data: IdeasData) => string | null;
  list: (data: IdeasData) => readonly Idea[];
}

/**
 * Array order is screen order. The heading also serves as the React key of its section, so two
 * sections must not share one.
 */
const SECTIONS: readonly Section[] = [
  { heading: '公開したページに人を呼ぶ', note: () => null, list: (d) => d.after },
  {
    heading: '検索で探されているテーマ',
    note: () => 'Googleの検索結果に出ているのに、上位に出るページが無い言葉です（直近28日）。',
    list: (d) => d.search,
  },
  { heading: '来月に向けて', note: () => null, list: (d) => d.season },
  {
    heading: '競合と比べる',
    // Three addresses give "競合（3件）…". With none the note is null, but ideas in `rivals` are still
    // listed.
    note: (d) =>
      d.rivalUrls.length > 0
        ? `競合（${d.rivalUrls.length}件）にあって、こちらに無いページです。競合サイトの登録・変更はWebの「改善のヒント › 新しく作る」から。`
        : null,
    list: (d) => d.rivals,
  },
];

/** "前回：12月3日", or null when `made_at` is not a date-time; a zoned time keeps its UTC date, as written. */
export function madeAtLine(madeAt: string): string | null {
  const date = parseServiceDate(madeAt);
  if (!date) return null;
  // Both tests are needed. A bare date such as "2026-12-03" ends in "-03", which the first pattern
  // alone would take for an offset; the second demands a time like "T23:30" as well.
  const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(madeAt.trim()) && /[T ]\d{2}:\d{2}/.test(madeAt);
  // JavaScript counts months from 0, hence the + 1. "2026-12-31T23:30:00-05:00" is 04:30 UTC on 1
  // January and reads as "前回：1月1日", whatever the zone of the device. A time without a zone is read
  // through the local fields.
  const month = zoned ? date.getUTCMonth() + 1 : date.getMonth() + 1;
  const day = zoned ? date.getUTCDate() : date.getDate();
  return `前回：${month}月${day}日`;
}

/** Hiding an idea: dismissed, or used for a request; `key` is the list it was shown in. */
interface Hide {
  idea: Idea;
  used: boolean;
  key: ReturnType<typeof ideasQuery>['queryKey'];
}

export function IdeasView({ generation }: IdeasViewProps) {
  // ---- state
  const site = useCurrentSite();
  useSession(); // the estimate line follows the session's usage figures
  const client = useQueryClient();

  // ---- loads
  // The old ideas stay on screen while a new site's load runs.
  const opening = useOpening();
  const options = ideasQuery(site, generation, opening);
  const query = useQuery({ ...options, placeholderData: keepPreviousData });
  const ideas = query.data;
  // Ideas of an earlier site, still on screen: their buttons must not act on the new site.
  const inert = query.isPlaceholderData;
  const keyRef = useRef(options.queryKey);
  useLayoutEffect(() => {
    keyRef.current = options.queryKey;
  });

  const load = () => query.refetch();

  /** An answer replaces the shown ideas only while the site and generation it was asked for are current. */
  function apply(key: typeof options.queryKey, data: IdeasData) {
    if (hashKey(key) !== hashKey(keyRef.current)) return;
    client.setQueryData(key, data);
  }

  // ---- actions

  // Its answer replaces the ideas it was asked for, while the view is shown.
  const hiding = useAction({
    call: ({ idea, used }: Hide) => Api.hideIdea(idea.id, used ? { used: true } : undefined),
    done: (data, { key, used }) => {
      apply(key, data);
      if (!used) return '見送りました。次から出しません';
    },
    failed: (text, _, { used }) => {
      // The composer has opened; a failed hide of a used idea only means it shows again.
      if (!used) showSnack(text);
    },
    failedWhileShown: true,
    // One dismissal per idea, its buttons disabled meanwhile; hiding a used one holds nothing back.
    oneAtATime: (hide) => (hide.used ? hide : hide.idea.id),
  });
  const dismissing = (idea: Idea) => hiding.pending.some((hide) => !hide.used && hide.idea.id === idea.id);

  function use(idea: Idea) {
    AppNav.newRequest(idea.requestText);
    void hiding.run({ idea, used: true, key: keyRef.current });
  }

  const hide = (idea: Idea) => hiding.run({ idea, used: false, key: keyRef.current });

  const generating = useAiAction({
    ready: () =>
      confirm({
        title: '企画を出してもらいますか？',
        message: `AIが新しく作る企画を5つ考えます。今月の利用枠を使います（${Api.usageEstimateLine('analysis')}）。サイトは変わりません。`,
        confirmLabel: '企画を出してもらう',
      }),
    // The ideas asked for when the request goes out.
    call: async () => ({ key: keyRef.current, result: await Api.generateIdeas() }),
    done: ({ key, result }) => {
      apply(key, result.data);
      return result.message;
    },
    failedWhileShown: true,
  });

  // ---- layout

  if (!ideas) {
    return (
      <LoadState
        place="page"
        loading={query.isPending || query.isFetching}
        error={query.error ? query.error : '読み込めませんでした'}
        onRetry={() => void load()}
      />
    );
  }

  const canWrite = ideas.canWrite;
  const card = (idea: Idea, group: string) => (
    <IdeaCard
      key={`${group}:${idea.id}`}
      idea={idea}
      canWrite={canWrite}
      disabled={inert || dismissing(idea)}
      onUse={() => use(idea)}
      onHide={() => void hide(idea)}
    />
  );
  const madeAt = madeAtLine(ideas.madeAt);
  const generateLabel = generating.busy ? '考えています…（30秒〜1分）' : ideas.ai.length > 0 ? '新しい企画をもう一度出す' : '企画を出す';

  return (
    <PullToRefresh onRefresh={load}>
      {/* Room to scroll the last buttons above a snack bar that stays until closed. */}
      <Stack sx={{ gap: 1.5, p: 2, pb: 10 }}>
        <Typography variant="body2" color="textSecondary">
          {INTRO}
        </Typography>

        <Heading>AIの企画提案</Heading>
        <Card sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="body2">{AI_NOTE}</Typography>
            {canWrite && (
              <>
                <Button
                  data-testid="ideas-generate"
                  variant="contained"
                  startIcon={<Lightbulb />}
                  disabled={generating.busy || inert}
                  onClick={() => void generating.run(undefined)}
                >
                  {generateLabel}
                </Button>
                <Typography variant="caption" color="textSecondary">
                  {Api.usageEstimateLine('analysis')}。押したときだけ使います
                </Typography>
              </>
            )}
            {madeAt && (
              <Typography variant="caption" color="textSecondary">
                {unbroken(madeAt)}
              </Typography>
            )}
        </Card>
        {ideas.ai.map((idea) => card(idea, 'ai'))}

        {SECTIONS.map((section) => {
          const list = section.list(ideas);
          if (list.length === 0) return null;
          const note = section.note(ideas);
          return (
            <Stack key={section.heading} sx={{ gap: 1.5 }}>
              <Heading>{section.heading}</Heading>
              {note && <Note>{note}</Note>}
              {list.map((idea) => card(idea, section.heading))}
            </Stack>
          );
        })}

        <Heading>足りないページ（無料の点検）</Heading>
        {ideas.gaps.length > 0 ? (
          <>
            <Note>{GAPS_NOTE}</Note>
            {ideas.gaps.map((idea) => card(idea, 'gaps'))}
          </>
        ) : (
          <Typography variant="body2">よくあるページはそろっています。</Typography>
        )}
      </Stack>
    </PullToRefresh>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

function Note({ children }: { children: string }) {
  return (
    <Typography variant="body2" color="textSecondary">
      {children}
    </Typography>
  );
}

/**
 * `canWrite` decides whether the buttons exist at all; `disabled` switches both off together, so
 * an idea being hidden cannot be used at the same moment.
 */
interface IdeaCardProps {
  idea: Idea;
  canWrite: boolean;
  disabled: boolean;
  onUse: () => void;
  onHide: () => void;
}

function IdeaCard({ idea, canWrite, disabled, onUse, onHide }: IdeaCardProps) {
  return (
    <Card testId={`idea-${idea.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box>
          <Chip label={idea.typeLabel} />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{idea.title}</Typography>
        {idea.why !== '' && (
          <Typography variant="body2" color="textSecondary">
            {idea.why}
          </Typography>
        )}
        {idea.what !== '' && <Typography variant="body2">作るもの：{idea.what}</Typography>}
        {idea.firstStep !== '' && (
          <Typography variant="body2" color="textSecondary">
            最初の一歩：{idea.firstStep}
          </Typography>
        )}
        {canWrite && (
          <Stack direction="row" sx={{ gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={disabled} onClick={onUse}>
              この内容で頼む
            </Button>
            <Button disabled={disabled} onClick={onHide}>
              今はいらない
            </Button>
          </Stack>
        )}
    </Card>
  );
}
