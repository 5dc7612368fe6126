export { reproductionRoutes } from './routes';
