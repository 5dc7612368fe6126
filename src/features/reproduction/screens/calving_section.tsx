/*
 * Renders the calving part of an event form as a controlled component: difficulty, calf rows and
 * messages come in through props, and edits leave through the two callbacks. It holds no state, so
 * a change shows only once the parent passes it back. Field edits go through setRow, while the two
 * buttons build the longer or shorter list themselves. Rows, messages and React keys are matched
 * by index, which holds because rows come and go at the end only.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import { schemeColors } from '../../../app/ui';
import { type CalfInput, type calfErrors, MAX_CALVES, newCalfInput } from '../event_form_rules';
import { CalvingDifficultyField, DecimalInput, NoticeBox, SelectField, TextInput } from './form_fields';

/**
 * Without "as const" each value would widen to string and no longer fit a union of the two
 * literals.
 */
const GENDERS = [
  { value: 'male' as const, label: 'Jantan' },
  { value: 'female' as const, label: 'Betina' },
];
const CONDITIONS = [
  { value: 'alive' as const, label: 'Hidup' },
  { value: 'dead' as const, label: 'Mati' },
];

export interface CalvingSectionProps {
  /**
   * Only 'PREG' has an effect here: it shows the notice. The condition choices stay the same.
   */
  readonly status: string | null;
  readonly calvingDifficulty: number;
  readonly calves: readonly CalfInput[];
  /** The rows' messages as the last save found them, by row. */
  readonly errors: ReadonlyArray<ReturnType<typeof calfErrors>>;
  readonly onDifficulty: (value: number) => void;
  /**
   * Receives the complete next list, not a patch.
   */
  readonly onCalves: (calves: CalfInput[]) => void;
}

/** The calving of the event form: the difficulty and one to five calves. */
export function CalvingSection(props: CalvingSectionProps) {
  const colors = schemeColors(useTheme());
  const { calves } = props;
  // Replaces row i with a patched copy and keeps the other rows as the same objects. With two
  // calves, setRow(1, { name: 'A' }) yields a new array of calves[0] and a copy of calves[1] named
  // A. It starts from this render's list, so two calls in one handler would not add up: put both
  // fields in one patch. Setting the condition to dead only hides the ID and name inputs; what was
  // typed stays in the row.
  const setRow = (i: number, patch: Partial<CalfInput>) =>
    props.onCalves(calves.map((c, j) => (j === i ? { ...c, ...patch } : c)));

  // The buttons keep the list within one to MAX_CALVES rows: at one calf the remove button is not
  // rendered, as slice(0, -1) would leave none, and at the maximum the add button goes.
  return (
    <>
      {props.status === 'PREG' && (
        <NoticeBox tone="tertiary">
          Sapi bunting: FRESH hanya untuk lahir mati — semua anak harus berkondisi Mati. Untuk gugur di tengah
          kebuntingan, pilih tipe event ABORTUS (laktasi sapi tidak terpengaruh).
        </NoticeBox>
      )}
      <CalvingDifficultyField
        label="Kesulitan Melahirkan"
        value={props.calvingDifficulty}
        onChange={props.onDifficulty}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography variant="titleSmall" component="h2">
          Data Anak Sapi
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          {`${calves.length}/${MAX_CALVES}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {calves.length > 1 && (
          <Button variant="outlined" color="error" onClick={() => props.onCalves(calves.slice(0, -1))}>
            Hapus anak terakhir
          </Button>
        )}
        {calves.length < MAX_CALVES && (
          <Button variant="outlined" onClick={() => props.onCalves([...calves, newCalfInput()])}>
            Tambah anak
          </Button>
        )}
      </Box>
      {calves.map((calf, i) => {
        // The messages date from the last save, so a row added since may have no entry; the empty
        // object lets it show no message.
        const errors = props.errors[i] ?? {};
        return (
          <Box
            // Rows are only ever added or removed at the end, so the position is the row.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            role="group"
            aria-label={`Anak ${i + 1}`}
            sx={{
              border: 1,
              borderColor: colors.outlineVariant,
              borderRadius: 2,
              p: 1.5,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <SelectField
                label="Jenis Kelamin *"
                value={calf.gender}
                options={GENDERS}
                onChange={(gender) => setRow(i, { gender })}
              />
              <SelectField
                label="Kondisi *"
                value={calf.condition}
                options={CONDITIONS}
                onChange={(condition) => setRow(i, { condition })}
              />
            </Box>
            {calf.condition === 'alive' && (
              <>
                <TextInput
                  label="ID Anak Sapi *"
                  placeholder="Nomor identitas anak sapi"
                  value={calf.calfId}
                  onChange={(calfId) => setRow(i, { calfId })}
                  error={errors.calfId}
                  slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
                />
                <TextInput
                  label="Nama Anak Sapi"
                  placeholder="Opsional"
                  value={calf.name}
                  onChange={(name) => setRow(i, { name })}
                />
              </>
            )}
            <DecimalInput
              label="Berat Lahir"
              placeholder="Opsional"
              suffix="kg"
              value={calf.birthWeight}
              onChange={(birthWeight) => setRow(i, { birthWeight })}
              error={errors.birthWeight}
            />
          </Box>
        );
      })}
    </>
  );
}
