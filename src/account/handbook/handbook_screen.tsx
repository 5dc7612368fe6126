/*
 * Shows the user handbook in a sandboxed frame, starting with the packaged copy and switching to
 * the online one on request. A load first probes the address, then sets the page, and the frame's
 * load event ends the spinner; a failed probe shows an error panel instead. The load event also
 * checks where the frame has ended up and sends it back to the last accepted page when it finds
 * that the handbook was left. A shared counter numbers the loads, so that a late probe can't
 * replace a newer page.
 */
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PublicIcon from '@mui/icons-material/Public';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { PageScaffold, useMounted } from '../../app/ui';
import { apiBaseUrl } from '../../data/api';
import { allowHandbookNavigation, OFFLINE_HANDBOOK_ASSET, onlineHandbookUrl } from './handbook_urls';

export interface HandbookScreenProps {
  /** The API base URL; the build's own when absent. */
  apiBase?: string;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

/**
 * The fallback gives the URL constructors a valid base where there is no location.
 */
const appOrigin = () => globalThis.location?.origin ?? 'http://localhost';

/**
 * Makes sure a page is there before the frame shows it: a frame reports no load failure of its own, so an
 * absent handbook or a failed online page would otherwise show a browser error page.
 */
async function probe(url: string, fetchFn: typeof fetch, log: (line: string) => void, asset: boolean) {
  const sameOrigin = new URL(url).origin === appOrigin();
  // A page on the app's origin is revalidated with the server and its status read; one from
  // another origin is asked for with no-cors, since its server need not allow the app to read the
  // reply.
  const res = await fetchFn(url, sameOrigin ? { cache: 'no-cache' } : { mode: 'no-cors' });
  // An opaque reply has status 0 and ok false even when the page is there, so it must leave before
  // the ok test. For such a page only a rejected fetch counts as a failure.
  if (res.type === 'opaque') return;
  if (!res.ok) {
    if (asset) {
      const message = `Asset for key "${OFFLINE_HANDBOOK_ASSET}" not found.`;
      // load swallows the error, so this log line is the only trace of the missing asset.
      log(`[Handbook] ${message}`);
      throw new Error(message);
    }
    throw new Error(`HTTP ${res.status}`);
  }
}

/** The user handbook: the packaged one by default, the online one on request; links lead nowhere else. */
export function HandbookScreen(props: HandbookScreenProps) {
  const _navigator = useNavigator();
  const fetchFn = props.fetch ?? globalThis.fetch.bind(globalThis);
  const log = props.log ?? ((line: string) => console.debug(line));
  const onlineUrl = useMemo(() => onlineHandbookUrl(props.apiBase ?? apiBaseUrl()), [props.apiBase]);
  const offlineUrl = useMemo(() => new URL(`/${OFFLINE_HANDBOOK_ASSET}`, appOrigin()).href, []);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [online, setOnline] = useState(false);
  /** The page the frame shows, and a counter so that a retry reloads the same page. */
  const [page, setPage] = useState<{ url: string; n: number } | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const mounted = useMounted();
  // The last page accepted as handbook; a retry or a refused navigation goes back to it. It stays
  // null until the first probe succeeds.
  const lastAllowed = useRef<string | null>(null);
  const seq = useRef(0);

  const allow = useCallback(
    (url: string) => allowHandbookNavigation(url, appOrigin(), onlineUrl),
    [onlineUrl],
  );

  const load = useCallback(
    async (url: string, asset: boolean) => {
      const n = ++seq.current;
      try {
        await probe(url, fetchFn, log, asset);
        // Two quick switches leave two probes running: if load 2 has begun when probe 1 answers, n
        // is 1 and seq.current is 2, so the older answer is dropped.
        if (!mounted.current || n !== seq.current) return;
        lastAllowed.current = url;
        // The new n is also the frame's key, so React mounts a fresh frame even for the same URL.
        // The spinner stays until that frame fires its load event.
        setPage({ url, n });
      } catch {
        if (!mounted.current || n !== seq.current) return;
        setLoading(false);
        setFailed(true);
      }
    },
    [fetchFn, log, mounted],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the packaged handbook is loaded once, on opening
  useEffect(() => {
    void load(offlineUrl, true);
  }, []);

  const switchToOnline = () => {
    setLoading(true);
    setFailed(false);
    setOnline(true);
    void load(onlineUrl, false);
  };
  const switchToOffline = () => {
    setLoading(true);
    setFailed(false);
    setOnline(false);
    void load(offlineUrl, true);
  };
  const retry = () => {
    setLoading(true);
    setFailed(false);
    void load(lastAllowed.current ?? (online ? onlineUrl : offlineUrl), !online);
  };

  const onFrameLoad = () => {
    if (!mounted.current) return;
    const el = frame.current;
    let here: string | null = null;
    let doc: Document | null = null;
    try {
      here = el?.contentWindow?.location.href ?? null;
      doc = el?.contentDocument ?? null;
    } catch {
      // Another origin: its address cannot be read.
    }
    const readable = here !== null && here !== 'about:blank';
    const onlineOrigin = new URL(onlineUrl).origin;
    // An unreadable frame is normal while the online handbook lives on another origin, so it is
    // let through. If the handbook shares the app's origin, its pages are readable, and an
    // unreadable one must lie outside.
    const refused = readable ? !allow(here!) : onlineOrigin === appOrigin();
    if (refused && lastAllowed.current) {
      // Somewhere outside the handbook: back to the last handbook page.
      setPage({ url: lastAllowed.current, n: ++seq.current });
      return;
    }
    // A readable page reached by a link becomes the new place to return to; an unreadable one
    // leaves the earlier address standing.
    if (readable) lastAllowed.current = here;
    // A navigation brings a new document, so the listener is added again on load. doc is null for
    // another origin, and no listener is added then.
    doc?.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && !allow(link.href)) event.preventDefault();
    });
    setLoading(false);
  };

  const title = online ? 'Panduan (online)' : 'Panduan';
  return (
    <PageScaffold
      title={title}
      body="fill"
      actions={
        <Tooltip title={online ? 'Kembali ke versi luring' : 'Muat versi online'}>
          <IconButton
            edge="end"
            aria-label={online ? 'Kembali ke versi luring' : 'Muat versi online'}
            onClick={online ? switchToOffline : switchToOnline}
          >
            {online ? <CloudDownloadOutlinedIcon /> : <PublicIcon />}
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {failed ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              p: 3,
            }}
          >
            <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
            <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
              {online ? 'Versi online tidak dapat dimuat' : 'Memerlukan koneksi internet'}
            </Typography>
            <Button variant="contained" onClick={online ? switchToOffline : retry}>
              {online ? 'Kembali ke versi luring' : 'Coba Lagi'}
            </Button>
          </Box>
        ) : (
          page && (
            <Box
              component="iframe"
              key={page.n}
              ref={frame}
              title={title}
              src={page.url}
              // No scripts, pop-ups, forms or top-level navigation: the frame only shows pages.
              sandbox="allow-same-origin"
              referrerPolicy="no-referrer"
              onLoad={onFrameLoad}
              sx={{ flex: 1, width: '100%', border: 0, bgcolor: 'background.paper' }}
            />
          )
        )}
        {loading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
