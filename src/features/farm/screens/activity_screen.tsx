/*
 * Shows the farm's activity log with source filters and paging. The query lives in
 * activityQueryProvider, outside the component; chips and pager buttons replace it with a changed
 * copy, and the page provider's state then decides what appears below the filters: an error, a
 * spinner, an empty notice or the list. Rows take their texts from ActivityItem and may open a cow
 * card through the navigator.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import {
  Box,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useAtom, useSetAtom } from 'jotai';
import { useNavigator } from '../../../app/navigation';
import {
  formatIsoDateForDisplay,
  MaxWidthBox,
  MIN_TOUCH_TARGET,
  PageScaffold,
  RetryErrorView,
  rem,
  schemeColors,
  useFutureValue,
} from '../../../app/ui';
import { ACTIVITY_FILTERS, type ActivityItem, formatTimestampOrRaw } from '../activity';
import { activityPageProvider, activityQueryProvider } from '../activity_state';

/**
 * Shown for any failed load; the error's own message is not displayed.
 */
export const ACTIVITY_FAILURE_TEXT = 'Gagal memuat data';

export function ActivityScreen() {
  const [query, setQuery] = useAtom(activityQueryProvider);
  const page = useFutureValue(activityPageProvider);
  // Writing to the provider, without a value, is how a reload of the current query is requested.
  const retry = useSetAtom(activityPageProvider);
  const colors = schemeColors(useTheme());

  let area: React.ReactNode;
  // A retry counts as loading but still carries the previous error. Testing for it keeps the error
  // view in place until the retry ends, where the next branch would swap it for the spinner.
  if (page.state === 'error' || (page.state === 'loading' && page.previousError !== undefined)) {
    area = (
      <Box sx={{ py: 4 }}>
        <RetryErrorView message={ACTIVITY_FAILURE_TEXT} onRetry={async () => retry()} />
      </Box>
    );
  } else if (page.state === 'loading') {
    // A changed query never shows the previous page while the new one loads.
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Memuat aktivitas" />
      </Box>
    );
  } else if (page.value.items.length === 0) {
    // Also reached when a filter matches nothing, so the chips above stay the way out.
    area = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, px: 2, gap: 1 }}>
        <InboxOutlinedIcon sx={{ fontSize: 48, color: colors.outline }} aria-hidden />
        <Typography sx={{ fontWeight: 500 }}>Tidak ada aktivitas</Typography>
        <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant, textAlign: 'center' }}>
          Tidak ada event yang cocok dengan filter saat ini
        </Typography>
      </Box>
    );
  } else {
    const answer = page.value;
    // The steps start from the query's page, while the upper limit comes from the answer. On page
    // 1 of 4 `previous` is undefined, on page 4 of 4 `next` is, and the pager disables the
    // matching button.
    const previous = query.page >= 2 ? () => setQuery(query.copyWith({ page: query.page - 1 })) : undefined;
    const next =
      query.page < answer.totalPages ? () => setQuery(query.copyWith({ page: query.page + 1 })) : undefined;
    // The key joins source and id, so two rows from different sources with the same id stay
    // distinct for React. The pager is left out when everything fits on one page.
    area = (
      <>
        <Box component="ul" aria-label="Daftar aktivitas" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {answer.items.map((item, index) => (
            <Box component="li" key={`${item.source}-${item.id}`}>
              {index > 0 && <Divider sx={{ mx: 2 }} />}
              <ActivityItemTile item={item} />
            </Box>
          ))}
        </Box>
        {answer.totalPages > 1 && (
          <ActivityPager
            page={answer.page}
            totalPages={answer.totalPages}
            total={answer.total}
            onPrevious={previous}
            onNext={next}
          />
        )}
      </>
    );
  }

  // The filters stand outside `area`, so they remain usable while a page loads or after it failed.
  // Choosing one sets page 1 together with the source, because a page such as 3 may not exist for
  // the new source.
  return (
    <PageScaffold title="Aktivitas">
      <MaxWidthBox>
        <Box
          role="group"
          aria-label="Filter sumber"
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, px: 2, pt: 0.5 }}
        >
          {ACTIVITY_FILTERS.map((filter) => (
            <ActivityFilterChip
              key={filter.source}
              label={filter.label}
              selected={query.source === filter.source}
              onTap={() => setQuery(query.copyWith({ page: 1, source: filter.source }))}
            />
          ))}
        </Box>
        <Divider />
        {area}
      </MaxWidthBox>
    </PageScaffold>
  );
}

