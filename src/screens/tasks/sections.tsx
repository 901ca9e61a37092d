// The Requests tab's fixed parts: introduction, review banner, filter bar,
// bucket tabs, the empty list and the floating button. They are memoised: a
// search keystroke re-renders the page, and only the field and the list need
// to follow it.
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type Dispatch, type KeyboardEvent, type SetStateAction } from 'react';
import Box from '@mui/material/Box';
import { Button, IconButton } from '../../ui/button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import GlobalStyles from '@mui/material/GlobalStyles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRight from '../../ui/icons/ChevronRight';
import Edit from '../../ui/icons/Edit';
import Inbox from '../../ui/icons/Inbox';
import PhotoCamera from '../../ui/icons/PhotoCamera';
import Search from '../../ui/icons/Search';
import SearchOff from '../../ui/icons/SearchOff';
import TaskAlt from '../../ui/icons/TaskAlt';
import { TaskBucket, taskBuckets, type Task } from '../../models/metrics';
import type { TaskVisibility } from '../../services/api/tasks';
import { alpha } from '@mui/material/styles';
import { ChoiceField } from '../../ui/choice_field';
import { TextField } from '../../ui/text_field';
import { schemeColors } from '../../ui/theme';
import { PullToRefresh } from '../../ui/refresh';

const INTRO = 'あなたが頼んだ仕事の一覧と、できあがった案の承認はここです。「公開する」を押したものだけが公開されます。';

export const VISIBILITIES: readonly { value: TaskVisibility; label: string }[] = [
  { value: 'active', label: '通常' },
  { value: 'archived', label: 'アーカイブ' },
  { value: 'deleted', label: 'ごみ箱' },
];

export const PERIODS: readonly { value: string; label: string }[] = [
  { value: 'all', label: '全期間' },
  { value: '7', label: '7日以内' },
  { value: '28', label: '28日以内' },
  { value: '90', label: '90日以内' },
];

export const BUCKET_TABS: Record<TaskBucket, { label: string; accent: string; empty: string }> = {
  action: { label: '要対応', accent: '#E07B00', empty: 'いま対応が必要な依頼はありません' },
  progress: { label: '進行中', accent: '#3167E8', empty: '進行中の依頼はありません' },
  history: { label: '完了', accent: '#3167E8', empty: '終わった依頼はまだありません' },
};

const SEARCH_HINT = '内容・対象ページ・依頼者で探す';

/** The page's own frame, by static classes: a keystroke re-renders the page, and must not restyle it. */
export const ScreenStyles = memo(function ScreenStyles() {
  return (
    <GlobalStyles
      styles={{
        '.tasks-screen': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' },
        '.tasks-head': { padding: '12px 16px 0', flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 8 },
        '.tasks-body': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
        '.tasks-filters': { display: 'flex', alignItems: 'center', gap: 8 },
        '.tasks-filters-gap': { flex: 1 },
        // The bucket tabs, as the toolkit's full-width tabs look.
        '.tasks-buckets': { position: 'relative', display: 'flex', minHeight: 40 },
        '.tasks-bucket': {
          flex: '1 1 0',
          minHeight: 40,
          padding: '12px 16px',
          margin: 0,
          border: 0,
          borderRadius: 0,
          background: 'transparent',
          font: 'inherit',
          fontSize: '0.875rem',
          fontWeight: 700,
          lineHeight: 1.25,
          color: schemeColors.onSurfaceVariant,
          cursor: 'pointer',
          outline: 0,
          WebkitTapHighlightColor: 'transparent',
          '&[aria-selected="true"]': { color: 'var(--bucket-accent)' },
          '&:active, &:focus-visible': { background: alpha(schemeColors.onSurface, 0.08) },
        },
        '.tasks-bucket-indicator': {
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: 2,
          width: `${100 / taskBuckets.length}%`,
          background: 'var(--bucket-accent)',
          transition: 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1), background-color 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        },
      }}
    />
  );
});

/**
 * The search text field: the small outlined field without a label (a
 * keystroke here re-renders the page). It keeps its own
 * text; a value set from elsewhere (the filters cleared) is written into it.
 */
export const SearchField = memo(function SearchField({ value, onChange }: { value: string; onChange: Dispatch<SetStateAction<string>> }) {
  const input = useRef<HTMLInputElement | null>(null);
  const [initial] = useState(value);
  useLayoutEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
  }, [value]);
  return (
    <TextField
      size="small"
      fullWidth
      inputRef={input}
      // Opened by the search button, to type at once.
      autoFocus
      type="text"
      placeholder={SEARCH_HINT}
      htmlInput={{ 'aria-label': SEARCH_HINT }}
      defaultValue={initial}
      onChange={(event) => onChange(event.target.value)}
    />
  );
});

