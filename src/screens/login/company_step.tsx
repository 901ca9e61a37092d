// The sign-in screen's first step: the company (contractor) code, which the service confirms.
import { useState, type ReactNode } from 'react';
import { TextField } from '../../ui/text_field';
import { Button } from '../../ui/button';
import { companyCodeError, NO_AUTOCORRECT } from './fields';

export interface CompanyStepProps {
  /** The typed code: the screen keeps it, so that it is still there after a change of company. */
  code: string;
  onCodeChange: (code: string) => void;
  /** A request of the screen is under way: the form is disabled. */
  busy: boolean;
  /** The same at the moment of asking, for a tap in the render that started one. */
  running: () => boolean;
  /** The step's headline, which the screen draws (it takes the focus after a change of step). */
  headline: (text: string) => ReactNode;
  /** Confirms a valid code, trimmed and lower-cased. */
  onConfirm: (code: string) => void;
}

export function CompanyStep({ code, onCodeChange, busy, running, headline, onConfirm }: CompanyStepProps) {
  const [error, setError] = useState<string>();

  const confirm = () => {
    if (running()) return;
    const refused = companyCodeError(code);
    setError(refused);
    if (!refused) onConfirm(code.trim().toLowerCase());
  };

  return (
    <>
      {headline('企業（契約者）コードを入力')}
      <p className="tv-body1">ご契約の企業コードを入力してください。企業を確認した後、個人のアカウントでログインします。</p>
      <form
        className="login-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <TextField
          label="企業（契約者）コード"
          value={code}
          onChange={(event) => {
            onCodeChange(event.target.value);
            setError(undefined);
          }}
          disabled={busy}
          error={error !== undefined}
          helperText={error}
          htmlInput={{ ...NO_AUTOCORRECT, autoComplete: 'off', enterKeyHint: 'go' }}
        />
        <Button type="submit" variant="contained" disabled={busy}>
          {busy ? '企業を確認しています…' : '次へ'}
        </Button>
      </form>
      <p className="tv-body2">コードがわからない場合は、企業管理者または運営にお問い合わせください。</p>
    </>
  );
}
