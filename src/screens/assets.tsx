// The images and videos the AI made for the site's requests: start a social
// post from one, save or share it, or open the request that made it.
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BrokenImage from '../ui/icons/BrokenImage';
import CameraAlt from '../ui/icons/CameraAlt';
import Download from '../ui/icons/Download';
import OpenInBrowser from '../ui/icons/OpenInBrowser';
import PlayArrow from '../ui/icons/PlayArrow';
import Share from '../ui/icons/Share';
import type { AssetItem } from '../models/assets';
import { SnsDraft, SnsOverview, SnsSaveAnswer } from '../models/sns';
import { platform } from '../platform';
import { Api, ApiException } from '../services/api';
import type { RawFileRequest } from '../services/api/site_data';
import { assetsQuery } from '../services/queries/assets';
import { useSessionValue } from '../services/session';
import { useOpening } from '../services/query';
import { useCurrentSite } from '../services/site';
import { plainName } from '../lib/bidi';
import { errorText } from '../lib/format';
import { Card } from '../ui/card';
import { showSheet } from '../ui/dialogs';
import { Name } from '../ui/name';
import { PageScaffold, usePageStack } from '../ui/page_stack';
import { LoadError, LoadSpinner, PullToRefresh } from '../ui/refresh';
import { showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { publicPageUri } from '../widgets/public_page_button';
import { WebFallback } from '../widgets/web_fallback';
import { useTaskOpening } from './open_task';
import { SnsEditor } from './sns/editor';
import { fixedColors } from '../ui/tokens';
import { unbroken } from '../ui/unbroken';

const INTRO = 'タヴリンが作った画像・動画です。SNSの投稿に使ったり、保存・共有したりできます。';
const EMPTY = 'まだ素材はありません。「バナー画像を作って」などと依頼すると、ここに並びます。';
const THUMB_SIZE = 88;
const GREY = fixedColors.mistOutline;

/**
 * The public address of a published file: the file as a path ("/" + file) on
 * the site's host, checked by publicPageUri to stay on that host. A host with
 * its own "http://" or "https://" keeps that scheme; any other gets https.
 */
export function assetPublicUrl(host: string, file: string): URL | undefined {
  const trimmed = host.replace(/\/+$/, '');
  // Matches in any letter case and keeps the text as written; the lower-casing happens when the
  // address is put together.
  const scheme = /^https?:\/\//i.exec(trimmed)?.[0] ?? 'https://';
  const bare = trimmed.slice(/^https?:\/\//i.test(trimmed) ? scheme.length : 0);
  // Backslashes count too, because URL parsers read them as slashes in web addresses.
  // "//evil.example/x" becomes "evil.example/x", a plain path on the site.
  const path = file.replace(/^[/\\]+/, '');
  // A host or file with nothing left after trimming has no address, and the sheet then leaves out
  // its public entry.
  if (bare === '' || path === '') return undefined;
  return publicPageUri(bare, `${scheme.toLowerCase()}${bare}/${path}`);
}

/** Loads raw image bytes with the bearer header (never a token in the address) into an object URL. */
async function authorisedImage(request: RawFileRequest): Promise<string> {
  const answer = await platform().http.send({ method: 'GET', url: request.uri, headers: request.headers, timeoutMs: 30_000 });
  // Any status but 200 is a failure, so the body of an error answer is never turned into a
  // picture.
  if (answer.status !== 200) throw new ApiException(`画像を読み込めませんでした (${answer.status})`);
  // The browser keeps the bytes until the URL is revoked, so the caller has to take charge of
  // freeing it.
  return URL.createObjectURL(new Blob([answer.body as BlobPart]));
}

/**
 * What the cache holds per asset. The promises themselves are stored, not their results, so those
 * who ask during loading share one download.
 */
interface ThumbEntry {
  /** The address and header, prepared once per asset. */
  request: Promise<RawFileRequest>;
  /** The loaded picture as an object URL, released with the screen. */
  image: Promise<string>;
}

/** Preparing the address failed: the box stays plain grey. */
const UNPREPARED = Symbol('unprepared');

/**
 * The list comes from a query; the draft, the sharing and the request opening are separate
 * actions, handed to the cards as callbacks. Host, thumbnail cache and object URLs live in refs,
 * because filling them must not draw the screen again.
 */
export function AssetsScreen() {
  // ---- state
  const stored = useCurrentSite();
  const role = useSessionValue('role');
  // Empty means not known yet, so a failed lookup is simply tried again at the next share.
  const siteHost = useRef('');
  const thumbCache = useRef(new Map<string, ThumbEntry>());
  // The thumbnails' object URLs, freed as the screen closes; none is kept after that.
  const objectUrls = useRef<Set<string> | null>(new Set());
  const stack = usePageStack();
  // Every role but viewer is offered the social-post button; the overview's can_write then decides.
  const canWrite = role !== 'viewer';

  // ---- loads
  const opening = useOpening();
  // While no site is known the query stays off and the spinner shows; the empty string only
  // satisfies the parameter type and is not requested.
  const query = useQuery({ ...assetsQuery(stored ?? '', opening), enabled: stored !== undefined });
  const items = query.data;

  // The cleanup leaves null behind, so a second run of the effect, as React's StrictMode does in
  // development, needs a new set. The local variable ties each cleanup to the set of its own run.
  useEffect(() => {
    const urls = objectUrls.current ?? new Set<string>();
    objectUrls.current = urls;
    return () => {
      // Null tells downloads still running that the screen is gone; they then free their own URL.
      objectUrls.current = null;
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  /** The thumbnail's picture, loaded once per task and file for the life of the screen. */
  const [thumb] = useState(() => (item: AssetItem): Promise<string> => {
    // The function sits in state so that its identity never changes. Thumbnail's effect depends on
    // it and would otherwise run again at each render of the screen. A key looks like
    // "t1|banner.png".
    const key = `${item.task}|${item.file}`;
    let entry = thumbCache.current.get(key);
    if (!entry) {
      const request = Api.assetRaw(item);
      // The rejection handler is the second argument of then, so it turns only a failed
      // preparation into UNPREPARED. A failed download keeps its own error and shows the
      // broken-image icon.
      entry = {
        request,
        image: request.then(
          (prepared) =>
            authorisedImage(prepared).then((url) => {
              // An open screen records the URL for its cleanup. After closing, nobody else would
              // free it, so it is revoked here.
              if (objectUrls.current) objectUrls.current.add(url);
              else URL.revokeObjectURL(url);
              return url;
            }),
          () => Promise.reject(UNPREPARED),
        ),
      };
      // Stored before anything is awaited, so a second caller finds the entry. A rejected promise
      // stays as well: a failed thumbnail is not tried again until the screen is opened anew.
      thumbCache.current.set(key, entry);
    }
    return entry.image;
  });

  /** The site's public host, found once; "" (and asked again later) when unknown. */
  const findSiteHost = async (): Promise<string> => {
    if (siteHost.current !== '') return siteHost.current;
    try {
      const id = await Api.currentSite();
      // A site missing from the list gives the same empty host as a failed request.
      const site = (await Api.fetchSites()).find((s) => s.id === id);
      siteHost.current = site?.host ?? '';
    } catch {
      // Without a host the sheet offers only the web console.
    }
    return siteHost.current;
  };

  // ---- actions
  /** A draft made from an asset, opened in the editor; the screen waits until it is closed. */
  const snsDraft = useAction({
    // Ends either in a message, when the option or the right is missing, or in all the editor
    // needs. Both checks use a freshly read overview and come before the save, so a refusal leaves
    // no draft behind.
    call: async (item: AssetItem): Promise<{ message: string } | { site: string; fresh: SnsOverview; draft: SnsDraft }> => {
      const site = (await Api.currentSite()) ?? '';
      const overview = SnsOverview.fromJson(await Api.sns(site));
      if (!overview.optionActive) {
        return { message: 'SNS運用オプションの契約後に使えます。内容は「その他 > SNS」から確認できます。' };
      }
      if (!overview.canWrite) {
        return { message: 'いまの権限ではSNSの下書きを作れません。' };
      }
      const draft = SnsDraft.ofAsset(item);
      const saved = await Api.sns(site, { body: { action: 'save', draft: draft.toJsonText() } });
      const made = SnsSaveAnswer.fromJson(saved).draft;
      // Read again after the save, because the first overview cannot contain the new draft.
      const fresh = SnsOverview.fromJson(await Api.sns(site));
      const listed = made && fresh.listed(made);
      // The listed copy is preferred; the one from the save answer serves when the new overview
      // does not list it.
      const toEdit = listed ?? made;
      // With neither copy there is nothing to edit, so this is reported as a failure instead of
      // opening an empty editor.
      if (!toEdit) throw new ApiException('下書きを作れませんでした');
      return { site, fresh, draft: toEdit };
    },
    done: async (made) => {
      // Only the refusals carry a message, so this key tells the two results apart.
      if ('message' in made) return made.message;
      const { site, fresh, draft } = made;
      // Awaiting the page keeps the action busy while the editor is open, and with it the
      // social-post buttons disabled.
      await stack.pushPage(() => <SnsEditor site={site} data={fresh} draft={draft} />);
    },
    failed: (text) => showSnack('SNSの下書きを作れませんでした：' + text),
    failedWhileShown: true,
  });
  const busy = snsDraft.busy;

  // The sheet opens once the host is known, and only while the screen is shown.
  const sharing = useAction({
    call: async (item: AssetItem) => (item.published ? assetPublicUrl(await findSiteHost(), item.file) : undefined),
    // The wrapper matters: saveShare is a constant declared further down, and naming it directly
    // here would read it before it is set.
    done: (url, item) => saveShare(item, url),
  });

  const saveShare = async (item: AssetItem, url: URL | undefined) => {
    // The sheet yields the value given to close; an outcome that is neither 'public' nor 'web'
    // does nothing.
    const choice = await showSheet<'public' | 'web'>(
      (close) => (
        <List>
          {url && (
            <ListItem disablePadding>
              <ListItemButton data-testid="asset-open-public" onClick={() => close('public')}>
                <ListItemIcon>
                  <OpenInBrowser />
                </ListItemIcon>
                <ListItemText
                  primary={item.kind === 'video' ? '動画をブラウザーで開く' : '画像をブラウザーで開く'}
                  secondary="公開済みのファイルです。開いた画面で長押し・共有ボタンから保存や共有ができます。"
                />
              </ListItemButton>
            </ListItem>
          )}
          <ListItem disablePadding>
            <ListItemButton data-testid="asset-open-web" onClick={() => close('web')}>
              <ListItemIcon>
                <Download />
              </ListItemIcon>
              <ListItemText
                primary="Web画面の「素材」でダウンロード"
                secondary={item.published ? 'パソコンに保存するときなど' : 'まだ公開していない素材は、ログインしたWeb画面から保存できます。'}
              />
            </ListItemButton>
          </ListItem>
        </List>
      ),
      { label: '保存・共有' },
    );
    if (choice === 'public' && url) {
      // The launcher answers false when no browser could be opened, and the user is told so.
      if (!(await platform().urlLauncher.open(url, 'external'))) showSnack('ブラウザーを開けませんでした');
    } else if (choice === 'web') {
      await WebFallback.openWeb('assets');
    }
  };

  const openTask = useTaskOpening().run;

  // ---- layout
  const error = query.status === 'error' ? errorText(query.error) : null;
  // The order of the cases matters. An error comes first and so replaces even a list loaded
  // earlier, missing items mean still loading, and only a loaded, empty list shows the hint.
  return (
    <PageScaffold title="素材（画像・動画）" scroll={false}>
      {busy && <LinearProgress />}
      <PullToRefresh onRefresh={() => query.refetch()}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography color="textSecondary">{INTRO}</Typography>
          {error ? (
            <LoadError inline error={error} onRetry={() => void query.refetch()} />
          ) : !items ? (
            <LoadSpinner place="block" space={6} />
          ) : items.length === 0 ? (
            <Typography color="textSecondary">{EMPTY}</Typography>
          ) : (
            items.map((item) => (
              <AssetCard
                key={`${item.task}-${item.file}`}
                item={item}
                thumb={thumb}
                canWrite={canWrite}
                busy={busy}
                onSns={() => void snsDraft.run(item)}
                onSave={() => void sharing.run(item)}
                onTask={() => void openTask(item.task)}
              />
            ))
          )}
        </Stack>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * The busy flag applies to the social-post button alone; saving and opening the request stay
 * usable while a draft is made.
 */
interface AssetCardProps {
  item: AssetItem;
  thumb: (item: AssetItem) => Promise<string>;
  canWrite: boolean;
  busy: boolean;
  onSns: () => void;
  onSave: () => void;
  onTask: () => void;
}

/**
 * Keeps no state of its own. The request button is left out when the task is empty, as there is no
 * request to open.
 */
function AssetCard({ item, thumb, canWrite, busy, onSns, onSave, onTask }: AssetCardProps) {
  const title = item.title === '' ? '（依頼文なし）' : item.title;
  // The buttons repeat on every card: each name also says which asset it is for.
  const about = (caption: string) => `${caption}：${plainName(item.title === '' ? item.file : item.title)}`;
  const facts = [item.kind === 'video' ? '動画' : '画像', item.statusLabel];
  // Shows the day only: "2026-03-01 10:00:00" gives "2026-03-01". A shorter value such as
  // "2026-03" is left out, not shown in part.
  if (item.madeAt.length >= 10) facts.push(item.madeAt.slice(0, 10));
  // The text column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content, and a long use label would widen the card instead of being cut.
  return (
    <Card dense testId={`asset-${item.task}-${item.file}`}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Thumbnail item={item} thumb={thumb} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            <Name>{title}</Name>
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {unbroken(facts.join(' ・ '))}
          </Typography>
          {item.usage.slice(0, 3).map((usage, index) => (
            <Typography key={index} variant="body2" noWrap sx={{ color: fixedColors.navy }}>
              {`使用：${usage.label}`}
            </Typography>
          ))}
        </Box>
      </Box>
      {/* Wrapped rows stay apart: the strips beyond each button that take taps never meet. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5, mt: 1 }}>
        {canWrite && (
          <Button variant="tonal" startIcon={<CameraAlt />} disabled={busy} data-testid={`asset-sns-${item.file}`} aria-label={about('SNSで使う')} onClick={onSns}>
            SNSで使う
          </Button>
        )}
        <Button variant="outlined" startIcon={<Share />} data-testid={`asset-save-${item.file}`} aria-label={about('保存・共有')} onClick={onSave}>
          保存・共有
        </Button>
        {item.task !== '' && (
          <Button aria-label={about('依頼を開く')} onClick={onTask}>
            依頼を開く
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Shared by all states of the thumbnail, so the card keeps its size while a picture loads, shows
 * or fails.
 */
const thumbBox = { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 2, flexShrink: 0, bgcolor: GREY, display: 'grid', placeItems: 'center', overflow: 'hidden' } as const;

function Thumbnail({ item, thumb }: { item: AssetItem; thumb: (item: AssetItem) => Promise<string> }) {
  const video = item.kind === 'video';
  // Neither field set means plain grey, which covers both loading and a request that could not be
  // prepared.
  const [state, setState] = useState<{ url?: string; broken?: boolean }>({});
  useEffect(() => {
    // Leaves before calling thumb, so no bytes are requested for a video.
    if (video) return;
    // Stops an answer that arrives after the card is gone, or for an earlier item, from changing
    // the state. The URL is not freed here, since the screen's cache owns it.
    let live = true;
    thumb(item).then(
      (url) => live && setState({ url }),
      (reason: unknown) => live && reason !== UNPREPARED && setState({ broken: true }),
    );
    return () => {
      live = false;
    };
  }, [item, thumb, video]);

  if (video) {
    return (
      <Box sx={thumbBox} data-testid="asset-video-thumb">
        <PlayArrow />
      </Box>
    );
  }
  if (state.broken) {
    return (
      <Box sx={thumbBox}>
        <BrokenImage color="action" />
      </Box>
    );
  }
  // A download can succeed and still not be a picture the browser can draw; the image's error
  // event then switches to the broken icon.
  return (
    <Box sx={thumbBox}>
      {state.url && (
        <Box component="img" src={state.url} alt="" onError={() => setState({ broken: true })} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}
