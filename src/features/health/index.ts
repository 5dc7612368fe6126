export { HealthRecords } from './health_records';
export { canHealthTransition, HEALTH_TRANSITIONS } from './health_rules';
export { HealthOfflineWriters } from './offline_writers';
export { healthOfflineWritersProvider, healthRecordsProvider } from './state';
