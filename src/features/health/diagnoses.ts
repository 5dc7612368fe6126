// The diagnoses of a sick case and the life stages each one can occur in.
import { DIAGNOSIS_LABELS } from '../cow_profile';

const ADULT_FEMALE = ['FRESH', 'BRED', 'PREG', 'OPEN', 'MPREG', 'DRY', 'NO_BRED'];
const YOUNG = ['CALF', 'WEANER'];

/** The stages of each diagnosis that occurs only in some; every other diagnosis fits any stage. */
const DIAGNOSIS_STAGES: ReadonlyMap<string, readonly string[]> = new Map([
  ['MASTITIS', ['HEIFER', ...ADULT_FEMALE]],
  ['METRITIS', ['FRESH']],
  ['RFM', ['FRESH']],
  ['LDA', ['FRESH', 'HEIFER']],
  ['KETOSIS', ['FRESH']],
  ['PYOMETRA', ADULT_FEMALE],
  ['MILK_FEVER', ['FRESH']],
  ['PNEUMONIA', YOUNG],
  ['ENTERITIS', YOUNG],
]);

/** Whether a diagnosis may be recorded for a cow of the stage; a cow without a stage may have any. */
export function diagnosisAllowedForStage(diagnosis: string, stage: string | null | undefined): boolean {
  const stages = DIAGNOSIS_STAGES.get(diagnosis);
  if (stages === undefined || stage === null || stage === undefined || stage === '') return true;
  return stages.includes(stage);
}

/** The diagnoses a sick case offers, in display order, with their labels. */
export const SICK_DIAGNOSES: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  'MASTITIS',
  'METRITIS',
  'RFM',
  'LDA',
  'KETOSIS',
  'PYOMETRA',
  'LAME',
  'BLOAT',
  'INDIGESTION',
  'MILK_FEVER',
  'PNEUMONIA',
  'ENTERITIS',
  'SCABIES',
  'PINK_EYE',
  'LSD',
  'PMK',
  'OTHER',
].map((code) => ({
  code,
  label: code === 'RFM' ? 'RFM (Retensi Plasenta)' : (DIAGNOSIS_LABELS[code] ?? code),
}));
