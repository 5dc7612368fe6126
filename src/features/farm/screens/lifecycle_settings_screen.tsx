/*
 * Lets the user edit the farm's production type and the age limits of its life cycle. One table
 * describes the threshold fields and drives their rendering and their validation. The loaded farm
 * is turned into texts once, the user edits those texts, and saving checks all of them before they
 * become numbers in the request body. The first-insemination age is special throughout: an empty
 * text stands for the platform's value and travels as null.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Card, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { PageScaffold } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import type { Farm } from '../records';
import { SaveButton, useFarmSave, WithFarm } from './farm_settings_parts';

const PRODUCTION_TYPES = [
  { value: 'DAIRY', label: 'Perah (DAIRY)' },
  { value: 'BEEF', label: 'Pedaging (BEEF)' },
  { value: 'MIXED', label: 'Campuran (MIXED)' },
];

/**
 * Names the fields within the form only; the keys sent to the service are spelled out in
 * lifecycleBody.
 */
type ThresholdKey = 'maleWeaner' | 'femaleWean' | 'maidenToHeifer' | 'firstBred' | 'induction';

/**
 * Both limits are themselves valid values.
 */
interface Threshold {
  key: ThresholdKey;
  label: string;
  min: number;
  max: number;
  /** Empty means: follow the platform's value. */
  emptyAllowed: boolean;
}

/** The thresholds in the order of the form. */
export const THRESHOLDS: readonly Threshold[] = [
  { key: 'maleWeaner', label: 'Sapih jantan otomatis (hari)', min: 60, max: 120, emptyAllowed: false },
  { key: 'femaleWean', label: 'Pengingat sapih betina (hari)', min: 60, max: 120, emptyAllowed: false },
  { key: 'maidenToHeifer', label: 'MAIDEN → HEIFER (hari)', min: 180, max: 200, emptyAllowed: false },
  { key: 'firstBred', label: 'Umur minimal IB pertama (hari)', min: 240, max: 450, emptyAllowed: true },
  {
    key: 'induction',
    label: 'Umur rekomendasi induksi/penilaian (hari)',
    min: 60,
    max: 180,
    emptyAllowed: false,
  },
];

/**
 * A sign is let through, so "-5" counts as a number and gets the range message rather than "Isi
 * angka". Blanks are not, so callers trim first.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number written in decimal digits (no fraction, no letters, no blanks), else null. */
