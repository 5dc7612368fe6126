// The cow card's "Kesehatan" tab: the health summary with days in hospital and the episode matrix, the open
// sick case with its treatment count, and the health history with its treatments, photos and row actions.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalHospitalOutlinedIcon from '@mui/icons-material/LocalHospitalOutlined';
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
  useTheme,
} from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { formatOptionalIsoDate, schemeColors, showAppDialog, useHaptics, useMounted } from '../../../app/ui';
import type { JsonObject } from '../../../lib';
import {
  type CowCard,
  type CowCardPermissions,
  cowCardProvider,
  isWaitingRecord,
  StatusBadge,
  WaitingBadge,
} from '../../cow_profile';
import {
  canAddTreatment,
  diagnosisColumnLabels,
  diagnosisLabel,
  dihCellText,
  dihTilesOf,
  episodeCounts,
  eventPhotoTexts,
  eventRowActions,
  eventTypeOf,
  type HealthHistoryRow,
  healthEventTreatmentText,
  healthHistoryRows,
  healthMatrixDiagnoses,
  type OpenCase,
  openCaseOf,
  openCaseText,
  pathIdOf,
  photosOf,
  textOf,
  treatmentDateOf,
  treatmentRowText,
} from '../card_health';
import { HealthPhotoCountButton } from '../photo_views';
import { healthRecordsProvider } from '../state';
import { openHealthPhotoViewer } from './health_photo_viewer';
import { openDeleteTreatmentSheet, openTreatmentSheet, type TreatmentSheetRequest } from './treatment_sheets';

/** What the card screen lends its tabs and sections: its event edit and delete flows. */
export interface CardEventFlows {
  /** The event edit sheet; null while the card has none, and then no edit is offered. */
  editEvent: ((event: JsonObject, latest: boolean) => void) | null;
  /** The card's one cancellation sheet; `latest`: the event is the newest of its list (the status reverts). */
  deleteEvent: (event: JsonObject, latest: boolean) => void;
}

/**
 * The tab keeps no paging state of its own. It compares `rowLimit` with the length of the history
 * and reports a click through `onMoreRows`; the owner has to answer with a larger limit, or the
 * table stays as it is.
 */
export interface HealthTabProps {
  card: CowCard;
  permissions: CowCardPermissions;
  /** Events of the history shown; the card screen keeps it across reloads. */
  rowLimit: number;
  onMoreRows: () => void;
  /**
   * Used for event rows only; treatment rows open their own sheets with the request built in
   * `HealthTab`.
   */
  flows: CardEventFlows;
}

/**
 * Each line doubles as its React key in the guide dialog, so no two lines may be equal.
 */
const GUIDE_LINES = [
  '• DIH (Days In Hospital) = total hari sapi dalam masa perawatan.',
  '• Sakit Sekarang = jumlah hari sejak event PATIENTS terakhir yang belum di-RECOVERY.',
  '• 1 angka di matrix = 1 episode PATIENTS dengan diagnosis tersebut.',
  '• Episode sakit 14 hari atau lebih ditandai Kronis.',
  '• Laktasi ini = sejak FRESH terakhir.',
  '• Seumur hidup = semua episode lintas laktasi.',
];

/** The guide of the summary card. */
export function showHealthSummaryGuide(): Promise<void> {
  // The promise settles once the dialog is done, and the last step drops its result so that
  // callers get plain void. `labelledBy` has to match the id of the DialogTitle, as this is what
  // gives the dialog its accessible name.
  return showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle id="health-guide-title">Cara Membaca Ringkasan Kesehatan</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {GUIDE_LINES.map((line) => (
            <Typography key={line} variant="bodyMedium">
              {line}
            </Typography>
          ))}
          <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
            Contoh: dua episode Mastitis = angka 2 di kolom Mastitis.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Mengerti</Button>
        </DialogActions>
      </>
    ),
    { labelledBy: 'health-guide-title' },
  ).then(() => undefined);
}

