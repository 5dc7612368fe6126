// The home dashboard's summary as the service computes it (the `data` of GET /dashboard): immutable values
// with read-only lists, read leniently (missing keys take defaults) but strictly typed (a value of the wrong
// kind fails the whole summary, so no half-read summary reaches a screen).
import { isJsonMap } from '../../data/api';
import { type ValueFields, ValueRecord } from '../../lib';
import {
  type JsonMap,
  lookUp,
  readDouble,
  readInt,
  readList,
  readObject,
  readOptionalText,
  readText,
  readTruncated,
  wrongKind,
} from './json_fields';

/** How many cows are in one status (a cow status code such as "PREG"). */
export class StatusCount extends ValueRecord {
  /**
   * The `declare` keyword makes this a type only and emits no field. The value is put in place by
   * the ValueRecord constructor, and an ordinary field declaration could reset it to undefined
   * after super() returns. The same holds for the fields of the other records below.
   */
  declare readonly status: string;
  declare readonly count: number;

  /**
   * ValueRecord gets the type's name, the list of its field names and the values. The list is
   * plain text beside the declarations, so a new field has to go into the declaration, this list
   * and fromJson together.
   */
  constructor(f: ValueFields<StatusCount>) {
    super('StatusCount', ['status', 'count'], f);
  }

  /**
   * Builds through the class name and not through `this`, because readList receives the method as
   * a bare function (`StatusCount.fromJson`), where `this` would be lost. The other fromJson
   * methods that are handed to readList rely on the same thing.
   */
  static fromJson(json: JsonMap): StatusCount {
    return new StatusCount({
      status: readText(json, 'StatusCount.status', ['status'], ''),
      count: readInt(json, 'StatusCount.count', ['count'], 0),
    });
  }
}

/** The herd's litres of one day. */
export class DailyProductionPoint extends ValueRecord {
  /**
   * Kept as the text the service sent. It is not parsed to a Date here, and a missing date becomes
   * the empty string.
   */
  declare readonly date: string;
  declare readonly totalLiters: number;

  constructor(f: ValueFields<DailyProductionPoint>) {
    super('DailyProductionPoint', ['date', 'totalLiters'], f);
  }

  /**
   * readDouble gives null for a missing number, and `?? 0` turns that into 0, so a point always
   * has a litre value. For example {date: "2025-06-14"} becomes a point of 0 litres, while
   * {total_liters: 812.5} keeps 812.5 with an empty date.
   */
  static fromJson(json: JsonMap): DailyProductionPoint {
    const where = 'DailyProductionPoint';
    return new DailyProductionPoint({
      date: readText(json, `${where}.date`, ['date'], ''),
      totalLiters: readDouble(json, `${where}.totalLiters`, ['totalLiters', 'total_liters']) ?? 0,
    });
  }
}

/** Today's herd milk against yesterday, the lactating cows and the last seven days. */
export class TodayProduction extends ValueRecord {
  /**
   * Null when the service gave no total, which keeps "not known" apart from a measured 0.
   * DailyProductionPoint makes the other choice and reads a missing total as 0.
   */
  declare readonly totalLiters: number | null;
  /** Change against yesterday, in percent. */
  declare readonly changePercent: number | null;
  /**
   * Read from its own key, as changePercent is. Neither is worked out from the other here, so one
   * can be null while the other is set.
   */
  declare readonly yesterdayTotal: number | null;
  /**
   * Not nullable, unlike the litres above: a missing count reads as 0. It is not compared with the
   * sum of lactatingBreakdown.
   */
  declare readonly lactatingCount: number;
  declare readonly lactatingBreakdown: readonly StatusCount[];
  declare readonly adm: number | null;
  /**
   * Holds the points as the service listed them. Nothing here checks that there are seven, that
   * the days follow each other or that they are sorted.
   */
  declare readonly last7Days: readonly DailyProductionPoint[];

