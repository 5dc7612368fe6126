export { Farm, Pen, PenSection, PenWithCowCount } from './records';
export { FarmRepository, OFFLINE_NO_CACHE, OFFLINE_NO_PENS_MESSAGE } from './repository';
export { farmProvider, farmRepositoryProvider, pensOverviewProvider, pensProvider } from './state';
