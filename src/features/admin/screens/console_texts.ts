// The texts the console's home and bot pages show, kept apart from the screens so they are read at a glance
// and tested as tables.
import { formatDisplayDateTime, idDecimalFormat } from '../../../app/ui';
import { roundHalfAwayFromZero } from '../../../lib';
import type { AdminOverviewStats, WhatsAppActivityItem } from '../models';

/** Console times: local time as "dd-MM-yyyy HH:mm". */
export const consoleDateTimeFormat = { format: (time: Date): string => formatDisplayDateTime(time) };

/** The home's six counters: digits grouped by three with "." (12345 is "12.345"). Other figures are plain. */
export const adminStatsFormat = idDecimalFormat;

export interface BreakdownRow {
  label: string;
  count: number;
}

/**
 * A count map as rows: largest count first, equal counts in the service's order; a key without a label is
 * shown as it came (only the table's own keys are labels: "constructor" is not one).
 */
export function breakdownRows(
  counts: ReadonlyMap<string, number>,
  labels: Readonly<Record<string, string>>,
): BreakdownRow[] {
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([key, count]) => ({ label: Object.hasOwn(labels, key) ? labels[key]! : key, count }));
}

export interface CounterTile {
  label: string;
  value: string;
  note?: string;
}

/** The six counters in their order, with the notes that have a number of at least 1. */
export function counterTiles(s: AdminOverviewStats): CounterTile[] {
  const note = (n: number, text: string) => (n >= 1 ? { note: text } : {});
  const value = (n: number) => adminStatsFormat.format(n);
  return [
    {
      label: 'Farm Terdaftar',
      value: value(s.farmCount),
      ...note(s.farmsThisMonth, `+${s.farmsThisMonth} bulan ini`),
    },
    {
      label: 'Farm Aktif (30 hari)',
      value: value(s.activeFarmCount),
      ...note(s.suspendedFarmCount, `${s.suspendedFarmCount} disuspend`),
    },
    { label: 'User', value: value(s.userCount), ...note(s.usersThisMonth, `+${s.usersThisMonth} bulan ini`) },
    { label: 'Sapi', value: value(s.cowCount) },
    { label: 'Susu Hari Ini', value: value(s.todayMilkCount) },
    { label: 'Event Hari Ini', value: value(s.todayEventCount) },
  ];
}

export interface PlatformSummary {
  activeRate: string;
  cowsPerFarm: string;
  usersPerFarm: string;
}

/**
 * The summary's three figures: divided first, then (for the rate) multiplied by 100, rounded half away
 * from zero; without a farm all three are 0.
 */
export function platformSummary(s: AdminOverviewStats): PlatformSummary {
  if (s.farmCount < 1) return { activeRate: '0%', cowsPerFarm: '0', usersPerFarm: '0' };
  const perFarm = (n: number) => String(roundHalfAwayFromZero(n / s.farmCount));
  return {
    activeRate: `${roundHalfAwayFromZero((s.activeFarmCount / s.farmCount) * 100)}%`,
    cowsPerFarm: perFarm(s.cowCount),
    usersPerFarm: perFarm(s.userCount),
  };
}

/** The provider's name: none for an empty code or "none", else the code with its first letter capital. */
export function whatsAppProviderLabel(code: string): string {
  if (code === '' || code === 'none') return 'tidak ada provider';
  return code.charAt(0).toUpperCase() + code.slice(1);
}

/** The home card's state text. */
export function whatsAppHomeText(providerCode: string, configured: boolean): string {
  return configured ? `Aktif via ${whatsAppProviderLabel(providerCode)}` : 'Belum dikonfigurasi';
}

/** A fraction from 0 to 1 as a percentage with one decimal and a point: 0.5 is "50.0%". */
export function successRateText(rate: number): string {
  return `${(rate * 100).toFixed(1)}%`;
}

export interface ActivityTexts {
  command: string;
  outcome: 'Berhasil' | 'Gagal' | '-';
  time: string;
  /** The sender's line and the farm's line, joined by a line break. */
  people: string;
}

/** What one entry of the bot's log shows. */
export function activityTexts(item: WhatsAppActivityItem): ActivityTexts {
  const { user, farm } = item;
  const phone = user?.phone ? ` (${user.phone})` : '';
  const sender = user ? `User: ${user.name}${phone}` : 'User: -';
  const place = farm ? `Farm: ${farm.name} (${farm.code})` : 'Farm: -';
  return {
    command: item.command ?? '-',
    outcome: item.success === true ? 'Berhasil' : item.success === false ? 'Gagal' : '-',
    time: item.createdAt ? consoleDateTimeFormat.format(item.createdAt) : '-',
    people: `${sender}\n${place}`,
  };
}

/** A run's length: from 1000 ms on in seconds with one decimal and " dtk" (1500 is "1.5 dtk"), else in ms. */
export function formatElapsed(ms: number): string {
  return ms >= 1000 ? `${(ms / 1000).toFixed(1)} dtk` : `${ms} ms`;
}
