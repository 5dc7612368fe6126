// The lifecycle stages of a cow, the moves between them and the gender each allows. Pure: the service
// double checks its events against the same table.

/** Every stage the system knows; any other code has no next stage. */
export const STAGE_CODES = [
  'CALF',
  'WEANER',
  'MAIDEN',
  'HEIFER',
  'FRESH',
  'BRED',
  'PREG',
  'OPEN',
  'MPREG',
  'DRY',
  'NO_BRED',
  'BULL',
  'SOLD',
  'DIED',
] as const;
export type StageCode = (typeof STAGE_CODES)[number];

/** The stages each stage may move to. BRED to BRED (a repeat service) is the only move to itself. */
export const ALLOWED_NEXT_STAGES: Readonly<Record<StageCode, readonly StageCode[]>> = {
  HEIFER: ['FRESH', 'BRED', 'SOLD', 'DIED'],
  CALF: ['MAIDEN', 'WEANER', 'SOLD', 'DIED'],
  WEANER: ['BULL', 'SOLD', 'DIED'],
  MAIDEN: ['HEIFER', 'SOLD', 'DIED'],
  FRESH: ['BRED', 'DRY', 'NO_BRED', 'SOLD', 'DIED'],
  BRED: ['BRED', 'PREG', 'OPEN', 'MPREG', 'DRY', 'NO_BRED', 'SOLD', 'DIED'],
  PREG: ['OPEN', 'FRESH', 'DRY', 'NO_BRED', 'SOLD', 'DIED'],
  OPEN: ['BRED', 'DRY', 'NO_BRED', 'SOLD', 'DIED'],
  MPREG: ['BRED', 'PREG', 'OPEN', 'NO_BRED', 'SOLD', 'DIED'],
  DRY: ['FRESH', 'OPEN', 'SOLD', 'DIED'],
  NO_BRED: ['SOLD', 'DIED'],
  BULL: ['SOLD', 'DIED'],
  SOLD: [],
  DIED: [],
};

const MALE_STAGES: readonly string[] = ['WEANER', 'BULL'];
const FEMALE_STAGES: readonly string[] = [
  'MAIDEN',
  'HEIFER',
  'FRESH',
  'BRED',
  'PREG',
  'OPEN',
  'MPREG',
  'DRY',
  'NO_BRED',
];

/** Whether a cow of this gender ("male", "female"; unknown when empty) may stand in the stage. */
export function stageAllowsGender(stage: string, gender: string | null | undefined): boolean {
  if (gender === null || gender === undefined || gender === '') return true;
  if (MALE_STAGES.includes(stage)) return gender === 'male';
  if (FEMALE_STAGES.includes(stage)) return gender === 'female';
  return true;
}

/**
 * Whether a cow of this gender may move from one stage to the other: the gender rule of both stages first
 * (so a male cow in a female-only stage cannot leave it at all), then the table, by exact code.
 */
export function canTransition(from: string, to: string, gender: string | null | undefined): boolean {
  if (!stageAllowsGender(from, gender)) return false;
  if (!stageAllowsGender(to, gender)) return false;
  const allowed: readonly string[] | undefined = Object.hasOwn(ALLOWED_NEXT_STAGES, from)
    ? ALLOWED_NEXT_STAGES[from as StageCode]
    : undefined;
  return allowed?.includes(to) ?? false;
}
