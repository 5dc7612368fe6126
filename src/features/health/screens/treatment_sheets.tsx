// The cow card's treatment sheets: add or change a treatment of a sick case, and delete one with a reason.
// A refusal stays in the open sheet with everything typed; a save queued offline counts as a success.
import { Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import {
  BusyButton,
  DateField,
  schemeColors,
  showAppBottomSheet,
  showDatePicker,
  showSnackbar,
  useMounted,
  useSheetRoute,
} from '../../../app/ui';
import { ApiException } from '../../../data/api';
import type { JsonObject } from '../../../lib';
import {
  GENERIC_FAILURE_MESSAGE,
  pathIdOf,
  REASON_MIN_MESSAGE,
  TREATMENT_MIN_MESSAGE,
  type TreatmentValues,
  textOf,
  tooShort,
  treatmentBody,
  treatmentInitialValues,
} from '../card_health';
import type { HealthRecords } from '../health_records';

const FIRST_DAY = new Date(1990, 0, 1);
const SNACKBAR_MS = 4000;

const failureText = (failure: unknown) =>
  failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE;

/** An id that cannot go into a path is no treatment the service knows: the flow fails, nothing is sent. */
const idOrFail = (value: unknown): number => {
  const id = pathIdOf(value);
  if (id === null) throw new Error('no treatment id');
  return id;
};

/**
 * The submit of a sheet: a refusal shows and nothing is sent; else one write at a time (the flag also holds
 * between a tap and the next render), the sheet closing with true once it returned, its failure shown in
 * the sheet with everything typed kept. Nothing happens once the sheet has gone away.
 */
function useSheetSubmit(refusal: () => string | null, write: () => Promise<unknown>) {
  const sheet = useSheetRoute<boolean>();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const shown = () => mounted.current && sheet.isOpen;
  const submit = async () => {
    const refused = refusal();
    if (refused !== null) {
      setError(refused);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await write();
      if (shown()) sheet.close(true);
    } catch (failure) {
      running.current = false;
      if (!shown()) return;
      setBusy(false);
      setError(failureText(failure));
    }
  };
  return { busy, error, submit: () => void submit() };
}

function SheetForm({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      autoComplete="off"
      onSubmit={(e) => e.preventDefault()}
      sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function SheetButtons({
  busy,
  confirm,
  danger = false,
  onConfirm,
}: {
  busy: boolean;
  confirm: string;
  danger?: boolean;
  onConfirm: () => void;
}) {
  const sheet = useSheetRoute<boolean>();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
      <Button variant="outlined" disabled={busy} onClick={() => sheet.close(false)} sx={{ flex: 1 }}>
        Batal
      </Button>
      <BusyButton
        variant="contained"
        color={danger ? 'error' : 'primary'}
        disableElevation
        busy={busy}
        ringSize={18}
        busyLabel={danger ? 'Menghapus' : 'Menyimpan'}
        onClick={onConfirm}
        sx={{ flex: 1 }}
      >
        {confirm}
      </BusyButton>
    </Box>
  );
}

function ErrorLine({ text }: { text: string | null }) {
  const colors = schemeColors(useTheme());
  if (text === null) return null;
  return (
    <Typography role="alert" variant="bodySmall" sx={{ color: colors.error }}>
      {text}
    </Typography>
  );
}

interface TreatmentSheetProps {
  cowId: number;
  caseEvent: JsonObject;
  treatment: JsonObject | null;
  records: HealthRecords;
}

function TreatmentSheet({ cowId, caseEvent, treatment, records }: TreatmentSheetProps) {
  const mounted = useMounted();
  const [values, setValues] = useState<TreatmentValues>(() => treatmentInitialValues(treatment, new Date()));
  const set = (key: Exclude<keyof TreatmentValues, 'date'>) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [key]: e.target.value }));
  const saving = useSheetSubmit(
    () => tooShort(values.treatment, TREATMENT_MIN_MESSAGE),
    () => {
      if (treatment !== null)
        return records.updateTreatment(cowId, idOrFail(treatment.id), treatmentBody(values, true));
      const body = treatmentBody(values);
      const clientId = textOf(caseEvent.clientId);
      return records.addTreatment(
        cowId,
        pathIdOf(caseEvent.id) ?? 0,
        body,
        clientId === '' ? null : clientId,
      );
    },
  );

  const pickDate = async () => {
    const picked = await showDatePicker({
      firstDate: FIRST_DAY,
      lastDate: new Date(),
      initialDate: values.date,
    });
    if (picked !== null && mounted.current) setValues((v) => ({ ...v, date: picked }));
  };

  return (
    <SheetForm title={treatment === null ? 'Tambah Treatment' : 'Ubah Treatment'}>
      <DateField label="Tanggal" value={values.date} onTap={() => void pickDate()} />
      <TextField
        label="Treatment *"
        value={values.treatment}
        onChange={set('treatment')}
        multiline
        maxRows={2}
        fullWidth
      />
      <TextField
        label="Produk/Obat"
        placeholder="Contoh: Amoxicillin 20%"
        value={values.product}
        onChange={set('product')}
        fullWidth
      />
      <TextField
        label="Dosis"
        placeholder="Contoh: 10 ml/50 kg BB"
        value={values.dosage}
        onChange={set('dosage')}
        fullWidth
      />
      <TextField label="Pemeriksa" value={values.examiner} onChange={set('examiner')} fullWidth />
      <TextField
        label="Catatan"
        value={values.notes}
        onChange={set('notes')}
        multiline
        maxRows={2}
        fullWidth
      />
      <ErrorLine text={saving.error} />
      <SheetButtons busy={saving.busy} confirm="Simpan" onConfirm={saving.submit} />
    </SheetForm>
  );
}

