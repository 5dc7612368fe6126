export { milkRoutes } from './routes';
