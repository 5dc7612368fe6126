import type { JsonMap } from '../../data/api';
import { labelOf, ROLE_LABELS, valueRecord } from '../../lib';

// The farm's team: its members as the service lists them, the role labels and the rank rule that decides
// what the team screen offers. The service decides every change and refuses the rest.

function typeError(key: string, wanted: string, value: unknown): TypeError {
  const got = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  return new TypeError(`FarmUser.fromJson: "${key}" must be ${wanted}, got ${got}`);
}

function requiredText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw typeError(key, 'a text', v);
  return v;
}

function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, 'a text or null', v);
  return v;
}

interface FarmUserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  /** "OWNER", "ADMIN", "WORKER", "VET", or any other code the service sends. */
  readonly role: string;
  /** "ACTIVE", or any other text for a member who cannot sign in. */
  readonly status: string;
}

/** One member of the farm. */
export class FarmUser extends valueRecord<FarmUserFields>('FarmUser', {
  id: true,
  name: true,
  email: true,
  phone: true,
  role: true,
  status: true,
}) {
  /** Reads an element of GET "/farms/users" or the "data" of an invitation; a member without a status is active. */
  static fromJson(json: JsonMap): FarmUser {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw typeError('id', 'a number', id);
    return new FarmUser({
      id: Math.trunc(id),
      name: requiredText(json, 'name'),
      email: optionalText(json, 'email'),
      phone: optionalText(json, 'phone'),
      role: requiredText(json, 'role'),
      status: optionalText(json, 'status') ?? 'ACTIVE',
    });
  }

  /** Only exactly "ACTIVE" may sign in. */
  get isActive(): boolean {
    return this.status === 'ACTIVE';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      role: this.role,
      status: this.status,
    };
  }
}

/** A role's label; a code the table does not know is shown as it is. */
export const roleLabel = (role: string): string => labelOf(ROLE_LABELS, role);

/** Who outranks whom: a member acts only on members of a lower rank. WORKER and VET share rank 1. */
export const ROLE_RANKS: Readonly<Record<string, number>> = Object.freeze({
  WORKER: 1,
  VET: 1,
  ADMIN: 2,
  OWNER: 3,
});

const rankOf = (role: string, unknown: number) =>
  Object.hasOwn(ROLE_RANKS, role) ? ROLE_RANKS[role]! : unknown;

/**
 * Whether the actor may act on a member of the target role: an actor outside the table acts on nobody,
 * and a target outside the table is never eligible.
 */
export function canManageRole(actorRole: string, targetRole: string): boolean {
  return rankOf(targetRole, 99) < rankOf(actorRole, 0);
}

/** The owner and the admins manage the team; everybody else only reads it. */
export const isManagerRole = (role: string): boolean => role === 'OWNER' || role === 'ADMIN';

export type UserAction = 'reset' | 'deactivate';

/**
 * What a long press on the member offers the actor: null for no sheet at all (the actor does not manage
 * the team, the member is the owner, or the member is the actor, who must not lock themselves out); else
 * "reset" where the actor outranks the member and "deactivate" for an active member whatever the ranks
 * (possibly neither: the sheet shows only its header).
 */
export function offeredActions(
  actorRole: string,
  user: FarmUser,
  actorId: number | null = null,
): UserAction[] | null {
  if (!isManagerRole(actorRole) || user.role === 'OWNER' || user.id === actorId) return null;
  const offered: UserAction[] = [];
  if (canManageRole(actorRole, user.role)) offered.push('reset');
  if (user.isActive) offered.push('deactivate');
  return offered;
}
