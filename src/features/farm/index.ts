export { farmRoutes } from './routes';