  constructor(f: ValueFields<TodayProduction>) {
    super(
      'TodayProduction',
      [
        'totalLiters',
        'changePercent',
        'yesterdayTotal',
        'lactatingCount',
        'lactatingBreakdown',
        'adm',
        'last7Days',
      ],
      f,
    );
  }

  /**
   * Each field is read alone, so an incomplete object still gives a usable record. From
   * {total_liters: 950} come totalLiters 950, null for changePercent, yesterdayTotal and adm, and
   * a lactatingCount of 0.
   */
  static fromJson(json: JsonMap): TodayProduction {
    const where = 'TodayProduction';
    return new TodayProduction({
      lactatingBreakdown: readList(
        json,
        `${where}.lactatingBreakdown`,
        ['lactatingBreakdown', 'lactating_breakdown'],
        StatusCount.fromJson,
      ),
      last7Days: readList(
        json,
        `${where}.last7Days`,
        ['last7Days', 'last_7_days'],
        DailyProductionPoint.fromJson,
      ),
      totalLiters: readDouble(json, `${where}.totalLiters`, ['totalLiters', 'total_liters']),
      changePercent: readDouble(json, `${where}.changePercent`, ['changePercent', 'change_percent']),
      yesterdayTotal: readDouble(json, `${where}.yesterdayTotal`, ['yesterdayTotal', 'yesterday_total']),
      lactatingCount: readTruncated(
        json,
        `${where}.lactatingCount`,
        ['lactatingCount', 'lactating_count'],
        0,
      ),
      adm: readDouble(json, `${where}.adm`, ['adm']),
    });
  }
}

/** Cows under care and healthy cows. */
export class HealthSummary extends ValueRecord {
  declare readonly patients: number;
  declare readonly healthy: number;

  /**
   * One shared instance, created when the class is loaded, which DashboardData uses when the
   * summary has no health object. It holds the same values as fromJson({}) gives, so a missing
   * object and an empty one look alike to a screen.
   */
  static readonly empty: HealthSummary = new HealthSummary({ patients: 0, healthy: 0 });

  constructor(f: ValueFields<HealthSummary>) {
    super('HealthSummary', ['patients', 'healthy'], f);
  }

  /**
   * Both numbers default to 0 separately: {patients: 3} gives 3 patients and 0 healthy cows, not a
   * failure and not a healthy count derived from the herd size.
   */
  static fromJson(json: JsonMap): HealthSummary {
    return new HealthSummary({
      patients: readInt(json, 'HealthSummary.patients', ['patients'], 0),
      healthy: readInt(json, 'HealthSummary.healthy', ['healthy'], 0),
    });
  }
}

/** How many reminders of one type (such as "PKB_CHECK") are due, with their priority. */
export class ReminderCount extends ValueRecord {
  declare readonly type: string;
  declare readonly count: number;
  /**
   * A plain text and not a closed set of values. A missing priority becomes "LOW", but an
   * unfamiliar one passes through unchanged, so code that switches on it needs a fallback branch.
   */
  declare readonly priority: string;

  constructor(f: ValueFields<ReminderCount>) {
    super('ReminderCount', ['type', 'count', 'priority'], f);
  }

  /**
   * No field is required here. Entries with the same type are not merged either, as each entry is
   * read by itself.
   */
  static fromJson(json: JsonMap): ReminderCount {
    return new ReminderCount({
      type: readText(json, 'ReminderCount.type', ['type'], ''),
      count: readInt(json, 'ReminderCount.count', ['count'], 0),
      priority: readText(json, 'ReminderCount.priority', ['priority'], 'LOW'),
    });
  }
}

