// The offline writers of health records: what the service would do, repeated on the phone's copy of the
// cow, so the offline lists show the new state at once; the request waits in the outbox.
//
// Each write is one transaction: the cow is read and her rules tested inside it (so two writes for one cow
// cannot both pass against the same old status), then the rows, the cow's changed columns and the outbox
// item. A refusal or a failure leaves nothing.

import { formatDisplayDate } from '../../app/ui';
import {
  type AppDatabase,
  ColumnValue,
  type LocalCowData,
  LocalCowsCompanion,
  type LocalDataService,
  LocalHealthEventsCompanion,
  LocalHealthTreatmentsCompanion,
  LocalWeightRecordsCompanion,
  startOfLocalDay,
} from '../../data/local';
import { calendarDaysBetween } from '../../lib';
import {
  type HealthEventPath,
  type OutboxRoute,
  type OutboxWriteEngine,
  outboxRoutes,
  type SyncEngine,
  writeWithOutbox,
} from '../../sync';
import { CowNotFoundException, EventRuleException, type OfflineEventWrite } from '../reproduction';
import { canHealthTransition } from './health_rules';
import {
  bodyOfPayload,
  type PatientsValues,
  type PreventiveWeightValues,
  type RecoveryValues,
  type TreatmentValues,
} from './health_values';
import { weighingRefusal } from './weight_rules';

/** The note of a weighing taken with a preventive programme. */
export const PREVENTIVE_WEIGHT_NOTE = 'Dari program kesehatan';

/** A treatment write: its outbox route, the write's client id and the request body as JSON text. */
export interface TreatmentWrite {
  readonly route: OutboxRoute;
  readonly clientId: string;
  readonly payload: string;
}

export interface WeightValues {
  /** The day measured (any time of it); stored at its local midnight. */
  readonly measuredAt: Date;
  readonly weightKg: number;
  readonly method: string;
  readonly notes: string | null;
}

const set = ColumnValue.present;

/** The outbox route of a health event path of the cow, refusing any other path. */
function healthRouteOf(write: OfflineEventWrite, kind: HealthEventPath): OutboxRoute {
  const route = outboxRoutes.healthEvent(write.cowId, kind);
  if (route.endpoint !== write.path)
    throw new RangeError(`${write.path} is not the ${kind} path of cow ${write.cowId}`);
  return route;
}

async function cowOf(tx: AppDatabase, cowId: number): Promise<LocalCowData> {
  const cow = await tx.localCowsDao.getCowById(cowId);
  if (cow === null) throw new CowNotFoundException(cowId);
  return cow;
}

function checkHealthMove(cow: LocalCowData, to: string): void {
  if (!canHealthTransition(cow.healthStatus, to))
    throw new EventRuleException(`Transisi kesehatan dari ${cow.healthStatus} ke ${to} tidak valid`);
}

/** The writers, on the live database's data-access objects; the outbox item goes through the engine's helper. */
export class HealthOfflineWriters {
  readonly #outbox: OutboxWriteEngine;