/** A choice chip without outline; every tap, also on the selected chip, runs the action. */
export function ActivityFilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  const colors = schemeColors(useTheme());
  // The look alone doesn't tell a screen reader which chip is chosen; `aria-pressed` does. MUI
  // gives clickable chips another background on hover and keyboard focus, so the chip's own colour
  // is repeated there and the brightness filter provides the feedback.
  return (
    <Chip
      label={props.label}
      clickable
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        my: 1,
        borderRadius: '8px',
        minWidth: MIN_TOUCH_TARGET,
        fontSize: rem(12),
        fontWeight: props.selected ? 700 : 400,
        bgcolor: props.selected ? colors.secondaryContainer : colors.surfaceContainerHigh,
        color: props.selected ? colors.onSecondaryContainer : colors.onSurface,
        '&:hover, &.Mui-focusVisible': {
          bgcolor: props.selected ? colors.secondaryContainer : colors.surfaceContainerHigh,
          filter: 'brightness(0.95)',
        },
      }}
    />
  );
}

export interface ActivityPagerProps {
  /**
   * Counted from 1.
   */
  page: number;
  totalPages: number;
  /**
   * Events over all pages, not just those on the current one.
   */
  total: number;
  onPrevious?: () => void;
  onNext?: () => void;
}

/** The paging bar; a missing action leaves its button disabled. */
export function ActivityPager({ page, totalPages, total, onPrevious, onNext }: ActivityPagerProps) {
  const colors = schemeColors(useTheme());
  // The spans around the buttons are needed by the tooltips: a disabled button fires no pointer
  // events, so Tooltip has to listen on an enclosing element.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderTop: `1px solid ${colors.outlineVariant}`,
        px: 1,
        py: 0.5,
      }}
    >
      <Tooltip title="Sebelumnya">
        <span>
          <IconButton aria-label="Sebelumnya" disabled={onPrevious === undefined} onClick={onPrevious}>
            <ChevronLeftIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Typography sx={{ flex: 1, textAlign: 'center', fontSize: rem(12) }}>
        {`Halaman ${page} dari ${totalPages} · ${total} event`}
      </Typography>
      <Tooltip title="Berikutnya">
        <span>
          <IconButton aria-label="Berikutnya" disabled={onNext === undefined} onClick={onNext}>
            <ChevronRightIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Cuts a text after the given number of lines with an ellipsis. The WebKit line clamp takes effect
 * with the box display, vertical orientation and hidden overflow together; dropping one breaks it.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

/** One row of the log; it opens the cow card only for rows that are not milk and have a cow. */
export function ActivityItemTile({ item }: { item: ActivityItem }) {
  // Hooks have to run in the same order on every render, so the navigator is fetched before the
  // early return below, even for rows that don't use it.
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  const detail = item.detailText;
  // Built once and used by both row variants. `minWidth: 0` lets the text column shrink below its
  // content's width, so a long title wraps; the date column has `flexShrink: 0` and keeps its
  // width.
  const content = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, ...clamp(2) }}>{item.titleText}</Typography>
        {detail !== null && (
          <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant, ...clamp(2) }}>
            {detail}
          </Typography>
        )}
        {item.recordedByName !== undefined && (
          <Typography sx={{ fontSize: rem(10), color: colors.onSurfaceVariant }}>
            {`oleh ${item.recordedByName}`}
          </Typography>
        )}
      </Box>
      <Box sx={{ ml: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography sx={{ fontSize: rem(12), fontWeight: 500 }}>
          {formatIsoDateForDisplay(item.eventDate)}
        </Typography>
        <Typography sx={{ fontSize: rem(9), color: colors.onSurfaceVariant }}>
          {`dicatat ${formatTimestampOrRaw(item.createdAt)}`}
        </Typography>
      </Box>
    </>
  );
  // Shared by the plain and the clickable row, so both have the same height and padding in the
  // list.
  const rowSx = { display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1.25, minHeight: 56 };
  // A plain box takes no keyboard focus and isn't announced as a button. The test is `opensCow`,
  // not the presence of a cowId, since a milk row can carry one too.
  if (!item.opensCow) return <Box sx={rowSx}>{content}</Box>;
  // ButtonBase centres its content by default; the two overrides align it like the plain row. For
  // cowId 9 a click pushes "/cows/9".
  return (
    <ButtonBase
      onClick={() => nav.push(`/cows/${item.cowId}`)}
      sx={{ ...rowSx, textAlign: 'left', justifyContent: 'flex-start' }}
    >
      {content}
    </ButtonBase>
  );
}