/** One of the farm's latest events. */
export class RecentEvent extends ValueRecord {
  /**
   * The only field in these records that the service must send; everything else has a default or
   * may be null.
   */
  declare readonly id: number;
  /** "repro" or another source. */
  declare readonly source: string;
  declare readonly eventType: string;
  /**
   * The day of the event as text, separate from createdAt. Neither is parsed or compared with the
   * other here.
   */
  declare readonly eventDate: string;
  /**
   * 0 when the event names no cow, so 0 stands for "not given" and cannot be told from a 0 that
   * was sent.
   */
  declare readonly cowId: number;
  declare readonly cowBarcode: string;
  /**
   * Null when there is no name, whereas cowBarcode falls back to the empty string. A caller
   * choosing a label has to test the two differently.
   */
  declare readonly cowName: string | null;
  declare readonly notes: string | null;
  /** An ISO-8601 time stamp. */
  declare readonly createdAt: string;

  constructor(f: ValueFields<RecentEvent>) {
    super(
      'RecentEvent',
      ['id', 'source', 'eventType', 'eventDate', 'cowId', 'cowBarcode', 'cowName', 'notes', 'createdAt'],
      f,
    );
  }
  /** Fails without an integer "id": an event that cannot be told apart from another is not read. */
  static fromJson(json: JsonMap): RecentEvent {
    const where = 'RecentEvent';
    // This check has to come before readInt, whose default of 0 would otherwise give every event
    // lacking an id the same id 0. lookUp yields undefined for a null value as well as for a
    // missing key, so {id: null} fails too. The error leaves through readList and
    // DashboardData.fromJson, so one such event fails the whole summary.
    if (lookUp(json, ['id']) === undefined) throw wrongKind(`${where}.id`, 'an integer', null);
    return new RecentEvent({
      id: readInt(json, `${where}.id`, ['id'], 0),
      source: readText(json, `${where}.source`, ['source'], ''),
      eventType: readText(json, `${where}.eventType`, ['eventType', 'event_type'], ''),
      eventDate: readText(json, `${where}.eventDate`, ['eventDate', 'event_date'], ''),
      cowId: readInt(json, `${where}.cowId`, ['cowId', 'cow_id'], 0),
      cowBarcode: readText(json, `${where}.cowBarcode`, ['cowBarcode', 'cow_barcode'], ''),
      cowName: readOptionalText(json, `${where}.cowName`, ['cowName', 'cow_name']),
      notes: readOptionalText(json, `${where}.notes`, ['notes']),
      createdAt: readText(json, `${where}.createdAt`, ['createdAt', 'created_at'], ''),
    });
  }
}

/** A due reminder of one cow, as the attention list shows it. */
export class AttentionReminder extends ValueRecord {
  declare readonly type: string;
  /**
   * The reminder's own text, read apart from the list it arrived in. AttentionData files a
   * reminder under critical or high by the key it came under and does not compare that with this
   * value.
   */
  declare readonly priority: string;
  declare readonly cowId: number;
  declare readonly cowBarcode: string;
  declare readonly cowName: string | null;
  declare readonly penName: string | null;
  declare readonly message: string;
  declare readonly value: number;
  /**
   * The empty string when the service sends no label. actionEventType behaves the same way, and
   * the two are read independently, so one may be empty while the other is filled.
   */
  declare readonly actionLabel: string;
  declare readonly actionEventType: string;

  constructor(f: ValueFields<AttentionReminder>) {
    super(
      'AttentionReminder',
      [
        'type',
        'priority',
        'cowId',
        'cowBarcode',
        'cowName',
        'penName',
        'message',
        'value',
        'actionLabel',
        'actionEventType',
      ],
      f,
    );
  }

