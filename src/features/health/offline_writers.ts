// The offline writers of health records: what the service would do, repeated on the phone's copy of the
// cow, so the offline lists show the new state at once; the request waits in the outbox.
//
// Each write is one transaction: the cow is read and her rules tested inside it (so two writes for one cow
// cannot both pass against the same old status), then the rows, the cow's changed columns and the outbox
// item. A refusal or a failure leaves nothing.
import { format } from 'date-fns';
import {
  type AppDatabase,
  ColumnValue,
  type LocalCowData,
  LocalCowsCompanion,
  type LocalDataService,
  LocalHealthEventsCompanion,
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
import { bodyOfPayload, type PatientsValues, type RecoveryValues } from './health_values';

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

  /** A sick case: its row, and the cow under treatment. */
  async writePatients(write: OfflineEventWrite, values: PatientsValues): Promise<string> {
    const { cowId } = write;
    await writeWithOutbox(this.#outbox, {
      route: healthRouteOf(write, 'patients'),
      clientId: write.clientId,
      payload: bodyOfPayload(write.payload),
      local: async (tx, clientId) => {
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
      },
    });
    return write.clientId;
  }

  /**
   * A recovery: it closes the cow's open sick case, counting her days in hospital by calendar days (the
   * sick day is day 1), and the cow is healthy again.
   */
  async writeRecovery(write: OfflineEventWrite, values: RecoveryValues): Promise<string> {
    const { cowId } = write;
    await writeWithOutbox(this.#outbox, {
      route: healthRouteOf(write, 'recovery'),
      clientId: write.clientId,
      payload: bodyOfPayload(write.payload),
      local: async (tx, clientId) => {
        checkHealthMove(await cowOf(tx, cowId), 'HEALTHY');
        const sick = await tx.healthDao.latestPatients(cowId);
        let relatedEventId: number | null = null;
        let daysInHospital: number | null = null;
        if (sick !== null) {
          // By days, not instants: a pulled case may carry a time of day.
          const days = calendarDaysBetween(sick.eventDate, values.recoveryDate);
          if (days < 0)
            throw new EventRuleException(
              `Tanggal sembuh tidak boleh sebelum tanggal sakit (${format(sick.eventDate, 'dd-MM-yyyy')})`,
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
      },
    });
    return write.clientId;
  }
}
