// The console's actions on farms, their users and their cows: the sheets that ask first, the flows, and
// the farm's "User" tab with its per-user actions. Every action goes to the service at once (never
// queued); the service checks the operator's right to it.

import HowToRegOutlinedIcon from '@mui/icons-material/HowToRegOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PasswordIcon from '@mui/icons-material/Password';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  IconButton,
  TextField,
  type Theme,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type ElementType, useMemo, useRef, useState } from 'react';
import type { Navigator } from '../../../app/navigation';
import {
  formatDisplayDate,
  PillBadge,
  rem,
  schemeColors,
  showAppBottomSheet,
  touchTargetStyles,
  useIsOverlayOpen,
  useMounted,
  useSheetRoute,
} from '../../../app/ui';
import { ArchiveCowDialog, type ArchiveCowResult } from '../../cow_profile/screens';
import { showNewPasswordDialog, showResetPasswordDialog } from '../../farm';
import {
  type AdminActionScope,
  adminInvalidations,
  adminUserRoleLabel,
  REASON_MAX_LENGTH,
  reasonRuleError,
  refreshFarmAfterAction,
  runAdminAction,
} from '../actions';
import { ADMIN_BRAND_GREEN } from '../admin_shell';
import { adminFarmUsersProvider } from '../farm_tabs_state';
import { logoutOnForbidden } from '../forbidden';
import type { AdminFarmDetail, AdminFarmUser } from '../models';
import { adminRefProvider, adminRepositoryProvider } from '../state';
import { BrandBadge } from './console_icons';
import { FarmReadView } from './farm_read_view';

/** The scope of a component's actions: the app's store, and whether the component is still shown. */
export function useActionScope(): AdminActionScope {
  // The flows run outside rendering and take the store as a value, so the hook reads it here on
  // their behalf.
  const store = useStore();
  const mounted = useMounted();
  // isShown reads the ref when it is called, not when the scope is made, so a flow that has waited
  // on a sheet or request gets the current answer. Copying mounted.current here would freeze it.
  return useMemo(() => ({ store, isShown: () => mounted.current }), [store, mounted]);
}

/** The theme paints contained and outlined buttons in its own colours: these take the error colour. */
export function errorButtonSx(theme: Theme, variant: 'contained' | 'outlined') {
  // One colour serves both variants; the hover states differ from it by opacity alone, 0.92 for
  // the filled button and 0.04 for the outlined one's background.
  const error = schemeColors(theme).error;
  return variant === 'contained'
    ? {
        bgcolor: error,
        color: theme.palette.error.contrastText,
        '&:hover': { bgcolor: alpha(error, 0.92) },
      }
    : { color: error, borderColor: error, '&:hover': { borderColor: error, bgcolor: alpha(error, 0.04) } };
}

/**
 * The button pair shared by the sheets. It closes nothing itself: the sheet passes in what each
 * button does, since the sheets close with different result types.
 */
function SheetButtons(props: {
  confirmLabel: string;
  destructive: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
      <Button variant="outlined" fullWidth onClick={props.onCancel}>
        Batal
      </Button>
      <Button
        variant="contained"
        fullWidth
        onClick={props.onConfirm}
        sx={props.destructive ? errorButtonSx(theme, 'contained') : undefined}
      >
        {props.confirmLabel}
      </Button>
    </Box>
  );
}

/**
 * The layout shared by the reason and confirm sheets; "as const" keeps the literal types, which
 * the sx prop needs for values such as flexDirection.
 */
const sheetBody = { display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2, pb: 2 } as const;

/**
 * The wording of the sheet, all of it from the caller; the rule for the reason and its error texts
 * are not adjustable.
 */
export interface ReasonSheetProps {
  title: string;
  description: string;
  confirmLabel: string;
  fieldLabel: string;
}

