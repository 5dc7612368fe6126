export { allowHandbookNavigation, OFFLINE_HANDBOOK_ASSET, onlineHandbookUrl } from './handbook_urls';
