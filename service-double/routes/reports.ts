// GET /reports/{type}?start_date&end_date: the seven farm reports over a date range, counted from the farm's
// seeded records (events, milk, test-day volumes, stage changes, pens). Figures the service keeps as reals
// are written with a decimal point (12 as 12.0), as the service writes them, so clients must not rely on
// JSON.parse keeping the form. In test mode POST /__control/reports makes one type of one farm answer a
// given body text instead (browser workers share the double, so each test uses its own farm).
import { ApiError, type Reply, type RequestContext, type Router } from '../http';
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';
import { DATE, farmUser, round1, validation } from './outbox';

/**
 * Answers farm reports by counting a farm's records on each request. A request passes the user,
 * type and date range checks, in that order; then a text set for that farm and type is sent as it
 * is, or the type's builder runs over a record reader bound to the farm and range. Builders return
 * plain objects in which reals are wrapped, and the wrapping must last until the final step writes
 * the JSON text. The given texts are the only state kept here, held per store, farm and type.
 */
export const REPORT_TYPES = [
  'repro',
  'health',
  'production',
  'herd-stock',
  'rankings',
  'pens',
  'breeding',
] as const;
/**
 * Derived from the list, so a new entry there also demands a builder in BUILDERS before the code
 * type-checks.
 */
type ReportType = (typeof REPORT_TYPES)[number];

/** A figure the service keeps as a real: written with a decimal point even when whole. */
class Real {
  /**
   * A wrapper is needed because a JavaScript number cannot tell 12 from 12.0. Without it the
   * serialiser could not know which figures need the point.
   */
  constructor(readonly value: number) {}
}
/**
 * Null passes through, so a figure that cannot be computed is written as null. Rounding happens
 * here, once, after sums and averages are complete.
 */
const real = (value: number | null): Real | null => (value === null ? null : new Real(round1(value)));

const REAL_MARK = '\u0000real:';

/** The value as JSON text, each real with its decimal point (12.0, 45.5). */
export function jsonWithReals(value: unknown): string {
  // The replacer can only return JSON values, so a real first becomes a marked string such as the
  // mark followed by 12.
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Real ? `${REAL_MARK}${v.value}` : v,
  );
  // The match includes the quotes, so the string turns back into a bare number: 12 becomes 12.0,
  // while 45.5 already has its point and stays.
  return text.replace(/"\\u0000real:([^"]+)"/g, (_, n: string) => (/[.e]/.test(n) ? n : `${n}.0`));
}

/**
 * Both days are inclusive and written yyyy-MM-dd, so comparing them as text gives calendar order.
 */
interface Range {
  start: string;
  end: string;
}

