// The password toggle's tooltip, fetched once the company is being confirmed:
// the toolkit's Tooltip in the app's theme, on a screen drawn without it.
import type { ReactElement } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { Themed } from '../../ui/mui_shell';

export interface PasswordHintProps {
  title: string;
  children: ReactElement;
}

export function PasswordHint({ title, children }: PasswordHintProps) {
  return (
    <Themed>
      <Tooltip title={title}>{children}</Tooltip>
    </Themed>
  );
}
