export * from './engine';
export * from './errors';
export * from './outbox';
export * from './providers';
