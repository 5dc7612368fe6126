/** The outbox types, and the request each writer queues for them. */

export const OutboxType = {
  reproEvent: 'repro_event',
  induction: 'induction',
  healthEvent: 'health_event',
  healthTreatment: 'health_treatment',
  weightRecord: 'weight_record',
  /** Queued by no writer any more; still recognised when it turns up in the outbox. */
  milkRecord: 'milk_record',
  dailyMilk: 'daily_milk',
  testDay: 'test_day',
  testDayRecord: 'test_day_record',
  farmQuickFilter: 'farm_quick_filter',
  farmReminderConfig: 'farm_reminder_config',
} as const;
/**
 * Shares its name with the constant: the value gives the strings, the type their union. Adding an
 * entry above therefore stops OUTBOX_METHODS from compiling until the new type has a row there.
 */
export type OutboxType = (typeof OutboxType)[keyof typeof OutboxType];

/**
 * GET is absent because the outbox holds writes only.
 */
export type OutboxMethod = 'POST' | 'PUT' | 'DELETE';

/** The methods the writers of each type use. */
export const OUTBOX_METHODS: Readonly<Record<OutboxType, readonly OutboxMethod[]>> = {
  repro_event: ['POST'],
  induction: ['POST'],
  health_event: ['POST'],
  health_treatment: ['POST', 'PUT', 'DELETE'],
  weight_record: ['POST'],
  milk_record: [],
  daily_milk: ['PUT'],
  test_day: ['POST'],
  test_day_record: ['PUT'],
  farm_quick_filter: ['PUT'],
  farm_reminder_config: ['PUT'],
};

/**
 * Widened to plain strings so that includes accepts text not yet known to be a type.
 */
const OUTBOX_TYPES: readonly string[] = Object.values(OutboxType);

/**
 * Compares with the stored values, not the keys, and case counts: 'daily_milk' passes, 'dailyMilk'
 * does not. 'milk_record' passes too, although its list of methods is empty.
 */
export function isOutboxType(text: string): text is OutboxType {
  return OUTBOX_TYPES.includes(text);
}

/**
 * One list for two uses: reproEvent checks against it at run time, and the type below is derived
 * from it, so the two can't drift apart. The strings go into the path as they stand.
 */
export const REPRO_EVENT_PATHS = [
  'fresh',
  'bred',
  'pkb',
  'abortus',
  'dry',
  'no-bred',
  'exit',
  'weaning',
  'join-bull',
] as const;
export type ReproEventPath = (typeof REPRO_EVENT_PATHS)[number];

export const HEALTH_EVENT_PATHS = ['patients', 'recovery', 'preventive'] as const;
export type HealthEventPath = (typeof HEALTH_EVENT_PATHS)[number];

export const TEST_DAY_ACTIONS = ['archive', 'close', 'reopen'] as const;
export type TestDayAction = (typeof TEST_DAY_ACTIONS)[number];

/** Type, method, path and cow of one queued write; a writer adds the payload and the client id. */
export interface OutboxRoute {
  type: OutboxType;
  method: OutboxMethod;
  /**
   * Starts with a slash and has its ids and dates already filled in.
   */
  endpoint: string;
  /**
   * Null where the write concerns no single cow: daily milk, the test day as a whole and the farm
   * settings.
   */
  cowId: number | null;
}

