/** The signed-in user as the service describes it. */
export interface User {
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly phoneVerified: boolean;
  readonly emailVerified: boolean;
  /** "OWNER", "ADMIN", "WORKER", "VET" or "ADMINISTRATOR". */
  readonly role: string;
  readonly farmId: number;
  readonly farmName: string | null;
}

/** An operator of the service: sees only the admin console. */
export function isAdministrator(user: User): boolean {
  return user.role === 'ADMINISTRATOR';
}
