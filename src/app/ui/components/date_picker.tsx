import { DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { idID } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { id } from 'date-fns/locale/id';
import type { ReactNode } from 'react';
import { showAppDialog } from '../sheets/overlay';

const localeText = idID.components.MuiLocalizationProvider.defaultProps.localeText;

/** Date pickers in Indonesian: date-fns with its "id" locale (Monday first) and MUI's Indonesian texts. */
export function AppLocalizationProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}

export interface DatePickerOptions {
  /** The day shown first; today (clamped to the range) when not given. */
  initialDate?: Date | null;
  firstDate: Date;
  lastDate: Date;
}

function clamp(d: Date, first: Date, last: Date): Date {
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

/**
 * The platform date picker: a dialog with a calendar, "Batal" and "OK". Resolves with the chosen day, or null
 * when cancelled or dismissed. Back closes it like any dialog.
 */
export async function showDatePicker({
  initialDate,
  firstDate,
  lastDate,
}: DatePickerOptions): Promise<Date | null> {
  const start = clamp(initialDate ?? new Date(), firstDate, lastDate);
  const picked = await showAppDialog<Date>(
    (close) => (
      <DialogContent sx={{ p: 0 }}>
        <AppLocalizationProvider>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={start}
            minDate={firstDate}
            maxDate={lastDate}
            onAccept={(v) => close(v ?? undefined)}
            onClose={() => close()}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </AppLocalizationProvider>
      </DialogContent>
    ),
    { maxWidth: false, fullWidth: false },
  );
  return picked ?? null;
}
