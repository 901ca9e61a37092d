// The device screen: whether this device is connected and as whom, sign-in
// again or another company, the connection check, a test notification,
// privacy and sign-out. It never closes itself: whoever opened it compares
// the token and site afterwards.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircle from '../ui/icons/CheckCircle';
import ErrorIcon from '../ui/icons/Error';
import Logout from '../ui/icons/Logout';
import NotificationsActive from '../ui/icons/NotificationsActive';
import Person from '../ui/icons/Person';
import PrivacyTip from '../ui/icons/PrivacyTip';
import Refresh from '../ui/icons/Refresh';
import brandIcon from '../assets/brand/tavrin-icon.png';
import { Api } from '../services/api';
import { Push } from '../services/push';
import { deviceCheckQuery, deviceKeys, deviceServerQuery } from '../services/queries/device';
import { useAccountUser } from '../services/session';
import { errorText } from '../lib/format';
import { confirm } from '../ui/dialogs';
import { pushLazyPage } from '../ui/lazy_page';
import { PageScaffold } from '../ui/page_stack';
import { showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { PrivacyScreen } from './lazy_screens';
import { signInAgain } from './login/sign_in_again';
import { fixedColors } from '../ui/tokens';
import { PlainSpinner } from '../ui/spinner';
import './token_setup.css';


/**
 * The status card appends two hex digits of alpha to the chosen colour, `4D` (about 30%) for its
 * border and `12` (about 7%) for its fill. These must therefore stay six-digit hex strings; a
 * colour name or `rgb()` would make both styles invalid.
 */
const GREEN = fixedColors.leafGreen;
const RED = fixedColors.red;
const GREY = fixedColors.grey;

/**
 * The line breaks show because the text is drawn with `pre-line`; under normal white-space
 * handling they would collapse into spaces.
 */
const NOTIFY_TEXT =
  '修正ができたときに、この端末へお知らせします。\n届かないときは、端末の「設定 → 通知 → タヴリン」で\n通知が許可されているかご確認ください。';
const DEVICE_TEXT =
  '認証トークンは、この端末の安全な保存領域に保存しています。\n依頼などは設定された接続先へ送信します。\nログアウトはアカウント削除や契約の解約ではありません。';
const SIGN_OUT_TEXT =
  'この端末の接続を失効させます。再び使うときはログインまたは接続コードで接続してください。未送信の入力は失われます。';
const NOT_READY = 'まだ通知の準備ができていません。通知を許可してからもう一度お試しください。';
const TEST_SENT = 'テスト通知を送りました。数秒お待ちください。';
/**
 * Ends in a colon because the reason for the failure is appended directly to it.
 */
const SIGN_OUT_FAILED = 'ログアウトできませんでした。通信を確認して再試行してください：';

/** The base URL as a server line: without its scheme and its trailing "/api". */
export function serverLine(base: string): string {
  return base.replace(/^https?:\/\//, '').replace(/\/api$/, '');
}

/**
 * Two queries feed the status card: one reads the server address, the other runs the check and
 * yields the number of companies. Everything the card shows is derived from them on each render,
 * with no state of its own. The three actions (sign-in, test notification, sign-out) go through
 * `useAction`, and sign-in and sign-out end by invalidating the queries, which redraws the card.
 */
export function TokenSetupScreen() {
  const client = useQueryClient();
  const server = useQuery(deviceServerQuery());
  const device = useQuery(deviceCheckQuery());
  const user = useAccountUser();

  // `isFetching` is also true when a query with earlier data runs again, so a manual re-check
  // shows the spinner and disables the buttons just as the first one does. `isPending` would cover
  // only the first load.
  const checking = server.isFetching || device.isFetching;
  // A refetch that fails turns `isSuccess` false even though the old data is kept, so an earlier
  // good result cannot leave the card green.
  const connected = server.isSuccess && device.isSuccess;
  // The server error comes first: an unusable address is the cause to show, whatever the check
  // reported.
  const failure = server.error ?? device.error;
  // The company count is used only when there is no error. The empty string, before any result,
  // leaves the detail line out.
  const detail = failure ? errorText(failure) : device.isSuccess ? `利用可能な企業：${device.data}件` : '';
  // A server line once read stays, as the other steps are checked again.
  const base = server.data ?? '';

  // Marks the queries under the device key as stale, which makes the mounted ones fetch again. The
  // promise settles after those fetches, so callers discard it with `void` instead of waiting.
  const check = () => client.invalidateQueries({ queryKey: deviceKeys.matching() });

  // The sign-in page, then the check again once it completed.
  const reconnecting = useAction({
    call: () => signInAgain(),
    done: (signedIn) => {
      // False means the user left the sign-in page without finishing; nothing changed, so no
      // request is spent.
      if (signedIn) void check();
    },
  });

  const testing = useAction({
    call: async () => {
      // Awaited first, so that setup has finished before the service is asked to send. If it
      // throws, no test notification is requested and the action fails.
      await Push.setup();
      return Api.sendTestPush();
    },
    // The returned text becomes the snack. The service can accept the request and still reach no
    // device: `sent` 0 gives the hint about permission, 2 gives the confirmation.
    done: (sent) => (sent < 1 ? NOT_READY : TEST_SENT),
    failedWhileShown: true,
  });

  const signingOut = useAction({
    // Runs before `call`; declining or dismissing the dialog ends the action without a logout
    // request.
    ready: () => confirm({ title: 'ログアウトしますか？', message: SIGN_OUT_TEXT, confirmLabel: '解除する' }),
    call: () => Api.signOut(),
    // The braces-free `void` makes this return undefined, unlike the test action above, whose
    // returned text is shown. The check then runs against the emptied connection.
    done: () => void check(),
    // Puts the fixed sentence in front of the reason, for example a timeout text, so the user
    // learns that the sign-out itself did not happen.
    failed: (text) => showSnack(SIGN_OUT_FAILED + text),
    failedWhileShown: true,
  });

  // `checking` is tested first, because during a re-check `connected` still holds the previous
  // result. The icon and heading in the card follow the same order.
  const color = checking ? GREY : connected ? GREEN : RED;

  return (
    <PageScaffold title="端末と通知">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box component="img" src={brandIcon} alt="" sx={{ width: 52, height: 52, borderRadius: 2 }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>タヴリン</Typography>
            <Typography variant="body2" color="textSecondary">
              ペルノス
            </Typography>
          </Box>
        </Box>

        {user && (
          <Box data-testid="device-account">
            <Typography sx={{ fontWeight: 700 }}>{user.name}</Typography>
            <Typography variant="body2" color="textSecondary">
              {user.email}
            </Typography>
          </Box>
        )}

        <Box
          data-testid="device-status"
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: 2,
            border: `1px solid ${color}4D`,
            bgcolor: `${color}12`,
          }}
        >
          <Box sx={{ pt: 0.25, color, display: 'flex' }}>
            {checking ? <PlainSpinner size={20} color={color} /> : connected ? <CheckCircle /> : <ErrorIcon />}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color }}>
              {checking ? '確認しています…' : connected ? 'つながっています' : 'つながっていません'}
            </Typography>
            {!checking && detail !== '' && (
              <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {detail}
              </Typography>
            )}
            {base !== '' && (
              <Typography variant="body2" color="textSecondary" data-testid="device-server" sx={{ overflowWrap: 'anywhere' }}>
                {serverLine(base)}
              </Typography>
            )}
          </Box>
        </Box>

        <Button variant="contained" startIcon={<Person />} onClick={() => void reconnecting.run(undefined)}>
          企業（契約者）コードでログイン・切り替え
        </Button>
        <Button variant="outlined" startIcon={<Refresh />} disabled={checking} onClick={() => void check()}>
          接続を確認する
        </Button>

        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            通知
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mt: 0.5 }}>
            {NOTIFY_TEXT}
          </Typography>
        </Box>
        <Button
          variant="outlined"
          startIcon={<NotificationsActive />}
          disabled={checking || !connected}
          onClick={() => void testing.run(undefined)}
        >
          テスト通知を送る
        </Button>

        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            この端末について
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mt: 0.5 }}>
            {DEVICE_TEXT}
          </Typography>
        </Box>
        <ListItemButton sx={{ borderRadius: 2, px: 1 }} onClick={() => void pushLazyPage(<PrivacyScreen />)}>
          <ListItemIcon>
            <PrivacyTip />
          </ListItemIcon>
          <ListItemText primary="プライバシーとアカウント" secondary="ポリシー・利用規約・アカウント削除" />
        </ListItemButton>

        <Button startIcon={<Logout />} alignStart className="token-setup-sign-out" onClick={() => void signingOut.run(undefined)}>
          ログアウト
        </Button>
      </Box>
    </PageScaffold>
  );
}
