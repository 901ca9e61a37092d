// The proposed change: what it changes, field by field, what it is meant to
// do, the previews, the changed files and the raw HTML difference.
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import Typography from '@mui/material/Typography';
import ExpandLess from '../../ui/icons/ExpandLess';
import ExpandMore from '../../ui/icons/ExpandMore';
import type { ChangeEffect, ChangeItem, Task } from '../../models/tasks';
import { platform } from '../../platform';
import { Api, ApiException } from '../../services/api';
import { errorText } from '../../lib/format';
import { Chip } from '../../ui/chip';
import { showSnack } from '../../ui/snack';
import { isPublicPagePath, PublicPageButton } from '../../widgets/public_page_button';
import { Details, Label, Section, selectable } from './blocks';
import type { ChatView } from './view';
import { fixedColors } from '../../ui/tokens';

/**
 * These three colours carry one meaning across the section: green for additions, new text and a
 * high score, red for removals, old text and a low score, amber for what lies between.
 */
const GREEN = fixedColors.green;
const RED = fixedColors.red;
const AMBER = fixedColors.brown;

const PREVIEW_HINT =
  '実際の見た目で確認できます（まだ公開していません）。変わる所には黄色の「▼ ここから変わるところ」の印が付き、開くとそこへ移動します。画面の上で スマホ／タブレット／PC の幅を切り替え、「並べて比較」で変更前と見比べられます。';

/**
 * Names the link that openPreview looks up first. If it is missing, 'compare' falls back to the
 * after link, while 'compare_before' tries the before link and then the after link, so that button
 * may end up showing the changed page when no earlier view exists.
 */
export type PreviewKey = 'compare' | 'compare_before';

/**
 * Opens one preview of the change in the browser. The links are asked for at
 * each tap (they expire); a missing comparison falls back to the plain view.
 */
export async function openPreview(id: string, site: Promise<string>, key: PreviewKey): Promise<void> {
  // Within the tap, before the links are asked for.
  const opening = platform().urlLauncher.openLater(
    site
      .then((resolved) => Api.previewLinks(id, resolved))
      .then((links) => links[key] ?? (key === 'compare' ? links.after : links.before) ?? links.after),
    'external',
  );
  // A launcher that answers false is turned into an exception so that it ends in the same message
  // as a failed link request. Since the catch handles both, the buttons can start this function
  // with void and ignore its promise.
  try {
    if (!(await opening)) throw new ApiException('ブラウザーを開けませんでした');
  } catch (error) {
    showSnack(errorText(error));
  }
}

/**
 * Draws the change from view.task, from the readable summary down to the raw difference. Whether
 * the difference is unfolded is held by the view and not here, so this component has no state of
 * its own.
 */
