export { remindersRoutes } from './routes';
export { reminderCoordinatorProvider } from './state';
