/*
 * Lets the user correct one import row in a sheet and has the service judge it again. Fields write
 * into a local copy, where a change of gender or pen may also adjust a dependent field. Submitting
 * sends that copy; a successful answer closes the sheet and becomes the opener's result, even if
 * the verdict is still a rejection, while a failed request leaves the sheet open with an error and
 * the edits intact.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { rem, schemeColors, useKeyboardInset, useSheetRoute } from '../../../app/ui';
import { errorText } from '../../../lib';
import { SelectField, TextInput } from '../../reproduction/screens';
import { cowImportRepositoryProvider } from '../import_repository';
import {
  IMPORT_GENDERS,
  type ImportRow,
  importRowAsShown,
  importRowStatusOptions,
  withImportGender,
  withImportPen,
} from '../import_rows';
import { importFailureMessage } from '../import_state';

/**
 * A value that is not text, such as null, becomes an empty string, which keeps the inputs
 * controlled.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The repair of one row, in a sheet: it edits a copy, so a dismissed sheet leaves the row as it was; "Simpan &
 * periksa" has the service judge the copy and closes the sheet with its verdict.
 */
export function ImportRowFixDialog({ row }: { row: ImportRow }) {
  const store = useStore();
  const sheet = useSheetRoute<ImportRow>();
  const colors = schemeColors(useTheme());
  const keyboard = useKeyboardInset();
  // The copy starts from the row as the form displays it, so an untouched field sends what the
  // user sees: a Jantan row with Laktasi starts, and is sent, as Pedet.
  const [copy, setCopy] = useState<ImportRow>(() => importRowAsShown(row));
  // What the "Sekat" field shows: a pen change clears the copy's section, not the text in the field.
  const [sectionText, setSectionText] = useState(textOf(row.sekat));
  const [checking, setChecking] = useState(false);
  // The ref changes at once, while the state takes effect at the next render. It stops a second
  // submit arriving in between; the state serves the button's label and disabled look.
  const checkingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // The updater form builds on the latest copy, so edits made before a redraw are not lost.
  // Clearing a field stores an empty string, not null.
  const edit = (key: string) => (value: string) => setCopy((c) => ({ ...c, [key]: value }));

  const check = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    setError(null);
    try {
      const checked = await store.get(cowImportRepositoryProvider).validateRow(copy);
      // The sheet may have been dismissed during the request. Its answer is then dropped, and the
      // same test guards the state updates below.
      if (sheet.isOpen) sheet.close(checked);
    } catch (failure) {
      console.debug(`[ImportCows] row check failed: ${errorText(failure)}`);
      if (sheet.isOpen) setError(importFailureMessage(failure));
    } finally {
      checkingRef.current = false;
      if (sheet.isOpen) setChecking(false);
    }
  };

  const gender = textOf(copy.kelamin);
  const options = importRowStatusOptions(copy.kelamin);
  const status = textOf(copy.status_awal);
  // Keeps labels raised above empty fields; Material UI would otherwise hide the date format
  // placeholder until focus.
  const shrink = { inputLabel: { shrink: true } };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void check();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Box>
        <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 700 }}>
          {`Perbaiki baris ${String(row.rowNumber ?? '')}`}
        </Typography>
        {error !== null && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: colors.error, mt: 0.5 }}>
            {error}
          </Typography>
        )}
      </Box>
      <TextInput
        label="ID sapi *"
        value={textOf(copy.id_sapi)}
        onChange={edit('id_sapi')}
        slotProps={shrink}
      />
      <TextInput label="Nama" value={textOf(copy.nama)} onChange={edit('nama')} slotProps={shrink} />
      <SelectField
        label="Kelamin *"
        value={(IMPORT_GENDERS as readonly string[]).includes(gender) ? gender : ''}
        options={IMPORT_GENDERS.map((g) => ({ value: g, label: g }))}
        onChange={(g) => setCopy((c) => withImportGender(c, g))}
      />
      <SelectField
        label="Status awal *"
        value={status}
        options={options.map((o) => ({ value: o, label: o }))}
        onChange={edit('status_awal')}
      />
      <TextInput
        label="Kandang *"
        value={textOf(copy.kandang)}
        onChange={(v) => setCopy((c) => withImportPen(c, v))}
        slotProps={shrink}
      />
      <TextInput
        label="Sekat"
        value={sectionText}
        onChange={(v) => {
          // Typing updates both the visible text and the copy, so a section cleared by a pen
          // change is sent again once the user edits this field.
          setSectionText(v);
          edit('sekat')(v);
        }}
        slotProps={shrink}
      />
      <TextInput
        label="Tanggal lahir"
        placeholder="dd/mm/yyyy"
        value={textOf(copy.tanggal_lahir)}
        onChange={edit('tanggal_lahir')}
        slotProps={shrink}
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        disabled={checking}
        sx={{ minHeight: 48, fontSize: rem(16) }}
      >
        {checking ? 'Memeriksa…' : 'Simpan & periksa'}
      </Button>
    </Box>
  );
}
