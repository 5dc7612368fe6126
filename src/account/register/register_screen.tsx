/*
 * Shows the sign-up form, checks it locally, posts it, and passes the returned token to the e-mail
 * check. Values, checks, error texts, input refs and the Enter order are all keyed by the same
 * field names, and one helper ties them together for each input. The button and Enter in the last
 * field run the same submit, which sends nothing while a check gives a message. On success the
 * location is replaced; on failure the form keeps its values and shows one message above the
 * fields.
 */
import { Box, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type KeyboardEvent, type RefObject, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { useHaptics, useMounted } from '../../app/ui';
import { apiClientProvider, envelopeDataMap } from '../../data/api';
import { AuthPage, ErrorBox, LinkButton, MainButton, PasswordField } from '../ui/auth_layout';
import { serverErrorOf } from '../ui/server_error';

/**
 * Shown when the answer has no data object or no usable token, and when a failure carries no
 * server message.
 */
export const REGISTER_FAILED_MESSAGE = 'Registrasi gagal. Silakan coba lagi.';
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Holds the text exactly as typed, with '' for an untouched field. Trimming is left to the checks
 * and to registerBody.
 */
export interface RegisterForm {
  farmName: string;
  ownerName: string;
  email: string;
  password: string;
  confirmation: string;
  farmAddress: string;
  phone: string;
}

type FieldName = keyof RegisterForm;
/**
 * A missing key means the field is fine, so a passing field must not be stored with an empty
 * message.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

const required = (label: string) => (v: string) => (v.trim() === '' ? `${label} wajib diisi` : null);

/**
 * The Record type makes a field without a check a compile error. Each check also receives the
 * whole form, which the confirmation needs for its comparison with the password.
 */
const CHECKS: Record<FieldName, (v: string, form: RegisterForm) => string | null> = {
  farmName: required('Nama Farm'),
  ownerName: required('Nama Pemilik'),
  email: (v) => {
    const t = v.trim();
    if (t === '') return 'Email wajib diisi';
    return EMAIL_PATTERN.test(t) ? null : 'Format email tidak valid';
  },
  // Not trimmed, because the password is sent as typed: eight spaces pass, 'abcdefg' with seven
  // characters does not.
  password: (v) => {
    if (v === '') return 'Password wajib diisi';
    return v.length < 8 ? 'Password minimal 8 karakter' : null;
  },
  confirmation: (v, form) => {
    if (v === '') return 'Konfirmasi password wajib diisi';
    // An exact comparison: 'rahasia1 ' with a trailing space does not match 'rahasia1'.
    return v !== form.password ? 'Password tidak cocok' : null;
  },
  farmAddress: required('Alamat Farm'),
  // Optional and unchecked; the entry is there because the record must cover every field.
  phone: () => null,
};

/** Every field's message; empty when the form may be sent. */
export function validateRegisterForm(form: RegisterForm): FieldErrors {
  const errors: FieldErrors = {};
  for (const name of Object.keys(CHECKS) as FieldName[]) {
    const message = CHECKS[name](form[name], form);
    if (message !== null) errors[name] = message;
  }
  return errors;
}

/** The body of "/auth/register": trimmed texts, the password as typed, "phone" only when given. */
export function registerBody(form: RegisterForm): Record<string, string> {
  // The confirmation is left out on purpose: it serves the local comparison and is not part of the
  // request.
  const body: Record<string, string> = {
    farm_name: form.farmName.trim(),
    owner_name: form.ownerName.trim(),
    email: form.email.trim(),
    password: form.password,
    farm_address: form.farmAddress.trim(),
  };
  // Spaces alone count as not given: '   ' trims to '' and the key is left out, while ' 0812 345 '
  // is sent as '0812 345'.
  const phone = form.phone.trim();
  if (phone !== '') body.phone = phone;
  return body;
}

const EMPTY: RegisterForm = {
  farmName: '',
  ownerName: '',
  email: '',
  password: '',
  confirmation: '',
  farmAddress: '',
  phone: '',
};

/**
 * The path Enter takes through the inputs. Keep it in the order they are drawn below, and keep the
 * submitting field last.
 */
const ORDER: FieldName[] = [
  'farmName',
  'ownerName',
  'email',
  'password',
  'confirmation',
  'farmAddress',
  'phone',
];

/** A new farm and its owner sign up; the server's verification token goes on to the e-mail check. */
export function RegisterScreen() {
  const haptics = useHaptics();
  const nav = useNavigator();
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const [form, setForm] = useState<RegisterForm>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isSubmitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  // These hooks run in the same order on every render, as React requires. Using satisfies checks
  // that each field has a ref while keeping the textarea type of the address.
  const refs = {
    farmName: useRef<HTMLInputElement>(null),
    ownerName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirmation: useRef<HTMLInputElement>(null),
    farmAddress: useRef<HTMLTextAreaElement>(null),
    phone: useRef<HTMLInputElement>(null),
  } satisfies Record<FieldName, RefObject<HTMLInputElement | HTMLTextAreaElement | null>>;

  const submit = async () => {
    const found = validateRegisterForm(form);
    // Stored before the early return, so a refused submit shows its messages and an accepted one
    // clears those of the previous attempt. Typing alone does not recheck a field.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    setErrorMessage(null);
    try {
      const response = await api.post('/auth/register', registerBody(form));
      const data = envelopeDataMap(response.data);
      // Thrown inside the try, so it ends in the catch below and gives the general failure
      // message.
      if (!data) throw new TypeError('register answer has no "data" object');
      // The answer is untyped, so each value is tested before use; a token of another type is
      // treated like a missing one.
      const token = typeof data.verificationToken === 'string' ? data.verificationToken : '';
      const email = typeof data.email === 'string' ? data.email : form.email.trim();
      const devCode = typeof data.devCode === 'string' ? data.devCode : undefined;
      if (token === '') {
        if (mounted.current) setErrorMessage(REGISTER_FAILED_MESSAGE);
      } else if (mounted.current) {
        // A replacing go: the form's page is not kept, and the token-bearing location replaces it.
        const extra: Record<string, string> = { email };
        // Added only when the server sent one, so the next page can tell that there is no code to
        // show.
        if (devCode !== undefined) extra.devCode = devCode;
        // URLSearchParams escapes the token: 'a+b/c=' becomes a%2Bb%2Fc%3D. The e-mail and devCode
        // travel as extra data and stay out of the URL.
        nav.go(`/verify-email?${new URLSearchParams({ token })}`, extra);
      }
    } catch (error) {
      if (mounted.current) setErrorMessage(serverErrorOf(error)?.message ?? REGISTER_FAILED_MESSAGE);
    } finally {
      // Runs after success, an empty token and a failure alike, so the button cannot stay busy.
      // The mounted test matters because the navigation above may already have removed the screen.
      if (mounted.current) setSubmitting(false);
    }
  };

  const nextOn = (name: FieldName) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Stops the browser's own Enter action, which in the multiline address would insert a line
    // break.
    e.preventDefault();
    // From email, index 2, this gives password. From phone, index 6, it reads past the end and
    // gives undefined, which leads to the submit.
    const next = ORDER[ORDER.indexOf(name) + 1];
    if (next) refs[next].current?.focus();
    else void submit();
  };

  const field = (name: FieldName, label: string) => ({
    label,
    value: form[name],
    // Updates from the latest state, so changes to two fields before the next render do not
    // overwrite each other.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [name]: e.target.value })),
    onKeyDown: nextOn(name),
    error: errors[name] !== undefined,
    helperText: errors[name],
    fullWidth: true,
    sx: { mb: 2 },
  });
  // enterKeyHint labels the Enter key of an on-screen keyboard to match what nextOn does: 'next'
  // moves on, 'done' submits.
  const text = (hint: 'next' | 'done', extra: Record<string, unknown> = {}) => ({
    htmlInput: { enterKeyHint: hint, ...extra },
  });

  return (
    <AuthPage title="Daftar Akun Baru">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'contents' }}>
        {errorMessage !== null && <ErrorBox message={errorMessage} />}
        <TextField
          {...field('farmName', 'Nama Farm')}
          inputRef={refs.farmName}
          autoComplete="organization"
          slotProps={text('next')}
        />
        <TextField
          {...field('ownerName', 'Nama Pemilik')}
          inputRef={refs.ownerName}
          autoComplete="name"
          slotProps={text('next', { autoCapitalize: 'words' })}
        />
        <TextField
          {...field('email', 'Email')}
          inputRef={refs.email}
          autoComplete="email"
          slotProps={text('next', {
            inputMode: 'email',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          })}
        />
        <PasswordField
          {...field('password', 'Password')}
          inputRef={refs.password}
          autoComplete="new-password"
          obscured={obscurePassword}
          onToggle={() => setObscurePassword((v) => !v)}
          slotProps={text('next')}
        />
        <PasswordField
          {...field('confirmation', 'Konfirmasi Password')}
          inputRef={refs.confirmation}
          autoComplete="new-password"
          obscured={obscureConfirmation}
          onToggle={() => setObscureConfirmation((v) => !v)}
          slotProps={text('next')}
        />
        <TextField
          {...field('farmAddress', 'Alamat Farm')}
          inputRef={refs.farmAddress}
          autoComplete="street-address"
          multiline
          maxRows={2}
          slotProps={text('next')}
        />
        <TextField
          {...field('phone', 'Nomor Telepon (opsional)')}
          inputRef={refs.phone}
          type="tel"
          autoComplete="tel"
          slotProps={text('done', { inputMode: 'tel' })}
          sx={{ mb: 3 }}
        />
        <MainButton
          busy={isSubmitting}
          onClick={() => {
            haptics.lightImpact();
            // submit handles its request's failures itself, so its promise is deliberately not
            // awaited.
            void submit();
          }}
        >
          Daftar
        </MainButton>
        <LinkButton lead="Sudah punya akun? " word="Masuk" onClick={() => nav.go('/login')} />
      </Box>
    </AuthPage>
  );
}
