// Pulled server records to local rows. Each mapper sets every column it owns (to null or its default when
// the record lacks the key, so an update clears it), never the local id, and gives null when a required
// value is missing: that record is skipped.
import {
  ColumnValue,
  LocalCalvingCalvesCompanion,
  LocalDailyMilkCompanion,
  LocalHealthEventsCompanion,
  LocalInductionRecordsCompanion,
  LocalMilkRecordsCompanion,
  LocalReproEventsCompanion,
  LocalStageHistoryCompanion,
  LocalWeightRecordsCompanion,
} from '../../data/local';
import { parseIsoDateTime } from '../../lib';
import {
  dateTime,
  decimal,
  decimalNumberOnly,
  flag,
  type JsonObject,
  lenientInt,
  pick,
  strictInt,
  text,
} from './json_read';

/**
 * Stored with the pulled rows except stage history and calves, whose mappers set no sync status.
 */
const SYNCED = 'synced';
/**
 * Marks a value as present, null included: set(null) writes a null, while leaving a field out of
 * the companion leaves the column unset. The function is taken off its class, so it is called
 * without a this.
 */
const set = ColumnValue.present;

/**
 * Only the id and a readable event date are required. They are read first, so a record lacking one
 * returns null before a later field of the wrong type could throw; an id of the wrong type throws
 * instead of skipping.
 */
export function reproEventJsonToLocalRow(json: JsonObject, now: Date): LocalReproEventsCompanion | null {
  const serverId = strictInt(json, 'id');
  if (serverId === null) return null;
  const eventDate = dateTime(json, 'eventDate', 'event_date');
  if (eventDate === null) return null;
  // The ?? defaults act on null alone, so a sent cow id of 0 stays 0. createdAt is the time of the
  // pull, not a time from the record, and a reason in the JSON is not read.
  return new LocalReproEventsCompanion({
    serverId: set(serverId),
    cowId: set(strictInt(json, 'cowId', 'cow_id') ?? 0),
    eventType: set(text(json, 'eventType', 'event_type') ?? ''),
    eventDate: set(eventDate),
    cdif: set(strictInt(json, 'cdif')),
    calfGender: set(text(json, 'calfGender', 'calf_gender')),
    calfStatus: set(text(json, 'calfStatus', 'calf_status')),
    heiferId: set(text(json, 'heiferId', 'heifer_id')),
    abortusResult: set(text(json, 'abortusResult', 'abortus_result')),
    sirCode: set(text(json, 'sirCode', 'sir_code')),
    technician: set(text(json, 'technician')),
    xbredCount: set(strictInt(json, 'xbredCount', 'xbred_count')),
    breedingMethod: set(text(json, 'breedingMethod', 'breeding_method')),
    bullCowId: set(strictInt(json, 'bullCowId', 'bull_cow_id')),
    bullCode: set(text(json, 'bullCode', 'bull_code')),
    exposureEndDate: set(dateTime(json, 'exposureEndDate', 'exposure_end_date')),
    conceptionReferenceDate: set(dateTime(json, 'conceptionReferenceDate', 'conception_reference_date')),
    examiner: set(text(json, 'examiner')),
    frameCm: set(decimal(json, 'frameCm', 'frame_cm')),
    weightKg: set(decimal(json, 'weightKg', 'weight_kg')),
    notes: set(text(json, 'notes')),
    clientId: set(text(json, 'clientId', 'client_id')),
    syncStatus: set(SYNCED),
    createdAt: set(now),
  });
}

/**
 * Works in the same order as reproEventJsonToLocalRow: id, date, then the optional columns. The
 * counts and links go through strictInt, so a daysInHospital of 1.5 throws and is not cut to 1.
 */
export function healthEventJsonToLocalRow(json: JsonObject, now: Date): LocalHealthEventsCompanion | null {
  const serverId = strictInt(json, 'id');
  if (serverId === null) return null;
  const eventDate = dateTime(json, 'eventDate', 'event_date');
  if (eventDate === null) return null;
  return new LocalHealthEventsCompanion({
    serverId: set(serverId),
    cowId: set(strictInt(json, 'cowId', 'cow_id') ?? 0),
    eventType: set(text(json, 'eventType', 'event_type') ?? ''),
    eventDate: set(eventDate),
    diagnosis: set(text(json, 'diagnosis')),
    severity: set(text(json, 'severity')),
    treatment: set(text(json, 'treatment')),
    product: set(text(json, 'product')),
    dosage: set(text(json, 'dosage')),
    programType: set(text(json, 'programType', 'program_type')),
    examiner: set(text(json, 'examiner')),
    notes: set(text(json, 'notes')),
    relatedEventId: set(strictInt(json, 'relatedEventId', 'related_event_id')),
    daysInHospital: set(strictInt(json, 'daysInHospital', 'days_in_hospital')),
    clientId: set(text(json, 'clientId', 'client_id')),
    syncStatus: set(SYNCED),
    createdAt: set(now),
  });
}