function wholeNumber(text: string): number | null {
  // The pattern has to come before Number, which would turn "" into 0 and "3e2" into 300.
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** The message under a threshold field for its text, or null when it is valid. */
export function thresholdMessage(text: string | null | undefined, t: Omit<Threshold, 'key' | 'label'>) {
  const value = (text ?? '').trim();
  // Decided before parsing, because an empty text is no number and would otherwise be refused even
  // where it is allowed.
  if (value === '') return t.emptyAllowed ? null : 'Isi angka';
  const n = wholeNumber(value);
  if (n === null) return 'Isi angka';
  if (n < t.min || n > t.max) return `Harus antara ${t.min} dan ${t.max}`;
  return null;
}

type Fields = Record<ThresholdKey, string>;

interface LifecycleForm {
  productionType: string;
  fields: Fields;
}

/** What "Simpan" sends: all six keys, the first-insemination age null when its field is empty. */
export function lifecycleBody(form: LifecycleForm): JsonMap {
  // Trims as thresholdMessage does, so " 120 ", which passes the check, is sent as 120. For a text
  // that fails the pattern this gives null, so the form must be checked first.
  const whole = (key: ThresholdKey) => wholeNumber(form.fields[key].trim());
  return {
    production_type: form.productionType,
    male_weaner_days: whole('maleWeaner'),
    female_wean_due_days: whole('femaleWean'),
    maiden_to_heifer_days: whole('maidenToHeifer'),
    induction_min_age_days: whole('induction'),
    heifer_first_bred_days: form.fields.firstBred.trim() === '' ? null : whole('firstBred'),
  };
}

/**
 * The override list decides, not the number: a farm whose own age equals the platform's still
 * counts as having its own.
 */
const followsPlatform = (farm: Farm) => !farm.lifecycleOverrides.includes('heiferFirstBredDays');

/**
 * Shows the first-insemination age only when it is the farm's own. Filling in the platform's
 * number would make the next save send it as the farm's choice instead of null.
 */
const formOf = (farm: Farm): LifecycleForm => ({
  productionType: farm.productionType,
  fields: {
    maleWeaner: String(farm.maleWeanerDays),
    femaleWean: String(farm.femaleWeanDueDays),
    maidenToHeifer: String(farm.maidenToHeiferDays),
    firstBred: followsPlatform(farm) ? '' : String(farm.heiferFirstBredDays),
    induction: String(farm.inductionMinAgeDays),
  },
});

/**
 * Shown for each status other than "DONE", which appears in the text as the service gave it.
 */
function BackfillCard({ status }: { status: string }) {
  return (
    <Card variant="outlined" sx={{ display: 'flex', gap: 1.5, p: 2, bgcolor: 'action.hover' }}>
      <InfoOutlinedIcon color="primary" aria-hidden />
      <Box>
        <Typography variant="titleSmall" component="p">
          Backfill siklus hidup belum selesai
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
          {`Status: ${status}. Pencatatan perubahan tahap diblokir sampai operator menjalankan backfill.`}
        </Typography>
      </Box>
    </Card>
  );
}

function LifecycleEditor({ farm }: { farm: Farm }) {
  // Taken from the farm once: a later reload of the farm leaves what the user typed.
  const [form, setForm] = useState(() => formOf(farm));
  // Captured together with the form, so the help text and the card keep describing the farm the
  // fields were filled from, even after a reload.
  const [filledFrom] = useState(() => ({
    backfillStatus: farm.lifecycleBackfillStatus,
    followsPlatformDefault: followsPlatform(farm),
    platformFirstBredDays: farm.effectiveHeiferFirstBredDays,
  }));
  // Replaced as a whole on each press of save; typing alone does not remove a message.
  const [messages, setMessages] = useState<Partial<Record<ThresholdKey, string>>>({});
  const { saving, save } = useFarmSave({
    done: 'Pengaturan siklus hidup disimpan',
    failed: 'Gagal menyimpan. ',
    log: '[FarmSettings] lifecycle save failed: ',
  });

  // Gives the text for a field without a message; a message takes its place while there is one.
  const helpOf = (key: ThresholdKey): string | undefined => {
    if (key === 'firstBred' && filledFrom.followsPlatformDefault)
      return `Bawaan platform: ${filledFrom.platformFirstBredDays} hari — kosongkan untuk mengikuti bawaan.`;
    if (key === 'induction') return 'Tidak memblokir; hanya memicu pengingat induksi/penilaian.';
    return undefined;
  };

  const submit = () => {
    // Collects the messages of all fields instead of stopping at the first, so the user can
    // correct them in one go.
    const found: Partial<Record<ThresholdKey, string>> = {};
    for (const t of THRESHOLDS) {
      const message = thresholdMessage(form.fields[t.key], t);
      if (message !== null) found[t.key] = message;
    }
    setMessages(found);
    // The body is built only from a form without messages, which is what makes its required
    // numbers non-null.
    if (Object.keys(found).length === 0) void save(lifecycleBody(form));
  };

  // A select needs an option for its current value. For a stored type such as "OTHER" the list has
  // four entries, that one first and disabled; once "BEEF" is chosen the type is known and the
  // extra entry is gone.
  const known = PRODUCTION_TYPES.some((p) => p.value === form.productionType);
  const types = known
    ? PRODUCTION_TYPES
    : [{ value: form.productionType, label: form.productionType }, ...PRODUCTION_TYPES];
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <TextField
            select
            label="Tipe Produksi"
            value={form.productionType}
            onChange={(e) => setForm((f) => ({ ...f, productionType: e.target.value }))}
            fullWidth
          >
            {types.map((p) => (
              <MenuItem key={p.value} value={p.value} disabled={p === types[0] && !known}>
                {p.label}
              </MenuItem>
            ))}
          </TextField>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 1 }}>
            Tipe produksi hanya memengaruhi tujuan default anak sapi baru, bukan tujuan sapi yang sudah ada.
          </Typography>
        </Box>
        {filledFrom.backfillStatus !== 'DONE' && <BackfillCard status={filledFrom.backfillStatus} />}
        <Typography variant="titleMedium" component="h2" sx={{ mt: 1 }}>
          Ambang Umur
        </Typography>
        {THRESHOLDS.map((t) => (
          <TextField
            key={t.key}
            label={t.label}
            value={form.fields[t.key]}
            onChange={(e) => setForm((f) => ({ ...f, fields: { ...f.fields, [t.key]: e.target.value } }))}
            error={messages[t.key] !== undefined}
            helperText={messages[t.key] ?? helpOf(t.key)}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        ))}
        <SaveButton saving={saving} onClick={submit} />
      </Box>
    </Box>
  );
}

/** "Siklus Hidup": the farm's production type and the age thresholds of the cow life cycle. */
export function LifecycleSettingsScreen() {
  // The editor is rendered with a farm in hand, which it needs because its first render fills the
  // form.
  return (
    <PageScaffold title="Siklus Hidup">
      <WithFarm>{(farm) => <LifecycleEditor farm={farm} />}</WithFarm>
    </PageScaffold>
  );
}
