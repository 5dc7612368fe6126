// TEMPORARY placeholders of the sign-in and account screens; the account work replaces them.
import { Typography } from '@mui/material';
import { PlaceholderScreen } from './placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Masuk" />;
}

export function RegisterScreen() {
  return <PlaceholderScreen title="Daftar Akun Baru" />;
}

export function VerifyEmailScreen(props: { token: string; email?: string; devCode?: string }) {
  return (
    <PlaceholderScreen title="Verifikasi Email">
      <Typography data-testid="verify-token">{props.token}</Typography>
      {props.email && <Typography data-testid="verify-email">{props.email}</Typography>}
    </PlaceholderScreen>
  );
}

export function ProfileScreen() {
  return <PlaceholderScreen title="Profil Saya" back />;
}

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="Ganti Password" back />;
}

export function PhoneVerificationScreen() {
  return <PlaceholderScreen title="Verifikasi WhatsApp" back />;
}