  /**
   * Less strict than RecentEvent.fromJson, since no key is required. An empty object gives a
   * reminder with priority "LOW", cowId 0, null names and empty texts.
   */
  static fromJson(json: JsonMap): AttentionReminder {
    const where = 'AttentionReminder';
    return new AttentionReminder({
      type: readText(json, `${where}.type`, ['type'], ''),
      priority: readText(json, `${where}.priority`, ['priority'], 'LOW'),
      cowId: readInt(json, `${where}.cowId`, ['cowId', 'cow_id'], 0),
      cowBarcode: readText(json, `${where}.cowBarcode`, ['cowBarcode', 'cow_barcode'], ''),
      cowName: readOptionalText(json, `${where}.cowName`, ['cowName', 'cow_name']),
      penName: readOptionalText(json, `${where}.penName`, ['penName', 'pen_name']),
      message: readText(json, `${where}.message`, ['message'], ''),
      value: readTruncated(json, `${where}.value`, ['value'], 0),
      actionLabel: readText(json, `${where}.actionLabel`, ['actionLabel', 'action_label'], ''),
      actionEventType: readText(
        json,
        `${where}.actionEventType`,
        ['actionEventType', 'action_event_type'],
        '',
      ),
    });
  }
}

/** The reminders that need attention today: the critical and high ones listed, the rest counted. */
export class AttentionData extends ValueRecord {
  /**
   * Kept in the order the service sent. Nothing is sorted here, nor moved between this list and
   * `high`.
   */
  declare readonly critical: readonly AttentionReminder[];
  declare readonly high: readonly AttentionReminder[];
  /** High-priority reminders not listed in `high`. */
  declare readonly highOverflowCount: number;
  /**
   * Medium and low reminders arrive as numbers only; there is no list of them to open from this
   * record.
   */
  declare readonly mediumCount: number;
  declare readonly lowCount: number;
  /**
   * Taken as sent and not added up. With 2 critical, 5 high, an overflow of 3, 4 medium and 1 low
   * the parts make 15, but a missing total_count still reads as 0.
   */
  declare readonly totalCount: number;

  /**
   * The shared value for a summary without an attention object, with no reminders and all counts
   * 0. It is built while the class loads, so the constructor must not depend on anything set up
   * later.
   */
  static readonly empty: AttentionData = new AttentionData({
    critical: [],
    high: [],
    highOverflowCount: 0,
    mediumCount: 0,
    lowCount: 0,
    totalCount: 0,
  });

  constructor(f: ValueFields<AttentionData>) {
    super(
      'AttentionData',
      ['critical', 'high', 'highOverflowCount', 'mediumCount', 'lowCount', 'totalCount'],
      f,
    );
  }

  /**
   * Lists and counts are read separately. An object holding only `high` with two entries gives
   * those two, an empty critical list and zeros in all four counts, including totalCount.
   */
  static fromJson(json: JsonMap): AttentionData {
    const where = 'AttentionData';
    return new AttentionData({
      critical: readList(json, `${where}.critical`, ['critical'], AttentionReminder.fromJson),
      high: readList(json, `${where}.high`, ['high'], AttentionReminder.fromJson),
      highOverflowCount: readInt(
        json,
        `${where}.highOverflowCount`,
        ['highOverflowCount', 'high_overflow_count'],
        0,
      ),
      mediumCount: readInt(json, `${where}.mediumCount`, ['mediumCount', 'medium_count'], 0),
      lowCount: readInt(json, `${where}.lowCount`, ['lowCount', 'low_count'], 0),
      totalCount: readInt(json, `${where}.totalCount`, ['totalCount', 'total_count'], 0),
    });
  }
}

/** A cow with an open sick case. */
export class ActivePatient extends ValueRecord {
  declare readonly cowId: number;
  declare readonly cowBarcode: string;
  declare readonly cowName: string | null;
  /** A diagnosis code. */
  declare readonly diagnosis: string | null;
  /**
   * Passed on as text, empty when missing. dihCurrent is read from its own key and is not
   * calculated from this date.
   */
  declare readonly patientsDate: string;
  /** Days in hospital of the open case. */
  declare readonly dihCurrent: number;
  declare readonly penName: string | null;

  constructor(f: ValueFields<ActivePatient>) {
    super(
      'ActivePatient',
      ['cowId', 'cowBarcode', 'cowName', 'diagnosis', 'patientsDate', 'dihCurrent', 'penName'],
      f,
    );
  }

