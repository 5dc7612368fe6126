import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  type TextFieldProps,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MaxWidthBox } from '../../app/ui';

export const LOGO_SRC = '/assets/brivasto-logo.png';

/** The error-container colours of the scheme, or stand-ins from the palette of a plain theme. */
function errorColors(t: Theme) {
  const s = (t as Partial<Pick<Theme, 'scheme'>>).scheme;
  return {
    background: s?.errorContainer ?? alpha(t.palette.error.main, 0.12),
    border: s?.error ?? t.palette.error.main,
    text: s?.error ?? t.palette.error.main,
  };
}

/**
 * The frame of the sign-in screens: a scrolling column centred on the screen inside the safe area, at
 * most 720 px wide from 600 px on, with the logo on top.
 */
export function AuthPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {/* Auto margins centre the column while it fits; taller, it scrolls with the page from its top. */}
      <Box sx={{ my: 'auto', px: 3, py: 4 }}>
        <MaxWidthBox>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Box
              component="img"
              src={LOGO_SRC}
              alt="Brivasto"
              sx={{ height: 96, width: 'auto', alignSelf: 'center', display: 'block' }}
            />
            <Typography
              variant="headlineSmall"
              component="h1"
              sx={{ mt: 2, mb: 4, textAlign: 'center', fontWeight: 600 }}
            >
              {title}
            </Typography>
            {children}
          </Box>
        </MaxWidthBox>
      </Box>
    </Box>
  );
}

/** The box of a screen's failure message. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={(t) => {
        const c = errorColors(t);
        return {
          width: '100%',
          boxSizing: 'border-box',
          mb: 2,
          p: 1.5,
          borderRadius: 2,
          bgcolor: c.background,
          border: `1px solid ${c.border}`,
          color: c.text,
        };
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** A tinted notice box: the amber warning or the green local-mode box. */
export function NoticeBox({ tone, children }: { tone: 'warning' | 'local'; children: ReactNode }) {
  return (
    <Box
      data-notice={tone}
      sx={(t) => {
        const dark = t.palette.mode === 'dark';
        const base = tone === 'warning' ? '#FFB300' : '#16A34A';
        return {
          width: '100%',
          boxSizing: 'border-box',
          mb: 2,
          p: 1.5,
          borderRadius: 2,
          textAlign: 'center',
          bgcolor: alpha(base, dark ? 0.2 : 0.12),
          border: `1px solid ${alpha(base, 0.6)}`,
          color: tone === 'warning' ? (dark ? '#FFD54F' : '#7A4F01') : dark ? '#86EFAC' : '#166534',
        };
      }}
    >
      {children}
    </Box>
  );
}

type FieldProps = Omit<TextFieldProps, 'type' | 'variant'>;

/** A password field with its own show/hide toggle. */
export function PasswordField({
  obscured,
  onToggle,
  slotProps,
  ...props
}: FieldProps & { obscured: boolean; onToggle: () => void }) {
  const tip = obscured ? 'Tampilkan password' : 'Sembunyikan password';
  return (
    <TextField
      {...props}
      type={obscured ? 'password' : 'text'}
      slotProps={{
        ...slotProps,
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, ...slotProps?.htmlInput },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tip}>
                <IconButton aria-label={tip} onClick={onToggle} edge="end">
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

/** The full-width main button; a spinner takes the label's place while its request runs. */
export function MainButton({
  busy,
  disabled,
  onClick,
  children,
  startIcon,
}: {
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
  startIcon?: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled ?? busy}
      onClick={onClick}
      aria-busy={busy}
      startIcon={startIcon}
      sx={{ minHeight: 48 }}
    >
      {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-label="Memproses" /> : children}
    </Button>
  );
}

/** A text button "<lead>" followed by an emphasised "<word>" on one line. */
export function LinkButton({ lead, word, onClick }: { lead: string; word: string; onClick: () => void }) {
  return (
    <Button variant="text" onClick={onClick} sx={{ alignSelf: 'center' }}>
      <span>
        {lead}
        <Box component="strong" sx={{ fontWeight: 700 }}>
          {word}
        </Box>
      </span>
    </Button>
  );
}

/** Keeps only ASCII digits, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