export function ChangeSection({ view }: { view: ChatView }) {
  const { task } = view;
  // The work report, the difference and the file list decide together whether there is a change to
  // show; one of them is enough. The summary, the details and the preview flag are not consulted,
  // so a task that has just those still gets the waiting text.
  if (task.note === '' && task.diff === '' && task.files.length === 0) {
    return (
      <Section title="変更内容" testId="change-section">
        <Typography variant="body2" color="textSecondary">
          まだ変更内容はありません。用意できると、ここに変更前後と直したファイルが出ます。
        </Typography>
      </Section>
    );
  }
  // The file chips list every changed path, but a button to the live page is offered for public
  // page paths alone. A path that fails this test therefore appears as a chip without a button.
  const pages = task.files.filter(isPublicPagePath);
  return (
    <Section title="変更内容" testId="change-section">
      {task.answeringWhileReview && (
        <Typography variant="body2" sx={{ bgcolor: fixedColors.orangeSurface, borderRadius: 2, px: 1.5, py: 1, fontWeight: 600 }}>
          修正案はそのまま残っています。質問に答えています…
        </Typography>
      )}
      {task.changeSummary !== '' && (
        <Box sx={{ bgcolor: fixedColors.lavenderSurface, borderRadius: 2, px: 1.5, py: 1 }}>
          <Typography variant="caption" color="textSecondary">
            この案で変わるところ
          </Typography>
          <Typography sx={{ ...selectable, fontWeight: 700 }}>{task.changeSummary}</Typography>
        </Box>
      )}
      <Details title="変更点・作業報告">
        <ChangeDetailBlock task={task} />
        {task.note !== '' && <Label caption="作業報告" value={task.note} />}
      </Details>
      {task.hasPreview && (
        <Box sx={{ display: 'grid', gap: 1 }}>
          {/* Wrapped rows stay apart: the strips beyond each button that take taps never meet. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5 }}>
            <Button data-testid="preview-after" variant="contained" onClick={() => void openPreview(task.id, view.siteId(), 'compare')}>
              反映後の見た目（スマホ／PC）
            </Button>
            <Button data-testid="preview-before" variant="outlined" onClick={() => void openPreview(task.id, view.siteId(), 'compare_before')}>
              変更前と見比べる
            </Button>
          </Box>
          <Typography variant="caption" color="textSecondary">
            {PREVIEW_HINT}
          </Typography>
        </Box>
      )}
      {task.files.length > 0 && (
        <Box sx={{ display: 'grid', gap: 0.75 }}>
          <Typography variant="caption" color="textSecondary" sx={{ fontWeight: 700 }}>
            直したファイル
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {task.files.map((path, index) => (
              <Chip key={index} label={path} />
            ))}
          </Box>
          {pages.map((path, index) => (
            <Box key={index}>
              <PublicPageButton path={path} siteId={view.site} label={`公開中のページを確認：${path}`} />
            </Box>
          ))}
          <Typography variant="caption" color="textSecondary">
            未公開の修正案のプレビューではありません。新規ページは公開前には開けない場合があります。
          </Typography>
        </Box>
      )}
      {task.diff !== '' && (
        <Box>
          <Button
            aria-expanded={view.diffOpen}
            endIcon={view.diffOpen ? <ExpandLess /> : <ExpandMore />}
            onClick={() => view.setDiffOpen(!view.diffOpen)}
          >
            詳しい人向け：変更前後の差分（HTML）
          </Button>
          {view.diffOpen && (
            <Box
              component="pre"
              data-testid="change-diff"
              sx={{ ...selectable, width: '100%', m: 0, p: 1, fontFamily: 'monospace', fontSize: 12, bgcolor: fixedColors.paleSurface, borderRadius: 1 }}
            >
              {task.diff}
            </Box>
          )}
        </Box>
      )}
    </Section>
  );
}

/**
 * Lists the changed fields, then the intended effect and, while the task is in review, how the
 * change can be undone. That last text is dropped in other states, even if the service still sends
 * it.
 */
function ChangeDetailBlock({ task }: { task: Task }) {
  const details = task.changeDetails;
  // Without listed items the whole block goes, including the effect and the undo text, even when
  // more is above 0.
  if (!details || details.items.length === 0) return null;
  // The wording follows the outcome: done and rejected have their own headings, and any other
  // status reads as still to be published. The count beside it adds the unlisted changes: 3 items
  // with more at 2 show 5か所, followed by a line for the other 2.
  const heading = task.status === 'done' ? '変えた中身' : task.status === 'rejected' ? '見送った中身' : '公開する中身';
  return (
    <Box data-testid="change-details" sx={{ display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {heading}（{details.items.length + details.more}か所）
      </Typography>
      {details.items.map((item, index) => (
        <ChangeRow key={index} item={item} />
      ))}
      {details.more > 0 && (
        <Typography variant="body2" color="textSecondary">
          ほか {details.more} か所。すべては「反映後の見た目」で確認できます。
        </Typography>
      )}
      <EffectBlock effect={details.effect} done={task.status === 'done'} />
      {task.status === 'review' && details.undo !== '' && (
        <Typography variant="body2" color="textSecondary" sx={selectable}>
          {details.undo}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Any value other than the two named here gets amber, so a new kind of change from the service
 * still draws. The words on the chip come from howLabel and do not depend on this choice.
 */
function howColor(how: string): string {
  if (how === 'added') return GREEN;
  if (how === 'removed') return RED;
  return AMBER;
}

/**
 * Each part is left out when its text is empty, so an added field with no earlier value shows just
 * the green box, and a removed one with no new value just the struck-out red box.
 */
function ChangeRow({ item }: { item: ChangeItem }) {
  const color = howColor(item.how);
  return (
    <Box data-testid="change-row" sx={{ border: `1px solid ${fixedColors.progressTrack}`, borderRadius: 2, p: 1.25, display: 'grid', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ ...selectable, fontWeight: 700, flex: 1 }}>{item.field}</Typography>
        <Chip label={item.howLabel} tone={color} sx={{ fontSize: 12 }} />
      </Box>
      {item.before !== '' && (
        <Box sx={{ bgcolor: fixedColors.dangerSurface, borderRadius: 1.5, px: 1, py: 0.75 }}>
          <Typography variant="caption" sx={{ color: RED }}>
            いま
          </Typography>
          <Typography variant="body2" sx={{ ...selectable, textDecoration: 'line-through' }}>
            {item.before}
          </Typography>
        </Box>
      )}
      {item.after !== '' && (
        <Box sx={{ bgcolor: fixedColors.mintSurface, borderRadius: 1.5, px: 1, py: 0.75 }}>
          <Typography variant="caption" sx={{ color: GREEN }}>
            反映後
          </Typography>
          <Typography variant="body2" sx={{ ...selectable, fontWeight: 700 }}>
            {item.after}
          </Typography>
        </Box>
      )}
      {item.note !== '' && (
        <Typography variant="body2" color="textSecondary" sx={selectable}>
          {item.note}
        </Typography>
      )}
    </Box>
  );
}

/** Green from 8, amber for 6 and 7, red below. */
export function scoreColor(score: number): string {
  // The checks run from the highest limit down, and the order matters: with the 6 tested first, a
  // 9 would come out amber. A fractional 7.9 is amber, as nothing is rounded.
  if (score >= 8) return GREEN;
  if (score >= 6) return AMBER;
  return RED;
}

/**
 * Shows what the change is meant to achieve and how to verify it. done affects just the caption of
 * the verification line, which speaks of a future publication until the task is finished.
 */
function EffectBlock({ effect, done }: { effect: ChangeEffect | undefined; done: boolean }) {
  // The aim is the one required part: without it the score, the missing points and the rest are
  // not shown either.
  if (!effect || effect.aim === '') return null;
  let aim = effect.aim;
  if (effect.audience !== '') aim += `\u3000相手：${effect.audience}`;
  if (effect.action !== '') aim += `\u3000→ ${effect.action}`;
  return (
    <Box data-testid="change-effect" sx={{ bgcolor: fixedColors.fog, borderRadius: 2, p: 1.25, display: 'grid', gap: 0.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700 }}>この変更の狙い</Typography>
        {effect.score !== undefined && (
          <Typography data-testid="effect-score" variant="body2" sx={{ fontWeight: 700, color: scoreColor(effect.score) }}>
            狙いへの近さ {effect.score}/10
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={selectable}>
        {aim}
      </Typography>
      {effect.missing.length > 0 && (
        <Typography variant="body2" sx={selectable}>
          まだ足りない点：{effect.missing.join('、')}（返信で頼めば直します）
        </Typography>
      )}
      {effect.watch !== '' && (
        <Typography variant="body2" sx={selectable}>
          {`${done ? '確かめ方' : '公開したら確かめること'}：「成果」で${effect.watch}を見ます（${effect.when}）。数字が動かなければ、別の手を打ちます。`}
        </Typography>
      )}
      {effect.guess && (
        <Typography variant="body2" color="textSecondary">
          狙いは依頼文からの推測です。違えば「狙いは◯◯」と返信すると作り直します。
        </Typography>
      )}
    </Box>
  );
}
