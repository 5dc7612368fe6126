/*
 * Shows a farm's profile either as plain rows or as a form, depending on the editable flag.
 * WithFarm supplies the loaded farm; the editor copies it into local form state, where a missing
 * phone or e-mail becomes an empty string. On saving, the name and address are checked first, then
 * profileBody turns the form back into the request body and useFarmSave sends it. The read-only
 * variant holds no state and follows the farm it is given.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { PageScaffold } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import type { Farm } from '../records';
import { InfoRow, SaveButton, useFarmSave, WithFarm } from './farm_settings_parts';

/**
 * The session counts a user may pick. A farm can hold a value outside this list, which the editor
 * handles separately.
 */
const SESSION_CHOICES = [2, 3, 4, 5, 6];

/**
 * Phone and e-mail are plain strings here because controlled text fields need a string; the empty
 * string stands for "none" until profileBody turns it into null.
 */
interface ProfileForm {
  name: string;
  address: string;
  phone: string;
  email: string;
  sessions: number;
}

const formOf = (farm: Farm): ProfileForm => ({
  name: farm.name,
  address: farm.address,
  phone: farm.phone ?? '',
  email: farm.email ?? '',
  sessions: farm.milkingSessions,
});

/** What "Simpan" sends: the texts trimmed, a blank phone or e-mail as null. */
export function profileBody(form: ProfileForm): JsonMap {
  // "   " gives null and " kontak@farm " gives "kontak@farm", so clearing a field removes the
  // stored value instead of saving an empty text.
  const optional = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    name: form.name.trim(),
    address: form.address.trim(),
    phone: optional(form.phone),
    email: optional(form.email),
    milking_sessions: form.sessions,
  };
}

/**
 * The dash replaces only null or undefined; an empty string would be shown as it is.
 */
function ReadOnlyProfile({ farm }: { farm: Farm }) {
  return (
    <Box sx={{ mt: 1 }}>
      <InfoRow label="Kode Farm" value={farm.code} />
      <InfoRow label="Nama" value={farm.name} />
      <InfoRow label="Alamat" value={farm.address} />
      <InfoRow label="Telepon" value={farm.phone ?? '-'} />
      <InfoRow label="Email" value={farm.email ?? '-'} />
      <InfoRow label="Pemilik" value={farm.ownerName} />
      <InfoRow label="Sesi Perah" value={`${farm.milkingSessions}x/hari`} />
    </Box>
  );
}

function ProfileEditor({ farm }: { farm: Farm }) {
  // Filled from the farm once; a later reload of the farm leaves what the user typed.
  const [form, setForm] = useState(() => formOf(farm));
  // Replaced as a whole on each submit, so a message stays visible while the user types and goes
  // away at the next attempt if the field is then filled.
  const [errors, setErrors] = useState<{ name?: string; address?: string }>({});
  const { saving, save } = useFarmSave({
    done: 'Data farm berhasil disimpan',
    failed: 'Gagal menyimpan data farm. ',
    log: '[FarmSettings] save failed: ',
  });
  // Builds the change handler for one key. The select's value is converted so that sessions stays
  // a number, both for the includes check and in the request body. The functional update keeps the
  // other fields current.
  const set = (key: keyof ProfileForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: key === 'sessions' ? Number(e.target.value) : e.target.value }));

  const submit = () => {
    const found = {
      name: form.name.trim() === '' ? 'Nama wajib diisi' : undefined,
      address: form.address.trim() === '' ? 'Alamat wajib diisi' : undefined,
    };
    setErrors(found);
    // Tests the local result rather than the errors state, which still holds the previous values
    // until the next render.
    if (!found.name && !found.address) void save(profileBody(form));
  };

  // A stored count outside the choices is put in front so that the select has a matching option: 8
  // gives [8, 2, 3, 4, 5, 6]. It is rendered disabled, and it drops out of the list once another
  // count is picked.
  const sessionChoices = SESSION_CHOICES.includes(form.sessions)
    ? SESSION_CHOICES
    : [form.sessions, ...SESSION_CHOICES];
  // preventDefault stops the browser's own form submission, which would reload the page.
  // noValidate turns off the browser's checks, so the rules in submit are the ones applied here;
  // the e-mail format is not among them.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ mt: 1 }}>
      <InfoRow label="Kode Farm" value={farm.code} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="Nama Farm *"
          value={form.name}
          onChange={set('name')}
          error={errors.name !== undefined}
          helperText={errors.name}
          fullWidth
        />
        <TextField
          label="Alamat *"
          value={form.address}
          onChange={set('address')}
          error={errors.address !== undefined}
          helperText={errors.address}
          multiline
          maxRows={2}
          fullWidth
        />
        <TextField
          label="Telepon"
          type="tel"
          value={form.phone}
          onChange={set('phone')}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
        />
        <TextField
          label="Email"
          type="email"
          value={form.email}
          onChange={set('email')}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email' } }}
        />
        <TextField
          select
          label="Sesi Pemerahan per Hari"
          value={form.sessions}
          onChange={set('sessions')}
          fullWidth
        >
          {sessionChoices.map((n) => (
            <MenuItem key={n} value={n} disabled={!SESSION_CHOICES.includes(n)}>
              {`${n}×/hari`}
            </MenuItem>
          ))}
        </TextField>
        <SaveButton saving={saving} onClick={submit} />
      </Box>
    </Box>
  );
}

/** "Informasi Farm": the farm's profile, editable by the owner and the admins. */
export function FarmInfoScreen({ editable }: { editable: boolean }) {
  // Inside WithFarm's callback, so neither variant has to deal with a farm that is still loading
  // or failed to load.
  return (
    <PageScaffold title="Informasi Farm">
      <WithFarm>
        {(farm) => (editable ? <ProfileEditor farm={farm} /> : <ReadOnlyProfile farm={farm} />)}
      </WithFarm>
    </PageScaffold>
  );
}
