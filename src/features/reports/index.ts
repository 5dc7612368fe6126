export { ReportsScreen } from './placeholders';
