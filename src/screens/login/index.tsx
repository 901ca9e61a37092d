// Connecting the device: the company code first, then a personal sign-in by
// password (with a second factor), by an invitation or reset link, or by a
// six-digit pairing code from the web console. The first screen of a fresh
// start, so it is drawn with plain elements and the static stylesheet; what
// it opens (tooltip, dialog, privacy page) brings the toolkit with it.
// The screen holds what spans the steps (the confirmed company, the message
// line, its requests, one at a time); each step's form holds its own fields.
import { useEffect, useRef, useState } from 'react';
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
import { Button } from '../../ui/button';
import { PrivacyScreen } from '../lazy_screens';
import { CompanyStep } from './company_step';
import { loadTooltip, SignInStep, type Pairing, type SignIn } from './sign_in_step';
import './login.css';

export interface LoginScreenProps {
  /** Runs once after a successful sign-in. */
  onDone: () => void;
}

/**
 * Takes the focus out of the field before a request starts, which also lets an on-screen keyboard
 * close. The instanceof test covers a null active element and gives the type that has blur().
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export default function LoginScreen({ onDone }: LoginScreenProps) {
  // The company code and e-mail stay when the company is changed, so that the same code can be confirmed again at once.
  const [companyCode, setCompanyCode] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState<string>();
  const [company, setCompany] = useState<Company>();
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

  // The form clears what it sent; the screen is done.
  const signedIn = (input: SignIn | Pairing) => {
    input.signedIn();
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
    call: ({ code, company }: Pairing) => Api.redeemCode(code, company),
    done: (_, input) => signedIn(input),
    closes: true,
  });

  const forgetting = usePlainAction({
    start: () => setMessage(undefined),
    call: (address: string) => Api.forgotPassword(address),
    done: (answer) => setMessage(answer),
    failed: (text) => setMessage(text),
  });

  // One request at a time, from the tap on: every control of either step is disabled meanwhile.
  const steps = [confirming, signingIn, pairing, forgetting];
  const busy = steps.some((step) => step.busy);
  const running = () => steps.some((step) => step.isRunning());

  useEffect(() => {
    if (busy || !headlineFocus.current) return;
    headlineFocus.current = false;
    headlineText.current?.focus();
  }, [busy, company]);

  // The sign-in step's modes and fields go with it; the company code and e-mail stay.
  const changeCompany = () => {
    if (running()) return;
    blurFocus();
    headlineFocus.current = true;
    setCompany(undefined);
    setMessage(undefined);
  };

  const openPrivacy = () => {
    if (running()) return;
    void pushWhenLoaded(PrivacyScreen, <PrivacyScreen />);
  };

  useBackBlocker(busy);
  useBackHandler(company && !busy ? changeCompany : null);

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
        {company ? (
          <SignInStep
            company={company}
            email={email}
            onEmailChange={setEmail}
            busy={busy}
            running={running}
            headline={headline}
            say={setMessage}
            onSignIn={(input) => void signingIn.run(input)}
            onPair={(input) => void pairing.run(input)}
            onForgot={(address) => void forgetting.run(address)}
            onChangeCompany={changeCompany}
          />
        ) : (
          <CompanyStep
            code={companyCode}
            onCodeChange={setCompanyCode}
            busy={busy}
            running={running}
            headline={headline}
            onConfirm={(code) => void confirming.run(code)}
          />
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
