// Connecting the device: the company code first, then a personal sign-in by
// password (with a second factor), by an invitation or reset link, or by a
// six-digit pairing code from the web console. The first screen of a fresh
// start, so it is drawn with plain elements and the static stylesheet; what
// it opens (tooltip, dialog, privacy page) brings the toolkit with it.
import { useEffect, useRef, useState, type ComponentType, type FormEvent, type KeyboardEvent } from 'react';
import brandIcon from '../../assets/brand/tavrin-icon.png';
// The sign-in operations only: the rest of the client comes with the dashboard.
import { LightApi as Api } from '../../services/api/light';
import { MfaRequired, type Company } from '../../services/api/auth';
import { Analytics } from '../../services/analytics';
import { loadChunk } from '../../lib/chunks';
import { usePlainAction } from '../../ui/action_runner';
import { pushWhenLoaded } from '../../ui/lazy_page';
import { useBackBlocker, useBackHandler } from '../../ui/page_stack/hooks';
import { PageScaffold } from '../../ui/page_stack/scaffold';
import { TextField } from '../../ui/text_field';
import Pin from '../../ui/icons/Pin';
import SwapHoriz from '../../ui/icons/SwapHoriz';
import Visibility from '../../ui/icons/Visibility';
import VisibilityOff from '../../ui/icons/VisibilityOff';
import { Button, IconButton } from '../../ui/button';
import { loadMuiShell } from '../../ui/light_root';
import { PrivacyScreen } from '../lazy_screens';
import { CompanyStep } from './company_step';
import { digitsOnly, SIX_DIGITS } from './digits';
import { NO_AUTOCORRECT, signInErrors, type SignInErrors } from './fields';
import type { PasswordHintProps } from './password_hint';
import './login.css';

// The tooltip of the password step (and the toolkit's shell, which the dialog
// and pages opened from here need) are fetched while the company code is being
// confirmed, so the first screen does not wait for them; without it, the button alone.
let LoadedHint: ComponentType<PasswordHintProps> | undefined;
const loadTooltip = () =>
  Promise.all([import('./password_hint'), loadMuiShell()]).then(
    ([m]) => void (LoadedHint = m.PasswordHint),
    () => {},
  );
function PasswordHint({ title, children }: PasswordHintProps) {
  return LoadedHint ? <LoadedHint title={title}>{children}</LoadedHint> : children;
}

export interface LoginScreenProps {
  /** Runs once after a successful sign-in. */
  onDone: () => void;
}

/** What a sign-in sends: the typed address or link, the password and the confirmed company's code. */
interface SignIn {
  email: string;
  password: string;
  company: string;
  link: string;
  inviteMode: boolean;
}

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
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

