// "Koreksi Status" and "Reset DOF": one request each, online only; a failure stays in the sheet.
import { Box, Checkbox, FormControlLabel, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import {
  BusyButton,
  rem,
  schemeColors,
  showAppBottomSheet,
  showSnackbar,
  useKeyboardInset,
  useSheetRoute,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import { SelectField, TextInput } from '../../reproduction/screens';
import type { Cow } from '../cow';
import { FAILURE_MESSAGE } from '../messages';
import { cowRepositoryProvider, invalidateCowCardProvider, invalidateCowListProvider } from '../state';
import {
  CORRECTION_STATUS_LABELS,
  dofResetBody,
  REASON_TOO_SHORT,
  stageCorrectionBody,
} from './correction_rules';

/**
 * What differs between the two sheets. `send` is a function, so that nothing is requested until
 * the checks in `submit` have passed.
 */
interface SendOptions {
  send: () => Promise<JsonMap>;
  successDefault: string;
  logPrefix: string;
}

/**
 * The busy flag, the error text and the send of a correction sheet: a success closes the sheet, reloads
 * the card and the herd list and shows the answer's message; nothing of that once the sheet was closed.
 */
function useCorrectionSend(cowId: number) {
  const store = useStore();
  const sheet = useSheetRoute<boolean>();
  const [busy, setBusy] = useState(false);
  // Guards against a second submit before React has rendered the busy button: the `busy` value
  // seen by the running handler would still be false, while the ref changes at once.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // Takes the options as a function and calls it only after both checks, so a refused submit
  // builds no request.
  const submit = async (reason: string, options: () => SendOptions) => {
    if (busyRef.current) return;
    // Counts the trimmed text, as the request bodies trim it too: "  ab " has 2 characters left
    // and is refused, with nothing sent. The number 3 is also written out in `REASON_TOO_SHORT`
    // and in the helper text of `ReasonField`, so change them together.
    if (reason.trim().length < 3) return setError(REASON_TOO_SHORT);
    const { send, successDefault, logPrefix } = options();
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await send();
      if (!sheet.isOpen) return;
      // Busy is not cleared on this path, because the sheet is going away; the button stays
      // blocked until then.
      sheet.close(true);
      store.set(invalidateCowCardProvider, cowId);
      store.set(invalidateCowListProvider);
      // An answer without a message, or with an empty one, falls back to the sheet's own success
      // text.
      const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
      showSnackbar(message ?? successDefault);
    } catch (failure) {
      console.debug(`${logPrefix}${errorText(failure)}`);
      if (!sheet.isOpen) return;
      // The sheet stays open with the reason and choices still filled in, so the user can submit
      // again. An `ApiException` shows its own message; any other failure shows the general text,
      // and its details go to the debug log.
      setBusy(false);
      setError(failure instanceof ApiException ? failure.message : FAILURE_MESSAGE);
    } finally {
      busyRef.current = false;
    }
  };
  return { busy, error, submit };
}

/**
 * The form shared by both sheets. Its button is of type submit, so a press goes through the form's
 * `onSubmit`; the fields come in as children and keep their values in the sheet that owns them.
 */
function SheetFrame(props: {
  title: string;
  intro: string;
  error: string | null;
  busy: boolean;
  button: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const colors = schemeColors(useTheme());
  // Added to the bottom padding so the button can be scrolled clear of the on-screen keyboard: an
  // inset of 300 gives 316px.
  const keyboard = useKeyboardInset();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        props.onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant, mt: -1 }}>
        {props.intro}
      </Typography>
      {props.children}
      {props.error !== null && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: colors.error }}>
          {props.error}
        </Typography>
      )}
      <BusyButton
        type="submit"
        variant="contained"
        busy={props.busy}
        ringSize={20}
        busyLabel="Menyimpan"
        sx={{ minHeight: 48 }}
      >
        {props.button}
      </BusyButton>
    </Box>
  );
}

/**
 * The helper text only announces the minimum length; `submit` enforces it.
 */
function ReasonField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      label="Alasan *"
      value={value}
      onChange={onChange}
      helperText="Minimal 3 karakter"
      multiline
      maxRows={2}
      slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
    />
  );
}

