export * from './background';
export { BACKGROUND_SYNC_TAG, registerBackgroundSync } from './background_sync';
export * from './banners';
export * from './engine';
export * from './errors';
export * from './failed';
export * from './outbox';
export * from './providers';
export { syncRoutes } from './routes';
