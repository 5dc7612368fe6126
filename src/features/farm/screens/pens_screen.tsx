/*
 * Shows the pens as expandable cards and lets editors add, change and delete pens and sections.
 * The page holds two sets of pen ids, the open ones and the ones swiped away, while the pens
 * themselves come from pensProvider. Dialog and delete flows live outside the components and take
 * a context with the store and a mounted flag, because they continue after waits during which the
 * page may close. After a successful change they reset pensProvider, and the page redraws from the
 * new list. A swiped pen is hidden first and deleted afterwards; a failure puts it back.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Card,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { authStateProvider, signedInUser } from '../../../account';
import {
  PageScaffold,
  rem,
  SwipeToDismiss,
  schemeColors,
  showAppDialog,
  showSnackbar,
  touchTargetStyles,
  useFutureValue,
  useMounted,
} from '../../../app/ui';
import type { Pen, PenSection } from '../records';
import { farmRepositoryProvider, pensProvider } from '../state';
import { failureText } from './failure_text';
import { Centred, GreenFab, LoadFailure, LoadingList, shownList } from './list_page_parts';
import { showPenDialog, showPenSectionDialog } from './pen_dialogs';

type Store = ReturnType<typeof useStore>;
/** What the flows need after their waits: the store, and whether the page is still shown. */
export interface PensContext {
  store: Store;
  /**
   * A ref and not a plain boolean: the flows read current after their waits and need the value of
   * that moment. A copied boolean would still say true after the page has closed.
   */
  mounted: { readonly current: boolean };
}

/**
 * A missing role, as when nobody is signed in, gives false, so the page falls back to reading
 * only.
 */
export const canEditPens = (role: string | undefined) => role === 'OWNER' || role === 'ADMIN';

/** "Kapasitas: 20", or empty for a pen without capacity. */
export const penSubtitle = (pen: Pen) => (pen.capacity === null ? '' : `Kapasitas: ${pen.capacity}`);

export const sectionCountText = (pen: Pen) => `${pen.sections.length} sekat`;

/** Owner label (when there is one), cows (0 when unknown) and capacity (when set), joined by " | ". */
export function sectionDetailLine(section: PenSection): string {
  const parts: string[] = [];
  // Example: label "Pak Darto", 7 cows and no capacity give "Pak Darto | 7 ekor". Null and an
  // empty label are both skipped, so the line never starts with a separator.
  if (section.ownerLabel !== null && section.ownerLabel !== '') parts.push(section.ownerLabel);
  parts.push(`${section.cowCount ?? 0} ekor`);
  // Tested against null and not for truthiness, so a capacity of 0 is still printed as "Kapasitas:
  // 0".
  if (section.capacity !== null) parts.push(`Kapasitas: ${section.capacity}`);
  return parts.join(' | ');
}

const DEFAULT_DELETE_TITLE = 'Hapus Kandang';
const DEFAULT_DELETE_TEXT = 'Yakin ingin menghapus kandang ini? Tindakan ini tidak bisa dibatalkan.';

/** Asks before a delete: only "Hapus" answers true; "Batal", a tap outside, Escape or back answer false. */
async function confirmDelete(title = DEFAULT_DELETE_TITLE, text = DEFAULT_DELETE_TEXT): Promise<boolean> {
  // The buttons hand their answer to close, which settles the promise awaited here. The title's id
  // is repeated in labelledBy, so the dialog is announced by its question.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id="pen-delete-title">{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button onClick={() => close(false)} sx={touchTargetStyles}>
            Batal
          </Button>
          <Button color="error" onClick={() => close(true)} sx={touchTargetStyles}>
            Hapus
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: 'pen-delete-title' },
  );
  // The strict comparison yields a plain boolean even when the dialog was dismissed without an
  // answer.
  return answer === true;
}

/**
 * Starts a new load and does not wait for it. Callers that need the result must read pensProvider
 * afterwards, as refresh does.
 */
const reloadPens = (store: Store) => store.set(pensProvider);
const SHOW_MS = 4_000;

/** A saved dialog reloads the list, also when the page has closed meanwhile. */
async function afterDialog(ctx: PensContext, opened: Promise<boolean | undefined>) {
  // A cancelled dialog answers false or undefined and causes no request.
  if ((await opened) === true) reloadPens(ctx.store);
}

/**
 * Sends the delete of a pen already swiped away. Success reloads the list (page shown or not); a failure,
 * while the page is shown, says why and reloads, so the pen comes back.
 */