// Values become path segments: only whole numbers and calendar dates, so no value can change the path.
function id(value: number, what: string): number {
  // Besides fractions, this refuses NaN, the infinities and numbers beyond 2^53 - 1, where
  // neighbouring ids can no longer be told apart.
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} must be a whole number: ${value}`);
  return value;
}

function date(value: string, what: string): string {
  // Anchored at both ends, so '2024-03-01/close' fails, and padded with zeros, so '2024-3-1' fails
  // as well.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new RangeError(`${what} must be a yyyy-MM-dd date: ${value}`);
  return value;
}

/**
 * Repeats at run time what the parameter type promises, for a value that reached the call through
 * a cast or from untyped data.
 */
function oneOf<T extends string>(value: T, allowed: readonly T[], what: string): T {
  if (!allowed.includes(value)) throw new RangeError(`unknown ${what}: ${value}`);
  return value;
}

const route = (type: OutboxType, method: OutboxMethod, endpoint: string, cowId: number | null = null) => ({
  type,
  method,
  endpoint,
  cowId,
});

/** The routes of every outbox type, as the writers queue them. */
export const outboxRoutes = {
  // For example, (8, 'no-bred') gives POST /cows/8/events/no-bred. A bad id or event throws, so
  // the caller gets no route to queue.
  reproEvent: (cowId: number, event: ReproEventPath): OutboxRoute =>
    route(
      OutboxType.reproEvent,
      'POST',
      `/cows/${id(cowId, 'cow id')}/events/${oneOf(event, REPRO_EVENT_PATHS, 'event')}`,
      cowId,
    ),
  induction: (cowId: number): OutboxRoute =>
    route(OutboxType.induction, 'POST', `/cows/${id(cowId, 'cow id')}/induction`, cowId),
  healthEvent: (cowId: number, kind: HealthEventPath): OutboxRoute =>
    route(
      OutboxType.healthEvent,
      'POST',
      `/cows/${id(cowId, 'cow id')}/health/${oneOf(kind, HEALTH_EVENT_PATHS, 'health event')}`,
      cowId,
    ),
  /** A new treatment, on its own or under the patient case with that server id. */
  healthTreatmentCreate: (cowId: number, patientServerId: number | null = null): OutboxRoute =>
    route(
      OutboxType.healthTreatment,
      'POST',
      patientServerId === null
        ? `/cows/${id(cowId, 'cow id')}/health/treatments`
        : `/cows/${id(cowId, 'cow id')}/health/patients/${id(patientServerId, 'patient id')}/treatments`,
      cowId,
    ),
  // Needs the id the server gave the treatment; the route has no form for one known only on the
  // device.
  healthTreatmentUpdate: (cowId: number, treatmentServerId: number): OutboxRoute =>
    route(
      OutboxType.healthTreatment,
      'PUT',
      `/cows/${id(cowId, 'cow id')}/health/treatments/${id(treatmentServerId, 'treatment id')}`,
      cowId,
    ),
  // The path equals the one for an update; only the method tells the two apart.
  healthTreatmentDelete: (cowId: number, treatmentServerId: number): OutboxRoute =>
    route(
      OutboxType.healthTreatment,
      'DELETE',
      `/cows/${id(cowId, 'cow id')}/health/treatments/${id(treatmentServerId, 'treatment id')}`,
      cowId,
    ),
  weightRecord: (cowId: number): OutboxRoute =>
    route(OutboxType.weightRecord, 'POST', `/cows/${id(cowId, 'cow id')}/weights`, cowId),
  // The date is the key, so writing the same day again gives the same path: '2024-03-01' becomes
  // PUT /daily-milk/2024-03-01.
  dailyMilk: (recordDate: string): OutboxRoute =>
    route(OutboxType.dailyMilk, 'PUT', `/daily-milk/${date(recordDate, 'record date')}`),
  testDayCreate: (): OutboxRoute => route(OutboxType.testDay, 'POST', '/test-day'),
  // Shares type and method with testDayCreate, so only the path separates them: /test-day creates,
  // /test-day/2024-03-10/close closes.
  testDayAction: (testDate: string, action: TestDayAction): OutboxRoute =>
    route(
      OutboxType.testDay,
      'POST',
      `/test-day/${date(testDate, 'test date')}/${oneOf(action, TEST_DAY_ACTIONS, 'test-day action')}`,
    ),
  // Unlike the other cow routes, the cow comes second here, following the order in the path.
  testDayRecord: (testDate: string, cowId: number): OutboxRoute =>
    route(
      OutboxType.testDayRecord,
      'PUT',
      `/test-day/${date(testDate, 'test date')}/cows/${id(cowId, 'cow id')}`,
      cowId,
    ),
  farmQuickFilter: (): OutboxRoute => route(OutboxType.farmQuickFilter, 'PUT', '/farms/quick-filters'),
  farmReminderConfig: (): OutboxRoute =>
    route(OutboxType.farmReminderConfig, 'PUT', '/farms/reminder-config'),
};
