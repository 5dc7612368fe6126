/*
 * Holds the form with which a member is invited to the farm under a first password. A press on the
 * main button runs the typed values through a pure check, shows its messages under the fields, and
 * calls the repository only when there are none. The repository is taken from the store at that
 * moment, so the dialog needs nothing but its close callback. A ref and a state both track the
 * running request: the ref stops a second call, the state drives the buttons.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { showSnackbar, useMounted } from '../../../app/ui';
import { ROLE_LABELS } from '../../../lib';
import { farmRepositoryProvider } from '../state';
import { BusyButton, NO_AUTOFILL_INPUT, OtherUserPasswordField } from '../team_form_parts';
import { failureText } from './failure_text';

/** The roles an invitation may give: every labelled role but the owner's, in the table's order. */
const INVITE_ROLES = Object.keys(ROLE_LABELS).filter((code) => code !== 'OWNER');

/**
 * A key is present only when its field has a message, so an object without keys means the form may
 * be sent.
 */
interface Errors {
  name?: string;
  email?: string;
  password?: string;
}

/** The invitation's rules, checked only when "Undang" is pressed. */
export function inviteErrors(form: { name: string; email: string; password: string }): Errors {
  const errors: Errors = {};
  if (form.name.trim() === '') errors.name = 'Nama wajib diisi';
  // Blank is tested before the shape, so "  " reads "Email wajib diisi" while "ani" reads "Email
  // tidak valid".
  if (form.email.trim() === '') errors.email = 'Email wajib diisi';
  else if (!form.email.includes('@')) errors.email = 'Email tidak valid';
  // Counted as typed, blanks included, because the password is also sent untrimmed: " abc123 " has
  // 8 characters and passes.
  if (form.password.length < 8) errors.password = 'Password minimal 8 karakter';
  return errors;
}

/**
 * "Undang Pengguna": invites a member with a first password. Closes with true once the service accepted
 * the invitation, with false on "Batal"; a refusal keeps everything typed.
 */
export function InviteUserDialog({ close }: { close: (invited: boolean) => void }) {
  const store = useStore();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [role, setRole] = useState('WORKER');
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, whereas the state is seen only after the next render; two presses within one
  // render would both find submitting false.
  const submittingRef = useRef(false);
  const [errors, setErrors] = useState<Errors>({});

  const invite = async () => {
    if (submittingRef.current) return;
    const found = inviteErrors({ name, email, password });
    // Set even when nothing was found, which clears the messages of an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Name and email lose their outer blanks here, matching the check, which trims both before
      // testing for blank. The password goes out unchanged, since a blank in it is part of what
      // the member has to type.
      await store
        .get(farmRepositoryProvider)
        .inviteUser({ name: name.trim(), email: email.trim(), password, role });
      // The dialog may have gone away while the request ran; then neither the close callback nor a
      // message is due.
      if (mounted.current) close(true);
    } catch (failure) {
      if (mounted.current) showSnackbar(`Gagal mengundang: ${failureText(failure)}`, { error: true });
    } finally {
      // Released after success and failure alike, so a refused invitation can be sent again.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <>
      <DialogTitle id="invite-user-title">Undang Pengguna</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          autoComplete="off"
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <TextField
            label="Nama *"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={errors.name !== undefined}
            helperText={errors.name}
            fullWidth
            slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'words' } }}
          />
          <TextField
            label="Email *"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={errors.email !== undefined}
            helperText={errors.email}
            fullWidth
            // The e-mail keyboard on a plain text input, which keeps the text exactly as typed. Not the
            // signed-in user's own address: no autofill, and no username for a password manager.
            slotProps={{
              htmlInput: { inputMode: 'email', ...NO_AUTOFILL_INPUT },
            }}
          />
          <OtherUserPasswordField
            label="Password awal *"
            value={password}
            onChange={setPassword}
            obscured={obscured}
            onToggleObscured={() => setObscured((o) => !o)}
            error={errors.password !== undefined}
            helperText={errors.password ?? 'Minimal 8 karakter — berikan ke pekerja'}
            fullWidth
          />
          <TextField select label="Role" value={role} onChange={(e) => setRole(e.target.value)} fullWidth>
            {INVITE_ROLES.map((code) => (
              <MenuItem key={code} value={code}>
                {ROLE_LABELS[code]}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button disabled={submitting} onClick={() => close(false)}>
          Batal
        </Button>
        <BusyButton
          variant="contained"
          busy={submitting}
          ringSize={20}
          busyLabel="Mengundang"
          onClick={() => void invite()}
          sx={{ width: 'auto', minWidth: 112, minHeight: 44 }}
        >
          Undang
        </BusyButton>
      </DialogActions>
    </>
  );
}