export async function deletePen(ctx: PensContext, pen: Pen, restore: () => void): Promise<void> {
  try {
    // The delete must be answered before the reload is started; a list requested earlier could
    // still contain the pen.
    await ctx.store.get(farmRepositoryProvider).deletePen(pen.id);
    reloadPens(ctx.store);
    if (ctx.mounted.current) showSnackbar('Kandang berhasil dihapus', { durationMs: SHOW_MS });
  } catch (failure) {
    // With the page gone there is no hidden card to bring back and nowhere fitting for the
    // message, so the failure ends here.
    if (!ctx.mounted.current) return;
    showSnackbar(`Gagal menghapus: ${failureText(failure)}`, { error: true, durationMs: SHOW_MS });
    // The pen is unhidden before the reload, so its card returns from the list already loaded and
    // does not depend on the new request.
    restore();
    reloadPens(ctx.store);
  }
}

/** Asks, then deletes the section; its cows stay on the farm. */
export async function deleteSection(ctx: PensContext, penId: number, section: PenSection): Promise<void> {
  // Goes through the property on PensScreen, which is looked up at the time of the call. The
  // property is set at the end of the module, long before a tap can lead here.
  const confirmed = await PensScreen.confirmDelete(
    'Hapus Sekat',
    `Yakin ingin menghapus sekat ${section.name}? Sapi di dalamnya tidak ikut terhapus.`,
  );
  if (!confirmed) return;
  try {
    await ctx.store.get(farmRepositoryProvider).deleteSection(penId, section.id);
    reloadPens(ctx.store);
    if (ctx.mounted.current) showSnackbar('Sekat berhasil dihapus', { durationMs: SHOW_MS });
  } catch (failure) {
    if (!ctx.mounted.current) return;
    showSnackbar(`Gagal menghapus: ${failureText(failure)}`, { error: true, durationMs: SHOW_MS });
    // No restore step is needed as in deletePen: the section's row was never hidden, since the
    // question comes from a button and not from a swipe. The reload picks up whatever the service
    // now holds.
    reloadPens(ctx.store);
  }
}

/**
 * One section's texts, with edit and delete buttons for editors. The handlers drop the returned
 * promise with void; deleteSection reports service failures itself, so nothing has to be caught
 * here.
 */
function SectionRow(props: { ctx: PensContext; penId: number; section: PenSection; canEdit: boolean }) {
  const { ctx, penId, section, canEdit } = props;
  const colors = schemeColors(useTheme());
  return (
    <Box component="li" data-section-row={section.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, overflowWrap: 'anywhere' }}>
          {section.name}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: colors.onSurfaceVariant }}>
          {sectionDetailLine(section)}
        </Typography>
      </Box>
      {canEdit && (
        <>
          <IconButton
            aria-label={`Edit sekat ${section.name}`}
            onClick={() => void afterDialog(ctx, showPenSectionDialog(penId, section))}
          >
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
          <IconButton
            aria-label={`Hapus sekat ${section.name}`}
            onClick={() => void deleteSection(ctx, penId, section)}
            sx={{ color: colors.error }}
          >
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </>
      )}
    </Box>
  );
}

/**
 * Draws one pen and, when open, its sections. Whether it is open is decided by the page, so the
 * card keeps no state that would be lost when it is removed and mounted again.
 */
