export { reminderConfigFromJson } from './config_json';
export {
  extractServerId,
  type ReconcileTargets,
  recordIdForCow,
  writeBackDelivered,
} from './reconcile';
