/*
 * Collects the details of one new cow in a form and sends them to the cow repository. The form
 * values live in one object held by the screen; the pen and lactation fields draw their part of it
 * and report edits through callbacks. Imported rules decide which fields appear, what is refused
 * and what body is sent. A save runs in a fixed order: field checks, whole-form check, pen, cow,
 * then list refresh, message and navigation. A failure along the way leaves the typed values in
 * place for another try.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SaveIcon from '@mui/icons-material/SaveOutlined';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import {
  DateField,
  digitsOnlyFormatters,
  PageScaffold,
  progressThickness,
  rem,
  schemeColors,
  showDatePicker,
  showSnackbar,
  UnsavedChangesGuard,
  useFutureValue,
  useHaptics,
  useInputFormatters,
  useMounted,
} from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { errorText } from '../../../lib';
import { farmProvider, farmRepositoryProvider, type Pen, pensProvider } from '../../farm';
import { DecimalInput, NoticeBox, SelectField, TextInput } from '../../reproduction/screens';
import {
  type AddCowField,
  type AddCowValues,
  addCowBody,
  addCowFieldErrors,
  addCowSubmitError,
  archivedOnCreate,
  type CowGender,
  type CowPurpose,
  type CreatedPen,
  DEFAULT_MALE_WEANER_DAYS,
  initialAddCowValues,
  initialStatusLabel,
  initialStatusOptions,
  penForSave,
  requiresBirthDate,
  requiresCalvingDate,
  requiresLastInseminationDate,
  showsCalvingFields,
  type WeighingMethod,
  withGender,
  withPenChoice,
  withStatus,
} from '../add_cow_rules';
import { FAILURE_MESSAGE } from '../messages';
import { cowRepositoryProvider, invalidateCowListProvider } from '../state';
import { wholeIdOf } from './calves_rules';

const SUCCESS_GREEN = '#16A34A';
/**
 * Option value that stands for "add a pen" in the select. The other options carry numeric ids as
 * text, so this word cannot collide with one of them.
 */
const NEW_PEN = 'new';

/**
 * The `as const` on these option lists keeps each value a literal type, which lets the typed
 * select fields hand the chosen value straight to the form without a cast.
 */
const GENDERS = [
  { value: 'female', label: 'Betina' },
  { value: 'male', label: 'Jantan' },
] as const;
const PURPOSES = [
  { value: 'DAIRY', label: 'Perah (Dairy)' },
  { value: 'BEEF', label: 'Pedaging (Beef)' },
] as const;
const METHODS = [
  { value: 'SCALE', label: 'Timbangan' },
  { value: 'TAPE', label: 'Pita ukur' },
  { value: 'ESTIMATE', label: 'Perkiraan' },
] as const;

/**
 * The form keys that hold a date or null. Limiting the picker helpers to these keys lets them read
 * and write the value with the right type.
 */
type DateKey = 'calvingDate' | 'lastBredDate' | 'weightDate' | 'birthDate' | 'entryDate';

/**
 * Required lactation number, kept as text while typing. Zero is a real answer here (pregnant,
 * never calved), so an empty field and "0" must stay distinguishable. The label is forced to
 * shrink because Material UI hides the placeholder behind a resting label, and the placeholder
 * explains that zero.
 */
function LactationField(props: {
  value: string;
  onChange: (text: string) => void;
  error?: string | undefined;
}) {
  // Held in state so that the hook below gets the same reference on each render.
  const [formatters] = useState(digitsOnlyFormatters);
  const bound = useInputFormatters(props.value, props.onChange, formatters);
  return (
    <TextField
      label="Laktasi *"
      placeholder="0 = belum pernah melahirkan (dara bunting)"
      value={bound.value}
      onChange={bound.onChange}
      inputRef={bound.inputRef}
      error={props.error !== undefined}
      helperText={props.error}
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'off' },
      }}
    />
  );
}

/**
 * Draws the pen select and, when the chosen pen has sections, a second select for them. It stores
 * no choice itself: the form values come in and changes go out through the two callbacks. Ids
 * become text for the options and are turned back with `Number` on the way out.
 */
