// Display labels of the cow card's own codes; a code a table lacks is shown as itself (`labelOf` of lib).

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