/** Asks for a reason; closes with it trimmed, or without a result on "Batal". */
export function ReasonSheet(props: ReasonSheetProps) {
  // The type must match the one given to showAppBottomSheet by the caller, because the value
  // passed to close is what that call resolves to.
  const sheet = useSheetRoute<string>();
  const colors = schemeColors(useTheme());
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A broken rule shows its text and keeps the sheet open, so a caller that receives a string has
  // one that passed the rule. The rule ignores outer spaces and the trimmed text is what closes
  // the sheet: "  Tagihan  " is accepted and returned as "Tagihan".
  const confirm = () => {
    const broken = reasonRuleError(text);
    if (broken !== null) setError(broken);
    else sheet.close(text.trim());
  };
  return (
    <Box sx={sheetBody}>
      <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        {props.description}
      </Typography>
      <TextField
        multiline
        minRows={2}
        maxRows={3}
        label={props.fieldLabel}
        placeholder="Wajib diisi"
        value={text}
        onChange={(e) => {
          // The text is kept as typed, so the counter and the field's maxLength count outer spaces
          // too, while the rule does not.
          setText(e.target.value);
          // An old error would be out of date after any edit; the next confirm checks again.
          setError(null);
        }}
        error={error !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', gap: 1 }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
              {error ?? ''}
            </Box>
            <Box component="span">{`${text.length}/${REASON_MAX_LENGTH}`}</Box>
          </Box>
        }
        slotProps={{ htmlInput: { maxLength: REASON_MAX_LENGTH }, inputLabel: { shrink: true } }}
      />
      <SheetButtons
        confirmLabel={props.confirmLabel}
        destructive
        onCancel={() => sheet.close()}
        onConfirm={confirm}
      />
    </Box>
  );
}

/**
 * "Batal" answers false, and a sheet dismissed in another way may answer nothing, so callers go
 * through showAdminConfirmSheet, which folds both into false.
 */
function ConfirmSheet(props: { title: string; message: string; confirmLabel: string; destructive: boolean }) {
  const sheet = useSheetRoute<boolean>();
  return (
    <Box sx={sheetBody}>
      <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="bodyMedium">{props.message}</Typography>
      <SheetButtons
        confirmLabel={props.confirmLabel}
        destructive={props.destructive}
        onCancel={() => sheet.close(false)}
        onConfirm={() => sheet.close(true)}
      />
    </Box>
  );
}

/** A confirmation in a bottom sheet: true only when the confirm button was pressed. */
export async function showAdminConfirmSheet(options: {
  /**
   * Serves as the heading in the sheet and also as the label of the sheet itself.
   */
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Paints the confirm button in the error colour; left out, it counts as false.
   */
  destructive?: boolean;
}): Promise<boolean> {
  const answer = await showAppBottomSheet<boolean>(
    () => (
      <ConfirmSheet
        title={options.title}
        message={options.message}
        confirmLabel={options.confirmLabel}
        destructive={options.destructive ?? false}
      />
    ),
    { label: options.title },
  );
  // The strict comparison turns undefined into false as well, so a dismissed sheet can never count
  // as consent.
  return answer === true;
}

/** Marks a farm action as running on the summary tab while its flow runs. */
export async function runFarmAction(
  tab: { setRunningAction(id: string | null): void },
  id: 'suspend' | 'unsuspend',
  body: () => Promise<unknown>,
): Promise<void> {
  // Set before the body starts, so the tab is marked while a sheet is still waiting for an answer
  // and not just during the request.
  tab.setRunningAction(id);
  try {
    await body();
  } finally {
    // Runs on success, cancel and error alike; without it a failing body would leave the tab
    // marked as running. An error still goes on to the caller.
    tab.setRunningAction(null);
  }
}

