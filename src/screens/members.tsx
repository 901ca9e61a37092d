// Who may use the company's console: members with their roles and
// suspension, open invitations with the state of their mail. Each change to a
// member echoes its version, so the service refuses one made on stale data.
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import { TextField } from '../ui/text_field';
import Typography from '@mui/material/Typography';
import PersonAdd from '../ui/icons/PersonAdd';
import { normalizeRole, ROLE_LABELS } from '../models/roles';
import { Api } from '../services/api';
import type { Invitation, Member } from '../models/members';
import { membersQuery } from '../services/queries/members';
import { useOpening } from '../services/query';
import { useCurrentSite } from '../services/site';
import { plainName } from '../lib/bidi';
import { ownEntry } from '../lib/own';
import { showDialog } from '../ui/dialogs';
import { PageScaffold, useIsTopPage } from '../ui/page_stack';
import { LoadState, PullToRefresh } from '../ui/refresh';
import { setSnackOffset, showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { ChoiceField } from '../ui/choice_field';
import './members.css';

/**
 * Shown above the lists as one caption. It is plain text, not built from ROLE_LABELS, so a change
 * to the roles there does not reach it.
 */
const LEGEND = '企業管理者：メンバー管理・依頼・承認・請求　／　承認者：依頼・承認　／　担当者：依頼　／　閲覧者：見るだけ';

// The invite button's height with its margin.
const FAB_SPACE_PX = 72;

/**
 * Keyed by the mail state that comes with an invitation. For a state without an entry here the
 * list falls back to an empty text after the separator instead of showing the raw code.
 */
const MAIL_STATES: Record<string, string> = {
  sent: 'メール送信受付済み',
  failed: '送信失敗・再招待してください',
  pending: '送信中',
};

/** An invitation's role by its label; an unknown code shows as it came. */
function invitedRole(role: string): string {
  // The raw code is looked up without normalizeRole, which the member cards use. An unknown role
  // is therefore seen here as it is, while a card shows it as viewer.
  return ROLE_LABELS.get(role) ?? role;
}

/**
 * Holds the text as typed. Trimming happens when the request is built, so a refused invitation
 * reopens with exactly what the user entered.
 */
interface InviteInput {
  email: string;
  name: string;
  role: string;
}

/** One action of the screen: its request, its message on success, and what a failure leaves behind. */
interface Change {
  /**
   * A function rather than a promise: nothing is sent until the action hook calls it.
   */
  request: () => Promise<void>;
  done: string;
  /**
   * Runs after the failure message has been shown. Only an invitation passes one, to keep its
   * input.
   */
  onFailure?: () => void;
}

export function MembersScreen() {
  // ---- state
  const site = useCurrentSite();
  const opening = useOpening();
  // While no site is known the query is disabled and the fallback merely fills the argument. Such
  // a query without data stays pending, so the screen shows its loading state rather than empty
  // lists.
  const query = useQuery({ ...membersQuery(site ?? '', opening), enabled: site !== undefined });
  const top = useIsTopPage();
  // Made once in a lazy initializer, so each mounted screen keeps one identity across renders. The
  // offset is set and withdrawn under the same owner.
  const [snackOwner] = useState(() => Symbol('members'));
  // What the service refused to invite, offered again by the next dialog.
  const [refusedInvite, setRefusedInvite] = useState<InviteInput>();

  // The snack bar floats above the invite button, not over it.
  useEffect(() => {
    // A screen covered by another page must not hold the offset. When it stops being the top page,
    // or unmounts, the cleanup of the earlier effect takes the offset back.
    if (!top) return;
    setSnackOffset(snackOwner, FAB_SPACE_PX);
    return () => setSnackOffset(snackOwner, null);
  }, [top, snackOwner]);

  // ---- actions
  /** One action at a time; a success reloads the lists before its message shows, a failure does not reload. */
  const action = useAction({
    call: (change: Change) => change.request(),
    reload: () => query.refetch(),
    done: (_, change) => change.done,
    failed: (text, _, change) => {
      showSnack(text);
      change.onFailure?.();
    },
  });
  // Shared by the invite button, the cards and the cancel buttons, so one running action disables
  // them all.
  const busy = action.busy;

  // The promise is dropped on purpose: callers learn the outcome through `done` or `onFailure`,
  // not by awaiting.
  function run(request: () => Promise<void>, done: string, onFailure?: () => void) {
    void action.run({ request, done, onFailure });
  }

  function changeRole(member: Member, role: string) {
    // The request carries role and suspension together, so the half that does not change is sent
    // back as loaded. A suspended member given a new role stays suspended.
    run(() => Api.updateMember(member.id, role, member.disabled, member.version), '権限を変更しました');
  }

  function toggleSuspension(member: Member) {
    // Sends the role as loaded, not the normalized one on the card, so suspending a member with an
    // unknown role does not turn it into viewer. The message is picked from the state before the
    // change: `disabled` true sends false and reports that use was resumed.
    run(
      () => Api.updateMember(member.id, member.role, !member.disabled, member.version),
      member.disabled ? '利用を再開しました' : '利用を停止しました',
    );
  }

  // Input refused by the service makes a round trip: it is stored on failure, read here as the
  // next dialog's start, and cleared once that dialog closes. Cancelling therefore discards it,
  // and the dialog after that opens blank; another refusal stores the newer input.
  async function invite() {
    const initial = refusedInvite;
    const input = await showDialog<InviteInput>((close) => <InviteDialog initial={initial} onClose={close} />, { fullWidth: true });
    setRefusedInvite(undefined);
    if (!input) return;
    run(
      () => Api.inviteMember(input.email.trim(), input.name.trim(), input.role),
      '招待メールを送りました',
      () => setRefusedInvite(input),
    );
  }

  function cancelInvite(invitation: Invitation) {
    run(() => Api.cancelInvite(invitation.id), '招待を取り消しました');
  }

  // ---- layout
  const data = query.data;
  // An error replaces the lists even when an earlier load succeeded, because `isError` is tested
  // before the data is used. The invite button stands outside that choice and stays usable
  // meanwhile. Keys join index and id, so a repeated id still gives distinct keys.
  return (
    <PageScaffold title="アカウント・メンバー" scroll={false} bodyClassName="members-body">
      {query.isPending || query.isError || !data ? (
        <LoadState loading={query.isPending} error={query.error} />
      ) : (
        <PullToRefresh onRefresh={() => query.refetch()}>
          <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography variant="caption" color="textSecondary">
              {LEGEND}
            </Typography>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              登録済み
            </Typography>
            {data.members.length === 0 ? (
              <Typography color="textSecondary">まだ登録がありません</Typography>
            ) : (
              data.members.map((member, index) => (
                <MemberCard
                  key={`${index}:${member.id}`}
                  member={member}
                  busy={busy}
                  onRole={(role) => changeRole(member, role)}
                  onToggle={() => toggleSuspension(member)}
                />
              ))
            )}
            <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
              招待中
            </Typography>
            {data.pending.length === 0 ? (
              <Typography color="textSecondary">招待中のメンバーはいません</Typography>
            ) : (
              data.pending.map((invitation, index) => (
                <Box key={`${index}:${invitation.id}`} data-testid="invitation" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ overflowWrap: 'anywhere' }}>{invitation.email}</Typography>
                    <Typography variant="body2" color="textSecondary">
                      {invitedRole(invitation.role) + '　／　' + (ownEntry(MAIL_STATES, invitation.mail) ?? '')}
                    </Typography>
                  </Box>
                  <Button size="small" disabled={busy} onClick={() => cancelInvite(invitation)}>
                    取り消す
                  </Button>
                </Box>
              ))
            )}
          </Box>
        </PullToRefresh>
      )}
      <Fab
        variant="extended"
        color="primary"
        disabled={busy}
        onClick={() => void invite()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <PersonAdd space="end" />
        招待
      </Fab>
    </PageScaffold>
  );
}

