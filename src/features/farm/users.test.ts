/*
 * Pins down how a team member is read from JSON and which actions one role is offered on another.
 * The cases vary a single valid member, so a differing result comes from the field a case changes.
 * The role part tests the bare rank comparison first and then the offered actions built on it.
 */
import { describe, expect, it } from 'vitest';
import { canManageRole, FarmUser, offeredActions, roleLabel } from './users';

const member = { id: 7, name: 'Agus', email: 'agus@farm.id', phone: null, role: 'WORKER', status: 'ACTIVE' };

describe('FarmUser', () => {
  it.each([
    ['a member without a status is active', { ...member, status: undefined }, { status: 'ACTIVE' }],
    ['a null status is active', { ...member, status: null }, { status: 'ACTIVE' }],
    ['an id of 7.0 is 7', { ...member, id: 7.0 }, { id: 7 }],
    ['a role outside the table is kept', { ...member, role: 'MANAGER' }, { role: 'MANAGER' }],
    ['missing e-mail and phone are null', { ...member, email: undefined }, { email: null, phone: null }],
  ])('%s', (_, json, expected) => {
    expect(FarmUser.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no id', { ...member, id: undefined }, '"id"'],
    ['an id as text', { ...member, id: '7' }, '"id"'],
    ['no name', { ...member, name: undefined }, '"name"'],
    ['no role', { ...member, role: undefined }, '"role"'],
    ['an e-mail that is no text', { ...member, email: 5 }, '"email"'],
  ])('fails to read a member with %s', (_, json, key) => {
    // Read twice because each toThrow checks one thing: the error's type, then that its message
    // names the offending key in quotes.
    expect(() => FarmUser.fromJson(json)).toThrow(TypeError);
    expect(() => FarmUser.fromJson(json)).toThrow(key);
  });

  it('writes its six keys, compares by value and reads as its text form', () => {
    // The extra key is dropped on reading, so the written form equals the plain member again.
    const user = FarmUser.fromJson({ ...member, lastLoginAt: 'x' });
    expect(user.toJson()).toEqual(member);
    expect(FarmUser.fromJson(user.toJson()).equals(user)).toBe(true);
    expect(FarmUser.fromJson(user.toJson()).hashCode()).toBe(user.hashCode());
    expect(user.equals(FarmUser.fromJson({ ...member, status: 'INACTIVE' }))).toBe(false);
    expect(String(user)).toBe(
      'FarmUser(id: 7, name: Agus, email: agus@farm.id, phone: null, role: WORKER, status: ACTIVE)',
    );
    // The comparison is case-sensitive: a lower-case "active" counts as inactive.
    expect(FarmUser.fromJson({ ...member, status: 'active' }).isActive).toBe(false);
  });
});

describe('roles', () => {
  it('labels the four roles and shows any other code as it is', () => {
    // "toString" exists on every plain object, so a lookup that did not check for own keys would
    // return a function instead of the code.
    expect(['OWNER', 'ADMIN', 'WORKER', 'VET', 'MANAGER', '', 'toString'].map(roleLabel)).toEqual([
      'Pemilik',
      'Admin',
      'Pekerja',
      'Dokter Hewan',
      'MANAGER',
      '',
      'toString',
    ]);
  });

  it('an actor outside the table manages nobody; a target outside it is never eligible', () => {
    // An unknown actor ranks 0 and an unknown target 99, so 1 < 0 fails here and 99 < 3 fails for
    // the owner on a MANAGER. Equal ranks fail too: 2 < 2 for two admins, 1 < 1 for WORKER on VET.
    expect(canManageRole('', 'WORKER')).toBe(false);
    expect(canManageRole('MANAGER', 'WORKER')).toBe(false);
    expect(canManageRole('OWNER', 'MANAGER')).toBe(false);
    expect(canManageRole('OWNER', 'ADMIN')).toBe(true);
    expect(canManageRole('ADMIN', 'ADMIN')).toBe(false);
    expect(canManageRole('WORKER', 'VET')).toBe(false);
  });

  // What a long press offers, by actor (rows) and member role (columns), for an active and an inactive
  // member: null is no sheet; [] a sheet with only its header.
  const R = 'reset' as const;
  const D = 'deactivate' as const;
  // Reset follows the ranks but deactivate only needs an active member, so an ADMIN on an ADMIN
  // gets [D] while active and [] once inactive.
  const rows: readonly [
    string,
    string,
    ReturnType<typeof offeredActions>,
    ReturnType<typeof offeredActions>,
  ][] = [
    ['OWNER', 'ADMIN', [R, D], [R]],
    ['OWNER', 'WORKER', [R, D], [R]],
    ['OWNER', 'VET', [R, D], [R]],
    ['OWNER', 'MANAGER', [D], []],
    ['OWNER', 'OWNER', null, null],
    ['ADMIN', 'ADMIN', [D], []],
    ['ADMIN', 'WORKER', [R, D], [R]],
    ['ADMIN', 'VET', [R, D], [R]],
    ['ADMIN', 'MANAGER', [D], []],
    ['ADMIN', 'OWNER', null, null],
    ...['WORKER', 'VET', ''].flatMap((actor) =>
      ['ADMIN', 'WORKER', 'VET', 'MANAGER', 'OWNER'].map(
        (target) => [actor, target, null, null] as [string, string, null, null],
      ),
    ),
  ];
  it.each(rows)('%s on a %s member is offered %j, on an inactive one %j', (actor, role, active, inactive) => {
    // No actor id is passed, so it defaults to null and the rule about one's own row stays out of
    // this table.
    expect(offeredActions(actor, FarmUser.fromJson({ ...member, role }))).toEqual(active);
    expect(offeredActions(actor, FarmUser.fromJson({ ...member, role, status: 'INACTIVE' }))).toEqual(
      inactive,
    );
  });

  it.each(['OWNER', 'ADMIN'])("an %s's own row offers no sheet: no way to lock oneself out", (role) => {
    // An OWNER row is refused whatever its id, so the owner case borrows the role ADMIN; a null
    // can then only come from the matching id.
    const self = FarmUser.fromJson({ ...member, role: role === 'OWNER' ? 'ADMIN' : role });
    expect(offeredActions(role, self, member.id)).toBeNull();
    // With actor id 8 against member id 7 the same row does get a sheet.
    expect(offeredActions(role, self, member.id + 1)).not.toBeNull();
  });
});