function PenCard(props: {
  ctx: PensContext;
  pen: Pen;
  canEdit: boolean;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { ctx, pen, canEdit, expanded, onToggle } = props;
  const colors = schemeColors(useTheme());
  const subtitle = penSubtitle(pen);
  // Links the toggle to its panel for assistive technology. The pen's id keeps it unique on a page
  // with many cards.
  const panelId = `pen-${pen.id}-sections`;
  // The edit button stands beside the toggle and not inside it: nested buttons are invalid HTML,
  // and a tap on edit would also open or close the card.
  return (
    <Card data-pen-row={pen.id} sx={{ borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onToggle}
          aria-expanded={expanded}
          aria-controls={panelId}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
        >
          <Avatar aria-hidden sx={{ bgcolor: alpha(colors.primary, 0.1), color: colors.primary }}>
            <HomeWorkOutlinedIcon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <Typography
              component="span"
              sx={{ display: 'block', fontSize: rem(16), fontWeight: 600, overflowWrap: 'anywhere' }}
            >
              {pen.name}
            </Typography>
            <Typography
              variant="bodySmall"
              component="span"
              sx={{ display: 'block', color: colors.onSurfaceVariant }}
            >
              {subtitle}
            </Typography>
          </Box>
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ flexShrink: 0, color: colors.onSurfaceVariant }}
          >
            {sectionCountText(pen)}
          </Typography>
          {expanded ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
        </ButtonBase>
        {canEdit && (
          <IconButton
            aria-label={`Edit kandang ${pen.name}`}
            onClick={() => void afterDialog(ctx, showPenDialog(pen))}
            sx={{ mr: 1 }}
          >
            <EditOutlinedIcon />
          </IconButton>
        )}
      </Box>
      {expanded && (
        <Box id={panelId} sx={{ borderTop: `1px solid ${colors.outlineVariant}`, px: 2, py: 1 }}>
          {pen.sections.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant, py: 1 }}>
              Belum ada sekat di kandang ini.
            </Typography>
          ) : (
            <Box component="ul" aria-label={`Sekat ${pen.name}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {pen.sections.map((s) => (
                <SectionRow key={s.id} ctx={ctx} penId={pen.id} section={s} canEdit={canEdit} />
              ))}
            </Box>
          )}
          {canEdit && (
            <Button
              startIcon={<AddIcon />}
              onClick={() => void afterDialog(ctx, showPenSectionDialog(pen.id, null))}
            >
              Tambah Sekat
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}

/**
 * "Kandang": the farm's pens with their sections for every member. Owners and admins add, edit and delete
 * (a pen by swiping it to the left); everybody can open a pen to read its sections.
 */
export function PensScreen() {
  const store = useStore();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const canEdit = canEditPens(signedInUser(useAtomValue(authStateProvider))?.role);
  const pens = useFutureValue(pensProvider);
  // Kept by id and not by Pen object, because a reload delivers new objects; open pens thus stay
  // open after a save or delete.
  const [expandedPenIds, setExpandedPenIds] = useState<ReadonlySet<number>>(() => new Set());
  // Pens swiped away whose delete has not been answered yet (or whose list has not reloaded yet).
  const [swiped, setSwiped] = useState<ReadonlySet<number>>(() => new Set());
  const ctx: PensContext = { store, mounted };
  // The reset must come before the read, or the read would return the answer already held. The
  // returned promise lets the caller follow the new load to its end.
  const refresh = () => {
    reloadPens(store);
    return store.get(pensProvider);
  };
  const addPen = () => void afterDialog(ctx, showPenDialog(null));
  const toggle = (id: number) =>
    setExpandedPenIds((open) => {
      // Works on a copy because React skips the render when the state is the same object as
      // before.
      const next = new Set(open);
      // Set.delete tells whether the id was there. With {1, 3} open, toggling 3 leaves {1};
      // toggling 3 again finds nothing to delete and adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const setSwipedOf = (id: number, on: boolean) =>
    setSwiped((ids) => {
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const list = shownList(pens);
  let body: ReactNode;
  // The failure comes first, so a failed load offers the retry whatever shownList returns. An
  // undefined list means there is nothing to show yet, which differs from a loaded list with no
  // pens.
  if (pens.state === 'error') {
    body = <LoadFailure message="Gagal memuat data kandang" onRetry={refresh} />;
  } else if (list === undefined) {
    body = <LoadingList />;
  } else if (list.length === 0) {
    // Chosen by the loaded list, before swiped pens are filtered out. Swiping away the last pen
    // therefore does not bring up this text until a reload returns an empty list.
    body = (
      <Centred>
        <HomeWorkOutlinedIcon sx={{ fontSize: 64, color: colors.outline }} aria-hidden />
        <Typography sx={{ fontSize: rem(16) }}>Belum ada kandang</Typography>
        {canEdit && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={addPen}>
            Tambah Kandang
          </Button>
        )}
      </Centred>
    );
  } else {
    // The extra space at the bottom depends on canEdit, as the floating button does, so the last
    // card can be scrolled clear of it.
    body = (
      <Box
        component="ul"
        aria-label="Daftar kandang"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          pb: canEdit ? 10 : 0,
        }}
      >
        {list
          .filter((pen) => !swiped.has(pen.id))
          .map((pen) => (
            <Box component="li" key={pen.id} sx={{ borderRadius: '12px' }}>
              <SwipeToDismiss
                enabled={canEdit}
                confirmDismiss={() => PensScreen.confirmDelete()}
                onDismissed={() => {
                  // Hidden before the request is sent, so the card does not reappear while the
                  // answer is pending. Leaving the list also unmounts the swipe wrapper, and a
                  // restored pen gets a new one in its starting position.
                  setSwipedOf(pen.id, true);
                  // The callback runs only on a failure while the page is shown. After a success
                  // the id stays in the set, which keeps the pen hidden while the old list is
                  // still on screen.
                  void deletePen(ctx, pen, () => setSwipedOf(pen.id, false));
                }}
              >
                <PenCard
                  ctx={ctx}
                  pen={pen}
                  canEdit={canEdit}
                  expanded={expandedPenIds.has(pen.id)}
                  onToggle={() => toggle(pen.id)}
                />
              </SwipeToDismiss>
            </Box>
          ))}
      </Box>
    );
  }

  // Refreshing is offered only with pens loaded; the failure view has its own retry. The floating
  // button lies outside the scaffold, so it does not scroll with the list.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <PageScaffold title="Kandang" onRefresh={list !== undefined && list.length > 0 ? refresh : undefined}>
        {body}
      </PageScaffold>
      {canEdit && (
        <GreenFab label="Tambah Kandang" onClick={addPen}>
          <AddIcon />
        </GreenFab>
      )}
    </Box>
  );
}

// Exposed as a property so that the swipe and deleteSection share one question. Both look it up
// when they run, so assigning another function here changes both.
PensScreen.confirmDelete = confirmDelete;