export default function LoginScreen({ onDone }: LoginScreenProps) {
  // The company code stays when the company is changed, so that the same code can be confirmed again at once.
  const [companyCode, setCompanyCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [link, setLink] = useState('');
  const [pairingCode, setPairingCode] = useState('');
  const [fieldErrors, setFieldErrors] = useState<SignInErrors>({});
  const [codeMode, setCodeMode] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [inviteMode, setInviteMode] = useState(false);
  const [message, setMessage] = useState<string>();
  const [company, setCompany] = useState<Company>();
  const passwordInput = useRef<HTMLInputElement>(null);
  const headlineText = useRef<HTMLHeadingElement>(null);
  // A step takes the focus away (to close the keyboard); a change of step puts
  // it on the new step's headline, which raises no keyboard over what the step
  // shows. A refusal leaves it away: its message is read out as a live region.
  const headlineFocus = useRef(false);

  const finish = () => {
    void Analytics.log('login');
    import('../../services/push').then(({ Push }) => Push.setup()).catch(() => {});
    onDone();
  };

  // Each request of the screen: the keyboard closes, and a failure is said in the message line.
  const asking = {
    start: () => {
      blurFocus();
      setMessage(undefined);
    },
    failed: (text: string) => setMessage(text),
    failedWhileShown: true,
  };

  const confirming = usePlainAction({
    ...asking,
    call: async (code: string) => (await Promise.all([Api.confirmCompany(code), loadTooltip()]))[0],
    done: (found) => {
      headlineFocus.current = true;
      setCompany(found);
    },
  });

  const signedIn = ({ email, password, inviteMode }: SignIn) => {
    setPassword('');
    setLink('');
    // A link has no e-mail address to save the password under.
    if (!inviteMode) offerToSavePassword(email, password);
    finish();
  };

  // The dialog's code is fetched only when a second factor is asked for; the screen is not busy meanwhile.
  const verifying = usePlainAction({
    ...asking,
    start: undefined,
    call: async ({ mfa }: { mfa: MfaRequired; signIn: SignIn }) => {
      const [{ showDialog }, { MfaDialog }] = await loadChunk(() => Promise.all([import('../../ui/dialogs'), import('./mfa_dialog')]));
      return showDialog<boolean>((close) => <MfaDialog mfa={mfa} close={close} />, { dismissible: false, fullWidth: true });
    },
    // Cancelled: everything stays as it was, without a message.
    done: (verified, { signIn }) => {
      if (verified === true) signedIn(signIn);
    },
  });

  const signingIn = usePlainAction({
    ...asking,
    call: async (input: SignIn) => {
      const inviteToken = input.inviteMode ? await Api.tokenFromLink(input.link) : undefined;
      try {
        await Api.signIn(input.email, input.password, input.company, inviteToken);
        return undefined;
      } catch (error) {
        if (!(error instanceof MfaRequired)) throw error;
        return error;
      }
    },
    done: (mfa, input) => {
      if (mfa) void verifying.run({ mfa, signIn: input });
      else signedIn(input);
    },
    // Signed in: the screen is on its way out.
    closes: (mfa) => mfa === undefined,
  });

  const pairing = usePlainAction({
    ...asking,
    call: ({ code, company }: { code: string; company: string }) => Api.redeemCode(code, company),
    done: () => {
      setPairingCode('');
      finish();
    },
    closes: true,
  });

  const forgetting = usePlainAction({
    start: () => setMessage(undefined),
    call: (address: string) => Api.forgotPassword(address),
    done: (answer) => setMessage(answer),
    failed: (text) => setMessage(text),
  });

  // One request at a time, from the tap on: every control is disabled meanwhile.
  const steps = [confirming, signingIn, pairing, forgetting];
  const busy = steps.some((step) => step.busy);
  const running = () => steps.some((step) => step.isRunning());

  useEffect(() => {
    if (busy || !headlineFocus.current) return;
    headlineFocus.current = false;
    headlineText.current?.focus();
  }, [busy, company]);

  const submit = async () => {
    if (running() || !company) return;
    const errors = signInErrors(inviteMode, email, link, password);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    await signingIn.run({ email, password, company: company.code, link, inviteMode });
  };

  const connectWithCode = async () => {
    if (running() || !company) return;
    // Not trimmed: the code must be exactly six digits.
    if (!SIX_DIGITS.test(pairingCode)) {
      setMessage('6桁の接続コードを入力してください');
      return;
    }
    await pairing.run({ code: pairingCode, company: company.code });
  };

  const forgot = async () => {
    if (running()) return;
    if (!email.includes('@')) {
      setMessage('メールアドレスを入力してから「パスワードを忘れた場合」を押してください');
      return;
    }
    await forgetting.run(email);
  };

  const toggleInviteMode = () => {
    if (running()) return;
    setInviteMode((on) => !on);
    setMessage(undefined);
    setPassword('');
    setFieldErrors({});
  };

  const toggleCodeMode = () => {
    if (running()) return;
    setCodeMode((on) => !on);
    setInviteMode(false);
    setMessage(undefined);
    setPassword('');
    setLink('');
    setPairingCode('');
    setFieldErrors({});
  };

  // The company code and e-mail stay, so that the same code can be confirmed again at once.
  const changeCompany = () => {
    if (running()) return;
    blurFocus();
    headlineFocus.current = true;
    setCompany(undefined);
    setMessage(undefined);
    setInviteMode(false);
    setCodeMode(false);
    setShowPassword(false);
    setPairingCode('');
    setPassword('');
    setLink('');
    setFieldErrors({});
  };

  const openPrivacy = () => {
    if (running()) return;
    void pushWhenLoaded(PrivacyScreen, <PrivacyScreen />);
  };

  useBackBlocker(busy);
  useBackHandler(company && !busy ? changeCompany : null);

  const submitWith = (event: FormEvent, action: () => Promise<void>) => {
    event.preventDefault();
    void action();
  };

  const editEmail = (value: string) => {
    setEmail(value);
    setFieldErrors((e) => ({ ...e, email: undefined }));
  };

  // "next" on the e-mail field moves on to the password instead of submitting.
  const emailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  const headline = (text: string) => (
    <h2 ref={headlineText} tabIndex={-1} className="tv-h5 login-headline">
      {text}
    </h2>
  );

  return (
    <PageScaffold
      title="タヴリン"
      showBack={company ? true : undefined}
      onBack={company ? changeCompany : undefined}
      backDisabled={company ? busy : undefined}
    >
      <div className="login-column">
        <img className="login-brand" src={brandIcon} alt="タヴリン" />
        {!company && (
          <CompanyStep
            code={companyCode}
            onCodeChange={setCompanyCode}
            busy={busy}
            running={running}
            headline={headline}
            onConfirm={(code) => void confirming.run(code)}
          />
        )}

        {company && (
          <>
            {headline(inviteMode ? '招待・パスワード再設定' : 'ログイン')}
            <div className="tv-card">
              <div className="tv-card-content">
                <h3 className="tv-subtitle1 login-strong">{company.name}</h3>
                <p className="tv-body2">{'企業（契約者）コード：' + company.code}</p>
                <Button startIcon={<SwapHoriz />} onClick={changeCompany} disabled={busy} className="login-change">
                  企業（契約者）コードを変更
                </Button>
              </div>
            </div>
            <Button variant="outlined" startIcon={<Pin />} onClick={toggleCodeMode} disabled={busy}>
              {codeMode ? 'メールアドレス・パスワードでログイン' : '6桁の接続コードを使う'}
            </Button>
          </>
        )}

        {company && codeMode && (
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

        {company && !codeMode && (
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
              <Button onClick={() => void forgot()} disabled={busy}>
                パスワードを忘れた場合
              </Button>
            )}
            <Button onClick={toggleInviteMode} disabled={busy}>
              {inviteMode ? 'ログインへ戻る' : '招待・再設定メールが届いている方'}
            </Button>
          </>
        )}

        {company && (
          <p className="tv-body2 tv-secondary-text">
            初めての方は企業管理者から招待を受けてください。企業コードだけで他社に参加することはできません。
          </p>
        )}

        {message !== undefined && (
          <p className="tv-body1 tv-error-text tv-pre-wrap" role="status" aria-live="polite">
            {message}
          </p>
        )}

        <Button onClick={openPrivacy} disabled={busy}>
          プライバシーとアカウント
        </Button>
      </div>
    </PageScaffold>
  );
}
