// Test helpers: an AppDatabase on the in-memory Node connection.
import type { SqlConnection } from '../../platform/sqlite';
import { openNodeConnection } from '../../platform/sqlite/node';
import { openAppDatabaseConnection } from './connection';
import { AppDatabase, type AppDatabaseOptions } from './database';

let files = 0;

/** A file name no other test uses; `openNodeConnection(name)` reopens the same in-memory file. */
export const freshFileName = (tag = 'db') => `/test-${tag}-${++files}-${Date.now()}.db`;

export function openTestDatabase(fileName = freshFileName(), options: AppDatabaseOptions = {}): AppDatabase {
  return new AppDatabase(openAppDatabaseConnection(fileName, openNodeConnection), options);
}

/** A plain connection to the same file, for looking at it beside the typed layer. */
export const rawConnection = (fileName: string): Promise<SqlConnection> => openNodeConnection(fileName);
