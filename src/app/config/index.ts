export { ClientConfig, DEFAULT_HEALTH_PHOTO_LIMIT, PLATFORM_KEY } from './client_config';
export {
  clientConfigProvider,
  currentClientConfigProvider,
  invalidateClientConfig,
} from './client_config_provider';
export { compareVersions, isBelowMinimum } from './compare_versions';
export { ForceUpdateGate, type ForceUpdateGateProps, updateMessage } from './force_update_gate';
export {
  appInfoProvider,
  appVersionLabelProvider,
  currentVersionProvider,
  packageInfoProvider,
} from './package_info';
export { defaultUpdateLink, type LinkOpener, openExternalLink, updateLinkOf } from './update_link';
