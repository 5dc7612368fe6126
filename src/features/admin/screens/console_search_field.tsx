import SearchIcon from '@mui/icons-material/Search';
import { InputAdornment } from '@mui/material';
import type { ReactNode } from 'react';
import { MIN_TOUCH_TARGET } from '../../../app/ui';

/** The console's small filled search fields: a search keyboard, the search icon, a 48 px high box. */
export function consoleSearchSlotProps(ariaLabel: string, endAdornment?: ReactNode) {
  return {
    htmlInput: {
      'aria-label': ariaLabel,
      inputMode: 'search',
      enterKeyHint: 'search',
      autoComplete: 'off',
    },
    input: {
      disableUnderline: true,
      // The small field is 40 px high: a finger needs 48.
      sx: { borderRadius: '12px', minHeight: MIN_TOUCH_TARGET },
      startAdornment: (
        <InputAdornment position="start">
          <SearchIcon aria-hidden />
        </InputAdornment>
      ),
      endAdornment,
    },
  } as const;
}
