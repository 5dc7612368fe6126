// The offline writers of reproduction and exit events: what the service would do, repeated on the phone's
// copy of the cow, so the offline lists show the new state at once; the request waits in the outbox.
//
// Each write is one transaction: the cow is read and her stage rules tested inside it (so two writes of
// different kinds for one cow cannot both pass against the same old stage), then the event row, its calf
// rows, the cow's changed columns and the outbox item, in that order. A refusal or a failure leaves nothing.
import {
  type AppDatabase,
  ColumnValue,
  LocalCalvingCalvesCompanion,
  type LocalCowData,
  LocalCowsCompanion,
  type LocalDataService,
  LocalInductionRecordsCompanion,
  LocalReproEventsCompanion,
  LocalStageHistoryCompanion,
  LocalWeightRecordsCompanion,
  startOfLocalDay,
} from '../../data/local';
import { calendarDaysBetween, isJsonObject } from '../../lib';
import {
  type OutboxRoute,
  type OutboxWriteEngine,
  outboxRoutes,
  type ReproEventPath,
  type SyncEngine,
  writeWithOutbox,
} from '../../sync';
import { CowNotFoundException, EventRuleException } from './event_errors';
import type {
  AbortusValues,
  BredValues,
  CalfEntry,
  DryOffValues,
  ExitValues,
  FreshValues,
  InductionValues,
  NoBredValues,
  PkbValues,
  WeaningValues,
} from './event_values';
import { type BreadcrumbSink, logInvalidTransition, throwInvalidTransition } from './invalid_transition';
import { canTransition } from './stage_rules';

/** Day counts kept on the cow stay within this. */
export const MAX_DAY_COUNT = 100_000;

export const ABORTUS_STAGE_MESSAGE = 'Event abortus hanya untuk sapi berstatus PREG atau DRY';
export const WEANING_PATIENT_MESSAGE = 'Pedet sedang dirawat — selesaikan pemulihan sebelum disapih';
export const WEANING_BEFORE_BIRTH_MESSAGE = 'Tanggal sapih tidak boleh sebelum tanggal lahir pedet';
export const INDUCTION_FEMALE_MESSAGE = 'Sapi betina tidak bisa dinilai sebagai pejantan';
export const INDUCTION_FATTENING_PURPOSE_MESSAGE = 'Induksi penggemukan hanya untuk sapi tujuan BEEF';
export const INDUCTION_BREEDING_PURPOSE_MESSAGE = 'Penilaian pejantan hanya untuk sapi tujuan DAIRY';
export const INDUCTION_PATIENT_MESSAGE =
  'Sapi sedang dirawat — selesaikan pemulihan sebelum dinyatakan lulus';
export const inductionStageMessage = (status: string) =>
  `Penilaian hanya untuk sapi WEANER (status saat ini: ${status})`;

/** The record a writer stores: its cow, the request (path and JSON text) and the write's client id. */
export interface OfflineEventWrite {
  readonly cowId: number;
  readonly path: string;
  readonly clientId: string;
  readonly payload: string;
}

type EventArgs = Omit<Parameters<typeof LocalReproEventsCompanion.insert>[0], 'cowId' | 'createdAt'>;
type CalfArgs = Omit<Parameters<typeof LocalCalvingCalvesCompanion.insert>[0], 'cowId' | 'createdAt'>;
type CowChanges = NonNullable<ConstructorParameters<typeof LocalCowsCompanion>[0]>;

interface WritePlan {
  readonly event: EventArgs;
  readonly calves?: readonly CalfArgs[];
  readonly cow: CowChanges;
}

const set = ColumnValue.present;

/** Whole calendar days between the dates of two times, kept within 0..100000. */
export function clampedDays(from: Date, to: Date): number {
  return Math.min(MAX_DAY_COUNT, Math.max(0, calendarDaysBetween(from, to)));
}

/** The outbox route of a request path: the reproduction event route it names, and nothing else. */
function reproRouteOf(cowId: number, path: string): OutboxRoute {
  const route = outboxRoutes.reproEvent(cowId, (path.split('/').at(-1) ?? '') as ReproEventPath);
  if (route.endpoint !== path) throw new RangeError(`${path} is not the event path of cow ${cowId}`);
  return route;
}

/** The outbox route of an induction's request path. */
function inductionRouteOf(cowId: number, path: string): OutboxRoute {
  const route = outboxRoutes.induction(cowId);
  if (route.endpoint !== path) throw new RangeError(`${path} is not the induction path of cow ${cowId}`);
  return route;
}

function payloadOf(text: string): Readonly<Record<string, unknown>> {
  const payload: unknown = JSON.parse(text);
  if (!isJsonObject(payload)) throw new TypeError('event payload: not a JSON object');
  return payload;
}

