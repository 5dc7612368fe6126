export { DashboardScreen } from './placeholders';
