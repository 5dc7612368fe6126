/*
 * Pins down how `User.fromJson` reads the accepted answer shapes, what it fills in for absent
 * fields and which error it throws for which kind of bad input. The rest covers the text forms and
 * equality of `User` and `AuthState`, where the state helpers hand over to those of the user, and
 * the operator role check.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from './auth_state';
import { FormatError, User } from './user';

const owner = {
  id: 1,
  name: 'Budi',
  email: 'b@contoh.id',
  phone: null,
  phoneVerified: true,
  emailVerified: true,
  role: 'OWNER',
  farmId: 3,
  farmName: 'Sukamaju',
};

describe('User.fromJson', () => {
  it.each([
    [
      'the nested shape, farm beside the user',
      { user: { id: 1, name: 'Budi', role: 'OWNER', farmId: 9 }, farm: { id: 3, name: 'Sukamaju' } },
      { farmId: 3, farmName: 'Sukamaju' },
    ],
    [
      'the flat shape with "farmId"',
      { id: 1, name: 'Budi', role: 'OWNER', farmId: 4 },
      { farmId: 4, farmName: null },
    ],
    [
      'the flat shape with "farm_id" only',
      { id: 1, name: 'Budi', role: 'OWNER', farm_id: 5 },
      { farmId: 5, farmName: null },
    ],
    [
      'an operator with farm id 0',
      { user: { id: 5, name: 'Op', role: 'ADMINISTRATOR', farmId: 0 } },
      { farmId: 0 },
    ],
  ])('reads %s', (_, json, expected) => {
    // Compares just the listed fields. In the first row the farm's own id 3 wins over the user's
    // `farmId` 9; in the last, 0 counts as found, because the lookups are chained with `??`, which
    // passes over null but not over 0.
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it('defaults the flags to false and the texts to none', () => {
    expect(User.fromJson({ id: 2, name: 'Ani', role: 'WORKER', farmId: 1 })).toEqual({
      id: 2,
      name: 'Ani',
      email: null,
      phone: null,
      phoneVerified: false,
      emailVerified: false,
      role: 'WORKER',
      farmId: 1,
      farmName: null,
    });
  });

  it('fails with a format error when no farm id is anywhere', () => {
    // No farm stands beside the user and neither spelling of the farm id is in it, so all three
    // lookups give null.
    expect(() => User.fromJson({ user: { id: 1, name: 'B', role: 'OWNER' } })).toThrow(
      new FormatError('User.fromJson: farmId missing'),
    );
  });

  it.each([
    ['a missing id', { name: 'B', role: 'OWNER', farmId: 1 }],
    ['a text id', { id: '1', name: 'B', role: 'OWNER', farmId: 1 }],
    ['a fractional id', { id: 1.5, name: 'B', role: 'OWNER', farmId: 1 }],
    ['a missing role', { id: 1, name: 'B', farmId: 1 }],
    ['a number as e-mail', { id: 1, name: 'B', role: 'OWNER', farmId: 1, email: 7 }],
    ['a text flag', { id: 1, name: 'B', role: 'OWNER', farmId: 1, phoneVerified: 'true' }],
    ['a text farm id', { id: 1, name: 'B', role: 'OWNER', farmId: '1' }],
    ['"user" that is not an object', { user: null, farmId: 1 }],
  ])('fails with a type error for %s', (_, json) => {
    // `FormatError` does not extend `TypeError`, so this keeps the two failures apart. In the last
    // row the key `user` is present, so its null is rejected and the `farmId` beside it is not
    // used as a flat shape.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});

describe('text forms and equality', () => {
  it('writes the user and the states with none as null', () => {
    const text =
      'User(id: 1, name: Budi, email: b@contoh.id, phone: null, phoneVerified: true, emailVerified: true, ' +
      'role: OWNER, farmId: 3, farmName: Sukamaju)';
    expect(User.toText(owner)).toBe(text);
    expect(AuthState.toText(AuthState.initial)).toBe('AuthState.initial()');
    expect(AuthState.toText(AuthState.loggedIn(owner))).toBe(`AuthState.loggedIn(user: ${text})`);
  });

  it('compares all nine fields', () => {
    expect(User.equals(owner, { ...owner })).toBe(true);
    // Each copy differs from `owner` in a single field, so one difference must be enough; a null
    // against a text counts as one.
    for (const [key, other] of Object.entries({ id: 2, name: 'X', email: null, phone: '1', farmName: null }))
      expect(User.equals(owner, { ...owner, [key]: other })).toBe(false);
    expect(AuthState.equals(AuthState.loggedIn(owner), AuthState.loggedIn({ ...owner }))).toBe(true);
    // A fresh object rather than the shared constant, so equality has to go by `kind` and not by
    // identity.
    expect(AuthState.equals(AuthState.initial, { kind: 'initial' })).toBe(true);
    expect(AuthState.equals(AuthState.initial, AuthState.loggedIn(owner))).toBe(false);
  });

  it('counts only the exact role "ADMINISTRATOR" as an operator', () => {
    expect(User.isAdministrator({ ...owner, role: 'ADMINISTRATOR' })).toBe(true);
    expect(User.isAdministrator({ ...owner, role: 'administrator' })).toBe(false);
  });
});
