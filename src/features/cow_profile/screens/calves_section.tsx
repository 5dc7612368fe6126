// The "Anak Sapi" tab: the calves of the cow's calvings, those registered as cows, and the registration of
// a pending calf as a cow of its own (online only).
import OpenInNewIcon from '@mui/icons-material/OpenInNewOutlined';
import {
  Box,
  Button,
  Card,
  IconButton,
  Link,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import {
  BusyButton,
  formatOptionalIsoDate,
  rem,
  schemeColors,
  showAppBottomSheet,
  showSnackbar,
  useKeyboardInset,
  useSheetRoute,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText, type JsonObject } from '../../../lib';
import { clockNow, labelValueColumn } from '../../reproduction';
import { TextInput } from '../../reproduction/screens';
import type { CowCard, JsonList } from '../cow_card';
import { FAILURE_MESSAGE } from '../messages';
import { emptySectionText } from '../section_text';
import { cowRepositoryProvider, invalidateCowCardProvider, invalidateCowListProvider } from '../state';
import { StatusBadge } from '../status_badge';
import {
  type CalvingGroup,
  calfLineOf,
  calvingEventsWithCalf,
  calvingGroups,
  calvingRowOf,
  offspringRows,
} from './calves_rules';

const mono = { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' };

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** The barcode and the request of one registration; the sheet reports through the snackbar itself. */
function CalfRegistrationSheet({ cowId, calfId }: { cowId: number; calfId: number }) {
  const store = useStore();
  const sheet = useSheetRoute<boolean>();
  const colors = schemeColors(useTheme());
  const keyboard = useKeyboardInset();
  const [barcode, setBarcode] = useState('');
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // The lock against a second submit. setSaving takes effect only at the next render, so two
  // submits in quick succession could both still read saving as false; the ref changes at once.
  // The state exists beside it because the button needs a render to look busy.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // Goes from validation to request to outcome. On success the sheet closes and the snackbar
  // speaks; on failure the sheet stays open with barcode and name as typed, so the user can
  // correct them and submit again.
  const submitCalfRegistration = async () => {
    if (savingRef.current) return;
    // Trimmed once, and the same value goes into the request and the snackbar. An entry of three
    // blanks becomes '' and stops at the next line with the error text, before the lock is taken,
    // so no request is sent and nothing has to be released.
    const id = barcode.trim();
    if (id === '') return setError('ID anak sapi wajib diisi');
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const body: JsonMap = { barcode: id };
    // A blank name is left out of the body instead of being sent as an empty string: "  " gives a
    // body with the barcode alone, " Manis " gives the name "Manis".
    if (name.trim() !== '') body.name = name.trim();
    try {
      await store.get(cowRepositoryProvider).registerCalf(cowId, calfId, body);
      if (!sheet.isOpen) return;
      // openCalfRegistration drops the result true, so its caller learns nothing from it. The two
      // invalidation writes that follow carry the news instead: one for this cow's card, one for
      // the cow list.
      sheet.close(true);
      store.set(invalidateCowCardProvider, cowId);
      store.set(invalidateCowListProvider);
      showSnackbar(`Anak sapi ${id} berhasil didaftarkan`);
    } catch (failure) {
      console.debug(`[CowCard] claim failed: ${errorText(failure)}`);
      if (!sheet.isOpen) return;
      setSaving(false);
      // The message of an ApiException is shown as it is; another kind of failure gets the fixed
      // text, and its detail stays in the debug console.
      setError(failure instanceof ApiException ? failure.message : FAILURE_MESSAGE);
    } finally {
      // Runs after the early returns in try and catch too, so no path leaves the lock set and a
      // later submit is not swallowed.
      savingRef.current = false;
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form natively and load the page again, losing
        // the app's state. Enter in a field and the button both arrive here, so both pass the same
        // lock and checks.
        e.preventDefault();
        void submitCalfRegistration();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2, pb: `${16 + keyboard}px` }}
    >
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
        Daftarkan Anak Sapi
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant, mt: -1 }}>
        Anak ini tercatat saat kelahiran tetapi belum dibuatkan kartu sapi.
      </Typography>
      <TextInput
        label="ID Anak *"
        value={barcode}
        onChange={setBarcode}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', enterKeyHint: 'next' } }}
      />
      <TextInput
        label="Nama Anak"
        placeholder="Opsional"
        value={name}
        onChange={setName}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
      />
      {error !== null && (
        <Typography role="alert" variant="bodyMedium" sx={{ color: colors.error }}>
          {error}
        </Typography>
      )}
      <BusyButton
        type="submit"
        variant="contained"
        busy={saving}
        ringSize={20}
        busyLabel="Menyimpan"
        fullWidth
        sx={{ minHeight: 48 }}
      >
        Daftarkan
      </BusyButton>
    </Box>
  );
}

