import { Box, InputAdornment, TextField } from '@mui/material';
import { useEffect, useMemo } from 'react';
import {
  DecimalInputFormatter,
  useInputFormatters,
  useValueNotifier,
  type ValueNotifier,
} from '../../../app/ui';
import type { VolumeControllers } from '../adm_cards';

export interface VolumeFieldsProps {
  controllers: VolumeControllers;
  /** Sessions 1..count are shown; the others keep their text. */
  count: number;
  /** The user typed in a field. */
  onTyped: () => void;
  /**
   * The entry card's fields, one per session: given, the keyboard's action moves to the next field and the
   * last one closes the keyboard.
   */
  inputs?: (HTMLInputElement | null)[];
}

/** The session fields in rows of two; an odd last session leaves the right half empty. */
export function VolumeFields({ controllers, count, onTyped, inputs }: VolumeFieldsProps) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '12px', rowGap: '12px' }}>
      {controllers.slice(0, count).map((controller, i) => (
        <VolumeField
          // biome-ignore lint/suspicious/noArrayIndexKey: one field per session number
          key={i}
          session={i + 1}
          controller={controller}
          onTyped={onTyped}
          last={i === count - 1}
          inputs={inputs}
        />
      ))}
    </Box>
  );
}

interface VolumeFieldProps {
  session: number;
  controller: ValueNotifier<string>;
  onTyped: () => void;
  last: boolean;
  inputs: (HTMLInputElement | null)[] | undefined;
}

function VolumeField({ session, controller, onTyped, last, inputs }: VolumeFieldProps) {
  const text = useValueNotifier(controller);
  const formatters = useMemo(() => [new DecimalInputFormatter()], []);
  const bound = useInputFormatters(
    text,
    (next) => {
      controller.value = next;
      onTyped();
    },
    formatters,
  );
  const index = session - 1;
  useEffect(() => {
    if (!inputs) return;
    inputs[index] = bound.inputRef.current;
    return () => {
      inputs[index] = null;
    };
  }, [inputs, index, bound.inputRef]);
  const optional = session >= 5;
  return (
    <TextField
      label={`Perah ${session}`}
      value={bound.value}
      onChange={bound.onChange}
      inputRef={bound.inputRef}
      helperText={optional ? '(opsional)' : undefined}
      onKeyDown={(e) => {
        if (!inputs || e.key !== 'Enter') return;
        e.preventDefault();
        if (last) (e.target as HTMLInputElement).blur();
        else inputs[index + 1]?.focus();
      }}
      slotProps={{
        input: { endAdornment: <InputAdornment position="end">L</InputAdornment> },
        htmlInput: {
          inputMode: 'decimal',
          ...(inputs ? { enterKeyHint: last ? 'done' : 'next' } : {}),
          'data-session': session,
        },
      }}
    />
  );
}
