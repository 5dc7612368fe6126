export {
  OFFLINE_SAVE_MESSAGE,
  type OutboxWrite,
  type OutboxWriteEngine,
  writeReplacingPending,
  writeWithOutbox,
} from './outbox_write';
