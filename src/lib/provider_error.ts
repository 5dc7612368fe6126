/**
 * Reading a core atom that start-up has not set: a fault of the code that reads it (it runs outside the
 * started app), never a state to recover from.
 */
export class ProviderNotOverriddenError extends Error {
  override readonly name = 'UnimplementedError';

  constructor(readonly provider: string) {
    super(`${provider} must be overridden in the app-wide store`);
  }
}
