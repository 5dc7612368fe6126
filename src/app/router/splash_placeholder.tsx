// The route table's splash page is the start-up's own.
export { SplashScreen } from '../startup';
