// The record methods the event screens call: one event of one cow through the guarded write, online first and
// into the outbox (through the event's offline writer) when the service cannot be reached.
import type { JsonMap } from '../../data/api';
import type { OutboxType } from '../../sync';
import {
  abortusValuesOf,
  dryOffValuesOf,
  exitTypeOf,
  exitValuesOf,
  freshValuesOf,
  inductionDateOf,
  inductionValuesOf,
  inseminationValuesOf,
  naturalServiceValuesOf,
  noBredValuesOf,
  pkbValuesOf,
  weaningNumbersOf,
  weaningValuesOf,
} from './event_values';
import type { OfflineEventWrite, OfflineEventWriters } from './offline_writers';
import type { EventWritePath, OfflineWriteResult } from './write_path';

/** Stores the event offline; the values it needs were read from the body that is sent. */
type StoreOffline = (writers: OfflineEventWriters, write: OfflineEventWrite) => Promise<string>;

interface RecordMethod {
  /** The event's path under /cows/{id}: "events/dry", "induction". */
  readonly segment: string;
  readonly outboxType: OutboxType;
  /**
   * The event's own date key, filled from "event_date" when absent; the body sent is then a copy. Without
   * one the caller's map is sent as it is (and receives "client_id").
   */
  readonly dateKey: string | null;
  /**
   * Reads what is read before sending (strict dates, numbers), then answers how the event is stored
   * offline from the body that is sent.
   */
  readonly offline: (body: JsonMap) => StoreOffline;
}

const reproEvent = (
  path: string,
  dateKey: string | null,
  offline: (body: JsonMap) => StoreOffline,
): RecordMethod => ({ segment: `events/${path}`, outboxType: 'repro_event', dateKey, offline });

const METHODS = {
  exit: reproEvent('exit', 'exit_date', (body) => (w, write) => w.writeExit(write, exitValuesOf(body))),
  noBred: reproEvent('no-bred', 'date', (body) => (w, write) => w.writeNoBred(write, noBredValuesOf(body))),
  dryOff: reproEvent('dry', 'dry_date', (body) => (w, write) => w.writeDryOff(write, dryOffValuesOf(body))),
  abortus: reproEvent(
    'abortus',
    'abort_date',
    (body) => (w, write) => w.writeAbortus(write, abortusValuesOf(body)),
  ),
  pkb: reproEvent('pkb', 'pkb_date', (body) => (w, write) => w.writePkb(write, pkbValuesOf(body))),
  bred: reproEvent('bred', null, (body) => (w, write) => w.writeBred(write, inseminationValuesOf(body))),
  fresh: reproEvent('fresh', null, (body) => (w, write) => w.writeFresh(write, freshValuesOf(body))),
  weaning: reproEvent('weaning', 'wean_date', (body) => {
    const numbers = weaningNumbersOf(body);
    return (w, write) => w.writeWeaning(write, { ...weaningValuesOf(body), ...numbers });
  }),
  joinBull: reproEvent('join-bull', null, (body) => {
    const values = naturalServiceValuesOf(body);
    return (w, write) => w.writeBred(write, values);
  }),
  induction: {
    segment: 'induction',
    outboxType: 'induction',
    dateKey: null,
    offline: (body) => {
      const inductionDate = inductionDateOf(body);
      return (w, write) => w.writeInduction(write, { ...inductionValuesOf(body), inductionDate });
    },
  },
} satisfies Record<string, RecordMethod>;

/**
 * The guarded record methods, on the one write path (its repository's in-flight keys, the "dedup:"
 * markers) and the offline writers. Each answers the `OfflineWriteResult` of the write (sent, stored
 * offline, or refused as a repeat); the service's refusal arrives as `ApiException`, a local rule's as
 * `EventRuleException` or `CowNotFoundException`.
 */
export class EventRecorder {
  constructor(
    readonly path: EventWritePath,
    readonly writers: OfflineEventWriters,
  ) {}

  /** A sale or death; its duplicate kind is "EXIT_" and the exit type, read before anything else. */
  async recordExit(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, `EXIT_${exitTypeOf(body)}`, METHODS.exit, body);
  }

  recordNoBred(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'NO_BRED', METHODS.noBred, body);
  }

  recordDryOff(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'DRY', METHODS.dryOff, body);
  }

  recordAbortus(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'ABORTUS', METHODS.abortus, body);
  }

  recordPkb(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'PKB', METHODS.pkb, body);
  }

  recordBred(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'BRED', METHODS.bred, body);
  }

  recordFresh(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'FRESH', METHODS.fresh, body);
  }

  recordWeaning(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'WEANING', METHODS.weaning, body);
  }

  /** A natural service: its two dates are parsed strictly before anything is sent. */
  recordJoinBull(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'JOIN_BULL', METHODS.joinBull, body);
  }

  /** Its date is parsed strictly before anything is sent. */
  recordInduction(cowId: number, body: JsonMap): Promise<OfflineWriteResult> {
    return this.#record(cowId, 'INDUCTION', METHODS.induction, body);
  }

  #record(cowId: number, kind: string, method: RecordMethod, body: JsonMap): Promise<OfflineWriteResult> {
    const path = `/cows/${cowId}/${method.segment}`;
    return this.path.guardedWrite(cowId, kind, async () => {
      const sent =
        method.dateKey === null ? body : { ...body, [method.dateKey]: dateOf(body, method.dateKey) };
      const storeOffline = method.offline(sent);
      return this.path.postWithClientId(
        (clientId, payload) => storeOffline(this.writers, { cowId, path, clientId, payload }),
        cowId,
        sent,
        path,
        method.outboxType,
      );
    });
  }
}

/** The event's own date, or "event_date" when the own key is absent or null; a text either way. */
function dateOf(body: JsonMap, key: string): string {
  const value = body[key] ?? body.event_date;
  if (typeof value !== 'string') throw new TypeError(`event body: ${key} (or event_date) is required`);
  return value;
}
