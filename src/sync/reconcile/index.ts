export {
  extractServerId,
  type ReconcileTargets,
  recordIdForCow,
  writeBackDelivered,
} from './reconcile';
