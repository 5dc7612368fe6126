// The cards of what needs doing: reminders that need attention today, the week's scheduled work, sick cows.
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChildFriendlyOutlinedIcon from '@mui/icons-material/ChildFriendlyOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import PregnantWomanOutlinedIcon from '@mui/icons-material/PregnantWomanOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { ElementType } from 'react';
import { useNavigator } from '../../../app/navigation';
import { readableOn, rem, schemeColors, tintOver } from '../../../app/ui';
import { diagnosisLabel } from '../../health';
import type {
  ActivePatient,
  AttentionData,
  AttentionReminder,
  ReminderCount,
  UpcomingCalving,
  UpcomingDryOff,
} from '../dashboard_data';
import { CardNote, cardRowSx, DashboardCard, oneLine } from './card_frame';
import {
  attentionOverflowText,
  cowTitle,
  pkbCheckCount,
  sickDurationIcon,
  sickOverflowText,
} from './dashboard_figures';

/**
 * Cuts a text after the given number of lines. The line clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so these belong together;
 * the display also puts a span on a line of its own.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

/**
 * A short label at the end of a row. It does not shrink, but is held to 40% of the row and cut
 * with an ellipsis, so a long label from the service cannot push out the cow's name. The caller
 * picks both colours and has to keep them readable together.
 */
function SmallBadge({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        maxWidth: '40%',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: background,
        color,
        fontSize: rem(11),
        fontWeight: 600,
        ...oneLine,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * One reminder as a button that opens its cow, so cowId 21 leads to /cows/21. The tone comes from
 * the list the caller took the reminder from; the row does not look at any priority in the
 * reminder itself. An empty actionLabel leaves the badge out.
 */
export function AttentionRow({ reminder, tone }: { reminder: AttentionReminder; tone: 'critical' | 'high' }) {
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  const critical = tone === 'critical';
  // The tone picks the colours as a set, since each text colour is meant for its own background.
  // Change one of these and the others have to follow.
  const background = critical ? colors.errorContainer : colors.surface;
  const text = critical ? colors.onErrorContainer : colors.onSurface;
  // On the error container the message takes the same colour as the title; only the high tone has
  // a softer one.
  const muted = critical ? colors.onErrorContainer : colors.onSurfaceVariant;
  const accent = critical ? colors.error : colors.tertiary;
  const Icon = critical ? ReportProblemOutlinedIcon : WarningAmberIcon;
  // Tinted over this row's own background, not the card's, and worked out first because the
  // badge's text colour is then derived from it.
  const badgeBackground = tintOver(background, accent, 0.14);
  return (
    <ButtonBase
      data-attention-row={tone}
      onClick={() => nav.push(`/cows/${reminder.cowId}`)}
      sx={{
        ...cardRowSx,
        bgcolor: background,
        color: text,
        border: `1px solid ${critical ? colors.error : colors.outlineVariant}`,
      }}
    >
      <Icon aria-hidden sx={{ color: readableOn(accent, background, 3), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: rem(14), fontWeight: 600, ...oneLine }}
        >
          {cowTitle(reminder.cowBarcode, reminder.cowName)}
        </Typography>
        <Typography component="span" variant="bodySmall" sx={{ color: muted, ...clamp(2) }}>
          {reminder.message}
        </Typography>
      </Box>
      {reminder.actionLabel !== '' && (
        <SmallBadge
          label={reminder.actionLabel}
          background={badgeBackground}
          color={readableOn(accent, badgeBackground)}
        />
      )}
    </ButtonBase>
  );
}

/** "Butuh Perhatian": today's critical and listed high reminders, and how many more there are. */
export function AttentionCard({ attention }: { attention: AttentionData }) {
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  // The service's total, not the length of the two lists, decides what the card shows. At 0 it
  // shows the note without a link, whatever the lists hold. Otherwise the critical rows come
  // first, then the high ones; their keys start with "c" and "h" so that index 0 of one list does
  // not clash with index 0 of the other.
  const total = attention.totalCount;
  // Null means no closing line under the rows.
  const overflow = total === 0 ? null : attentionOverflowText(attention);
  return (
    <DashboardCard
      name="attention"
      title="Butuh Perhatian"
      subtitle={`${total} pengingat aktif`}
      link={total > 0 ? { label: 'Lihat semua', onPress: () => nav.go('/reminders') } : undefined}
    >
      {total === 0 ? (
        <CardNote
          icon={<CheckCircleOutlineIcon aria-hidden sx={{ fontSize: 36, color: colors.primary }} />}
          title="Semua sapi aman hari ini"
          text="Tidak ada tindakan urgent"
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {attention.critical.map((r, i) => (
            // Reminders carry no id of their own; a cow may have several.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the service's list
            <AttentionRow key={`c${i}`} reminder={r} tone="critical" />
          ))}
          {attention.high.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the service's list
            <AttentionRow key={`h${i}`} reminder={r} tone="high" />
          ))}
          {overflow !== null && (
            <Typography
              variant="bodySmall"
              component="p"
              data-attention-overflow=""
              sx={{ color: colors.onSurfaceVariant, px: 0.5 }}
            >
              {overflow}
            </Typography>
          )}
        </Box>
      )}
    </DashboardCard>
  );
}

