/*
 * Moves a group of cows to one pen, and optionally one of its sections, from a bottom sheet.
 * showMoveCowsSheet creates the unsaved flag and opens the sheet, which fetches the pens once and
 * raises the flag at a choice. The section dropdown, the release note and the button's text follow
 * from the sections of the cows and of the chosen pen. submit sends everything in one request;
 * success closes the sheet, runs onDone and shows a snackbar, while a failure leaves the sheet
 * open with its choices and an error.
 */
import { Box, Button, MenuItem, TextField, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import {
  BusyButton,
  schemeColors,
  showAppBottomSheet,
  showSnackbar,
  useHaptics,
  useMounted,
  useSheetRoute,
  ValueNotifier,
} from '../../../app/ui';
import { ApiException, isJsonMap, type JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import { type Cow, cowRepositoryProvider } from '../../cow_profile';

/**
 * Shown for a failure that is not an ApiException; an ApiException shows its own message.
 */
export const MOVE_FAILURE_MESSAGE = 'Terjadi kesalahan. Coba lagi.';
export const MOVE_DONE_MESSAGE = 'Sapi berhasil dipindahkan';
/**
 * The shared ending of the note for one cow and the note for several.
 */
const RELEASE_NOTE = 'kandang tujuan tidak memakai sekat. Penempatan sekat tidak bisa dikembalikan otomatis.';

export interface MoveCowsSheetProps {
  /** The cows to move, at least one. */
  readonly cows: readonly Cow[];
  /** Raised at the first choice, so closing the sheet asks first. */
  readonly unsaved: ValueNotifier<boolean>;
  /** Run after a successful move. */
  readonly onDone: () => void;
}

/**
 * The move sheet over the given cows; `onDone` runs after a successful move. Completes when the sheet has
 * closed.
 */
export async function showMoveCowsSheet(cows: readonly Cow[], onDone: () => void): Promise<void> {
  // The sheet owns the flag from here and releases it once closed.
  const unsaved = new ValueNotifier(false);
  // The same flag goes to the content, which sets it, and to the overlay as `dirty`, which reads
  // it.
  await showAppBottomSheet<void>(() => <MoveCowsSheet cows={cows} unsaved={unsaved} onDone={onDone} />, {
    dirty: unsaved,
    isScrollControlled: true,
    label: 'Pindah Kandang',
  });
}

/**
 * Accepts only whole numbers that JavaScript holds exactly: 12 stays 12, while "12", 1.5 and null
 * give null.
 */
const idOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/**
 * No pen, or a pen whose sections are not an array, gives an empty list, and entries that are not
 * JSON objects are dropped. Callers can therefore go by the length alone.
 */
const sectionsOf = (pen: JsonMap | undefined): JsonMap[] =>
  pen !== undefined && Array.isArray(pen.sections) ? pen.sections.filter(isJsonMap) : [];

/**
 * A section named "Blok 1" with owner "Pak Budi" reads "Blok 1 — Pak Budi". An owner that is empty
 * or not text leaves just the name, and a section without a name gives an empty text.
 */
function sectionText(section: JsonMap): string {
  const name = String(section.name ?? '');
  const owner = section.ownerLabel;
  return typeof owner === 'string' && owner !== '' ? `${name} — ${owner}` : name;
}

/** "Pindah Kandang": the chosen pen and section for every given cow, in one request; online only. */
export function MoveCowsSheet({ cows, unsaved, onDone }: MoveCowsSheetProps) {
  const store = useStore();
  const sheet = useSheetRoute<void>();
  const navigator = useNavigator();
  const mounted = useMounted();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  const [pens, setPens] = useState<JsonMap[]>([]);
  const [targetPenId, setTargetPenId] = useState<number | null>(null);
  const [targetSectionId, setTargetSectionId] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, whereas `submitting` changes only with the next render. Two quick taps could
  // both see the state as false, but the second finds the ref already set.
  const submittingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pens are loaded once, when the sheet opens
  useEffect(() => {
    store
      .get(cowRepositoryProvider)
      .fetchPenMaps()
      .then(
        (list) => {
          // The answer can arrive after the sheet has closed, and it is then dropped.
          if (mounted.current && sheet.isOpen) setPens(list);
        },
        // No pens: the empty choice and a disabled button say enough.
        () => {},
      );
  }, []);

  const n = cows.length;
  // A null name and an empty one both count as having no section.
  const cowsWithSection = cows.filter((c) => c.penSectionName !== null && c.penSectionName !== '');
  // Worked out from the chosen pen at every render instead of being stored, so it cannot fall
  // behind the choice.
  const targetSections = sectionsOf(pens.find((p) => p.id === targetPenId));
  const releaseSections = cowsWithSection.length > 0 && targetSections.length === 0;
  const hasSections = cowsWithSection.length > 0;

  const submit = async () => {
    if (submittingRef.current) return;
    // The button is disabled without a pen, so this guards submit itself. It also narrows
    // targetPenId to a number for the call below.
    if (targetPenId === null) return setError('Pilih kandang tujuan');
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // One call carries the ids of all given cows; a null section means that none was chosen.
      const answer = await store.get(cowRepositoryProvider).moveCowsToPen(
        cows.map((c) => c.id),
        targetPenId,
        targetSectionId,
      );
      if (!sheet.isOpen) return;
      sheet.close();
      onDone();
      // A text message in the answer wins over the default one.
      showSnackbar(typeof answer.message === 'string' ? answer.message : MOVE_DONE_MESSAGE);
    } catch (failure) {
      console.debug(`[BatchAction] submit failed: ${errorText(failure)}`);
      // State is set only while the sheet is still on screen. A refusal's own message, such as
      // "Kandang penuh", is shown as it came.
      if (sheet.isOpen && mounted.current)
        setError(failure instanceof ApiException ? failure.message : MOVE_FAILURE_MESSAGE);
    } finally {
      // Released after success and failure alike; otherwise a refused move could not be sent
      // again.
      submittingRef.current = false;
      if (sheet.isOpen && mounted.current) setSubmitting(false);
    }
  };

  const box = (bg: string, fg: string) => ({ bgcolor: bg, color: fg, borderRadius: 2, p: 1.5 });
  // False for an empty list too, so while the pens load, or when loading failed, the dropdown is
  // shown without entries instead of the advice to create a second pen.
  const onePen = pens.length === 1;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        {`Pindah Kandang (${n} sapi)`}
      </Typography>
      {error !== null && (
        <Typography
          role="alert"
          variant="bodyMedium"
          sx={box(colors.errorContainer, colors.onErrorContainer)}
        >
          {error}
        </Typography>
      )}
      {onePen ? (
        <>
          <Typography variant="bodyMedium" sx={box(colors.surfaceContainerHigh, colors.onSurface)}>
            Buat kandang kedua dulu untuk memindahkan sapi. Saat ini farm hanya punya satu kandang.
          </Typography>
          <Button
            variant="outlined"
            sx={{ minHeight: 48 }}
            onClick={() => {
              haptics.lightImpact();
              // Closed before navigating, so the sheet does not stay open over the pens page.
              sheet.close();
              navigator.push('/settings/pens');
            }}
          >
            Buka pengelolaan kandang
          </Button>
        </>
      ) : (
        <>
          <TextField
            select
            label="Kandang Tujuan *"
            value={targetPenId ?? ''}
            onChange={(e) => {
              // A pen without a usable id is disabled in the menu, so its empty value, which
              // Number would turn into 0, cannot be picked.
              setTargetPenId(Number(e.target.value));
              // Sections belong to one pen. Without this reset, choosing section 12 of pen 1 and
              // then switching to pen 2 would send section 12 along with pen 2.
              setTargetSectionId(null);
              unsaved.value = true;
            }}
            fullWidth
          >
            {pens.map((pen) => (
              <MenuItem key={String(pen.id)} value={idOf(pen.id) ?? ''} disabled={idOf(pen.id) === null}>
                {String(pen.name ?? '')}
              </MenuItem>
            ))}
          </TextField>
          {targetSections.length > 0 && (
            <TextField
              select
              label={hasSections ? 'Sekat' : 'Sekat (opsional)'}
              value={targetSectionId ?? ''}
              onChange={(e) => {
                const value = e.target.value as number | '';
                // The empty string is the "Tanpa sekat" entry. It must become null before the
                // conversion, because Number('') is 0 and would be sent as a section id.
                setTargetSectionId(value === '' ? null : Number(value));
                unsaved.value = true;
              }}
              fullWidth
              helperText={
                hasSections && targetSectionId === null
                  ? 'Sekat sapi sekarang akan dikosongkan bila dibiarkan kosong.'
                  : undefined
              }
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">
                {hasSections ? 'Tanpa sekat (mengosongkan sekat sekarang)' : 'Tanpa sekat'}
              </MenuItem>
              {targetSections.map((section) => (
                <MenuItem key={String(section.id)} value={idOf(section.id) ?? ''}>
                  {sectionText(section)}
                </MenuItem>
              ))}
            </TextField>
          )}
          {releaseSections && (
            <Typography
              role="note"
              variant="bodyMedium"
              sx={box(colors.tertiaryContainer, colors.onTertiaryContainer)}
            >
              {cowsWithSection.length === 1
                ? `Sekat ${cowsWithSection[0]!.penSectionName} milik sapi ini akan dilepas — ${RELEASE_NOTE}`
                : `Sekat ${cowsWithSection.length} sapi ini akan dilepas — ${RELEASE_NOTE}`}
            </Typography>
          )}
          <BusyButton
            variant="contained"
            busy={submitting}
            ringSize={20}
            busyLabel="Memindahkan"
            disabled={targetPenId === null}
            onClick={() => {
              haptics.lightImpact();
              // submit catches its own failures, so its promise can be left unawaited.
              void submit();
            }}
            sx={{ minHeight: 48 }}
            fullWidth
          >
            {releaseSections ? `Pindahkan & lepas sekat (${n} sapi)` : `Pindahkan ${n} sapi`}
          </BusyButton>
        </>
      )}
    </Box>
  );
}
