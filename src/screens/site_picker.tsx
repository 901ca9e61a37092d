// Placeholder until the site picker is built: a plain list of the user's
// sites; choosing one stores it and takes its role.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Site } from '../models/metrics';
import { Api } from '../services/api';
import { showSheet } from '../ui/dialogs';
import { errorText } from '../lib/format';
import { useMounted } from '../ui/hooks';

function SitePickerSheet({ close }: { close: (id: string) => void }) {
  const [sites, setSites] = useState<Site[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const isMounted = useMounted();

  useEffect(() => {
    Api.fetchSites().then(
      (loaded) => {
        if (isMounted()) setSites(loaded);
      },
      (failure: unknown) => {
        if (isMounted()) setError(errorText(failure));
      },
    );
  }, [isMounted]);

  const choose = async (site: Site) => {
    try {
      await Api.selectSite(site.id, site.role);
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
      return;
    }
    if (isMounted()) close(site.id);
  };

  return (
    <Box data-testid="placeholder-site_picker" sx={{ px: 2, pb: 2 }}>
      <Typography variant="h6">サイトを選ぶ（準備中）</Typography>
      {error !== undefined ? (
        <Typography sx={{ color: '#C62828', mt: 1 }}>{error}</Typography>
      ) : sites === undefined ? (
        <CircularProgress sx={{ display: 'block', mx: 'auto', my: 2 }} />
      ) : (
        <List>
          {sites.map((site) => (
            <ListItemButton key={site.id} onClick={() => void choose(site)}>
              <ListItemText primary={site.name} secondary={site.host} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

export const SitePicker = {
  /** The chosen site id, or undefined when the sheet is dismissed. */
  show(): Promise<string | undefined> {
    return showSheet<string>((close) => <SitePickerSheet close={close} />, { maxHeight: '75dvh' });
  },
};
