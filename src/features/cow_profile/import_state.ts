import { atom } from 'jotai';
import { ValueNotifier } from '../../app/ui';
import { ApiException, HttpFailure, isNetworkFailure, rethrowAsApiException } from '../../data/api';
import { errorText, type JsonObject } from '../../lib';
import { type FileOutput, webFileOutput } from '../../platform/file_output';
import { type FilePicker, webFilePicker } from '../../platform/file_picker';
import {
  type CowImportRepository,
  IMPORT_TEMPLATE_FILE_NAME,
  looksLikeWorkbook,
  XLSX_CONTENT_TYPE,
} from './import_repository';
import { type ImportRow, importableRows, importRowsOf } from './import_rows';
import { FAILURE_MESSAGE } from './messages';

export interface ImportCowsDeps {
  /** Read at each call, so a replaced client is used from then on. */
  repository: () => CowImportRepository;
  fileOutput: () => FileOutput;
  filePicker: () => FilePicker;
  /** Makes the herd list load again. */
  invalidateCowList: () => void;
  log?: (line: string) => void;
}

export const NOT_A_WORKBOOK_MESSAGE = 'File ini bukan file Excel .xlsx. Gunakan template dari langkah 1.';
export const COMMIT_UNKNOWN_MESSAGE =
  'Koneksi terputus sebelum jawaban impor diterima, jadi hasilnya belum diketahui. Baris diperiksa ulang sebelum impor lagi.';
export const RECHECK_FAILED_MESSAGE =
  'Hasil impor sebelumnya belum diketahui dan baris belum bisa diperiksa ulang. Tekan "Periksa ulang baris" saat online.';
export const RECHECKED_MESSAGE =
  'Hasil impor sebelumnya belum diketahui. Baris sudah diperiksa ulang: sapi yang sudah terdaftar kini ditandai ditolak.';

/**
 * What the farmer reads of a failed import call: the service's own reason when it gave one, the lost
 * connection when no answer came, else the general message.
 */
export function importFailureMessage(error: unknown): string {
  if (error instanceof HttpFailure) {
    try {
      rethrowAsApiException(error);
    } catch (translated) {
      // Without a message of the service's own, a bare status says nothing the general message does not.
      if (translated instanceof ApiException && !translated.code.startsWith('HTTP_'))
        return translated.message;
    }
    return FAILURE_MESSAGE;
  }
  return error instanceof ApiException ? error.message : FAILURE_MESSAGE;
}

/**
 * What the import screen holds while it is open: the busy flag, the last failure, the preview with its rows
 * as the user repaired or dropped them, and the last commit's result. Nothing is stored until the commit.
 * The state lives as long as the screen; an answer that arrives once the screen has gone lands in a state
 * nobody shows, and the herd list is reloaded only while (or once again) the screen is shown.
 */