function PenChoice(props: {
  values: AddCowValues;
  error?: string | undefined;
  onChoose: (choice: number | 'new') => void;
  onSection: (id: number | null) => void;
}) {
  const store = useStore();
  const colors = schemeColors(useTheme());
  const pens = useFutureValue(pensProvider);
  const v = props.values;
  // Tested before any earlier list is considered, so a failed reload replaces the select with the
  // retry row.
  if (pens.state === 'error')
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="bodyMedium" sx={{ color: colors.error }}>
          Gagal memuat daftar kandang
        </Typography>
        <Button variant="text" onClick={() => store.set(pensProvider)}>
          Coba Lagi
        </Button>
      </Box>
    );
  // While a reload runs, the earlier list stays in use. Creating a pen during a save triggers such
  // a reload, and without this the select would give way to the spinner; that now appears only
  // when there is no list yet.
  const list: readonly Pen[] | undefined = pens.state === 'data' ? pens.value : pens.previous;
  if (list === undefined)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={24} aria-label="Memuat daftar kandang" />
      </Box>
    );
  // In new-pen mode no existing pen counts as chosen, which also hides the section select. An id
  // that is absent from the list finds nothing, and the select then shows an empty value.
  const chosen = v.newPenMode ? undefined : list.find((p) => p.id === v.penId);
  const value = v.newPenMode ? NEW_PEN : chosen !== undefined ? String(chosen.id) : '';
  return (
    <>
      <SelectField
        label="Kandang *"
        value={value}
        error={props.error}
        options={[
          ...list.map((p) => ({ value: String(p.id), label: p.name })),
          { value: NEW_PEN, label: '+ Tambah Kandang Baru' },
        ]}
        onChange={(choice) => props.onChoose(choice === NEW_PEN ? 'new' : Number(choice))}
      />
      {chosen !== undefined && chosen.sections.length > 0 && (
        <SelectField
          label="Sekat (opsional)"
          value={v.sectionId === null ? 'none' : String(v.sectionId)}
          options={[
            { value: 'none', label: 'Tanpa sekat' },
            ...chosen.sections.map((s) => ({
              value: String(s.id),
              label: s.ownerLabel ? `${s.name} — ${s.ownerLabel}` : s.name,
            })),
          ]}
          onChange={(choice) => props.onSection(choice === 'none' ? null : Number(choice))}
        />
      )}
    </>
  );
}

/**
 * "Tambah Sapi" at "/cows/add": registers one cow with the stage it has today, online only. A pen typed
 * as new is created first and kept: a retry after a refused cow uses it again instead of adding another.
 */
