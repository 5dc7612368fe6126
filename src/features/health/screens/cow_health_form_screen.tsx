// The full-screen form on which a farm user records one health event of one cow: a sick case, a recovery
// or a preventive programme, with condition photos filed under the saved event.
import {
  Alert,
  Box,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  type TextFieldProps,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { type KeyboardEvent, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import {
  animationDuration,
  BusyButton,
  DateField,
  decimalInputFormatters,
  MaxWidthBox,
  PageScaffold,
  showDatePicker,
  UnsavedChangesGuard,
  useHaptics,
  useInputFormatters,
  useMounted,
} from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { appDriftDatabaseProvider } from '../../../data/local';
import { errorText } from '../../../lib';
import { deletePhotoFileQuietly } from '../../../platform/files';
import { cowCardProvider, invalidateCowCardProvider, invalidateCowListProvider } from '../../cow_profile';
import { cowListReadsProvider } from '../../herd_list';
import {
  CUSTOM_PROGRAM,
  effectiveDiagnosis,
  HEALTH_FORM_KINDS,
  type HealthFormField,
  type HealthFormKind,
  type HealthFormValues,
  healthFormBody,
  healthFormKindOf,
  offeredDiagnoses,
  PROGRAM_NAME_MAX,
  programTypeChoices,
  SCROLLED_FIELDS,
  SEVERITIES,
  validateHealthForm,
} from '../health_form_rules';
import {
  isPreparedHealthPhoto,
  type PreparedHealthPhoto,
  pickHealthPhotoFromCamera,
  prepareHealthPhoto,
  queueHealthPhotos,
} from '../health_photos';
import { HealthPhotoSection } from '../photo_views';
import { healthPhotoLimitProvider, healthRecordsProvider } from '../state';
import { WEIGHT_METHODS } from '../weight_display';

const log = (line: string) => console.debug(line);
/**
 * Earliest day the date picker offers. Months count from 0 here, so this is 1 January.
 */
const FIRST_DAY = new Date(1990, 0, 1);
/**
 * Shown after a save whose response carries no message text of its own.
 */
export const HEALTH_SAVED_MESSAGE = 'Event kesehatan berhasil dicatat';
/**
 * Shown for failures other than an ApiException, whose own message is shown instead.
 */
export const HEALTH_FAILED_MESSAGE = 'Terjadi kesalahan. Coba lagi.';

const DECIMAL_FORMATTERS = decimalInputFormatters();
/**
 * Maps progress 0..1 to eased progress: at half the time, 1 - 0.5 ** 3 = 0.875 of the way is done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The nearest ancestor that scrolls, or the page. */
function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    // An ancestor styled to scroll but whose content fits is passed over, since setting its
    // scrollTop would move nothing.
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Scrolls the field to the top of its scroll area in 300 ms, easing out (at once without animations). */
function scrollFieldIntoView(el: HTMLElement) {
  const parent = scrollParentOf(el);
  const from = parent.scrollTop;
  // Distance from the top of the scroll area to the field, less 8 px so that the field does not
  // touch the edge.
  const offset = el.getBoundingClientRect().top - parent.getBoundingClientRect().top - 8;
  // Kept within the scrollable range. From 200 with an offset of 392 the goal is 592, but content
  // of 1000 in a height of 600 scrolls no further than 400, so 400 is used.
  const to = Math.max(0, Math.min(from + offset, parent.scrollHeight - parent.clientHeight));
  const duration = animationDuration(300);
  // Handles a duration of 0 before the division by it in the step below.
  if (duration === 0 || from === to) {
    parent.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame lands exactly on the goal and the loop ends there.
    const t = Math.min(1, (now - start) / duration);
    parent.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The inputs kept as plain text in one state object. The names must match those of
 * HealthFormValues, because values() spreads the object into it.
 */
type TextKey =
  | 'treatment'
  | 'product'
  | 'dosage'
  | 'examiner'
  | 'preventiveDosage'
  | 'administrator'
  | 'newProgramName'
  | 'weight'
  | 'notes';

const EMPTY_TEXTS: Record<TextKey, string> = {
  treatment: '',
  product: '',
  dosage: '',
  examiner: '',
  preventiveDosage: '',
  administrator: '',
  newProgramName: '',
  weight: '',
  notes: '',
};

/** A decimal field: digits and one point, a comma typed becomes a point, two decimals at most. */
function DecimalField({
  value,
  onText,
  ...props
}: Omit<TextFieldProps, 'value' | 'onChange'> & { value: string; onText: (text: string) => void }) {
  // The hook supplies the value, the change handler and a ref of its own; the handler passed by
  // the caller receives the text through it.
  const bound = useInputFormatters(value, onText, DECIMAL_FORMATTERS);
  return (
    <TextField
      {...props}
      value={bound.value}
      onChange={bound.onChange}
      inputRef={(el: HTMLInputElement | null) => {
        // The input has one ref slot but two users: the formatter hook and the form, which needs
        // the element to scroll to it on an error. The caller's ref must be a ref object, not a
        // function, because its current is assigned here.
        bound.inputRef.current = el;
        const outer = props.inputRef as RefObject<HTMLInputElement | null> | undefined;
        if (outer) outer.current = el;
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );
}

export interface CowHealthFormScreenProps {
  cowId: number;
  /** The route's "type": "patients", "recovery" or "preventive"; a sick case for anything else. */
  type: string | null;
}

/** "Catat Kesehatan": one health event of one cow. */
export function CowHealthFormScreen({ cowId, type }: CowHealthFormScreenProps) {
  const haptics = useHaptics();
  const mounted = useMounted();
  const records = useAtomValue(healthRecordsProvider);
  const database = useAtomValue(appDriftDatabaseProvider);
  const reads = useAtomValue(cowListReadsProvider);
  const limit = useAtomValue(healthPhotoLimitProvider);
  // loadable turns loading and failure into plain states, so the form can be used before the card
  // arrives or without it. The memo keeps one atom per cow across renders.
  const cardAtom = useMemo(() => loadable(cowCardProvider(cowId)), [cowId]);
  const card = useAtomValue(cardAtom);
  // Null while the card is loading or has failed. The switch for showing all diagnoses is then
  // hidden.
  const stage = card.state === 'hasData' ? card.data.cow.status : null;
  const reloadList = useSetAtom(invalidateCowListProvider);
  const reloadCard = useSetAtom(invalidateCowCardProvider);

  // The route's type is read on the first render only; after that the kind belongs to the user's
  // choice.
  const [kind, setKind] = useState<HealthFormKind>(() => healthFormKindOf(type));
  const [eventDate, setEventDate] = useState(() => new Date());
  const [diagnosis, setDiagnosis] = useState('MASTITIS');
  const [severity, setSeverity] = useState('MODERATE');
  const [showAll, setShowAll] = useState(false);
  const [programType, setProgramType] = useState('vaccination');
  const [customTypes, setCustomTypes] = useState<string[]>([]);
  // A ref, as the screen does not need to render again when the load starts.
  const customLoaded = useRef(false);
  const [weighToo, setWeighToo] = useState(false);
  const [weightMethod, setWeightMethod] = useState('SCALE');
  // One object for all kinds, so text typed for a sick case is still there after switching to
  // another kind and back.
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [photos, setPhotos] = useState<PreparedHealthPhoto[]>([]);
  // The photos on the form, not filed under a saved event: their files go when the form is left.
  const unfiled = useRef<PreparedHealthPhoto[]>([]);
  // Set when the cleanup below has deleted photo files, so that an effect run after it knows the
  // listed photos no longer have theirs.
  const discarded = useRef(false);
  const [shrinking, setShrinking] = useState(false);
  // A failure code, not a text; HealthPhotoSection looks the text up.
  const [photoFailure, setPhotoFailure] = useState<string | null>(null);
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [successMessage, setSuccessMessage] = useState<string | null>(null);
  // A key whose value is undefined counts as no error, so readers compare the value and do not
  // test for the key.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<HealthFormField, string>>>({});
  // The inputs of the last success: the same ones again would record the same event twice.
  const [savedInputs, setSavedInputs] = useState<string | null>(null);
  const successRef = useRef<HTMLDivElement>(null);

  // One ref per field that can fail validation. The satisfies clause makes the compiler reject
  // this object when a field is added to HealthFormField without a ref here.
  const fieldRefs = {
    treatment: useRef<HTMLInputElement>(null),
    examiner: useRef<HTMLInputElement>(null),
    administrator: useRef<HTMLInputElement>(null),
    weight: useRef<HTMLInputElement>(null),
    newProgramName: useRef<HTMLInputElement>(null),
  } satisfies Record<HealthFormField, RefObject<HTMLInputElement | null>>;

  // The farm's own programme names, once, the first time the preventive fields show.
  useEffect(() => {
    if (kind !== 'preventive' || customLoaded.current) return;
    // Set before the request goes out, so switching away from the preventive kind and back does
    // not send a second one. If the load fails, the list of own names stays empty and the form
    // works on.
    customLoaded.current = true;
    reads.loadPreventiveTypes().then(
      (list) => {
        if (mounted.current) setCustomTypes(list);
      },
      () => {},
    );
  }, [kind, reads, mounted]);

  useEffect(() => {
    // Mirrors the state into a ref, because the cleanup below runs only on leaving or a changed
    // database and would otherwise see the photo list of an old render.
    unfiled.current = photos;
  }, [photos]);
  useEffect(() => {
    // Shown again after it was left: the photos' files are gone, so are they from the form.
    if (discarded.current) {
      discarded.current = false;
      setPhotos([]);
    }
    // Runs when the form is left or the database changes. Photos already handed to the queue are
    // no longer in unfiled, so their files are kept.
    return () => {
      const left = unfiled.current;
      if (left.length === 0) return;
      discarded.current = true;
      for (const photo of left) void deletePhotoFileQuietly(database.files, photo.file);
    };
  }, [database]);

  const offered = offeredDiagnoses(stage, showAll);
  // Worked out during the render, so the list shows a fitting diagnosis at once, before the effect
  // below stores it.
  const shownDiagnosis = effectiveDiagnosis(diagnosis, stage, showAll);
  // A diagnosis the cow's stage does not offer gives way to the first offered one, which is then chosen.
  useEffect(() => {
    if (shownDiagnosis !== diagnosis) setDiagnosis(shownDiagnosis);
  }, [shownDiagnosis, diagnosis]);

  const change = () => setChanged(true);
  const setText = (key: TextKey) => (text: string) => {
    setTexts((t) => ({ ...t, [key]: text }));
    // Editing a field clears its own error and leaves the others. Returning the same object when
    // there is none avoids a needless state change.
    setFieldErrors((e) => (key in e ? { ...e, [key]: undefined } : e));
    change();
  };
  const values = (): HealthFormValues => ({
    kind,
    eventDate,
    diagnosis,
    severity,
    programType,
    weighToo,
    weightMethod,
    ...texts,
  });

  // Turns everything that identifies a save into one comparable string. The date goes in as
  // milliseconds, and the number of photos stands for the photos.
  const inputsOf = (v: HealthFormValues, photoCount: number) =>
    JSON.stringify({ ...v, eventDate: v.eventDate.getTime(), showAll, photoCount });
  const unchangedSinceSave = savedInputs !== null && savedInputs === inputsOf(values(), photos.length);

  // The outcome shows at the top of a long form: it is brought into view.
  useEffect(() => {
    // The method is called only if it exists, as some DOM implementations, such as jsdom, do not
    // have it.
    if (successMessage !== null)
      successRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [successMessage]);

  const submit = async () => {
    // Enter in the notes field also leads here, so disabling the button would not be enough to
    // stop a repeated save.
    if (unchangedSinceSave) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Taken once: validation, the request body and the saved inputs all use the same values, even
    // if the user types while the request runs.
    const v = values();
    const errors = validateHealthForm(v);
    setFieldErrors(errors);
    // The first failing field in the order of SCROLLED_FIELDS, so one field is brought into view
    // when several fail.
    const failing = SCROLLED_FIELDS.find((f) => errors[f] !== undefined);
    if (failing !== undefined) {
      const el = fieldRefs[failing].current;
      // Scrolls to the whole form control, so that the label is visible as well as the input.
      if (el) scrollFieldIntoView(el.closest<HTMLElement>('.MuiFormControl-root') ?? el);
    }
    // Looks at all errors, so one in a field outside SCROLLED_FIELDS stops the save too.
    if (Object.values(errors).some((m) => m !== undefined)) return;
    setSaving(true);
    setErrorMessage(null);
    // Going back to null also lets the same message scroll into view again after the next save,
    // since the effect runs on a change of the message.
    setSuccessMessage(null);
    try {
      // The cow's stage may have loaded since the list was shown: the diagnosis sent is the one it offers now.
      const body = healthFormBody(v, effectiveDiagnosis(diagnosis, stage, showAll));
      const result =
        kind === 'patients'
          ? await records.recordPatients(cowId, body)
          : kind === 'recovery'
            ? await records.recordRecovery(cowId, body)
            : await records.recordPreventive(cowId, body);
      if (!mounted.current) return;
      // The number of photos still on the form after this save. With 2 photos queued it becomes 0,
      // which matches the emptied list, so the save button stays disabled until something changes.
      let photosLeft = photos.length;
      if (photos.length > 0) {
        // The queue takes the files over; the ones it leaves stay the form's.
        unfiled.current = [];
        // unfiled is emptied before this wait; otherwise leaving the form meanwhile would delete
        // files the queue is taking over.
        const queued = await queueHealthPhotos(result, photos, { database, cowId, log });
        // If the photos were queued, the form lets go of them. If not, they go back to the form
        // while it is still shown, or their files are deleted because its cleanup has already run.
        if (queued && mounted.current) setPhotos([]);
        if (queued) photosLeft = 0;
        else if (mounted.current) unfiled.current = photos;
        else for (const photo of photos) void deletePhotoFileQuietly(database.files, photo.file);
      }
      // Done even if the form was left while the photos were being queued, since the herd list and
      // the cow card show data from outside this form.
      reloadList();
      reloadCard(cowId);
      // Stores the inputs as sent, not as they stand now, so an edit made during the request
      // enables the button again.
      if (mounted.current) setSavedInputs(inputsOf(v, photosLeft));
      if (mounted.current)
        setSuccessMessage(
          typeof result.message === 'string' && result.message !== '' ? result.message : HEALTH_SAVED_MESSAGE,
        );
    } catch (error) {
      log(`[HealthForm] submit failed: ${errorText(error)}`);
      if (mounted.current)
        setErrorMessage(error instanceof ApiException ? error.message : HEALTH_FAILED_MESSAGE);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  /** Takes one photo and shrinks it; only while fewer than the limit are listed. */
  const capturePhoto = async () => {
    // With a limit of 3 and 3 photos listed nothing opens; a limit of 0 or less blocks the camera
    // altogether.
    if (photos.length >= limit) return;
    setPhotoFailure(null);
    try {
      const file = await pickHealthPhotoFromCamera();
      // Null means there is no photo to work on; the form then stays as it was, apart from the
      // cleared failure.
      if (file === null || !mounted.current) return;
      // Set after the camera returns, so the tile shows the shrinking state only while the photo
      // is being prepared.
      setShrinking(true);
      const prepared = await prepareHealthPhoto(file, { files: database.files, log });
      if (!mounted.current) return;
      if (isPreparedHealthPhoto(prepared)) {
        // Appends to the current list and not to the one seen at the tap, as a photo may have been
        // removed during the wait.
        setPhotos((list) => [...list, prepared]);
        change();
      } else {
        setPhotoFailure(prepared.code);
      }
      setShrinking(false);
    } catch (error) {
      log(`[HealthForm] photo pick failed: ${errorText(error)}`);
      if (mounted.current) {
        // This code has no text of its own in photo_views and so gets the general one.
        setPhotoFailure('failed');
        setShrinking(false);
      }
    }
  };

  const removePhoto = (index: number) => {
    const removed = photos[index];
    // Deleted here and not inside the state updater below, which React expects to have no side
    // effects.
    if (removed !== undefined) void deletePhotoFileQuietly(database.files, removed.file);
    setPhotos((list) => list.filter((_, i) => i !== index));
    // The failure told of an earlier attempt, so it goes once the user changes the list.
    setPhotoFailure(null);
  };

  const pickDate = async () => {
    // The last day is worked out at each tap, so a form left open past midnight offers the new
    // day.
    const picked = await showDatePicker({
      initialDate: eventDate,
      firstDate: FIRST_DAY,
      lastDate: new Date(),
    });
    if (picked !== null && mounted.current) {
      setEventDate(picked);
      change();
    }
  };

  const onNotesKey = (e: KeyboardEvent) => {
    // Enter saves the form, while Shift+Enter passes through and starts a new line.
    if (e.key !== 'Enter' || e.shiftKey) return;
    // Keeps the multiline field from adding a line break before the save.
    e.preventDefault();
    void submit();
  };

  // For fields that validation can reject: the key must have both a text and an error, and the ref
  // lets submit scroll here. Extra props are spread last and override the ones above them.
  const textField = (key: TextKey & HealthFormField, label: string, props: TextFieldProps = {}) => (
    <TextField
      label={label}
      value={texts[key]}
      onChange={(e) => setText(key)(e.target.value)}
      inputRef={fieldRefs[key]}
      error={fieldErrors[key] !== undefined}
      helperText={fieldErrors[key]}
      fullWidth
      {...props}
    />
  );
  // For fields without validation. The label is held in its raised position, because Material UI
  // hides the placeholder behind a resting label in an empty field.
  const optionalField = (key: TextKey, label: string, hint: string) => (
    <TextField
      label={label}
      placeholder={hint}
      value={texts[key]}
      onChange={(e) => setText(key)(e.target.value)}
      fullWidth
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
  // A select that reports the picked value and marks the form as changed, so callers pass just a
  // setter.
  const choice = (
    label: string,
    value: string,
    options: ReadonlyArray<{ value: string; label: string }>,
    onPick: (v: string) => void,
  ) => (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => {
        onPick(e.target.value);
        change();
      }}
      fullWidth
      // A tap on the floating label opens the list too, whatever the text size.
      slotProps={{ inputLabel: { sx: { pointerEvents: 'none' } } }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <UnsavedChangesGuard dirty={changed && successMessage === null}>
      <PageScaffold title="Catat Kesehatan">
        <MaxWidthBox>
          <Stack
            spacing={2}
            sx={{ pt: 1, pb: 4 }}
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
          >
            {kind !== 'recovery' && (
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                * = wajib diisi
              </Typography>
            )}
            {errorMessage !== null && (
              <Alert severity="error" data-testid="health-error">
                {errorMessage}
              </Alert>
            )}
            {successMessage !== null && (
              <Alert severity="success" data-testid="health-success" ref={successRef}>
                {successMessage}
              </Alert>
            )}
            {choice('Tipe Event Kesehatan', kind, HEALTH_FORM_KINDS, (v) => setKind(v as HealthFormKind))}
            <DateField label="Tanggal" value={eventDate} onTap={() => void pickDate()} />
            {kind === 'patients' && (
              <>
                {choice(
                  'Diagnosis',
                  shownDiagnosis,
                  offered.map((d) => ({ value: d.code, label: d.label })),
                  setDiagnosis,
                )}
                {stage !== null && (
                  <FormControlLabel
                    control={<Switch checked={showAll} onChange={(e) => setShowAll(e.target.checked)} />}
                    label="Tampilkan semua diagnosis"
                    // The switch's hit area reaches past its left edge: the label's own box holds it there.
                    sx={{ ml: 0, pl: 0.75 }}
                  />
                )}
                {choice('Tingkat Keparahan', severity, SEVERITIES, setSeverity)}
                {textField('treatment', 'Treatment *')}
                {optionalField('product', 'Produk/Obat', 'Contoh: Amoxicillin 20%')}
                {optionalField('dosage', 'Dosis', 'Contoh: 10 ml/50 kg BB')}
                {textField('examiner', 'Pemeriksa *')}
              </>
            )}
            {kind === 'preventive' && (
              <>
                {choice('Jenis Program', programType, programTypeChoices(customTypes), setProgramType)}
                {programType === CUSTOM_PROGRAM &&
                  textField('newProgramName', 'Nama program baru *', {
                    placeholder: 'Contoh: Vaksin PMK Susulan',
                    slotProps: { htmlInput: { maxLength: PROGRAM_NAME_MAX }, inputLabel: { shrink: true } },
                  })}
                <DecimalField
                  label="Dosis (opsional)"
                  value={texts.preventiveDosage}
                  onText={setText('preventiveDosage')}
                  fullWidth
                />
                {textField('administrator', 'Pelaksana *')}
                <Box>
                  <FormControlLabel
                    control={
                      <Switch
                        checked={weighToo}
                        onChange={(e) => {
                          // Switching off hides the weight fields but keeps what was typed;
                          // weighToo travels with the values, so the form rules can tell the two
                          // cases apart.
                          setWeighToo(e.target.checked);
                          change();
                        }}
                      />
                    }
                    label="Timbang sekalian"
                  />
                  <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block' }}>
                    Sapi ditimbang di sesi ini — tersimpan sebagai catatan berat terhubung ke program
                  </Typography>
                </Box>
                {weighToo && (
                  <>
                    <DecimalField
                      label="Berat (kg) *"
                      value={texts.weight}
                      onText={setText('weight')}
                      inputRef={fieldRefs.weight}
                      error={fieldErrors.weight !== undefined}
                      helperText={fieldErrors.weight}
                      fullWidth
                    />
                    {choice('Metode Ukur', weightMethod, WEIGHT_METHODS, setWeightMethod)}
                  </>
                )}
              </>
            )}
            <TextField
              label="Catatan (opsional)"
              value={texts.notes}
              onChange={(e) => setText('notes')(e.target.value)}
              onKeyDown={onNotesKey}
              multiline
              minRows={2}
              fullWidth
              slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
            />
            <HealthPhotoSection
              limit={limit}
              files={photos.map((p) => p.blob)}
              onAdd={() => void capturePhoto()}
              onRemove={removePhoto}
              shrinking={shrinking}
              failure={photoFailure}
            />
            <BusyButton
              variant="contained"
              busy={saving}
              disabled={unchangedSinceSave}
              ringSize={20}
              busyLabel="Menyimpan"
              fullWidth
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The vibration belongs to the button tap; saving with Enter in the notes goes
                // straight to submit.
                haptics.lightImpact();
                void submit();
              }}
            >
              Simpan
            </BusyButton>
          </Stack>
        </MaxWidthBox>
      </PageScaffold>
    </UnsavedChangesGuard>
  );
}