  /**
   * Only cowName, diagnosis and penName can come out null. A missing dihCurrent becomes 0, which
   * looks the same as a case whose day count was sent as 0.
   */
  static fromJson(json: JsonMap): ActivePatient {
    const where = 'ActivePatient';
    return new ActivePatient({
      cowId: readInt(json, `${where}.cowId`, ['cowId', 'cow_id'], 0),
      cowBarcode: readText(json, `${where}.cowBarcode`, ['cowBarcode', 'cow_barcode'], ''),
      cowName: readOptionalText(json, `${where}.cowName`, ['cowName', 'cow_name']),
      diagnosis: readOptionalText(json, `${where}.diagnosis`, ['diagnosis']),
      patientsDate: readText(json, `${where}.patientsDate`, ['patientsDate', 'patients_date'], ''),
      dihCurrent: readTruncated(json, `${where}.dihCurrent`, ['dihCurrent', 'dih_current'], 0),
      penName: readOptionalText(json, `${where}.penName`, ['penName', 'pen_name']),
    });
  }
}

/** A dry cow near her calving. */
export class UpcomingCalving extends ValueRecord {
  declare readonly cowId: number;
  declare readonly cowBarcode: string;
  declare readonly cowName: string | null;
  /** Days carried calf. */
  declare readonly dcc: number;
  /**
   * Read from the service and not derived from dcc. A missing value becomes 0, so a 0 does not
   * prove that the calving is expected today.
   */
  declare readonly daysUntilExpected: number;
  declare readonly penName: string | null;

  constructor(f: ValueFields<UpcomingCalving>) {
    super('UpcomingCalving', ['cowId', 'cowBarcode', 'cowName', 'dcc', 'daysUntilExpected', 'penName'], f);
  }

  /**
   * Reads the cow's identity by the same keys as ActivePatient and UpcomingDryOff, and a change to
   * one of those keys has to be made in all three.
   */
  static fromJson(json: JsonMap): UpcomingCalving {
    const where = 'UpcomingCalving';
    return new UpcomingCalving({
      cowId: readInt(json, `${where}.cowId`, ['cowId', 'cow_id'], 0),
      cowBarcode: readText(json, `${where}.cowBarcode`, ['cowBarcode', 'cow_barcode'], ''),
      cowName: readOptionalText(json, `${where}.cowName`, ['cowName', 'cow_name']),
      dcc: readTruncated(json, `${where}.dcc`, ['dcc'], 0),
      daysUntilExpected: readTruncated(
        json,
        `${where}.daysUntilExpected`,
        ['daysUntilExpected', 'days_until_expected'],
        0,
      ),
      penName: readOptionalText(json, `${where}.penName`, ['penName', 'pen_name']),
    });
  }
}

/** A pregnant cow near her drying off. */
export class UpcomingDryOff extends ValueRecord {
  declare readonly cowId: number;
  declare readonly cowBarcode: string;
  declare readonly cowName: string | null;
  /** Days carried calf. */
  declare readonly dcc: number;
  /**
   * Like daysUntilExpected of a calving, this comes from the service and falls back to 0 when
   * missing. No gestation length is applied to dcc here.
   */
  declare readonly daysUntilDryOff: number;
  declare readonly penName: string | null;

  constructor(f: ValueFields<UpcomingDryOff>) {
    super('UpcomingDryOff', ['cowId', 'cowBarcode', 'cowName', 'dcc', 'daysUntilDryOff', 'penName'], f);
  }

