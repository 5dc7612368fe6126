/*
 * Shows the sign-in form and takes the user to the start page or, for an administrator, to the
 * admin page. submit hands the fields to the auth notifier along with confirmWipe, the question to
 * ask before another account's data are wiped; loginErrorMessage turns a failure into the text
 * shown above the fields. The forgotten-password button opens the reset page outside the app and
 * uses the same message box when that fails. After the sign-in call, the form's state is changed
 * only while the screen is still mounted.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { type KeyboardEvent, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { openExternalUrl, showAppDialog, useHaptics, useMounted } from '../../app/ui';
import { AsyncValue } from '../../lib';
import { pendingSyncCountProvider } from '../../sync';
import { authStateProvider, SignInCancelledError, signedInUser, User, useAuthNotifier } from '../auth';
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
  // An error that isn't a server error, such as an answer without tokens or an unreadable user
  // record, ends here.
  if (!server) return LOGIN_FAILED_MESSAGE;
  if (server.code === 'EMAIL_NOT_VERIFIED') return EMAIL_NOT_VERIFIED_MESSAGE;
  // A server error without a message, as from a body that isn't JSON or a failed connection, gets
  // the network text.
  return server.message ?? LOGIN_NETWORK_MESSAGE;
}

/** Sign-in: the service judges the e-mail and the password; nothing is checked on the device. */
/** The text of the dialog before another account's local data are wiped, for their unsent count. */
export function otherAccountWarningText(pending: number): string {
  const first = 'Data offline akun sebelumnya di HP ini akan dihapus.';
  // With 3 unsent records the text gets a second paragraph naming the 3; with 0 that paragraph is
  // left out.
  return pending >= 1 ? `${first}\n\n${pending} data belum tersinkron ke server.` : first;
}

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

  /** Another account's data are on the phone: wiping them for this sign-in needs a yes. */
  const confirmWipe = async (): Promise<boolean> => {
    // Stays 0 when no count is available, so the dialog still asks but names no number.
    let pending = 0;
    try {
      pending = AsyncValue.valueOf(store.get(pendingSyncCountProvider)) ?? 0;
    } catch {
      // no engine in this page: nothing is counted
    }
    const answer = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>Masuk dengan akun lain?</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
            {otherAccountWarningText(pending)}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Batalkan</Button>
          <Button color="error" onClick={() => close(true)}>
            Lanjutkan
          </Button>
        </DialogActions>
      </>
    ));
    // Only the confirming button gives true; closing the dialog in another way counts as a no.
    return answer === true;
  };

  const submit = async () => {
    setSubmitting(true);
    setErrorMessage(null);
    try {
      // The password goes as typed, since spaces can be part of it.
      await auth.login(email.trim(), password, confirmWipe);
      if (mounted.current) {
        // Read from the store after the login, as a value taken during render would still be the
        // one from before it.
        const user = signedInUser(store.get(authStateProvider));
        nav.go(user && User.isAdministrator(user) ? '/admin' : '/');
      }
    } catch (error) {
      // Declining isn't an error to report. The finally block still runs after this return and
      // frees the form.
      if (error instanceof SignInCancelledError) return;
      if (mounted.current) setErrorMessage(loginErrorMessage(error));
    } finally {
      // After a successful sign-in the navigation may already have removed the screen.
      if (mounted.current) setSubmitting(false);
    }
  };

  const openForgotPassword = () => {
    haptics.lightImpact();
    const url = forgotPasswordUrl();
    const fallback = `Buka ${url} di browser Anda untuk mengatur ulang password.`;
    // The address is part of the message, so the user can open it by hand.
    if (!openExternalUrl(url) && mounted.current) setErrorMessage(fallback);
  };

  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Keeps Enter from also submitting the form, so it only moves the focus.
    e.preventDefault();
    passwordRef.current?.focus();
  };
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // The form's own submit handler starts nothing, so Enter has to call submit here.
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
            // The impact answers the press at once, before a request goes out.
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
