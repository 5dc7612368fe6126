/*
 * Shows the farm's team and runs what a manager can do with it. The screen reads the signed-in
 * user and the team, and packs the store, the mounted flag and the actor's identity into a
 * `TeamContext` for the flows, which are plain async functions outside the component. A long press
 * opens the action sheet, whose result leads to the deactivation or the password reset; the add
 * button leads to the invitation. Each flow reloads the shared team provider only after the
 * service has accepted the change.
 */
import KeyIcon from '@mui/icons-material/Key';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import {
  Avatar,
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { authStateProvider, signedInUser } from '../../../account';
import {
  PageScaffold,
  rem,
  type SchemeColors,
  schemeColors,
  showAppBottomSheet,
  showAppDialog,
  showSnackbar,
  useFutureValue,
  useLongPress,
  useMounted,
} from '../../../app/ui';
import { showNewPasswordDialog, showResetPasswordDialog } from '../password_dialogs';
import { farmRepositoryProvider, farmUsersProvider } from '../state';
import { type FarmUser, isManagerRole, offeredActions, roleLabel, type UserAction } from '../users';
import { failureText } from './failure_text';
import { InviteUserDialog } from './invite_user_dialog';
import { Centred, FARM_GREEN, GreenFab, LoadFailure, LoadingList, shownList } from './list_page_parts';

/** The green of the team's actions (the add button, the key of "Reset Password"). */
const TEAM_GREEN = FARM_GREEN;

/**
 * Derived from the hook, so the flows can take the store as an argument; they cannot call hooks
 * themselves.
 */
type Store = ReturnType<typeof useStore>;
/** What the flows need after their waits: the store, and whether the screen is still shown. */
export interface TeamContext {
  store: Store;
  /**
   * Passed as the live object, not as a boolean: a flow reads `current` after its wait and must
   * see a screen that closed meanwhile.
   */
  mounted: { readonly current: boolean };
  /**
   * Empty when nobody is signed in.
   */
  actorRole: string;
  /**
   * Lets the rules recognise the actor's own row; null when nobody is signed in.
   */
  actorId: number | null;
}

/**
 * Setting the provider without a value makes it read the team again, for every watcher and not
 * just for this screen.
 */
const reloadUsers = (store: Store) => store.set(farmUsersProvider);

/** The colour of a role's chip: the owner in the accent, admins and vets in the secondary colour. */
function roleColor(role: string, colors: SchemeColors): string {
  if (role === 'OWNER') return colors.tertiary;
  if (role === 'ADMIN' || role === 'VET') return colors.secondary;
  // Workers, and any role this code does not know, get the neutral colour instead of an error.
  return colors.onSurfaceVariant;
}

/**
 * One colour serves both the text and, at 15 % opacity, the background. The chip does not shrink
 * but takes at most half of the line, so a long role wraps and leaves room for the name.
 */
function RoleChip({ role }: { role: string }) {
  const color = roleColor(role, schemeColors(useTheme()));
  return (
    <Box
      component="span"
      data-role-chip={role}
      sx={{
        flexShrink: 0,
        maxWidth: '50%',
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        color,
        bgcolor: alpha(color, 0.15),
        fontSize: rem(12),
        fontWeight: 600,
        lineHeight: '16px',
        overflowWrap: 'anywhere',
      }}
    >
      {roleLabel(role)}
    </Box>
  );
}

/**
 * A null `onLongPress` means that the actor has no actions on this member. The hook still runs, as
 * React needs the same hooks on each render, but is disabled.
 */
function UserCard({ user, onLongPress }: { user: FarmUser; onLongPress: (() => void) | null }) {
  const colors = schemeColors(useTheme());
  // `style` is taken out so that it can be merged last into the card's `sx`; the rest are props
  // spread onto the card.
  const { style, ...press } = useLongPress(() => onLongPress?.(), { enabled: onLongPress !== null });
  const active = user.isActive;
  return (
    <Card
      data-user-row={user.id}
      {...press}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, ...style }}
    >
      <Avatar
        aria-hidden
        sx={
          active
            ? { bgcolor: alpha(colors.primary, 0.1), color: colors.primary }
            : { bgcolor: colors.outlineVariant, color: colors.onSurfaceVariant }
        }
      >
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="span"
            sx={{ flex: 1, minWidth: 0, fontSize: rem(16), fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {user.name}
          </Typography>
          <RoleChip role={user.role} />
        </Box>
        {user.email !== null && (
          <Typography
            component="div"
            sx={{ fontSize: rem(12), color: colors.onSurfaceVariant, overflowWrap: 'anywhere' }}
          >
            {user.email}
          </Typography>
        )}
        {!active && (
          <Typography component="div" sx={{ fontSize: rem(12), color: colors.error }}>
            Nonaktif
          </Typography>
        )}
      </Box>
    </Card>
  );
}

function UserActionsSheet({
  user,
  ctx,
  choose,
}: {
  user: FarmUser;
  ctx: TeamContext;
  /**
   * Only reports the choice and closes the sheet; the action itself runs in `showUserActions`.
   */
  choose: (action: UserAction) => void;
}) {
  const colors = schemeColors(useTheme());
  // The same rule that decides whether the row can be pressed. Null becomes an empty list, and the
  // order on screen comes from the markup below, not from this array.
  const offered = offeredActions(ctx.actorRole, user, ctx.actorId) ?? [];
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ px: 3, pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, overflowWrap: 'anywhere' }}>
          {user.name}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          {roleLabel(user.role)}
        </Typography>
      </Box>
      <List disablePadding>
        {offered.includes('reset') && (
          <ListItemButton onClick={() => choose('reset')} sx={{ px: 3 }}>
            <ListItemIcon>
              <KeyIcon sx={{ color: TEAM_GREEN }} />
            </ListItemIcon>
            <ListItemText primary="Reset Password" secondary="Buat password baru untuk pengguna ini" />
          </ListItemButton>
        )}
        {offered.includes('deactivate') && (
          <ListItemButton onClick={() => choose('deactivate')} sx={{ px: 3 }}>
            <ListItemIcon>
              <PersonOffIcon sx={{ color: colors.error }} />
            </ListItemIcon>
            <ListItemText primary="Nonaktifkan" secondary="Pengguna tidak akan bisa login" />
          </ListItemButton>
        )}
      </List>
    </Box>
  );
}

