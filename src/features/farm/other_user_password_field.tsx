import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField, type TextFieldProps, Tooltip } from '@mui/material';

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
 * drawing a disc per character. Keyboard suggestions and third-party managers are told to keep out too.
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
          autoComplete: 'off',
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          'data-1p-ignore': '',
          'data-lpignore': 'true',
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
