import { atom } from 'jotai';
import { ValueNotifier } from '../../app/ui';
import { ApiException } from '../../data/api';
import { errorText, type JsonObject } from '../../lib';
import { type FileOutput, webFileOutput } from '../../platform/file_output';
import { type FilePicker, webFilePicker } from '../../platform/file_picker';
import { type CowImportRepository, IMPORT_TEMPLATE_FILE_NAME, XLSX_CONTENT_TYPE } from './import_repository';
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

const messageOf = (error: unknown) => (error instanceof ApiException ? error.message : FAILURE_MESSAGE);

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
    return !this.busy && this.importCount > 0;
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
    this.error = messageOf(error);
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
      const preview = await this.deps.repository().previewImport(file.bytes);
      this.preview = preview;
      this.rows = importRowsOf(preview);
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

  /** Imports the rows not rejected; the preview is gone afterwards and the result shows. */
  async commit(): Promise<void> {
    const rows = importableRows(this.rows);
    if (rows.length === 0 || !this.begin()) return;
    try {
      const result = await this.deps.repository().commit(rows);
      this.listStale = true;
      if (this.shown) this.show();
      this.result = result;
      this.preview = null;
      this.rows = [];
    } catch (error) {
      this.fail('commit', error);
    } finally {
      this.end();
    }
  }
}

/** Where the template goes and where the filled workbook comes from; tests put fakes in the store. */
export const importFileOutputProvider = atom<FileOutput>(webFileOutput());
export const importFilePickerProvider = atom<FilePicker>(webFilePicker());
