// The editor of one social-post draft: media, caption, reservation, the link
// to a site change; every change saved shortly after, with a device copy of
// what the service has not stored yet.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { TextField } from '../../ui/text_field';
import Typography from '@mui/material/Typography';
import PlayArrow from '../../ui/icons/PlayArrow';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import dayjs, { type Dayjs } from 'dayjs';
import { isHttpsLink, SnsCaption, SnsMedia, snsDate, type SnsDraft, type SnsOverview, type SnsSourceOption } from '../../models/sns';
import { platform } from '../../platform';
import { pickFilesCustom } from '../../platform/pick';
import type { PickedFile } from '../../platform/pickers';
import { Api } from '../../services/api';
import { codePointLength } from '../../lib/code_points';
import { confirm, showDialog } from '../../ui/dialogs';
import { usePlainAction } from '../../ui/action_runner';
import { PageScaffold, useBackHandler, usePageStack } from '../../ui/page_stack';
import { PickersProvider } from '../../ui/pickers';
import { showSnack } from '../../ui/snack';
import { withAiConsent } from '../../widgets/ai_consent';
import { DraftSession } from './draft_session';
import { fixedColors } from '../../ui/tokens';
import { Details } from '../../widgets/details';
import { ChoiceField } from '../../ui/choice_field';
import { unbroken } from '../../ui/unbroken';

export interface SnsEditorProps {
  /** Every request of the editor goes to this site. */
  site: string;
  /** The social-post overview; its rights and linkable requests. */
  data: SnsOverview;
  /** The draft to edit; none for a new one. */
  draft?: SnsDraft | null;
}

const MEDIA_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'mp4'] as const;
/**
 * Applies to the items already in the draft plus the whole new choice, checked before the first
 * upload.
 */
const MAX_ITEMS = 10;
/**
 * Counted in code points, so an emoji made of one code point uses one of the 2200 although its
 * string length is 2.
 */
const CAPTION_LIMIT = 2200;
/**
 * Added to today, which can be chosen itself, so 90 days are open: from 10 March the last one is 7
 * June.
 */
const RESERVABLE_DAYS = 89;

/** The editor's yes/no dialog: true only for the confirming button. */
function confirmEdit(message: string, confirmLabel: string): Promise<boolean> {
  return confirm({ title: '内容の確認', message, confirmLabel, cancelLabel: '戻る' });
}

/**
 * The draft lives in a DraftSession, not in React state. Fields and actions change it through
 * session.edit, setCaption and the other session methods, and the component redraws from the
 * session's snapshot. The longer actions (leaving, uploading, suggesting, submitting) run through
 * usePlainAction and read session.current after each wait, since the draft captured at render may
 * be out of date by then.
 */
