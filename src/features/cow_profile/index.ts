export { cowProfileRoutes } from './routes';
