// The sign-in screen's second step, once the company is confirmed: a personal
// sign-in by e-mail and password, by an invitation or reset link with a
// password, or by a six-digit pairing code from the web console.
import { useRef, useState, type ComponentType, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { Company } from '../../services/api/auth';
import { TextField } from '../../ui/text_field';
import Pin from '../../ui/icons/Pin';
import SwapHoriz from '../../ui/icons/SwapHoriz';
import Visibility from '../../ui/icons/Visibility';
import VisibilityOff from '../../ui/icons/VisibilityOff';
import { Button, IconButton } from '../../ui/button';
import { loadMuiShell } from '../../ui/light_root';
import { digitsOnly, SIX_DIGITS } from './digits';
import { NO_AUTOCORRECT, signInErrors, type SignInErrors } from './fields';
import type { PasswordHintProps } from './password_hint';

// The tooltip of the password field (and the toolkit's shell, which the dialog
// and pages opened from the screen need) are fetched while the company code is
// being confirmed, so the first screen does not wait for them; without it, the button alone.
let LoadedHint: ComponentType<PasswordHintProps> | undefined;
export const loadTooltip = () =>
  Promise.all([import('./password_hint'), loadMuiShell()]).then(
    ([m]) => void (LoadedHint = m.PasswordHint),
    () => {},
  );
function PasswordHint({ title, children }: PasswordHintProps) {
  return LoadedHint ? <LoadedHint title={title}>{children}</LoadedHint> : children;
}

/** What a sign-in sends (the typed address or link, the password, the confirmed company's code), and what the form does once it went through. */
export interface SignIn {
  email: string;
  password: string;
  company: string;
  link: string;
  inviteMode: boolean;
  signedIn: () => void;
}

/** What a pairing sends, and what the form does once it went through. */
export interface Pairing {
  code: string;
  company: string;
  signedIn: () => void;
}

export interface SignInStepProps {
  company: Company;
  /** The typed address: the screen keeps it, so that it is still there after a change of company. */
  email: string;
  onEmailChange: (email: string) => void;
  /** A request of the screen is under way: every control is disabled. */
  busy: boolean;
  /** The same at the moment of asking, for a tap in the render that started one. */
  running: () => boolean;
  /** The step's headline, which the screen draws (it takes the focus after a change of step). */
  headline: (text: string) => ReactNode;
  /** Sets the screen's message line; undefined clears it. */
  say: (message: string | undefined) => void;
  onSignIn: (signIn: SignIn) => void;
  onPair: (pairing: Pairing) => void;
  onForgot: (email: string) => void;
  onChangeCompany: () => void;
}

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string }): Credential;
}

/**
 * Lets the browser offer to save the password that just signed in. The form's
 * own submission is never sent (the request goes through the service client),
 * so the offer is made through the credential store where there is one.
 */
