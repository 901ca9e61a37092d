// The inquiries that visitors sent through the site's contact form, by
// period and list (normal, archive, bin): how they divide into categories,
// filing and moving them, and the category list. What may be changed follows
// the role that the inquiries answer carries, not the session's.
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { TextField } from '../ui/text_field';
import { TooltipIconButton } from '../ui/tooltip_button';
import Typography from '@mui/material/Typography';
import Add from '../ui/icons/Add';
import DeleteOutlined from '../ui/icons/DeleteOutlined';
import Edit from '../ui/icons/Edit';
import type { Inquiry, InquiryCategory, InquiryReport } from '../models/inquiries';
import { Api, ApiException } from '../services/api';
import { inquiriesQuery, type InquiryList, type InquiryPeriod } from '../services/queries/inquiries';
import { useOpening } from '../services/query';
import { useScreenSite } from '../services/site';
import { codePointLength } from '../lib/code_points';
import { plainName } from '../lib/bidi';
import { errorText } from '../lib/format';
import { confirm, showDialog } from '../ui/dialogs';
import { PageScaffold } from '../ui/page_stack';
import { LoadError, LoadSpinner, PullToRefresh, RefreshButton } from '../ui/refresh';
import { useAction } from '../ui/use_action';
import { WebFallback } from '../widgets/web_fallback';
import { Card } from '../ui/card';
import { Chip } from '../ui/chip';
import { Name } from '../ui/name';
import { fixedColors } from '../ui/tokens';
import { Details } from '../widgets/details';
import { ChoiceField } from '../ui/choice_field';
import { unbroken } from '../ui/unbroken';

export interface InquiriesScreenProps {
  /** The inquiry to show alone when the screen opens; "" for none. */
  focus: string;
}

/**
 * Pairs of the value that selects the period in the query and the caption in the menu. The order
 * here is the order of the menu.
 */
const PERIODS: readonly [InquiryPeriod, string][] = [
  ['all', '全期間'],
  ['7', '直近7日'],
  ['28', '直近28日'],
  ['90', '直近90日'],
];

/**
 * The values are the same words that an inquiry carries as its `state`, so moving an inquiry to
 * `archived` puts it in the list that is loaded with `archived`.
 */
const LISTS: readonly [InquiryList, string][] = [
  ['active', '通常'],
  ['archived', 'アーカイブ'],
  ['deleted', 'ごみ箱'],
];

/**
 * `state` is what gets written to the inquiry. `caption` is used for the dialog's title, its
 * confirm button and the accessible name of the card's button, so archiving asks `アーカイブしますか？`. The
 * visible captions on the cards are written out there and have to be changed along with these.
 */
const MOVES = {
  archive: { caption: 'アーカイブ', state: 'archived', text: '通常の一覧から保管用の一覧へ移動します。後から復元できます。' },
  restore: { caption: '復元', state: 'active', text: '通常の一覧に戻します。' },
  trash: {
    caption: 'ごみ箱へ移動',
    state: 'deleted',
    text: 'アプリのごみ箱へ移動します。元の受信メールと接続先の原本ログは削除しません。後から復元できます。',
  },
} as const;
/**
 * Because of `as const` this is the union of the three entries with their literal texts, so an
 * arbitrary state cannot be passed as a move.
 */
type Move = (typeof MOVES)[keyof typeof MOVES];

const OVERDUE_COLOR = fixedColors.red;
const FOCUS_COLOR = fixedColors.amber;
/**
 * Counted in code points, not UTF-16 units; it feeds both the limit of the field and the counter
 * beside it.
 */
const CATEGORY_NAME_LIMIT = 40;

/** The colour of a follow-up status code. */
export function statusColor(status: string): string {
  switch (status) {
    case 'working':
    case 'talking':
      return fixedColors.amber;
    case 'won':
      return fixedColors.green;
    case 'lost':
    case 'spam':
      return fixedColors.grey;
    default:
      return fixedColors.blueGrey;
  }
}

