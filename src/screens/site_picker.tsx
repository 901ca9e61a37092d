// The site picker: a bottom sheet of the user's sites with their role and
// data sources. Choosing one stores it with its role; the switch-company
// button signs in to another company through the sign-in screen.
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '../ui/icons/CheckCircle';
import SwapHoriz from '../ui/icons/SwapHoriz';
import type { Site } from '../models/site';
import { roleLabel } from '../models/roles';
import { Api } from '../services/api';
import { sitesQuery } from '../services/queries/sites';
import { showSheet } from '../ui/dialogs';
import { useAction } from '../ui/use_action';
import { signInAgain } from './login/sign_in_again';
import { fixedColors } from '../ui/tokens';
import { LoadError, LoadSpinner } from '../ui/refresh';

const RED = fixedColors.signalRed;

/**
 * The state is told in words as well as colour: "検索" when on, "検索 なし" when off.
 */
function Pill({ label, on }: { label: string; on: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        color: on ? fixedColors.mossGreen : fixedColors.grey,
        bgcolor: on ? fixedColors.greenSurface : fixedColors.greySurface,
      }}
    >
      {on ? label : `${label} なし`}
    </Box>
  );
}

/**
 * One site as a single large button. The current one is marked by border, background, weight and
 * an icon. aria-current becomes undefined for the others, which leaves the attribute out instead
 * of writing "false".
 */
function SiteTile({ site, current, onChoose }: { site: Site; current: boolean; onChoose: () => void }) {
  return (
    <ButtonBase
      data-testid={`site-${site.id}`}
      aria-current={current || undefined}
      onClick={onChoose}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${current ? RED : fixedColors.neutralOutline}`,
        bgcolor: current ? fixedColors.roseSurface : 'background.paper',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: current ? 800 : 600, overflowWrap: 'anywhere' }}>{site.name}</Typography>
        <Typography color="textSecondary" sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{site.host}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, mr: 0.5 }}>
            {roleLabel(site.role)}
          </Typography>
          <Pill label="検索" on={site.hasSearch} />
          <Pill label="アクセス" on={site.hasTraffic} />
          <Pill label="問い合わせ" on={site.hasInquiries} />
        </Box>
        {site.note !== '' && (
          <Box sx={{ mt: 0.5, px: 1, py: 0.75, borderRadius: 1.5, fontSize: 12, color: fixedColors.ochre, bgcolor: fixedColors.creamSurface }}>
            {site.note}
          </Box>
        )}
      </Box>
      {current && <CheckCircle htmlColor={RED} titleAccess="選択中" />}
    </ButtonBase>
  );
}

/**
 * Has two ways to close with an id: a tap on a site, or a sign-in to another company. Both run
 * through useAction and call close from done, after their asynchronous work has finished. The
 * switch button stands outside the loading and error branches, so it can be used even when the
 * list failed.
 */
function SitePickerSheet({ opening, close }: { opening: number; close: (id: string) => void }) {
  // The render below tests isPending, then error, and reads data last, when it is sure to be
  // present. An error therefore takes the place of the list.
  const { data, error, isPending } = useQuery(sitesQuery(opening));

  // The current site too: choosing it stores it again and closes with its id.
  const choosing = useAction({
    call: async (site: Site) => {
      // Awaited before the id is returned, so whoever receives the id finds the site and role
      // already selected. If it fails, done gets no id and the sheet is not closed.
      await Api.selectSite(site.id, site.role);
      return site.id;
    },
    done: (id) => close(id),
    failedWhileShown: true,
    oneAtATime: false,
  });
  const choose = (site: Site) => choosing.run(site);

  const switching = useAction({
    call: async () => {
      // false means that no sign-in took place. The undefined result tells done to leave the sheet
      // open with its list.
      if (!(await signInAgain())) return undefined;
      // The sign-in stored the site it opened; a connection without one still changed everything.
      return (await Api.currentSite()) ?? '';
    },
    done: (id) => {
      // Compared with undefined, not tested for truth: "" stands for a sign-in without a site and
      // must close the sheet as well. A caller of show can thus receive "".
      if (id !== undefined) close(id);
    },
    oneAtATime: false,
  });
  // The action takes no input, but run expects an argument.
  const switchCompany = () => switching.run(undefined);

  return (
    <Box data-testid="site-picker" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        サイトを選ぶ
      </Typography>
      {isPending ? (
        <LoadSpinner place="block" space={2} />
      ) : error ? (
        <LoadError inline color={fixedColors.red} error={error} />
      ) : (
        data.sites.map((site, index) => (
          <SiteTile key={`${index}-${site.id}`} site={site} current={site.id === data.currentId} onChoose={() => void choose(site)} />
        ))
      )}
      <Button startIcon={<SwapHoriz />} alignStart onClick={() => void switchCompany()}>
        別の企業（契約者）コードでログイン
      </Button>
    </Box>
  );
}

/**
 * Lives in the module, so the numbers go on rising across sheets and no two openings share one.
 */
let openings = 0;

export const SitePicker = {
  /** The chosen site id, or undefined when the sheet is dismissed. */
  show(): Promise<string | undefined> {
    // Counted up before the sheet is built and fixed for its lifetime: re-renders keep the same
    // query, while the next opening gets a new number and loads the sites again.
    const opening = ++openings;
    return showSheet<string>((close) => <SitePickerSheet opening={opening} close={close} />, { label: 'サイトを選ぶ', maxHeight: '75dvh' });
  },
};
