import { atom } from 'jotai';
import {
  type ApiClient,
  ApiException,
  apiClientProvider,
  HttpFailure,
  throwApiException,
} from '../../data/api';
import { errorMessage, isJsonObject, parseJsonKeepingNumberForms } from '../../lib';
import type { ReportData } from './report_data';

/** The report types in tab order: a tab's index is its type's index. */
export const reportTypes = [
  'repro',
  'health',
  'production',
  'herd-stock',
  'rankings',
  'pens',
  'breeding',
] as const;

export type ReportType = (typeof reportTypes)[number];

/** The tab titles, in the order of `reportTypes`. */
export const reportTabTitles = [
  'Reproduksi',
  'Kesehatan',
  'Produksi',
  'Stok',
  'Peringkat',
  'Kandang',
  'Breeding',
] as const;

/** The requests the repository sends. */
export type ReportApi = Pick<ApiClient, 'get'>;

/** The farm reports the service computes over a date range; read online only, nothing is cached. */
export class ReportRepository {
  constructor(readonly api: ReportApi) {}

  /**
   * One report for `startDate` to `endDate` ("yyyy-MM-dd"): the body's `data` object, or else the whole
   * body, with every number keeping the form it was written in. Fails with `ApiException` only.
   */
  async fetch(type: string, startDate: string, endDate: string): Promise<ReportData> {
    try {
      const response = await this.api.get(`/reports/${type}`, {
        start_date: startDate,
        end_date: endDate,
      });
      let body: unknown = null;
      try {
        body = parseJsonKeepingNumberForms(response.text ?? '');
      } catch {
        // Not JSON at all: the same answer as JSON that is no object.
      }
      if (!isJsonObject(body)) throw new ApiException('MALFORMED_RESPONSE', 'Format respons tidak valid');
      const data = Object.hasOwn(body, 'data') ? body.data : undefined;
      return isJsonObject(data) ? data : body;
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (error instanceof HttpFailure) throwApiException(error);
      throw new ApiException('REPORT_ERROR', `Gagal memuat laporan: ${errorMessage(error)}`);
    }
  }
}

/** The reports' repository over the app's client; a replaced client gives a new repository. */
export const reportRepositoryProvider = atom((get) => new ReportRepository(get(apiClientProvider)));
