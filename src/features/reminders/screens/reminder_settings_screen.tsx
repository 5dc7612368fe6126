// "Atur Pengingat": the farm's reminder configuration edited as a copy and saved offline first, the legacy
// rules, the quick filters that also act as reminders (saved at once) and the change history.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import UndoIcon from '@mui/icons-material/Undo';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { authStateProvider, signedInUser } from '../../../account';
import { useNavigator } from '../../../app/navigation';
import { PageScaffold, PillBadge, showAppDialog, useFutureValue } from '../../../app/ui';
import { remindersProvider } from '../../dashboard';
import {
  type QuickFilterEntry,
  quickFilterListProvider,
  quickFilterRepositoryProvider,
} from '../../herd_list';
import { REMINDER_TYPE_LABELS } from '../notifications';
import {
  type CustomReminderRule,
  EMPTY_REMINDER_CONFIG,
  type ReminderConfig,
  type ReminderConfigAuditEntry,
  type ReminderThresholdSpec,
  reminderThresholdSpec,
} from '../reminder_config';
import { reminderConfigProvider, reminderConfigRepositoryProvider } from '../reminder_config_state';
import {
  auditTimeText,
  auditTitle,
  builtInHeader,
  canEditType as canEditTypeWith,
  canEdit as canEditWith,
  LOCKED_REMINDER_TYPE,
  isOwnerOrAdmin as ownerOrAdminRole,
  parseThresholdText,
  REMINDER_TYPES,
  ruleDescription,
  rulePriority,
  type ThresholdChoice,
  thresholdHelp,
  thresholdLine,
  thresholdOverride,
  withoutRule,
  withThresholdChoice,
  withTypeEnabled,
} from './reminder_settings_rules';

/**
 * Shared by both ways of saving on this screen: shown when a repository answers false, meaning the
 * change is kept locally and not yet sent.
 */
const OFFLINE_TEXT = 'Disimpan di perangkat — akan terkirim saat online.';

/**
 * A row with a switch is its label: a tap anywhere on it flips the switch (a button inside keeps its own
 * tap), and the switch's hit area reaches into the row.
 */
const ROW_SX = { display: 'flex', alignItems: 'center', gap: 1 } as const;

/**
 * The column around it has a gap of 1.5, so the margins place the header nearer to its own card:
 * 1.5 + 1.5 = 3 units above, 1.5 - 0.5 = 1 below. It is an h2, and the rule titles under it are
 * h3, which keeps the heading order for screen readers.
 */
function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography
      variant="labelLarge"
      component="h2"
      sx={{ color: 'text.secondary', letterSpacing: '0.06em', mt: 1.5, mb: -0.5, px: 0.5 }}
    >
      {children}
    </Typography>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

/**
 * Resolves with whatever the dialog hands to close. The caller takes undefined as "no choice made"
 * and changes nothing. The labelledBy id must stay equal to the id on the DialogTitle, or the
 * dialog loses its accessible name.
 */
async function askThreshold(spec: ReminderThresholdSpec, label: string, start: number) {
  return showAppDialog<ThresholdChoice>(
    (close) => <ThresholdDialog spec={spec} label={label} start={start} close={close} />,
    {
      labelledBy: 'threshold-dialog-title',
    },
  );
}

/**
 * Collects a choice without touching the configuration: the caller applies it. The range isn't
 * enforced while typing. A 5 for a range of 21–90 can be entered and confirmed, and turns into 21
 * only after the dialog has closed.
 */
function ThresholdDialog(props: {
  spec: ReminderThresholdSpec;
  label: string;
  start: number;
  close: (choice?: ThresholdChoice) => void;
}) {
  const { spec, label, start, close } = props;
  // Kept as text, so the field may be empty or half typed in between; start is used for the first
  // render only.
  const [text, setText] = useState(String(start));
  // Parsing sees the text alone, without the spec, so it can't know the range. The reset flag
  // separates this from "Pakai bawaan", which carries no value and returns the type to its
  // default.
  const apply = () => close({ reset: false, value: parseThresholdText(text) });
  return (
    <>
      <DialogTitle id="threshold-dialog-title">{`Ambang ${label}`}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p" sx={{ mb: 2 }}>
          {thresholdHelp(spec)}
        </Typography>
        <TextField
          label="Ambang kustom"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') apply();
          }}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close({ reset: true })}>Pakai bawaan</Button>
        <Button variant="contained" onClick={apply}>
          Terapkan
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One built-in type, drawn entirely from the config passed in. It keeps no state: the switch and
 * the dialog each build a whole new configuration from that config and hand it to onChange, and
 * the row changes when the parent renders again with the result.
 */
