// The Requests tab's fixed parts: introduction, review banner, filter bar,
// bucket tabs, the empty list and the floating button. They are memoised: a
// search keystroke re-renders the page, and only the field and the list need
// to follow it.
import { memo, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import Box from '@mui/material/Box';
import { Button, IconButton } from '../../ui/button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRight from '../../ui/icons/ChevronRight';
import Edit from '../../ui/icons/Edit';
import Inbox from '../../ui/icons/Inbox';
import PhotoCamera from '../../ui/icons/PhotoCamera';
import Search from '../../ui/icons/Search';
import SearchOff from '../../ui/icons/SearchOff';
import TaskAlt from '../../ui/icons/TaskAlt';
import { TaskBucket, taskBuckets, type Task } from '../../models/tasks';
import type { TaskVisibility } from '../../services/api/tasks';
import { ChoiceField } from '../../ui/choice_field';
import { TabBar } from '../../ui/tab_bar';
import { TextField } from '../../ui/text_field';
import { PullToRefresh } from '../../ui/refresh';
import { fixedColors } from '../../ui/tokens';
import './sections.css';

const INTRO = 'あなたが頼んだ仕事の一覧と、できあがった案の承認はここです。「公開する」を押したものだけが公開されます。';

/**
 * Serves both as the options of the filter and as the lookup for the label that SearchScope
 * quotes.
 */
export const VISIBILITIES: readonly { value: TaskVisibility; label: string }[] = [
  { value: 'active', label: '通常' },
  { value: 'archived', label: 'アーカイブ' },
  { value: 'deleted', label: 'ごみ箱' },
];

/**
 * The values are plain strings, day counts included, so unlike the visibilities the type does not
 * catch a value missing from this list.
 */
export const PERIODS: readonly { value: string; label: string }[] = [
  { value: 'all', label: '全期間' },
  { value: '7', label: '7日以内' },
  { value: '28', label: '28日以内' },
  { value: '90', label: '90日以内' },
];

/**
 * Being a Record over TaskBucket, this fails to compile when a bucket has no entry. BucketTabs
 * reads the label and accent, EmptyList the empty text.
 */
export const BUCKET_TABS: Record<TaskBucket, { label: string; empty: string; accent: string }> = {
  action: { label: '要対応', empty: 'いま対応が必要な依頼はありません', accent: fixedColors.orange },
  progress: { label: '進行中', empty: '進行中の依頼はありません', accent: fixedColors.brandBlue },
  history: { label: '完了', empty: '終わった依頼はまだありません', accent: fixedColors.brandBlue },
};

/**
 * Used as placeholder and as aria-label, since the field has no visible label to name it.
 */
const SEARCH_HINT = '内容・対象ページ・依頼者で探す';

/**
 * The search text field: the small outlined field without a label (a
 * keystroke here re-renders the page). It keeps its own
 * text; a value set from elsewhere (the filters cleared) is written into it.
 */
export const SearchField = memo(function SearchField({ value, onChange }: { value: string; onChange: Dispatch<SetStateAction<string>> }) {
  const input = useRef<HTMLInputElement | null>(null);
  // Keeps the first value for the life of the field, so defaultValue never changes and later
  // values reach the input only through the effect below.
  const [initial] = useState(value);
  useLayoutEffect(() => {
    // After a keystroke the input already holds the new value, so nothing is written and the caret
    // stays put. Only an outside change differs: with "ab" typed and the filters cleared, the text
    // is replaced before the browser paints. Setting the value this way does not fire onChange, so
    // there is no loop.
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
    <Typography variant="caption" color="textSecondary">
      「{VISIBILITIES.find((v) => v.value === visibility)?.label}」で読み込んだ{count}
      件から探しています。他の表示にあるものは含みません。
    </Typography>
  );
});

export const Intro = memo(function Intro() {
  return (
    <Typography variant="body2" color="textSecondary">
      {INTRO}
    </Typography>
  );
});

/**
 * Draws whatever count it is given, 0 included; whether the banner appears at all is up to the
 * caller. The whole strip is one button.
 */
export const ReviewBanner = memo(function ReviewBanner({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="sns-review-banner"
      className="tasks-review-banner"
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <PhotoCamera className="tasks-review-banner-icon" />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>SNS投稿の承認待ち {count}件</Typography>
      <ChevronRight color="textSecondary" />
    </ButtonBase>
  );
});

interface FilterBarProps {
  /**
   * Visibility, period and searchOpen are owned by the caller: the bar shows what it is given and
   * reports choices through the callbacks.
   */
  visibility: TaskVisibility;
  period: string;
  /** A load runs: the visibility cannot change meanwhile. */
  running: boolean;
  searchOpen: boolean;
  onVisibility: (visibility: TaskVisibility) => void;
  onPeriod: (period: string) => void;
  onToggleSearch: () => void;
}

/**
 * Holds no state of its own. While a load runs only the visibility field is disabled; period and
 * search stay usable. The memo helps only as long as the caller passes the same callback functions
 * from render to render.
 */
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

/**
 * Apart from FilterBar so that opening or closing the hint redraws this button alone, not the two
 * choice fields.
 */
const SearchToggle = memo(function SearchToggle({ searchOpen, onToggleSearch }: Pick<FilterBarProps, 'searchOpen' | 'onToggleSearch'>) {
  // The hint goes with the tap: left open, it would cover the bucket tabs below.
  const [hint, setHint] = useState(false);
  // Both updates come from one click, so React applies them in a single render: the hint closes as
  // the icon changes.
  const toggle = () => {
    setHint(false);
    onToggleSearch();
  };
  // The tooltip is controlled: hover and focus only ask through onOpen and onClose, and hint
  // decides. That is what lets the tap close it while the pointer is still over the button.
  return (
    <Tooltip title="依頼を検索" open={hint} onOpen={() => setHint(true)} onClose={() => setHint(false)}>
      <IconButton aria-label="依頼を検索" aria-expanded={searchOpen} onClick={toggle}>
        {searchOpen ? <SearchOff /> : <Search />}
      </IconButton>
    </Tooltip>
  );
});

interface BucketTabsProps {
  bucket: TaskBucket;
  /** The loaded requests by bucket; the counts ignore search and period. */
  byBucket: Record<TaskBucket, readonly Task[]>;
  /**
   * The test beside this file expects no call for the bucket already shown.
   */
  onSelect: (bucket: TaskBucket) => void;
}

/**
 * Tabs follow the order of taskBuckets, each labelled with its name and count: three loaded
 * requests in action read 要対応3. The accent is that of the selected bucket, so it changes with the
 * selection.
 */
export const BucketTabs = memo(function BucketTabs({ bucket, byBucket, onSelect }: BucketTabsProps) {
  return (
    <TabBar
      value={bucket}
      tabs={taskBuckets.map((b) => ({ value: b, label: `${BUCKET_TABS[b].label}${byBucket[b].length}` }))}
      accent={BUCKET_TABS[bucket].accent}
      onSelect={onSelect}
    />
  );
});

interface EmptyListProps {
  bucket: TaskBucket;
  /** Search or period filter out everything. */
  filtered: boolean;
  /**
   * Reachable only while filtered is true, as the button is not drawn otherwise.
   */
  onClear: () => void;
  onRefresh: () => Promise<unknown>;
}

/**
 * Wrapped in PullToRefresh so that a list with no cards can still be reloaded by pulling. The icon
 * depends on the bucket alone; filtered swaps the bucket's own message for one about the
 * conditions and adds the button that clears them.
 */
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
        <Typography color="textSecondary">{filtered ? '条件に合う依頼はありません' : BUCKET_TABS[bucket].empty}</Typography>
        {filtered && (
          <Button variant="outlined" onClick={onClear}>
            検索と期間の条件を消す
          </Button>
        )}
      </Box>
    </PullToRefresh>
  );
});

/**
 * Placed absolutely, 16 px from the corner of its nearest positioned ancestor, so the container
 * must be positioned. It floats over the list, which is why TaskList leaves padding below its last
 * card.
 */
export const NewRequestButton = memo(function NewRequestButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab variant="extended" color="primary" onClick={onClick} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
      <Edit space="end" />
      新しく頼む
    </Fab>
  );
});
