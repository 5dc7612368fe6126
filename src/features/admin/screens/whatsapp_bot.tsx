// The messaging bot in the console: the home's card, and the settings tab with the bot's state above its log.
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { Box, Card, CircularProgress, Typography, useMediaQuery, useTheme } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import {
  PagedListView,
  PillBadge,
  ResponsiveGrid,
  RetryErrorView,
  readableOn,
  schemeColors,
  useFutureValue,
  usePagedListState,
} from '../../../app/ui';
import { AsyncValue, errorText } from '../../../lib';
import { ADMIN_BRAND_GREEN } from '../admin_shell';
import type { WhatsAppActivityItem } from '../models';
import {
  adminWhatsAppActivityProvider,
  adminWhatsAppStatusProvider,
  invalidateAdminWhatsAppStatus,
} from '../state';
import { activityTexts, successRateText, whatsAppHomeText } from './console_texts';

/**
 * The browser takes the first family it has; the generic name at the end keeps the webhook path
 * and the commands in fixed-width type on any platform.
 */
const mono = 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace';
/** Content of the console's wide pages stays at a phone-like width, centred. */
const column = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;

/** The home's bot card: green "Aktif via …" when configured, else "Belum dikonfigurasi" in the error colour. */
export function WhatsAppHomeCard(props: { providerCode: string; configured: boolean }) {
  const theme = useTheme();
  const colors = schemeColors(theme);
  // The icon takes this colour as it is; the text passes it through `readableOn` first, so the two
  // may differ slightly in shade.
  const color = props.configured ? ADMIN_BRAND_GREEN : colors.error;
  return (
    <Card data-testid="wa-home-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <WhatsAppIcon sx={{ fontSize: 22, color }} aria-hidden />
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
        WhatsApp Bot
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{
          fontWeight: 700,
          // The brand green is 3.3:1 on a card: the text takes the nearest shade that reads on the card's tint.
          color: readableOn(color, colors.surfaceContainerLow),
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
        }}
      >
        {whatsAppHomeText(props.providerCode, props.configured)}
      </Typography>
    </Card>
  );
}