export class ImportCowsState {
  busy = false;
  error: string | null = null;
  preview: JsonObject | null = null;
  rows: readonly ImportRow[] = [];
  result: JsonObject | null = null;
  /**
   * A commit went out and its answer was lost: some rows may be in the herd already. Until the rows are
   * checked again "Impor" is not offered.
   */
  unconfirmed = false;
  private shown = true;
  private listStale = false;
  /** Counts the changes; the screen renders on each. */
  readonly changes = new ValueNotifier(0);
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ImportCowsDeps) {
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  private changed(): void {
    this.changes.value++;
  }

  /** The screen is on display again (or for the first time). */
  show(): void {
    this.shown = true;
    if (this.listStale) {
      this.listStale = false;
      this.deps.invalidateCowList();
    }
  }

  /** The screen was left or covered. */
  hide(): void {
    this.shown = false;
  }

  /** The rows a commit would send now: those not rejected, after every repair and drop. */
  get importCount(): number {
    return importableRows(this.rows).length;
  }

  get canImport(): boolean {
    return !this.busy && !this.unconfirmed && this.importCount > 0;
  }

  private begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.error = null;
    this.changed();
    return true;
  }

  private fail(what: string, error: unknown): void {
    this.log(`[ImportCows] ${what} failed: ${errorText(error)}`);
    this.error = importFailureMessage(error);
  }

  private end(): void {
    this.busy = false;
    this.changed();
  }

  /** Fetches the template and hands it to the share sheet (a download where the browser cannot share it). */
  async downloadTemplate(): Promise<void> {
    if (!this.begin()) return;
    try {
      const bytes = await this.deps.repository().downloadTemplate();
      const output = this.deps.fileOutput();
      const outcome = await output.share(bytes, IMPORT_TEMPLATE_FILE_NAME, XLSX_CONTENT_TYPE);
      // The tap that asked has expired while the template came: the file goes to the downloads instead.
      if (outcome === 'needsGesture')
        await output.download(bytes, IMPORT_TEMPLATE_FILE_NAME, XLSX_CONTENT_TYPE);
    } catch (error) {
      this.fail('template download', error);
    } finally {
      this.end();
    }
  }

  /** Lets the user pick a filled workbook and shows the service's preview of it. */
  async pickAndPreview(): Promise<void> {
    if (!this.begin()) return;
    try {
      const file = await this.deps.filePicker().pickFile(['xlsx']);
      if (file === null || file.bytes.byteLength === 0) return;
      // The picker may let another kind of file through; it is not sent to be refused.
      if (!looksLikeWorkbook(file.bytes)) {
        this.error = NOT_A_WORKBOOK_MESSAGE;
        return;
      }
      const preview = await this.deps.repository().previewImport(file.bytes);
      this.preview = preview;
      this.rows = importRowsOf(preview);
      this.unconfirmed = false;
    } catch (error) {
      this.fail('preview', error);
    } finally {
      this.end();
    }
  }

  /** A row back from the fix dialog takes the place of every row with its number. */
  replaceRow(fixed: ImportRow): void {
    this.rows = this.rows.map((r) => (r.rowNumber === fixed.rowNumber ? fixed : r));
    this.changed();
  }

  dropRow(rowNumber: unknown): void {
    this.rows = this.rows.filter((r) => r.rowNumber !== rowNumber);
    this.changed();
  }

  private reloadCowList(): void {
    this.listStale = true;
    if (this.shown) this.show();
  }

  /**
   * Imports the rows not rejected; the preview is gone afterwards and the result shows. When the answer is
   * lost the outcome is unknown: the herd list reloads and the rows are checked again before another
   * "Impor", so a cow that went in shows as registered, not as new.
   */
  async commit(): Promise<void> {
    const rows = importableRows(this.rows);
    if (rows.length === 0 || this.unconfirmed || !this.begin()) return;
    try {
      const result = await this.deps.repository().commit(rows);
      this.reloadCowList();
      this.result = result;
      this.preview = null;
      this.rows = [];
    } catch (error) {
      if (!isNetworkFailure(error)) {
        this.fail('commit', error);
        return;
      }
      this.log(`[ImportCows] commit answer lost: ${errorText(error)}`);
      this.unconfirmed = true;
      this.error = COMMIT_UNKNOWN_MESSAGE;
      this.reloadCowList();
      this.changed();
      await this.checkRows();
    } finally {
      this.end();
    }
  }

  /** Checks the rows again after a commit of unknown outcome ("Periksa ulang baris"). */
  async recheck(): Promise<void> {
    if (!this.unconfirmed || !this.begin()) return;
    try {
      await this.checkRows();
    } finally {
      this.end();
    }
  }

  /** Has the service judge every row not rejected again; any failure leaves the import unconfirmed. */
  private async checkRows(): Promise<void> {
    const repository = this.deps.repository();
    try {
      const checked = new Map<unknown, ImportRow>();
      for (const row of importableRows(this.rows))
        checked.set(row.rowNumber, await repository.validateRow(row));
      this.rows = this.rows.map((r) => checked.get(r.rowNumber) ?? r);
      this.unconfirmed = false;
      this.error = RECHECKED_MESSAGE;
    } catch (error) {
      this.log(`[ImportCows] row recheck failed: ${errorText(error)}`);
      this.error = RECHECK_FAILED_MESSAGE;
    }
  }
}

/** Where the template goes and where the filled workbook comes from; tests put fakes in the store. */
export const importFileOutputProvider = atom<FileOutput>(webFileOutput());
export const importFilePickerProvider = atom<FilePicker>(webFilePicker());