/**
 * Speaks of the DOF reset for the same cases in which `stageCorrectionBody` adds `reset_dof`: a
 * bull going to CALF or WEANER. Change one and the other must follow, or the sheet would promise
 * something the request does not ask for.
 */
function bullHint(cow: Cow, selected: string): string | null {
  if (cow.status !== 'BULL') return null;
  if (selected === 'CALF')
    return 'Gunakan hanya untuk pedet jantan yang salah didaftarkan. DOF akan direset.';
  if (selected === 'WEANER') return 'DOF akan direset otomatis.';
  return null;
}

export function StatusCorrectionSheet({ cow, options }: { cow: Cow; options: readonly string[] }) {
  const colors = schemeColors(useTheme());
  const [reason, setReason] = useState('');
  // The first option is preselected, so the order given by the caller matters. It is read on the
  // first render only; later changes to `options` do not move the selection.
  const [selected, setSelected] = useState(options[0] ?? '');
  const { busy, error, submit } = useCorrectionSend(cow.id);
  const repository = useStore().get(cowRepositoryProvider);
  const hint = bullHint(cow, selected);
  return (
    <SheetFrame
      title="Koreksi Status"
      intro={`Status saat ini: ${cow.status}. Koreksi status hanya untuk kesalahan pencatatan; setiap perubahan dicatat.`}
      error={error}
      busy={busy}
      button="Simpan Koreksi"
      onSubmit={() =>
        void submit(reason, () => ({
          // Uses the stage and reason of the render in which the form was submitted, so later
          // edits in the fields do not alter a request under way.
          send: () => repository.correctStage(cow.id, stageCorrectionBody(cow, selected, reason)),
          successDefault: 'Status sapi dikoreksi',
          logPrefix: '[CowCard] stage override failed: ',
        }))
      }
    >
      <SelectField
        label="Status Baru"
        value={selected}
        options={options.map((o) => ({ value: o, label: CORRECTION_STATUS_LABELS[o] ?? o }))}
        onChange={setSelected}
      />
      {hint !== null && (
        <Typography variant="bodySmall" sx={{ color: colors.tertiary, mt: -1 }}>
          {hint}
        </Typography>
      )}
      <ReasonField value={reason} onChange={setReason} />
    </SheetFrame>
  );
}

export function DofResetSheet({ cow }: { cow: Cow }) {
  const [reason, setReason] = useState('');
  // Off by default, so a plain reset leaves the stage alone. The body carries the value either
  // way, false included.
  const [revert, setRevert] = useState(false);
  const { busy, error, submit } = useCorrectionSend(cow.id);
  const repository = useStore().get(cowRepositoryProvider);
  return (
    <SheetFrame
      title="Reset DOF"
      intro="Kosongkan tanggal mulai dan nilai DOF. Gunakan bila induksi tercatat keliru. Tindakan ini masuk audit."
      error={error}
      busy={busy}
      button="Konfirmasi Reset"
      onSubmit={() =>
        void submit(reason, () => ({
          send: () => repository.resetDof(cow.id, dofResetBody(reason, revert)),
          successDefault: 'DOF berhasil direset',
          logPrefix: '[CowCard] DOF reset failed: ',
        }))
      }
    >
      <ReasonField value={reason} onChange={setReason} />
      <FormControlLabel
        control={<Checkbox checked={revert} onChange={(e) => setRevert(e.target.checked)} />}
        label={
          <Box>
            <Typography variant="bodyLarge">Kembalikan status ke WEANER</Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              Bila induksi dibatalkan
            </Typography>
          </Box>
        }
        sx={{ mx: 0, alignItems: 'center' }}
      />
    </SheetFrame>
  );
}

/** The status correction sheet; completes when it has closed. */
export async function openStatusCorrection(cow: Cow, options: readonly string[]): Promise<void> {
  // The sheet's result is dropped here, since `useCorrectionSend` has already reloaded the card
  // and the list and shown the message.
  await showAppBottomSheet<boolean>(() => <StatusCorrectionSheet cow={cow} options={options} />, {
    isScrollControlled: true,
    label: 'Koreksi Status',
  });
}

/** The DOF reset sheet; completes when it has closed. */
export async function openDofReset(cow: Cow): Promise<void> {
  await showAppBottomSheet<boolean>(() => <DofResetSheet cow={cow} />, {
    isScrollControlled: true,
    label: 'Reset DOF',
  });
}
