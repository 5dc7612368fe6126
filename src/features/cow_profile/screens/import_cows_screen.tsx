/*
 * Shows the Excel import as numbered steps and turns taps into calls on one long-lived state
 * object. That object holds the busy flag, error, preview, rows and result; the screen subscribes
 * to its changes and redraws from its current values. Choosing a file leads to a preview, whose
 * rows can be dropped or repaired in a sheet, and the commit leads to a result card. The sheet
 * hands back a newly judged row, which the screen passes to the state object, so the rows are not
 * edited here.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/EditOutlined';
import ErrorIcon from '@mui/icons-material/ErrorOutlineOutlined';
import DownloadIcon from '@mui/icons-material/FileDownloadOutlined';
import UploadIcon from '@mui/icons-material/UploadFileOutlined';
import WarningIcon from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button, Card, CircularProgress, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import {
  PageScaffold,
  rem,
  schemeColors,
  showAppBottomSheet,
  useHaptics,
  useValueNotifier,
} from '../../../app/ui';
import { NoticeBox } from '../../reproduction/screens';
import { cowImportRepositoryProvider } from '../import_repository';
import {
  type ImportRow,
  importFileErrors,
  importResultOf,
  importRowFindings,
  importRowStatus,
  importSummaryOf,
} from '../import_rows';
import { ImportCowsState, importFileOutputProvider, importFilePickerProvider } from '../import_state';
import { invalidateCowListProvider } from '../state';
import { ImportRowFixDialog } from './import_row_fix_dialog';

/** One step of the import: a rounded card with its title in bold above its content. */
function ImportStepCard({ title, children }: { title: string; children: ReactNode }) {
  // The card is a section with a second-level heading; row titles and the skipped-rows title use
  // the third level, which keeps the heading order intact for screen readers.
  return (
    <Card variant="outlined" component="section" sx={{ p: 2, borderRadius: 3 }}>
      <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Card>
  );
}

/**
 * Serves both the screen's general error and the errors a preview reports about the file. The
 * alert flag makes the message reachable by the alert role, which the refused-preview test relies
 * on.
 */
const ErrorBox = ({ children }: { children: ReactNode }) => (
  <NoticeBox tone="error" alert>
    {children}
  </NoticeBox>
);

