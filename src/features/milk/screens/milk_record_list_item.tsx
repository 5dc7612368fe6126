/*
 * Draws one row of the milk history, with the day and total on top, the session volumes below and
 * a dot for the sync state. Two plain functions build the texts from the record, and the component
 * only lays them out and reports taps.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ListItemButton, Typography, useTheme } from '@mui/material';
import { formatDisplayDate, schemeColors } from '../../../app/ui';
import { parseIsoDateOnly } from '../../../lib';
import { type DailyMilkRecord, SESSIONS } from '../daily_milk_record';
import { litresText, oneDecimal } from '../milk_format';

/** The row's title: the day as "dd-MM-yyyy", or its text as it came. */
export function recordTitle(record: DailyMilkRecord): string {
  // A record without a date still gets a row, but `openEditSheet` ignores a tap on it because it
  // has no day to save under.
  const text = record.record_date ?? '';
  const day = parseIsoDateOnly(text);
  return day === null ? text : formatDisplayDate(day);
}

/** "P1: 10.0  |  P3: 12.5" for the sessions that have a volume; empty when none has. */
export function sessionsSubtitle(record: DailyMilkRecord): string {
  // Sessions without a number drop out while the others keep their own number: volumes 10 and 12.5
  // for sessions 1 and 3 give P1 and P3. A volume of 0 is a number, so it is listed.
  return SESSIONS.flatMap((k) => {
    const v = record[`volume_${k}`];
    return typeof v === 'number' ? [`P${k}: ${oneDecimal(v)}`] : [];
  }).join('  |  ');
}

export interface MilkRecordListItemProps {
  record: DailyMilkRecord;
  onTap: () => void;
}

/** One day of the history; the dot shows whether it still waits to be sent. */
export function MilkRecordListItem({ record, onTap }: MilkRecordListItemProps) {
  const colors = schemeColors(useTheme());
  // An empty subtitle leaves out the second line. The row uses `pre-wrap` so that the double
  // spaces around the bars are not collapsed.
  const subtitle = sessionsSubtitle(record);
  // Any other status, or none, counts as synced. Only a pending dot gets a role and a label, so
  // screen readers hear about the exception alone.
  const pending = record.sync_status === 'pending';
  // The total shown is the record's own `total_volume`, not a sum of the sessions, so a record
  // that lacks it reads "- L" even when session volumes are listed.
  return (
    <ListItemButton
      onClick={onTap}
      data-milk-record={record.record_date ?? ''}
      sx={{ position: 'relative', gap: '8px', py: '10px', borderRadius: '8px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <Typography variant="titleSmall" component="span" sx={{ fontWeight: 600 }}>
            {recordTitle(record)}
          </Typography>
          <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700 }}>
            {litresText(record.total_volume, '- L')}
          </Typography>
        </Box>
        {subtitle !== '' && (
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: colors.onSurfaceVariant, whiteSpace: 'pre-wrap' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRightIcon fontSize="small" sx={{ color: colors.onSurfaceVariant }} />
      <Box
        data-sync-dot={pending ? 'pending' : 'synced'}
        aria-label={pending ? 'Menunggu sinkronisasi' : undefined}
        role={pending ? 'img' : undefined}
        sx={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: pending ? colors.tertiary : colors.primary,
        }}
      />
    </ListItemButton>
  );
}
