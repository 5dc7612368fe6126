// What the milk screen keeps while it is open: the day being entered, the six session fields and the
// operations on them (save, pick a day, change the session count, open a history day in the edit sheet).
import type { useStore } from 'jotai';
import {
  formatIsoDate,
  showAppBottomSheet,
  showDatePicker,
  showSnackbar,
  ValueNotifier,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText, parseIsoDateOnly } from '../../../lib';
import type { Haptics } from '../../../platform/haptics';
import { farmProvider, farmRepositoryProvider } from '../../farm';
import { type DailyMilkRecord, SESSIONS } from '../daily_milk_record';
import { formatMilkDateLabel, volumeBody, volumeFieldText } from '../milk_format';
import {
  dailyMilkRepositoryProvider,
  dailyMilkTodayProvider,
  invalidateDailyMilkAfterSave,
  invalidateMilkScreen,
} from '../state';
import { DailyMilkEditSheet } from './daily_milk_edit_sheet';
import { GENERIC_FAILURE, NOTHING_TO_SAVE, SAVE_LOG_PREFIX, saveFailureText } from './entry_texts';

export type JotaiStore = ReturnType<typeof useStore>;

export interface EntryFlags {
  /** "yyyy-MM-dd". */
  readonly selectedDate: string;
  /** The user typed since the last save or date pick: records that arrive leave the fields alone. */
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly sessionsBusy: boolean;
}

export interface MilkScreenDeps {
  store: JotaiStore;
  haptics: Haptics;
  now?: () => Date;
  log?: (line: string) => void;
}

/** The snackbar colours of the save messages, from the screen's theme. */
export interface MessageColors {
  success: string;
  offline: string;
}

const SESSION_LIMIT = 6;

function volumeTexts(record: DailyMilkRecord): string[] {
  return SESSIONS.map((k) => {
    const value = record[`volume_${k}`];
    return typeof value === 'number' ? volumeFieldText(value) : '';
  });
}

export class MilkScreenState {
  /** Sessions 1..6; all six always exist, only the farm's first n are shown. */
  readonly volumes = SESSIONS.map(() => new ValueNotifier(''));
  /** The fields' inputs, for the keyboard's next. */
  readonly inputs: (HTMLInputElement | null)[] = SESSIONS.map(() => null);
  readonly flags: ValueNotifier<EntryFlags>;
  /** The record whose volumes were last written into the fields. */
  lastPrefilled: DailyMilkRecord | null = null;
  mounted = true;
  colors: MessageColors = { success: '', offline: '' };
  readonly #store: JotaiStore;
  readonly #haptics: Haptics;
  readonly #now: () => Date;
  readonly #log: (line: string) => void;

  constructor(deps: MilkScreenDeps) {
    this.#store = deps.store;
    this.#haptics = deps.haptics;
    this.#now = deps.now ?? (() => new Date());
    this.#log = deps.log ?? ((line) => console.warn(line));
    this.flags = new ValueNotifier<EntryFlags>({
      selectedDate: this.todayText(),
      dirty: false,
      saving: false,
      sessionsBusy: false,
    });
  }

  todayText(): string {
    return formatIsoDate(this.#now());
  }

  get selectedDate(): string {
    return this.flags.value.selectedDate;
  }

  isToday(): boolean {
    return this.selectedDate === this.todayText();
  }

  #update(patch: Partial<EntryFlags>): void {
    this.flags.value = { ...this.flags.value, ...patch };
  }

  markTyped(): void {
    if (!this.flags.value.dirty) this.#update({ dirty: true });
  }

  /** Called after each render with the selected day's record: a record not applied yet fills the fields. */
  applyRecord(record: DailyMilkRecord | null): void {
    if (record === null || record === this.lastPrefilled) return;
    this.lastPrefilled = record;
    this.prefillFromRecord(record);
  }

  /** Writes the record's volumes into the six fields, unless the user has typed. */
  prefillFromRecord(record: DailyMilkRecord): void {
    if (!this.mounted || this.flags.value.dirty) return;
    volumeTexts(record).forEach((text, i) => {
      this.volumes[i]!.value = text;
    });
  }