/** The start of a new lactation: a calving, or an abortion that counts as one. */
function newLactation(cow: LocalCowData, startDate: Date): CowChanges {
  return {
    status: set('FRESH'),
    currentLact: set(cow.currentLact + 1),
    calcDim: set(0),
    calcDcc: set(null),
    calcDslh: set(null),
    calcDopen: set(null),
    lastBredDate: set(null),
    lastBredSire: set(null),
    lastBredXbred: set(0),
    currentLactStartDate: set(startDate),
  };
}

function registrationOf(calf: CalfEntry): string {
  if (calf.status !== 'alive') return 'DEAD';
  return calf.calfId !== null && calf.calfId !== '' ? 'REGISTERED' : 'PENDING';
}

/** The writers, on the live database's data-access objects; the outbox item goes through the engine's helper. */
export class OfflineEventWriters {
  readonly #outbox: OutboxWriteEngine;

  constructor(
    readonly localData: LocalDataService,
    engine: Pick<SyncEngine, 'connectivity' | 'refreshPendingCount' | 'scheduleSync'>,
    readonly reporter: BreadcrumbSink,
  ) {
    // The transaction runs on the writers' database; the engine only counts and schedules afterwards.
    this.#outbox = {
      syncQueueDao: localData.syncQueueDao,
      connectivity: engine.connectivity,
      refreshPendingCount: () => engine.refreshPendingCount(),
      scheduleSync: () => engine.scheduleSync(),
    };
  }

  /** A sale or a death: the cow leaves the herd; a fattening count stops at the exit date. */
  writeExit(write: OfflineEventWrite, values: ExitValues): Promise<string> {
    return this.#write(write, (cow, now) => {
      this.#check('EXIT', cow, values.exitType, now);
      const dofStart = cow.dofStartDate;
      const archived = values.exitType === 'SOLD' || values.exitType === 'DIED';
      const changes: CowChanges = {
        status: set(values.exitType),
        // Without a fattening start both fattening columns stay as they are.
        ...(dofStart === null
          ? {}
          : {
              calcDof: set(clampedDays(dofStart, values.exitDate)),
              dofFrozenAt: set(startOfLocalDay(values.exitDate)),
            }),
        ...(archived ? { archivedAt: set(now) } : {}),
      };
      return {
        event: {
          eventType: values.exitType,
          eventDate: values.exitDate,
          reason: set(values.reason),
          notes: set(values.notes),
        },
        cow: changes,
      };
    });
  }

  writeNoBred(write: OfflineEventWrite, values: NoBredValues): Promise<string> {
    return this.#write(write, (cow, now) => {
      this.#check('NO_BRED', cow, 'NO_BRED', now);
      return {
        event: {
          eventType: 'NO_BRED',
          eventDate: values.date,
          reason: set(values.reason),
          notes: set(values.notes),
        },
        cow: { status: set('NO_BRED'), calcDcc: set(null), calcDslh: set(null) },
      };
    });
  }

  writeDryOff(write: OfflineEventWrite, values: DryOffValues): Promise<string> {
    return this.#write(write, (cow, now) => {
      this.#check('DRY', cow, 'DRY', now);
      return {
        event: { eventType: 'DRY', eventDate: values.dryDate, notes: set(values.notes) },
        cow: { status: set('DRY'), calcDslh: set(null) },
      };
    });
  }

  /** An abortion of a PREG or DRY cow; with the result FRESH it counts as a calving with one dead calf. */
  writeAbortus(write: OfflineEventWrite, values: AbortusValues): Promise<string> {
    return this.#write(write, (cow, now) => {
      const target = values.result === 'FRESH' ? 'FRESH' : 'OPEN';
      if (cow.status !== 'PREG' && cow.status !== 'DRY') {
        logInvalidTransition(this.reporter, 'ABORTUS', cow.status, cow.gender, target, now);
        throw new EventRuleException(ABORTUS_STAGE_MESSAGE);
      }
      this.#check('ABORTUS', cow, target, now);
      const event: EventArgs = {
        eventType: 'ABORTUS',
        eventDate: values.abortDate,
        abortusResult: set(values.result),
        cdif: set(target === 'FRESH' ? values.cdif : null),
        examiner: set(values.examiner),
        notes: set(values.notes),
      };
      if (target === 'OPEN')
        return { event, cow: { status: set('OPEN'), calcDcc: set(null), calcDslh: set(null) } };
      return {
        event,
        calves: [{ gender: 'female', status: 'dead', registrationStatus: set('DEAD') }],
        cow: newLactation(cow, values.abortDate),
      };
    });
  }

  /** A pregnancy check; the row records its result, not the word PKB. */
  writePkb(write: OfflineEventWrite, values: PkbValues): Promise<string> {
    return this.#write(write, (cow, now) => {
      this.#check('PKB', cow, values.result, now);
      const bred = cow.lastBredDate;
      const dcc = values.result === 'PREG' && bred !== null ? clampedDays(bred, now) : null;
      // An MPREG result leaves both counts as they are.
      const changes: CowChanges =
        values.result === 'MPREG'
          ? { status: set(values.result) }
          : { status: set(values.result), calcDslh: set(null), calcDcc: set(dcc) };
      return {
        event: {
          eventType: values.result,
          eventDate: values.pkbDate,
          examiner: set(values.examiner),
          notes: set(values.notes),
        },
        cow: changes,
      };
    });
  }

  /** An insemination or a natural service: the cow's next service. */
  writeBred(write: OfflineEventWrite, values: BredValues): Promise<string> {
    return this.#write(write, (cow, now) => {
      this.#check('BRED', cow, 'BRED', now);
      const serviceNumber = cow.lastBredXbred + 1;
      return {
        event: {
          eventType: 'BRED',
          eventDate: values.serviceDate,
          sirCode: set(values.sirCode),
          technician: set(values.technician),
          xbredCount: set(serviceNumber),
          breedingMethod: set(values.method),
          bullCode: set(values.bullCode),
          exposureEndDate: set(values.exposureEnd),
          conceptionReferenceDate: set(values.exposureEnd ?? values.serviceDate),
          notes: set(values.notes),
        },
        cow: {
          status: set('BRED'),
          calcDcc: set(null),
          calcDslh: set(0),
          lastBredDate: set(values.serviceDate),
          lastBredSire: set(values.bullCode ?? values.sirCode),
          lastBredXbred: set(serviceNumber),
        },
      };
    });
  }

  /** A calving: the next lactation, with one calf row per calf of the body, in its order. */
  writeFresh(write: OfflineEventWrite, values: FreshValues): Promise<string> {
    return this.#write(write, (cow, now) => {
      this.#check('FRESH', cow, 'FRESH', now);
      return {
        event: {
          eventType: 'FRESH',
          eventDate: values.calvingDate,
          cdif: set(values.cdif),
          calfGender: set(values.calfGender),
          calfStatus: set(values.calfStatus),
          heiferId: set(values.heiferId),
          notes: set(values.notes),
        },
        calves: values.calves.map((calf) => ({
          gender: calf.gender,
          status: calf.status,
          barcode: set(calf.calfId),
          registrationStatus: set(registrationOf(calf)),
          birthWeightKg: set(calf.birthWeightKg),
          name: set(calf.name),
        })),
        cow: newLactation(cow, values.calvingDate),
      };
    });
  }

  /**
   * A calf's weaning: a male becomes WEANER, any other MAIDEN. A weight given is stored as the day's
   * weighing unless that day has one already.
   */
  writeWeaning(write: OfflineEventWrite, values: WeaningValues): Promise<string> {
    const { cowId } = write;
    return this.#transact(reproRouteOf(cowId, write.path), write, async (tx, cow, now) => {
      const target = cow.gender === 'male' ? 'WEANER' : 'MAIDEN';
      this.#check('WEANING', cow, target, now);
      if (cow.healthStatus === 'PATIENTS') throw new EventRuleException(WEANING_PATIENT_MESSAGE);
      const weanDay = startOfLocalDay(values.weanDate);
      if (cow.birthDate !== null && weanDay < startOfLocalDay(cow.birthDate))
        throw new EventRuleException(WEANING_BEFORE_BIRTH_MESSAGE);

      await tx.reproEventsDao.insertEvent(
        LocalReproEventsCompanion.insert({
          cowId,
          eventType: 'WEANING',
          eventDate: values.weanDate,
          frameCm: set(values.frameCm),
          weightKg: set(values.weightKg),
          notes: set(values.notes),
          clientId: set(write.clientId),
          createdAt: now,
        }),
      );
      if (values.weightKg !== null && !(await this.localData.hasWeightOnDay(cowId, values.weanDate, tx)))
        await tx.weightRecordsDao.insertRecord(
          LocalWeightRecordsCompanion.insert({
            cowId,
            measuredAt: weanDay,
            weightKg: values.weightKg,
            method: set('SCALE'),
            notes: set('Saat sapih'),
            syncStatus: set('synced'),
            createdAt: now,
          }),
        );
      await tx.localCowsDao.updateCow(cowId, new LocalCowsCompanion({ status: set(target) }));
      await insertStageChange(tx, cowId, cow.status, target, values.weanDate, 'Sapih', now);
      await this.localData.refreshWeightSummary(cowId, tx);
    });
  }

  /**
   * An induction (FATTENING) or a bull assessment (BREEDING) of a weaner, or a beef bull taken into
   * fattening. Only the result "PASSED" moves the cow; any other result, the empty one too, stores the
   * record alone.
   */
  writeInduction(write: OfflineEventWrite, values: InductionValues): Promise<string> {
    const { cowId } = write;
    return this.#transact(inductionRouteOf(cowId, write.path), write, async (tx, cow, now) => {
      const passed = values.result === 'PASSED';
      const fattening = values.kind === 'FATTENING';
      const bullIntoFattening =
        cow.status === 'BULL' && cow.dofStartDate === null && fattening && passed && cow.purpose === 'BEEF';
      if (cow.status !== 'WEANER' && !bullIntoFattening)
        throw new EventRuleException(inductionStageMessage(cow.status));
      if (cow.status === 'WEANER' && cow.gender === 'female')
        throw new EventRuleException(INDUCTION_FEMALE_MESSAGE);
      if (fattening && cow.purpose !== 'BEEF')
        throw new EventRuleException(INDUCTION_FATTENING_PURPOSE_MESSAGE);
      if (values.kind === 'BREEDING' && cow.purpose !== 'DAIRY')
        throw new EventRuleException(INDUCTION_BREEDING_PURPOSE_MESSAGE);
      if (passed && cow.healthStatus === 'PATIENTS') throw new EventRuleException(INDUCTION_PATIENT_MESSAGE);

      await tx.insert(
        tx.localInductionRecords,
        LocalInductionRecordsCompanion.insert({
          cowId,
          kind: values.kind,
          inductionDate: values.inductionDate,
          heightCm: values.heightCm,
          weightKg: values.weightKg,
          result: values.result,
          notes: set(values.notes),
          examiner: set(values.examiner),
          clientId: set(write.clientId),
          syncStatus: set('pending'),
          createdAt: now,
        }),
      );
      if (!passed) return;
      await tx.localCowsDao.updateCow(
        cowId,
        new LocalCowsCompanion({
          status: set('BULL'),
          ...(fattening
            ? { dofStartDate: set(values.inductionDate), calcDof: set(0), dofFrozenAt: set(null) }
            : {}),
        }),
      );
      if (cow.status === 'WEANER')
        await insertStageChange(
          tx,
          cowId,
          'WEANER',
          'BULL',
          values.inductionDate,
          fattening ? 'Induksi penggemukan lulus' : 'Penilaian pejantan lulus',
          now,
        );
    });
  }

  #check(eventType: string, cow: LocalCowData, to: string, now: Date): void {
    if (!canTransition(cow.status, to, cow.gender))
      throwInvalidTransition(this.reporter, eventType, cow.gender, cow.status, to, now);
  }

  /** One transaction: the cow read (none refuses), then `local`'s rules and rows, then the outbox item. */
  async #transact(
    route: OutboxRoute,
    write: OfflineEventWrite,
    local: (tx: AppDatabase, cow: LocalCowData, now: Date) => Promise<void>,
  ): Promise<string> {
    const { cowId } = write;
    await writeWithOutbox(this.#outbox, {
      route,
      clientId: write.clientId,
      payload: payloadOf(write.payload),
      local: async (tx) => {
        const cow = await tx.localCowsDao.getCowById(cowId);
        if (cow === null) throw new CowNotFoundException(cowId);
        await local(tx, cow, tx.now());
      },
    });
    return write.clientId;
  }

  #write(write: OfflineEventWrite, plan: (cow: LocalCowData, now: Date) => WritePlan): Promise<string> {
    const { cowId } = write;
    return this.#transact(reproRouteOf(cowId, write.path), write, async (tx, cow, now) => {
      const { event, calves = [], cow: changes } = plan(cow, now);
      const eventId = await tx.reproEventsDao.insertEvent(
        LocalReproEventsCompanion.insert({ ...event, cowId, createdAt: now, clientId: set(write.clientId) }),
      );
      for (const calf of calves)
        await tx.insert(
          tx.localCalvingCalves,
          LocalCalvingCalvesCompanion.insert({ ...calf, cowId, eventId: set(eventId), createdAt: now }),
        );
      await tx.localCowsDao.updateCow(cowId, new LocalCowsCompanion(changes));
    });
  }
}

/** A stage change made here: a user's, not an automatic one (the column defaults). */
function insertStageChange(
  tx: AppDatabase,
  cowId: number,
  fromStatus: string,
  toStatus: string,
  eventDate: Date,
  reason: string,
  now: Date,
): Promise<number> {
  return tx.insert(
    tx.localStageHistory,
    LocalStageHistoryCompanion.insert({
      cowId,
      fromStatus,
      toStatus,
      eventDate,
      reason: set(reason),
      createdAt: now,
    }),
  );
}
