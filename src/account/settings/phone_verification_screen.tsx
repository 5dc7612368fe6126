import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, Card, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PageScaffold, rem, useMounted } from '../../app/ui';
import { apiClientProvider, HttpFailure, isJsonMap } from '../../data/api';
import { authStateProvider, signedInUser, useAuthNotifier } from '../auth';
import { digitsOnly } from '../ui/auth_layout';
import { serverErrorOf } from '../ui/server_error';

type Stage = 'idle' | 'codeSent';

/** The answer's body as a JSON object; any other body is a fault of the service, passed on. */
function bodyMap(body: unknown): Record<string, unknown> {
  if (!isJsonMap(body)) throw new TypeError('phone verification answer is not a JSON object');
  return body;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

const muted = { color: 'text.secondary' } as const;

/** Registers the user's WhatsApp number: a code goes to it, and typing it back marks the number verified. */
export function PhoneVerificationScreen() {
  const api = useAtomValue(apiClientProvider);
  const auth = useAuthNotifier();
  const user = signedInUser(useAtomValue(authStateProvider));
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [stage, setStage] = useState<Stage>('idle');
  const [isSending, setSending] = useState(false);
  const [isVerifying, setVerifying] = useState(false);
  // Shown only: never typed in or sent.
  const [devCode, setDevCode] = useState<string | null>(null);
  const [status, setStatus] = useState<{ message: string; isError: boolean } | null>(null);
  const refreshed = useRef(false);
  const phoneVerified = user?.phoneVerified ?? false;

  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    void auth.refreshUser();
  }, [auth]);

  const sendCode = async () => {
    setSending(true);
    setStatus(null);
    setDevCode(null);
    try {
      const response = await api.post('/auth/phone/start-verification', { phone: phone.trim() });
      const body = bodyMap(response.data);
      const data = isJsonMap(body.data) ? body.data : null;
      if (!mounted.current) return;
      setStage('codeSent');
      setDevCode(textOf(data?.devCode));
      setStatus({
        message: textOf(body.message) ?? 'Kode verifikasi telah dikirim ke WhatsApp Anda',
        isError: false,
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (mounted.current)
        setStatus({ message: serverErrorOf(error)?.message ?? 'Gagal mengirim kode', isError: true });
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const verifyCode = async () => {
    setVerifying(true);
    setStatus(null);
    try {
      const response = await api.post('/auth/phone/verify', { code: code.trim() });
      const body = bodyMap(response.data);
      await auth.refreshUser();
      if (!mounted.current) return;
      setStage('idle');
      setPhone('');
      setCode('');
      setDevCode(null);
      setStatus({ message: textOf(body.message) ?? 'Nomor WhatsApp berhasil diverifikasi', isError: false });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (mounted.current)
        setStatus({ message: serverErrorOf(error)?.message ?? 'Verifikasi gagal', isError: true });
    } finally {
      if (mounted.current) setVerifying(false);
    }
  };

  const cancel = () => {
    setStage('idle');
    setCode('');
    setDevCode(null);
    setStatus(null);
  };

  let card: ReactNode;
  if (phoneVerified && stage === 'idle' && phone === '') {
    card = (
      <CardContent data-view="verified">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <VerifiedIcon color="primary" />
          <Typography variant="titleMedium">
            {user?.phone ? `${user.phone} sudah terverifikasi` : 'Nomor terverifikasi'}
          </Typography>
        </Box>
        <Typography variant="bodySmall" sx={muted}>
          Anda menerima pengingat harian penting (calving overdue, sapi belum di-IB) dan dapat mengirim
          perintah seperti CEK 022 atau BRED 022 ABC123 via WhatsApp.
        </Typography>
      </CardContent>
    );
  } else if (stage === 'idle') {
    card = (
      <CardContent data-view="number">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <ChatOutlinedIcon color="primary" />
          <Typography variant="titleMedium">
            {phoneVerified ? 'Ganti Nomor WhatsApp' : 'Verifikasi Nomor WhatsApp'}
          </Typography>
        </Box>
        <Typography variant="bodySmall" sx={{ ...muted, mb: 2 }}>
          Masukkan nomor WhatsApp Anda. Kami akan mengirim kode 6 digit untuk konfirmasi. Tanpa verifikasi,
          Anda tidak akan menerima pengingat harian atau bisa mengirim perintah via WhatsApp.
        </Typography>
        <TextField
          label="Nomor WhatsApp"
          placeholder="08123456789 atau +628123456789"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          type="tel"
          autoComplete="tel"
          fullWidth
          // The hint is long for a narrow phone: a size smaller keeps it whole at 360 px.
          sx={{ mb: 2, '& input::placeholder': { fontSize: rem(14) } }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'tel' },
          }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={isSending || phone.trim() === ''}
          aria-busy={isSending}
          onClick={() => void sendCode()}
          sx={{ minHeight: 48 }}
        >
          {isSending ? (
            <CircularProgress size={22} thickness={5} color="inherit" aria-label="Memproses" />
          ) : (
            'Kirim Kode Verifikasi'
          )}
        </Button>
      </CardContent>
    );
  } else {
    card = (
      <CardContent data-view="code">
        <Typography variant="titleMedium" sx={{ mb: 1 }}>
          Masukkan Kode Verifikasi
        </Typography>
        <Typography variant="bodySmall" sx={{ ...muted, mb: 2 }}>
          {`Kode 6 digit terkirim ke ${phone} via WhatsApp. Berlaku 5 menit.`}
        </Typography>
        {devCode !== null && (
          <Box
            sx={(t) => ({
              mb: 2,
              px: 1.5,
              py: 1,
              borderRadius: 1.5,
              bgcolor: alpha(t.palette.primary.main, 0.12),
            })}
          >
            <Typography variant="bodySmall">
              {'Dev mode: kode = '}
              <Box component="span" sx={{ fontFamily: 'monospace', fontWeight: 600 }}>
                {devCode}
              </Box>
            </Typography>
          </Box>
        )}
        <TextField
          label="Kode Verifikasi"
          placeholder="123456"
          value={code}
          onChange={(e) => setCode(digitsOnly(e.target.value, 6))}
          autoComplete="one-time-code"
          fullWidth
          sx={{ mb: 2 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              style: { textAlign: 'center', fontSize: rem(24), fontFamily: 'monospace', letterSpacing: 8 },
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="contained"
            disabled={isVerifying || code.length !== 6}
            aria-busy={isVerifying}
            onClick={() => void verifyCode()}
            sx={{ flex: 1, minHeight: 48 }}
          >
            {isVerifying ? (
              <CircularProgress size={22} thickness={5} color="inherit" aria-label="Memproses" />
            ) : (
              'Verifikasi'
            )}
          </Button>
          <Button
            variant="outlined"
            disabled={isVerifying}
            onClick={cancel}
            sx={{ minHeight: 48, width: 'auto', flex: '0 0 auto', px: 3 }}
          >
            Batal
          </Button>
        </Box>
      </CardContent>
    );
  }

  return (
    <PageScaffold title="Verifikasi WhatsApp">
      <Card elevation={2} sx={{ mt: 1 }}>
        {card}
      </Card>
      {status !== null && (
        <Box
          role={status.isError ? 'alert' : 'status'}
          sx={(t) => {
            const s = (t as Partial<Pick<typeof t, 'scheme'>>).scheme;
            return status.isError
              ? {
                  mt: 2,
                  p: 1.5,
                  borderRadius: 2,
                  bgcolor: s?.errorContainer ?? alpha(t.palette.error.main, 0.12),
                  color: s?.onErrorContainer ?? t.palette.error.main,
                }
              : { mt: 2, p: 1.5, borderRadius: 2, bgcolor: alpha(t.palette.primary.main, 0.1) };
          }}
        >
          <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
            {status.message}
          </Typography>
        </Box>
      )}
    </PageScaffold>
  );
}
