/** The built-in reminder types and their labels, in the order the reminder settings list them. */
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

/**
 * A reminder's title: the service's display label, else the built-in type's label, else the custom rule's
 * label, else the raw type.
 */
export function reminderTypeLabel(
  type: string,
  customLabel?: string | null,
  displayLabel?: string | null,
): string {
  if (displayLabel) return displayLabel;
  if (Object.hasOwn(REMINDER_TYPE_LABELS, type)) return REMINDER_TYPE_LABELS[type]!;
  if (customLabel) return customLabel;
  return type;
}
