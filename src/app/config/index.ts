// The client configuration is read below the features, which size their forms by it.
export {
  ClientConfig,
  clientConfigProvider,
  currentClientConfigProvider,
  DEFAULT_HEALTH_PHOTO_LIMIT,
  invalidateClientConfig,
  PLATFORM_KEY,
} from '../../account';
export { compareVersions, isBelowMinimum } from './compare_versions';
export { ForceUpdateGate, type ForceUpdateGateProps, updateMessage } from './force_update_gate';
export {
  appInfoProvider,
  appVersionLabelProvider,
  currentVersionProvider,
  packageInfoProvider,
} from './package_info';
export { defaultUpdateLink, type LinkOpener, openExternalLink, updateLinkOf } from './update_link';
