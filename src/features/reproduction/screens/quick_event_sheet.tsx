/*
 * Shows and submits the short form of one event for one cow, with the event's kind deciding the
 * fields, the checks, the request body and the recorder. Edits merge into a single values object,
 * and saving passes it through the field checks and then the date checks before a body is built
 * and sent. The field checks mark single inputs, while date errors and failed saves appear in one
 * notice at the top. Saving and date picking are asynchronous, so both look again at whether the
 * sheet is still there before they touch its state.
 */
import { Box, Checkbox, FormControlLabel, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import {
  BusyButton,
  rem,
  schemeColors,
  showDatePicker,
  showSnackbar,
  useHaptics,
  useKeyboardInset,
  useMounted,
  useSheetRoute,
  type ValueNotifier,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import { type Cow, cowCardProvider, invalidateCowListProvider } from '../../cow_profile';
import { healthRecordsProvider } from '../../health';
import type { QuickAction } from '../../herd_list';
import { isAfterToday } from '../event_form_rules';
import { eventRecorderProvider } from '../state';
import type { OfflineWriteResult } from '../write_path';
import { GENERIC_FAILURE_MESSAGE } from './bulk_insemination_screen';
import {
  AbortusResultField,
  CalvingDifficultyField,
  DateTile,
  DecimalInput,
  InductionResultField,
  NoticeBox,
  PKB_RESULTS,
  SelectField,
  scrollFieldIntoView,
  TextInput,
} from './form_fields';
import {
  allowedDiagnosis,
  initialQuickValues,
  QUICK_EVENT_TITLES,
  type QuickEventKind,
  type QuickField,
  type QuickValues,
  quickBody,
  quickErrors,
  quickSuccessText,
  scrolledQuickFields,
  shownDiagnoses,
} from './quick_event_rules';

export interface QuickEventSheetProps {
  /**
   * Its id addresses the record, and its status feeds the starting values, the checks, the request
   * body and the diagnoses on offer.
   */
  readonly cow: Cow;
  /** The quick action of any type but `weight`. */
  readonly action: QuickAction;
  /** Raised at every edit; the sheet asks before it throws the input away. */
  readonly changes: ValueNotifier<boolean>;
}

/** The values that are texts typed by the user. */
type TextKey = {
  /**
   * Maps each string-valued key to its own name and the others to `never`; indexing the result
   * with `keyof QuickValues` then yields the union of the names left over. The five listed keys
   * are strings too, but they are picked from fixed options, so the text inputs must not bind to
   * them.
   */
  [K in keyof QuickValues]: QuickValues[K] extends string
    ? K extends 'pkbResult' | 'diagnosis' | 'severity' | 'calfSex' | 'calfCondition'
      ? never
      : K
    : never;
}[keyof QuickValues];

/**
 * One shape for all the recording methods, so that `submit` can look one up by kind and call it
 * without a switch.
 */
type Recorder = (cowId: number, body: JsonMap) => Promise<OfflineWriteResult>;

/**
 * Shown when a save comes back as pending without a message text of its own.
 */
const PENDING_FALLBACK = 'Event sebelumnya sedang diproses — tidak ada catatan ganda.';

const SEVERITIES = [
  { value: 'MILD', label: 'Ringan' },
  { value: 'MODERATE', label: 'Sedang' },
  { value: 'SEVERE', label: 'Parah' },
];

/**
 * `as const` keeps the values as the literals 'male' and 'female'; without it they would widen to
 * `string`.
 */
const SEXES = [
  { value: 'male' as const, label: 'Jantan' },
  { value: 'female' as const, label: 'Betina' },
];

const CONDITIONS = [
  { value: 'alive' as const, label: 'Hidup' },
  { value: 'dead' as const, label: 'Mati' },
];

/**
 * The short form of one event of one cow, in a bottom sheet: the date and the few fields of the action's
 * kind. A save sent or queued offline closes the sheet and reports in a snackbar; a refusal stays in it.
 */
export function QuickEventSheet({ cow, action, changes }: QuickEventSheetProps) {
  // The cast is not checked at run time. The caller must keep to the rule on the `action` prop,
  // because a type without an entry in `QUICK_EVENT_TITLES` would make the destructuring of the
  // title throw.
  const kind = action.type as QuickEventKind;
  // The store is used directly in the handlers, so the recorders are read at the moment of saving
  // and the form does not subscribe to them.
  const store = useStore();
  const sheet = useSheetRoute<void>();
  const mounted = useMounted();
  const haptics = useHaptics();
  const keyboard = useKeyboardInset();
  const colors = schemeColors(useTheme());
  // The initializer runs on the first render only, so a later change of the cow's status does not
  // reset what was typed. The checks and the body read the current status.
  const [v, setValues] = useState(() => initialQuickValues(cow.status));
  // Messages by field, replaced as a whole at each save attempt; an edit alone leaves a mark
  // standing.
  const [errors, setErrors] = useState<Partial<Record<QuickField, string>>>({});
  // A message about the form as a whole: a refused date or a failed save.
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second save. The `submitting` state changes only with the next render, so two
  // quick submits could both still read it as false; the ref changes at once.
  const submittingRef = useRef(false);
  // The elements of the fields on screen, kept so that a failed check can scroll to one of them.
  const fields = useRef<Partial<Record<QuickField, HTMLDivElement | null>>>({});
  const { title, required } = QUICK_EVENT_TITLES[kind];

  // Merges into the latest values rather than those of this render, so a date picker that resolves
  // late does not undo other edits. `marks` is false for a change that only alters the view, such
  // as showing all diagnoses, which should not count as unsaved input.
  const edit = (patch: Partial<QuickValues>, marks = true) => {
    setValues((old) => ({ ...old, ...patch }));
    if (marks) changes.value = true;
  };
  // React calls this with null when the input goes away, so a hidden field leaves no stale element
  // behind.
  const ref = (field: QuickField) => (el: HTMLDivElement | null) => {
    fields.current[field] = el;
  };

  // The `Record` type makes the compiler demand an entry for every kind. The arrows call each
  // method on its own object, which keeps `this` intact.
  const recorders = (): Record<QuickEventKind, Recorder> => {
    const events = store.get(eventRecorderProvider);
    const health = store.get(healthRecordsProvider);
    return {
      fresh: (id, b) => events.recordFresh(id, b),
      bred: (id, b) => events.recordBred(id, b),
      joinBull: (id, b) => events.recordJoinBull(id, b),
      pkb: (id, b) => events.recordPkb(id, b),
      abortus: (id, b) => events.recordAbortus(id, b),
      dry: (id, b) => events.recordDryOff(id, b),
      patients: (id, b) => health.recordPatients(id, b),
      recovery: (id, b) => health.recordRecovery(id, b),
      wean: (id, b) => events.recordWeaning(id, b),
      induction: (id, b) => events.recordInduction(id, b),
      // The same method serves `induction` and `assess`. It is not told the kind, so only the body
      // from `quickBody` can carry the difference.
      assess: (id, b) => events.recordInduction(id, b),
    };
  };

  // The order matters: guard, field checks, date checks, then the lock and the request. A refused
  // check returns before the lock is taken, so the user can correct the form and save again.
  const submit = async () => {
    if (submittingRef.current) return;
    // Taking the focus off the input closes the on-screen keyboard, so it does not cover an error
    // or the notice.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = quickErrors(kind, v, cow.status);
    // Set even when nothing was found, which clears the marks of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // The order of `scrolledQuickFields` decides where to scroll, not the order in which errors
      // were found. An error on a field outside that list is marked without scrolling.
      const first = scrolledQuickFields(kind).find((f) => found[f] !== undefined);
      if (first !== undefined) scrollFieldIntoView(fields.current[first]);
      return;
    }
    // One moment for both comparisons with today, so they agree even if midnight passes between
    // them.
    const now = new Date();
    if (isAfterToday(v.eventDate, now)) return setError('Tanggal tidak boleh di masa depan');
    if (kind === 'joinBull') {
      // The end date takes the place of today here: a start on 10 May with an end on 9 May is
      // refused.
      if (isAfterToday(v.eventDate, v.joinEndDate))
        return setError('Tanggal akhir joining tidak boleh sebelum tanggal mulai');
      if (isAfterToday(v.joinEndDate, now))
        return setError('Tanggal akhir joining tidak boleh di masa depan');
    }
    // Taken before the first `await`, so a submit that arrives while the request runs returns at
    // the guard.
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // The recorder is looked up inside the `try`, so a failure while reading the providers also
      // ends up in the notice.
      const result = await recorders()[kind](cow.id, quickBody(kind, v, cow.status));
      // The card of the cow shows what was just recorded, whether or not the sheet is still open.
      store.set(cowCardProvider(cow.id));
      // If the user closed the sheet during the save, there is nothing left to close and no
      // snackbar follows.
      if (!sheet.isOpen) return;
      store.set(invalidateCowListProvider);
      sheet.close();
      // The message is used only if it is a string; anything else counts as none.
      const message = typeof result.message === 'string' ? result.message : null;
      showSnackbar(
        result.pending === true ? (message ?? PENDING_FALLBACK) : quickSuccessText(action.label, cow.barcode),
        { durationMs: 4000 },
      );
    } catch (failure) {
      console.debug(`[QuickAction] submit failed: ${errorText(failure)}`);
      // The text of an `ApiException` is shown as it is. Other failures get the generic sentence,
      // and their details go to the debug log only.
      if (sheet.isOpen && mounted.current)
        setError(failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE);
    } finally {
      // The lock is released on every path, including the early return for a closed sheet. The
      // state is touched only while the form is still on screen.
      submittingRef.current = false;
      if (sheet.isOpen && mounted.current) setSubmitting(false);
    }
  };

  // Offers the days from 1 January 1990 (months count from 0) up to today. A null result keeps the
  // old date.
  const pickEventDate = async () => {
    haptics.lightImpact();
    const picked = await showDatePicker({
      firstDate: new Date(1990, 0, 1),
      initialDate: v.eventDate,
      lastDate: new Date(),
    });
    // The joining end is not moved along. If the new event day lies after it, `submit` refuses the
    // pair.
    if (picked !== null && mounted.current) edit({ eventDate: picked });
  };

  // The event day is the lower bound, so the picker itself keeps the end from preceding the start.
  const pickJoinEnd = async () => {
    haptics.lightImpact();
    // The picker clamps its start: an end before the event day opens on the event day.
    const picked = await showDatePicker({
      firstDate: v.eventDate,
      initialDate: v.joinEndDate,
      lastDate: new Date(),
    });
    if (picked !== null && mounted.current) edit({ joinEndDate: picked });
  };

  // Labels the enter key of an on-screen keyboard as done. `text` merges it with the caller's own
  // input attributes, so the calf ID keeps its automatic capitals as well.
  const done = { enterKeyHint: 'done' as const };
  const submitOnEnter = (e: React.KeyboardEvent) => {
    // Shift+Enter still makes a line break in the multiline notes. For a plain Enter the default
    // is prevented, or it would add a line break or trigger the form's own submit as well.
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      void submit();
    }
  };
  /** A text input bound to one value; `last` makes its done key save. */
  const text = (
    field: TextKey,
    label: string,
    extra: Partial<Parameters<typeof TextInput>[0]> = {},
    last = false,
  ) => (
    <TextInput
      label={label}
      value={v[field] as string}
      onChange={(t) => edit({ [field]: t })}
      error={errors[field as QuickField]}
      fieldRef={ref(field as QuickField)}
      onKeyDown={last ? submitOnEnter : undefined}
      {...extra}
      slotProps={{ htmlInput: { ...(last ? done : {}), ...(extra.slotProps?.htmlInput as object) } }}
    />
  );
  // The decimal counterpart of `text`, with a unit behind the number. It has no `last` option,
  // since a notes field follows wherever it is used.
  const decimal = (field: TextKey, label: string, suffix: string) => (
    <DecimalInput
      label={label}
      value={v[field] as string}
      onChange={(t) => edit({ [field]: t })}
      error={errors[field as QuickField]}
      fieldRef={ref(field as QuickField)}
      suffix={suffix}
    />
  );
  // Starts at one row and grows to four as the text gets longer.
  const notes = (label: string, hint: string, last: boolean) =>
    text('notes', label, { placeholder: hint, multiline: true, maxRows: 4, minRows: 1 }, last);

  // Derived anew at each render from the values and the status. The select and the extra notes
  // field both use this result instead of `v.diagnosis`, so they agree on whether OTHER is chosen.
  const diagnosis = allowedDiagnosis(v, cow.status);

  // Called as a function, not rendered as a component. A component defined here would be a new
  // type at each render, so React would remount the inputs and the user would lose the focus while
  // typing.
  const section = () => {
    switch (kind) {
      // The calf ID is asked only for a living calf. Switching to dead hides the input but keeps
      // its text in the values, so switching back brings it back.
      case 'fresh':
        return (
          <>
            <CalvingDifficultyField
              label="Kesulitan Melahirkan"
              value={v.calvingDifficulty}
              onChange={(n) => edit({ calvingDifficulty: n })}
            />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <SelectField
                label="Kelamin *"
                value={v.calfSex}
                options={SEXES}
                onChange={(s) => edit({ calfSex: s })}
              />
              <SelectField
                label="Kondisi *"
                value={v.calfCondition}
                options={CONDITIONS}
                onChange={(c) => edit({ calfCondition: c })}
              />
            </Box>
            {v.calfCondition === 'alive' &&
              text(
                'calfId',
                'ID Anak Sapi *',
                {
                  placeholder: 'Nomor identitas anak sapi',
                  slotProps: { htmlInput: { autoCapitalize: 'characters' } },
                },
                true,
              )}
          </>
        );
      case 'bred':
        return (
          <>
            {text('semenCode', 'Kode Semen (Sire) *')}
            {text('inseminator', 'Inseminator *', {}, true)}
          </>
        );
      // The bull code is not marked as last, because the end date still follows it.
      case 'joinBull':
        return (
          <>
            {text('bullCode', 'Kode Pejantan *')}
            <DateTile title="Akhir Joining" date={v.joinEndDate} onTap={() => void pickJoinEnd()} />
          </>
        );
      case 'pkb':
        return (
          <>
            <SelectField
              label="Hasil PKB"
              value={v.pkbResult}
              options={PKB_RESULTS}
              onChange={(r) => edit({ pkbResult: r })}
            />
            {text('examiner', 'Pemeriksa *', {}, true)}
          </>
        );
      // The calving difficulty appears only for the result FRESH.
      case 'abortus':
        return (
          <>
            <AbortusResultField
              value={v.abortusResult}
              onChange={(r) => edit({ abortusResult: r })}
              error={errors.abortusResult}
            />
            {v.abortusResult === 'FRESH' && (
              <CalvingDifficultyField
                label="Kesulitan Melahirkan (CDIF) *"
                value={v.calvingDifficulty}
                onChange={(n) => edit({ calvingDifficulty: n })}
              />
            )}
            {text('examiner', 'Pemeriksa', { placeholder: 'Opsional' }, true)}
          </>
        );
      // The input that saves on Enter depends on the diagnosis: normally the examiner, but with
      // OTHER the notes below it.
      case 'patients':
        return (
          <>
            <SelectField
              label="Diagnosis"
              value={diagnosis}
              options={shownDiagnoses(cow.status, v.showAllDiagnoses).map((d) => ({
                value: d.code,
                label: d.label,
              }))}
              onChange={(d) => edit({ diagnosis: d })}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={v.showAllDiagnoses}
                  onChange={(e) => edit({ showAllDiagnoses: e.target.checked }, false)}
                />
              }
              label="Tampilkan semua diagnosis"
              sx={{ mt: -1 }}
            />
            <SelectField
              label="Tingkat Keparahan"
              value={v.severity}
              options={SEVERITIES}
              onChange={(s) => edit({ severity: s })}
            />
            {text('treatment', 'Treatment *', { multiline: true, maxRows: 4 })}
            {text('product', 'Produk/Obat', { placeholder: 'Contoh: Amoxicillin 20%' })}
            {text('dosage', 'Dosis', { placeholder: 'Contoh: 10 ml/50 kg BB' })}
            {text('sickExaminer', 'Pemeriksa *', {}, diagnosis !== 'OTHER')}
            {diagnosis === 'OTHER' &&
              notes('Catatan (Diagnosis Lainnya) *', 'Jelaskan diagnosis lainnya', true)}
          </>
        );
      case 'wean':
        return (
          <>
            {decimal('frameHeight', 'Tinggi Badan (Frame) *', 'cm')}
            {decimal('weaningWeight', 'Berat Badan *', 'kg')}
            {notes('Catatan', 'Catatan sapih (opsional)', true)}
          </>
        );
      // Both kinds share these inputs; the kind changes the caption and the `fattening` flag. The
      // box around the result carries the ref, so a missing result can be scrolled to.
      case 'induction':
      case 'assess':
        return (
          <>
            <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>
              {kind === 'induction'
                ? 'Induksi penggemukan (mulai DOF bila lulus)'
                : 'Penilaian calon pejantan (tanpa DOF)'}
            </Typography>
            {decimal('inductionHeight', 'Tinggi Badan *', 'cm')}
            {decimal('inductionWeight', 'Berat Badan *', 'kg')}
            <Box ref={ref('inductionResult')}>
              <InductionResultField
                fattening={kind === 'induction'}
                value={v.inductionResult}
                onChange={(r) => edit({ inductionResult: r })}
                error={errors.inductionResult}
              />
            </Box>
            {text('examiner', 'Pemeriksa', { placeholder: 'Opsional' })}
            {notes('Catatan', 'Opsional', true)}
          </>
        );
      // `dry` and `recovery` end here: they have a recorder but no fields beyond the date.
      default:
        return null;
    }
  };

  // `noValidate` turns off the browser's own checks, leaving the messages to `quickErrors`. The
  // bottom padding grows with the keyboard, for example 16 + 300 = 316px, to keep the save button
  // reachable.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would send the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: rem(14), fontFamily: 'monospace' }}>{cow.barcode}</Typography>
        </Box>
        {required && (
          <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>* = wajib diisi</Typography>
        )}
      </Box>
      {error !== null && (
        <NoticeBox tone="error" alert>
          {error}
        </NoticeBox>
      )}
      <DateTile title="Tanggal" date={v.eventDate} onTap={() => void pickEventDate()} />
      {section()}
      <BusyButton
        type="submit"
        variant="contained"
        busy={submitting}
        ringSize={20}
        busyLabel="Menyimpan"
        sx={{ minHeight: 48 }}
      >
        Simpan
      </BusyButton>
    </Box>
  );
}