export interface TreatmentSheetRequest {
  cowId: number;
  records: HealthRecords;
  /** Whether the card is still on screen once the sheet has closed. */
  isShown: () => boolean;
  /** Loads the card again. */
  reload: () => void;
}

/** Adds a treatment to the case (none given) or changes the given one; then the snackbar and the reload. */
export async function openTreatmentSheet(
  request: TreatmentSheetRequest,
  caseEvent: JsonObject,
  treatment: JsonObject | null,
): Promise<void> {
  const adding = treatment === null;
  const saved = await showAppBottomSheet<boolean>(
    () => (
      <TreatmentSheet
        cowId={request.cowId}
        caseEvent={caseEvent}
        treatment={treatment}
        records={request.records}
      />
    ),
    { isScrollControlled: true, label: adding ? 'Tambah Treatment' : 'Ubah Treatment' },
  );
  if (saved !== true || !request.isShown()) return;
  showSnackbar(adding ? 'Treatment berhasil dicatat' : 'Treatment berhasil diperbarui', {
    durationMs: SNACKBAR_MS,
  });
  request.reload();
}

function DeleteTreatmentSheet({
  cowId,
  treatmentId,
  records,
}: {
  cowId: number;
  treatmentId: number;
  records: HealthRecords;
}) {
  const colors = schemeColors(useTheme());
  const [reason, setReason] = useState('');
  const submitting = useSheetSubmit(
    () => tooShort(reason, REASON_MIN_MESSAGE),
    () => records.deleteTreatment(cowId, idOrFail(treatmentId), reason.trim()),
  );
  return (
    <SheetForm title="Hapus treatment?">
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
        DIH tidak berubah. Alasan wajib diisi.
      </Typography>
      <TextField
        label="Alasan *"
        placeholder="mis. salah input dosis"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        multiline
        maxRows={2}
        fullWidth
      />
      <ErrorLine text={submitting.error} />
      <SheetButtons busy={submitting.busy} confirm="Hapus" danger onConfirm={submitting.submit} />
    </SheetForm>
  );
}

/** Asks for a reason and deletes the treatment; then the snackbar and the reload. */
export async function openDeleteTreatmentSheet(
  request: TreatmentSheetRequest,
  treatmentId: number,
): Promise<void> {
  const deleted = await showAppBottomSheet<boolean>(
    () => <DeleteTreatmentSheet cowId={request.cowId} treatmentId={treatmentId} records={request.records} />,
    { isScrollControlled: true, label: 'Hapus treatment?' },
  );
  if (deleted !== true || !request.isShown()) return;
  showSnackbar('Treatment berhasil dihapus', { durationMs: SNACKBAR_MS });
  request.reload();
}