/**
 * What one line of the week's card needs; the row only displays these values and works out nothing
 * about the cows.
 */
interface ThisWeekRowProps {
  /**
   * A component, not an element: the row renders it itself, so that it can pass the accent colour
   * and hide the icon from screen readers.
   */
  icon: ElementType<{ sx?: object; 'aria-hidden'?: boolean }>;
  /**
   * Also written to the row's data attribute, so changing the wording changes that hook too.
   */
  label: string;
  /**
   * Explanatory text only; no filtering is done with it here.
   */
  criterion: string;
  /**
   * At 0 the row is disabled; the number is still shown.
   */
  count: number;
  /**
   * Not called while the count is 0, because a disabled button fires no click.
   */
  onTap: () => void;
}

/** One line of the week's work; with nothing due it is greyed and does nothing. */
export function ThisWeekRow({ icon: Icon, label, criterion, count, onTap }: ThisWeekRowProps) {
  const colors = schemeColors(useTheme());
  const empty = count === 0;
  // The accent colours the icon and tints the count's pill, so both turn grey together when
  // nothing is due.
  const accent = empty ? colors.outline : colors.primary;
  // The number's colour is adjusted against this tint, except in the empty row, which keeps the
  // plain outline colour.
  const countBackground = tintOver(colors.surface, accent, 0.12);
  return (
    <ButtonBase
      disabled={empty}
      onClick={onTap}
      data-this-week-row={label}
      sx={{ ...cardRowSx, color: empty ? colors.outline : colors.onSurface }}
    >
      <Icon aria-hidden sx={{ color: accent, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontSize: rem(14), fontWeight: 600 }}>
          {label}
        </Typography>
        <Typography
          component="span"
          variant="bodySmall"
          sx={{ display: 'block', color: empty ? colors.outline : colors.onSurfaceVariant }}
        >
          {criterion}
        </Typography>
      </Box>
      <Box
        component="span"
        data-count={count}
        sx={{
          flexShrink: 0,
          minWidth: 32,
          px: 1,
          py: 0.25,
          borderRadius: '12px',
          textAlign: 'center',
          bgcolor: countBackground,
          color: empty ? colors.outline : readableOn(accent, countBackground),
          fontSize: rem(14),
          fontWeight: 700,
        }}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}

/**
 * The two lists are used only for their length, while the reminder counts are reduced to one
 * number by pkbCheckCount.
 */
export interface ThisWeekCardProps {
  upcomingCalvings: readonly UpcomingCalving[];
  upcomingDryOff: readonly UpcomingDryOff[];
  reminderCounts: readonly ReminderCount[];
}

/** "Minggu Ini": calvings, dry-offs and pregnancy checks due, by fixed criteria. */
export function ThisWeekCard({ upcomingCalvings, upcomingDryOff, reminderCounts }: ThisWeekCardProps) {
  // Each row leads to a broader list than its criterion: the cow links carry only the status, DRY
  // or PREG, and not the DCC range, and the pregnancy checks open the reminders page as a whole.
  const nav = useNavigator();
  return (
    <DashboardCard name="this-week" title="Minggu Ini" subtitle="Pekerjaan terjadwal">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mx: -1.5 }}>
        <ThisWeekRow
          icon={ChildFriendlyOutlinedIcon}
          label="Mau lahir"
          criterion="DCC 266–290 (sapi DRY)"
          count={upcomingCalvings.length}
          onTap={() => nav.go('/cows?status=DRY')}
        />
        <ThisWeekRow
          icon={HourglassBottomIcon}
          label="Harus dry-off"
          criterion="DCC 206–220 (sapi PREG)"
          count={upcomingDryOff.length}
          onTap={() => nav.go('/cows?status=PREG')}
        />
        <ThisWeekRow
          icon={PregnantWomanOutlinedIcon}
          label="PKB jadwal"
          criterion="DSLH > 35 hari"
          count={pkbCheckCount(reminderCounts)}
          onTap={() => nav.go('/reminders')}
        />
      </Box>
    </DashboardCard>
  );
}

