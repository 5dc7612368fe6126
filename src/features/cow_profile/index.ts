export { AddCowScreen, CowCardScreen, ImportCowsScreen } from './placeholders';
