export { CowProductionScreen, MilkScreen } from './placeholders';