/** Suspends an active farm (after a reason) or re-activates a suspended one (after confirming). */
export async function toggleFarmSuspension(scope: AdminActionScope, farm: AdminFarmDetail): Promise<void> {
  // The repository is fetched once and used by whichever branch runs.
  const repository = scope.store.get(adminRepositoryProvider);
  // The direction follows the detail the caller passed in, not a fresh read: a null suspendedAt
  // means active, so the flow suspends.
  if (farm.suspendedAt === null) {
    const reason = await showAppBottomSheet<string>(
      () => (
        <ReasonSheet
          title="Suspend Farm"
          description={`${farm.name} tidak bisa diakses peternak sampai farm ini diaktifkan kembali.`}
          confirmLabel="Suspend"
          fieldLabel="Alasan suspend"
        />
      ),
      { isScrollControlled: true, label: 'Suspend Farm' },
    );
    // undefined means the sheet was closed without a reason; ReasonSheet never closes with an
    // empty one. The screen may also have gone while the sheet was open, and then nothing is sent.
    if (reason === undefined || !scope.isShown()) return;
    // The farm id is passed beside the request because the helper also has to refresh that farm;
    // the text is the fallback shown when the failure brings no message.
    await refreshFarmAfterAction(scope, 'Gagal suspend farm', farm.id, () =>
      repository.suspendFarm(farm.id, reason),
    );
    return;
  }
  // No destructive flag here: giving access back keeps the ordinary button colour.
  const yes = await showAdminConfirmSheet({
    title: 'Aktifkan Kembali Farm',
    message: `Aktifkan kembali ${farm.name}? Peternak bisa login dan mencatat aktivitas lagi.`,
    confirmLabel: 'Aktifkan Kembali',
  });
  // The same two conditions as for suspending: a clear yes, and a screen that is still there.
  if (!yes || !scope.isShown()) return;
  await refreshFarmAfterAction(scope, 'Gagal mengaktifkan farm', farm.id, () =>
    repository.unsuspendFarm(farm.id),
  );
}

/**
 * Archives a farm's cow from the console's cow card: the exit type and reason first, then the service;
 * after a success every farm cow list, the farm, the figures and the farm list are stale, and the card
 * closes.
 */
export async function archiveConsoleCow(
  scope: AdminActionScope,
  nav: Pick<Navigator, 'pop'>,
  cow: { readonly id: number; readonly barcode: string },
  farmId: number,
): Promise<void> {
  // The dialog shows the barcode, while the request below uses the cow's id.
  const answer = await showAppBottomSheet<ArchiveCowResult>(() => <ArchiveCowDialog label={cow.barcode} />, {
    isScrollControlled: true,
    label: 'Arsip Sapi',
  });
  // Nothing has been sent up to this point, so leaving here has no effect on the cow.
  if (answer === undefined || !scope.isShown()) return;
  const repository = scope.store.get(adminRepositoryProvider);
  // done is true only after the service accepted. The request is passed as a function so that the
  // runner can start it itself and handle its failure.
  const done = await runAdminAction(
    scope,
    'Gagal mengarsipkan sapi',
    [
      adminInvalidations.farmCows,
      adminInvalidations.farmDetail(farmId),
      adminInvalidations.statsOverview,
      adminInvalidations.farmList,
    ],
    () => repository.archiveFarmCow(farmId, cow.id, answer.exitType, answer.reason),
  );
  // A failed archive leaves the card open. The second isShown check matters because the operator
  // may have left during the request, and pop would then close some other page.
  if (done && scope.isShown()) nav.pop();
}

/**
 * What the sheet closes with. "toggle" covers both activating and deactivating; openUserActions
 * works out the direction from the user's status.
 */
type UserChoice = 'reset' | 'toggle' | 'unlock';

/**
 * One tappable line of the user sheet. The icon is hidden from assistive technology, since the
 * title and subtitle already say what the row does.
 */
function ActionRow(props: {
  icon: ElementType;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const colors = schemeColors(useTheme());
  // JSX treats a lower-case tag as an HTML element, so the icon needs a capitalised name before it
  // can be rendered.
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        ...touchTargetStyles,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        width: '100%',
      }}
    >
      <Icon sx={{ color: props.color, flexShrink: 0 }} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyLarge">{props.title}</Typography>
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          {props.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** What can be done with one user: reset the password, (de)activate, unlock. */
export function AdminUserActionsSheet({ user }: { user: AdminFarmUser }) {
  // The rows just close the sheet with a choice; the confirmation and the request follow in
  // openUserActions, once this sheet has given its answer.
  const sheet = useSheetRoute<UserChoice>();
  const colors = schemeColors(useTheme());
  // Anything but exactly ACTIVE counts as inactive, so a status of "-" gets the "Aktifkan" row.
  // openUserActions makes the same comparison, and the two must agree or the row would do the
  // opposite of its title.
  const active = user.status === 'ACTIVE';
  return (
    <Box sx={{ pt: 2, pb: 2 }}>
      <Box sx={{ px: 2, pb: 1 }}>
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700 }}>
          Aksi User
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          {user.name}
        </Typography>
      </Box>
      <ActionRow
        icon={PasswordIcon}
        color={ADMIN_BRAND_GREEN}
        title="Reset Password"
        subtitle="Buat password baru untuk user ini"
        onTap={() => sheet.close('reset')}
      />
      {active ? (
        <ActionRow
          icon={PersonOffOutlinedIcon}
          color={colors.error}
          title="Nonaktifkan"
          subtitle="User tidak akan bisa login"
          onTap={() => sheet.close('toggle')}
        />
      ) : (
        <ActionRow
          icon={HowToRegOutlinedIcon}
          color={colors.primary}
          title="Aktifkan"
          subtitle="Pulihkan akses login"
          onTap={() => sheet.close('toggle')}
        />
      )}
      <ActionRow
        icon={LockOpenOutlinedIcon}
        color={colors.tertiary}
        title="Buka Kunci"
        subtitle="Untuk akun terkunci gagal login — ditolak API bila tidak sedang terkunci"
        onTap={() => sheet.close('unlock')}
      />
    </Box>
  );
}