export function AddCowScreen() {
  // Reading through the store inside `submit` fetches the repositories at the moment of saving,
  // without subscribing the screen to them.
  const store = useStore();
  const nav = useNavigator();
  const haptics = useHaptics();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const farm = useFutureValue(farmProvider);
  // Read here as well as in the pen field because `submit` must know whether the user could
  // actually see a list to choose from.
  const pens = useFutureValue(pensProvider);
  // The initializer function runs on the first render only, so the starting dates do not shift
  // when the form renders again.
  const [v, setValues] = useState(() => initialAddCowValues(new Date()));
  // Messages by field, replaced as a whole when a submit runs the checks; editing a field does not
  // clear its message. The separate `error` text below is for refusals that concern the form as a
  // whole or come from saving.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<AddCowField, string>>>({});
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Blocks a second submit at once. The `saving` state changes only with the next render, so two
  // quick submits could both still read it as false; it serves the button's look, this ref serves
  // the lock.
  const savingRef = useRef(false);
  const [dirty, setDirty] = useState(false);
  // The pen this form already created, by its name: the next save of that name goes into it.
  const createdPen = useRef<CreatedPen | null>(null);

  // Path for user edits: it applies them and marks the form dirty for the leave guard. Taking a
  // function of the old values lets edits made close together build on each other instead of on a
  // stale copy.
  const change = (next: (old: AddCowValues) => AddCowValues) => {
    setValues(next);
    setDirty(true);
  };
  // Makes a setter for one key, typed to that key's value. Gender, status and pen choice go
  // through their own rule functions instead, since those take the whole set of values and return
  // a new one.
  const set =
    <K extends keyof AddCowValues>(key: K) =>
    (value: AddCowValues[K]) =>
      change((old) => ({ ...old, [key]: value }));

  // Opens the picker on the field's current date, or today when it is empty.
  const pickDate = async (key: DateKey) => {
    // Months count from zero, so the earliest selectable day is 1 January 1990. The latest is
    // today, which keeps future dates out of all five date fields.
    const picked = await showDatePicker({
      firstDate: new Date(1990, 0, 1),
      lastDate: new Date(),
      initialDate: v[key] ?? new Date(),
    });
    // Null means no date was picked and leaves the field as it was. The mounted check is needed
    // because the page may have been left while the picker was open.
    if (picked !== null && mounted.current) set(key)(picked);
  };
  // A plain function called during render, not a component: a component defined in here would be a
  // new type on each render and be remounted each time.
  const dateField = (key: DateKey, label: string) => (
    <DateField label={label} value={v[key]} onTap={() => void pickDate(key)} />
  );

  // The default stands in until the farm has loaded or when loading fails, so the notice and the
  // submit check work without it.
  const maleWeanerDays = farm.state === 'data' ? farm.value.maleWeanerDays : DEFAULT_MALE_WEANER_DAYS;

  // Checks the form, resolves the pen, then creates the cow. Field errors end it before the
  // whole-form check, and either refusal ends it before anything is sent.
  const submit = async () => {
    if (savingRef.current) return;
    haptics.lightImpact();
    // Mirrors what the pen field displays: true with loaded data or with an earlier list during a
    // reload, false on an error or a first load.
    const pensShown = pens.state === 'data' || (pens.state === 'loading' && pens.previous !== undefined);
    const found = addCowFieldErrors(v, pensShown);
    setFieldErrors(found);
    if (Object.keys(found).length > 0) return;
    const days = farm.state === 'data' ? farm.value.maleWeanerDays : DEFAULT_MALE_WEANER_DAYS;
    const refused = addCowSubmitError(v, days);
    if (refused !== null) return setError(refused);
    // Set after the checks, so their early returns have no lock to release, and before the first
    // `await`, so no other submit can slip in between.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The callback creates the pen and then refreshes the pen list, so the new pen can appear
      // among the options even if the cow is refused afterwards.
      const { penId, created } = await penForSave(v, createdPen.current, async (name) => {
        const pen = await store.get(farmRepositoryProvider).createPen({ name });
        store.set(pensProvider);
        return pen.id;
      });
      // Must come before the cow is sent. If `createCow` throws, the pen is already remembered and
      // the next attempt passes it to `penForSave`; assigned later, it would be lost.
      createdPen.current = created;
      const cow = await store.get(cowRepositoryProvider).createCow(addCowBody(v, penId));
      if (!mounted.current) return;
      store.set(invalidateCowListProvider);
      showSnackbar(
        archivedOnCreate(v) ? 'Sapi berhasil ditambahkan dan diarsipkan' : 'Sapi berhasil ditambahkan',
        {
          background: SUCCESS_GREEN,
        },
      );
      // The values are stored now, so the leave guard has nothing left to protect.
      setDirty(false);
      // An id that is no whole number is not put in a path: the list shows the new cow instead.
      const id = wholeIdOf(cow.id);
      // For example, id 42 opens "/cows/42", while 8.5 or a text id leads to "/cows".
      nav.go(id === null ? '/cows' : `/cows/${id}`);
    } catch (failure) {
      console.debug(`[CowAdd] submit failed: ${errorText(failure)}`);
      // An API refusal shows its own message; any other failure shows the general text, with the
      // detail going to the debug log.
      if (mounted.current) setError(failure instanceof ApiException ? failure.message : FAILURE_MESSAGE);
    } finally {
      // Runs on success, on failure and on the early return after leaving the page. The ref is
      // released in each case, but state is touched only while the screen is mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The status choices depend on gender, and the select stays disabled until one is picked.
  const options = initialStatusOptions(v.gender);
  const isBull = v.gender === 'male' && v.initialStatus === 'BULL';

  return (
    <UnsavedChangesGuard dirty={dirty}>
      <PageScaffold title="Tambah Sapi">
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page. Handling the
            // form's event rather than a button click also covers the Enter key.
            e.preventDefault();
            void submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {error !== null && (
            <NoticeBox tone="error" alert icon={<ErrorOutlineIcon aria-hidden />}>
              {error}
            </NoticeBox>
          )}
          <TextInput
            label="ID Sapi *"
            placeholder="Nomor identitas sapi (ear tag)"
            value={v.barcode}
            onChange={set('barcode')}
            error={fieldErrors.barcode}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { autoCapitalize: 'characters', enterKeyHint: 'next' },
            }}
          />
          <PenChoice
            values={v}
            error={fieldErrors.pen}
            onChoose={(choice) => change((old) => withPenChoice(old, choice))}
            onSection={set('sectionId')}
          />
          {v.newPenMode && (
            <TextInput
              label="Nama Kandang Baru *"
              placeholder="Ketik nama kandang baru"
              value={v.newPenName}
              onChange={set('newPenName')}
              error={fieldErrors.newPenName}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: 'next' } }}
            />
          )}
          <SelectField<CowGender>
            label="Jenis Kelamin *"
            value={v.gender ?? ''}
            options={GENDERS}
            onChange={(g) => change((old) => withGender(old, g))}
          />
          <SelectField
            label="Status Awal *"
            value={v.initialStatus}
            options={options.map((o) => ({ value: o, label: initialStatusLabel(o) }))}
            onChange={(s) => change((old) => withStatus(old, s))}
            disabled={v.gender === null}
            helperText={v.gender === null ? 'Pilih jenis kelamin dulu' : undefined}
          />
          {isBull && (
            <NoticeBox tone="tertiary">
              {`BULL untuk pejantan dewasa (umur ≥ ${maleWeanerDays} hari, atau tanpa tanggal lahir). Pedet jantan didaftarkan CALF.`}
            </NoticeBox>
          )}
          <SelectField<CowPurpose>
            label="Tujuan Produksi"
            value={v.purpose}
            options={PURPOSES}
            onChange={set('purpose')}
          />
          {archivedOnCreate(v) && (
            <NoticeBox tone="secondary">{`Sapi dengan status ${v.initialStatus} akan langsung masuk arsip.`}</NoticeBox>
          )}
          {showsCalvingFields(v) && (
            <>
              {dateField(
                'calvingDate',
                requiresCalvingDate(v) ? 'Tanggal Melahirkan (CDATE) *' : 'Tanggal Melahirkan (CDATE)',
              )}
              <LactationField value={v.lactation} onChange={set('lactation')} error={fieldErrors.lactation} />
            </>
          )}
          {requiresLastInseminationDate(v) && dateField('lastBredDate', 'Tanggal IB Terakhir *')}
          <Divider />
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, mt: -1 }}>
            Opsional
          </Typography>
          <DecimalInput
            label="Berat Badan (kg)"
            placeholder="Opsional — bisa dicatat nanti"
            value={v.weight}
            onChange={set('weight')}
            suffix="kg"
            slotProps={{ inputLabel: { shrink: true } }}
          />
          {dateField('weightDate', 'Tanggal Ukur')}
          <SelectField<WeighingMethod>
            label="Metode Ukur"
            value={v.weightMethod}
            options={METHODS}
            onChange={set('weightMethod')}
          />
          <TextInput
            label="Barcode/RFID"
            placeholder="Barcode atau RFID tag"
            value={v.rfid}
            onChange={set('rfid')}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: 'done' } }}
          />
          {dateField('birthDate', requiresBirthDate(v) ? 'Tanggal Lahir *' : 'Tanggal Lahir')}
          {v.birthDate !== null && (
            <FormControlLabel
              control={
                <Checkbox
                  checked={v.birthDateEstimated}
                  onChange={(e) => set('birthDateEstimated')(e.target.checked)}
                />
              }
              label="Tanggal lahir hanya perkiraan (±)"
              sx={{ mx: 0, mt: -1 }}
            />
          )}
          {dateField('entryDate', 'Tanggal Masuk Kandang')}
          <Button
            type="submit"
            variant="contained"
            disableElevation
            disabled={saving}
            startIcon={
              saving ? (
                <CircularProgress
                  size={18}
                  thickness={progressThickness(18, 2)}
                  color="inherit"
                  aria-hidden
                />
              ) : (
                <SaveIcon aria-hidden />
              )
            }
            sx={{ minHeight: 48, fontSize: rem(16) }}
          >
            {saving ? 'Menyimpan...' : 'Simpan Sapi'}
          </Button>
        </Box>
      </PageScaffold>
    </UnsavedChangesGuard>
  );
}