/** What the search covers: only the list loaded for this visibility. */
export const SearchScope = memo(function SearchScope({ visibility, count }: { visibility: TaskVisibility; count: number }) {
  return (
    <Typography variant="caption" sx={{ color: 'text.secondary' }}>
      「{VISIBILITIES.find((v) => v.value === visibility)?.label}」で読み込んだ{count}
      件から探しています。他の表示にあるものは含みません。
    </Typography>
  );
});

export const Intro = memo(function Intro() {
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
      {INTRO}
    </Typography>
  );
});

export const ReviewBanner = memo(function ReviewBanner({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="sns-review-banner"
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: '1px solid #F3D2A8',
        bgcolor: '#FFF6EA',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <PhotoCamera htmlColor="#E07B00" />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>SNS投稿の承認待ち {count}件</Typography>
      <ChevronRight color="textSecondary" />
    </ButtonBase>
  );
});

interface FilterBarProps {
  visibility: TaskVisibility;
  period: string;
  /** A load runs: the visibility cannot change meanwhile. */
  running: boolean;
  searchOpen: boolean;
  onVisibility: (visibility: TaskVisibility) => void;
  onPeriod: (period: string) => void;
  onToggleSearch: () => void;
}

export const FilterBar = memo(function FilterBar({ visibility, period, running, searchOpen, onVisibility, onPeriod, onToggleSearch }: FilterBarProps) {
  return (
    <div className="tasks-filters">
      <ChoiceField label="表示" data-testid="task-visibility" value={visibility} options={VISIBILITIES} disabled={running} onChoose={onVisibility} />
      <ChoiceField label="更新日" data-testid="task-period" value={period} options={PERIODS} onChoose={onPeriod} />
      <div className="tasks-filters-gap" />
      <SearchToggle searchOpen={searchOpen} onToggleSearch={onToggleSearch} />
    </div>
  );
});

const SearchToggle = memo(function SearchToggle({ searchOpen, onToggleSearch }: Pick<FilterBarProps, 'searchOpen' | 'onToggleSearch'>) {
  return (
    <Tooltip title="依頼を検索">
      <IconButton aria-label="依頼を検索" aria-expanded={searchOpen} onClick={onToggleSearch}>
        {searchOpen ? <SearchOff /> : <Search />}
      </IconButton>
    </Tooltip>
  );
});

interface BucketTabsProps {
  bucket: TaskBucket;
  /** The loaded requests by bucket; the counts ignore search and period. */
  byBucket: Record<TaskBucket, readonly Task[]>;
  onSelect: (bucket: TaskBucket) => void;
}

// Plain markup: the counts change with every load. Arrow keys move the focus
// along the tabs (round the ends); Enter or Space chooses, as with the toolkit's tabs.
export const BucketTabs = memo(function BucketTabs({ bucket, byBucket, onSelect }: BucketTabsProps) {
  const at = taskBuckets.indexOf(bucket);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const tabs = Array.from(event.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const focused = tabs.indexOf(document.activeElement as HTMLElement);
    const next = { ArrowRight: focused + 1, ArrowLeft: focused - 1, Home: 0, End: tabs.length - 1 }[event.key];
    if (next === undefined || focused < 0) return;
    event.preventDefault();
    tabs[(next + tabs.length) % tabs.length]?.focus();
  };
  return (
    <div className="tasks-buckets" role="tablist" style={{ '--bucket-accent': BUCKET_TABS[bucket].accent } as CSSProperties}>
      {taskBuckets.map((b) => (
        <button
          key={b}
          type="button"
          role="tab"
          className="tasks-bucket"
          aria-selected={b === bucket}
          tabIndex={b === bucket ? 0 : -1}
          onClick={() => b !== bucket && onSelect(b)}
          onKeyDown={onKeyDown}
        >
          {`${BUCKET_TABS[b].label} ${byBucket[b].length}`}
        </button>
      ))}
      <span className="tasks-bucket-indicator" style={{ transform: `translateX(${at * 100}%)` }} />
    </div>
  );
});

interface EmptyListProps {
  bucket: TaskBucket;
  /** Search or period filter out everything. */
  filtered: boolean;
  onClear: () => void;
  onRefresh: () => Promise<unknown>;
}

export const EmptyList = memo(function EmptyList({ bucket, filtered, onClear, onRefresh }: EmptyListProps) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        {bucket === TaskBucket.action ? (
          <TaskAlt fontSize={48} color="textDisabled" />
        ) : (
          <Inbox fontSize={48} color="textDisabled" />
        )}
        <Typography sx={{ color: 'text.secondary' }}>{filtered ? '条件に合う依頼はありません' : BUCKET_TABS[bucket].empty}</Typography>
        {filtered && (
          <Button variant="outlined" onClick={onClear}>
            検索と期間の条件を消す
          </Button>
        )}
      </Box>
    </PullToRefresh>
  );
});

export const NewRequestButton = memo(function NewRequestButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab variant="extended" color="primary" onClick={onClick} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
      <Edit space="end" />
      新しく頼む
    </Fab>
  );
});
