export { CowEventFormScreen, CowReproHistoryScreen } from './placeholders';
