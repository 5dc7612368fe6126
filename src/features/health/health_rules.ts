/** The health status moves of a cow: a sick case starts from HEALTHY, a recovery ends it. */
export const HEALTH_TRANSITIONS: Readonly<Record<string, readonly string[]>> = {
  HEALTHY: ['PATIENTS'],
  PATIENTS: ['HEALTHY'],
};

/** Whether a cow of health status `from` may move to `to`; any other status (an empty one too) may not. */
export function canHealthTransition(from: string, to: string): boolean {
  return Object.hasOwn(HEALTH_TRANSITIONS, from) && HEALTH_TRANSITIONS[from]!.includes(to);
}
