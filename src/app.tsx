// The app and the launcher that chooses between sign-in and the signed-in
// shell for the life of the process.
import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
// Only the core of the service client is needed to decide; the rest comes with the screens.
import { LightApi as Api } from './services/api/light';
import { AppNav } from './services/app_nav';
import { SupportScreen } from './screens/lazy_screens';
import { lazyScreen, pushLazyPage } from './ui/lazy_page';
import { LightUiRoot, loadMuiShell } from './ui/light_root';
import { pageStack } from './ui/page_stack/stack';
import { PlainSpinner } from './ui/spinner';
// Part of the first download: a fresh start shows it as soon as the check has answered.
import LoginScreen from './screens/login';

interface SignedInCode {
  Dashboard: ComponentType<SignedInProps>;
  Themed: ComponentType<{ children?: ReactNode }>;
}

// The dashboard comes with the toolkit's shell and theme. Once its code has
// arrived it renders at once; suspending on it would cost an extra render pass.
let signedInCode: SignedInCode | undefined;
const loadDashboard = () =>
  Promise.all([import('./screens/dashboard'), import('./ui/mui_shell'), loadMuiShell()]).then(
    ([dashboard, shell]) => (signedInCode = { Dashboard: dashboard.default, Themed: shell.Themed }),
  );
const LazyDashboard = lazyScreen(() => loadDashboard().then(() => SignedInRoot));

interface SignedInProps {
  /** Shown after a sign-in on this screen: its title takes the focus. */
  focusTitle?: boolean;
}

function SignedInRoot({ focusTitle }: SignedInProps) {
  const { Dashboard, Themed } = signedInCode!;
  return (
    <Themed>
      <Dashboard focusTitle={focusTitle} />
    </Themed>
  );
}

// Handed to startEarly() by the entry point, which starts it before the rest of the
// code is evaluated, so that the first-run check runs while that is evaluated and rendered.
// Its answer is kept once it has come, so that a launcher rendered after it starts
// on its screen rather than on the spinner.
let earlyCheck: { check: Promise<boolean>; answer?: boolean } | undefined;
const checkConnection = () => Api.connectedAtStart();

/** The early check's answer, if it has come and no launcher has taken the check yet. */
const earlyAnswer = (): boolean | undefined => earlyCheck?.answer;

/** The early check once, for the first launcher; any later one checks afresh. */
function takeConnectionCheck(): Promise<boolean> {
  const check = earlyCheck?.check ?? checkConnection();
  earlyCheck = undefined;
  return check;
}

/** Called by the entry point before the first render, with the check it started. */
export function startEarly(check: Promise<boolean> = checkConnection()): void {
  const early: { check: Promise<boolean>; answer?: boolean } = { check };
  earlyCheck = early;
  // The launcher handles the outcome; with a token, the dashboard's code is fetched at once.
  check.then(
    (connected) => {
      early.answer = connected;
      if (connected) loadDashboard().catch(() => {});
    },
    () => {},
  );
}

AppNav.setSupportOpener(async (text) => {
  await pushLazyPage(<SupportScreen initialText={text} />);
});

function setupPush(): void {
  import('./services/push').then(({ Push }) => Push.setup()).catch(() => {});
}

export const APP_TITLE = 'ペルノス タヴリン';

function Spinner() {
  return (
    <div className="tv-splash">
      <PlainSpinner />
    </div>
  );
}

/** Shows sign-in or the dashboard, and returns to sign-in when the service refuses the token. */
export function Launcher() {
  // An answer that came before the first render is on screen from the start.
  const [startedWith] = useState(earlyAnswer);
  const [connected, setConnected] = useState(startedWith);
  // Raised on every entry to the dashboard so that a new sign-in gets a fresh one.
  const [generation, setGeneration] = useState(0);
  const [signedInHere, setSignedInHere] = useState(false);
  // One check per launcher, kept across a remount of its effect (development's double mount).
  const connectionCheck = useRef<Promise<boolean>>(undefined);

  useEffect(() => {
    // False once the launcher has gone: its listener, frame and check then do nothing.
    let live = true;
    let frame: ReturnType<typeof setTimeout> | undefined;
    const authenticationChanged = (needsLogin: boolean) => {
      if (!live || !needsLogin) return;
      clearTimeout(frame);
      // After the current frame, so that several refusals in a row return once
      // and a sign-in completing meanwhile cancels it.
      frame = setTimeout(() => {
        if (!live || !Api.needsLogin.value) return;
        pageStack.popToFirst();
        setConnected(false);
      }, 0);
    };
    const unlisten = Api.needsLogin.listen(authenticationChanged);

    connectionCheck.current ??= takeConnectionCheck();
    connectionCheck.current.then(
      (answer) => {
        if (!live) return;
        if (startedWith === undefined) {
          setConnected(answer);
          if (answer) setGeneration((g) => g + 1);
        }
        if (answer) setupPush();
      },
      () => {
        if (live) setConnected(false);
      },
    );

    return () => {
      live = false;
      unlisten();
      clearTimeout(frame);
    };
  }, [startedWith]);

  if (connected === undefined) return <Spinner />;
  const DashboardScreen = signedInCode ? SignedInRoot : LazyDashboard;
  return (
    <Suspense fallback={<Spinner />}>
      {connected ? (
        <DashboardScreen key={generation} focusTitle={signedInHere} />
      ) : (
        <LoginScreen
          onDone={() => {
            Api.markSignedIn();
            setSignedInHere(true);
            setGeneration((g) => g + 1);
            setConnected(true);
          }}
        />
      )}
    </Suspense>
  );
}

export function BrisvelConsoleApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <LightUiRoot root={<Launcher />} />;
}
