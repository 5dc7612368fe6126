export { CowListScreen, QuickFilterManagerScreen } from './placeholders';
