// What the AI remembers for the site between requests: the user's own wishes
// and the company's shared rules, the switch for remembering conversations,
// and the candidates the AI proposes. Every change echoes the revision held.
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import { TextField } from '../ui/text_field';
import Typography from '@mui/material/Typography';
import Add from '../ui/icons/Add';
import Person from '../ui/icons/Person';
import { canWrite } from '../models/roles';
import { Api } from '../services/api';
import { Continuity, type MemoryEntry } from '../models/memory';
import { memoryQuery } from '../services/queries/memory';
import { useSessionValue } from '../services/session';
import { useOpening } from '../services/query';
import { useScreenSite } from '../services/site';
import { codePointLength } from '../lib/code_points';
import { errorText } from '../lib/format';
import { confirm, showDialog } from '../ui/dialogs';
import { usePlainAction } from '../ui/action_runner';
import { pushLazyPage } from '../ui/lazy_page';
import { PageScaffold } from '../ui/page_stack';
import { LoadError, LoadState, RefreshButton } from '../ui/refresh';
import { useAction } from '../ui/use_action';
import { WebFallback } from '../widgets/web_fallback';
import { TokenSetupScreen } from './lazy_screens';
import { Details } from '../widgets/details';
import { ChoiceField } from '../ui/choice_field';
import { unbroken } from '../ui/unbroken';

/**
 * The dialog's counter measures with codePointLength, so this ceiling is in code points: a
 * character outside the basic plane, such as 𠮷, counts as 1 although its string length is 2.
 */
const MEMORY_LIMIT = 1000;

/**
 * These strings are sent unchanged as the `scope` field of continuity_save, so renaming one
 * changes the request.
 */
type Scope = 'personal' | 'company';

/**
 * The order matters: EditDialog offers just the first element, by slice(0, 1), when sharing is not
 * allowed, so the personal scope has to stay in front.
 */
const SCOPES: readonly { value: Scope; label: string }[] = [
  { value: 'personal', label: '自分の希望' },
  { value: 'company', label: '会社で共有' },
];

/**
 * What save reports back to the edit dialog. There are three cases: ok closes it, an error text is
 * shown inside it, and neither leaves it open and unchanged.
 */
interface SaveResult {
  ok: boolean;
  /** The failure's text; absent when nothing was sent. */
  error?: string;
}

/** "2026-01-05" of "2026-01-05T09:00:00Z"; a time written otherwise stays whole. */
export function memoryDate(at: string): string {
  // The day is cut out of the text and not converted to the device's time zone. A text without "T"
  // gives -1 and is returned as it came.
  const t = at.indexOf('T');
  return t < 0 ? at : at.slice(0, t);
}

/**
 * The query cache holds the one copy of the memory. Changes go through save and saveAction, whose
 * answer replaces that copy, so the list, the switch and the revision move together without
 * another read.
 */
