/*
 * Shows a bottom sheet for editing the herd list's filter and sort order, or the name and criteria
 * of one quick filter. The opening function creates the dirty flag, mounts the sheet and returns a
 * promise for its result. Inside, one state object holds the user's choices; the small field
 * components keep no state and report new values upward, where a single function updates the state
 * and raises the flag. Value lists begin as pending text, so the buttons that hand over a filter
 * first commit that text, validate the result and only then call back or close.
 */
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import {
  oneLine,
  rem,
  SelectableChip,
  schemeColors,
  showAppBottomSheet,
  useHaptics,
  useMounted,
  useSheetRoute,
  ValueNotifier,
} from '../../../app/ui';
import type { Pen } from '../../farm';
import type { CowFilter } from '../cow_filter';
import {
  applyCriteria,
  type CriteriaEditResult,
  cowSortOptions,
  diagnosisOptions,
  type FilterSheetState,
  filterHasCriteria,
  genderOptions,
  healthStatusOptions,
  isLabelValid,
  openFilterSheetState,
  preventiveOptions,
  reproductionStatusOptions,
  resetFilterSheetState,
  sortOrderOptions,
  toggleGender,
  toggleHealthStatus,
  togglePen,
  togglePenSection,
  toggleStatus,
} from '../filter_sheet_state';
import { MAX_LISTED_VALUES, NUM_FIELD_SPECS, type NumField } from '../num_field';
import {
  activeNumericRowCount,
  changeOperator,
  commitRowTokens,
  type NumericCriterionRow,
  type NumericOperator,
  operatorsFor,
  parseValueTokens,
  validationError,
} from '../numeric_criteria';
import { MAX_QUICK_FILTER_NAME_LENGTH } from '../quick_filter_save';

/**
 * `onApply` and `onSaveAsFilter` belong to the normal mode, while `editCriteriaMode` swaps both
 * buttons for one that closes the sheet with a result.
 */
export interface CowFilterSheetProps {
  /**
   * Read once to fill the state, and used again as the base whenever the edited filter is built.
   */
  readonly initialFilter: CowFilter;
  /** The pens offered as choices, each with its sections; may be empty. */
  readonly pens: readonly Pen[];
  /** The preventive programme types of the local health records; they may arrive after the sheet opens. */
  readonly preventiveTypes: Promise<readonly string[]>;
  /** Raised by every change made in the sheet. */
  readonly dirty: ValueNotifier<boolean>;
  /** Receives the built filter on "Terapkan Filter"; the opener closes the sheet. */
  readonly onApply?: (filter: CowFilter) => void;
  /**
   * Shows the extra save button. It has no effect in criteria-edit mode, whose footer holds a
   * single button.
   */
  readonly canSaveAsFilter?: boolean;
  /**
   * Called with committed, valid criteria that are not empty. The sheet stays open afterwards
   * unless the callback closes it.
   */
  readonly onSaveAsFilter?: (filter: CowFilter) => Promise<void>;
  /** Editing a quick filter's name and criteria: the sheet closes itself with a `CriteriaEditResult`. */
  readonly editCriteriaMode?: boolean;
  /**
   * Fills the name box and the heading in criteria-edit mode; null gives an empty name in the
   * heading.
   */
  readonly editLabel?: string | null;
}

/** The sheet's heights: it opens at 85 % of the screen and drags between half and 95 %. */
export const FILTER_SHEET_HEIGHTS = { initial: 0.85, min: 0.5, max: 0.95 } as const;

/**
 * Opens the filter and sort sheet; it asks before throwing choices away. In criteria-edit mode it resolves
 * with the edited filter and name, else (and whenever it is closed otherwise) with undefined.
 */
export async function showCowFilterSheet(
  props: Omit<CowFilterSheetProps, 'dirty' | 'onApply'> & {
    /**
     * Differs from the sheet's own prop by the `close` argument: the caller decides when the sheet
     * goes away, for instance after it has stored the filter.
     */
    readonly onApply?: (filter: CowFilter, close: () => void) => void;
  },
): Promise<CriteriaEditResult | undefined> {
  // The sheet owns the flag from here and releases it once closed.
  const dirty = new ValueNotifier(false);
  // `onApply` is taken out because its two-argument form does not fit the component; a wrapper
  // below adds `close`. Without a handler the prop stays undefined.
  const { onApply, ...rest } = props;
  // Only the criteria-edit path closes with a value. The `close` passed to `onApply` gives none,
  // so callers must take the applied filter from the callback and not from this promise.
  return showAppBottomSheet<CriteriaEditResult>(
    (sheet) => (
      <CowFilterSheet
        {...rest}
        dirty={dirty}
        onApply={onApply && ((filter) => onApply(filter, () => sheet.close()))}
      />
    ),
    {
      dirty,
      isScrollControlled: true,
      heights: FILTER_SHEET_HEIGHTS,
      label: props.editCriteriaMode ? 'Ubah kriteria' : 'Filter & Urutkan',
    },
  );
}

