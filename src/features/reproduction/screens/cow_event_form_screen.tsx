/*
 * Draws and submits the form that records one event for one cow. The chosen kind decides which
 * fields appear, which checks run and which recorder call receives the body, while one shared
 * values object keeps what was typed across changes of kind. A save runs in a fixed order: field
 * checks, the future-date check, a confirmation for the irreversible kinds, then the recorder call
 * and a reload of the cow's card. The submitting and saved flags exist both as refs and as state:
 * submit trusts the refs, the button draws from the state.
 */
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import HourglassTopOutlinedIcon from '@mui/icons-material/HourglassTopOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import { alpha, Box, Button, Typography, useTheme } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type KeyboardEvent, useMemo, useRef, useState } from 'react';
import {
  BusyButton,
  PageScaffold,
  rem,
  type SheetRoute,
  schemeColors,
  showAppBottomSheet,
  showDatePicker,
  UnsavedChangesGuard,
  useHaptics,
  useMounted,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import { cowCardProvider } from '../../cow_profile';
import {
  type CalfInput,
  calfErrors,
  EVENT_KINDS,
  type EventFormField,
  type EventFormValues,
  type EventKind,
  eventFormBody,
  eventFormErrors,
  initialEventFormValues,
  isAfterToday,
  offeredEventKinds,
  SCROLLED_FIELDS,
} from '../event_form_rules';
import { eventRecorderProvider } from '../state';
import type { OfflineWriteResult } from '../write_path';
import { GENERIC_FAILURE_MESSAGE } from './bulk_insemination_screen';
import { CalvingSection } from './calving_section';
import {
  AbortusResultField,
  CalvingDifficultyField,
  DateTile,
  NoticeBox,
  PKB_RESULTS,
  SelectField,
  scrollFieldIntoView,
  TextInput,
} from './form_fields';

export interface CowEventFormScreenProps {
  readonly cowId: number;
  /** The signed-in user's role when the route was built; none when nobody is signed in. */
  readonly role: string | null;
}

/**
 * Used by both the form's notice and the confirmation sheet, so the user reads the same
 * consequences twice in the same words.
 */
const NO_BRED_TEXT =
  'Sapi tetap di kandang, tetap bisa diperah, dan tidak diarsipkan. Status reproduksi menjadi NO BRED; IB baru tidak bisa dicatat.';

/**
 * What a finished save reports back to the form. The two flags are independent; when both are
 * true, the result box lets pending win.
 */
interface Outcome {
  readonly message: string;
  readonly offline: boolean;
  readonly pending: boolean;
}

/**
 * Common shape of the recorder calls, which lets submit pick one by kind from a table.
 */
type Recorder = (cowId: number, body: JsonMap) => Promise<OfflineWriteResult>;

/** Asks before an irreversible step: a no-breed decision, a sale or a death. True only on "Ya". */
function ConfirmSheet({ kind, sheet }: { kind: 'noBred' | 'sold' | 'died'; sheet: SheetRoute<boolean> }) {
  const colors = schemeColors(useTheme());
  const haptics = useHaptics();
  const noBred = kind === 'noBred';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: colors.errorContainer,
          color: colors.error,
        }}
      >
        <ReportProblemOutlinedIcon aria-hidden sx={{ fontSize: 40 }} />
      </Box>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {noBred ? 'Konfirmasi NO BRED' : `Konfirmasi ${kind.toUpperCase()}`}
      </Typography>
      <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
        {noBred ? NO_BRED_TEXT : 'Sapi akan diarsipkan dan keluar dari daftar sapi aktif. Lanjutkan?'}
      </Typography>
      {noBred && (
        <NoticeBox tone="error">
          Setelah disimpan, status ini tidak bisa dikembalikan. Sapi hanya bisa ditandai SOLD atau DIED.
        </NoticeBox>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
        <Button variant="outlined" onClick={() => sheet.close(false)} sx={{ flex: 1, minHeight: 48 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => {
            haptics.heavyImpact();
            // The only path that closes with true. "Batal" gives false, and submit goes on only
            // for exactly true, so a sheet dismissed without an answer counts as a refusal too.
            sheet.close(true);
          }}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {noBred ? 'Ya, Tandai NO BRED' : 'Ya, Lanjutkan'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Label of the sheet, built like the heading inside ConfirmSheet: 'sold' gives "Konfirmasi SOLD".
 * A change of wording has to be made in both places.
 */
const confirmTitle = (kind: 'noBred' | 'sold' | 'died') =>
  kind === 'noBred' ? 'Konfirmasi NO BRED' : `Konfirmasi ${kind.toUpperCase()}`;

/**
 * "Catat Event": one reproduction or exit event of one cow, with every field of its kind. The outcome
 * shows in the form, which stays open; it never navigates by itself.
 */
export function CowEventFormScreen({ cowId, role }: CowEventFormScreenProps) {
  // Held so that submit can read the recorder at the moment of saving and trigger the card's
  // reload, without subscribing this screen to the recorder.
  const store = useStore();
  const mounted = useMounted();
  const haptics = useHaptics();
  const theme = useTheme();
  const colors = schemeColors(theme);
  // The memo keeps the same loadable atom from render to render and builds a new one only when
  // cowId changes. The loadable form turns loading and failure into plain states, so the form can
  // be drawn in either case.
  const card = useAtomValue(useMemo(() => loadable(cowCardProvider(cowId)), [cowId]));
  // Null in every state but hasData, so the offered kinds and the calving section both have to
  // accept an unknown status.
  const status = card.state === 'hasData' ? card.data.cow.status : null;

  const [kind, setKind] = useState<EventKind>('fresh');
  const [v, setValues] = useState<EventFormValues>(() => initialEventFormValues());
  // Messages by field. They are replaced as a whole on each submit that gets past the guards;
  // editing a field does not clear its message.
  const [errors, setErrors] = useState<Partial<Record<EventFormField, string>>>({});
  // One error object per calf, in the order of v.calves. An empty object means that calf is valid.
  const [calfMessages, setCalfMessages] = useState<ReadonlyArray<ReturnType<typeof calfErrors>>>([]);
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // State changes become visible only on the next render, so two submits in quick succession could
  // both read submitting as false. The ref changes at once and closes that gap. It is also held
  // while the confirmation sheet is open, when the button does not show as busy.
  const submittingRef = useRef(false);
  const [dirty, setDirty] = useState(false);
  // After a success the same inputs would record the same event again: the next save waits for a change.
  const [saved, setSaved] = useState(false);
  const savedRef = useRef(false);
  // Sets ref and state together: the ref stops submit immediately, whichever way it is called, and
  // the state disables the button.
  const markSaved = (value: boolean) => {
    savedRef.current = value;
    setSaved(value);
  };
  const fields = useRef<Partial<Record<EventFormField, HTMLDivElement | null>>>({});

  // Merges a patch into the latest values, so two patches made before a render both survive. Any
  // edit also lifts the block that a successful save put on the next one.
  const edit = (patch: Partial<EventFormValues>) => {
    setValues((old) => ({ ...old, ...patch }));
    setDirty(true);
    markSaved(false);
  };
  // Makes a ref callback for one field, so submit can find the element to scroll to. React calls
  // it with null when the element goes away, so fields of a kind no longer drawn do not leave
  // stale elements behind.
  const ref = (field: EventFormField) => (el: HTMLDivElement | null) => {
    fields.current[field] = el;
  };

  // A chosen kind that the card no longer offers stays chosen and listed.
  const offered = offeredEventKinds(status, role);
  // Filtering EVENT_KINDS, rather than listing the offered kinds, keeps the options in one fixed
  // order whatever the status and role.
  const items = EVENT_KINDS.filter((k) => offered.includes(k.kind) || k.kind === kind);

  const submit = async () => {
    if (submittingRef.current || savedRef.current) return;
    // Takes the focus off the field being typed in, which on touch devices also closes the
    // on-screen keyboard before messages or a sheet appear. The optional calls cover a page with
    // no active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const found = eventFormErrors(kind, v);
    // Calves are checked for 'fresh' only, so entries left over from an earlier choice cannot
    // block another kind. With two calves of which only the second is faulty, the list is an empty
    // object followed by one with keys, and calvesFail becomes true.
    const calves = kind === 'fresh' ? v.calves.map(calfErrors) : [];
    setErrors(found);
    setCalfMessages(calves);
    const calvesFail = calves.some((c) => Object.keys(c).length > 0);
    if (Object.keys(found).length > 0 || calvesFail) {
      // The order of SCROLLED_FIELDS decides which faulty field is scrolled to, not the order in
      // which the errors were found. If only calves fail, nothing is found here and the form does
      // not scroll.
      const first = SCROLLED_FIELDS.find((f) => found[f] !== undefined);
      if (first !== undefined) scrollFieldIntoView(fields.current[first]);
      return;
    }
    // Reached only once the fields are valid, and reported in the error box at the top instead of
    // beside a field.
    if (isAfterToday(v.eventDate)) return setError('Tanggal event tidak boleh di masa depan');
    if (kind === 'noBred' || kind === 'sold' || kind === 'died') {
      // Locks the form while the sheet waits for an answer, so a second submit cannot open another
      // sheet. The button stays idle because nothing is being saved yet.
      submittingRef.current = true;
      const confirmed = await showAppBottomSheet<boolean>(
        (sheet) => <ConfirmSheet kind={kind} sheet={sheet} />,
        {
          label: confirmTitle(kind),
        },
      );
      // Released for either answer, since a refusal must leave the form able to save. After a yes
      // the lock is taken again below with no await in between, so no other submit can slip in.
      submittingRef.current = false;
      // Leaving the screen while the sheet is open also ends the save: nothing is recorded.
      if (confirmed !== true || !mounted.current) return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    setOutcome(null);
    try {
      const events = store.get(eventRecorderProvider);
      // The Record type makes the compiler demand an entry for each kind. 'sold' and 'died' share
      // recordExit, so that call can tell them apart only by the body built from the kind.
      const recorders: Record<EventKind, Recorder> = {
        fresh: (id, b) => events.recordFresh(id, b),
        bred: (id, b) => events.recordBred(id, b),
        pkb: (id, b) => events.recordPkb(id, b),
        abortus: (id, b) => events.recordAbortus(id, b),
        dry: (id, b) => events.recordDryOff(id, b),
        noBred: (id, b) => events.recordNoBred(id, b),
        sold: (id, b) => events.recordExit(id, b),
        died: (id, b) => events.recordExit(id, b),
      };
      const result = await recorders[kind](cowId, eventFormBody(kind, v));
      // The card reads again, so it shows the event and the stage it left (and this form the kinds it offers).
      store.set(cowCardProvider(cowId));
      // The card is reloaded before this check because other screens may show it even if the user
      // has left this one. The updates below concern only this form.
      if (!mounted.current) return;
      markSaved(true);
      // Comparing with true turns an absent flag into false, and a result without a text message
      // falls back to the general success sentence.
      setOutcome({
        offline: result.offline === true,
        pending: result.pending === true,
        message: typeof result.message === 'string' ? result.message : 'Event berhasil dicatat',
      });
    } catch (failure) {
      console.debug(`[EventForm] submit failed: ${errorText(failure)}`);
      // Only an ApiException has its own message shown; any other failure gets the generic text,
      // with details going to the debug log. The saved flag is untouched, so the same inputs can
      // be sent again.
      if (mounted.current)
        setError(failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE);
    } finally {
      // Runs after success, failure and the early return alike. After a success in a mounted form
      // savedRef is already true by now, so releasing this lock does not let the same inputs
      // through again.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Offers 1 January 1990 (months count from zero) up to today. A picker closed without a choice
  // gives null and leaves the date and the dirty flag as they were.
  const pickDate = async () => {
    haptics.lightImpact();
    const picked = await showDatePicker({
      firstDate: new Date(1990, 0, 1),
      initialDate: v.eventDate,
      lastDate: new Date(),
    });
    if (picked !== null && mounted.current) edit({ eventDate: picked });
  };

  // Draws a text input whose error and scroll target go by name, while its value goes by key. The
  // two differ for reasons: 'noBredReason' and 'exitReason' both edit v.reason, so a reason typed
  // for one kind is still there under the other. Because extra is spread last, a caller can
  // override any prop, onChange included.
  const field = (
    name: Exclude<EventFormField, 'abortusResult'>,
    key: 'semenCode' | 'inseminator' | 'examiner' | 'reason' | 'salePrice' | 'deathCause',
    label: string,
    extra: Partial<Parameters<typeof TextInput>[0]> = {},
  ) => (
    <TextInput
      label={label}
      value={v[key]}
      onChange={(t) => edit({ [key]: t })}
      error={errors[name]}
      fieldRef={ref(name)}
      {...extra}
    />
  );

  const section = () => {
    switch (kind) {
      case 'fresh':
        return (
          <CalvingSection
            status={status}
            calvingDifficulty={v.calvingDifficulty}
            calves={v.calves}
            errors={calfMessages}
            onDifficulty={(n) => edit({ calvingDifficulty: n })}
            onCalves={(calves: CalfInput[]) => edit({ calves })}
          />
        );
      case 'bred':
        return (
          <>
            {field('semenCode', 'semenCode', 'Kode Semen (Sire) *')}
            {field('inseminator', 'inseminator', 'Inseminator *')}
          </>
        );
      case 'pkb':
        return (
          <>
            <SelectField
              label="Hasil PKB"
              value={v.pkbResult}
              options={PKB_RESULTS}
              onChange={(r) => edit({ pkbResult: r })}
            />
            {field('examiner', 'examiner', 'Pemeriksa *', { placeholder: 'Minimal 2 karakter' })}
          </>
        );
      case 'abortus':
        // Difficulty is asked only for a FRESH result. It shares v.calvingDifficulty with the
        // calving section, so a value chosen there is carried over.
        return (
          <>
            <NoticeBox tone="tertiary">
              Hasil akhir menentukan status sapi: OPEN = gugur, siap IB ulang, laktasi tidak naik. FRESH =
              lahir mati, dihitung kelahiran, laktasi +1.
            </NoticeBox>
            <AbortusResultField
              value={v.abortusResult}
              onChange={(r) => edit({ abortusResult: r })}
              error={errors.abortusResult}
            />
            {v.abortusResult === 'FRESH' && (
              <CalvingDifficultyField
                label="Kesulitan Melahirkan (CDIF) *"
                value={v.calvingDifficulty}
                onChange={(n) => edit({ calvingDifficulty: n })}
              />
            )}
          </>
        );
      case 'noBred':
        return (
          <>
            <NoticeBox tone="tertiary">{NO_BRED_TEXT}</NoticeBox>
            {field('noBredReason', 'reason', 'Alasan (opsional)', {
              placeholder: 'mis. repeat breeder',
              multiline: true,
              minRows: 2,
            })}
          </>
        );
      case 'sold':
      case 'died':
        return (
          <>
            {field('exitReason', 'reason', 'Alasan *', {
              placeholder: 'Minimal 3 karakter',
              multiline: true,
              minRows: 2,
            })}
            {kind === 'sold' ? (
              <>
                {field('salePrice', 'salePrice', 'Harga Jual *', {
                  placeholder: 'Contoh: 15000000',
                  prefix: 'Rp ',
                  // Replaces the helper's own handler and keeps digits only: "15.000.000" is
                  // stored as "15000000". Separators vanish without rounding, so "1,5" becomes
                  // "15", and text without digits becomes empty.
                  onChange: (t: string) => edit({ salePrice: t.replace(/\D/g, '') }),
                  slotProps: { htmlInput: { inputMode: 'numeric' } },
                })}
                <TextInput
                  label="Pembeli"
                  placeholder="Opsional"
                  value={v.buyer}
                  onChange={(buyer) => edit({ buyer })}
                />
              </>
            ) : (
              field('deathCause', 'deathCause', 'Penyebab Kematian *', {
                placeholder: 'Minimal 3 karakter',
                multiline: true,
                minRows: 2,
              })
            )}
          </>
        );
      default:
        // Reached by 'dry', which needs nothing beyond the date and notes.
        return null;
    }
  };

  const resultBox = () => {
    if (outcome === null) return null;
    // Waiting and offline results get a notice with an icon; pending is tested first for both tone
    // and icon. A plain success falls through to the simpler text below.
    if (outcome.pending || outcome.offline)
      return (
        <Box role="status">
          <NoticeBox
            tone={outcome.pending ? 'tertiary' : 'secondary'}
            icon={
              outcome.pending ? (
                <HourglassTopOutlinedIcon aria-hidden />
              ) : (
                <CloudOffOutlinedIcon aria-hidden />
              )
            }
          >
            {outcome.message}
          </NoticeBox>
        </Box>
      );
    return (
      <Typography
        role="status"
        variant="bodyMedium"
        sx={{ color: colors.primary, bgcolor: alpha(colors.primary, 0.1), borderRadius: 2, p: 1.5 }}
      >
        {outcome.message}
      </Typography>
    );
  };

  // In a multiline field Enter would add a line instead of submitting. Here it saves, and
  // Shift+Enter still breaks the line. This path bypasses the disabled button, so the refs checked
  // in submit are what prevent a repeat.
  const notesKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      void submit();
    }
  };

  return (
    <UnsavedChangesGuard dirty={dirty && outcome === null}>
      <PageScaffold title="Catat Event">
        <Box
          component="form"
          noValidate
          data-kind={kind}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            haptics.lightImpact();
            void submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {kind !== 'dry' && (
            <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>
              * = wajib diisi
            </Typography>
          )}
          {error !== null && (
            <NoticeBox tone="error" alert>
              {error}
            </NoticeBox>
          )}
          {resultBox()}
          <SelectField
            label="Tipe Event"
            value={kind}
            options={items.map((k) => ({ value: k.kind, label: k.label }))}
            onChange={(k) => {
              // Changes the kind only; the typed values stay. It counts as an edit, so after a
              // save the same values may be recorded under another kind.
              setKind(k);
              setDirty(true);
              markSaved(false);
            }}
          />
          <DateTile title="Tanggal" date={v.eventDate} onTap={() => void pickDate()} />
          {section()}
          <TextInput
            label="Catatan (opsional)"
            value={v.notes}
            onChange={(notes) => edit({ notes })}
            multiline
            minRows={2}
            onKeyDown={notesKey}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
          <BusyButton
            type="submit"
            variant="contained"
            busy={submitting}
            disabled={saved}
            ringSize={20}
            busyLabel="Menyimpan"
            sx={{ minHeight: 48 }}
          >
            Simpan Event
          </BusyButton>
        </Box>
      </PageScaffold>
    </UnsavedChangesGuard>
  );
}
