export { herdListRoutes } from './routes';