  /**
   * Differs from UpcomingCalving.fromJson only in the type built and in the days key. The two stay
   * separate records so that a calving cannot be passed where a drying off is meant without the
   * compiler noticing the missing field.
   */
  static fromJson(json: JsonMap): UpcomingDryOff {
    const where = 'UpcomingDryOff';
    return new UpcomingDryOff({
      cowId: readInt(json, `${where}.cowId`, ['cowId', 'cow_id'], 0),
      cowBarcode: readText(json, `${where}.cowBarcode`, ['cowBarcode', 'cow_barcode'], ''),
      cowName: readOptionalText(json, `${where}.cowName`, ['cowName', 'cow_name']),
      dcc: readTruncated(json, `${where}.dcc`, ['dcc'], 0),
      daysUntilDryOff: readTruncated(
        json,
        `${where}.daysUntilDryOff`,
        ['daysUntilDryOff', 'days_until_dry_off'],
        0,
      ),
      penName: readOptionalText(json, `${where}.penName`, ['penName', 'pen_name']),
    });
  }
}

/** A cow that left the herd lately. */
export class ArchivedCowEntry extends ValueRecord {
  declare readonly cowId: number;
  /**
   * Read from `barcode` only. The other cow records here use cowBarcode or cow_barcode, and
   * neither of those keys is looked at for an archived cow.
   */
  declare readonly barcode: string;
  declare readonly reason: string;
  declare readonly archivedAt: string;

  constructor(f: ValueFields<ArchivedCowEntry>) {
    super('ArchivedCowEntry', ['cowId', 'barcode', 'reason', 'archivedAt'], f);
  }

  /**
   * All four fields have defaults, so an entry without a reason is still listed, with the empty
   * string as its reason.
   */
  static fromJson(json: JsonMap): ArchivedCowEntry {
    const where = 'ArchivedCowEntry';
    return new ArchivedCowEntry({
      cowId: readInt(json, `${where}.cowId`, ['cowId', 'cow_id'], 0),
      barcode: readText(json, `${where}.barcode`, ['barcode'], ''),
      reason: readText(json, `${where}.reason`, ['reason'], ''),
      archivedAt: readText(json, `${where}.archivedAt`, ['archivedAt', 'archived_at'], ''),
    });
  }
}

/** Cows that joined and left the herd lately. */
export class RecentChanges extends ValueRecord {
  /**
   * Cows that joined come as a number only, while those that left are listed one by one in
   * `archived`.
   */
  declare readonly newCowsCount: number;
  declare readonly archived: readonly ArchivedCowEntry[];

  /**
   * Stands in when the summary has no recent changes, so a screen can read the count and the list
   * without a null check.
   */
  static readonly empty: RecentChanges = new RecentChanges({ newCowsCount: 0, archived: [] });

  constructor(f: ValueFields<RecentChanges>) {
    super('RecentChanges', ['newCowsCount', 'archived'], f);
  }

  static fromJson(json: JsonMap): RecentChanges {
    const where = 'RecentChanges';
    return new RecentChanges({
      archived: readList(json, `${where}.archived`, ['archived'], ArchivedCowEntry.fromJson),
      newCowsCount: readInt(json, `${where}.newCowsCount`, ['newCowsCount', 'new_cows_count'], 0),
    });
  }
}

/**
 * A member that is an object or nothing. Under the camelCase key anything but an object reads as absent;
 * the snake_case key, read only when the camelCase one is absent or null, must hold an object or null.
 */
function tolerantObject(json: JsonMap, field: string, camel: string, snake: string): JsonMap | null {
  // Only the camelCase key is asked for here. Passing both keys in one lookUp would lose track of
  // which spelling matched, and the two are treated differently.
  const value = lookUp(json, [camel]);
  // A camelCase value that is present decides the result, even when it is useless: {healthSummary:
  // "x", health_summary: {patients: 2}} gives null, and the snake_case object is not tried.
  if (value !== undefined) return isJsonMap(value) ? value : null;
  return readObject(json, field, [snake]);
}

