/*
 * Keeps the report range and a per-tab cache, and tells subscribers of changes through a version
 * number. Opening or selecting a tab goes through ensureTabLoaded, which fetches only when there
 * is no report and no request under way. A range change raises the range counter, empties the maps
 * and fetches the current tab alone; others wait until they are selected. Each fetch remembers the
 * counter it began with and compares it before it writes. Sharing builds the workbook from the
 * cached report and makes no new report request.
 */
import { formatIsoDate, type SnackbarOptions } from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { errorText } from '../../../lib';
import type { Haptics } from '../../../platform/haptics';
import type { ReportShareService } from '../export/report_share_service';
import { buildReportXlsx, reportFileName } from '../export/report_workbook';
import type { ReportData } from '../report_data';
import { type ReportRepository, reportTypes } from '../report_repository';

/**
 * 30 × 24 × 3,600 × 1,000. Opened on 31 May at 10:00, the range starts on 1 May.
 */
const THIRTY_DAYS_MS = 2_592_000_000;
export const FIRST_REPORT_DATE = new Date(1990, 0, 1);

export interface ReportsStateDeps {
  /** Read at each request, so a replaced client is used from then on. */
  repository: () => ReportRepository;
  shareService: () => ReportShareService;
  haptics: () => Haptics;
  /** The device's current local time. */
  clock: () => Date;
  pickDate: (options: { firstDate: Date; initialDate: Date; lastDate: Date }) => Promise<Date | null>;
  snackbar: (message: string, options?: SnackbarOptions) => void;
  log?: (line: string) => void;
}

/**
 * What the reports screen holds while it is open: the range, the selected tab and, per tab, its report,
 * loading flag and failure text. A range change empties every tab; an answer for an earlier range is
 * dropped when it arrives (it stores nothing and clears no flag of the newer request).
 */
export class ReportsState {
  start: Date;
  end: Date;
  current = 0;
  readonly data = new Map<number, ReportData>();
  readonly loading = new Map<number, boolean>();
  readonly errors = new Map<number, string>();
  /** Whether the screen is on display; a share failure shows no message once it has gone. */
  shown = true;
  /**
   * Raised at each range change; a request whose remembered number differs is out of date.
   */
  private range = 0;
  private started = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ReportsStateDeps) {
    const now = deps.clock();
    this.end = now;
    this.start = new Date(now.getTime() - THIRTY_DAYS_MS);
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  /**
   * An arrow property, so it can be handed over unbound and stays the same function between
   * renders, which avoids subscribing anew each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  private changed(): void {
    // Raised before the listeners run, as they compare snapshots and would otherwise see no
    // change. The loop uses a copy, so listeners may come or go meanwhile.
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The first tab, once: the screen asks for nothing else when it opens. */
  open(): void {
    if (this.started) return;
    this.started = true;
    this.ensureTabLoaded(this.current);
  }

  selectTab(index: number): void {
    if (index !== this.current) {
      this.current = index;
      this.changed();
    }
    this.ensureTabLoaded(index);
  }

  ensureTabLoaded(index: number): void {
    // A failed tab has neither a report nor a raised flag, so selecting it again tries again.
    if (this.data.get(index) != null || this.loading.get(index) === true) return;
    void this.fetchTab(index);
  }

  async fetchTab(index: number): Promise<void> {
    if (this.loading.get(index) === true) return;
    const type = reportTypes[index];
    if (type === undefined) throw new RangeError(`No report tab ${index}`);
    this.loading.set(index, true);
    this.errors.delete(index);
    this.changed();
    // Taken before the await; read afterwards, it would always match and late answers would be
    // stored.
    const range = this.range;
    try {
      const report = await this.deps
        .repository()
        .fetch(type, formatIsoDate(this.start), formatIsoDate(this.end));
      if (range === this.range) this.data.set(index, report);
    } catch (error) {
      this.log(`[Reports] tab ${index} fetch failed: ${errorText(error)}`);
      if (range === this.range) {
        this.errors.set(
          index,
          error instanceof ApiException ? error.message : 'Terjadi kesalahan. Coba lagi.',
        );
      }
    }
    // Leaves the flag alone, as by now it may belong to a newer request for the same tab.
    if (range !== this.range) return;
    this.loading.set(index, false);
    this.changed();
  }

  async pickRangeDate(isStart: boolean): Promise<void> {
    const picked = await this.deps.pickDate({
      firstDate: FIRST_REPORT_DATE,
      initialDate: isStart ? this.start : this.end,
      lastDate: this.deps.clock(),
    });
    if (!picked) return;
    // Drops the time of day. An end picked on the start's own date can then fall before a start
    // that still has its opening time; the start moves to midnight of the same date, and the
    // requested dates stay right.
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (isStart) {
      this.start = day;
      if (this.start > this.end) this.end = day;
    } else {
      this.end = day;
      if (this.end < this.start) this.start = day;
    }
    this.resetAndReload();
  }

  resetAndReload(): void {
    this.range++;
    this.data.clear();
    // Must come before the fetch below, which returns at once if the current tab is still marked
    // as loading.
    this.loading.clear();
    this.errors.clear();
    this.changed();
    void this.fetchTab(this.current);
  }

  get canShare(): boolean {
    const i = this.current;
    return this.data.get(i) != null && this.loading.get(i) !== true && this.errors.get(i) == null;
  }

  async shareCurrentReport(): Promise<void> {
    const index = this.current;
    const data = this.data.get(index);
    if (data == null || this.loading.get(index) === true) return;
    this.deps.haptics().lightImpact();
    // Type and dates are read before the await, so the file name fits the report even if the tab
    // or range changes during the share.
    const type = reportTypes[index] ?? '';
    const start = formatIsoDate(this.start);
    const end = formatIsoDate(this.end);
    try {
      const bytes = buildReportXlsx(data, start, end, type);
      await this.deps.shareService().share(bytes, reportFileName(type, start, end));
    } catch (error) {
      this.log(`[Reports] share failed: ${errorText(error)}`);
      if (!this.shown) return;
      const reason = error instanceof ApiException ? error.message : 'Terjadi kesalahan. Coba lagi.';
      this.deps.snackbar(`Gagal membagikan laporan. ${reason}`, { error: true, durationMs: 4_000 });
    }
  }
}
