export { PensCard } from './pens_card';