function TypeRow(props: {
  type: string;
  config: ReminderConfig;
  editable: boolean;
  onChange: (next: ReminderConfig) => void;
}) {
  const { type, config, editable, onChange } = props;
  // A type without a label shows its raw key instead of an empty row.
  const label = REMINDER_TYPE_LABELS[type] ?? type;
  // Null means the type has no threshold to set: the button is then left out and openDialog
  // returns at once.
  const spec = reminderThresholdSpec(type);
  // An override counts even if it equals the default number. It colours the threshold line and
  // changes the button from "Atur" to "Ubah".
  const overridden = spec !== null && thresholdOverride(config, spec) !== null;
  // The configuration lists what is off, so a type missing from the list is on. An empty list
  // therefore means all active.
  const enabled = !config.disabledTypes.includes(type);
  // This id names the switch by the title alone. Without it the name would come from the whole
  // label, including the threshold line.
  const titleId = useId();
  const switchId = useId();
  const openDialog = async () => {
    if (spec === null) return;
    // Starts from the value in force: an override of 60 opens with 60, a type without one opens
    // with its default, such as 35 for PKB_CHECK.
    const choice = await askThreshold(spec, label, thresholdOverride(config, spec) ?? spec.defaultValue);
    // Both confirming and resetting go through here; undefined skips it, so closing the dialog
    // without a choice doesn't clear the message of the last save.
    if (choice !== undefined) onChange(withThresholdChoice(config, spec, choice));
  };
  return (
    // Bound to the switch by id: the threshold button comes first and would otherwise take the row's tap.
    <Box
      component="label"
      htmlFor={switchId}
      data-type={type}
      sx={{ ...ROW_SX, px: 2, py: 1, minHeight: 64 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={titleId}
          variant="bodyLarge"
          component="div"
          sx={{
            color: enabled ? 'text.primary' : 'text.secondary',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          {label}
          {type === LOCKED_REMINDER_TYPE && <LockOutlinedIcon fontSize="small" aria-label="terkunci" />}
        </Typography>
        <Typography
          variant="bodySmall"
          component="div"
          sx={{ color: overridden ? 'primary.main' : 'text.secondary', fontWeight: overridden ? 600 : 400 }}
        >
          {thresholdLine(config, type)}
        </Typography>
      </Box>
      {editable && spec !== null && (
        <Tooltip title={overridden ? 'Ubah ambang' : 'Atur ambang'}>
          <IconButton
            aria-label={`${overridden ? 'Ubah ambang' : 'Atur ambang'} ${label}`}
            onClick={openDialog}
          >
            <TuneIcon />
          </IconButton>
        </Tooltip>
      )}
      <Switch
        id={switchId}
        sx={{ flexShrink: 0 }}
        checked={enabled}
        disabled={!editable}
        onChange={(_e, on) => onChange(withTypeEnabled(config, type, on))}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
    </Box>
  );
}

/**
 * An old rule can only be read or deleted here, there is no editing. Deleting asks for no
 * confirmation, because it only changes the edited copy: until "Simpan" is tapped, the undo button
 * brings the rule back.
 */
function RuleCard(props: { rule: CustomReminderRule; editable: boolean; onDelete: () => void }) {
  const { rule, editable, onDelete } = props;
  // Turns the stored key into label and colour for the badge, for example HIGH into "Tinggi".
  const priority = rulePriority(rule.priority);
  return (
    <Card
      variant="outlined"
      data-rule={rule.id}
      sx={{ display: 'flex', gap: 1, p: 2, alignItems: 'flex-start' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {rule.label}
          </Typography>
          <PillBadge label={priority.label} color={priority.color} />
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {ruleDescription(rule)}
        </Typography>
        {rule.message !== '' && (
          <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, fontStyle: 'italic' }}>
            {`“${rule.message}”`}
          </Typography>
        )}
      </Box>
      {editable && (
        <Tooltip title="Hapus aturan lama">
          <IconButton onClick={onDelete}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}

/**
 * Lists the user-made filters from their own provider, not from the edited configuration. "Simpan"
 * and undo therefore don't act on these switches: a toggle goes straight to onToggle, which saves
 * it.
 */
function FilterSwitches(props: {
  ownerOrAdmin: boolean;
  onToggle: (entry: QuickFilterEntry, on: boolean) => void;
  openCows: () => void;
}) {
  const { ownerOrAdmin, onToggle, openCows } = props;
  const read = useFutureValue(quickFilterListProvider);
  // While the list is read again after a toggle, the previous one stays on screen. Without that
  // fallback the rows would give way to the spinner each time a switch is used.
  const value = read.state === 'data' ? read.value : read.previous;
  // Built-in filters are dropped, since only custom ones can act as reminders here. With no value
  // yet the list is empty, and the spinner check further down comes first so that "Belum ada
  // filter" isn't shown while loading.
  const custom = (value?.data ?? []).filter((e) => e.custom);
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Note>
        Filter buatan sendiri otomatis muncul di halaman Pengingat dengan kriteria yang sama. Matikan sakelar
        jika filter hanya ingin dipakai menyaring daftar sapi.
      </Note>
      {value === undefined && read.state !== 'error' ? (
        <CircularProgress size={24} aria-label="Memuat filter" sx={{ alignSelf: 'center' }} />
      ) : custom.length === 0 ? (
        <>
          <Note>Belum ada filter buatan sendiri. Buat filter di halaman Sapi.</Note>
          <Button onClick={openCows} sx={{ alignSelf: 'flex-start' }}>
            Buka halaman Sapi
          </Button>
        </>
      ) : (
        custom.map((entry) => (
          <FilterSwitch key={entry.id} entry={entry} enabled={ownerOrAdmin} onToggle={onToggle} />
        ))
      )}
      {!ownerOrAdmin && (
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          Hanya Owner/Admin yang dapat mengubah status pengingat filter.
        </Typography>
      )}
    </Card>
  );
}

/**
 * The switch follows the entry and not the tap: it moves once the list has been read again after a
 * successful save. If saving fails, it simply stays where it was and there is nothing to roll
 * back.
 */
function FilterSwitch(props: {
  entry: QuickFilterEntry;
  enabled: boolean;
  onToggle: (entry: QuickFilterEntry, on: boolean) => void;
}) {
  const { entry, enabled, onToggle } = props;
  // A filter without an alert entry counts as shown, so only an explicit enabled: false hides it.
  // A filter that was never toggled is therefore on, and its first tap stores false.
  const on = entry.alert === null || entry.alert.enabled;
  const titleId = useId();
  return (
    <Box component="label" data-filter={entry.id} sx={{ ...ROW_SX, minHeight: 56 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} variant="bodyLarge" component="div" sx={{ overflowWrap: 'anywhere' }}>
          {entry.label}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
          {on ? 'Tampil di Pengingat' : 'Disembunyikan dari Pengingat'}
        </Typography>
      </Box>
      <Switch
        sx={{ flexShrink: 0 }}
        checked={on}
        disabled={!enabled}
        onChange={(_e, next) => onToggle(entry, next)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
    </Box>
  );
}

/**
 * Shows the history in the order received, without sorting. A missing, empty or non-text user name
 * becomes a dash, so an entry reads "Budi · 5/3/2025 07:05" or "— · 5/3/2025 07:05".
 */
function AuditCard({ audit }: { audit: readonly ReminderConfigAuditEntry[] }) {
  return (
    <Card variant="outlined">
      {audit.length === 0 ? (
        <Box sx={{ p: 2 }}>
          <Note>Belum ada perubahan tercatat.</Note>
        </Box>
      ) : (
        audit.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the history is shown as the service sent it
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <Box data-audit sx={{ px: 2, py: 1.5 }}>
              <Typography variant="bodyLarge" component="div">
                {auditTitle(entry.action)}
              </Typography>
              <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
                {`${typeof entry.userName === 'string' && entry.userName !== '' ? entry.userName : '—'} · ${auditTimeText(entry.createdAt)}`}
              </Typography>
            </Box>
          </Fragment>
        ))
      )}
    </Card>
  );
}

/**
 * Holds one edited copy of the configuration: load fills it, the rows replace it through edit, and
 * save sends it without reading it back. Filter toggles bypass the copy and are saved one by one.
 * Both report through the same message card.
 */
export function ReminderSettingsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const user = signedInUser(useAtomValue(authStateProvider));
  const ownerOrAdmin = ownerOrAdminRole(user?.role);
  // A farm id of 0 or less counts as no farm, the same as nobody signed in. The page still shows
  // then, but save refuses with a message and a filter toggle does nothing.
  const farmId = user !== null && user.farmId > 0 ? user.farmId : null;

  // Null until the first load is done; the page shows the spinner as long as that holds. The
  // object is replaced and not changed in place, so that React notices an edit.
  const [edited, setEdited] = useState<ReminderConfig | null>(null);
  const [audit, setAudit] = useState<readonly ReminderConfigAuditEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // This visit's last save: the next one builds on the service's answer to it.
  const lastSaved = useRef<ReminderConfig | null>(null);
  const started = useRef(false);
  const messageCard = useRef<HTMLDivElement | null>(null);
  // "Simpan" sits in the bar, far from the card at the top that tells how the save went.
  const [showOutcome, setShowOutcome] = useState(0);
  // A counter and not a flag, so a second save with the same outcome scrolls again. Running as an
  // effect means the card is already in the page when it is looked up. The check on 0 skips the
  // first render, and the optional call covers environments without scrollIntoView.
  useEffect(() => {
    if (showOutcome > 0) messageCard.current?.scrollIntoView?.({ block: 'nearest' });
  }, [showOutcome]);

  // Used for the first load and for undo, and replaces the whole copy. Where there is no
  // configuration it starts from the empty one, in which all types are active.
  const load = async () => {
    const state = await store.get(reminderConfigProvider);
    setEdited(state.config ?? EMPTY_REMINDER_CONFIG);
    setAudit(state.audit);
    setLoading(false);
  };

  useEffect(() => {
    // Once per visit: a covered page runs its effects again when it shows, and must keep the edits.
    if (started.current) return;
    // The effect has no dependency list and so runs after each render. Setting the flag before the
    // load, not after it, keeps a render in between from starting a second one that would
    // overwrite edits.
    started.current = true;
    void load();
  });

  // Every change to the copy goes through here. It also clears the message, because "tersimpan"
  // would no longer be true of what is on screen.
  const edit = (next: ReminderConfig) => {
    setEdited(next);
    setMessage(null);
  };

  // Judged on the edited copy, so a change of workerCanManage counts before it is saved. Its
  // switch is open to Owner and Admin only, which keeps a worker from granting the right.
  const editable = canEditWith(ownerOrAdmin, edited);
  const openCows = () => navigator.go('/cows');

  const save = async () => {
    // A second tap while a save is running is dropped, so two saves never overlap.
    if (edited === null || saving) return;
    setSaving(true);
    setMessage(null);
    // This branch returns before the try block, so it has to reset saving and raise the counter
    // itself. The edits stay in place.
    if (farmId === null) {
      setMessage('Farm belum diketahui — buka ulang halaman.');
      setSaving(false);
      setShowOutcome((n) => n + 1);
      return;
    }
    try {
      const repository = store.get(reminderConfigRepositoryProvider);
      const previous = lastSaved.current;
      // A save doesn't replace the edited copy, which still carries the rev it was loaded with.
      // The first save can send it as it is; a later one has to be rebased on what this visit
      // already saved.
      const config = previous === null ? edited : await repository.rebasedOnOwnSave(farmId, edited, previous);
      const online = await repository.save(farmId, config);
      // Set only after the save has gone through, online or queued. If it throws, the next attempt
      // still builds on the last save that worked.
      lastSaved.current = config;
      setMessage(online ? 'Pengaturan pengingat tersimpan.' : OFFLINE_TEXT);
      // Makes both providers read again, so the reminder list and a later undo see what was saved.
      // The copy on screen isn't touched, as load runs only at the start and on undo.
      store.set(remindersProvider);
      store.set(reminderConfigProvider);
    } catch (error) {
      console.debug(`[ReminderSettings] save failed: ${String(error)}`);
      setMessage('Gagal menyimpan. Coba lagi.');
    } finally {
      setSaving(false);
      // Raised on success and on failure alike, so the message scrolls into view either way.
      setShowOutcome((n) => n + 1);
    }
  };

  // Returns to the configuration as the provider now gives it, which after a save is the saved one
  // and not the one from opening the page. It is ignored during a save, whose message would
  // otherwise describe a copy that is gone.
  const revert = async () => {
    if (saving) return;
    await load();
    setMessage(null);
  };

  // Saves a single flag at once and leaves the edited copy alone, so unsaved changes to the
  // reminders survive a toggle.
  const toggleFilter = async (entry: QuickFilterEntry, on: boolean) => {
    if (farmId === null) return;
    try {
      const online = await store
        .get(quickFilterRepositoryProvider)
        .setPresetReminderFlag(farmId, entry.id, on);
      setMessage(online ? 'Pengingat filter diperbarui.' : OFFLINE_TEXT);
      // Reading the list again is what moves the switch and changes its caption. The reminders
      // depend on the same flag and are refreshed with it.
      store.set(quickFilterListProvider);
      store.set(remindersProvider);
      store.set(reminderConfigProvider);
    } catch {
      setMessage('Gagal menyimpan status pengingat filter.');
    }
  };

  // Left out until loading is done and for those who may not edit. A worker without the right
  // therefore sees no "Simpan" at all, not a disabled one.
  const actions =
    editable && !loading ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title="Batalkan perubahan">
          <IconButton onClick={() => void revert()} color="inherit">
            <UndoIcon />
          </IconButton>
        </Tooltip>
        <Button
          variant="contained"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} thickness={5} color="inherit" /> : undefined}
          sx={{ mr: 1 }}
        >
          Simpan
        </Button>
      </Box>
    ) : undefined;

  // The headers are computed from the edited copy and not from the saved state, so switching a
  // type off takes the count from 15 to 14 right away.
  return (
    <PageScaffold title="Atur Pengingat" actions={actions}>
      {loading || edited === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 3 }}>
          {message !== null && (
            <Card ref={messageCard} variant="outlined" role="status" sx={{ p: 2, bgcolor: 'action.hover' }}>
              <Typography variant="bodyMedium" component="p">
                {message}
              </Typography>
            </Card>
          )}
          <Card variant="outlined" sx={{ display: 'flex', gap: 1.5, p: 2 }}>
            <InfoOutlinedIcon color="primary" aria-hidden />
            <Typography variant="bodyMedium" component="p">
              Pengingat bawaan menyala semua secara default. Mematikan satu jenis menghilangkannya dari
              daftar, notifikasi ponsel, dan WhatsApp — untuk farm ini saja.
            </Typography>
          </Card>

          <SectionHeader>{builtInHeader(edited)}</SectionHeader>
          <Card variant="outlined">
            {REMINDER_TYPES.map((type, i) => (
              <Fragment key={type}>
                {i > 0 && <Divider />}
                <TypeRow
                  type={type}
                  config={edited}
                  editable={canEditTypeWith(editable, type)}
                  onChange={edit}
                />
              </Fragment>
            ))}
          </Card>

          <SectionHeader>{`KUSTOM · ${edited.customRules.length} ATURAN LAMA`}</SectionHeader>
          <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Note>
              Pengingat baru sekarang dibuat dari filter di halaman Sapi: atur filter, pilih Simpan sebagai
              filter, lalu aktifkan Jadikan pengingat.
            </Note>
            <Button variant="outlined" fullWidth onClick={openCows}>
              Buka halaman Sapi
            </Button>
          </Card>
          {edited.customRules.length === 0 ? (
            <Card variant="outlined" sx={{ p: 2 }}>
              <Note>Tidak ada aturan lama. Pengingat baru dibuat dari filter di halaman Sapi.</Note>
            </Card>
          ) : (
            edited.customRules.map((rule, i) => (
              <RuleCard
                // biome-ignore lint/suspicious/noArrayIndexKey: ids of old rules may repeat
                key={`${rule.id}:${i}`}
                rule={rule}
                editable={editable}
                onDelete={() => edit(withoutRule(edited, rule.id))}
              />
            ))
          )}

          <SectionHeader>PENGINGAT DARI FILTER</SectionHeader>
          <FilterSwitches
            ownerOrAdmin={ownerOrAdmin}
            onToggle={(e, on) => void toggleFilter(e, on)}
            openCows={openCows}
          />

          <SectionHeader>SIAPA YANG BISA MENGATUR</SectionHeader>
          <Card variant="outlined">
            <Box component="label" sx={{ ...ROW_SX, p: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography id="worker-can-manage" variant="bodyLarge" component="div">
                  Izinkan Worker mengubah pengingat
                </Typography>
                <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
                  Owner dan Admin selalu bisa. Semua peran tetap menerima pengingat yang aktif.
                </Typography>
              </Box>
              <Switch
                sx={{ flexShrink: 0 }}
                checked={edited.workerCanManage}
                disabled={!ownerOrAdmin}
                onChange={(_e, on) => edit(edited.copyWith({ workerCanManage: on }))}
                slotProps={{ input: { 'aria-labelledby': 'worker-can-manage' } }}
              />
            </Box>
          </Card>

          <SectionHeader>RIWAYAT PERUBAHAN</SectionHeader>
          <AuditCard audit={audit} />
        </Box>
      )}
    </PageScaffold>
  );
}