/**
 * One sick cow as a button that opens its page, with the diagnosis and pen under the name and the
 * days at the end.
 */
export function SickCowRow({ patient }: { patient: ActivePatient }) {
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  const days = patient.dihCurrent;
  // "chronic" adds an error icon and the "Kronis" badge, "long" adds only an icon, and any other
  // result adds nothing.
  const duration = sickDurationIcon(days);
  // A missing diagnosis shows a dash and is never passed to diagnosisLabel.
  const diagnosis = patient.diagnosis === null ? '—' : diagnosisLabel(patient.diagnosis);
  // The separator appears only with a pen: no diagnosis in pen "A1" gives "— · A1", and no pen
  // leaves the diagnosis alone.
  const subtitle = patient.penName === null ? diagnosis : `${diagnosis} · ${patient.penName}`;
  return (
    <ButtonBase
      data-sick-row={patient.cowId}
      onClick={() => nav.push(`/cows/${patient.cowId}`)}
      sx={{ ...cardRowSx, color: colors.onSurface }}
    >
      <FavoriteBorderIcon aria-hidden sx={{ color: colors.error, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: rem(14), fontWeight: 600, ...oneLine }}
        >
          {cowTitle(patient.cowBarcode, patient.cowName)}
        </Typography>
        <Typography
          component="span"
          variant="bodySmall"
          sx={{ display: 'block', color: colors.onSurfaceVariant, ...oneLine }}
        >
          {subtitle}
        </Typography>
      </Box>
      {duration === 'chronic' && (
        <ErrorOutlineIcon data-duration="chronic" aria-hidden sx={{ color: colors.error, fontSize: 20 }} />
      )}
      {duration === 'long' && (
        <EventRepeatOutlinedIcon
          data-duration="long"
          aria-hidden
          sx={{ color: readableOn(colors.tertiary, colors.surface, 3), fontSize: 20 }}
        />
      )}
      {duration === 'chronic' && (
        <SmallBadge label="Kronis" background={colors.tertiaryContainer} color={colors.onTertiaryContainer} />
      )}
      <Typography component="span" variant="bodySmall" sx={{ flexShrink: 0, fontWeight: 600 }}>
        {`${days} hari`}
      </Typography>
    </ButtonBase>
  );
}

/** "Sakit Sekarang": the first few sick cows in the service's order, the rest counted. */
export function SickNowCard({ patients, limit }: { patients: readonly ActivePatient[]; limit: number }) {
  // The subtitle counts the whole list while the rows stop at the limit: 8 patients with a limit
  // of 5 give "8 sapi PATIENTS" over 5 rows. The limit must not be negative, since slice(0, -1)
  // would drop just the last cow.
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  // Needs the full length, not that of the cut list, to know how many are left out. Null hides the
  // line, and an empty list shows the note instead, without a link.
  const overflow = sickOverflowText(patients.length, limit);
  return (
    <DashboardCard
      name="sick-now"
      title="Sakit Sekarang"
      subtitle={`${patients.length} sapi PATIENTS`}
      link={
        patients.length > 0
          ? { label: 'Lihat semua', onPress: () => nav.go('/cows?healthStatus=PATIENTS') }
          : undefined
      }
    >
      {patients.length === 0 ? (
        <CardNote title="Tidak ada sapi sakit" text="Semua sapi dalam kondisi sehat" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mx: -1.5 }}>
          {patients.slice(0, limit).map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the service's list
            <SickCowRow key={i} patient={p} />
          ))}
          {overflow !== null && (
            <Typography
              variant="bodySmall"
              component="p"
              data-sick-overflow=""
              sx={{ color: colors.onSurfaceVariant, px: 2 }}
            >
              {overflow}
            </Typography>
          )}
        </Box>
      )}
    </DashboardCard>
  );
}