export function SnsEditor({ site, data, draft: given }: SnsEditorProps) {
  const writable = data.canWrite;
  const approver = data.canApprove;
  // Created once per mounted editor. Later changes of site, draft or rights in the props do not
  // reach it; another draft needs a newly mounted editor.
  const [session] = useState(() => new DraftSession(site, given, writable));
  // Both functions are handed over unbound, so they must work without a receiver. The snapshot has
  // to stay the same object until something changes, or React would keep rendering.
  const view = useSyncExternalStore(session.subscribe, session.snapshot);
  const { draft, busy } = view;
  const stack = usePageStack();
  // Effects can run twice on one mount in React's strict mode; this mark keeps the restore
  // question from being asked twice.
  const opened = useRef(false);

  useEffect(() => {
    // Attached in the effect and not at creation, so that a cleanup followed by a second run of
    // the effect brings the same session back into use.
    session.attach();
    return () => session.dispose();
  }, [session]);

  // ---- opening: the device copy and the linked request, side by side
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Not awaited, so a slow service does not delay the restore question, and an open question
    // does not delay the linked change.
    void session.loadSource();
    void (async () => {
      const copy = await session.readCopy();
      // The page may have gone while the copy was read, and again while the question was open, so
      // both waits are followed by a check.
      if (!copy || session.isDisposed) return;
      // Declining only returns: the draft passed in stays on screen, and the stored copy is not
      // touched here.
      if (!(await confirmEdit('この端末に保存途中の下書きがあります。復元しますか？', '復元する'))) return;
      if (session.isDisposed) return;
      session.restore(copy);
      // The restored copy may link another request than the draft it replaces, so the linked
      // change is fetched again.
      void session.loadSource();
    })();
  }, [session]);

  // ---- leaving
  // One leave at a time: it waits for the saves, and asks before it drops what the service could not store.
  const leaving = usePlainAction({
    call: async (_: void, __, isShown) => {
      // Lets running saves finish first. What is still unsaved then gets one save of its own,
      // whose outcome replaces this one.
      let failed = await session.settle();
      if (session.isDirty) {
        try {
          await session.save();
          failed = false;
        } catch {
          failed = true;
        }
      }
      // Both conditions are needed: a failure with nothing left unsaved loses nothing, so the page
      // closes without a question.
      if (failed && session.isDirty) {
        // If the page is no longer shown, no dialog opens and the result is false, so the close
        // step is skipped.
        return isShown() && confirmEdit('サーバーへ保存できませんでした。端末に下書きを残して閉じますか？', '端末に残して閉じる');
      }
      return true;
    },
    done: (leave) => {
      if (leave) stack.closeSelf();
    },
  });
  // Ignored while an upload, suggestion or submission is running. The header button and the
  // platform's back action share this function, so neither can get around the save.
  const close = () => {
    if (!session.isBusy) void leaving.run();
  };
  useBackHandler(close);

  // ---- actions
  // Each makes the editor busy, and says a failure on the status line.
  const busyWhile = { start: () => session.setBusy(true), settled: () => session.setBusy(false), failed: (text: string) => session.setStatus(text) };

  const uploading = usePlainAction({
    ...busyWhile,
    // Receives the chooser's promise, not its result. No list, or a page that has gone, ends the
    // run quietly; too many files end it with a message and no upload.
    ready: async (picking: Promise<PickedFile[] | undefined>, isShown) => {
      const files = await picking;
      if (!files || !isShown()) return false;
      // Uses the session's current items, since the draft may have changed while the chooser was
      // open. With 8 items, 3 files give 11 and are refused, 2 give 10 and pass.
      if (session.current.items.length + files.length > MAX_ITEMS) {
        session.setStatus('画像は10枚までです');
        return false;
      }
      return true;
    },
    call: async (picking) => {
      // The first failure stops the loop; what was uploaded before it stays.
      for (const file of (await picking)!) {
        const item = SnsMedia.fromValue(await Api.uploadSns(file, site));
        // The function form receives the draft as it is now; a list captured before the upload
        // would drop the items added since.
        session.edit((d) => ({ items: [...d.items, item] }));
      }
    },
  });
  // The chooser opens within the tap.
  const upload = () => void uploading.run(pickFilesCustom(MEDIA_EXTENSIONS, { multiple: true }));

  // Removes by position, not by address, because the same picture can be in the list twice.
  const removeItem = (index: number) => session.edit((d) => ({ items: d.items.filter((_, i) => i !== index) }));

  // From the tap on: a second tap while the consent is read would ask for, and count, a second caption.
  const suggesting = usePlainAction(
    withAiConsent({
      ...busyWhile,
      // Asks only when there is text that the suggestion would replace; the caption is read at the
      // tap, not at the last render.
      confirm: () =>
        session.snapshot().caption === '' ? Promise.resolve(true) : confirmEdit('今の文章を保存してから、新しい案を作ります。', '案を作る'),
      call: async () => {
        // The service is given only id and hash, so the text on screen must be stored first. Both
        // are read after the save, which may have changed them; if the save fails, no suggestion
        // is requested.
        await session.save();
        const current = session.current;
        return SnsCaption.fromJson(await Api.sns(site, { body: { action: 'caption', id: current.id, hash: current.hash } }));
      },
      done: (answer) => session.setCaption(answer.caption),
    }),
  );

  const submitting = usePlainAction({
    ...busyWhile,
    call: async () => {
      // Saves even an unedited draft, so the hash sent below belongs to what the service holds. A
      // failed save ends the run before the question.
      await session.save();
      const current = session.current;
      // Taken once before the dialog, so the message the user confirms and the request that
      // follows describe the same state.
      const { approveBoth, source } = session.snapshot();
      // The combined approval comes first because only an approver can tick it. Otherwise an
      // approver reads that the post is published now or, with a reservation set, at that time,
      // and a writer that it goes to an approver.
      const message = approveBoth
        ? '表示したHPの変更とSNSの内容を両方承認します。HP公開後にSNSを投稿します。'
        : approver
          ? `この素材と投稿文を${current.scheduledAt === '' ? 'Instagramに公開' : '指定日時に予約投稿'}します。`
          : 'この内容を承認者に送ります。';
      if (!(await confirmEdit(message, approver ? '承認する' : '承認を依頼'))) return false;
      // hp_hash names the reviewed site change and is filled only for a combined approval; empty,
      // the request covers the post alone.
      await Api.sns(site, {
        body: {
          action: approver ? 'approve' : 'submit',
          id: current.id,
          hash: current.hash,
          hp_hash: approveBoth ? (source?.reviewHash ?? '') : '',
        },
      });
      return true;
    },
    done: (sent) => {
      // The question was declined: the editor stays open with the draft saved.
      if (!sent) return;
      session.markClean();
      stack.closeSelf();
    },
  });

  // Day and time are asked in two dialogs, and cancelling either leaves the reservation as it was.
  // The page may close in the meantime, hence the check before the edit.
  const schedule = async () => {
    const day = await pickDay();
    if (!day) return;
    const time = await pickTime();
    if (!time || session.isDisposed) return;
    // Day and time are joined as local parts in the device's zone, then stored in UTC, so the
    // stored date can differ: 08:30 on 11 March at +09:00 becomes 2026-03-10T23:30:00.000Z.
    const local = new Date(day.year(), day.month(), day.date(), time.hour(), time.minute(), 0, 0);
    session.edit({ scheduledAt: local.toISOString() });
  };

  const chooseSource = (id: string) => {
    // The edit must come first: loadSource takes no id and goes by the link the draft holds.
    // Choosing the same request again passes here too, and so reloads its summary.
    session.edit({ sourceTask: id });
    void session.loadSource();
  };

  // ---- layout
  const sources = data.sources;
  const sourceTask = draft.sourceTask;
  const scheduledAt = draft.scheduledAt;
  const source = view.source;
  const changes = source ? source.changes : [];
  // For fields that a reader may still see but not change. Buttons that change the draft are left
  // out entirely without the right to write, so they need only busy.
  const locked = !writable || busy;
  // Measured on the caption of the snapshot, so the counter and the error mark follow the text on
  // screen and not the last stored one.
  const captionLength = codePointLength(view.caption);
  const keys = tileKeys(draft.items);

  // Everything drawn depends on the snapshot and the two rights. The switch shows the opposite of
  // the stored memoryOptOut, so turning it on stores false. The checkbox for the site change needs
  // an approver and a linked change in review.
  return (
    <PageScaffold title="SNS投稿の下書き" onBack={close} backDisabled={busy}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <FormControlLabel
          control={
            <Switch
              checked={!draft.memoryOptOut}
              disabled={locked}
              onChange={(_, on) => session.edit({ memoryOptOut: !on })}
            />
          }
          label="今後の別の依頼で参考にする"
        />
        <Typography variant="body2" color="textSecondary">
          画像は10枚まで通常投稿。動画は1本でリールになります。公開には承認が必要です。
        </Typography>

        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {draft.items.map((item, index) => (
            <MediaTile key={keys[index]} item={item} removable={writable} busy={busy} onRemove={() => removeItem(index)} />
          ))}
        </Box>
        {writable && (
          <Box>
            <Button variant="outlined" disabled={busy} onClick={upload}>
              写真・動画を選ぶ
            </Button>
          </Box>
        )}

        {/* "" is a real choice here, so it shows its label like any other. A link to a request
            no longer offered shows as "", so choosing the entry shown must still unlink. */}
        <ChoiceField
          label="HP更新との連動"
          size="medium"
          value={sources.some((s) => s.id === sourceTask) ? sourceTask : ''}
          options={[{ value: '', label: sourceLabel(sources, '') }, ...sources.map((s) => ({ value: s.id, label: s.text }))]}
          disabled={locked}
          onChoose={chooseSource}
          chooseSame
        />

        {source && (
          <Details keepMounted title={<Typography>HPの変更内容を確認</Typography>}>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
                {source.summary}
              </Typography>
              {changes.map((change, index) => (
                <ListItem key={index} disableGutters>
                  <ListItemText
                    primary={change.field}
                    secondary={`いま：${change.before}\n反映後：${change.after}`}
                    slotProps={{ secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
                  />
                </ListItem>
              ))}
          </Details>
        )}
        {source && source.status === 'review' && approver && (
          <FormControlLabel
            control={<Checkbox checked={view.approveBoth} disabled={busy} onChange={(_, on) => session.setApproveBoth(on)} />}
            label="このHP変更も一緒に承認する"
          />
        )}

        <TextField
          label="投稿文"
          multiline
          minRows={3}
          maxRows={6}
          value={view.caption}
          disabled={locked}
          onChange={(event) => session.setCaption(event.target.value)}
          maxChars={CAPTION_LIMIT}
          // A longer caption can still come from elsewhere (a suggestion, a stored draft): shown as over.
          error={captionLength > CAPTION_LIMIT}
          counter={`${captionLength} / ${CAPTION_LIMIT}`}
        />

        {writable && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="outlined" disabled={busy} onClick={() => void schedule()}>
              {scheduledAt === '' ? '予約日時を選ぶ' : unbroken(snsDate(scheduledAt))}
            </Button>
            {scheduledAt !== '' && (
              <Button disabled={busy} onClick={() => session.edit({ scheduledAt: '' })}>
                予約を解除
              </Button>
            )}
          </Box>
        )}
        {sourceTask !== '' && (
          <Typography variant="body2" color="textSecondary">
            HP公開が完了するまでSNS投稿は待機します。
          </Typography>
        )}

        <Box>
          <Typography role="status" aria-live="polite" variant="body2" data-testid="sns-editor-status" sx={{ minHeight: 20 }}>
            {view.status}
          </Typography>
          {busy && <LinearProgress sx={{ mt: 1 }} />}
        </Box>

        {writable && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="outlined" disabled={busy} onClick={() => void session.save().catch(() => {})}>
              保存する
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void suggesting.run(undefined)}>
              投稿文を提案
            </Button>
            <Button variant="contained" disabled={busy} onClick={() => void submitting.run(undefined)}>
              {approver ? '内容を確認して承認' : '承認を依頼'}
            </Button>
          </Box>
        )}
      </Stack>
    </PageScaffold>
  );
}

