import { AsyncLocalStorage } from 'node:async_hooks';
/** The double's in-memory data. Records keep the service's camelCase field names as it answers them. */
export type FarmRole = 'OWNER' | 'ADMIN' | 'WORKER' | 'VET';
/** The service may hold roles the app has no label or rank for (a "MANAGER" of an older set-up). */
export type Role = FarmRole | 'ADMINISTRATOR' | 'MANAGER';
/** "INACTIVE": deactivated by the farm's owner or admin; "SUSPENDED": by an operator. */
export type UserStatus = 'ACTIVE' | 'SUSPENDED' | 'INACTIVE';

export interface DoubleUser {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  password: string;
  role: Role;
  farmId: number | null;
  emailVerified: boolean;
  phoneVerified: boolean;
  status: UserStatus;
}

export interface DoubleFarm {
  id: number;
  name: string;
  status: 'ACTIVE' | 'SUSPENDED';
  createdAt: string;
  // The profile; a farm without them answers the defaults of service-double/routes/farm.ts.
  code?: string;
  address?: string;
  phone?: string | null;
  email?: string | null;
  milkingSessions?: number;
  productionType?: string;
  /** The lifecycle thresholds the farm set itself; the platform's apply to the others. */
  lifecycle?: Partial<Record<LifecycleKey, number>>;
  /** Where the operator's backfill of the stage history stands: "NONE", "RUNNING", "DONE"… */
  lifecycleBackfillStatus?: string;
}

export type LifecycleKey =
  | 'maleWeanerDays'
  | 'femaleWeanDueDays'
  | 'maidenToHeiferDays'
  | 'heiferFirstBredDays'
  | 'inductionMinAgeDays';

export interface DoublePen {
  id: number;
  farmId: number;
  name: string;
  description: string | null;
  capacity: number | null;
  sections: { id: number; name: string; ownerLabel?: string | null; capacity?: number | null }[];
}

/** A cow as the service sends it: camelCase keys, ISO dates, server-computed metrics. */
export type DoubleCow = Record<string, unknown> & {
  id: number;
  farmId: number;
  barcode: string;
  updatedAt: string;
};

/** Any other record kind (events, milk, weights…), keyed by the kind's name in `records`. */
export type DoubleRecord = Record<string, unknown> & { id: number };

/** Whose request (or a test farm's seeding) is running: its farm's clock may be set apart from the double's. */
interface RequestScope {
  farmId: number | null;
  userId: number | null;
}
const requestScope = new AsyncLocalStorage<RequestScope>();

/** A record a request wrote, with the account that sent it: the activity log lists them. */
export interface ReceivedRecord {
  kind: string;
  record: DoubleRecord;
  userId: number | null;
}

export class DoubleStore {
  /** The clock of the seed and of server-side times; fixed in test mode so runs repeat. */
  now: () => Date;
  /** Farms whose clock a test set (test mode): how far each runs ahead of the double's, in ms. */
  private farmClocks = new Map<number, number>();
  private readonly doubleNow: () => Date;
  farms: DoubleFarm[] = [];
  users: DoubleUser[] = [];
  pens: DoublePen[] = [];
  cows: DoubleCow[] = [];
  /** Records by kind, e.g. "repro_events", "daily_milk", "health_events". */
  records = new Map<string, DoubleRecord[]>();
  /** What requests wrote, oldest first. */
  received: ReceivedRecord[] = [];
  /** Every request that carried a client id, counted by it: lets tests see what was delivered how often. */
  deliveries = new Map<string, number>();
  private nextIds = new Map<string, number>();

  constructor(now: () => Date = () => new Date()) {
    this.doubleNow = now;
    this.now = () => {
      const at = now();
      const farmId = requestScope.getStore()?.farmId;
      const ahead = farmId == null ? undefined : this.farmClocks.get(farmId);
      return ahead === undefined ? at : new Date(at.getTime() + ahead);
    };
  }

  /**
   * Sets one farm's clock: from now on its requests (and its seed) see `at`, moving on with the double's
   * clock, so a test can put its farm at a chosen instant without moving any other test's farm.
   */
  setFarmClock(farmId: number, at: Date): void {
    this.farmClocks.set(farmId, at.getTime() - this.doubleNow().getTime());
  }

  /** Runs `work` on the clock of `farmId` (the double's own for null): a test farm's seeding. */
  onFarmClock<T>(farmId: number | null, work: () => T): T {
    return requestScope.run({ farmId, userId: null }, work);
  }

  /** Runs a request of an account (null: of nobody known) on its farm's clock. */
  asAccount<T>(account: { id: number; farmId: number | null } | null, work: () => T): T {
    return requestScope.run({ farmId: account?.farmId ?? null, userId: account?.id ?? null }, work);
  }

  /** Keeps a record a request wrote, under the account that sent it; nothing outside a request. */
  receive(kind: string, record: DoubleRecord): void {
    const userId = requestScope.getStore()?.userId;
    if (userId != null) this.received.push({ kind, record, userId });
  }

  /** One counter per kind for every farm, so ids never repeat across farms (the first is 1). */
  nextId(kind: string): number {
    const id = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  /** The id `nextId(kind)` will give next. */
  peekNextId(kind: string): number {
    return (this.nextIds.get(kind) ?? 0) + 1;
  }

  list(kind: string): DoubleRecord[] {
    let list = this.records.get(kind);
    if (!list) {
      list = [];
      this.records.set(kind, list);
    }
    return list;
  }

  userByEmail(email: string): DoubleUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === wanted);
  }
}