  constructor(
    readonly localData: LocalDataService,
    engine: Pick<SyncEngine, 'connectivity' | 'refreshPendingCount' | 'scheduleSync'>,
  ) {
    // The transaction runs on the writers' database; the engine only counts and schedules afterwards.
    this.#outbox = {
      syncQueueDao: localData.syncQueueDao,
      connectivity: engine.connectivity,
      refreshPendingCount: () => engine.refreshPendingCount(),
      scheduleSync: () => engine.scheduleSync(),
    };
  }

  /** The write's rows by `local` and its outbox item, in one transaction. */
  #write<T>(
    route: OutboxRoute,
    write: { readonly clientId: string; readonly payload: string },
    local: (tx: AppDatabase, clientId: string) => Promise<T>,
  ): Promise<T> {
    return writeWithOutbox(this.#outbox, {
      route,
      clientId: write.clientId,
      payload: bodyOfPayload(write.payload),
      local,
    });
  }

  /** A sick case: its row, and the cow under treatment. */
  async writePatients(write: OfflineEventWrite, values: PatientsValues): Promise<string> {
    const { cowId } = write;
    await this.#write(healthRouteOf(write, 'patients'), write, async (tx, clientId) => {
      checkHealthMove(await cowOf(tx, cowId), 'PATIENTS');
      await tx.healthDao.insertEvent(
        LocalHealthEventsCompanion.insert({
          cowId,
          eventType: 'PATIENTS',
          eventDate: values.eventDate,
          diagnosis: set(values.diagnosis),
          severity: set(values.severity),
          treatment: set(values.treatment),
          product: set(values.product),
          dosage: set(values.dosage),
          examiner: set(values.examiner),
          notes: set(values.notes),
          clientId: set(clientId),
          createdAt: tx.now(),
        }),
      );
      await tx.localCowsDao.updateCow(cowId, new LocalCowsCompanion({ healthStatus: set('PATIENTS') }));
    });
    return write.clientId;
  }

  /**
   * A recovery: it closes the cow's open sick case, counting her days in hospital by calendar days (the
   * sick day is day 1), and the cow is healthy again.
   */
  async writeRecovery(write: OfflineEventWrite, values: RecoveryValues): Promise<string> {
    const { cowId } = write;
    await this.#write(healthRouteOf(write, 'recovery'), write, async (tx, clientId) => {
      checkHealthMove(await cowOf(tx, cowId), 'HEALTHY');
      const sick = await tx.healthDao.latestPatients(cowId);
      let relatedEventId: number | null = null;
      let daysInHospital: number | null = null;
      if (sick !== null) {
        // By days, not instants: a pulled case may carry a time of day.
        const days = calendarDaysBetween(sick.eventDate, values.recoveryDate);
        if (days < 0)
          throw new EventRuleException(
            `Tanggal sembuh tidak boleh sebelum tanggal sakit (${formatDisplayDate(sick.eventDate)})`,
          );
        relatedEventId = sick.id;
        daysInHospital = days + 1;
      }
      await tx.healthDao.insertEvent(
        LocalHealthEventsCompanion.insert({
          cowId,
          eventType: 'RECOVERY',
          eventDate: values.recoveryDate,
          notes: set(values.notes),
          relatedEventId: set(relatedEventId),
          daysInHospital: set(daysInHospital),
          clientId: set(clientId),
          createdAt: tx.now(),
        }),
      );
      await tx.localCowsDao.updateCow(cowId, new LocalCowsCompanion({ healthStatus: set('HEALTHY') }));
    });
    return write.clientId;
  }

  /**
   * A preventive programme with a weighing: the request, and a weighing of that day (marked synced: it
   * reaches the service only inside the programme's request) when the cow has none on that day yet.
   */
  async writePreventiveWeight(write: OfflineEventWrite, values: PreventiveWeightValues): Promise<string> {
    const { cowId } = write;
    await this.#write(healthRouteOf(write, 'preventive'), write, async (tx) => {
      await cowOf(tx, cowId);
      if (await this.localData.hasWeightOnDay(cowId, values.eventDate, tx)) return;
      await tx.weightRecordsDao.insertRecord(
        LocalWeightRecordsCompanion.insert({
          cowId,
          measuredAt: startOfLocalDay(values.eventDate),
          weightKg: values.weightKg,
          method: set(values.weightMethod),
          notes: set(PREVENTIVE_WEIGHT_NOTE),
          syncStatus: set('synced'),
          createdAt: tx.now(),
        }),
      );
      await this.localData.refreshWeightSummary(cowId, tx);
    });
    return write.clientId;
  }

  /**
   * A weighing: refused for an archived cow, a day before her birth or a day that has one; else its row
   * at local midnight of the day (the moment a pulled weighing of that day has), the cow's weight figures.
   */
  async writeWeight(write: OfflineEventWrite, values: WeightValues): Promise<string> {
    const { cowId } = write;
    const route = outboxRoutes.weightRecord(cowId);
    if (route.endpoint !== write.path)
      throw new RangeError(`${write.path} is not the weight path of cow ${cowId}`);
    const measuredAt = startOfLocalDay(values.measuredAt);
    await this.#write(route, write, async (tx, clientId) => {
      const refusal = await weighingRefusal(this.localData, tx, await cowOf(tx, cowId), measuredAt);
      if (refusal !== null) throw new EventRuleException(refusal);
      await tx.weightRecordsDao.insertRecord(
        LocalWeightRecordsCompanion.insert({
          cowId,
          measuredAt,
          weightKg: values.weightKg,
          method: set(values.method),
          notes: set(values.notes),
          clientId: set(clientId),
          syncStatus: set('pending'),
          createdAt: tx.now(),
        }),
      );
      await this.localData.refreshWeightSummary(cowId, tx);
    });
    return write.clientId;
  }

  /** A new treatment; `healthEventId` is the sick case's server id, none while it has none. */
  async writeTreatment(
    write: TreatmentWrite,
    treatmentDate: Date,
    treatment: string,
    values: TreatmentValues,
    healthEventId: number | null,
  ): Promise<void> {
    const cowId = write.route.cowId!;
    await this.#write(write.route, write, (tx, clientId) =>
      tx.healthDao.insertTreatment(
        LocalHealthTreatmentsCompanion.insert({
          cowId,
          healthEventId: set(healthEventId),
          treatmentDate,
          treatment,
          product: set(values.product),
          dosage: set(values.dosage),
          examiner: set(values.examiner),
          notes: set(values.notes),
          clientId: set(clientId),
          createdAt: tx.now(),
        }),
      ),
    );
  }

  /**
   * A change of the treatment row `rowId`: its date and treatment only when given, the other four always
   * (empty when absent), and pending again.
   */
  async writeTreatmentUpdate(
    write: TreatmentWrite,
    rowId: number,
    treatmentDate: Date | null,
    values: TreatmentValues,
  ): Promise<void> {
    await this.#write(write.route, write, (tx) =>
      tx.healthDao.updateTreatment(
        rowId,
        new LocalHealthTreatmentsCompanion({
          ...(treatmentDate === null ? {} : { treatmentDate: set(treatmentDate) }),
          ...(values.treatment === null ? {} : { treatment: set(values.treatment) }),
          product: set(values.product),
          dosage: set(values.dosage),
          examiner: set(values.examiner),
          notes: set(values.notes),
          syncStatus: set('pending'),
        }),
      ),
    );
  }

  /** A deletion of the treatment row `rowId`: the row stays, marked cancelled. */
  async writeTreatmentDelete(write: TreatmentWrite, rowId: number): Promise<void> {
    await this.#write(write.route, write, (tx) => tx.healthDao.cancelTreatment(rowId));
  }
}
