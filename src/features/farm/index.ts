export { ROLE_LABELS } from '../../lib';
export { ACTIVITY_EVENT_LABELS } from './activity';
export { showNewPasswordDialog, showResetPasswordDialog } from './password_dialog_openers';
export { Farm, Pen, PenSection, PenWithCowCount } from './records';
export { FarmRepository, OFFLINE_NO_CACHE, OFFLINE_NO_PENS_MESSAGE } from './repository';
export {
  farmProvider,
  farmRepositoryProvider,
  farmUsersProvider,
  pensOverviewProvider,
  pensProvider,
} from './state';
export { UserHeaderCard, type UserHeaderCardProps } from './user_header_card';
export {
  canManageRole,
  FarmUser,
  isManagerRole,
  offeredActions,
  ROLE_RANKS,
  roleLabel,
  type UserAction,
} from './users';
