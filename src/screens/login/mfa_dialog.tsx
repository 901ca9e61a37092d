// The second factor: the code mailed to the user, with the trust choice.
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { TextField } from '../../ui/text_field';
import Typography from '@mui/material/Typography';
import { authOps as Api, type MfaRequired } from '../../services/api/auth';
import { usePlainAction } from '../../ui/action_runner';
import { useBackBlocker, useBackHandler } from '../../ui/page_stack';
import { digitsOnly, SIX_DIGITS } from './digits';
import './mfa_dialog.css';

/** Asks for the mailed code of the second factor; answers true once signed in. */
export function MfaDialog({ mfa, close }: { mfa: MfaRequired; close: (verified?: boolean) => void }) {
  const [code, setCode] = useState('');
  // Trust is on unless the user clears it. The value goes out together with the code, so the
  // checkbox is locked while that request runs.
  const [trust, setTrust] = useState(true);
  // Starts as the address from the challenge and is replaced by the one a resend answers with, so
  // the text names where the latest code went.
  const [sentTo, setSentTo] = useState(mfa.sentTo);
  // One line serves both requests: a failed check, a failed resend and the note that a new code
  // was sent replace each other here.
  const [message, setMessage] = useState<string>();

  const verification = usePlainAction({
    start: () => setMessage(undefined),
    call: (typed: string) => Api.completeMfa(mfa, typed, trust),
    // The only place that answers true. The login screen finishes the sign-in on exactly that
    // value and takes any other answer as cancelled.
    done: () => close(true),
    failed: (text) => setMessage(text),
    failedWhileShown: true,
    // Verifying stays set: the dialog is on its way out.
    closes: true,
  });
  const verifying = verification.busy;

  // Back cancels, except while verifying: a sign-in completing behind a closed dialog would be lost.
  useBackBlocker(verifying);
  useBackHandler(verifying ? null : () => close(false));

  const verify = () => {
    // `verifying` belongs to the last render, so a second Enter before the next one would get past
    // it; this asks at the moment of submitting.
    if (verification.isRunning()) return;
    // A short entry such as 123 is answered in the message line and sends nothing.
    if (!SIX_DIGITS.test(code.trim())) {
      setMessage('6桁の確認コードを入力してください');
      return;
    }
    void verification.run(code);
  };

  // Kept apart from the verification, so a resend does not lock the form. It has no `start`: an
  // earlier message stays until the answer or the failure replaces it.
  const resending = usePlainAction({
    call: () => Api.resendMfa(mfa),
    done: (to) => {
      setSentTo(to);
      setMessage('確認コードを送り直しました');
    },
    failed: (text) => setMessage(text),
  });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event: FormEvent) => {
        // Without this the browser would submit the form itself and load a page, losing the dialog
        // and its pending challenge.
        event.preventDefault();
        verify();
      }}
    >
      <DialogTitle>確認コードを入力</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {'企業管理者・承認者は、お金やサイトの公開に関わるため、新しい端末でのログインにメールの確認コードも使います（2段階認証）。\n' +
            sentTo +
            ' に6桁のコードを送りました（10分間有効）。'}
        </Typography>
        <TextField
          label="確認コード（6桁）"
          value={code}
          onChange={(event) => setCode(digitsOnly(event.target.value, 6))}
          autoFocus
          counter={`${code.length}/6`}
          htmlInput={{
            'data-testid': 'mfaCode',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            enterKeyHint: 'done',
          }}
          className="mfa-code"
        />
        <FormControlLabel
          control={<Checkbox checked={trust} onChange={(event) => setTrust(event.target.checked)} disabled={verifying} />}
          label="このスマホを信頼する（90日間はコードを聞きません）"
        />
        {message !== undefined && (
          <Typography color="error" variant="body2" role="status" aria-live="polite">
            {message}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void resending.run(undefined)} disabled={verifying}>
          送り直す
        </Button>
        <Button onClick={() => close(false)} disabled={verifying}>
          やめる
        </Button>
        <Button type="submit" variant="contained" data-testid="mfaVerify" disabled={verifying}>
          {verifying ? '確認中…' : 'ログイン'}
        </Button>
      </DialogActions>
    </Box>
  );
}