/** One counter of the status card. */
export function WhatsAppStatTile(props: { value: string; label: string }) {
  // Both texts are `noWrap` inside a box with `minWidth: 0`: a long label is cut with an ellipsis
  // instead of widening its grid cell.
  const colors = schemeColors(useTheme());
  return (
    <Box
      sx={{
        borderRadius: '8px',
        bgcolor: colors.surfaceContainerHighest,
        px: 1.5,
        py: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Typography variant="titleMedium" noWrap sx={{ fontWeight: 700 }}>
        {props.value}
      </Typography>
      <Typography variant="bodySmall" noWrap sx={{ color: colors.onSurfaceVariant }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/** The bot's state: provider, configuration, webhook and four counters. */
export function WhatsAppStatusCard() {
  const store = useStore();
  const colors = schemeColors(useTheme());
  // The provider keeps its answer for the console session, so mounting the card again shows the
  // state without a new request until something invalidates it.
  const status = useFutureValue(adminWhatsAppStatusProvider);
  // From 600 px on, the four counters fit one row.
  const wide = useMediaQuery('(min-width: 600px)', { noSsr: true });
  // The branches below go by this value as well as by the state: the spinner appears only when
  // there is no value at all, so a reload that still carries the previous one keeps the counters
  // on screen.
  const value = AsyncValue.valueOf(status);
  let body: ReactNode;
  // Checked before the value, so a failure shows the retry even if an older value is at hand.
  if (status.state === 'error') {
    body = (
      <RetryErrorView
        message="Gagal memuat status WhatsApp"
        onRetry={() => {
          // The order matters: the provider keeps its failed promise, and reading it without
          // raising its tick first would return the same failure and send no request.
          store.set(invalidateAdminWhatsAppStatus);
          // Hands the promise of the new attempt to the retry view.
          return store.get(adminWhatsAppStatusProvider);
        }}
      />
    );
  } else if (value === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else {
    const { stats } = value;
    // Counts are printed plainly, 1234 as "1234", while the success rate arrives as a fraction and
    // goes through `successRateText`, 0.9234 becoming "92.3%". The badges wrap as a group, so a
    // long provider label moves to the next line rather than squeezing the title.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <WhatsAppIcon sx={{ fontSize: 20, color: ADMIN_BRAND_GREEN }} aria-hidden />
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mr: 'auto' }}>
            WhatsApp Bot
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <PillBadge label={value.providerLabel} color={colors.secondary} outlined />
            {value.configured ? (
              <PillBadge label="Terkonfigurasi" color={colors.primary} />
            ) : (
              <PillBadge label="Tidak Terkonfigurasi" color={colors.error} />
            )}
          </Box>
        </Box>
        <Typography
          variant="bodySmall"
          sx={{ fontFamily: mono, color: colors.onSurfaceVariant, overflowWrap: 'anywhere' }}
        >
          {`Webhook: ${value.webhookPath}`}
        </Typography>
        <ResponsiveGrid columns={wide ? 4 : 2} aspectRatio={2.6} spacing={8}>
          <WhatsAppStatTile value={String(stats.commandsToday)} label="Perintah Hari Ini" />
          <WhatsAppStatTile value={String(stats.commandsThisWeek)} label="Perintah Minggu Ini" />
          <WhatsAppStatTile value={String(stats.uniqueUsersThisWeek)} label="User Aktif Minggu Ini" />
          <WhatsAppStatTile value={successRateText(stats.successRate)} label="Success Rate" />
        </ResponsiveGrid>
      </Box>
    );
  }
  // The frame stays the same for the failure, the spinner and the counters; only the body inside
  // it changes.
  return (
    <Card data-testid="wa-status-card" sx={{ p: 2 }}>
      {body}
    </Card>
  );
}

/** One entry of the bot's log. */
export function WhatsAppActivityTile(props: { item: WhatsAppActivityItem }) {
  const colors = schemeColors(useTheme());
  const t = activityTexts(props.item);
  // The colour is chosen by comparing the displayed outcome, so these two words must stay equal to
  // what `activityTexts` returns. A changed wording there would still be shown, but in the neutral
  // colour that any other outcome gets.
  const badgeColor =
    t.outcome === 'Berhasil'
      ? colors.primary
      : t.outcome === 'Gagal'
        ? colors.error
        : colors.onSurfaceVariant;
  // The command is held to one line and cut when too long, leaving room for the badge. The people
  // text may hold line breaks, which `pre-line` keeps: user and farm would otherwise run together
  // on one line.
  return (
    <Card data-testid="wa-activity" sx={{ px: 2, py: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="bodyMedium" noWrap sx={{ fontFamily: mono, flex: 1, minWidth: 0 }}>
          {t.command}
        </Typography>
        <PillBadge label={t.outcome} color={badgeColor} />
      </Box>
      <Typography variant="bodySmall" component="div" sx={{ color: colors.onSurfaceVariant, mt: 0.5 }}>
        {t.time}
      </Typography>
      <Typography variant="bodySmall" component="div" sx={{ whiteSpace: 'pre-line', mt: 0.25 }}>
        {t.people}
      </Typography>
    </Card>
  );
}

/** The settings tab "WhatsApp": the bot's state above its paged log; pulling the log reloads both. */
export function WhatsAppSettingsTab() {
  // The callbacks below read through the store when they run, so they reach the notifier that is
  // current then, not the one from the render that created them.
  const store = useStore();
  // Watching the provider here also keeps the log alive: when the tab unmounts, the provider's
  // release ends the notifier, and the next visit gets a new one that starts at page 1.
  const activity = useAtomValue(adminWhatsAppActivityProvider);
  const state = usePagedListState(activity);
  // Starts both reloads but waits only for the log, so the pull ends when the log has answered,
  // however long the state takes.
  const refresh = async () => {
    // Invalidated before it is read, as otherwise the read below would return the kept promise.
    // The card watches the same provider and so shares this one request.
    store.set(invalidateAdminWhatsAppStatus);
    // The state card shows its own failure; the log's is the notifier's state.
    store.get(adminWhatsAppStatusProvider).catch(() => {});
    // The failure ends here, so the promise given to the list resolves in either case; the log
    // line is only for the console.
    try {
      await store.get(adminWhatsAppActivityProvider).refresh();
    } catch (failure) {
      console.debug(`[Admin] activity refresh failed: ${errorText(failure)}`);
    }
  };
  // Returns nothing the list could wait for, so a rejection has to be caught here or it would
  // surface as an unhandled one.
  const loadMore = () => {
    store
      .get(adminWhatsAppActivityProvider)
      .loadMore()
      .catch((failure: unknown) => console.debug(`[Admin] activity page failed: ${errorText(failure)}`));
  };
  // The card keeps its height and the log takes the rest; `minHeight: 0` lets that part shrink
  // below its content, without which a long log would push past the tab instead of staying within
  // it. The column width is set on the rows, not around the list, so the list itself spans the
  // full width.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ ...column, px: 2, pt: 2, pb: 1, flexShrink: 0 }}>
        <WhatsAppStatusCard />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          state={state}
          onRefresh={refresh}
          onLoadMore={loadMore}
          itemKey={(item) => item.id}
          itemBuilder={(item) => (
            <Box sx={{ ...column, px: 2 }}>
              <WhatsAppActivityTile item={item} />
            </Box>
          )}
          emptyText="Belum ada aktivitas WhatsApp."
          loadMoreErrorLabel="Gagal memuat aktivitas"
          label="Aktivitas WhatsApp"
        />
      </Box>
    </Box>
  );
}
