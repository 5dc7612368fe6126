/** A local rule refused an event (a stage move, a health transition, a value); nothing was written. */
export class EventRuleException extends Error {
  override readonly name = 'EventRuleException';
}

/** The cow of an offline write is not in the local cow table; nothing was written. */
export class CowNotFoundException extends Error {
  override readonly name = 'CowNotFoundException';

  constructor(readonly cowId: number) {
    super(`Sapi ID ${cowId} tidak ditemukan`);
  }
}