/**
 * The id is strict but testDayId is lenient: 12.7 is stored as 12. The volumes go through decimal,
 * which also takes number text and turns unreadable text into null, so a bad volume does not cost
 * the record.
 */
export function milkRecordJsonToLocalRow(json: JsonObject, now: Date): LocalMilkRecordsCompanion | null {
  const serverId = strictInt(json, 'id');
  if (serverId === null) return null;
  const recordDate = dateTime(json, 'recordDate', 'record_date');
  if (recordDate === null) return null;
  return new LocalMilkRecordsCompanion({
    serverId: set(serverId),
    cowId: set(strictInt(json, 'cowId', 'cow_id') ?? 0),
    recordDate: set(recordDate),
    testDayId: set(lenientInt(json, 'testDayId', 'test_day_id')),
    volume1: set(decimal(json, 'volume1', 'volume_1')),
    volume2: set(decimal(json, 'volume2', 'volume_2')),
    volume3: set(decimal(json, 'volume3', 'volume_3')),
    totalVolume: set(decimal(json, 'totalVolume', 'total_volume')),
    notes: set(text(json, 'notes')),
    clientId: set(text(json, 'clientId', 'client_id')),
    syncStatus: set(SYNCED),
    createdAt: set(now),
  });
}

/**
 * Takes the date parts from the start of the text. There is no end anchor, so a time and offset
 * that follow are simply ignored.
 */
const STATED_DATE = /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})/;

/**
 * Local midnight of the calendar date an ISO text states ("2024-03-05T23:30:00Z" is 5 March wherever the
 * phone is); null when the text does not parse.
 */
export function statedLocalDay(value: unknown): Date | null {
  // The parse serves only as a check and its result is dropped. The pattern alone would match a
  // month 13, which the Date constructor silently rolls into January of the next year.
  if (typeof value !== 'string' || parseIsoDateTime(value) === null) return null;
  const m = STATED_DATE.exec(value);
  // Still needed after the parse, for a text the parser takes but that does not begin with a
  // dashed date.
  if (!m) return null;
  // Building from parts never passes through an instant, so no offset can shift the day. Months
  // count from 0: "03" gives index 2, which is March.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  day.setFullYear(Number(m[1])); // years 0..99 would otherwise land in the 1900s
  return day;
}

/**
 * Id, time and weight are required, and each is checked as soon as it is read. A weight of 0 is
 * not null and still gives a row.
 */
export function weightRecordJsonToLocalRow(json: JsonObject, now: Date): LocalWeightRecordsCompanion | null {
  const serverId = lenientInt(json, 'id');
  if (serverId === null) return null;
  // The raw value is picked because statedLocalDay needs the text as sent; dateTime would already
  // have turned it into a Date, losing the date the text states.
  const measuredAt = statedLocalDay(pick(json, 'measuredAt', 'measured_at'));
  if (measuredAt === null) return null;
  const weightKg = decimal(json, 'weightKg', 'weight_kg');
  if (weightKg === null) return null;
  // Without a method the row gets SCALE, and the induction flag is true only when the record holds
  // a real true. A missing cow is stored as 0.
  return new LocalWeightRecordsCompanion({
    serverId: set(serverId),
    cowId: set(strictInt(json, 'cowId', 'cow_id') ?? 0),
    measuredAt: set(measuredAt),
    weightKg: set(weightKg),
    heightCm: set(decimal(json, 'heightCm', 'height_cm')),
    method: set(text(json, 'method') ?? 'SCALE'),
    notes: set(text(json, 'notes')),
    sourceCalvingCalfId: set(strictInt(json, 'sourceCalvingCalfId', 'source_calving_calf_id')),
    sourceEventId: set(strictInt(json, 'sourceEventId', 'source_event_id')),
    sourceProgramType: set(text(json, 'sourceProgramType', 'source_program_type')),
    hasInductionLink: set(flag(json, 'hasInductionLink', 'has_induction_link')),
    clientId: set(text(json, 'clientId', 'client_id')),
    syncStatus: set(SYNCED),
    createdAt: set(now),
  });
}

/**
 * The owning cow comes from the caller, and a cowId in the record is not read. Both statuses and
 * the date are read before the check, so a status of the wrong type throws even when another value
 * is missing.
 */
export function stageHistoryJsonToLocalRow(
  json: JsonObject,
  cowId: number,
  now: Date,
): LocalStageHistoryCompanion | null {
  const serverId = lenientInt(json, 'id');
  if (serverId === null) return null;
  const fromStatus = text(json, 'fromStatus', 'from_status');
  const toStatus = text(json, 'toStatus', 'to_status');
  const eventDate = dateTime(json, 'eventDate', 'event_date');
  if (fromStatus === null || toStatus === null || eventDate === null) return null;
  // actorType is read under this one name, with USER as the default; a record with only actor_type
  // therefore gets USER. The row has no sync status and no client id.
  return new LocalStageHistoryCompanion({
    serverId: set(serverId),
    cowId: set(cowId),
    fromStatus: set(fromStatus),
    toStatus: set(toStatus),
    eventDate: set(eventDate),
    isAuto: set(flag(json, 'isAuto', 'is_auto')),
    actorType: set(text(json, 'actorType') ?? 'USER'),
    reason: set(text(json, 'reason')),
    createdAt: set(now),
  });
}

