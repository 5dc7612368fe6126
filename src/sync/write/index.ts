export {
  type OutboxWrite,
  type OutboxWriteEngine,
  writeReplacingPending,
  writeWithOutbox,
} from './outbox_write';
