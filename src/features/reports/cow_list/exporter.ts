// The herd list PDF export: every cow of the filter in pages of 100 through the herd list's own query,
// checked for its count and for one source throughout, rendered in a worker of its own.
import { atomWithDefault } from 'jotai/utils';
import { formatDisplayDateTime } from '../../../app/ui';
import {
  ApiException,
  type ConnectivityService,
  connectivityServiceProvider,
  isNetworkFailure,
  rethrowAsApiException,
} from '../../../data/api';
import type { LocalRead } from '../../../lib';
import type { Cow } from '../../cow_profile';
import {
  type CowFilter,
  type CowListPage,
  type CowListPageSource,
  cowListReadsProvider,
} from '../../herd_list';
import { buildCowListPdfDocument, type CowListPdfData } from './document';
import { renderCowListPdfInWorker } from './render_in_worker';

export const COW_LIST_PDF_PAGE_SIZE = 100;
export const COW_LIST_PDF_MAX_COWS = 1000;

export const NO_COWS_MESSAGE = 'Tidak ada sapi untuk diunduh.';
export const TOO_MANY_COWS_MESSAGE = 'Persempit filter — PDF maksimal 1.000 sapi.';
export const NEEDS_SERVER_MESSAGE = 'Filter ini memerlukan koneksi internet untuk diunduh.';
export const SOURCE_CHANGED_MESSAGE = 'Sumber data berubah saat membuat PDF. Coba lagi.';
export const EXPORT_FAILED_MESSAGE = 'Gagal membuat PDF. Coba lagi.';

/** A failure of the export with its message for the user. */
export class CowListPdfException extends Error {
  override readonly name = 'CowListPdfException';
}

