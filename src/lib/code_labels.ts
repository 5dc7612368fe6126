// The display labels of the codes the service sends, one table per code family, shared by every screen and
// document. A code a table lacks is shown as itself (`labelOf`).

/** Life stages. */
export const COW_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  CALF: 'Pedet',
  WEANER: 'Lepas Sapih',
  MAIDEN: 'Meiden',
  HEIFER: 'Dara',
  FRESH: 'Fresh',
  BRED: 'Bred',
  PREG: 'Preg',
  OPEN: 'Open',
  MPREG: 'Maybe Preg',
  DRY: 'Dry',
  NO_BRED: 'No Bred',
  BULL: 'Bull',
  SOLD: 'Sold',
  DIED: 'Died',
});

export const HEALTH_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  HEALTHY: 'Sehat',
  PATIENTS: 'Sakit',
});

/** A sick case's severity, in the order the health form offers them. */
export const SEVERITY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  MILD: 'Ringan',
  MODERATE: 'Sedang',
  SEVERE: 'Parah',
});

/** The farm roles as the farm's screens name them, in the order the invitation offers them. */
export const ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  OWNER: 'Pemilik',
  ADMIN: 'Admin',
  WORKER: 'Pekerja',
  VET: 'Dokter Hewan',
});

/** The roles as the operators' console names them, the platform's own included. */
export const CONSOLE_ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  OWNER: 'Owner',
  ADMIN: 'Admin Farm',
  WORKER: 'Pekerja',
  VET: 'Dokter Hewan',
  ADMINISTRATOR: 'Admin Platform',
});

/** The outbox's item types, as the failed-sync list titles them. */
export const SYNC_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  repro_event: 'Event Reproduksi',
  health_event: 'Event Kesehatan',
  milk_record: 'Record Susu',
});

/** Reminder types, for the herd list's summaries and the reminders alike. */
export const REMINDER_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  BRED_CHECK: 'Perlu IB',
  PKB_CHECK: 'Perlu PKB',
  RE_BRED: 'IB Ulang',
  MPREG_RECHECK: 'PKB Ulang',
  DRY_OFF: 'Kering Kandang',
  EXPECTED_CALVING: 'Perkiraan Lahir',
  OVERDUE_CALVING: 'Terlambat Lahir',
  HIGH_XBRED: 'IB Berkali-kali',
  LONG_DAYS_OPEN: 'Days Open Tinggi',
  CALF_WEAN_DUE: 'Waktunya Sapih',
  WEANER_INDUCTION_DUE: 'Siap Induksi',
  WEANER_ASSESSMENT_DUE: 'Siap Penilaian',
  HEIFER_IB_READY: 'Siap IB Pertama',
  LACTATING: 'Sapi Laktasi',
  SICK: 'Sedang Sakit',
  NOT_UPDATED: 'Belum di-update',
});

/** The label of a code in a table, or the code itself. */
export function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}
