// How the console handles data, with the official site's policy, terms and
// account-deletion pages opened in the browser.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ManageAccounts from '../ui/icons/ManageAccounts';
import OpenInNew from '../ui/icons/OpenInNew';
import { platform } from '../platform';
import { officialSiteHost, officialSiteUrl } from '../services/official_site';
import { PageScaffold } from '../ui/page_stack';
import { showSnack } from '../ui/snack';

/**
 * Shown for both kinds of failure: a launch that reports false and one that throws.
 */
const NOT_OPENED = 'ブラウザを開けませんでした。時間を置いて再試行してください。';

/**
 * Static text plus four links, which share one path: a click calls the matching address function
 * below, and open hands the result to the platform. The host named in the text comes from the same
 * module as the links.
 */
export function PrivacyScreen() {
  // Aborted as the screen closes: a browser that fails to open after that is not told about.
  const closing = useRef<AbortSignal>(undefined);
  // The controller is made inside the effect, not once per component, because React's strict mode
  // runs setup, cleanup and setup again in development. A controller made once would stay aborted
  // after that first cleanup and silence later messages.
  useEffect(() => {
    const controller = new AbortController();
    closing.current = controller.signal;
    // Marks the screen as closed for a launch still under way. It does not cancel the launch; its
    // signal is just read afterwards in open.
    return () => controller.abort();
  }, []);

  // Does not reject when the launch fails, which is why the click handlers can drop its promise
  // with void.
  async function open(url: string) {
    let opened = false;
    try {
      // The 'external' mode asks for the page outside the app. The answer tells whether it was
      // opened.
      opened = await platform().urlLauncher.open(url, 'external');
    } catch {
      // A thrown error is treated like a refusal, so both end in the one test below.
      opened = false;
    }
    // The strict comparison with false also covers a signal that is not set yet: undefined counts
    // as closed and shows nothing.
    if (!opened && closing.current?.aborted === false) showSnack(NOT_OPENED);
  }

  return (
    <PageScaffold title="プライバシーとアカウント">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          タヴリンのデータの取り扱い
        </Typography>
        <Typography variant="body2">
          {'接続用の認証トークンは端末の安全な保存領域に保存します。依頼・添付ファイル・問い合わせ・サイトの集計値・相談・運営への連絡のやりとりは、接続先サービスを通じて処理します。既定の接続先は' +
            officialSiteHost() +
            'です。'}
        </Typography>
        <Typography variant="body2">
          AI機能では、依頼や添付内容、関連するサイト情報・集計値、相談文が処理のためにOpenAIへ送られます。送信する情報に、共有の許可がない個人情報やパスワードなどを含めないでください。運営への連絡のAI一次対応は同意した場合に利用します。
        </Typography>
        {/* The console registers for push on every platform it runs on, so no platform is singled out. */}
        <Typography variant="body2">
          写真・ファイルは利用者が選んだものを添付します。通知を許可した場合は、通知先の端末トークンをサービスへ登録します。
        </Typography>
        <Divider />
        <List disablePadding>
          {(
            [
              ['プライバシーポリシー', PrivacyScreen.policyUrl],
              ['利用規約', PrivacyScreen.termsUrl],
            ] as const
          ).map(([label, url]) => (
            <ListItem key={label} disablePadding>
              <ListItemButton onClick={() => void open(url())}>
                <ListItemText primary={label} />
                <ListItemIcon sx={{ minWidth: 0 }}>
                  <OpenInNew fontSize="small" />
                </ListItemIcon>
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <Divider />
        <Typography sx={{ fontWeight: 700 }}>アカウントの削除</Typography>
        <Typography variant="body2">
          Webの本人用画面へ移動し、ログインとパスワード確認後に削除手続きを行います。組織の最後のオーナーは、権限の引継ぎまたは運営への削除申請が必要です。アプリのログアウトは、この端末の認証情報を消す操作です。アカウントやサーバーのデータの削除、契約の解約は行いません。
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" startIcon={<ManageAccounts />} onClick={() => void open(PrivacyScreen.accountUrl())}>
            アカウント削除
          </Button>
          <Button onClick={() => void open(PrivacyScreen.deletionInfoUrl())}>削除される情報・手続きの説明</Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}

// These four are functions rather than fixed strings, so the host is worked out at the click and
// not when the module loads. The tests rely on this when they stub the build settings after the
// import.
PrivacyScreen.policyUrl = () => officialSiteUrl('/privacy.php');
PrivacyScreen.termsUrl = () => officialSiteUrl('/terms.php');
// This page lies under the console, where the account holder signs in to carry out the deletion;
// the page below merely explains it.
PrivacyScreen.accountUrl = () => officialSiteUrl('/console/account.php');
PrivacyScreen.deletionInfoUrl = () => officialSiteUrl('/account-deletion.php');
