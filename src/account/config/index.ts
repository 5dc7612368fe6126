export { ClientConfig, DEFAULT_HEALTH_PHOTO_LIMIT, PLATFORM_KEY } from './client_config';
export {
  clientConfigProvider,
  currentClientConfigProvider,
  invalidateClientConfig,
} from './client_config_provider';