/** Opens the registration sheet of one calf record; a record without a usable id opens nothing. */
export async function openCalfRegistration(cowId: number, calfId: number | null): Promise<void> {
  if (calfId === null) return;
  await showAppBottomSheet<boolean>(() => <CalfRegistrationSheet cowId={cowId} calfId={calfId} />, {
    isScrollControlled: true,
    label: 'Daftarkan Anak Sapi',
  });
}

/**
 * calfLineOf makes the decisions and this component lays them out. The three conditions are tested
 * separately: a null barcode gives the "(belum terdaftar)" text, pending gives the registration
 * button, and a non-null openCowId gives the icon that opens the calf's card.
 */
function CalvingCalfLine({ calf, cowId }: { calf: JsonObject; cowId: number }) {
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  const line = calfLineOf(calf);
  return (
    <Box data-calf-line="" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {line.barcode !== null ? (
          <Typography variant="bodyMedium" sx={{ ...mono, fontWeight: 600 }}>
            {line.barcode}
          </Typography>
        ) : (
          <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
            (belum terdaftar)
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
          {line.details}
        </Typography>
      </Box>
      {line.pending && (
        <Button variant="text" onClick={() => void openCalfRegistration(cowId, line.calfId)}>
          Daftarkan
        </Button>
      )}
      {line.openCowId !== null && (
        <Tooltip title="Lihat Cow Card">
          <IconButton aria-label="Lihat Cow Card" onClick={() => nav.push(`/cows/${line.openCowId}`)}>
            <OpenInNewIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function CardHeading({ title, date }: { title: ReactNode; date: string | null }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
      {title}
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant, flexShrink: 0 }}>
        {formatOptionalIsoDate(date)}
      </Typography>
    </Box>
  );
}

/**
 * The key has to be set on the element here, since React does not pass it on to the component as a
 * prop.
 */
export const calvingCalfLine = (calf: JsonObject, cowId: number, key: string) => (
  <CalvingCalfLine key={key} calf={calf} cowId={cowId} />
);

/**
 * One card per calving, with a line for each of its calves. A calf is keyed by its record id, or
 * by its position when the id is null or missing: a third calf without an id gets "i2", which
 * cannot clash with a calf whose id is 2.
 */
export function calvingGroupCard(group: CalvingGroup, cowId: number) {
  return (
    <Card key={`g${group.eventId}`} variant="outlined" sx={{ p: 1.5 }} data-calving-group="">
      <CardHeading
        title={
          <Typography variant="titleSmall" component="h4" sx={{ fontWeight: 700 }}>
            Kelahiran
          </Typography>
        }
        date={group.date}
      />
      {group.calves.map((calf, i) => calvingCalfLine(calf, cowId, String(calf.id ?? `i${i}`)))}
    </Card>
  );
}

/**
 * One calving event as a card, used by CalvesSection when the cow card holds no calf records of
 * calvings. calvingRowOf builds the texts from the event, the card's calves and the current time,
 * which is read again at each render.
 */
function CalvingCalfRowCard({ event, calves }: { event: JsonObject; calves: JsonList }) {
  const nav = useNavigator();
  const row = calvingRowOf(event, calves, clockNow());
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-calving-event="">
      <CardHeading
        title={
          <Typography variant="titleSmall" component="h4" sx={{ ...mono, fontWeight: 700 }}>
            {row.heiferId ?? 'ID: -'}
          </Typography>
        }
        date={row.date}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 1, mt: 1 }}>
        {labelValueColumn('Gender', row.sex)}
        {labelValueColumn('Status', row.status)}
        {labelValueColumn('CDIF', row.cdif)}
        {labelValueColumn('Umur', row.age)}
      </Box>
      {row.registered && (
        <Button
          variant="text"
          sx={{ mt: 0.5, ml: -1 }}
          onClick={() => {
            // The registered flag decides whether the button is there, openCowId where it leads.
            // They are separate fields, so the id is checked here; otherwise a null would end up
            // in the path as /cows/null.
            if (row.openCowId !== null) nav.push(`/cows/${row.openCowId}`);
          }}
        >
          Lihat Cow Card
        </Button>
      )}
    </Card>
  );
}