  async saveDailyEntry(): Promise<void> {
    const body = volumeBody(this.volumes.map((v) => v.value));
    if (body === null) {
      showSnackbar(NOTHING_TO_SAVE);
      return;
    }
    const date = this.selectedDate;
    const backFilled = date !== this.todayText();
    this.#update({ saving: true });
    try {
      const result = await this.#store.get(dailyMilkRepositoryProvider).save(date, body);
      invalidateDailyMilkAfterSave((a) => this.#store.set(a));
      if (!this.mounted) return;
      this.#update({ dirty: false });
      if (result.offline === true)
        showSnackbar('Tersimpan offline, akan disinkronkan saat online', { background: this.colors.offline });
      else
        showSnackbar(
          backFilled
            ? `Data susu tanggal ${formatMilkDateLabel(parseIsoDateOnly(date)!)} berhasil disimpan`
            : 'Data susu berhasil disimpan',
          { background: this.colors.success },
        );
    } catch (error) {
      this.#log(`${SAVE_LOG_PREFIX}${errorText(error)}`);
      if (this.mounted) showSnackbar(saveFailureText(error), { error: true });
    } finally {
      if (this.mounted) this.#update({ saving: false });
    }
  }

  async pickProductionDate(): Promise<void> {
    const picked = await showDatePicker({
      initialDate: parseIsoDateOnly(this.selectedDate),
      firstDate: new Date(1990, 0, 1),
      lastDate: this.#now(),
      helpText: 'Tanggal produksi susu',
    });
    if (picked === null || !this.mounted) return;
    this.lastPrefilled = null;
    for (const v of this.volumes) v.value = '';
    this.#update({ selectedDate: formatIsoDate(picked), dirty: false });
  }

  async setMilkingSessions(n: number): Promise<void> {
    if (n < 2) return;
    if (n > SESSION_LIMIT) {
      showSnackbar('Maksimal 6 sesi');
      return;
    }
    this.#update({ sessionsBusy: true });
    try {
      await this.#store.get(farmRepositoryProvider).updateFarm({ milking_sessions: n });
      this.#store.set(farmProvider);
      if (this.mounted) showSnackbar(`Sesi perah: ${n}×/hari`);
    } catch (error) {
      if (this.mounted) {
        let message = `Gagal mengubah sesi perah. ${GENERIC_FAILURE}`;
        if (error instanceof ApiException)
          message =
            error.statusCode === 403
              ? 'Hanya pemilik/admin farm'
              : `Gagal mengubah sesi perah. ${error.message}`;
        showSnackbar(message, { error: true });
      }
    } finally {
      if (this.mounted) this.#update({ sessionsBusy: false });
    }
  }

  /** Pull to refresh: the next record is applied again (unless the user typed); waits for today's record. */
  async refresh(): Promise<void> {
    this.lastPrefilled = null;
    invalidateMilkScreen((a) => this.#store.set(a));
    try {
      await this.#store.get(dailyMilkTodayProvider);
    } catch {
      // The screen shows the failure itself; a pull says nothing more.
    }
  }

  /** Opens a history day in the edit sheet, with fields of its own, over `sessions` fields. */
  async openEditSheet(record: DailyMilkRecord, sessions: number): Promise<void> {
    const date = record.record_date ?? '';
    if (date === '') return;
    const controllers = volumeTexts(record).map((text) => new ValueNotifier(text));
    const dirty = new ValueNotifier(false);
    const save = async (body: JsonMap) => {
      const result = await this.#store.get(dailyMilkRepositoryProvider).save(date, body);
      invalidateDailyMilkAfterSave((a) => this.#store.set(a));
      return { queued: result.offline === true };
    };
    try {
      await showAppBottomSheet(
        () => (
          <DailyMilkEditSheet
            controllers={controllers}
            date={date}
            adm={record.adm}
            lactatingCount={record.lactating_count}
            dirty={dirty}
            sessions={sessions}
            haptics={this.#haptics}
            log={this.#log}
            onSave={save}
          />
        ),
        { dirty, isScrollControlled: true, label: 'Edit Produksi Susu' },
      );
    } finally {
      for (const c of controllers) c.dispose();
    }
  }
}
