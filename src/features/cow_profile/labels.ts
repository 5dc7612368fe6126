// Display labels of the cow-wide codes; a code a table lacks is shown as itself (`labelOf`).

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

const PREFIXED_DIAGNOSES: Readonly<Record<string, string>> = {
  MASTITIS: 'Mastitis',
  METRITIS: 'Metritis',
  RFM: 'RFM',
  LDA: 'LDA',
  KETOSIS: 'Ketosis',
  PYOMETRA: 'Pyometra',
  LAME: 'Lameness',
};

/** Diagnoses, also under their "X" and "L" prefixed codes. */
export const DIAGNOSIS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ...PREFIXED_DIAGNOSES,
  BLOAT: 'Bloat (Kembung)',
  INDIGESTION: 'Indigesti',
  MILK_FEVER: 'Milk Fever',
  PNEUMONIA: 'Pneumonia',
  ENTERITIS: 'Enteritis (Diare)',
  SCABIES: 'Scabies (Kudis)',
  PINK_EYE: 'Pink Eye',
  LSD: 'LSD',
  PMK: 'PMK',
  OTHER: 'Lainnya',
  ...Object.fromEntries(
    Object.entries(PREFIXED_DIAGNOSES).flatMap(([code, label]) => [
      [`X${code}`, label],
      [`L${code}`, label],
    ]),
  ),
});

export const PREVENTIVE_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  vaccination: 'Vaksinasi',
  vitamin: 'Vitamin',
  deworming: 'Obat Cacing',
  hoof_trim: 'Potong Kuku',
  dehorning: 'Potong Tanduk',
  other: 'Lainnya',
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