/** The actions of one user of a farm, from the choice to the service's answer. */
export async function openUserActions(
  scope: AdminActionScope,
  farmId: number,
  user: AdminFarmUser,
): Promise<void> {
  // Resolves when the sheet closes, so the next sheet or dialog is opened after this one has
  // answered.
  const choice = await showAppBottomSheet<UserChoice>(() => <AdminUserActionsSheet user={user} />, {
    label: 'Aksi User',
  });
  if (choice === undefined || !scope.isShown()) return;
  const repository = scope.store.get(adminRepositoryProvider);
  // Each action here changes a user of this farm, so the farm's user list is the one thing marked
  // stale; a list, because runAdminAction takes several.
  const users = [adminInvalidations.farmUsers(farmId)];
  if (choice === 'reset') {
    // The reset does not go through runAdminAction: the dialog runs the request through this
    // callback, so signing out on a 403 and marking the list stale have to be done by hand here.
    const password = await showResetPasswordDialog(user.name, async (newPassword) => {
      try {
        await repository.resetUserPassword(user.id, newPassword);
      } catch (failure) {
        // Awaited before the rethrow, so the check for a 403 has finished by the time the dialog
        // gets the failure.
        await logoutOnForbidden(scope.store.get(adminRefProvider), failure);
        // Without the rethrow the callback would end normally and the dialog would take a failed
        // reset for a successful one.
        throw failure;
      }
    });
    // No password means no completed reset: the list stays as it is and no password is shown.
    if (password === undefined) return;
    // Run before the next dialog, so the list behind it reloads without waiting for the operator
    // to close it.
    for (const stale of users) stale(scope.store);
    // Shown whatever happened to the screen meanwhile: the user's sessions are revoked, and nobody else
    // will ever see this password.
    await showNewPasswordDialog(user.name, password);
    return;
  }
  // Deactivating takes access away, so this confirmation alone among the three uses the error
  // colour.
  if (choice === 'toggle' && user.status === 'ACTIVE') {
    const yes = await showAdminConfirmSheet({
      title: 'Nonaktifkan User',
      message: `${user.name} tidak akan bisa login sampai diaktifkan kembali.`,
      confirmLabel: 'Nonaktifkan',
      destructive: true,
    });
    if (!yes || !scope.isShown()) return;
    // The list is marked stale after a success, so the row gets its new status from the service
    // and not from a local change.
    await runAdminAction(scope, 'Gagal menonaktifkan user', users, () => repository.deactivateUser(user.id));
    return;
  }
  // The branch above has already returned for active users, so a toggle that reaches this point is
  // an activation.
  if (choice === 'toggle') {
    const yes = await showAdminConfirmSheet({
      title: 'Aktifkan User',
      message: `Aktifkan kembali akses login untuk ${user.name}?`,
      confirmLabel: 'Aktifkan',
    });
    if (!yes || !scope.isShown()) return;
    await runAdminAction(scope, 'Gagal mengaktifkan user', users, () => repository.reactivateUser(user.id));
    return;
  }
  // With "reset" and "toggle" handled, the remaining choice is "unlock".
  const yes = await showAdminConfirmSheet({
    title: 'Buka Kunci Akun',
    message: `Buka blokir akun ${user.name} yang terkunci karena terlalu banyak gagal login?`,
    confirmLabel: 'Buka Kunci',
  });
  if (!yes || !scope.isShown()) return;
  // The sheet offers this whether or not the account is locked. If the service refuses, its
  // message is shown and the list is not reloaded.
  await runAdminAction(scope, 'Gagal membuka kunci akun', users, () => repository.unlockUser(user.id));
}