/** The farm's summary on the home dashboard. */
export class DashboardData extends ValueRecord {
  declare readonly totalCows: number;
  declare readonly statusDistribution: readonly StatusCount[];
  /**
   * Null when the service sends no production, as for a farm without a herd. The three other
   * nested objects use an empty record instead, so this is the one that needs a null check.
   */
  declare readonly todayProduction: TodayProduction | null;
  declare readonly healthSummary: HealthSummary;
  declare readonly reminderCounts: readonly ReminderCount[];
  /**
   * Read from its own key, not summed from reminderCounts, so the two can differ if the service
   * sends them so.
   */
  declare readonly totalReminders: number;
  declare readonly recentEvents: readonly RecentEvent[];
  declare readonly attention: AttentionData;
  declare readonly activePatients: readonly ActivePatient[];
  declare readonly upcomingCalvings: readonly UpcomingCalving[];
  declare readonly upcomingDryOff: readonly UpcomingDryOff[];
  declare readonly recentChanges: RecentChanges;

  constructor(f: ValueFields<DashboardData>) {
    super(
      'DashboardData',
      [
        'totalCows',
        'statusDistribution',
        'todayProduction',
        'healthSummary',
        'reminderCounts',
        'totalReminders',
        'recentEvents',
        'attention',
        'activePatients',
        'upcomingCalvings',
        'upcomingDryOff',
        'recentChanges',
      ],
      f,
    );
  }
  /** Reads the `data` object of GET /dashboard; throws a TypeError on a value of the wrong kind. */
  static fromJson(json: JsonMap): DashboardData {
    const where = 'DashboardData';
    // The nested objects are fetched first, as a map or null, so that each can choose its own
    // fallback below. Production and health go through tolerantObject, where a camelCase value of
    // the wrong kind counts as absent.
    const production = tolerantObject(
      json,
      `${where}.todayProduction`,
      'todayProduction',
      'today_production',
    );
    const health = tolerantObject(json, `${where}.healthSummary`, 'healthSummary', 'health_summary');
    // Read strictly, unlike the two above: a value here that is no object throws instead of
    // becoming the empty record. recentChanges below follows the same rule under both its
    // spellings.
    const attention = readObject(json, `${where}.attention`, ['attention']);
    const changes = readObject(json, `${where}.recentChanges`, ['recentChanges', 'recent_changes']);
    // The fields are read in the order written and the first failing one throws, so the error
    // names that field and no DashboardData is created. Each `where` prefix exists for that
    // message.
    return new DashboardData({
      totalCows: readInt(json, `${where}.totalCows`, ['totalCows', 'total_cows'], 0),
      statusDistribution: readList(
        json,
        `${where}.statusDistribution`,
        ['statusDistribution', 'status_distribution'],
        StatusCount.fromJson,
      ),
      todayProduction: production === null ? null : TodayProduction.fromJson(production),
      healthSummary: health === null ? HealthSummary.empty : HealthSummary.fromJson(health),
      reminderCounts: readList(
        json,
        `${where}.reminderCounts`,
        ['reminderCounts', 'reminder_counts'],
        ReminderCount.fromJson,
      ),
      totalReminders: readInt(json, `${where}.totalReminders`, ['totalReminders', 'total_reminders'], 0),
      recentEvents: readList(
        json,
        `${where}.recentEvents`,
        ['recentEvents', 'recent_events'],
        RecentEvent.fromJson,
      ),
      attention: attention === null ? AttentionData.empty : AttentionData.fromJson(attention),
      activePatients: readList(
        json,
        `${where}.activePatients`,
        ['activePatients', 'active_patients'],
        ActivePatient.fromJson,
      ),
      upcomingCalvings: readList(
        json,
        `${where}.upcomingCalvings`,
        ['upcomingCalvings', 'upcoming_calvings'],
        UpcomingCalving.fromJson,
      ),
      upcomingDryOff: readList(
        json,
        `${where}.upcomingDryOff`,
        ['upcomingDryOff', 'upcoming_dry_off'],
        UpcomingDryOff.fromJson,
      ),
      recentChanges: changes === null ? RecentChanges.empty : RecentChanges.fromJson(changes),
    });
  }
}