/** A table that scrolls sideways inside its own focusable region, so it can be read with the keyboard too. */
function SideScroll({ label, children }: { label: string; children: ReactNode }) {
  // The relative position makes this box the containing block of the absolutely placed "Periode"
  // label in the episode matrix. Without it that label would be placed against some outer ancestor
  // and would not scroll or clip with the table. The zero tabIndex lets the region take focus, so
  // arrow keys can scroll it.
  return (
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ position: 'relative', overflowX: 'auto', maxWidth: '100%' }}
    >
      {children}
    </Box>
  );
}

function Caption({ children }: { children: ReactNode }) {
  const colors = schemeColors(useTheme());
  return (
    <Typography
      variant="labelSmall"
      component="p"
      sx={{ color: colors.onSurfaceVariant, letterSpacing: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/**
 * A tile shares the row's width equally with its neighbours: the zero flex basis ignores content
 * length and the zero minimum width lets long text shrink. `alert` swaps background and text
 * colour together, to keep them a matching pair, and adds the hospital icon.
 */
function DayTile({
  title,
  value,
  caption,
  alert = false,
}: {
  title: string;
  value: string;
  /**
   * Also written to the `data-day-tile` attribute, so changing a caption changes the selector that
   * finds the tile.
   */
  caption: string;
  alert?: boolean;
}) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      data-day-tile={caption}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: 1,
        borderRadius: '8px',
        bgcolor: alert ? colors.errorContainer : colors.surfaceContainerHigh,
        color: alert ? colors.onErrorContainer : colors.onSurface,
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        {alert && <LocalHospitalOutlinedIcon fontSize="small" aria-hidden />}
        <Typography variant="labelMedium" component="span">
          {title}
        </Typography>
      </Box>
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="labelSmall" component="p">
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Counts and columns are matched by position alone: the count at index 2 lands under the third
 * entry of `healthMatrixDiagnoses`. `episodeCounts` must therefore keep to the order and length of
 * that list, or numbers appear under the wrong diagnosis. A count of 1 or more is bold in the
 * error colour, and 0 stays muted.
 */
function EpisodeMatrix({ summary }: { summary: JsonObject | null }) {
  const colors = schemeColors(useTheme());
  const rows: Array<[string, number[]]> = [
    ['Laktasi ini', episodeCounts(summary, 'lactation')],
    ['Seumur hidup', episodeCounts(summary, 'lifetime')],
  ];
  // `as const` keeps the literal types; widened to plain strings, 'nowrap' and 'center' would not
  // be accepted by `sx`.
  const cell = { px: 1, py: 0.75, whiteSpace: 'nowrap', textAlign: 'center' } as const;
  return (
    <SideScroll label="Episode per penyakit">
      <Table size="small" data-episode-matrix="">
        <TableHead>
          <TableRow>
            <TableCell sx={cell}>
              <Box
                component="span"
                sx={{
                  position: 'absolute',
                  width: '1px',
                  height: '1px',
                  overflow: 'hidden',
                  clip: 'rect(0 0 0 0)',
                }}
              >
                Periode
              </Box>
            </TableCell>
            {healthMatrixDiagnoses.map((code) => (
              <TableCell key={code} sx={{ ...cell, fontWeight: 700 }}>
                {diagnosisColumnLabels[code]}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map(([label, counts]) => (
            <TableRow key={label}>
              <TableCell component="th" scope="row" sx={{ ...cell, textAlign: 'left', fontWeight: 500 }}>
                {label}
              </TableCell>
              {counts.map((count, i) => (
                <TableCell
                  key={healthMatrixDiagnoses[i]}
                  sx={{
                    ...cell,
                    color: count >= 1 ? colors.error : colors.onSurfaceVariant,
                    fontWeight: count >= 1 ? 700 : 400,
                  }}
                >
                  {count}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </SideScroll>
  );
}

/**
 * The day tiles are optional while the matrix is not: when `dihTilesOf` gives null, the tiles and
 * their caption are left out and the episode table still follows.
 */
function HealthSummaryCard({ summary }: { summary: JsonObject }) {
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  // `current` is tested against null, not for being truthy. A current value of 0 shows "0 hari"
  // with the alert colours, whereas null shows a dash on a normal tile.
  const tiles = dihTilesOf(summary);
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-card="health-summary"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Ringkasan Kesehatan
        </Typography>
        <IconButton
          aria-label="Cara membaca ringkasan kesehatan"
          onClick={() => {
            haptics.lightImpact();
            // `void` marks the promise as deliberately not awaited; nothing here depends on the
            // guide being closed.
            void showHealthSummaryGuide();
          }}
        >
          <InfoOutlinedIcon />
        </IconButton>
      </Box>
      {tiles !== null && (
        <>
          <Caption>HARI SAKIT (DAYS IN HOSPITAL)</Caption>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DayTile
              title="Sakit Sekarang"
              value={tiles.current === null ? '—' : `${tiles.current} hari`}
              caption="DIH"
              alert={tiles.current !== null}
            />
            <DayTile title="Laktasi ini" value={`${tiles.xdih} hari`} caption="XDIH" />
            <DayTile title="Seumur hidup" value={`${tiles.ldih} hari`} caption="LDIH" />
          </Box>
        </>
      )}
      <Caption>EPISODE PER PENYAKIT</Caption>
      <EpisodeMatrix summary={summary} />
      <Typography variant="bodySmall" sx={{ fontStyle: 'italic', color: colors.onSurfaceVariant }}>
        1 angka = 1 episode sakit. Akut (X) &amp; kronis (L) digabung di kategori yang sama.
      </Typography>
    </Card>
  );
}

/**
 * Decides nothing itself: the caller works out `enabled` and what adding means. A user who may not
 * add still sees the case and the button, only disabled, so the line keeps its layout.
 */
function OpenCaseLine({ open, enabled, onAdd }: { open: OpenCase; enabled: boolean; onAdd: () => void }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      data-open-case=""
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '8px',
        bgcolor: colors.errorContainer,
        color: colors.onErrorContainer,
      }}
    >
      <Typography variant="bodyMedium" sx={{ flex: '1 1 12rem', fontWeight: 500 }}>
        {openCaseText(open)}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<AddIcon />}
        disabled={!enabled}
        onClick={onAdd}
      >
        Tambah Treatment
      </Button>
    </Box>
  );
}

/**
 * Cuts text after two lines. It works only where the text may wrap, which is why the treatment
 * cells override the shared `nowrap` with `whiteSpace: 'normal'`. The width limits are in pixels
 * and keep this column from stretching or collapsing in the sideways scrolling table.
 */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  maxWidth: 180,
  minWidth: 120,
} as const;

/** Opens the photos of an event in the full-screen viewer; nothing when it has none. */
export function openHealthEventPhotos(cowId: number, event: JsonObject): void {
  const photos = photosOf(event);
  // Leaving here keeps a tap on an event without photos from opening an empty black viewer with
  // the counter "0 dari 0".
  if (photos.length === 0) return;
  const { title, caption } = eventPhotoTexts(event);
  void openHealthPhotoViewer({ cowId, photos, initialIndex: 0, title, caption });
}

/**
 * Draws two kinds of row in one table. Both branches must fill the same eight columns in the order
 * of the headings, so a new column needs a cell in each. Their actions differ too: event rows ask
 * `eventRowActions` and hand over to the card's flows, while treatment rows check the role and
 * open the treatment sheets directly.
 */
function HistoryTable({
  card,
  rows,
  permissions,
  flows,
  treatments,
}: {
  card: CowCard;
  /**
   * Already cut to the row limit by the caller; the table shows what it is given.
   */
  rows: HealthHistoryRow[];
  permissions: CowCardPermissions;
  flows: CardEventFlows;
  treatments: TreatmentSheetRequest;
}) {
  const colors = schemeColors(useTheme());
  const cell = { px: 1, py: 0.5, whiteSpace: 'nowrap' } as const;
  // The full history, not the visible rows. The actions of a row, including whether it is the
  // latest event, are thus worked out from the same list however many rows are shown.
  const history = card.healthHistory;
  // Governs treatment rows only. A treatment that is still a waiting record shows its badge and no
  // buttons, even for an owner or admin.
  const managing = permissions.isOwnerOrAdmin;
  return (
    <SideScroll label="Riwayat kesehatan">
      <Table size="small" data-health-history="">
        <TableHead>
          <TableRow>
            {['Tanggal', 'Foto', 'Status', 'Diagnosis', 'Severity', 'Treatment', 'DIH', 'Aksi'].map((h) => (
              <TableCell key={h} sx={{ ...cell, fontWeight: 700 }}>
                {h}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => {
            // This test narrows the union, and since the branch returns, the code below it deals
            // with event rows only.
            if (row.kind === 'treatment') {
              // `event` is the one the treatment belongs to. Its id goes into the key with the
              // index, so treatment 2 of event 5 becomes "t-5-2", and the "t-" and "e-" prefixes
              // keep the two kinds of row from sharing a key.
              const { treatment, event, index } = row;
              return (
                <TableRow key={`t-${String(event.id)}-${index}`} data-treatment-row={index}>
                  <TableCell sx={cell}>{formatOptionalIsoDate(treatmentDateOf(treatment))}</TableCell>
                  <TableCell sx={cell}>
                    <HealthPhotoCountButton count={0} onTap={() => {}} />
                  </TableCell>
                  <TableCell sx={{ ...cell, color: colors.onSurfaceVariant }}>
                    {`Treatment ${index}`}
                    {isWaitingRecord(treatment) && <WaitingBadge />}
                  </TableCell>
                  <TableCell sx={cell}>—</TableCell>
                  <TableCell sx={cell}>—</TableCell>
                  <TableCell sx={{ ...cell, whiteSpace: 'normal' }}>
                    <Box sx={TWO_LINES}>{treatmentRowText(treatment, index)}</Box>
                  </TableCell>
                  <TableCell sx={cell}>-</TableCell>
                  <TableCell sx={cell}>
                    {managing && !isWaitingRecord(treatment) && (
                      <>
                        <IconButton
                          aria-label="Ubah treatment"
                          onClick={() => void openTreatmentSheet(treatments, event, treatment)}
                        >
                          <EditOutlinedIcon fontSize="small" />
                        </IconButton>
                        <IconButton
                          aria-label="Hapus treatment"
                          sx={{ color: colors.error }}
                          onClick={() =>
                            void openDeleteTreatmentSheet(treatments, pathIdOf(treatment.id) ?? 0)
                          }
                        >
                          <DeleteOutlineIcon fontSize="small" />
                        </IconButton>
                      </>
                    )}
                  </TableCell>
                </TableRow>
              );
            }
            const { event } = row;
            // One result supplies `edit`, `delete` and `latest`, and both flows receive the same
            // `latest`. The edit button needs the permission and a non-null `editEvent`; the
            // optional call inside its handler is there because TypeScript does not carry that
            // null check into a callback.
            const actions = eventRowActions(permissions, history, event);
            const diagnosis = textOf(event.diagnosis);
            // Compared with undefined and null explicitly, so a severity of 0 is shown as "0" and
            // not as a dash.
            const severity = event.severity;
            return (
              <TableRow key={`e-${String(event.id)}`} data-event-row={eventTypeOf(event)}>
                <TableCell sx={cell}>{formatOptionalIsoDate(textOf(event.eventDate))}</TableCell>
                <TableCell sx={cell}>
                  <HealthPhotoCountButton
                    count={photosOf(event).length}
                    onTap={() => openHealthEventPhotos(card.cow.id, event)}
                  />
                </TableCell>
                <TableCell sx={cell}>
                  <StatusBadge status={eventTypeOf(event)} variant="health" />
                  {isWaitingRecord(event) && <WaitingBadge />}
                </TableCell>
                <TableCell sx={cell}>{diagnosis === '' ? '-' : diagnosisLabel(diagnosis)}</TableCell>
                <TableCell sx={cell}>
                  {severity === undefined || severity === null ? '-' : String(severity)}
                </TableCell>
                <TableCell sx={{ ...cell, whiteSpace: 'normal' }}>
                  <Box sx={TWO_LINES}>{healthEventTreatmentText(event)}</Box>
                </TableCell>
                <TableCell sx={cell}>{dihCellText(event)}</TableCell>
                <TableCell sx={cell}>
                  {actions.edit && flows.editEvent !== null && (
                    <IconButton
                      aria-label="Edit event"
                      onClick={() => flows.editEvent?.(event, actions.latest)}
                    >
                      <EditOutlinedIcon fontSize="small" />
                    </IconButton>
                  )}
                  {actions.delete && (
                    <IconButton
                      aria-label="Hapus event"
                      sx={{ color: colors.error }}
                      onClick={() => flows.deleteEvent(event, actions.latest)}
                    >
                      <DeleteOutlineIcon fontSize="small" />
                    </IconButton>
                  )}
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </SideScroll>
  );
}

/** The "Kesehatan" tab of the cow card. */
export function HealthTab({ card, permissions, rowLimit, onMoreRows, flows }: HealthTabProps) {
  // The store itself is taken instead of atom values, so that the callbacks below can read and
  // write at the time they run, without subscribing the tab to the health records.
  const store = useStore();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const cowId = card.cow.id;
  // The one request shared by adding, editing and deleting a treatment. It carries the cow's id
  // and ways to reach current state, not copies of it, so a sheet that stays open for a while does
  // not work with values from an old render.
  const treatments: TreatmentSheetRequest = {
    cowId,
    // A getter, so the records are looked up in the store at each access and not once when the tab
    // renders.
    get records() {
      return store.get(healthRecordsProvider);
    },
    // Reads the ref when called. Code that resumes after an await can therefore learn whether the
    // tab has since been unmounted.
    isShown: () => mounted.current,
    // The card's atom is written without a value; the write itself is the signal, and it reaches
    // only the atom of this cow.
    reload: () => store.set(cowCardProvider(cowId)),
  };
  // Null when the card has no open case, and then the line is left out. Adding passes `open.event`
  // with null in the place of a treatment, where the edit button of a row passes the existing one.
  const open = openCaseOf(card);
  const history = card.healthHistory;
  // Counts events, not table rows, so treatment rows do not change the number on the button. With
  // 23 events and a limit of 10 it reads "(13)", at 20 it reads "(3)", and at 30 the result is -7
  // and the button disappears.
  const hidden = history.length - rowLimit;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-health-tab="">
      {card.healthSummary !== null && <HealthSummaryCard summary={card.healthSummary} />}
      {open !== null && (
        <OpenCaseLine
          open={open}
          enabled={canAddTreatment(permissions.canRecordEvents, open)}
          onAdd={() => void openTreatmentSheet(treatments, open.event, null)}
        />
      )}
      {history.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          Belum ada riwayat kesehatan
        </Typography>
      ) : (
        <>
          <HistoryTable
            card={card}
            rows={healthHistoryRows(history, rowLimit)}
            permissions={permissions}
            flows={flows}
            treatments={treatments}
          />
          {hidden > 0 && (
            <Button variant="text" onClick={onMoreRows} sx={{ alignSelf: 'center' }}>
              {`Muat lebih banyak (${hidden})`}
            </Button>
          )}
        </>
      )}
    </Box>
  );
}
