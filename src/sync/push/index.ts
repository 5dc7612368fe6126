export { dedupKeyForItem, dedupKindForEndpoint, releaseDedupForItem } from './dedup';
export { GROUPED_TYPES, holdBehindWaiting, type PushPlan, planPush } from './push_plan';
export {
  RETRY_BASE_SECONDS,
  RETRY_CAP_SECONDS,
  RETRY_JITTER_SECONDS,
  retryDelay,
  sharedRetryRandom,
} from './retry_delay';
