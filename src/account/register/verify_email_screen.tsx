/*
 * Takes the six-digit code, posts it with the token from the location, and on success stores both
 * new tokens, refreshes the user and goes home. A second path requests another code and then
 * starts a countdown that blocks further requests until it reaches 0. Both paths share one error
 * message, cleared before each request, and after waiting for an answer they update the screen
 * only if it is still mounted. Without a token neither path sends anything.
 */
import { Button, TextField, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { rem, useHaptics, useMounted } from '../../app/ui';
import { apiClientProvider, envelopeDataMap } from '../../data/api';
import { useAuthNotifier } from '../auth';
import { AuthPage, digitsOnly, ErrorBox, LinkButton, MainButton, NoticeBox } from '../ui/auth_layout';
import { serverErrorOf } from '../ui/server_error';
import { accountTimersAtom } from '../ui/timers';

/**
 * The count lives in the component's state, so opening the screen anew starts at 0 with the button
 * usable.
 */
export const RESEND_COOLDOWN_SECONDS = 60;
/**
 * The input already drops non-digits and extra digits, so what this catches in practice is a code
 * that is too short.
 */
const SIX_DIGITS = /^\d{6}$/;

export interface VerifyEmailScreenProps {
  /** From the location's "token" query; empty when it has none. */
  token: string;
  /** From the route's extra data only: absent when the location was opened any other way. */
  email?: string | null;
  /**
   * Gives the first value only; a resend answer that carries a code replaces what is shown.
   */
  devCode?: string | null;
}

/** The owner types the 6-digit code the server e-mailed; a right code signs the new owner in. */
export function VerifyEmailScreen({ token, email, devCode: givenDevCode }: VerifyEmailScreenProps) {
  const haptics = useHaptics();
  const nav = useNavigator();
  const api = useAtomValue(apiClientProvider);
  const timers = useAtomValue(accountTimersAtom);
  const auth = useAuthNotifier();
  const mounted = useMounted();
  // Kept as text, so a leading zero survives: '012345' stays six characters.
  const [code, setCode] = useState('');
  const [isVerifying, setVerifying] = useState(false);
  const [isResending, setResending] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Shown only: never typed in, sent or kept anywhere else.
  const [devCode, setDevCode] = useState<string | null>(givenDevCode ?? null);
  const [cooldownSeconds, setCooldownSeconds] = useState(0);
  // Changes at each start, so the effect below renews its interval even if a countdown was already
  // running.
  const [cooldownRun, setCooldownRun] = useState(0);
  const hasToken = token !== '';

  // The effect depends on this boolean instead of the seconds, so one interval serves the whole
  // countdown rather than being rebuilt at each tick.
  const cooling = cooldownSeconds > 0;
  // The countdown runs while the screen is shown; reaching 0, or leaving, stops it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new run restarts the 1 s phase
  useEffect(() => {
    if (!cooling) return;
    // The callback outlives the render that made it, so it works from the current state: 60, 59,
    // and so on. The lower bound keeps a late tick from going below 0.
    const handle = timers.setInterval(() => setCooldownSeconds((s) => Math.max(s - 1, 0)), 1_000);
    return () => timers.clearInterval(handle);
  }, [cooling, cooldownRun, timers]);

  const startCooldown = () => {
    setCooldownSeconds(RESEND_COOLDOWN_SECONDS);
    setCooldownRun((n) => n + 1);
  };

  const verify = async () => {
    const trimmed = code.trim();
    // Tested here as well as on the button, because Enter in the input calls verify directly. It
    // comes first, since no code can succeed without a token.
    if (!hasToken) {
      setErrorMessage('Tautan verifikasi tidak lengkap. Silakan daftar ulang.');
      return;
    }
    if (!SIX_DIGITS.test(trimmed)) {
      setErrorMessage('Kode harus 6 digit angka');
      return;
    }
    setVerifying(true);
    setErrorMessage(null);
    try {
      const response = await api.post('/auth/email/verify', { token, code: trimmed });
      const data = envelopeDataMap(response.data);
      const accessToken = data?.accessToken;
      const refreshToken = data?.refreshToken;
      // Both tokens are required before either is saved, so half an answer stores nothing. A
      // missing data object ends here too, through the optional reads above.
      if (typeof accessToken !== 'string' || typeof refreshToken !== 'string')
        throw new TypeError('verification answer without both tokens');
      // The order matters: tokens are stored first, then the user is refreshed, and home opens
      // last. If either of the first two steps throws, the screen stays and shows a message.
      await api.saveTokens(accessToken, refreshToken);
      await auth.refreshUser();
      if (mounted.current) nav.go('/');
    } catch (error) {
      if (mounted.current)
        setErrorMessage(serverErrorOf(error)?.message ?? 'Verifikasi gagal. Silakan coba lagi.');
    } finally {
      if (mounted.current) setVerifying(false);
    }
  };

  const resend = async () => {
    // Repeats the conditions that disable the button, so a call from elsewhere cannot send a
    // second request during the countdown.
    if (!hasToken || cooldownSeconds >= 1 || isResending) return;
    setResending(true);
    setErrorMessage(null);
    try {
      const response = await api.post('/auth/email/resend', { token });
      // Unlike verify, this needs nothing from the answer: without a data object the code counts
      // as sent and the displayed one stays.
      const data = envelopeDataMap(response.data) ?? {};
      if (mounted.current) {
        if (typeof data.devCode === 'string') setDevCode(data.devCode);
        // Reached only after a successful answer, so a failed request leaves the button free for
        // another try.
        startCooldown();
      }
    } catch (error) {
      if (mounted.current) setErrorMessage(serverErrorOf(error)?.message ?? 'Gagal mengirim ulang kode.');
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  // The countdown is tested first, so its text wins even if isResending has not been reset yet.
  const resendLabel = cooling
    ? `Kirim ulang dalam ${cooldownSeconds} detik`
    : isResending
      ? 'Mengirim...'
      : 'Kirim ulang kode';

  return (
    <AuthPage title="Verifikasi Email">
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', mb: 3, color: 'text.secondary' }}>
        {email
          ? `Kami mengirim kode 6 digit ke ${email}.`
          : 'Kami mengirim kode 6 digit ke email pendaftaran Anda.'}
      </Typography>
      {!hasToken && (
        <NoticeBox tone="warning">
          <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
            Tautan verifikasi tidak lengkap atau sudah kedaluwarsa. Silakan daftar ulang.
          </Typography>
        </NoticeBox>
      )}
      {devCode !== null && (
        <NoticeBox tone="local">
          <Typography variant="bodyMedium" sx={{ color: 'inherit', fontWeight: 600 }}>
            {`Mode lokal — kode verifikasi: ${devCode}`}
          </Typography>
        </NoticeBox>
      )}
      {errorMessage !== null && <ErrorBox message={errorMessage} />}
      <TextField
        label="Kode Verifikasi"
        value={code}
        onChange={(e) => setCode(digitsOnly(e.target.value, 6))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          void verify();
        }}
        autoFocus
        autoComplete="one-time-code"
        fullWidth
        sx={{ mb: 3 }}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 6,
            enterKeyHint: 'done',
            style: { textAlign: 'center', fontSize: rem(24), fontWeight: 700, letterSpacing: 8 },
          },
        }}
      />
      <MainButton
        busy={isVerifying}
        disabled={isVerifying || !hasToken}
        onClick={() => {
          haptics.lightImpact();
          void verify();
        }}
      >
        Verifikasi Email
      </MainButton>
      <Button
        variant="text"
        disabled={cooling || isResending || !hasToken}
        onClick={() => void resend()}
        sx={{ mt: 2 }}
      >
        {resendLabel}
      </Button>
      <LinkButton lead="Sudah punya akun? " word="Masuk" onClick={() => nav.go('/login')} />
    </AuthPage>
  );
}