/** The finished file. */
export interface CowListPdfResult {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * Whether only the service can answer the filter: the local copy knows no reminders, pen sections,
 * purposes, ages, days since the pregnancy check or days without events.
 */
export function filterNeedsServer(f: CowFilter): boolean {
  return (
    (f.reminder !== null && f.reminder !== '') ||
    f.purposes.length > 0 ||
    f.ageMin !== null ||
    f.ageMax !== null ||
    f.sincePkbMin !== null ||
    f.sincePkbMax !== null ||
    f.noEventDays !== null ||
    f.penSectionIds.length > 0
  );
}

/** Why the list cannot be made into a PDF now, the first reason that applies; none when it can. */
export function cowListPdfBlockReason(total: number, online: boolean, filter: CowFilter): string | null {
  if (total === 0) return NO_COWS_MESSAGE;
  if (total > COW_LIST_PDF_MAX_COWS) return TOO_MANY_COWS_MESSAGE;
  if (!online && filterNeedsServer(filter)) return NEEDS_SERVER_MESSAGE;
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "daftar-sapi-2024-05-01-0905.pdf", from the local time. */
export function cowListPdfFileName(at: Date): string {
  return (
    `daftar-sapi-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-` +
    `${two(at.getHours())}${two(at.getMinutes())}.pdf`
  );
}

/**
 * Why page 1 came from the local copy for a filter only the service answers: no connection, or, while
 * online, the service's own failure, whose text the user should see rather than a word about the network.
 */
function serverOnlyFailure(error: unknown, online: boolean): CowListPdfException {
  const offline =
    !online || isNetworkFailure(error) || (error instanceof ApiException && error.code === 'NO_CONNECTION');
  if (offline) return new CowListPdfException(NEEDS_SERVER_MESSAGE);
  try {
    rethrowAsApiException(error);
  } catch (failure) {
    if (failure instanceof ApiException) return new CowListPdfException(failure.message);
  }
  return new CowListPdfException(EXPORT_FAILED_MESSAGE);
}

export interface CowListPdfExportArgs {
  readonly farmName: string | null;
  readonly filter: CowFilter;
  readonly description: string;
  readonly onProgress: (loaded: number, total: number) => void;
  readonly userName: string | null;
  readonly role: string | null;
}

/** What the download sheet asks of the exporter; tests put their own in `cowListPdfExporterProvider`. */
export interface CowListPdfExport {
  export(args: CowListPdfExportArgs): Promise<CowListPdfResult>;
}

export interface CowListPdfExporterDeps {
  /** The herd list's reads (online first, the local copy on a failure). */
  readonly cows: CowListPageSource;
  readonly connectivity: Pick<ConnectivityService, 'isOnline'>;
  readonly render?: (data: CowListPdfData) => Promise<Uint8Array>;
  readonly now?: () => Date;
  /** Waits once between pages, so the progress bar is drawn; a zero-length timer by default. */
  readonly yieldToPage?: () => Promise<void>;
}

const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class CowListPdfExporter implements CowListPdfExport {
  readonly #cows: CowListPageSource;
  readonly #connectivity: Pick<ConnectivityService, 'isOnline'>;
  readonly #render: (data: CowListPdfData) => Promise<Uint8Array>;
  readonly #now: () => Date;
  readonly #yield: () => Promise<void>;

  constructor(deps: CowListPdfExporterDeps) {
    this.#cows = deps.cows;
    this.#connectivity = deps.connectivity;
    this.#render = deps.render ?? renderCowListPdfInWorker;
    this.#now = deps.now ?? (() => new Date());
    this.#yield = deps.yieldToPage ?? zeroDelay;
  }

  /** One page of the filter, 100 cows. */
  fetchPage(filter: CowFilter, page: number): Promise<LocalRead<CowListPage>> {
    return this.#cows.listCowsForFilter(filter, page, { pageSize: COW_LIST_PDF_PAGE_SIZE });
  }

  async export(args: CowListPdfExportArgs): Promise<CowListPdfResult> {
    if (!this.#connectivity.isOnline && filterNeedsServer(args.filter))
      throw new CowListPdfException(NEEDS_SERVER_MESSAGE);
    return this.buildCowListPdf(args);
  }

  /** Pages, checks and rendering. */
  async buildCowListPdf(args: CowListPdfExportArgs): Promise<CowListPdfResult> {
    const first = await this.fetchPage(args.filter, 1);
    // The local copy cannot answer such a filter: it would give no cows (a reminder) or cows that do not
    // match the filter printed above them.
    if (first.fromCache && filterNeedsServer(args.filter))
      throw serverOnlyFailure(first.error, this.#connectivity.isOnline);
    const { total, totalPages } = first.data;
    if (total === 0) throw new CowListPdfException(NO_COWS_MESSAGE);
    if (total > COW_LIST_PDF_MAX_COWS) throw new CowListPdfException(TOO_MANY_COWS_MESSAGE);
    // A herd that changes between pages shifts the pages: a cow may come twice (kept once, by id) or be
    // missed, which only a changed total tells, and then the document would be wrong.
    const cows: Cow[] = [];
    const seen = new Set<number>();
    const append = (items: readonly Cow[]) => {
      for (const cow of items)
        if (!seen.has(cow.id)) {
          seen.add(cow.id);
          cows.push(cow);
        }
    };
    append(first.data.items);
    args.onProgress(cows.length, total);
    await this.#yield();
    for (let page = 2; page <= totalPages; page++) {
      const next = await this.fetchPage(args.filter, page);
      if (next.fromCache !== first.fromCache || next.data.total !== total)
        throw new CowListPdfException(SOURCE_CHANGED_MESSAGE);
      append(next.data.items);
      args.onProgress(cows.length, total);
      await this.#yield();
    }
    const createdAt = this.#now();
    const dataAsOf = first.fromCache && first.asOf !== null ? formatDisplayDateTime(first.asOf) : null;
    const data = buildCowListPdfDocument(
      {
        dataAsOf,
        cows,
        farmName: args.farmName,
        filterDescription: args.description,
        createdAt,
        userName: args.userName,
        role: args.role,
        total,
      },
      createdAt,
    );
    const bytes = await this.#render(data);
    return { bytes, fileName: cowListPdfFileName(createdAt) };
  }
}

/** The app's exporter, over the herd list's reads and the connectivity service; tests set their own. */
export const cowListPdfExporterProvider = atomWithDefault<CowListPdfExport>(
  (get) =>
    new CowListPdfExporter({
      cows: get(cowListReadsProvider),
      connectivity: get(connectivityServiceProvider),
    }),
);
