export { reminderCoordinatorProvider } from './state';