function offerToSavePassword(email: string, password: string): void {
  const PasswordCredential = (window as unknown as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
  if (!PasswordCredential || !navigator.credentials?.store) return;
  try {
    navigator.credentials.store(new PasswordCredential({ id: email.trim(), password })).catch(() => {});
  } catch {
    // A browser that refuses the credential simply offers nothing.
  }
}

export function SignInStep({
  company,
  email,
  onEmailChange,
  busy,
  running,
  headline,
  say,
  onSignIn,
  onPair,
  onForgot,
  onChangeCompany,
}: SignInStepProps) {
  const [password, setPassword] = useState('');
  const [link, setLink] = useState('');
  const [pairingCode, setPairingCode] = useState('');
  const [fieldErrors, setFieldErrors] = useState<SignInErrors>({});
  const [codeMode, setCodeMode] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [inviteMode, setInviteMode] = useState(false);
  const passwordInput = useRef<HTMLInputElement>(null);

  const submit = () => {
    if (running()) return;
    const errors = signInErrors(inviteMode, email, link, password);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const signedIn = () => {
      setPassword('');
      setLink('');
      // A link has no e-mail address to save the password under.
      if (!inviteMode) offerToSavePassword(email, password);
    };
    onSignIn({ email, password, company: company.code, link, inviteMode, signedIn });
  };

  const connectWithCode = () => {
    if (running()) return;
    // Not trimmed: the code must be exactly six digits.
    if (!SIX_DIGITS.test(pairingCode)) {
      say('6桁の接続コードを入力してください');
      return;
    }
    onPair({ code: pairingCode, company: company.code, signedIn: () => setPairingCode('') });
  };

  const forgot = () => {
    if (running()) return;
    if (!email.includes('@')) {
      say('メールアドレスを入力してから「パスワードを忘れた場合」を押してください');
      return;
    }
    onForgot(email);
  };

  const toggleInviteMode = () => {
    if (running()) return;
    setInviteMode((on) => !on);
    say(undefined);
    setPassword('');
    setFieldErrors({});
  };

  const toggleCodeMode = () => {
    if (running()) return;
    setCodeMode((on) => !on);
    setInviteMode(false);
    say(undefined);
    setPassword('');
    setLink('');
    setPairingCode('');
    setFieldErrors({});
  };

  const submitWith = (event: FormEvent, action: () => void) => {
    event.preventDefault();
    action();
  };

  const editEmail = (value: string) => {
    onEmailChange(value);
    setFieldErrors((e) => ({ ...e, email: undefined }));
  };

  // "next" on the e-mail field moves on to the password instead of submitting.
  const emailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  return (
    <>
      {headline(inviteMode ? '招待・パスワード再設定' : 'ログイン')}
      <div className="tv-card">
        <div className="tv-card-content">
          <h3 className="tv-subtitle1 login-strong">{company.name}</h3>
          <p className="tv-body2">{'企業（契約者）コード：' + company.code}</p>
          <Button startIcon={<SwapHoriz />} onClick={onChangeCompany} disabled={busy} className="login-change">
            企業（契約者）コードを変更
          </Button>
        </div>
      </div>
      <Button variant="outlined" startIcon={<Pin />} onClick={toggleCodeMode} disabled={busy}>
        {codeMode ? 'メールアドレス・パスワードでログイン' : '6桁の接続コードを使う'}
      </Button>

      {codeMode && (
        <>
          <p className="tv-body1">
            この企業のWebアカウント画面で「自分のアプリを接続する」から発行した6桁を入力してください。有効期限は10分、1回限りです。メール認証コードではありません。
          </p>
          <form className="login-form" noValidate onSubmit={(event) => submitWith(event, connectWithCode)}>
            <TextField
              label="6桁の接続コード"
              value={pairingCode}
              onChange={(event) => setPairingCode(digitsOnly(event.target.value, 6))}
              disabled={busy}
              // Not a mail code: the browser must not offer one from a message.
              htmlInput={{ inputMode: 'numeric', autoComplete: 'off', enterKeyHint: 'done' }}
            />
            <Button type="submit" variant="contained" disabled={busy}>
              {busy ? '確認しています…' : '接続コードでログイン'}
            </Button>
          </form>
        </>
      )}

      {!codeMode && (
        <>
          <p className="tv-body1">
            {inviteMode
              ? 'メールのリンクを貼り付けて登録・再設定できます。招待を受ける既存アカウントは現在のパスワード、新規登録・再設定は12文字以上のパスワードを入力してください。'
              : 'この企業に所属するアカウントでログインしてください。Webと同じメールアドレス・パスワードが使えます。'}
          </p>
          <form className="login-form" noValidate onSubmit={(event) => submitWith(event, submit)}>
            {inviteMode ? (
              <TextField
                key="link"
                label="招待・再設定リンク"
                value={link}
                onChange={(event) => {
                  setLink(event.target.value);
                  setFieldErrors((e) => ({ ...e, link: undefined }));
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') event.preventDefault();
                }}
                disabled={busy}
                error={fieldErrors.link !== undefined}
                helperText={fieldErrors.link}
                htmlInput={{ ...NO_AUTOCORRECT, autoComplete: 'off' }}
              />
            ) : (
              <TextField
                key="email"
                label="メールアドレス"
                value={email}
                onChange={(event) => editEmail(event.target.value)}
                onKeyDown={emailKeyDown}
                disabled={busy}
                error={fieldErrors.email !== undefined}
                helperText={fieldErrors.email}
                htmlInput={{ ...NO_AUTOCORRECT, inputMode: 'email', autoComplete: 'username', enterKeyHint: 'next' }}
              />
            )}
            <TextField
              label="パスワード"
              type={showPassword ? 'text' : 'password'}
              value={password}
              onChange={(event) => {
                setPassword(event.target.value);
                setFieldErrors((e) => ({ ...e, password: undefined }));
              }}
              disabled={busy}
              inputRef={passwordInput}
              error={fieldErrors.password !== undefined}
              helperText={fieldErrors.password}
              htmlInput={{
                ...NO_AUTOCORRECT,
                // A link sets or checks a password outside the usual sign-in: no hint.
                ...(inviteMode ? {} : { autoComplete: 'current-password' }),
                enterKeyHint: 'done',
              }}
              endAdornment={
                <PasswordHint title={showPassword ? 'パスワードを隠す' : 'パスワードを表示'}>
                  <span>
                    <IconButton
                      aria-label={showPassword ? 'パスワードを隠す' : 'パスワードを表示'}
                      onClick={() => setShowPassword((shown) => !shown)}
                      disabled={busy}
                      edge="end"
                    >
                      {showPassword ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </span>
                </PasswordHint>
              }
            />
            <Button type="submit" variant="contained" fullWidth disabled={busy} className="login-submit">
              {busy ? '確認しています…' : inviteMode ? '登録・再設定してログイン' : 'ログイン'}
            </Button>
          </form>
          {!inviteMode && (
            <Button onClick={forgot} disabled={busy}>
              パスワードを忘れた場合
            </Button>
          )}
          <Button onClick={toggleInviteMode} disabled={busy}>
            {inviteMode ? 'ログインへ戻る' : '招待・再設定メールが届いている方'}
          </Button>
        </>
      )}

      <p className="tv-body2 tv-secondary-text">
        初めての方は企業管理者から招待を受けてください。企業コードだけで他社に参加することはできません。
      </p>
    </>
  );
}