/**
 * The fields that get an operator editor, in display order. `dsh` is absent because it is drawn as
 * a plain range under the diagnosis, yet it lives in the same `rows` and so goes through the same
 * commit and validation.
 */
const NUMERIC_ROW_FIELDS: readonly NumField[] = ['dim', 'dcc', 'dslh', 'lact', 'xbred', 'age', 'sincePkb'];

/**
 * Where the result is spread decides what a test finds: on `htmlInput` it marks the native input,
 * on a `TextField` the wrapper around it.
 */
const testId = (id: string) => ({ 'data-testid': id });

/** "Filter & Urutkan": the herd list's filter and order in one sheet, or a quick filter's criteria. */
export function CowFilterSheet({
  initialFilter,
  pens,
  preventiveTypes,
  dirty,
  onApply,
  canSaveAsFilter = false,
  onSaveAsFilter,
  editCriteriaMode = false,
  editLabel = null,
}: CowFilterSheetProps) {
  // Typed with the edit result because only `saveEdit` closes the sheet from in here.
  const sheet = useSheetRoute<CriteriaEditResult>();
  const mounted = useMounted();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  // The initializer runs on mount only, so a later change of `initialFilter` or `editLabel` does
  // not overwrite what the user has chosen.
  const [state, setState] = useState<FilterSheetState>(() => openFilterSheetState(initialFilter, editLabel));
  // Kept apart from the filter state, so that a reset does not drop the loaded types and their
  // arrival need not pass through `change`.
  const [knownTypes, setKnownTypes] = useState<readonly string[]>([]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the types are taken once, as they arrive
  useEffect(() => {
    // The promise can settle after the sheet is gone, which is why the success branch checks
    // `mounted` before it sets state. The second handler keeps a failed load from surfacing as an
    // unhandled rejection.
    preventiveTypes.then(
      (types) => {
        // Not a change of the user's: the flag stays as it is.
        if (mounted.current) setKnownTypes(types);
      },
      // Only the six fixed programmes then.
      () => {},
    );
  }, []);

  // The one path for user edits. `next` is a function of the previous state, so several changes in
  // one event build on each other instead of overwriting. The flag only goes up here: undoing a
  // choice by hand, or pressing Reset, still counts as a change.
  const change = (next: (s: FilterSheetState) => FilterSheetState) => {
    setState(next);
    dirty.value = true;
  };
  // Replaces one field's row as a whole and leaves the others alone, so callers must pass a
  // complete row, not just the part that changed.
  const setRow = (field: NumField, row: NumericCriterionRow) =>
    change((s) => ({ ...s, rows: { ...s.rows, [field]: row } }));

  // Judged on the rows as rendered, before pending list text is committed. This drives the message
  // and the disabled buttons; the handlers below check again after committing.
  const error = validationError(state.rows);
  // Asks the built filter rather than the raw state, so the buttons follow the same conversion
  // that the handed-over filter goes through.
  const hasCriteria = filterHasCriteria(applyCriteria(state, initialFilter));
  // `PATIENTS` is the code behind the "Sakit" chip. It unlocks the diagnosis and the sick-day
  // range; while it is off those inputs are disabled, but their values are not cleared here.
  const sick = state.healthStatuses.includes('PATIENTS');

  /** The filter with every pending value list committed first (shown committed too). */
  const committedFilter = () => {
    // Text such as `1-3, 7` becomes the values 1, 2, 3 and 7. When the same object comes back
    // nothing was pending, and the state and the dirty flag are left alone.
    const rows = parseValueTokens(state.rows);
    if (rows !== state.rows) change((s) => ({ ...s, rows }));
    // Built from the local `rows`, because the state update above is visible only in the next
    // render; using `state.rows` here would lose the list just committed. The error is recomputed
    // for the same reason.
    return { filter: applyCriteria({ ...state, rows }, initialFilter), error: validationError(rows) };
  };

  const apply = () => {
    haptics.lightImpact();
    // Renamed to `blocked` to keep it apart from the render's `error`, which was computed before
    // the commit.
    const { filter, error: blocked } = committedFilter();
    // Stopping without a message here is enough: the committed rows are already in the state, so
    // the next render shows the error and disables the button.
    if (blocked !== null) return;
    onApply?.(filter);
  };

  const saveAsFilter = async () => {
    haptics.selectionClick();
    const { filter, error: blocked } = committedFilter();
    // The disabled button reflects the state before the commit, so both conditions are tested
    // again on the filter that is really handed over.
    if (blocked !== null || !filterHasCriteria(filter)) return;
    await onSaveAsFilter?.(filter);
  };

  // Reached by the button and also by Enter in the name box. Enter bypasses the button's disabled
  // state, so every condition has to be checked in here.
  const saveEdit = () => {
    haptics.selectionClick();
    const { filter, error: blocked } = committedFilter();
    // The trimmed name is both what is validated and what is returned: `  fresh baru ` leaves the
    // sheet as `fresh baru`.
    const name = state.label.trim();
    if (!isLabelValid(name) || !filterHasCriteria(filter) || blocked !== null) return;
    // Closes with the only non-empty result of this sheet; the caller receives it from the opening
    // function's promise.
    sheet.close({ filter, name });
  };

  // With no pen chosen the sections of all pens are offered, otherwise only those of the chosen
  // ones. Each section is paired with its pen because the chip label shows both names, as in
  // `Laktasi A · Blok 1`.
  const penSections = (
    state.penIds.length === 0 ? pens : pens.filter((p) => state.penIds.includes(p.id))
  ).flatMap((pen) => pen.sections.map((section) => ({ pen, section })));

  // A column of three parts: header and footer keep their height while the middle scrolls.
  // `minHeight: 0` on the column and on the middle lets them shrink below their content; without
  // it the footer could be pushed out of the sheet. Criteria-edit mode adds the name box and
  // leaves out the pen sections, the archive switch and the sort order.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {editCriteriaMode ? `Ubah kriteria '${editLabel ?? ''}'` : 'Filter & Urutkan'}
        </Typography>
        <Button
          sx={{ minHeight: 48, minWidth: 64 }}
          onClick={() => {
            haptics.selectionClick();
            // The reset function is itself a state updater, so it goes through `change` like any
            // edit and raises the dirty flag.
            change(resetFilterSheetState);
          }}
        >
          Reset
        </Button>
      </Box>
      {editCriteriaMode && (
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            label="Nama filter"
            placeholder="cth: freshcheck"
            value={state.label}
            onChange={(e) => {
              // Read before the update is queued, because React may run the updater after this
              // handler has returned.
              const label = e.target.value;
              change((s) => ({ ...s, label }));
            }}
            onKeyDown={(e) => {
              // Saves straight from the keyboard, with the checks in `saveEdit` as the only guard.
              if (e.key === 'Enter') saveEdit();
            }}
            fullWidth
            slotProps={{
              htmlInput: {
                ...testId('cow-filter-edit-label'),
                maxLength: MAX_QUICK_FILTER_NAME_LENGTH,
                enterKeyHint: 'done',
              },
            }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <Section title="Status Reproduksi">
          <Chips>
            {reproductionStatusOptions.map(([code, label]) => (
              <SelectableChip
                key={code}
                label={label}
                selected={state.statuses.includes(code)}
                onTap={() => {
                  haptics.selectionClick();
                  // The toggle receives the latest state, so quick taps on several chips add up.
                  change((s) => toggleStatus(s, code));
                }}
              />
            ))}
          </Chips>
        </Section>
        <Section title="Status Kesehatan">
          <Chips>
            {healthStatusOptions.map(([code, label]) => (
              <SelectableChip
                key={code}
                label={label}
                selected={state.healthStatuses.includes(code)}
                onTap={() => {
                  haptics.selectionClick();
                  change((s) => toggleHealthStatus(s, code));
                }}
              />
            ))}
          </Chips>
        </Section>
        <Section title="Diagnosis">
          <SelectField
            label="Diagnosis"
            id="cow-filter-diagnosis"
            value={state.diagnosis}
            options={withCurrent(diagnosisOptions, state.diagnosis)}
            disabled={!sick}
            onChange={(diagnosis) => change((s) => ({ ...s, diagnosis }))}
          />
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, mt: 1.5, mb: 0.5 }}>
            Lama sakit (hari)
          </Typography>
          <RangeFields
            minLabel="Min"
            maxLabel="Maks"
            minId="cow-filter-dsh-min"
            maxId="cow-filter-dsh-max"
            row={state.rows.dsh}
            disabled={!sick}
            onChange={(row) => setRow('dsh', row)}
          />
          {!sick && (
            <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, mt: 0.5 }}>
              Pilih status "Sakit" dulu
            </Typography>
          )}
        </Section>
        <Section title="Preventif">
          <SelectField
            label="Program"
            id="cow-filter-preventive-type"
            value={state.preventiveType}
            options={withCurrent(preventiveOptions(knownTypes), state.preventiveType)}
            onChange={(preventiveType) => change((s) => ({ ...s, preventiveType }))}
          />
          <TextField
            label="Dalam … hari terakhir"
            placeholder="Semua waktu"
            value={state.preventiveDaysText}
            onChange={(e) => {
              const preventiveDaysText = e.target.value;
              // Stored as raw text, so a half-typed or empty value can stay in the box; no number
              // is made of it here.
              change((s) => ({ ...s, preventiveDaysText }));
            }}
            fullWidth
            sx={{ mt: 1.5 }}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { ...testId('cow-filter-preventive-days'), inputMode: 'numeric' },
            }}
          />
        </Section>
        {pens.length > 0 && (
          <Section title="Kandang">
            <Chips>
              {pens.map((pen) => (
                <SelectableChip
                  key={pen.id}
                  label={pen.name}
                  selected={state.penIds.includes(pen.id)}
                  onTap={() => {
                    haptics.selectionClick();
                    // Also changes which section chips are listed below, since they are derived
                    // from the chosen pens on each render.
                    change((s) => togglePen(s, pen.id));
                  }}
                />
              ))}
            </Chips>
          </Section>
        )}
        {!editCriteriaMode && penSections.length > 0 && (
          <Section title="Sekat">
            <Chips>
              {penSections.map(({ pen, section }) => (
                <SelectableChip
                  key={section.id}
                  label={`${pen.name} · ${section.name}`}
                  selected={state.penSectionIds.includes(section.id)}
                  onTap={() => {
                    haptics.selectionClick();
                    change((s) => togglePenSection(s, section.id));
                  }}
                />
              ))}
            </Chips>
          </Section>
        )}
        <Section title="Kelamin">
          <Chips>
            {genderOptions.map(([code, label]) => (
              <SelectableChip
                key={code}
                label={label}
                selected={state.genders.includes(code)}
                onTap={() => {
                  haptics.selectionClick();
                  change((s) => toggleGender(s, code));
                }}
              />
            ))}
          </Chips>
        </Section>
        {!editCriteriaMode && (
          <Section title="Arsip">
            <FormControlLabel
              sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
              label={
                <Box>
                  <Typography variant="bodyLarge">Tampilkan arsip</Typography>
                  <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
                    Tampilkan sapi yang sudah dijual/mati
                  </Typography>
                </Box>
              }
              control={
                <Switch
                  checked={state.includeArchived}
                  onChange={(e) => {
                    haptics.selectionClick();
                    const includeArchived = e.target.checked;
                    change((s) => ({ ...s, includeArchived }));
                  }}
                />
              }
            />
          </Section>
        )}
        {NUMERIC_ROW_FIELDS.map((field) => (
          <NumericRowEditor
            key={field}
            field={field}
            row={state.rows[field]}
            onChange={(row) => setRow(field, row)}
          />
        ))}
        {activeNumericRowCount(state.rows) > 1 && (
          <Section title="Cocokkan kondisi numerik">
            <RadioGroup
              value={state.numericLogic === 'or' ? 'or' : 'and'}
              onChange={(e) => {
                // The choice is offered only while more than one numeric row is active. Hiding it
                // does not change the stored logic, which shows again when a second row becomes
                // active.
                haptics.selectionClick();
                const numericLogic = e.target.value;
                change((s) => ({ ...s, numericLogic }));
              }}
            >
              <FormControlLabel value="and" control={<Radio />} label="Semua kondisi" />
              <FormControlLabel value="or" control={<Radio />} label="Salah satu" />
            </RadioGroup>
            {state.numericLogic === 'or' && (
              <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
                Sapi yang cocok dengan salah satu kondisi numerik di atas
              </Typography>
            )}
          </Section>
        )}
        {error !== null && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: colors.error, mt: 2 }}>
            {error}
          </Typography>
        )}
        {!editCriteriaMode && (
          <Section title="Urutkan">
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Box sx={{ flex: 2, minWidth: 0 }}>
                <SelectField
                  label="Urutkan berdasarkan"
                  id="cow-filter-sort"
                  value={state.sort}
                  options={withCurrent(cowSortOptions, state.sort)}
                  onChange={(sort) => change((s) => ({ ...s, sort: sort === '' ? 'created_at' : sort }))}
                />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <SelectField
                  label="Arah"
                  id="cow-filter-order"
                  value={state.order}
                  options={withCurrent(sortOrderOptions, state.order)}
                  onChange={(order) => change((s) => ({ ...s, order: order === '' ? 'desc' : order }))}
                />
              </Box>
            </Box>
          </Section>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          px: 2,
          pt: 1,
          pb: 2,
          borderTop: `1px solid ${colors.outlineVariant}`,
        }}
      >
        {editCriteriaMode ? (
          <Button
            variant="contained"
            fullWidth
            sx={{ minHeight: 48 }}
            disabled={!isLabelValid(state.label) || !hasCriteria || error !== null}
            onClick={saveEdit}
          >
            Simpan perubahan
          </Button>
        ) : (
          <>
            {canSaveAsFilter && (
              <Button
                variant="outlined"
                fullWidth
                sx={{ minHeight: 48 }}
                // 0xEEE0 in the Material Icons font
                startIcon={<BookmarkAddOutlined />}
                disabled={!hasCriteria || error !== null}
                onClick={() => void saveAsFilter()}
              >
                Simpan sebagai filter
              </Button>
            )}
            <Button
              variant="contained"
              fullWidth
              sx={{ minHeight: 48 }}
              disabled={error !== null}
              onClick={apply}
            >
              Terapkan Filter
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Pairs of stored value and displayed label, in menu order.
 */
type Options = readonly (readonly [string, string])[];

/** A value the choices lack (an older or newer code) is shown as itself rather than as an empty field. */
function withCurrent(options: Options, value: string): Options {
  // A known value returns the list unchanged. For an unknown one such as `x`, the pair `x`, `x` is
  // appended, so the select has a matching entry and the value survives until the user picks
  // another.
  return options.some(([v]) => v === value) ? options : [...options, [value, value] as const];
}

/**
 * Titles are `h3` so that they sit under the sheet's own `h2` heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = schemeColors(useTheme());
  return (
    <Box component="section" sx={{ mt: 2 }}>
      <Typography
        variant="labelLarge"
        component="h3"
        sx={{ color: colors.onSurfaceVariant, fontWeight: 700, mb: 0.5 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>{children}</Box>;
}

/**
 * A controlled select that reports the plain string. The test id sits on the wrapper, so a test
 * has to look for the combobox inside it. `displayEmpty` lets an option with an empty value show
 * its label, and the label is kept raised so that the two do not overlap.
 */
function SelectField(props: {
  label: string;
  id: string;
  value: string;
  options: Options;
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value)}
      fullWidth
      {...testId(props.id)}
      // The raised label sits over the field's top edge: taps there belong to the field.
      slotProps={{
        select: { displayEmpty: true },
        inputLabel: { shrink: true, sx: { pointerEvents: 'none' } },
      }}
    >
      {props.options.map(([value, label]) => (
        <MenuItem key={value} value={value}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Works on text, not numbers. `inputMode` merely suggests a numeric keyboard and does not stop
 * other characters, so the value has to be validated further up.
 */
function NumberField(props: {
  label: string;
  id: string;
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{ htmlInput: { ...testId(props.id), inputMode: 'numeric', autoComplete: 'off' } }}
    />
  );
}

/**
 * Two bounds over one row. Each box reports a copy of the row with only its own text replaced, so
 * the operator and the other bound are carried along. Nothing is swapped or corrected here: 90 to
 * 30 stays as typed, and the sheet shows the error.
 */
function RangeFields(props: {
  minLabel: string;
  maxLabel: string;
  minId: string;
  maxId: string;
  row: NumericCriterionRow;
  disabled?: boolean;
  onChange: (row: NumericCriterionRow) => void;
}) {
  const { row, onChange } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <NumberField
        label={props.minLabel}
        id={props.minId}
        value={row.minText}
        disabled={props.disabled}
        onChange={(minText) => onChange({ ...row, minText })}
      />
      <Typography aria-hidden>—</Typography>
      <NumberField
        label={props.maxLabel}
        id={props.maxId}
        value={row.maxText}
        disabled={props.disabled}
        onChange={(maxText) => onChange({ ...row, maxText })}
      />
    </Box>
  );
}

/**
 * Chooses the input by operator: two boxes for `between`, a value list for `in`, and a single box
 * for the rest. The single box edits `minText`, the same text as the lower bound of a range, so a
 * scalar condition has no field of its own in the row.
 */
function NumericRowEditor({
  field,
  row,
  onChange,
}: {
  field: NumField;
  row: NumericCriterionRow;
  onChange: (row: NumericCriterionRow) => void;
}) {
  const haptics = useHaptics();
  const spec = NUM_FIELD_SPECS[field];
  return (
    <Section title={spec.label}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ width: rem(112), flexShrink: 0 }}>
          <SelectField
            label={`Operator ${spec.shortLabel}`}
            id={`cow-filter-op-${field}`}
            value={row.operator}
            options={operatorsFor(field)}
            onChange={(op) => {
              haptics.selectionClick();
              // The select reports a plain string; the cast holds because its options come from
              // `operatorsFor`. The whole row passes through `changeOperator`, which decides what
              // is carried over to the new operator.
              onChange(changeOperator(row, op as NumericOperator));
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {row.operator === 'between' ? (
            <RangeFields
              minLabel="Min"
              maxLabel="Max"
              minId={`cow-filter-min-${field}`}
              maxId={`cow-filter-max-${field}`}
              row={row}
              onChange={onChange}
            />
          ) : row.operator === 'in' ? (
            <ValueListEditor field={field} row={row} onChange={onChange} />
          ) : (
            <Box sx={{ display: 'flex' }}>
              <NumberField
                label="Nilai"
                id={`cow-filter-scalar-${field}`}
                value={row.minText}
                onChange={(minText) => onChange({ ...row, minText })}
              />
            </Box>
          )}
        </Box>
      </Box>
    </Section>
  );
}

/**
 * Keeps two things apart in the row: `values`, the committed numbers shown as chips, and
 * `tokenText`, what is still being typed. Each number serves as its chip's key and as the handle
 * for deleting it, so `values` must not contain duplicates. The clear button empties both, so
 * leftover text cannot bring values back on the next commit.
 */
function ValueListEditor({
  field,
  row,
  onChange,
}: {
  field: NumField;
  row: NumericCriterionRow;
  onChange: (row: NumericCriterionRow) => void;
}) {
  const colors = schemeColors(useTheme());
  const spec = NUM_FIELD_SPECS[field];
  // Runs on Enter and when the box loses focus. Text still pending when a footer button is pressed
  // is handled by the sheet itself.
  const commit = () => {
    const next = commitRowTokens(row, field);
    // Without this comparison, merely leaving the box would report a change and make the sheet ask
    // before closing.
    if (next !== row) onChange(next);
  };
  return (
    <Box>
      {row.values.length > 0 && (
        // Each chip and its ✕ answer 8 px past the chip: rows 16 px apart, and clear of the field's raised label.
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, mt: 1, mb: 3 }}>
          {row.values.map((value) => (
            <Chip
              key={value}
              label={String(value)}
              onDelete={() => onChange({ ...row, values: row.values.filter((v) => v !== value) })}
              sx={{ fontSize: rem(14) }}
            />
          ))}
        </Box>
      )}
      {/* Several lines so the hint wraps in the narrow field at large text; Enter commits, never breaks. */}
      <TextField
        label={`Daftar ${spec.shortLabel}`}
        placeholder="cth: 1,3,5 atau 1-3"
        value={row.tokenText}
        onChange={(e) => onChange({ ...row, tokenText: oneLine(e.target.value) })}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // The box is multiline, so Enter would otherwise insert a line break.
          e.preventDefault();
          commit();
        }}
        fullWidth
        multiline
        helperText={`${row.values.length}/${MAX_LISTED_VALUES}`}
        slotProps={{
          inputLabel: { shrink: true },
          formHelperText: { sx: { textAlign: 'right' } },
          htmlInput: { ...testId(`cow-filter-token-${field}`), enterKeyHint: 'done', autoComplete: 'off' },
        }}
      />
      {row.values.length > 0 && (
        <Button onClick={() => onChange({ ...row, values: [], tokenText: '' })}>Hapus semua nilai</Button>
      )}
      <Typography variant="bodySmall" sx={{ display: 'block', color: colors.onSurfaceVariant }}>
        {`Batas nilai ${spec.shortLabel}: 0–${spec.max}`}
      </Typography>
    </Box>
  );
}
