// The calendar and its date library, loaded only when a date picker is first shown (date_picker.tsx).
import { Button, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { idID } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { id } from 'date-fns/locale/id';
import { type ReactNode, useState } from 'react';

const localeText = idID.components.MuiLocalizationProvider.defaultProps.localeText;

/** Date pickers in Indonesian: date-fns with its "id" locale (Monday first) and MUI's Indonesian texts. */
export function DateLocalization({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}

/** The dialog's body: a calendar between `firstDate` and `lastDate`, starting on `start`, with "Batal" and "OK". */
export function DatePickerCalendar(props: {
  start: Date;
  firstDate: Date;
  lastDate: Date;
  helpText?: string | undefined;
  selectableDay?: ((day: Date) => boolean) | undefined;
  close: (picked?: Date) => void;
}) {
  const { start, firstDate, lastDate, helpText, selectableDay, close } = props;
  // Our own "Batal"/"OK": the library's OK accepts nothing when the day shown is kept, and a caller must
  // hear that day chosen again. A start day the test refuses cannot be confirmed until another is tapped.
  const [day, setDay] = useState(start);
  const allowed = selectableDay === undefined || selectableDay(day);
  return (
    <>
      <DialogContent sx={{ p: 0 }}>
        <DateLocalization>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={start}
            minDate={firstDate}
            maxDate={lastDate}
            {...(helpText === undefined ? {} : { localeText: { toolbarTitle: helpText } })}
            {...(selectableDay === undefined ? {} : { shouldDisableDate: (d: Date) => !selectableDay(d) })}
            onChange={(v) => {
              if (v !== null && !Number.isNaN(v.getTime())) setDay(v);
            }}
            slotProps={{ actionBar: { actions: [] } }}
          />
        </DateLocalization>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{localeText.cancelButtonLabel}</Button>
        <Button disabled={!allowed} onClick={() => close(day)}>
          {localeText.okButtonLabel}
        </Button>
      </DialogActions>
    </>
  );
}
