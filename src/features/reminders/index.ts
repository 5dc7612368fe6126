// Free of screen code: the service worker bundles it. The atoms and the wiring are in screens/index.ts.
export * from './notifications';