/** The member's action sheet; the chosen action runs after it has closed, while the screen is still shown. */
export async function showUserActions(ctx: TeamContext, user: FarmUser): Promise<void> {
  // A sheet dismissed without a choice gives a result that matches neither branch below, so
  // nothing happens.
  const action = await showAppBottomSheet<UserAction>((sheet) => (
    <UserActionsSheet user={user} ctx={ctx} choose={(a) => sheet.close(a)} />
  ));
  // The user may have left while the sheet was open; without this check the next dialog would
  // appear over another page.
  if (!ctx.mounted.current) return;
  if (action === 'reset') await resetPassword(ctx, user);
  else if (action === 'deactivate') await confirmDeactivate(ctx, user);
}

/** Asks first; only a confirmed deactivation is sent, and only a successful one reloads the team. */
export async function confirmDeactivate(ctx: TeamContext, user: FarmUser): Promise<void> {
  const confirmed = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id="deactivate-user-title">Nonaktifkan Pengguna</DialogTitle>
        <DialogContent>
          <DialogContentText>{`Yakin ingin menonaktifkan ${user.name}?`}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button onClick={() => close(false)}>Batal</Button>
          <Button color="error" onClick={() => close(true)}>
            Nonaktifkan
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: 'deactivate-user-title' },
  );
  // Anything other than an explicit true counts as a no, so closing the dialog in another way
  // sends nothing either.
  if (confirmed !== true) return;
  try {
    await ctx.store.get(farmRepositoryProvider).deactivateUser(user.id);
    // Not tied to the mounted check: the team lives in the store, so it has to be refreshed even
    // if this screen has gone. Only the message depends on the screen.
    reloadUsers(ctx.store);
    if (ctx.mounted.current) showSnackbar(`${user.name} berhasil dinonaktifkan`);
  } catch (failure) {
    // A refused call jumps here past the reload, so the list stays as it was.
    if (ctx.mounted.current) showSnackbar(`Gagal menonaktifkan: ${failureText(failure)}`, { error: true });
  }
}