export function calvingCalfRow(event: JsonObject, calves: JsonList, key: string) {
  return <CalvingCalfRowCard key={key} event={event} calves={calves} />;
}

/**
 * A row with a cow id shows its barcode as a link to that cow's card; a row without one shows
 * plain text and is keyed by position, such as "i0". The link is rendered as a button element
 * because it navigates through code and has no href.
 */
function RegisteredOffspringTable({ calves }: { calves: JsonList }) {
  const nav = useNavigator();
  const colors = schemeColors(useTheme());
  return (
    <Card variant="outlined">
      <TableContainer>
        <Table size="small" aria-label="Keturunan Terdaftar">
          <TableHead>
            <TableRow>
              {['Barcode', 'Nama', 'Status', 'LACT'].map((h) => (
                <TableCell key={h} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {h}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {offspringRows(calves).map((r, i) => (
              <TableRow key={r.cowId ?? `i${i}`}>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>
                  {r.cowId !== null ? (
                    <Link
                      component="button"
                      type="button"
                      underline="always"
                      onClick={() => nav.push(`/cows/${r.cowId}`)}
                      sx={{ ...mono, color: colors.primary, minHeight: 48 }}
                    >
                      {r.barcode}
                    </Link>
                  ) : (
                    <Box component="span" sx={mono}>
                      {r.barcode}
                    </Box>
                  )}
                </TableCell>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{r.name}</TableCell>
                <TableCell>
                  <StatusBadge status={r.status} variant="repro" />
                </TableCell>
                <TableCell>{r.lact}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Card>
  );
}

export const registeredOffspringTable = (calves: JsonList) => <RegisteredOffspringTable calves={calves} />;

/** The content of the "Anak Sapi" tab; rebuilt from the card at every reload. */
export function CalvesSection({ card }: { card: CowCard }) {
  const cowId = card.cow.id;
  let calvings: ReactNode;
  // Calf records of the calvings win when there is at least one; only without them are the calving
  // events read. With no records and two events with a calf, two row cards appear; with neither,
  // the empty text. The offspring table below depends on card.calves alone, so it can also stand
  // under the empty text.
  if (card.calvingCalves.length === 0) {
    const events = calvingEventsWithCalf(card);
    calvings =
      events.length === 0
        ? emptySectionText('Belum ada data anak sapi')
        : events.map((e, i) => calvingCalfRow(e, card.calves, String(e.id ?? `i${i}`)));
  } else calvings = calvingGroups(card).map((g) => calvingGroupCard(g, cowId));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-card="calves">
      <SectionTitle>Riwayat Anak</SectionTitle>
      {calvings}
      {card.calves.length > 0 && (
        <>
          <SectionTitle>Keturunan Terdaftar</SectionTitle>
          {registeredOffspringTable(card.calves)}
        </>
      )}
    </Box>
  );
}