/**
 * The fields of one change, all of them strings. The site is not among them: it is handed to
 * `organizeInquiries` separately.
 */
type Body = Record<string, string>;

/**
 * Period, list and site select a query, and its report decides everything below the two menus.
 * Changes go from a card or the summary through a dialog into `save`, and from there through
 * `saveAction`, which sets the notice and reloads. The screen does not patch the report itself, so
 * a change becomes visible only with the reload.
 */
export function InquiriesScreen({ focus }: InquiriesScreenProps) {
  // ---- state
  const site = useScreenSite();
  // `focus` only gives the starting value. A later change of the prop has no effect on a mounted
  // screen, and clearing this state is what leads from the single card to the whole list.
  const [focusId, setFocusId] = useState(focus);
  const [period, setPeriod] = useState<InquiryPeriod>('all');
  const [list, setList] = useState<InquiryList>('active');
  // Kept apart from the query, so that a message survives the reload that follows it. It is
  // cleared when the next change starts.
  const [notice, setNotice] = useState<string | null>(null);
  // Kept here, so that the section stays open across the reload after each change.
  const [manageOpen, setManageOpen] = useState(false);

  // ---- loads: one key per selection, so only the latest selection's answer shows
  const opening = useOpening();
  // The empty string only satisfies the type while the site is still unknown; `enabled` holds the
  // automatic load back until then.
  const query = useQuery({ ...inquiriesQuery(site ?? '', period, list, opening), enabled: site !== undefined });
  // `isFetching` is also true for a reload with data already present. Each reload therefore swaps
  // the header and cards for the spinner, unmounting them, and `save` turns changes away
  // meanwhile.
  const loading = site === undefined || query.isFetching;
  const report = query.data;
  // After a failed reload the query still holds the data of the earlier load. The error and the
  // old report can thus exist together, so the code below has to look at the error first.
  const error = query.isError ? errorText(query.error) : null;
  // Undefined both when no inquiry is looked for and when it is not in this report. The header
  // tells the two apart by `focusId`.
  const focused = focusId !== '' ? report?.items.find((item) => item.id === focusId) : undefined;
  // `refetch` resolves even if the load fails, unless told to throw. The failure arrives through
  // `query.error`, so callers need not catch it.
  const load = () => query.refetch();

  // ---- actions
  /** One change at a time; its notice shows before the reload. */
  const saveAction = useAction({
    start: () => setNotice(null),
    call: (body: Body) => Api.organizeInquiries(body, site),
    done: () => {
      // Set before the reload starts, so the success of the change is still told if the reload
      // then fails and its error appears below.
      setNotice('保存しました');
      return load();
    },
    // After a 409 the reload brings the current versions, so a second attempt does not send the
    // stale one again. After a 403 it brings the role, which may take the buttons away. Other
    // failures, such as a 500, show their text and leave the list as it was loaded.
    failed: async (text, failure) => {
      setNotice(text);
      // Stale or no right: reload, so that the list and the role are current.
      if (failure instanceof ApiException && (failure.statusCode === 403 || failure.statusCode === 409)) await load();
    },
    // The notice and the reload are the screen's own.
    failedWhileShown: true,
  });
  const saving = saveAction.busy;

  /** One change; dropped without a word while anything runs or when the report's role cannot write. */
  async function save(body: Body): Promise<void> {
    // `isRunning()` is asked at the moment of the call, while `loading` and `report` are the
    // values of the render this function belongs to.
    if (saveAction.isRunning() || loading || !report || !report.canWrite) return;
    await saveAction.run(body);
  }

  // Sends the version that the card was showing, which is how the service can answer 409 if the
  // inquiry has changed since. Archiving `q1` sends `update` with `id: 'q1'`, `version: 'v-q1'`
  // and `state: 'archived'`; declining sends nothing.
  async function move(item: Inquiry, target: Move) {
    const yes = await confirm({ title: `${target.caption}しますか？`, message: target.text, confirmLabel: target.caption });
    if (yes) await save({ action: 'update', id: item.id, version: item.version, state: target.state });
  }

  // The dialog resolves to the id of the chosen category, or to the empty string for its own first
  // entry, `未分類`. `categories` must come without an entry of empty id, or that choice would be
  // listed twice.
  async function file(item: Inquiry, categories: readonly InquiryCategory[]) {
    const chosen = await showDialog<string>((close) => (
      <>
        <DialogTitle>カテゴリーを選択</DialogTitle>
        <List sx={{ pt: 0 }}>
          <ListItem disablePadding>
            <ListItemButton onClick={() => close('')}>
              <ListItemText primary="未分類" />
            </ListItemButton>
          </ListItem>
          {categories.map((category) => (
            <ListItem key={category.id} disablePadding>
              <ListItemButton onClick={() => close(category.id)}>
                <ListItemText primary={<Name>{category.name}</Name>} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </>
    ));
    // Compared with `undefined` and not tested for truth: the empty string is a real choice, which
    // takes the inquiry out of its category, and only a dialog left without a choice gives
    // `undefined`.
    if (chosen !== undefined) await save({ action: 'update', id: item.id, version: item.version, category_id: chosen });
  }

  // `version` belongs to the category list as a whole, unlike the version of a single inquiry.
  // Adding, renaming and deleting all send it, so a change to one category makes the version held
  // for the others stale as well.
  async function addCategory(version: string) {
    const name = await askName('カテゴリーを追加', '');
    if (name !== undefined) await save({ action: 'category_add', name, categories_version: version });
  }

  // The dialog starts with the current name. Saving it untouched is possible and is sent like any
  // other change.
  async function renameCategory(category: InquiryCategory, version: string) {
    const name = await askName('カテゴリー名を変更', category.name);
    if (name !== undefined) await save({ action: 'category_rename', id: category.id, name, categories_version: version });
  }

  // Asks first, because the inquiries filed under the category lose it. Since cards and figures
  // may change along with the category list, the reload after the change refreshes all of them
  // together.
  async function deleteCategory(category: InquiryCategory, version: string) {
    const yes = await confirm({
      title: 'カテゴリーを削除しますか？',
      message: `「${category.name}」の問い合わせは未分類に戻ります。問い合わせ自体は削除されません。`,
      confirmLabel: '削除する',
    });
    if (yes) await save({ action: 'category_delete', id: category.id, categories_version: version });
  }

  // ---- layout
  const canWrite = report?.canWrite ?? false;
  // The entry with the empty id stands for inquiries without a category. Renaming and deleting
  // address a category by its id, so this entry cannot be managed and is left out for both the
  // dialog and the summary.
  const categories = report?.categories.filter((category) => category.id !== '') ?? [];
  const cardActions = {
    disabled: saving,
    onFile: (item: Inquiry) => void file(item, categories),
    onMove: (item: Inquiry, target: Move) => void move(item, target),
  };
  // The index is part of the key because ids can be empty: two inquiries without an id get `0:`
  // and `1:`, where the id alone would give the same key twice.
  const card = (item: Inquiry, index: number, framed = false) => (
    <InquiryCard key={`${index}:${item.id}`} item={item} canWrite={canWrite} framed={framed} {...cardActions} />
  );

  let header: ReactNode = null;
  // Three cases after a load. With an id to look for, a short heading replaces the summary,
  // whether the inquiry was found or not; an error comes before that, hence the check here;
  // otherwise the summary is shown. Clearing `focusId` switches to the summary without a new load.
  if (!error && report && focusId !== '') {
    header = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {focused ? '通知の問い合わせ' : '通知の問い合わせは、この表示の一覧に見つかりませんでした。'}
        </Typography>
        <Button data-testid="inquiry-show-all" onClick={() => setFocusId('')}>
          ほかの問い合わせも見る
        </Button>
      </Box>
    );
  } else if (error) {
    header = <LoadError place="block" space={3} error={error} onRetry={() => void load()} />;
  } else if (report) {
    // All three category changes take the list version from the report on display, so the version
    // sent matches the names the user was looking at.
    header = (
      <Summary
        report={report}
        categories={categories}
        saving={saving}
        manageOpen={manageOpen}
        onManageToggle={setManageOpen}
        onAdd={() => void addCategory(report.categoriesVersion)}
        onRename={(category) => void renameCategory(category, report.categoriesVersion)}
        onDelete={(category) => void deleteCategory(category, report.categoriesVersion)}
      />
    );
  }

  let cards: ReactNode = null;
  // The error is checked first so that cards of an earlier load do not appear under it. An inquiry
  // that was looked for but not found falls through to the last case, and all cards are listed
  // below the heading that says so.
  if (error) cards = null;
  else if (focused) cards = card(focused, 0, true);
  else cards = report?.items.map((item, index) => card(item, index));

  // The menus and the notice stand outside the loading branch and stay in place during a reload.
  // The menus are disabled while a change is saved, so the selection cannot move before its
  // reload. A pull during a running change resolves at once without loading, so it does not race
  // with the reload of the change.
  return (
    <PageScaffold
      title="問い合わせ"
      scroll={false}
      actions={
        <RefreshButton disabled={saving} onClick={() => void load()} />
      }
    >
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
        <Choice testId="inquiry-days" label="集計期間" value={period} options={PERIODS} disabled={saving} onChange={setPeriod} />
        <Choice testId="inquiry-state" label="表示" value={list} options={LISTS} disabled={saving} onChange={setList} />
      </Box>
      {saving && <LinearProgress />}
      {notice !== null && (
        <Typography data-testid="inquiry-notice" sx={{ px: 2, py: 1, whiteSpace: 'pre-wrap' }}>
          {notice}
        </Typography>
      )}
      {loading ? (
        <LoadSpinner place="page" />
      ) : (
        <PullToRefresh onRefresh={() => (saveAction.isRunning() ? Promise.resolve() : load())}>
          <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {header}
            {cards}
          </Box>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * `T` ties the value, the options and the callback together, so the setter of the period cannot be
 * handed a list by mistake.
 */
interface ChoiceProps<T extends string> {
  testId: string;
  label: string;
  value: T;
  options: readonly [T, string][];
  disabled: boolean;
  onChange: (value: T) => void;
}

function Choice<T extends string>({ testId, label, value, options, disabled, onChange }: ChoiceProps<T>) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <ChoiceField
        fullWidth
        data-testid={testId}
        label={label}
        value={value}
        options={options.map(([option, caption]) => ({ value: option, label: caption }))}
        disabled={disabled}
        onChoose={onChange}
      />
    </Box>
  );
}

interface SummaryProps {
  report: InquiryReport;
  /** Those that can be filed into and managed. */
  categories: readonly InquiryCategory[];
  saving: boolean;
  manageOpen: boolean;
  onManageToggle: (open: boolean) => void;
  onAdd: () => void;
  onRename: (category: InquiryCategory) => void;
  onDelete: (category: InquiryCategory) => void;
}

/**
 * Heading, counts and percentages are taken from the report and not worked out from the cards. The
 * text shows the percentage as given, while the bar clamps it: 120 reads `120.0%` beside a full
 * bar. Statistics have no id here, so their position serves as the key. Without the right to
 * write, a note appears and the management section is not rendered at all.
 */
function Summary({ report, categories, saving, manageOpen, onManageToggle, onAdd, onRename, onDelete }: SummaryProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {report.message !== '' && <Typography sx={{ whiteSpace: 'pre-wrap' }}>{report.message}</Typography>}
      {!report.canWrite && <Typography color="textSecondary">閲覧専用です。</Typography>}
      <Typography sx={{ fontWeight: 700 }}>カテゴリー別の件数・割合（全{report.total}件）</Typography>
      <Typography variant="body2" color="textSecondary">
        選択した期間・表示状態の問い合わせを集計します。一覧は最新5,000件までです。
      </Typography>
      {report.stats.map((stat, index) => (
        <Box key={index}>
          <Typography variant="body2">
            <Name>{stat.name}</Name>：{stat.count}件（{stat.percent.toFixed(1)}%）
          </Typography>
          <LinearProgress
            variant="determinate"
            aria-label={plainName(stat.name)}
            value={Math.min(100, Math.max(0, stat.percent))}
            sx={{ height: 6, borderRadius: 3 }} />
        </Box>
      ))}
      {report.canWrite && (
        <Details
          keepMounted
          open={manageOpen}
          onOpenChange={onManageToggle}
          title={<Typography>カテゴリーを管理</Typography>}
          sx={{ mt: 1 }}
          contentSx={{ pt: 0 }}
        >
            <Button startIcon={<Add />} disabled={saving} onClick={onAdd}>
              カテゴリーを追加
            </Button>
            {categories.map((category) => {
              // The labels of the two icon buttons are strings and cannot hold the `Name` element
              // used for the visible text. The name is part of each label so that the repeated
              // buttons can be told apart.
              const name = plainName(category.name);
              return (
                <Box key={category.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    <Name>{category.name}</Name>
                  </Typography>
                  <TooltipIconButton label={`${name}の名前を変更`} disabled={saving} onClick={() => onRename(category)}>
                    <Edit fontSize="small" />
                  </TooltipIconButton>
                  <TooltipIconButton label={`${name}を削除`} disabled={saving} onClick={() => onDelete(category)}>
                    <DeleteOutlined fontSize="small" />
                  </TooltipIconButton>
                </Box>
              );
            })}
        </Details>
      )}
      {report.items.length === 0 && <Typography color="textSecondary">該当する問い合わせはありません</Typography>}
    </Box>
  );
}

/**
 * Does not shrink, so that in a narrow row the sender beside it wraps and the status stays whole.
 */
function Pill({ label, color }: { label: string; color: string }) {
  return <Chip label={label} tone={color} sx={{ flexShrink: 0, fontSize: 12 }} />;
}

interface InquiryCardProps {
  item: Inquiry;
  canWrite: boolean;
  /**
   * Set for the one inquiry opened from a notification; it changes the outline and the test id,
   * not the content.
   */
  framed: boolean;
  /**
   * True while a change is being saved: the buttons stay in place but cannot be pressed, so the
   * card does not jump.
   */
  disabled: boolean;
  onFile: (item: Inquiry) => void;
  onMove: (item: Inquiry, target: Move) => void;
}

function InquiryCard({ item, canWrite, framed, disabled, onFile, onMove }: InquiryCardProps) {
  // The service needs both id and version to apply a change, so without either the card is for
  // reading only. The follow-up block with its web button does not depend on this.
  const withButtons = canWrite && item.id !== '' && item.version !== '';
  // An empty label means that there is no follow-up record. The pill, the plan, the memo and the
  // web button then all stay away, even if a date or a memo is filled in.
  const followUp = item.statusLabel !== '';
  const plan = [item.nextAt !== '' ? `次回対応日：${item.nextAt}` : '', item.assignee !== '' ? `担当：${item.assignee}` : '']
    .filter((part) => part !== '')
    .join('　');
  // All three lines are shown, with a dash for an empty value. The label is also the key of its
  // line, so labels must differ.
  const pages: [string, string][] = [
    ['最初に見たページ', item.entry],
    ['直前のページ', item.prev],
    ['参照元', item.ref],
  ];
  // Without a company the string begins with the full-width space. `about` trims that off for the
  // button names, so `q3` gives `復元：送信者q3 様`.
  const sender = `${item.company}\u3000${item.name} 様`;
  // The buttons repeat on every card: each name also says whose inquiry it is.
  const about = (caption: string) => `${caption}：${plainName(sender).trim()}`;
  // The moves on offer follow the state of the inquiry: a normal one can be archived or binned, an
  // archived one restored or binned, and one in the bin only restored. Restoring leads to the
  // normal list from either place, so something archived before it was binned does not return to
  // the archive.
  return (
    <Card
      dense
      testId={framed ? 'inquiry-focus' : 'inquiry-card'}
      radius="round"
      {...(framed && { outline: FOCUS_COLOR, outlineWidth: 1.4 })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <Name>{sender}</Name>
        </Typography>
        {followUp && <Pill label={item.statusLabel} color={statusColor(item.status)} />}
        {item.overdue && <Pill label="期日超過" color={OVERDUE_COLOR} />}
      </Box>
      <Typography variant="body2" color="textSecondary">
        {unbroken(item.at)}
      </Typography>
      <Typography variant="body2">カテゴリー：{item.categoryName !== '' ? item.categoryName : '未分類'}</Typography>
      {item.type !== '' && <Typography variant="body2">種別：{item.type}</Typography>}
      {item.products.length > 0 && <Typography variant="body2">製品：{item.products.join('・')}</Typography>}
      {/* Visitors' words are shown as text, never as markup. */}
      <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{item.summary}</Typography>
      <Divider sx={{ my: 1 }} />
      {pages.map(([label, value]) => (
        <Typography key={label} variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
          {label}：{value !== '' ? value : '—'}
        </Typography>
      ))}
      {followUp && (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.75, alignItems: 'flex-start' }}>
          {plan !== '' && <Typography variant="body2">{unbroken(plan)}</Typography>}
          {item.memo !== '' && (
            <Box sx={{ bgcolor: fixedColors.cloud, borderRadius: 1, p: 1, alignSelf: 'stretch' }}>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
                メモ：{item.memo}
              </Typography>
            </Box>
          )}
          <Typography variant="caption" color="textSecondary">
            対応の記録（状態・担当・メモ）はWeb画面で編集できます
          </Typography>
          <WebFallback path="inq" label="Web画面で記録を編集" name={about('Web画面で記録を編集')} />
        </Box>
      )}
      {withButtons && (
        // The strips beyond each button that take taps never meet: not the web
        // console's button's above, nor those of a wrapped row.
        <Box sx={{ mt: followUp ? 2 : 1, display: 'flex', flexWrap: 'wrap', columnGap: 0.5, rowGap: 2 }}>
          <Button size="small" disabled={disabled} aria-label={about('分類する')} onClick={() => onFile(item)}>
            分類する
          </Button>
          {item.state === 'active' && (
            <Button size="small" disabled={disabled} aria-label={about(MOVES.archive.caption)} onClick={() => onMove(item, MOVES.archive)}>
              アーカイブ
            </Button>
          )}
          {item.state !== 'active' && (
            <Button size="small" disabled={disabled} aria-label={about(MOVES.restore.caption)} onClick={() => onMove(item, MOVES.restore)}>
              復元
            </Button>
          )}
          {item.state !== 'deleted' && (
            <Button size="small" disabled={disabled} aria-label={about(MOVES.trash.caption)} onClick={() => onMove(item, MOVES.trash)}>
              ごみ箱へ移動
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}

/** The trimmed name, or undefined when the dialog was left without saving. */
function askName(title: string, initial: string): Promise<string | undefined> {
  // Each call opens a dialog of its own, so text typed into an earlier, cancelled one does not
  // come back.
  return showDialog<string>((close) => <CategoryNameDialog title={title} initial={initial} onClose={close} />, { fullWidth: true });
}

/**
 * `initial` only fills the field at the start. Cancelling calls `onClose` without a name, which is
 * how `askName` comes to give `undefined`.
 */
function CategoryNameDialog({ title, initial, onClose }: { title: string; initial: string; onClose: (name?: string) => void }) {
  const [value, setValue] = useState(initial);
  // Used for the result and for the check that something was typed, so the save button cannot
  // return an empty name. The counter and the limit go by the untrimmed `value`: ` 採用 ` counts as
  // 4 of 40 but is returned as two characters.
  const trimmed = value.trim();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="カテゴリー名"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          counter={`${codePointLength(value)}/${CATEGORY_NAME_LIMIT}`}
          maxChars={CATEGORY_NAME_LIMIT}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>やめる</Button>
        <Button variant="contained" disabled={trimmed === ''} onClick={() => onClose(trimmed)}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}