/** The new-password sheet; once the service took the password, the team reloads and the password is shown once. */
export async function resetPassword(ctx: TeamContext, user: FarmUser): Promise<void> {
  const repository = ctx.store.get(farmRepositoryProvider);
  // The callback sends the reset while the sheet is still open, so a refusal can be shown there
  // with the typed text kept. The promise gives the password only after the service accepted it.
  const password = await showResetPasswordDialog(user.name, (p) => repository.resetUserPassword(user.id, p));
  // Undefined means that the sheet closed without a reset, so there is neither a change to reload
  // nor a password to show.
  if (password === undefined) return;
  // Comes before the password dialog is awaited; placed after it, the list would stay stale until
  // the user closed that dialog.
  reloadUsers(ctx.store);
  // Shown whatever happened to the screen meanwhile: every session of the user is revoked, and nobody
  // else will ever see this password.
  await showNewPasswordDialog(user.name, password);
}

/** The invitation dialog; the team reloads after a successful invitation (which shows no message). */
export async function openInviteDialog(ctx: TeamContext): Promise<void> {
  // The dialog sends the invitation itself and closes with true on success, so a refusal can leave
  // it open with its values.
  const invited = await showAppDialog<boolean>((close) => <InviteUserDialog close={close} />, {
    labelledBy: 'invite-user-title',
  });
  if (invited === true) reloadUsers(ctx.store);
}

/**
 * "Pengguna": the farm's team for every member. The owner and the admins invite with the add button and
 * long-press a member (not the owner, not themselves) for the actions the ranks allow; everybody else reads.
 */
export function FarmUsersScreen() {
  const store = useStore();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const actor = signedInUser(useAtomValue(authStateProvider));
  const actorRole = actor?.role ?? '';
  const manager = isManagerRole(actorRole);
  const users = useFutureValue(farmUsersProvider);
  // Built anew on each render. A running flow keeps the role and id it started with, but shares
  // the same `mounted` object and therefore sees the screen close.
  const ctx: TeamContext = { store, mounted, actorRole, actorId: actor?.id ?? null };
  // Starts a new read and returns it, so that the retry button or the pull to refresh can follow
  // its outcome.
  const refresh = () => {
    reloadUsers(store);
    return store.get(farmUsersProvider);
  };

  const list = shownList(users);
  let body: ReactNode;
  // Tested before the list, so a failed reload shows the error view even if `shownList` still has
  // an earlier team to give.
  if (users.state === 'error') {
    body = <LoadFailure message="Gagal memuat data pengguna" onRetry={refresh} />;
  } else if (list === undefined) {
    body = <LoadingList />;
  } else if (list.length === 0) {
    body = (
      <Centred>
        <PeopleIcon sx={{ fontSize: 64, color: colors.outline }} aria-hidden />
        <Typography sx={{ fontSize: 16 }}>Belum ada pengguna</Typography>
      </Centred>
    );
  } else {
    // The extra bottom padding exists only for managers: it keeps the last card clear of the
    // floating add button, which other members do not have.
    body = (
      <Box
        component="ul"
        aria-label="Daftar pengguna"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          pb: manager ? 10 : 0,
        }}
      >
        {list.map((user) => (
          <li key={user.id}>
            <UserCard
              user={user}
              onLongPress={
                offeredActions(actorRole, user, ctx.actorId) !== null
                  ? () => void showUserActions(ctx, user)
                  : null
              }
            />
          </li>
        ))}
      </Box>
    );
  }

  // Refreshing is offered only with a non-empty list on hand; a first load and an empty team pass
  // no handler. The add button depends on the role alone, so a manager can invite while the team
  // is loading, empty or failed.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <PageScaffold title="Pengguna" onRefresh={list !== undefined && list.length > 0 ? refresh : undefined}>
        {body}
      </PageScaffold>
      {manager && (
        <GreenFab label="Undang Pengguna" onClick={() => void openInviteDialog(ctx)}>
          <PersonAddIcon />
        </GreenFab>
      )}
    </Box>
  );
}
