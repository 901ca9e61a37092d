// Placeholder until the Home tab is built: the props and the load handle are
// the ones the dashboard relies on.
import { useImperativeHandle, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { HomeData } from '../models/metrics';
import type { AppTab } from '../services/app_nav';

export interface HomeViewHandle {
  load(): Promise<void>;
}

export interface HomeViewProps {
  /** The dashboard's site generation; a change reloads the page. */
  generation: number;
  onSelectTab: (tab: AppTab) => void;
  /** After every successful load. */
  onLoaded: (data: HomeData) => void;
  ref?: Ref<HomeViewHandle>;
}

export function HomeView({ ref }: HomeViewProps) {
  useImperativeHandle(ref, () => ({ load: async () => {} }), []);
  return (
    <Box data-testid="placeholder-home" sx={{ p: 3 }}>
      <Typography variant="h6">ホーム（準備中）</Typography>
    </Box>
  );
}
