export { EventChangeHistoryCard, type EventChangeHistoryCardProps } from './change_history';
export { PensCard } from './pens_card';
