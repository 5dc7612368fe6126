import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { showAppDialog } from '../sheets/overlay';

// The calendar, the date library's adapter and their locale texts are a large download that few screens need:
// they load with the first date picker shown, never with the kit.
const loadCalendar = () => import('./date_picker_calendar');

/**
 * Fetches the calendar while a screen that can pick a date is shown, so its picker opens even when the
 * network drops before the first tap.
 */
export function usePreloadedDatePicker(): void {
  useEffect(() => {
    loadCalendar().catch(() => {
      // Offline before it arrived: the picker's own load tries again.
    });
  }, []);
}

const LazyLocalization = lazy(async () => ({ default: (await loadCalendar()).DateLocalization }));

/**
 * Date pickers in Indonesian around `children` (any picker of the date library must sit inside one): date-fns
 * with its "id" locale (Monday first) and MUI's Indonesian texts. Shows nothing until that code has arrived.
 */
export function AppLocalizationProvider({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LazyLocalization>{children}</LazyLocalization>
    </Suspense>
  );
}

export interface DatePickerOptions {
  /** The day shown first; today (clamped to the range) when not given. */
  initialDate?: Date | null;
  firstDate: Date;
  lastDate: Date;
  /** What the day is for, in the picker's heading ("Tanggal produksi susu"); the library's own heading when absent. */
  helpText?: string;
  /** Whether a day may be chosen; days it refuses are shown but cannot be tapped. Every day when absent. */
  selectableDay?: (day: Date) => boolean;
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
  helpText,
  selectableDay,
}: DatePickerOptions): Promise<Date | null> {
  const start = clamp(initialDate ?? new Date(), firstDate, lastDate);
  const { DatePickerCalendar } = await loadCalendar();
  const picked = await showAppDialog<Date>(
    (close) => (
      <DatePickerCalendar
        start={start}
        firstDate={firstDate}
        lastDate={lastDate}
        helpText={helpText}
        selectableDay={selectableDay}
        close={close}
      />
    ),
    { maxWidth: false, fullWidth: false },
  );
  return picked ?? null;
}