/** One row of the preview with the service's verdict and findings, and what can be done with it. */
export function ImportReviewRow(props: { row: ImportRow; onFix: () => void; onDrop: () => void }) {
  const colors = schemeColors(useTheme());
  const { row } = props;
  // The verdict drives the label, colour and icon, and also whether the repair button appears: a
  // rejected row can be repaired or dropped, a ready or warning row can just be dropped.
  const status = importRowStatus(row);
  // Ready is the fallback branch, so a status other than rejected or warning is drawn as Siap. A
  // new status needs its own case here, or it will look importable. The tuples are const so that
  // each position keeps its own type when destructured.
  const [label, color, Icon] =
    status === 'rejected'
      ? (['Ditolak', colors.error, ErrorIcon] as const)
      : status === 'warning'
        ? (['Peringatan', colors.tertiary, WarningIcon] as const)
        : (['Siap', colors.primary, CheckCircleIcon] as const);
  // Row values are checked at run time because a cell may hold null or something other than text.
  // Null and the empty string both give the placeholder, so row 4 of the test preview, with a null
  // ID, reads (tanpa ID).
  const id = typeof row.id_sapi === 'string' && row.id_sapi !== '' ? row.id_sapi : '(tanpa ID)';
  // The separator belongs to the name, so a row without one shows C-2 and no trailing dot.
  const name = typeof row.nama === 'string' && row.nama !== '' ? ` · ${row.nama}` : '';
  // Used for gender and pen: a row with Betina, Dara and no pen reads "Betina · Dara · —". The
  // initial status is handled apart, and leaves its place blank when it is not text.
  const orDash = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '—');
  const muted = { color: colors.onSurfaceVariant };
  // The data attribute carries the row number so that one row's box can be found on the page; the
  // tests depend on it. Findings are coloured one by one by their own severity, not by the row's
  // verdict, so a single row can show both colours.
  return (
    <Box
      data-import-row={String(row.rowNumber)}
      sx={{ py: 1, borderTop: `1px solid ${colors.outlineVariant}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Icon aria-hidden sx={{ fontSize: 16, color }} />
        <Typography
          component="h3"
          variant="bodyMedium"
          sx={{
            fontWeight: 700,
            flex: '1 1 8rem',
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {id}
          {name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color, fontWeight: 600 }}>
          {label}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5, ml: 'auto' }}>
          {status === 'rejected' && (
            <Button variant="text" size="small" startIcon={<EditIcon aria-hidden />} onClick={props.onFix}>
              Perbaiki
            </Button>
          )}
          <Button
            variant="text"
            size="small"
            color="inherit"
            startIcon={<DeleteIcon aria-hidden />}
            onClick={props.onDrop}
            sx={muted}
          >
            Buang baris
          </Button>
        </Box>
      </Box>
      <Box sx={{ pl: 3 }}>
        <Typography variant="bodySmall" sx={muted}>
          {`${orDash(row.kelamin)} · ${typeof row.status_awal === 'string' ? row.status_awal : ''} · ${orDash(row.kandang)}`}
        </Typography>
        {importRowFindings(row).map((f, i) => (
          <Typography
            // biome-ignore lint/suspicious/noArrayIndexKey: findings have no key of their own and never move
            key={i}
            variant="bodySmall"
            sx={{ display: 'block', color: f.rejected ? colors.error : colors.tertiary }}
          >
            {`${f.column}: ${f.message}`}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * "Impor dari Excel" at "/cows/import": the template, the upload of a filled workbook, the service's
 * verdict per row with repairs and drops, and the commit of the rows not rejected. Nothing is stored
 * before the commit, and nothing of it works offline.
 */
export function ImportCowsScreen() {
  // The store itself is needed, not just atom values, because the state object reads and writes
  // providers from its own methods, where hooks cannot be called.
  const store = useStore();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  // The initializer runs on mount and the same object is kept for the life of the screen. Building
  // it during each render would throw away the chosen file's preview, and useMemo would not do,
  // since React does not promise to keep a memoized value.
  const [state] = useState(
    () =>
      new ImportCowsState({
        // These are functions so that the store is read when the state object calls them, not
        // while this literal is built. A provider replaced in the store in the meantime is then
        // picked up.
        repository: () => store.get(cowImportRepositoryProvider),
        fileOutput: () => store.get(importFileOutputProvider),
        filePicker: () => store.get(importFilePickerProvider),
        // Setting this atom without a value triggers its write action. The commit test sees the
        // cow list's reload counter go up by exactly one.
        invalidateCowList: () => store.set(invalidateCowListProvider),
      }),
  );
  // The state object is mutated in place and its identity does not change, so React would not
  // notice new values by itself. This subscription causes the redraw; without it the busy flag,
  // rows and result would go stale on screen.
  useValueNotifier(state.changes);
  // Pairs each show with a hide on unmount. React's Strict Mode runs effect, cleanup and effect
  // again on the same object in development, so show has to work after an earlier hide.
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);

  // Opens the repair sheet for the row as it was at the last render and waits for it to close. The
  // sheet edits its own copy, so nothing changes in the list until a judged row comes back.
  const fix = async (row: ImportRow) => {
    haptics.lightImpact();
    const fixed = await showAppBottomSheet<ImportRow>(() => <ImportRowFixDialog row={row} />, {
      isScrollControlled: true,
      label: `Perbaiki baris ${String(row.rowNumber ?? '')}`,
    });
    // A dismissed sheet yields undefined, and the row stays as it was. Otherwise the value is the
    // service's answer for the row: in the test, repairing row 6 turns it ready and lifts the
    // import count from 3 to 4.
    if (fixed !== undefined) state.replaceRow(fixed);
  };

  // These values are a snapshot for this render. Each part of the page tests its own value for
  // null, so which cards are visible follows from what the state object sets and clears; nothing
  // here keeps the preview and result cards apart.
  const { busy, error, preview, rows, result } = state;
  // The totals line is derived from the preview, while the import button takes its number and its
  // enabled state from the state object. A change to how rows are counted must keep the two in
  // step.
  const summary = preview === null ? null : importSummaryOf(preview);
  // Reduces the raw commit answer to what the last card prints: a count, the pen names and the
  // skipped rows. Four created entries in the test become "4 sapi berhasil diimpor."
  const done = result === null ? null : importResultOf(result);
  const small = { color: colors.onSurfaceVariant };

  // While busy, the template, upload and recheck buttons are disabled and a spinner is added at
  // the end. The import button follows canImport instead, and the recheck button appears just
  // while the state object reports unconfirmed rows.
  return (
    <PageScaffold title="Impor dari Excel">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {error !== null && <ErrorBox>{error}</ErrorBox>}
        <ImportStepCard title="1. Unduh template">
          <Typography variant="bodyMedium">
            Template berisi kolom yang benar dan satu baris contoh. Impor hanya menerima file .xlsx dengan
            kolom yang sama.
          </Typography>
          <Button
            variant="outlined"
            startIcon={<DownloadIcon aria-hidden />}
            disabled={busy}
            onClick={() => void state.downloadTemplate()}
            sx={{ alignSelf: 'flex-start' }}
          >
            Unduh & bagikan template
          </Button>
        </ImportStepCard>
        <ImportStepCard title="2. Unggah file">
          <Typography variant="bodyMedium">
            Maksimal 300 baris. Tidak ada data tersimpan sampai Anda menekan Impor.
          </Typography>
          <Button
            variant="contained"
            disableElevation
            startIcon={<UploadIcon aria-hidden />}
            disabled={busy}
            onClick={() => void state.pickAndPreview()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {busy ? 'Memproses…' : 'Pilih file .xlsx'}
          </Button>
        </ImportStepCard>
        {preview !== null && summary !== null && (
          <>
            <ImportStepCard title="3. Pratinjau">
              {importFileErrors(preview).map((text, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the file's errors are a fixed list
                <ErrorBox key={i}>{text}</ErrorBox>
              ))}
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {`Total ${summary.total} · Siap ${summary.ready} · Peringatan ${summary.warning} · Ditolak ${summary.rejected}`}
              </Typography>
              <Typography variant="bodySmall" sx={small}>
                {`Ambang weaner jantan: ${String(summary.maleWeanerDays ?? '—')} hari · ${summary.fromFarm ? 'setelan farm' : 'default sistem'}. Bull di bawah ambang ini tersimpan sebagai Pedet.`}
              </Typography>
              {summary.newPens.length > 0 && (
                <Typography variant="bodyMedium">{`Kandang baru: ${summary.newPens.join(', ')}`}</Typography>
              )}
              {state.unconfirmed && (
                <Button
                  variant="outlined"
                  fullWidth
                  disabled={busy}
                  onClick={() => void state.recheck()}
                  sx={{ minHeight: 48 }}
                >
                  Periksa ulang baris
                </Button>
              )}
              <Button
                variant="contained"
                disableElevation
                fullWidth
                disabled={!state.canImport}
                onClick={() => {
                  haptics.lightImpact();
                  // The promise is deliberately not awaited: the outcome is shown through the
                  // state object's result, which arrives by the subscription above.
                  void state.commit();
                }}
                sx={{ minHeight: 48, fontSize: rem(16) }}
              >
                {`Impor ${state.importCount} sapi`}
              </Button>
            </ImportStepCard>
            <ImportStepCard title="Hasil per baris">
              <Box>
                {rows.map((row) => (
                  <ImportReviewRow
                    key={String(row.rowNumber)}
                    row={row}
                    onFix={() => void fix(row)}
                    onDrop={() => state.dropRow(row.rowNumber)}
                  />
                ))}
              </Box>
            </ImportStepCard>
          </>
        )}
        {done !== null && (
          <ImportStepCard title="4. Selesai">
            <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: colors.primary }}>
              {`${done.created} sapi berhasil diimpor.`}
            </Typography>
            {done.createdPens.length > 0 && (
              <Typography variant="bodyMedium">{`Kandang dibuat: ${done.createdPens.join(', ')}`}</Typography>
            )}
            {done.skipped.length > 0 && (
              <Box component="section" aria-labelledby="import-skipped-title">
                <Typography
                  id="import-skipped-title"
                  component="h3"
                  variant="bodyMedium"
                  sx={{ fontWeight: 700, color: colors.error }}
                >
                  {`${done.skipped.length} baris tidak diimpor:`}
                </Typography>
                <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
                  {done.skipped.map((skipped, i) => (
                    <Typography
                      component="li"
                      // biome-ignore lint/suspicious/noArrayIndexKey: the answer's list never changes
                      key={i}
                      variant="bodySmall"
                      data-import-skipped={String(skipped.rowNumber)}
                    >
                      {`Baris ${String(skipped.rowNumber ?? '?')} · ${skipped.id}: ${skipped.reason}`}
                    </Typography>
                  ))}
                </Box>
              </Box>
            )}
          </ImportStepCard>
        )}
        {busy && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Memproses" />
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