/**
 * Tile keys from each item's own kind and address (a repeated one counted), so
 * that removing a tile does not hand its failed picture to the item that moves
 * into its place, and the fresh copy of the same items that a save returns keeps its tiles.
 */
function tileKeys(items: readonly SnsMedia[]): string[] {
  // Counts per address, so the same picture twice gives image:u#0 and image:u#1 and keys stay
  // unique. If the first of the two goes, the other becomes #0, which is harmless as both show the
  // same address.
  const seen = new Map<string, number>();
  return items.map((item) => {
    // Unreadable items share the empty id and are told apart by their count alone: #0, #1 and so
    // on.
    const id = item.readable ? `${item.kind}:${item.url}` : '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}#${n}`;
  });
}

function sourceLabel(sources: readonly SnsSourceOption[], id: string): string {
  if (id === '') return 'SNSだけで投稿する';
  // An id that is not among the sources gives an empty label instead of failing.
  return sources.find((s) => s.id === id)?.text ?? '';
}


function MediaTile({ item, removable, busy, onRemove }: { item: SnsMedia; removable: boolean; busy: boolean; onRemove: () => void }) {
  // Holds for as long as the tile is mounted and is not reset, so a failed picture is not tried
  // again. This relies on the key containing the address: another address means another tile.
  const [broken, setBroken] = useState(false);
  const url = item.url;
  const openVideo = () => {
    // Only a web address leaves the app; anything else opens nothing.
    if (!isHttpsLink(url)) {
      showSnack('動画を開けませんでした');
      return;
    }
    void platform().urlLauncher.open(url, 'external');
  };
  // Videos get a button and no preview. A picture without an address shows the same message as one
  // that failed to load, so no img with an empty src is drawn.
  return (
    <Box sx={{ width: 136, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {item.kind === 'video' ? (
        <Box sx={{ width: 136, height: 120, display: 'grid', placeItems: 'center', bgcolor: fixedColors.mistOutline, borderRadius: 1 }}>
          <Button startIcon={<PlayArrow />} onClick={openVideo}>
            動画を確認
          </Button>
        </Box>
      ) : broken || url === '' ? (
        <Box sx={{ width: 136, height: 120, display: 'grid', placeItems: 'center', bgcolor: fixedColors.mistOutline, borderRadius: 1, p: 1 }}>
          <Typography variant="caption">画像を再取得してください</Typography>
        </Box>
      ) : (
        <Box component="img" src={url} alt="" onError={() => setBroken(true)} sx={{ width: 136, height: 120, objectFit: 'contain' }} />
      )}
      {removable && (
        <Button size="small" disabled={busy} onClick={onRemove}>
          外す
        </Button>
      )}
    </Box>
  );
}

// ---- the reservation pickers (the toolkit's own English texts)

function pickDay(): Promise<Dayjs | undefined> {
  // Cut to midnight so that today itself can be chosen. It is read once when the dialog opens, and
  // the first selection and both limits are derived from it.
  const today = dayjs().startOf('day');
  // The dialog's close function is also its answer: OK passes the day, Cancel passes nothing, and
  // the caller takes undefined as no choice.
  return showDialog<Dayjs>((close) => (
    <DayDialog today={today} onDone={close} />
  ));
}

function DayDialog({ today, onDone }: { today: Dayjs; onDone: (day?: Dayjs) => void }) {
  // Proposes tomorrow. The selection stays inside the dialog until OK; a null from the calendar is
  // ignored, so there is a day to return at any moment.
  const [day, setDay] = useState(() => today.add(1, 'day'));
  return (
    <PickersProvider>
      <DialogContent sx={{ p: 0 }}>
        <DateCalendar value={day} minDate={today} maxDate={today.add(RESERVABLE_DAYS, 'day')} onChange={(value) => value && setDay(value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Cancel</Button>
        <Button onClick={() => onDone(day)}>OK</Button>
      </DialogActions>
    </PickersProvider>
  );
}

function pickTime(): Promise<Dayjs | undefined> {
  return showDialog<Dayjs>((close) => <TimeDialog onDone={close} />);
}

function TimeDialog({ onDone }: { onDone: (time?: Dayjs) => void }) {
  // Starts at noon. Only hour and minute are used by the caller; the date inside this value is
  // today's and has no effect on the reservation.
  const [time, setTime] = useState(() => dayjs().hour(12).minute(0).second(0).millisecond(0));
  return (
    <PickersProvider>
      <DialogContent>
        <MultiSectionDigitalClock value={time} onChange={(value) => value && setTime(value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Cancel</Button>
        <Button onClick={() => onDone(time)}>OK</Button>
      </DialogActions>
    </PickersProvider>
  );
}