interface MemberCardProps {
  member: Member;
  busy: boolean;
  /**
   * Receives the code of the chosen option, also when it equals the role already shown.
   */
  onRole: (role: string) => void;
  onToggle: () => void;
}

/**
 * Built once when the module loads, in the order of ROLE_LABELS, and shared by the cards and the
 * invite dialog.
 */
const ROLE_OPTIONS = [...ROLE_LABELS].map(([value, label]) => ({ value, label }));

/**
 * Keeps no state of its own. The role shown comes from the `member` prop, so a refused change
 * leaves the old role in place and a successful one appears with the reloaded list.
 */
function MemberCard({ member, busy, onRole, onToggle }: MemberCardProps) {
  return (
    <Paper variant="outlined" data-testid="member" sx={{ p: 1.5, borderRadius: 2 }}>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{member.name}</Typography>
      <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
        {member.email}
        {member.disabled ? '　／　利用停止中' : ''}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {/* Choosing the role already shown sends it too (an unknown role shows as viewer,
            and choosing viewer must set it). */}
        <ChoiceField
          aria-label={`${plainName(member.name)}の権限`}
          value={normalizeRole(member.role)}
          options={ROLE_OPTIONS}
          disabled={busy}
          chooseSame
          onChoose={onRole}
          className="member-role"
          menuClassName="member-role-menu"
        />
        <Box sx={{ flex: 1 }} />
        <Button size="small" disabled={busy} onClick={onToggle}>
          {member.disabled ? '利用を再開' : '利用を停止'}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * The fields take `initial` only on mount and stay local until a button closes the dialog. Sending
 * passes all three values untrimmed; giving up calls `onClose` without an argument, which `invite`
 * takes as no invitation.
 */
function InviteDialog({ initial, onClose }: { initial?: InviteInput; onClose: (input?: InviteInput) => void }) {
  const [name, setName] = useState(initial?.name ?? '');
  const [email, setEmail] = useState(initial?.email ?? '');
  // A refused invitation brings back the role chosen then; a fresh one starts as editor.
  const [role, setRole] = useState(initial?.role ?? 'editor');
  return (
    <>
      <DialogTitle>メンバーを招待</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label="名前" value={name} onChange={(event) => setName(event.target.value)} className="members-invite-name" />
        <TextField
          label="メールアドレス"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          htmlInput={{ inputMode: 'email', autoCapitalize: 'none' }}
        />
        <ChoiceField label="権限" size="medium" value={role} options={ROLE_OPTIONS} onChoose={setRole} />
        <Typography variant="caption" color="textSecondary">
          パスワード設定用のメール（24時間・1回限り）を送ります。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>やめる</Button>
        <Button variant="contained" onClick={() => onClose({ email, name, role })}>
          招待メールを送る
        </Button>
      </DialogActions>
    </>
  );
}
