// The rules of the health event form that do not need a screen: its choice lists, the diagnoses a cow is
// offered, the field checks and the request body of each kind.

import { formatIsoDate } from '../../app/ui';
import type { JsonMap } from '../../data/api';
import { SEVERITY_LABELS } from '../../lib';
import { PREVENTIVE_TYPE_LABELS } from '../cow_profile';
import { diagnosisAllowedForStage, SICK_DIAGNOSES } from './diagnoses';

export type HealthFormKind = 'patients' | 'recovery' | 'preventive';

export const HEALTH_FORM_KINDS: ReadonlyArray<{ value: HealthFormKind; label: string }> = [
  { value: 'patients', label: 'SAKIT - Masuk Perawatan' },
  { value: 'recovery', label: 'SEMBUH - Pemulihan' },
  { value: 'preventive', label: 'PENCEGAHAN - Program Kesehatan' },
];

/** The kind a route's "type" opens: one of the three, a sick case for anything else. */
export function healthFormKindOf(type: string | null | undefined): HealthFormKind {
  return type === 'recovery' || type === 'preventive' ? type : 'patients';
}

/** The form's location for a cow, opening the kind given. */
export function cowHealthFormPath(cowId: number, type?: HealthFormKind): string {
  return `/cows/${cowId}/health${type === undefined ? '' : `?type=${type}`}`;
}

export const SEVERITIES: ReadonlyArray<{ value: string; label: string }> = Object.entries(
  SEVERITY_LABELS,
).map(([value, label]) => ({ value, label }));

/** The choice that stands for a programme name typed by the user. */
export const CUSTOM_PROGRAM = '__custom__';
export const PROGRAM_NAME_MAX = 50;

const BUILT_IN_PROGRAMS = ['vaccination', 'vitamin', 'deworming', 'hoof_trim', 'dehorning'];

/** The programme choices: the five built-in types, the farm's own ones not among them, then "Lainnya…". */
export function programTypeChoices(custom: readonly string[]): Array<{ value: string; label: string }> {
  return [
    ...BUILT_IN_PROGRAMS.map((value) => ({ value, label: PREVENTIVE_TYPE_LABELS[value] ?? value })),
    ...custom.filter((t) => !BUILT_IN_PROGRAMS.includes(t)).map((value) => ({ value, label: value })),
    { value: CUSTOM_PROGRAM, label: 'Lainnya…' },
  ];
}

/** The diagnoses offered for a cow of the stage (every one with `showAll`), in list order. */
export function offeredDiagnoses(stage: string | null, showAll: boolean) {
  return SICK_DIAGNOSES.filter((d) => showAll || diagnosisAllowedForStage(d.code, stage));
}

/** The chosen diagnosis when it is offered, else the first offered one. */
export function effectiveDiagnosis(chosen: string, stage: string | null, showAll: boolean): string {
  const offered = offeredDiagnoses(stage, showAll);
  return offered.some((d) => d.code === chosen) ? chosen : offered[0]!.code;
}

/** Every entry of the form, as typed. */
export interface HealthFormValues {
  kind: HealthFormKind;
  eventDate: Date;
  diagnosis: string;
  severity: string;
  treatment: string;
  product: string;
  dosage: string;
  examiner: string;
  programType: string;
  newProgramName: string;
  preventiveDosage: string;
  administrator: string;
  weighToo: boolean;
  weight: string;
  weightMethod: string;
  notes: string;
}

export type HealthFormField = 'treatment' | 'examiner' | 'administrator' | 'newProgramName' | 'weight';

/** The fields scrolled to, first failing one first; a failing programme name alone is not scrolled to. */
export const SCROLLED_FIELDS: readonly HealthFormField[] = [
  'treatment',
  'examiner',
  'administrator',
  'weight',
];

/** A decimal as typed, a comma read as a point; null when the text is no number. */
export function decimalOf(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** The message of each failing field of the chosen kind. */
export function validateHealthForm(v: HealthFormValues): Partial<Record<HealthFormField, string>> {
  const errors: Partial<Record<HealthFormField, string>> = {};
  if (v.kind === 'patients') {
    if (v.treatment.trim() === '') errors.treatment = 'Treatment wajib diisi';
    if (v.examiner.trim() === '') errors.examiner = 'Nama pemeriksa wajib diisi';
  } else if (v.kind === 'preventive') {
    if (v.programType === CUSTOM_PROGRAM) {
      const name = v.newProgramName.trim();
      if (name === '') errors.newProgramName = 'Nama program wajib diisi';
      else if (name.length > PROGRAM_NAME_MAX) errors.newProgramName = 'Nama program maksimal 50 karakter';
    }
    if (v.administrator.trim() === '') errors.administrator = 'Nama pelaksana wajib diisi';
    if (v.weighToo) {
      const kg = decimalOf(v.weight);
      if (kg === null || kg < 1 || kg > 1500) errors.weight = 'Berat harus antara 1 dan 1500 kg';
    }
  }
  return errors;
}

/** The request body of the kind; optional keys only for fields whose text (before trimming) is not empty. */
export function healthFormBody(v: HealthFormValues, diagnosis: string): JsonMap {
  const body: JsonMap = { event_date: formatIsoDate(v.eventDate) };
  const optional = (key: string, text: string) => {
    if (text !== '') body[key] = text.trim();
  };
  if (v.kind === 'patients') {
    body.diagnosis = diagnosis;
    body.severity = v.severity;
    body.treatment = v.treatment.trim();
    optional('product', v.product);
    optional('dosage', v.dosage);
    body.examiner = v.examiner.trim();
  } else if (v.kind === 'preventive') {
    body.program_type = v.programType === CUSTOM_PROGRAM ? v.newProgramName.trim() : v.programType;
    optional('dosage', v.preventiveDosage);
    body.administrator = v.administrator.trim();
  }
  optional('notes', v.notes);
  if (v.kind === 'preventive' && v.weighToo) {
    const kg = decimalOf(v.weight);
    if (kg !== null) {
      body.weight_kg = kg;
      body.weight_method = v.weightMethod;
    }
  }
  return body;
}
