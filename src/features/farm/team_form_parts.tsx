import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
// The form pieces of the team's dialogs (the invitation, the password reset).
import { IconButton, InputAdornment, TextField, type TextFieldProps, Tooltip } from '@mui/material';

/**
 * Input attributes for a field that holds someone else's data: no autofill, no keyboard suggestions, and
 * third-party password managers kept out.
 */
export const NO_AUTOFILL_INPUT = {
  autoComplete: 'off',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
  'data-1p-ignore': '',
  'data-lpignore': 'true',
} as const;

export { BusyButton } from '../../app/ui';

export type OtherUserPasswordFieldProps = Omit<TextFieldProps, 'type' | 'value' | 'onChange'> & {
  value: string;
  onChange: (value: string) => void;
  obscured: boolean;
  onToggleObscured: () => void;
};

/**
 * A field for a password that belongs to another user (an invitee, a member whose password is reset).
 * Browsers' password managers treat every input that ever was `type="password"` as the signed-in user's
 * own and offer to save it when the form goes away, so this one stays a plain text input and is hidden by
 * drawing a disc per character (which also keeps it out of keyboard suggestions and third-party managers).
 */
export function OtherUserPasswordField({
  value,
  onChange,
  obscured,
  onToggleObscured,
  slotProps,
  ...props
}: OtherUserPasswordFieldProps) {
  const tip = obscured ? 'Tampilkan password' : 'Sembunyikan password';
  return (
    <TextField
      {...props}
      type="text"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        ...slotProps,
        htmlInput: {
          ...NO_AUTOFILL_INPUT,
          'data-obscured': obscured ? 'true' : 'false',
          style: obscured ? { WebkitTextSecurity: 'disc' } : undefined,
          ...(slotProps as { htmlInput?: object } | undefined)?.htmlInput,
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tip}>
                <IconButton aria-label={tip} onClick={onToggleObscured} edge="end">
                  {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
