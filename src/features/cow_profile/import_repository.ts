import { atom } from 'jotai';
import { type ApiClient, ApiException, apiClientProvider } from '../../data/api';
import { isJsonObject, type JsonObject } from '../../lib';
import { type ImportRow, importRowPayload } from './import_rows';

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const IMPORT_TEMPLATE_FILE_NAME = 'template-impor-sapi.xlsx';

// Every .xlsx is a ZIP archive, which starts with a local file header.
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** Whether the bytes can be a workbook (.xlsx): a ZIP archive. */
export const looksLikeWorkbook = (bytes: Uint8Array): boolean =>
  ZIP_SIGNATURE.every((b, i) => bytes[i] === b);

function objectAt(value: unknown, key: string, what: string): JsonObject {
  const inner = isJsonObject(value) ? value[key] : undefined;
  if (!isJsonObject(inner)) throw new TypeError(`[CowImport] ${what} is not an object`);
  return inner;
}

/**
 * The four calls of the spreadsheet import. Failures of the HTTP client reach the caller as it raised them
 * (the screen shows its general message for them); only an unreadable template becomes an `ApiException`.
 */
export class CowImportRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** The template workbook's bytes. */
  async downloadTemplate(): Promise<Uint8Array> {
    const body = new Uint8Array(await (await this.apiClient.getBytes('/cows/import/template')).arrayBuffer());
    // A body that is no workbook (a portal's page, an envelope) would be shared as a broken file.
    if (!looksLikeWorkbook(body))
      throw new ApiException('IMPORT_TEMPLATE_UNREADABLE', 'Template tidak terbaca dari server');
    return body;
  }

  /** The service's reading of a filled workbook: `data` of its answer. */
  async previewImport(bytes: Uint8Array<ArrayBuffer>): Promise<JsonObject> {
    // The raw file as the body; fetch sets its length.
    const response = await this.apiClient.postBytes('/cows/import/preview', bytes, XLSX_CONTENT_TYPE);
    return objectAt(response.data, 'data', 'preview data');
  }

  /** One repaired row as the service judges it now. */
  async validateRow(row: ImportRow): Promise<ImportRow> {
    const response = await this.apiClient.post('/cows/import/validate-row', { row: importRowPayload(row) });
    return objectAt(objectAt(response.data, 'data', 'row check data'), 'row', 'checked row');
  }

  /** Creates the cows of the rows, in order: `data` of the answer (`created`, `createdPens`). */
  async commit(rows: readonly ImportRow[]): Promise<JsonObject> {
    const response = await this.apiClient.post('/cows/import/commit', { rows: rows.map(importRowPayload) });
    return objectAt(response.data, 'data', 'commit data');
  }
}

export const cowImportRepositoryProvider = atom((get) => new CowImportRepository(get(apiClientProvider)));
