/*
 * Shows the settings menu as a stack of cards, built from plain entry data on each render, and
 * runs the two actions that do more than navigate: choosing the theme and signing out. Signed-in
 * user, theme mode, pending sync count and sync status come from jotai atoms, so the rows and the
 * dialog text follow the store. Both actions open an overlay by a function call; the sheet applies
 * a choice itself, while the dialog only returns an answer that `confirmLogout` then acts on.
 * Leaving for the login page comes after the awaited session change.
 */
import AssessmentOutlinedIcon from '@mui/icons-material/AssessmentOutlined';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import {
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { atom, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigation';
import { PageScaffold, showAppBottomSheet, showAppDialog, useMounted } from '../../app/ui';
import {
  preferencesProvider,
  THEME_MODE_KEY,
  type ThemeMode,
  themeModeProvider,
} from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { pendingSyncCountProvider, SyncStatus, syncStatusProvider } from '../../sync';
import { authNotifierProvider, authStateProvider, signedInUser } from '../auth';
import {
  appVersionLabel,
  fallbackLogoutProvider,
  logoutWarningText,
  settingsServicesProvider,
} from './settings_services';

// No status while the engine is not set (pages without a started app).
const statusAtom = atom((get): AsyncValue<SyncStatus> => {
  // Reading the status throws when no engine is set. Turning that into a loading value lets the
  // menu render anyway, and the sign-out dialog then treats the session as not ended.
  try {
    return get(syncStatusProvider);
  } catch {
    return AsyncValue.loading<SyncStatus>();
  }
});

/**
 * The array order is the order of the sheet's rows, and the labels serve both the sheet and the
 * theme entry's subtitle.
 */
const MODES: { mode: ThemeMode; label: string; icon: ReactNode }[] = [
  { mode: 'system', label: 'Ikuti sistem', icon: <BrightnessAutoIcon /> },
  { mode: 'light', label: 'Terang', icon: <LightModeOutlinedIcon /> },
  { mode: 'dark', label: 'Gelap', icon: <DarkModeOutlinedIcon /> },
];

/**
 * Relies on `MODES` having a row for each `ThemeMode`: a mode added to the type but not here would
 * throw on reading `label`. For example, 'dark' gives "Gelap".
 */
export const themeModeLabel = (mode: ThemeMode) => MODES.find((m) => m.mode === mode)!.label;

/**
 * One row of the menu as data. The title is also the React key within its card, and a card's first
 * title is the key of the card, so titles must stay distinct at both levels.
 */
interface Entry {
  title: string;
  subtitle?: string;
  icon: ReactNode;
  chevron?: boolean;
  /**
   * Without it the row still renders as a button, but a tap has no effect.
   */
  onTap?: () => void;
  trailing?: ReactNode;
  disabled?: boolean;
  /**
   * Applies to icon and title alike and wins over the greyed colour of a disabled row.
   */
  color?: string;
}

function EntryRow({ entry }: { entry: Entry }) {
  // Material UI fades a disabled list button as a whole. The row resets that opacity to 1 so the
  // greying comes from `text.disabled` alone and is not applied twice.
  const muted = entry.disabled ? 'text.disabled' : undefined;
  return (
    <ListItemButton
      disabled={entry.disabled}
      onClick={entry.onTap}
      sx={entry.disabled ? { '&.Mui-disabled': { opacity: 1 } } : undefined}
    >
      <ListItemIcon sx={{ color: entry.color ?? muted ?? 'text.secondary', minWidth: 44 }}>
        {entry.icon}
      </ListItemIcon>
      <ListItemText
        primary={entry.title}
        secondary={entry.subtitle}
        slotProps={{ primary: { sx: { color: entry.color ?? muted } } }}
      />
      {entry.trailing}
      {entry.chevron && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
    </ListItemButton>
  );
}

// Each row is a list item holding its button, the line between rows the item's own lower border: a list
// holds list items only.
function EntryCard({ entries }: { entries: Entry[] }) {
  // The line is drawn under each row but the last: with three entries, indexes 0 and 1 get it and
  // index 2 does not.
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <List disablePadding>
        {entries.map((e, i) => (
          <ListItem key={e.title} disablePadding divider={i < entries.length - 1}>
            <EntryRow entry={e} />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}

/**
 * Holds no state: it marks `current` and reports a tap through `choose`. The current mode can be
 * tapped too, which sets and stores it again and closes the sheet.
 */
function ThemeSheet(props: { current: ThemeMode; choose: (mode: ThemeMode) => void }) {
  return (
    <List sx={{ pb: 2 }}>
      {MODES.map((m) => (
        <ListItem key={m.mode} disablePadding>
          <ListItemButton onClick={() => props.choose(m.mode)} selected={m.mode === props.current}>
            <ListItemIcon sx={{ color: m.mode === props.current ? 'primary.main' : 'text.secondary' }}>
              {m.icon}
            </ListItemIcon>
            <ListItemText primary={m.label} />
            {m.mode === props.current && <CheckIcon color="primary" />}
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/** The settings menu of a farm user. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const user = signedInUser(useAtomValue(authStateProvider));
  const services = useAtomValue(settingsServicesProvider);
  // Stays an `AsyncValue`, because the count may not have arrived when the menu is first shown; it
  // is unwrapped only when the dialog opens.
  const pendingCount = useAtomValue(pendingSyncCountProvider);
  const syncStatus = useAtomValue(statusAtom);
  const fallbackLogout = useSetAtom(fallbackLogoutProvider);
  const [mode, setMode] = useAtom(themeModeProvider);
  // False when nobody is signed in, since `user` is then absent and neither comparison holds.
  const isManager = user?.role === 'OWNER' || user?.role === 'ADMIN';
  // Empty when the version is unknown, and the about entry then shows the app name alone;
  // "1.4.2+37" becomes "v1.4.2 (37)".
  const version = appVersionLabel(__APP_VERSION__);
  // Read after the awaits in `confirmLogout`, where the screen may have gone in the meantime and
  // must no longer navigate.
  const mounted = useMounted();

  const chooseMode = () =>
    showAppBottomSheet<void>(
      (sheet) => (
        <ThemeSheet
          current={mode}
          choose={(next) => {
            // The atom is set first, so the new mode and the entry's subtitle take effect without
            // waiting for storage. The sheet closes just as promptly, whether or not the write
            // succeeds.
            setMode(next);
            // Not awaited; a failed write only means the choice is gone after a restart.
            void store
              .get(preferencesProvider)
              .setString(THEME_MODE_KEY, next)
              .catch(() => undefined);
            sheet.close();
          }}
        />
      ),
      { label: 'Tema' },
    );

  /** True when the user was signed out. */
  const confirmLogout = async (): Promise<boolean> => {
    // A count that has not arrived is taken as 0, and the warning then leaves out the count line.
    // The value is fixed when the dialog opens; later changes do not alter its text.
    const pending = AsyncValue.valueOf(pendingCount) ?? 0;
    // The service ended the session: signing in again keeps what the sign-out would wipe.
    const sessionEnded = AsyncValue.valueOf(syncStatus) === SyncStatus.authError;
    // Resolves to `true` for signing out, `false` for cancelling, or 'again' for a new login. The
    // last button exists only when the session has ended.
    const answer = await showAppDialog<boolean | 'again'>((close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon color="error" />
          Keluar dari akun?
        </DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
            {logoutWarningText(pending)}
          </Typography>
          {sessionEnded && (
            <Typography variant="bodyMedium" sx={{ mt: 2 }}>
              Sesi Anda berakhir. Login ulang dengan akun yang sama untuk mengirim data ini tanpa
              menghapusnya.
            </Typography>
          )}
        </DialogContent>
        <DialogActions sx={sessionEnded ? { flexWrap: 'wrap', gap: 1 } : undefined}>
          {sessionEnded && (
            <Button variant="contained" onClick={() => close('again')}>
              Login Ulang
            </Button>
          )}
          <Button onClick={() => close(false)}>Batalkan</Button>
          <Button color="error" onClick={() => close(true)}>
            Keluar
          </Button>
        </DialogActions>
      </>
    ));
    if (answer === 'again') {
      // This path must not call either sign-out, because the unsynced data is to survive until the
      // same account logs in again. It returns false although the login page opens, as no sign-out
      // took place.
      await store.set(authNotifierProvider).endSession();
      if (mounted.current) navigator.go('/login');
      return false;
    }
    // Compared with `true` itself, so that closing the dialog without picking a button also counts
    // as cancelling.
    if (answer !== true) return false;
    // Exactly one of the two runs: the supplied sign-out replaces the sign-in state's own instead
    // of adding to it. Navigation waits for it, and a rejection skips the move to the login page.
    if (services.logout) await services.logout();
    else await fallbackLogout();
    if (mounted.current) navigator.go('/login');
    return true;
  };

  // Each inner array is one card and its order is the order on screen. The lifecycle entry is
  // spread in conditionally, so for other roles it leaves no gap in its card.
  const cards: Entry[][] = [
    [
      {
        title: 'Laporan',
        subtitle: 'Reproduksi, kesehatan, produksi, peringkat',
        icon: <AssessmentOutlinedIcon />,
        chevron: true,
        onTap: () => navigator.push('/reports'),
      },
      {
        title: 'Panduan',
        subtitle: 'Referensi dan cara penggunaan',
        icon: <MenuBookOutlinedIcon />,
        chevron: true,
        onTap: () => navigator.push('/handbook'),
      },
      {
        title: 'Tema',
        subtitle: themeModeLabel(mode),
        icon: <PaletteOutlinedIcon />,
        chevron: true,
        onTap: () => void chooseMode(),
      },
    ],
    [
      {
        title: 'Informasi Farm',
        subtitle: 'Nama, alamat, kontak',
        icon: <StoreOutlinedIcon />,
        chevron: true,
        onTap: () => navigator.push('/settings/farm'),
      },
      {
        title: 'Verifikasi WhatsApp',
        icon: <WhatsAppIcon />,
        disabled: true,
        trailing: (
          <Typography variant="labelSmall" sx={{ color: 'text.disabled' }}>
            Segera hadir
          </Typography>
        ),
      },
      {
        title: 'Kandang',
        subtitle: 'Kelola kandang',
        icon: <HomeWorkOutlinedIcon />,
        chevron: true,
        onTap: () => navigator.push('/settings/pens'),
      },
      ...(isManager
        ? [
            {
              title: 'Siklus Hidup',
              subtitle: 'Tipe produksi, ambang umur',
              icon: <TimelineIcon />,
              chevron: true,
              onTap: () => navigator.push('/settings/lifecycle'),
            },
          ]
        : []),
      {
        title: 'Atur Pengingat',
        subtitle: 'Pengingat bawaan, ambang, dan aturan farm',
        icon: <NotificationsActiveOutlinedIcon />,
        chevron: true,
        onTap: () => navigator.push('/settings/reminders'),
      },
      {
        title: 'Pengguna',
        subtitle: 'Kelola anggota tim',
        icon: <GroupOutlinedIcon />,
        chevron: true,
        onTap: () => navigator.push('/settings/users'),
      },
    ],
    [
      {
        title: 'Profil Saya',
        subtitle: user?.name ?? '-',
        icon: <PersonOutlineIcon />,
        chevron: true,
        onTap: () => navigator.push('/settings/profile'),
      },
      {
        title: 'Ganti Password',
        subtitle: 'Perbarui kata sandi akun',
        icon: <LockResetIcon />,
        chevron: true,
        onTap: () => navigator.push('/settings/password'),
      },
    ],
    [
      {
        title: 'Tentang Aplikasi',
        subtitle: version === '' ? 'Brivasto' : `Brivasto ${version}`,
        icon: <InfoOutlinedIcon />,
      },
    ],
    [
      {
        title: 'Keluar',
        subtitle: 'Akhiri sesi di perangkat ini',
        icon: <LogoutIcon />,
        color: 'error.main',
        onTap: () => void confirmLogout(),
      },
    ],
  ];

  // Taking the key from the first entry means no card may be empty. The only conditional entry
  // sits among fixed ones, so the role cannot empty a card.
  return (
    <PageScaffold title="Pengaturan">
      {cards.map((entries) => (
        <EntryCard key={entries[0]!.title} entries={entries} />
      ))}
    </PageScaffold>
  );
}
