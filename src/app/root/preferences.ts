export { preferencesProvider } from '../../data/preferences';
