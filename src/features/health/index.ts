export { CowHealthFormScreen } from './placeholders';
