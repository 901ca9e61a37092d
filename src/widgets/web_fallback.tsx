// For what the phone does not offer: the matching page of the web console,
// and optionally a line to the operators with a prepared text.
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import OpenInBrowser from '../ui/icons/OpenInBrowser';
import SupportAgent from '../ui/icons/SupportAgent';
import { platform } from '../platform';
import { Api } from '../services/api';
import { AppNav } from '../services/app_nav';
import { errorText, UserFacingError } from '../lib/format';
import { showSnack } from '../ui/snack';

const OPEN_FAILED = 'ブラウザを開けませんでした。通信や設定を確認してください：';
// Users have always seen this failure with its "Exception: " prefix.
const NOT_OPENED = 'Exception: ブラウザを開けませんでした';

export interface WebFallbackProps {
  /** The console page, appended to the console URL after a "#". */
  path: string;
  /** Caption of the browser button. */
  label: string;
  /** The browser button's accessible name, where it repeats: the caption and what it is for. */
  name?: string;
  /** Prefilled into the support screen. */
  supportText?: string;
  showSupport?: boolean;
}

export function WebFallback({ path, label, name, supportText = '', showSupport = false }: WebFallbackProps) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <Button variant="outlined" startIcon={<OpenInBrowser fontSize="small" />} aria-label={name} onClick={() => void WebFallback.openWeb(path)}>
        {label}
      </Button>
      {showSupport && (
        <Button startIcon={<SupportAgent />} onClick={() => void WebFallback.openSupport(supportText)}>
          運営に連絡
        </Button>
      )}
    </Box>
  );
}

/** Opens a page of the web console in the browser; every failure shows in the snack bar. */
WebFallback.openWeb = async function openWeb(path: string): Promise<void> {
  // Within the tap, before the base URL is read.
  const opening = platform().urlLauncher.openLater(Api.webUrl(path), 'external');
  try {
    if (!(await opening)) throw new UserFacingError(NOT_OPENED);
  } catch (error) {
    showSnack(OPEN_FAILED + errorText(error));
  }
};

/** Pushes the support screen with `text` in its problem field; returns when that page closes. */
WebFallback.openSupport = function openSupport(text: string): Promise<void> {
  return AppNav.openSupport(text);
};