export function inductionRecordJsonToLocalRow(
  json: JsonObject,
  cowId: number,
  now: Date,
): LocalInductionRecordsCompanion | null {
  // All six required values are read before one is tested, so a kind sent as a number throws even
  // if the id is missing.
  const serverId = lenientInt(json, 'id');
  const kind = text(json, 'kind');
  const result = text(json, 'result');
  const inductionDate = dateTime(json, 'inductionDate', 'induction_date');
  const heightCm = decimal(json, 'heightCm', 'height_cm');
  const weightKg = decimal(json, 'weightKg', 'weight_kg');
  // Compared with null and not by truthiness: a height of 0 or an empty result counts as present.
  if (
    serverId === null ||
    kind === null ||
    result === null ||
    inductionDate === null ||
    heightCm === null ||
    weightKg === null
  )
    return null;
  // A cancelled record is mapped like the others and keeps its cancelledAt; leaving it out is up
  // to the caller.
  return new LocalInductionRecordsCompanion({
    serverId: set(serverId),
    cowId: set(cowId),
    kind: set(kind),
    inductionDate: set(inductionDate),
    heightCm: set(heightCm),
    weightKg: set(weightKg),
    result: set(result),
    healthNotes: set(text(json, 'healthNotes', 'health_notes')),
    medications: set(text(json, 'medications')),
    notes: set(text(json, 'notes')),
    examiner: set(text(json, 'examiner')),
    clientId: set(text(json, 'clientId', 'client_id')),
    syncStatus: set(SYNCED),
    cancelledAt: set(dateTime(json, 'cancelledAt', 'cancelled_at')),
    createdAt: set(now),
  });
}

/**
 * Needs id, gender and status. Like the stage history mapper it stores the caller's cow, not one
 * named in the record.
 */
export function calvingCalfJsonToLocalRow(
  json: JsonObject,
  cowId: number,
  now: Date,
): LocalCalvingCalvesCompanion | null {
  const serverId = lenientInt(json, 'id');
  const gender = text(json, 'gender');
  const status = text(json, 'status');
  if (serverId === null || gender === null || status === null) return null;
  // The links to the event and to the calf's own cow are optional and become null. updatedAt is
  // the record's own time or null, while createdAt is the time of the pull.
  return new LocalCalvingCalvesCompanion({
    serverId: set(serverId),
    cowId: set(cowId),
    eventId: set(strictInt(json, 'eventId', 'event_id')),
    calfCowId: set(strictInt(json, 'calfCowId', 'calf_cow_id')),
    barcode: set(text(json, 'barcode')),
    gender: set(gender),
    status: set(status),
    registrationStatus: set(text(json, 'registrationStatus', 'registration_status') ?? 'PENDING'),
    birthWeightKg: set(decimal(json, 'birthWeightKg', 'birth_weight_kg')),
    name: set(text(json, 'name')),
    notes: set(text(json, 'notes')),
    cancelledAt: set(dateTime(json, 'cancelledAt', 'cancelled_at')),
    updatedAt: set(dateTime(json, 'updatedAt', 'updated_at')),
    createdAt: set(now),
  });
}

/**
 * The date alone decides whether there is a row: a missing id is stored as a null serverId. The
 * client id is not set at all.
 */
export function dailyMilkJsonToLocalRow(json: JsonObject, now: Date): LocalDailyMilkCompanion | null {
  const dateText = pick(json, 'recordDate', 'record_date');
  // A number or an empty text skips the day without an error; the type test also lets the parser
  // below take the value.
  if (typeof dateText !== 'string' || dateText === '') return null;
  const recordDate = parseIsoDateTime(dateText);
  if (recordDate === null) return null;
  // volume(2) reads volume2, then volume_2. Only real numbers count, so the text '12.5' is stored
  // as null, unlike in milkRecordJsonToLocalRow.
  const volume = (n: number) => set(decimalNumberOnly(json, `volume${n}`, `volume_${n}`));
  // Both createdAt and updatedAt get the time of the pull; the record's own updatedAt is not
  // stored here.
  return new LocalDailyMilkCompanion({
    serverId: set(lenientInt(json, 'id')),
    recordDate: set(recordDate),
    volume1: volume(1),
    volume2: volume(2),
    volume3: volume(3),
    volume4: volume(4),
    volume5: volume(5),
    volume6: volume(6),
    totalVolume: set(decimalNumberOnly(json, 'totalVolume', 'total_volume')),
    adm: set(decimalNumberOnly(json, 'adm')),
    lactatingCount: set(lenientInt(json, 'lactatingCount', 'lactating_count')),
    notes: set(text(json, 'notes')),
    syncStatus: set(SYNCED),
    createdAt: set(now),
    updatedAt: set(now),
  });
}
