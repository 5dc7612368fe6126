/** Faults injected through the control endpoints in test mode; each applies to the next N matching requests. */
export interface Fault {
  /** Only requests of this farm's accounts (by the token they carry or the e-mail they sign in with). */
  farmId?: number;
  /** Only requests of this account (by the token it carries or the e-mail it signs in with). */
  userId?: number;
  /** Only requests whose API path starts with this (e.g. "/cows"); all when absent. */
  pathPrefix?: string;
  /** Only this HTTP method; all when absent. */
  method?: string;
  /** How many requests it applies to; 1 when absent; -1 for every request until cleared. */
  count?: number;
  /** Apply to every Nth matching request (1 = each). */
  every?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Break the connection before the request is applied: nothing is stored, no answer arrives. */
  drop?: boolean;
  /** Apply the request, then break the connection before its answer is complete: a lost answer. */
  dropAfterApply?: boolean;
  /** Apply the request and answer it with these keys of its meta replaced: a service whose paging is off. */
  meta?: { page?: number; perPage?: number; total?: number; totalPages?: number };
  /** Answer with this status and error code instead of the real handler. */
  status?: number;
  code?: string;
  message?: string;
  /** Answer as the handler does, but without the list's paging block. */
  omitMeta?: boolean;
}

interface ActiveFault extends Fault {
  remaining: number;
  seen: number;
}

export class FaultInjector {
  private faults: ActiveFault[] = [];

  add(fault: Fault) {
    this.faults.push({ ...fault, remaining: fault.count ?? 1, seen: 0 });
  }

  /** Forgets the faults of one farm, or of one account, or all of them. */
  clear(farmId?: number, userId?: number) {
    if (farmId === undefined && userId === undefined) this.faults = [];
    else if (farmId !== undefined) this.faults = this.faults.filter((f) => f.farmId !== farmId);
    else this.faults = this.faults.filter((f) => f.userId !== userId);
  }

  /** The fault that applies to this request, consuming one use of it. */
  take(
    method: string,
    path: string,
    farmId: number | null = null,
    userId: number | null = null,
  ): Fault | null {
    for (const f of this.faults) {
      if (f.farmId !== undefined && f.farmId !== farmId) continue;
      if (f.userId !== undefined && f.userId !== userId) continue;
      if (f.pathPrefix && !path.startsWith(f.pathPrefix)) continue;
      if (f.method && f.method.toUpperCase() !== method) continue;
      f.seen++;
      if (f.every && f.seen % f.every !== 0) continue;
      if (f.remaining > 0) f.remaining--;
      if (f.remaining === 0) this.faults = this.faults.filter((x) => x !== f);
      return f;
    }
    return null;
  }
}
