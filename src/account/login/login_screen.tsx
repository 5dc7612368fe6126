import { Box, Button, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { type KeyboardEvent, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { openExternalUrl, useHaptics, useMounted } from '../../app/ui';
import { authStateProvider, signedInUser, User, useAuthNotifier } from '../auth';
import { forgotPasswordUrl } from '../site';
import { AuthPage, ErrorBox, LinkButton, MainButton, PasswordField } from '../ui/auth_layout';
import { serverErrorOf } from '../ui/server_error';

export const EMAIL_NOT_VERIFIED_MESSAGE =
  'Email belum diverifikasi. Buka tautan verifikasi dari email pendaftaran Anda, atau daftar ulang.';
export const LOGIN_NETWORK_MESSAGE = 'Gagal login. Periksa koneksi internet Anda.';
export const LOGIN_FAILED_MESSAGE = 'Email atau password salah';

/** The message of a failed sign-in, as the login screen shows it. */
export function loginErrorMessage(error: unknown): string {
  const server = serverErrorOf(error);
  if (!server) return LOGIN_FAILED_MESSAGE;
  if (server.code === 'EMAIL_NOT_VERIFIED') return EMAIL_NOT_VERIFIED_MESSAGE;
  return server.message ?? LOGIN_NETWORK_MESSAGE;
}

/** Sign-in: the service judges the e-mail and the password; nothing is checked on the device. */
export function LoginScreen() {
  const haptics = useHaptics();
  const nav = useNavigator();
  const store = useStore();
  const auth = useAuthNotifier();
  const mounted = useMounted();
  const passwordRef = useRef<HTMLInputElement>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const submit = async () => {
    setSubmitting(true);
    setErrorMessage(null);
    try {
      await auth.login(email.trim(), password);
      if (mounted.current) {
        const user = signedInUser(store.get(authStateProvider));
        nav.go(user && User.isAdministrator(user) ? '/admin' : '/');
      }
    } catch (error) {
      if (mounted.current) setErrorMessage(loginErrorMessage(error));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const openForgotPassword = () => {
    haptics.lightImpact();
    const url = forgotPasswordUrl();
    const fallback = `Buka ${url} di browser Anda untuk mengatur ulang password.`;
    if (!openExternalUrl(url) && mounted.current) setErrorMessage(fallback);
  };

  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    passwordRef.current?.focus();
  };
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void submit();
  };

  return (
    <AuthPage title="Sistem Manajemen Ternak">
      {/* One form, so the browser offers to remember the sign-in. */}
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'contents' }}>
        {errorMessage !== null && <ErrorBox message={errorMessage} />}
        <TextField
          label="Email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={onEmailKey}
          autoComplete="email"
          fullWidth
          sx={{ mb: 2 }}
          slotProps={{
            htmlInput: {
              inputMode: 'email',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'next',
            },
          }}
        />
        <PasswordField
          label="Password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onPasswordKey}
          inputRef={passwordRef}
          autoComplete="current-password"
          obscured={obscurePassword}
          onToggle={() => setObscurePassword((v) => !v)}
          fullWidth
          sx={{ mb: 3 }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        <MainButton
          busy={isSubmitting}
          onClick={() => {
            haptics.lightImpact();
            void submit();
          }}
        >
          Masuk
        </MainButton>
        <Button variant="text" disabled={isSubmitting} onClick={openForgotPassword} sx={{ mt: 1 }}>
          Lupa password?
        </Button>
        <LinkButton lead="Belum punya akun? " word="Daftar" onClick={() => nav.go('/register')} />
      </Box>
    </AuthPage>
  );
}