function rangeOf(ctx: RequestContext): Range {
  const read = (key: string) => {
    const value = ctx.query.get(key) ?? '';
    // The pattern checks the form and Date.parse the value: 2025-13-01 gives NaN. A missing
    // parameter arrives here as an empty text and is refused too.
    if (!DATE.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`)))
      throw validation(key, `${key} harus tanggal yyyy-MM-dd`);
    return value;
  };
  const start = read('start_date');
  const end = read('end_date');
  // Equal dates are allowed and make a range of one day.
  if (start > end) throw validation('start_date', 'start_date tidak boleh setelah end_date');
  return { start, end };
}

const K = COW_RECORD_KINDS;
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);
/**
 * A record without the cancelledAt member counts as live, just like one where it is null.
 */
const live = (r: DoubleRecord) => r.cancelledAt === null || r.cancelledAt === undefined;
/**
 * A missing date gives an empty text, which lies outside each range and sorts before real days.
 */
const dayOf = (r: DoubleRecord, key: string) => textOf(r[key])?.slice(0, 10) ?? '';
const inRange = (day: string, range: Range) => day >= range.start && day <= range.end;
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
/**
 * Null for an empty list avoids dividing by zero; real() passes that null on.
 */
const mean = (values: readonly number[]) => (values.length === 0 ? null : sum(values) / values.length);
/**
 * No whole means no share, so the answer is null and not 0. With 3 of 4 it is 75.0.
 */
const percent = (part: number, whole: number) => (whole === 0 ? null : real((part / whole) * 100));

/** Counts by key, in the order the keys first appear. */
function countBy<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/**
 * The view of one farm's records that the builders read, made anew for each report. It caches
 * nothing: each call filters and sorts the store's list again, so keep a result in a variable
 * instead of calling in a loop.
 */
class FarmRecords {
  readonly cows: DoubleCow[];
  constructor(
    readonly store: DoubleStore,
    readonly farmId: number,
    readonly range: Range,
  ) {
    // Archived cows are included, since past stages and milk still need them; herd() leaves them
    // out.
    this.cows = store.cows.filter((c) => c.farmId === farmId);
  }

  /** The farm's live records of a kind, optionally only those dated within the range. */
  records(kind: string, dateKey: string, within = true): DoubleRecord[] {
    // Sorted by day, then by id for records of the same day. Callers rely on this order when they
    // take the first or last match. The sort works on the filtered copy, so the store's own list
    // keeps its order.
    return this.store
      .list(kind)
      .filter(
        (r) => r.farmId === this.farmId && live(r) && (!within || inRange(dayOf(r, dateKey), this.range)),
      )
      .sort((a, b) => dayOf(a, dateKey).localeCompare(dayOf(b, dateKey)) || a.id - b.id);
  }

  /**
   * Pass false to get the whole history, needed where a calving or check may lie outside the
   * range.
   */
  reproEvents(within = true) {
    return this.records(K.reproEvents, 'eventDate', within);
  }

  incidents() {
    return this.records(K.healthEvents, 'eventDate').filter((r) => r.eventType === 'PATIENTS');
  }

  /**
   * The herd as it is now, whatever the range.
   */
  herd(): DoubleCow[] {
    return this.cows.filter((c) => !c.archivedAt);
  }

  /** Each cow's test-day litres within the range. */
  litresByCow(): Map<number, number> {
    // A cow without test-day records in the range is absent from the map, not present with 0.
    const litres = new Map<number, number>();
    for (const r of this.records(K.milkRecords, 'recordDate')) {
      const cowId = numberOf(r.cowId);
      if (cowId === null) continue;
      // A missing morning or evening volume counts as 0, so 12 and null give 12.
      const total = (numberOf(r.volumeAm) ?? 0) + (numberOf(r.volumePm) ?? 0);
      litres.set(cowId, (litres.get(cowId) ?? 0) + total);
    }
    return litres;
  }
}

const monthOf = (day: string) => day.slice(0, 7);

/** The check (PREG or OPEN) that followed each insemination of the cow, by the insemination's id. */
function checkResults(records: FarmRecords): Map<number, string> {
  const results = new Map<number, string>();
  // The whole history is read, so a check made after the range ends still decides an insemination
  // within it.
  const all = records.reproEvents(false);
  for (const bred of all.filter((r) => r.eventType === 'BRED')) {
    // The list is in date order, so this finds the earliest check on or after the insemination's
    // day.
    const check = all.find(
      (r) =>
        r.cowId === bred.cowId &&
        (r.eventType === 'PREG' || r.eventType === 'OPEN') &&
        dayOf(r, 'eventDate') >= dayOf(bred, 'eventDate') &&
        r.id !== bred.id,
    );
    if (check) results.set(bred.id, String(check.eventType));
  }
  return results;
}

const DAY = 86_400_000;
/**
 * Both days are taken at midnight UTC, so clock changes cannot shift the count. From 2025-01-10 to
 * 2025-03-01 is 50 days.
 */
const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY);

function repro(records: FarmRecords) {
  // Events in the range are what gets counted; the whole history serves only to look back from
  // them.
  const events = records.reproEvents();
  const all = records.reproEvents(false);
  const count = (...types: string[]) => events.filter((r) => types.includes(String(r.eventType))).length;
  // Days open: from the calving before each insemination in the range to it.
  const daysOpen: number[] = [];
  const services: number[] = [];
  for (const bred of events.filter((r) => r.eventType === 'BRED')) {
    // The latest calving up to that day, which may precede the range. An insemination without one
    // is left out of the average, and a cow inseminated twice contributes twice.
    const calving = all.findLast(
      (r) =>
        r.cowId === bred.cowId &&
        r.eventType === 'FRESH' &&
        dayOf(r, 'eventDate') <= dayOf(bred, 'eventDate'),
    );
    if (calving) daysOpen.push(daysBetween(dayOf(calving, 'eventDate'), dayOf(bred, 'eventDate')));
  }
  for (const preg of events.filter((r) => r.eventType === 'PREG')) {
    // The last insemination up to the positive check carries the number of services in its
    // xbredCount. Without an insemination or a numeric count, the check adds nothing to the
    // average.
    const bred = all.findLast(
      (r) =>
        r.cowId === preg.cowId && r.eventType === 'BRED' && dayOf(r, 'eventDate') <= dayOf(preg, 'eventDate'),
    );
    const xbred = numberOf(bred?.xbredCount);
    if (xbred !== null) services.push(xbred);
  }
  // Month and type are joined into one key, such as 2025-03|BRED, and split again below. As events
  // are sorted by day, the months come out oldest first.
  const byMonth = countBy(events, (r) => `${monthOf(dayOf(r, 'eventDate'))}|${String(r.eventType)}`);
  return {
    summary: {
      totalEvents: events.length,
      freshCount: count('FRESH'),
      bredCount: count('BRED'),
      pregCount: count('PREG'),
      openCount: count('OPEN'),
      dryCount: count('DRY'),
      exitCount: count('SOLD', 'DIED'),
    },
    conceptionRate: breedingGroup(records, '', inseminations(records)).conceptionRate,
    avgDaysOpen: real(mean(daysOpen)),
    avgServicesPerConception: real(mean(services)),
    eventsByMonth: [...byMonth].map(([key, n]) => {
      const [month, eventType] = key.split('|');
      return { month, eventType, count: n };
    }),
  };
}

function health(records: FarmRecords) {
  const incidents = records.incidents();
  const all = records.records(K.healthEvents, 'eventDate');
  // Incidents without a number of days are skipped, so they do not pull the average down as zeros.
  const hospital = incidents.map((r) => numberOf(r.daysInHospital)).filter((n) => n !== null);
  const byDiagnosis = countBy(incidents, (r) => textOf(r.diagnosis) ?? '-');
  const byMonth = countBy(incidents, (r) => monthOf(dayOf(r, 'eventDate')));
  // currentPatients reads the cows' present status and ignores the range; the other figures follow
  // it.
  return {
    summary: {
      totalIncidents: incidents.length,
      currentPatients: records.herd().filter((c) => c.healthStatus === 'PATIENTS').length,
      patientsCount: incidents.length,
      recoveryCount: all.filter((r) => r.eventType === 'RECOVERY').length,
      preventiveCount: all.filter((r) => r.eventType === 'PREVENTIVE').length,
    },
    avgDaysInHospital: real(mean(hospital)),
    diagnosisDistribution: [...byDiagnosis]
      .sort((a, b) => b[1] - a[1])
      .map(([diagnosis, count]) => ({ diagnosis, count })),
    incidentsByMonth: [...byMonth].map(([month, count]) => ({ month, count })),
  };
}

function production(records: FarmRecords) {
  // A missing total counts as 0, but a missing adm stays null so that such a day can be left out
  // of the series.
  const days = records.records('daily_milk', 'recordDate').map((r) => ({
    date: dayOf(r, 'recordDate'),
    total: numberOf(r.totalVolume) ?? 0,
    adm: numberOf(r.adm),
    lactatingCount: numberOf(r.lactatingCount),
  }));
  const totals = days.map((d) => d.total);
  // reduce without a start value throws on an empty list, hence the check. Strict comparisons keep
  // the earliest day when totals tie.
  const extreme = (better: (a: number, b: number) => boolean) => {
    if (days.length === 0) return null;
    const day = days.reduce((best, d) => (better(d.total, best.total) ? d : best));
    return { date: day.date, total: real(day.total) };
  };
  const withAdm = days.filter((d) => d.adm !== null);
  // Days are in date order, so the last one with an adm is the latest.
  const latest = withAdm.at(-1);
  return {
    summary: {
      totalLiters: real(sum(totals)),
      avgPerDay: real(mean(totals)),
      peakDay: extreme((a, b) => a > b),
      lowestDay: extreme((a, b) => a < b),
      totalRecords: days.length,
    },
    dailyTotals: days.map((d) => ({ date: d.date, total: real(d.total) })),
    admSeries: withAdm.map((d) => ({ date: d.date, adm: real(d.adm), lactatingCount: d.lactatingCount })),
    admSummary: {
      latest: latest ? { date: latest.date, value: real(latest.adm) } : null,
      average: real(mean(withAdm.map((d) => d.adm!))),
      lactatingCount: latest?.lactatingCount ?? null,
    },
  };
}

/** The months a range touches, "yyyy-MM", oldest first. */
function monthsOf(range: Range): string[] {
  const months: string[] = [];
  let [y, m] = range.start.split('-').map(Number) as [number, number];
  const last = monthOf(range.end);
  for (;;) {
    // The padded month makes text comparison follow the calendar: 2025-09 sorts before 2025-10.
    const month = `${y}-${String(m).padStart(2, '0')}`;
    months.push(month);
    // The month is added before this check, so at least one is returned, and herdStock relies on
    // that. From 2024-11-20 to 2025-01-05 the result is 2024-11, 2024-12, 2025-01.
    if (month >= last) return months;
    m++;
    if (m > 12) {
      m = 1;
      y++;
    }
  }
}

const EXITS = new Set(['SOLD', 'DIED']);

/** The cow's stage at the end of a day, from her stage changes; null when she had left the herd. */
function stageOn(records: FarmRecords, cow: DoubleCow, day: string): string | null {
  const changes = records.records(K.stageHistory, 'eventDate', false).filter((r) => r.cowId === cow.id);
  const before = changes.filter((r) => dayOf(r, 'eventDate') <= day).at(-1);
  const after = changes.find((r) => dayOf(r, 'eventDate') > day);
  // The last change up to the day decides. Failing that, the next change tells what the stage was
  // before it, and a cow without changes has kept her present status.
  const stage = before ? textOf(before.toStatus) : after ? textOf(after.fromStatus) : textOf(cow.status);
  return stage === null || EXITS.has(stage) ? null : stage;
}

function herdStock(records: FarmRecords) {
  const all = records.reproEvents(false);
  // The first daily milk record marks where the records begin; without any, the range's start is
  // used and no later month is marked partial.
  const firstRecordDay = records.records('daily_milk', 'recordDate', false)[0];
  const recordedFrom = firstRecordDay ? dayOf(firstRecordDay, 'recordDate') : records.range.start;
  const countIn = (month: string, ...types: string[]) =>
    all.filter((r) => monthOf(dayOf(r, 'eventDate')) === month && types.includes(String(r.eventType))).length;
  // Births less exits after the given day. With 50 cows today, 3 births and 1 exit since then, the
  // herd was 50 − 2 = 48. The day ending in -31 used below works for shorter months too, as it is
  // only compared as text.
  const changeAfter = (day: string) =>
    all.filter((r) => dayOf(r, 'eventDate') > day && r.eventType === 'FRESH').length -
    all.filter((r) => dayOf(r, 'eventDate') > day && EXITS.has(String(r.eventType))).length;
  const months = monthsOf(records.range).map((month) => ({
    month,
    births: countIn(month, 'FRESH'),
    otherIn: 0,
    sold: countIn(month, 'SOLD'),
    died: countIn(month, 'DIED'),
  }));
  // Walk back from today's herd: each month closes where the next one opens.
  let closing = records.herd().length - changeAfter(`${months.at(-1)!.month}-31`);
  // The order is essential: newest month first, because each step leaves in closing the figure the
  // month before it needs. The second reverse puts the rows back oldest first.
  const rows = months
    .reverse()
    .map((m) => {
      // With closing 48, 3 births and 1 sale, net is 2 and opening 46, which becomes the closing
      // of the month before.
      const net = m.births + m.otherIn - m.sold - m.died;
      // A month is partial when its first day precedes the first record: with records from
      // 2025-03-17, March is partial and April is not.
      const row = {
        month: m.month,
        partial: `${m.month}-01` < recordedFrom,
        opening: closing - net,
        closing,
        births: m.births,
        otherIn: m.otherIn,
        sold: m.sold,
        died: m.died,
        net,
      };
      // Must come after the row is built, which still needs this month's closing.
      closing -= net;
      return row;
    })
    .reverse();
  const total = (key: 'births' | 'otherIn' | 'sold' | 'died') => sum(rows.map((r) => r[key]));
  // The stage at the end of the day before is the stage in which the range opens. For a start on
  // 2025-03-01 that is 2025-02-28.
  const dayBefore = new Date(Date.parse(`${records.range.start}T00:00:00Z`) - DAY).toISOString().slice(0, 10);
  // These counts belong to the exact days of the range, while the rows above cover whole months,
  // so the two can differ when a range starts or ends within a month.
  const opening = countBy(
    records.cows.map((c) => stageOn(records, c, dayBefore)).filter((s) => s !== null),
    (s) => s,
  );
  const closingStages = countBy(
    records.cows.map((c) => stageOn(records, c, records.range.end)).filter((s) => s !== null),
    (s) => s,
  );
  const herdAtEnd = sum([...closingStages.values()]);
  const moves = records.records(K.stageHistory, 'eventDate');
  // Stages from both ends are joined, so one that emptied during the range still gets a line with
  // closing 0.
  const statuses = [...new Set([...closingStages.keys(), ...opening.keys()])];
  return {
    summary: {
      opening: rows[0]!.opening,
      births: total('births'),
      otherIn: total('otherIn'),
      sold: total('sold'),
      died: total('died'),
      closing: rows.at(-1)!.closing,
      net: rows.at(-1)!.closing - rows[0]!.opening,
    },
    hasPartialMonths: rows.some((r) => r.partial),
    months: rows,
    statusBreakdown: statuses
      .map((status) => ({
        status,
        opening: opening.get(status) ?? 0,
        in: moves.filter((r) => r.toStatus === status).length,
        out: moves.filter((r) => r.fromStatus === status).length,
        closing: closingStages.get(status) ?? 0,
        sharePct: percent(closingStages.get(status) ?? 0, herdAtEnd),
      }))
      .sort((a, b) => b.closing - a.closing || (a.status < b.status ? -1 : 1)),
  };
}

function rankings(records: FarmRecords) {
  const ranked = (cow: DoubleCow, value: unknown) => ({
    id: cow.id,
    barcode: cow.barcode,
    name: cow.name ?? null,
    status: cow.status,
    value,
  });
  const cowById = new Map(records.cows.map((c) => [c.id, c]));
  const milk = [...records.litresByCow()]
    .filter(([id]) => cowById.has(id))
    .sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  // The counting keys are texts and become numbers again here. A record without a cow gives NaN,
  // which the next filter drops.
  const sick = [...countBy(records.incidents(), (r) => String(r.cowId))]
    .map(([id, n]) => [Number(id), n] as const)
    .filter(([id]) => cowById.has(id))
    .sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  // Low producers are the end of the same list, turned round so the lowest comes first. With 7
  // milked cows, the third to fifth appear in both lists. Repeat breeders come from the present
  // herd and do not depend on the range.
  return {
    topProducers: milk.slice(0, 5).map(([id, litres]) => ranked(cowById.get(id)!, real(litres))),
    lowProducers: milk
      .slice(-5)
      .reverse()
      .map(([id, litres]) => ranked(cowById.get(id)!, real(litres))),
    repeatBreeders: records
      .herd()
      .filter((c) => (numberOf(c.lastBredXbred) ?? 0) >= 3)
      .sort((a, b) => Number(b.lastBredXbred) - Number(a.lastBredXbred) || a.id - b.id)
      .slice(0, 10)
      .map((c) => ranked(c, c.lastBredXbred)),
    frequentlySick: sick.slice(0, 10).map(([id, n]) => ranked(cowById.get(id)!, n)),
  };
}

/** Owners of sections kept for someone else, by the section's name. */
const SECTION_OWNERS: Readonly<Record<string, string>> = { 'Blok 2': 'Titipan Pak Hendra' };

function pens(records: FarmRecords) {
  const litres = records.litresByCow();
  const incidents = records.incidents();
  const events = records.reproEvents();
  // Shared by pens and their sections. Milk, incidents and events follow the cow to where she
  // stands now, not to where she stood when they were recorded.
  const figures = (cows: readonly DoubleCow[]) => {
    const ids = new Set(cows.map((c) => c.id));
    // A cow without milk adds 0 but still counts in the average per cow.
    const total = sum(cows.map((c) => litres.get(c.id) ?? 0));
    return {
      cowCount: cows.length,
      totalMilk: real(total),
      avgMilkPerCow: cows.length === 0 ? null : real(total / cows.length),
      healthIncidents: incidents.filter((r) => ids.has(Number(r.cowId))).length,
      reproEvents: events.filter((r) => ids.has(Number(r.cowId))).length,
    };
  };
  const herd = records.herd();
  return {
    pens: records.store.pens
      .filter((p) => p.farmId === records.farmId)
      .map((pen) => {
        // A cow whose section matches none of the pen's is counted in the pen only, so the
        // sections may add up to less.
        const cows = herd.filter((c) => c.penId === pen.id);
        return {
          penId: pen.id,
          penName: pen.name,
          ...figures(cows),
          sections: pen.sections.map((section) => ({
            penSectionId: section.id,
            penSectionName: section.name,
            ownerLabel: SECTION_OWNERS[section.name] ?? null,
            ...figures(cows.filter((c) => c.penSectionId === section.id)),
          })),
        };
      }),
  };
}

/**
 * Inseminations by inseminator or straw, with their results: an insemination counted n-th of its cow
 * (its xbredCount) stands for n − 1 earlier ones that did not take, and its own check says PREG or OPEN.
 */
function breedingGroup(records: FarmRecords, name: string, events: readonly DoubleRecord[]) {
  const results = checkResults(records);
  // A missing count is taken as 1, meaning no earlier attempts, and the maximum keeps a count of 0
  // from going negative.
  const earlier = sum(events.map((r) => Math.max(0, (numberOf(r.xbredCount) ?? 1) - 1)));
  const preg = events.filter((r) => results.get(r.id) === 'PREG').length;
  // Take two inseminations counted 3 and 1, the first checked PREG and the second unchecked.
  // Earlier ones are 2, so totalBred is 4, totalPreg 1 and totalOpen 2, and the rate is 1 of 3:
  // the unchecked one stays out of it.
  const open = earlier + events.filter((r) => results.get(r.id) === 'OPEN').length;
  return {
    name,
    totalBred: events.length + earlier,
    totalPreg: preg,
    totalOpen: open,
    conceptionRate: percent(preg, preg + open),
  };
}

const inseminations = (records: FarmRecords) => records.reproEvents().filter((r) => r.eventType === 'BRED');

function breeding(records: FarmRecords) {
  const bred = inseminations(records);
  const groups = (key: string) => {
    const by = new Map<string, DoubleRecord[]>();
    for (const r of bred) {
      // Inseminations without a name for this key are gathered under a dash, so the groups still
      // cover all of them.
      const name = textOf(r[key]) ?? '-';
      by.set(name, [...(by.get(name) ?? []), r]);
    }
    return [...by]
      .map(([name, events]) => breedingGroup(records, name, events))
      .sort((a, b) => b.totalBred - a.totalBred || (a.name < b.name ? -1 : 1));
  };
  return {
    overallConceptionRate: breedingGroup(records, '', bred).conceptionRate,
    byTechnician: groups('technician'),
    bySire: groups('sirCode'),
  };
}

const BUILDERS: Record<ReportType, (records: FarmRecords) => unknown> = {
  repro,
  health,
  production,
  'herd-stock': herdStock,
  rankings,
  pens,
  breeding,
};

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

function report(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const type = ctx.params.type as ReportType;
  // The cast above proves nothing; this check makes the type valid before it is used to look up a
  // builder.
  if (!REPORT_TYPES.includes(type)) throw new ApiError(404, 'NOT_FOUND', 'Jenis laporan tidak dikenal');
  const range = rangeOf(ctx);
  // Looked up after the range is read, so a bad range is refused even while a text is set. The
  // comparison with undefined lets an empty text be sent too.
  const given = answersOf(ctx.store, user.farmId)?.get(type);
  if (given !== undefined) return { headers: JSON_HEADERS, raw: given };
  const data = BUILDERS[type](new FarmRecords(ctx.store, user.farmId, range));
  return { headers: JSON_HEADERS, raw: jsonWithReals({ data }) };
}

export function registerReports(router: Router) {
  router.get('/reports/:type', report);
}

// ---- test-mode control

const answersByStore = new WeakMap<DoubleStore, Map<number, Map<string, string>>>();

/**
 * Answers hang on the store object, so servers with separate stores do not see each other's texts.
 */
function answersOf(store: DoubleStore, farmId: number): Map<string, string> | undefined {
  return answersByStore.get(store)?.get(farmId);
}

function invalid(message: string): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', message);
}

/**
 * POST /__control/reports {farmId, type, body}: the farm's report of that type is answered with `body`, a
 * text sent as it is (an array, "{}", a figure written 12.0); a null body gives the seeded answer again.
 */
export function controlReports(store: DoubleStore, body: unknown): Reply {
  // typeof gives 'object' for null and for arrays as well, so both are excluded by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('the body is an object');
  const { farmId, type, body: text } = body as Record<string, unknown>;
  if (typeof farmId !== 'number' || !store.farms.some((f) => f.id === farmId))
    throw invalid('farmId must name an existing farm');
  if (typeof type !== 'string' || !REPORT_TYPES.includes(type as ReportType))
    throw invalid(`type must be one of ${REPORT_TYPES.join(', ')}`);
  // A body left out is refused: going back to the counted report takes an explicit null. All
  // checks precede the first write, so a refused call changes nothing.
  if (text !== null && typeof text !== 'string') throw invalid('body must be a text or null');
  let byFarm = answersByStore.get(store);
  if (!byFarm) {
    byFarm = new Map();
    answersByStore.set(store, byFarm);
  }
  const answers = byFarm.get(farmId) ?? new Map<string, string>();
  // Deleting a type that has no text set does nothing, so resetting twice is harmless.
  if (text === null) answers.delete(type);
  else answers.set(type, text);
  byFarm.set(farmId, answers);
  return { data: { farmId, type, given: text !== null } };
}
