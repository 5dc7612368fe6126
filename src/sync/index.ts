export * from './errors';
export * from './outbox';
