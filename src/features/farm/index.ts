export { ActivityScreen, FarmUsersScreen, PensScreen } from './placeholders';