/** A user's second line: role, e-mail, phone and last login, each when there. */
export function adminUserDetailsLine(user: AdminFarmUser): string {
  const parts = [adminUserRoleLabel(user.role)];
  // A truthiness test, so an empty string is left out just like null and no doubled separator
  // appears.
  if (user.email) parts.push(user.email);
  if (user.phone) parts.push(user.phone);
  if (user.lastLoginAt) parts.push(`Login: ${formatDisplayDate(user.lastLoginAt)}`);
  return parts.join(' • ');
}

/** One user of the farm; operators' own accounts get no actions. */
export function AdminUserRow({ farmId, user }: { farmId: number; user: AdminFarmUser }) {
  const colors = schemeColors(useTheme());
  const scope = useActionScope();
  // While a sheet or dialog is open the operator is choosing, not waiting, so the button keeps its
  // menu icon; the spinner appears when the flow is busy with no overlay over the page.
  const overlayOpen = useIsOverlayOpen();
  const [busy, setBusy] = useState(false);
  // A ref next to the state, because the state changes with the next render: two quick taps in the
  // same render would both see busy as false, while the ref already stops the second.
  const running = useRef(false);
  const act = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Covers the whole flow from the choice to the service's answer, so the button stays
      // disabled while a confirmation is open too.
      await openUserActions(scope, farmId, user);
    } finally {
      // Both marks are cleared in finally, so a flow that was cancelled or threw does not leave
      // the row locked.
      running.current = false;
      setBusy(false);
    }
  };
  // The same test as in the action sheet, so the badge and the offered action agree.
  const active = user.status === 'ACTIVE';
  // The span around the icon button gives the tooltip an element that still receives pointer
  // events while the button is disabled.
  return (
    <Card
      data-user-row={user.id}
      sx={{ mb: 1, px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <BrandBadge size={36}>
        <PersonOutlineIcon sx={{ fontSize: 20, color: ADMIN_BRAND_GREEN }} aria-hidden />
      </BrandBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="bodyLarge" noWrap sx={{ minWidth: 0, fontWeight: 600 }}>
            {user.name}
          </Typography>
          <Box sx={{ flexShrink: 0, display: 'flex' }}>
            <PillBadge label={active ? 'Aktif' : 'Nonaktif'} color={active ? colors.primary : colors.error} />
          </Box>
        </Box>
        <Typography
          variant="bodySmall"
          sx={{
            color: colors.onSurfaceVariant,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {adminUserDetailsLine(user)}
        </Typography>
      </Box>
      {user.role !== 'ADMINISTRATOR' && (
        <Tooltip title="Aksi user">
          <span>
            <IconButton aria-label={`Aksi user ${user.name}`} disabled={busy} onClick={() => void act()}>
              {busy && !overlayOpen ? (
                <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label="Memproses" />
              ) : (
                <MoreVertIcon />
              )}
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Card>
  );
}

/** "User": the farm's users, each with its actions. */
export function AdminFarmUsersTab({ farmId }: { farmId: number }) {
  // FarmReadView does the reading for this farm and calls the function below with the users. A
  // successful action marks that read stale, so the rows are drawn again from a new answer; the
  // user id as key lets each row keep its own busy state across the reload.
  return (
    <FarmReadView
      family={adminFarmUsersProvider}
      farmId={farmId}
      label="User farm"
      errorText="Gagal memuat user"
      errorGap="80px"
      empty={
        <Box sx={{ minHeight: 260, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="bodyMedium" sx={{ fontSize: rem(14) }}>
            Belum ada user
          </Typography>
        </Box>
      }
    >
      {(users) => (
        <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pt: 1.5, boxSizing: 'border-box' }}>
          {users.map((u) => (
            <AdminUserRow key={u.id} farmId={farmId} user={u} />
          ))}
        </Box>
      )}
    </FarmReadView>
  );
}
