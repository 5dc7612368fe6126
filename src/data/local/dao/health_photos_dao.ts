import { deletePhotoFileQuietly } from '../../../platform/files';
import { ColumnValue } from '../companions/column_value';
import { LocalHealthPhotosCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import type { LocalHealthPhotoData } from '../records/records';
import { sql } from '../sql/fragment';
import { singleBy } from './pull_upsert';

/** A photo ready for upload, with the server id and cow of its health event. */
export interface UploadablePhoto {
  readonly photo: LocalHealthPhotoData;
  readonly eventServerId: number;
  readonly cowId: number;
}

export const PHOTO_OBJECT_MISSING = 'PHOTO_OBJECT_MISSING';

/** The folder of the app's files that holds the condition photos, taken and not yet uploaded. */
export const HEALTH_PHOTO_FOLDER = 'health_photos';

const UPLOADABLE = ['pending', 'failed', 'uploading'] as const;

/** Data access of local_health_photos, the condition photos waiting for upload. */
export class HealthPhotosDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  /**
   * Deletes every photo file of the phone, filed or not: the sign-out's part of wiping the farm's data, so
   * no cow photo stays on a shared phone. A failure of the storage is ignored.
   */
  deleteAllFiles(): Promise<void> {
    return deletePhotoFileQuietly(this.attachedDatabase.files, HEALTH_PHOTO_FOLDER);
  }

  /** The table, for the form's inserts and the engine's "uploading" mark. */
  get table() {
    return this.attachedDatabase.localHealthPhotos;
  }

  /**
   * Photos not yet uploaded (failed and interrupted ones too) whose health event is synced and has its
   * server id, by photo id; no limit.
   */
  async getUploadable(): Promise<UploadablePhoto[]> {
    const db = this.attachedDatabase;
    const p = this.table;
    const e = db.localHealthEvents;
    const rows = await db.customSelect(
      sql`SELECT ${p}.*, ${e.serverId} AS event_server_id, ${e.cowId} AS event_cow_id FROM ${p} INNER JOIN ${e} ON ${e.clientId} = ${p.eventClientId} WHERE ${p.uploadStatus} IN ${UPLOADABLE} AND ${e.serverId} IS NOT NULL AND ${e.syncStatus} = ${'synced'} ORDER BY ${p.id} ASC`,
    );
    return rows.map((row) => ({
      photo: p.readRow(row),
      eventServerId: Number(row.event_server_id),
      cowId: Number(row.event_cow_id),
    }));
  }

  /** A failed attempt: the attempt count as given (not added to) and the error text. */
  markFailed(photoId: number, attemptCount: number, error: string | null): Promise<number> {
    const p = this.table;
    return this.attachedDatabase.update(
      p,
      new LocalHealthPhotosCompanion({
        uploadStatus: ColumnValue.present('failed'),
        attemptCount: ColumnValue.present(attemptCount),
        lastError: ColumnValue.present(error),
      }),
      sql`${p.id} = ${photoId}`,
    );
  }

  /** Uploaded: the server's photo id, no error; the file leaves the phone. */
  markUploaded(photoId: number, serverPhotoId: number): Promise<void> {
    return this.#finish(
      photoId,
      new LocalHealthPhotosCompanion({
        serverId: ColumnValue.present(serverPhotoId),
        uploadStatus: ColumnValue.present('uploaded'),
        lastError: ColumnValue.present(null),
      }),
    );
  }

  /** The server no longer has the object: done all the same, with the reason kept. */
  markObjectMissing(photoId: number): Promise<void> {
    return this.#finish(
      photoId,
      new LocalHealthPhotosCompanion({
        uploadStatus: ColumnValue.present('uploaded'),
        lastError: ColumnValue.present(PHOTO_OBJECT_MISSING),
      }),
    );
  }

  async #finish(photoId: number, values: LocalHealthPhotosCompanion): Promise<void> {
    const db = this.attachedDatabase;
    const p = this.table;
    const row = await singleBy(db, p, p.id, photoId);
    await db.update(p, values, sql`${p.id} = ${photoId}`);
    if (row) await deletePhotoFileQuietly(db.files, row.localPath);
  }
}
