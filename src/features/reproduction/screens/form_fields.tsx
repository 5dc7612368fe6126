// Small field widgets of the event form and the quick event sheet.
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import {
  Box,
  ButtonBase,
  InputAdornment,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  type TextFieldProps,
  Typography,
  useTheme,
} from '@mui/material';
import { type ReactNode, type Ref, useState } from 'react';
import {
  decimalInputFormatters,
  formatDisplayDate,
  rem,
  schemeColors,
  useInputFormatters,
} from '../../../app/ui';
import { COW_STATUS_LABELS } from '../../../lib';
import { calvingEaseLabel } from '../display_helpers';
import { CALVING_DIFFICULTIES } from '../event_form_rules';

/** A drop-down of fixed choices; "" shows none chosen. */
export function SelectField<T extends string | number>(props: {
  label: string;
  value: T | '';
  options: ReadonlyArray<{ value: T; label: string }>;
  onChange: (value: T) => void;
  /** The message under the field, in the error colour. */
  error?: string | undefined;
  /** A note under the field while it has no error. */
  helperText?: string | undefined;
  disabled?: boolean;
}) {
  return (
    <TextField
      select
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      error={props.error !== undefined}
      helperText={props.error ?? props.helperText}
      onChange={(e) => {
        const picked = props.options.find((o) => String(o.value) === String(e.target.value));
        if (picked) props.onChange(picked.value);
      }}
      fullWidth
      // The label sits on the outline: a tap on it falls through to the drop-down.
      slotProps={{ inputLabel: { sx: { pointerEvents: 'none' } } }}
    >
      {props.options.map((o) => (
        <MenuItem key={String(o.value)} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The calving-difficulty drop-down: "1 · Mudah" … "5 · Sangat Sulit". */
export function CalvingDifficultyField(props: {
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <SelectField
      label={props.label}
      value={props.value}
      options={CALVING_DIFFICULTIES.map((n) => ({ value: n, label: `${n} · ${calvingEaseLabel(n)}` }))}
      onChange={props.onChange}
    />
  );
}

export type TextInputProps = Omit<TextFieldProps, 'onChange' | 'error' | 'value'> & {
  value: string;
  onChange: (text: string) => void;
  error?: string | undefined;
  /** A text shown after the input, such as "kg". */
  suffix?: string;
  prefix?: string;
  fieldRef?: Ref<HTMLDivElement>;
};

/** A text field whose message stands under it; `suffix`/`prefix` add a unit or currency. */
export function TextInput({
  value,
  onChange,
  error,
  suffix,
  prefix,
  fieldRef,
  slotProps,
  ...rest
}: TextInputProps) {
  return (
    <TextField
      {...rest}
      ref={fieldRef}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error ?? rest.helperText}
      fullWidth
      slotProps={{
        ...slotProps,
        input: {
          ...(suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : {}),
          ...(prefix ? { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> } : {}),
        },
        htmlInput: { autoComplete: 'off', ...(slotProps?.htmlInput as object | undefined) },
      }}
    />
  );
}

/** A decimal field: a comma becomes a point, digits and one point only, at most 2 decimals. */
export function DecimalInput(props: TextInputProps) {
  const [formatters] = useState(decimalInputFormatters);
  const bound = useInputFormatters(props.value, props.onChange, formatters);
  const { slotProps, ...rest } = props;
  return (
    <TextInput
      {...rest}
      inputRef={bound.inputRef}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', ...(slotProps?.htmlInput as object) } }}
      // The bound handler puts the cursor where the formatter left it.
      onChange={(text) => bound.onChange({ target: inputOf(bound.inputRef.current, text) } as never)}
    />
  );
}

/** The input element with the text the user produced, for the formatter's change handler. */
function inputOf(el: HTMLInputElement | null, text: string): HTMLInputElement {
  if (el) return el;
  return { value: text, selectionStart: text.length, selectionEnd: text.length } as HTMLInputElement;
}

/** A tile with a title, a day as "dd-MM-yyyy" and a calendar icon; a tap picks another day. */
export function DateTile(props: { title: string; date: Date; onTap: () => void }) {
  const colors = schemeColors(useTheme());
  return (
    <ListItemButton
      onClick={props.onTap}
      sx={{ borderRadius: 2, px: 1.5, border: 1, borderColor: colors.outlineVariant }}
    >
      <ListItemText primary={props.title} secondary={formatDisplayDate(props.date)} />
      <CalendarTodayOutlinedIcon aria-hidden sx={{ color: colors.onSurfaceVariant }} />
    </ListItemButton>
  );
}

type BoxTone = 'error' | 'tertiary' | 'secondary';

/** A rounded box of text on a container colour. */
export function NoticeBox(props: { tone: BoxTone; children: ReactNode; icon?: ReactNode; alert?: boolean }) {
  const colors = schemeColors(useTheme());
  const [bg, fg] = {
    error: [colors.errorContainer, colors.onErrorContainer],
    tertiary: [colors.tertiaryContainer, colors.onTertiaryContainer],
    secondary: [colors.secondaryContainer, colors.onSecondaryContainer],
  }[props.tone];
  return (
    <Box
      role={props.alert ? 'alert' : undefined}
      sx={{ bgcolor: bg, color: fg, borderRadius: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'center' }}
    >
      {props.icon}
      <Typography variant="bodyMedium" component="div" sx={{ color: 'inherit' }}>
        {props.children}
      </Typography>
    </Box>
  );
}

const ABORTUS_CHOICES = [
  { code: 'OPEN', line: 'Gugur, siap IB ulang, laktasi tetap.' },
  { code: 'FRESH', line: 'Lahir mati, dihitung kelahiran, laktasi +1.' },
] as const;

/** "Hasil Akhir Abortus *": two cards side by side, nothing chosen at first; the message under them. */
export function AbortusResultField(props: {
  value: 'OPEN' | 'FRESH' | null;
  onChange: (value: 'OPEN' | 'FRESH') => void;
  error?: string | undefined;
}) {
  return (
    <ChoiceCardsField
      id="abortus-result-caption"
      caption="Hasil Akhir Abortus *"
      choices={ABORTUS_CHOICES}
      {...props}
    />
  );
}

/** The outcome of an induction or a bull assessment: only a pass makes the weaner a bull. */
export function inductionResultChoices(fattening: boolean) {
  return [
    {
      code: 'PASSED',
      title: 'LULUS',
      line: fattening
        ? `Menjadi ${COW_STATUS_LABELS.BULL}, DOF mulai hari ini.`
        : `Menjadi ${COW_STATUS_LABELS.BULL} (calon pejantan).`,
    },
    { code: 'FAILED', title: 'GAGAL', line: `Status tetap ${COW_STATUS_LABELS.WEANER}.` },
  ] as const;
}

export function InductionResultField(props: {
  fattening: boolean;
  value: 'PASSED' | 'FAILED' | null;
  onChange: (value: 'PASSED' | 'FAILED') => void;
  error?: string | undefined;
}) {
  const { fattening, ...rest } = props;
  return (
    <ChoiceCardsField
      id="induction-result-caption"
      caption="Hasil *"
      choices={inductionResultChoices(fattening)}
      {...rest}
    />
  );
}

/** Cards side by side, nothing chosen at first; the message under them. */
function ChoiceCardsField<C extends string>(props: {
  id: string;
  caption: string;
  choices: readonly { code: C; title?: string; line: string }[];
  value: C | null;
  onChange: (value: C) => void;
  error?: string | undefined;
}) {
  const colors = schemeColors(useTheme());
  return (
    <Box role="radiogroup" aria-labelledby={props.id}>
      <Typography id={props.id} variant="bodyMedium" sx={{ mb: 1, fontWeight: 500 }}>
        {props.caption}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {props.choices.map(({ code, title, line }) => {
          const chosen = props.value === code;
          return (
            <ButtonBase
              key={code}
              role="radio"
              aria-checked={chosen}
              onClick={() => props.onChange(code)}
              sx={{
                flex: 1,
                minHeight: 48,
                p: 1.5,
                borderRadius: 2,
                textAlign: 'left',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                border: chosen ? `2px solid ${colors.primary}` : `1px solid ${colors.outline}`,
                bgcolor: chosen ? colors.primaryContainer : 'transparent',
                color: chosen ? colors.onPrimaryContainer : colors.onSurface,
              }}
            >
              <Typography sx={{ fontSize: rem(14), fontWeight: 700, color: 'inherit' }}>
                {title ?? code}
              </Typography>
              <Typography sx={{ fontSize: rem(12), color: 'inherit' }}>{line}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      {props.error !== undefined && (
        <Typography sx={{ mt: 0.5, fontSize: rem(12), color: colors.error }}>{props.error}</Typography>
      )}
    </Box>
  );
}

/** The PKB results of both forms. */
export const PKB_RESULTS = [
  { value: 'PREG', label: 'PREG - Bunting' },
  { value: 'OPEN', label: 'OPEN - Kosong' },
  { value: 'MPREG', label: 'MPREG - Mungkin Bunting' },
];

/** Scrolls a field into view the way a failed save points at it. */
export function scrollFieldIntoView(el: Element | null | undefined): void {
  el?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}