export function MemoryScreen() {
  // ---- state
  const site = useScreenSite();
  // A role that cannot write still sees the entries and candidates; Memory leaves out their
  // buttons and disables the switch and the add button.
  const writer = canWrite(useSessionValue('role'));
  const client = useQueryClient();
  const opening = useOpening();
  // Without a site the key is built from an empty string, and `enabled` keeps the query from
  // loading by itself under that key.
  const query = useQuery({ ...memoryQuery(site ?? '', opening), enabled: site !== undefined });
  // undefined: nothing but the first load has happened, whose failure the query holds
  const [failure, setFailure] = useState<string | null | undefined>(undefined);

  // A failed reload leaves the earlier data in the query, so an error and a memory can exist
  // together; the layout then shows the error inline above the entries.
  const continuity = query.data;
  // Three cases: undefined falls back to the query's own error, null means that the last reload or
  // change succeeded, and a string is shown in place of the query's error.
  const error = failure === undefined ? (query.error ? errorText(query.error) : null) : failure;

  // ---- loads
  async function load() {
    // refetch resolves even when the request fails, so the failure is read from the result and
    // needs no try block.
    const result = await query.refetch();
    setFailure(result.isError ? errorText(result.error) : null);
  }

  // ---- actions
  const key = memoryQuery(site ?? '', opening).queryKey;
  /** One change at a time, with the revision held; its answer is the memory from then on. */
  const saveAction = useAction({
    call: async ({ action, fields }: { action: string; fields: Record<string, string> }) => {
      // The revision is read from the cache when the change is sent, not taken from the render. If
      // one answer moved it from "r1" to "r2", the next change sends "r2", even from a dialog
      // opened earlier. With nothing cached an empty string goes out.
      const revision = client.getQueryData(key)?.revision ?? '';
      // The fields are spread last and would override `action` or `revision` if they used those
      // names; the callers here pass neither.
      return Continuity.fromAnswer(await Api.memory(site ?? '', { body: { action, revision, ...fields } }));
    },
    done: (next) => {
      // This must be the key the query above reads, or the screen would go on showing the memory
      // from before the change.
      client.setQueryData(key, next);
      setFailure(null);
    },
    // The text goes to the screen's error line as well; an open edit dialog gets its own through
    // the outcome that save translates.
    failed: (text) => setFailure(text),
    // The error text is the screen's own.
    failedWhileShown: true,
  });
  // One flag covers every kind of change: it locks the controls in Memory and the reload button,
  // so a reload cannot be started from there while a change is on its way.
  const saving = saveAction.busy;

  /** Sends one change; not sent while another runs. */
  async function save(action: string, fields: Record<string, string>): Promise<SaveResult> {
    // The change's effects on cache and error line happen in saveAction's callbacks; the outcome
    // is used here just to tell the caller how it ended.
    const outcome = await saveAction.run({ action, fields });
    if (outcome.status === 'done') return { ok: true };
    // A status other than done or failed, as when the change was not sent, becomes ok false
    // without a text, so the dialog has nothing to display.
    return outcome.status === 'failed' ? { ok: false, error: outcome.text } : { ok: false };
  }

  // Opens the dialog for a new entry or, when one is passed, for a correction. The difference in
  // the request is entry_id: it is added for a correction and left out entirely for a new entry.
  async function edit(entry?: MemoryEntry) {
    await showDialog<void>(
      (close) => (
        <EditDialog
          entry={entry}
          canShare={continuity?.canShare ?? false}
          onSave={(scope, text) =>
            save('continuity_save', { scope, text, ...(entry ? { entry_id: entry.id } : {}) })
          }
          onClose={() => close()}
        />
      ),
      { dismissible: false, fullWidth: true },
    );
  }

  // Nothing is sent until the question is answered with yes. The result of save is ignored,
  // because a failure already reaches the screen's error line.
  async function forget(entry: MemoryEntry) {
    const yes = await confirm({
      title: 'この記憶を忘れますか？',
      message: '元の依頼は会社の履歴に残りますが、今後の別の依頼では参考にしません。',
      confirmLabel: '忘れる',
    });
    if (yes) await save('continuity_forget', { entry_id: entry.id });
  }

  // ---- layout
  return (
    <PageScaffold
      title="覚えていること"
      actions={
        <RefreshButton label="読み直す" disabled={saving} onClick={() => void load()} />
      }
    >
      {!continuity ? (
        <LoadState loading={!error} error={error} />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2" color="textSecondary">
            自分の希望と会社の方針を分けて記憶します。依頼の会話・成果物は会社内で共有されます。
          </Typography>
          {error && <LoadError inline error={error} />}
          {continuity.personalAvailable ? (
            <Memory
              continuity={continuity}
              writer={writer}
              saving={saving}
              onSwitch={(on) => void save('continuity_settings', { enabled: on ? '1' : '0' })}
              onAdd={() => void edit()}
              onCorrect={(entry) => void edit(entry)}
              onForget={(entry) => void forget(entry)}
              onAccept={(id) => void save('continuity_accept', { suggestion_id: id })}
              onDismiss={(id) => void save('continuity_dismiss', { suggestion_id: id })}
            />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
              <Typography>個人の記憶は、個人アカウントでログインすると使えます。</Typography>
              <Button variant="outlined" startIcon={<Person />} onClick={() => void pushLazyPage(<TokenSetupScreen />)}>
                ログインし直す
              </Button>
              <WebFallback path="memory" label="会社の記憶をWeb画面で開く" />
            </Box>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * The callbacks return nothing, so the panel does not wait for a change; it learns the end of one
 * through new `continuity` and `saving` values.
 */
interface MemoryProps {
  continuity: Continuity;
  writer: boolean;
  /**
   * True while a change runs, whichever control started it.
   */
  saving: boolean;
  onSwitch: (on: boolean) => void;
  onAdd: () => void;
  onCorrect: (entry: MemoryEntry) => void;
  onForget: (entry: MemoryEntry) => void;
  /**
   * Takes the candidate's id, which is sent as suggestion_id and not as entry_id.
   */
  onAccept: (id: string) => void;
  onDismiss: (id: string) => void;
}

/**
 * Keeps no state of its own. The switch shows `continuity.enabled`, so a tap moves it once the
 * answer is in the cache, and a failed change leaves it where it was.
 */
function Memory({ continuity, writer, saving, onSwitch, onAdd, onCorrect, onForget, onAccept, onDismiss }: MemoryProps) {
  // Used for the controls that stay visible to readers. The buttons on entries and candidates are
  // rendered for writers alone, so they check `saving` by itself.
  const idle = writer && !saving;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="memory-switch-label">会話を記憶・過去の依頼を参照</Typography>
          <Typography variant="body2" color="textSecondary">
            停止中も会社の共有ルールは適用されます
          </Typography>
        </Box>
        <Switch
          checked={continuity.enabled}
          disabled={!idle}
          onChange={(_, on) => onSwitch(on)}
          slotProps={{ input: { 'aria-labelledby': 'memory-switch-label' } }}
        />
      </Box>
      <Box>
        <Button variant="contained" startIcon={<Add />} disabled={!idle} onClick={onAdd}>
          追加する
        </Button>
      </Box>
      {continuity.entries.map((entry, index) => (
        <Paper key={`${index}:${entry.id}`} variant="outlined" data-testid="memory-entry" sx={{ p: 1.5, borderRadius: 2 }}>
          <Typography variant="caption" color="textSecondary">
            {entry.scope === 'company' ? '会社で共有' : '自分の希望'}
            {entry.active ? '' : '・現在は参照しません'}
          </Typography>
          {/* What is remembered is shown as text, never as markup. */}
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{entry.text}</Typography>
          <Typography variant="caption" color="textSecondary">
            {unbroken(memoryDate(entry.at))}
          </Typography>
          {writer && (
            <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5 }}>
              <Button size="small" disabled={saving} onClick={() => onCorrect(entry)}>
                訂正
              </Button>
              <Button size="small" disabled={saving} onClick={() => onForget(entry)}>
                忘れる
              </Button>
            </Box>
          )}
        </Paper>
      ))}
      {continuity.suggestions.length > 0 && (
        <Details
          keepMounted
          title={<Typography>覚えておく候補（未確定）</Typography>}
          contentSx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0 }}
        >
            {continuity.suggestions.map((candidate, index) => (
              <Box key={`${index}:${candidate.id}`}>
                <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{candidate.text}</Typography>
                {writer && (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
                    <Button size="small" disabled={saving} onClick={() => onAccept(candidate.id)}>
                      自分の希望として覚える
                    </Button>
                    <Button size="small" disabled={saving} onClick={() => onDismiss(candidate.id)}>
                      覚えない
                    </Button>
                  </Box>
                )}
              </Box>
            ))}
        </Details>
      )}
    </>
  );
}

interface EditDialogProps {
  /** The entry corrected; none for a new one. */
  entry?: MemoryEntry;
  /**
   * Whether the company scope is offered for a new entry. A company entry under correction shows
   * that scope regardless.
   */
  canShare: boolean;
  /**
   * A failed save is reported in the resolved value, which is how the dialog can stay open with
   * the text still typed.
   */
  onSave: (scope: Scope, text: string) => Promise<SaveResult>;
  onClose: () => void;
}

/**
 * Edits a private copy of the text and scope and passes them on through onSave. Cancelling
 * therefore changes nothing outside the dialog.
 */
function EditDialog({ entry, canShare, onSave, onClose }: EditDialogProps) {
  // The entry seeds the field once, on mount; a later change of the entry does not overwrite what
  // has been typed.
  const [text, setText] = useState(entry?.text ?? '');
  // Only two scopes exist; anything but "company" is a personal wish.
  const [scope, setScope] = useState<Scope>(entry?.scope === 'company' ? 'company' : 'personal');
  const [error, setError] = useState<string | null>(null);
  // A correction keeps its own scope, which must stay showable.
  const offerCompany = canShare || scope === 'company';

  // Saved: the dialog closes, and stays busy on its way out.
  const saving = usePlainAction({
    // The text comes in trimmed as the argument, while the scope is read from state; the scope
    // field is locked while this runs.
    call: (trimmed: string) => onSave(scope, trimmed),
    done: (result) => {
      // Success closes the dialog. A failure with a text keeps it open and shows the text; a
      // change that was not sent does neither.
      if (result.ok) onClose();
      else if (result.error !== undefined) setError(result.error);
    },
    closes: (result) => result.ok,
  });
  // Locks the fields and both buttons, so what is on screen during a save is what was sent.
  const busy = saving.busy;

  // Trims before checking, so a text of spaces and line breaks counts as empty and no request is
  // made. The counter measures the untrimmed text: "  屋根 " reads 5 there but is saved as the two
  // characters.
  function submit() {
    const trimmed = text.trim();
    if (trimmed === '') {
      setError('内容を入力してください');
      return;
    }
    void saving.run(trimmed);
  }

  // The scope can be chosen for a new entry alone. A correction shows its scope locked, and with a
  // single option the field still tells the user that the entry is personal.
  return (
    <>
      <DialogTitle>{entry ? '記憶を訂正' : '覚えておくこと'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column' }}>
          <ChoiceField<Scope>
            aria-label="記憶の範囲"
            value={scope}
            options={offerCompany ? SCOPES : SCOPES.slice(0, 1)}
            disabled={entry !== undefined || busy}
            onChoose={setScope}
          />
        </Box>
        <TextField
          label="内容"
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          disabled={busy}
          counter={`${codePointLength(text)}/${MEMORY_LIMIT}`}
          maxChars={MEMORY_LIMIT}
        />
        {error !== null && (
          <Typography color="error" variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          やめる
        </Button>
        <Button variant="contained" disabled={busy} onClick={submit}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}
