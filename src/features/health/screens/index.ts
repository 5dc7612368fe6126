export { openQuickActionSheet } from './quick_action_sheet';
