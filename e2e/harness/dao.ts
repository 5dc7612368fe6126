// Test-only page: the data-access classes on the page's database worker, and photo files in OPFS.
import {
  AppDatabase,
  ColumnValue,
  LocalCowsCompanion,
  LocalHealthEventsCompanion,
  LocalHealthPhotosCompanion,
  openAppDatabaseConnection,
  SyncItemStatus,
  SyncQueueItem,
} from '../../src/data/local';

/**
 * Each call builds a new AppDatabase. A scenario below therefore opens its file once and runs all
 * its steps on that one object.
 */
const open = (fileName: string) => new AppDatabase(openAppDatabaseConnection(fileName));
/**
 * The barcode follows from the id, so cow 1 is "SP-1"; the search for "SP" in guardedUpsert relies
 * on that prefix.
 */
const cow = (id: number, name: string) =>
  LocalCowsCompanion.insert({
    id: ColumnValue.present(id),
    barcode: `SP-${id}`,
    status: 'FRESH',
    cachedAt: new Date(),
    name: ColumnValue.present(name),
  });

/**
 * The handles are requested without the create option, so looking never makes a folder or file. A
 * missing part of the path throws and becomes false, as does any other error inside the try; a
 * failure to get the root itself still rejects.
 */
async function opfsFile(path: string[]): Promise<boolean> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of path.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    await dir.getFileHandle(path[path.length - 1]!);
    return true;
  } catch {
    return false;
  }
}

const harness = {
  /** Server rows for cows 1 to 3 while cow 1 has a syncing item, inside a writer's transaction. */
  async guardedUpsert(fileName: string) {
    const db = open(fileName);
    // All three rows start as "lama" before anything is queued, so a "baru" in the answer can only
    // come from the later upsert.
    await db.localCowsDao.upsertFromServer([cow(1, 'lama'), cow(2, 'lama'), cow(3, 'lama')]);
    const item = SyncQueueItem.create({
      type: 'repro_event',
      endpoint: '/cows/1/events/bred',
      payload: '{}',
      clientId: 'c1',
      cowId: 1,
    });
    const id = await db.syncQueueDao.enqueue(item);
    // The item must be in the syncing state before the transaction starts, because the upsert
    // inside it is meant to meet that state.
    await db.syncQueueDao.updateStatus(id, SyncItemStatus.syncing);
    // The writes go through tx, not db, so that they belong to one transaction and are kept or
    // dropped together.
    await db.transaction(async (tx) => {
      // Cow 2 has no queued item and serves as the comparison for cow 1. Cow 3 is left out of this
      // batch, yet gets a card below.
      await tx.localCowsDao.upsertFromServer([cow(1, 'baru'), cow(2, 'baru')]);
      await tx.localCowsDao.writeCachedCowCard(1, '{"card":1}');
      await tx.localCowsDao.writeCachedCowCard(3, '{"card":3}');
    });
    // Read after the transaction has ended. The count uses the same search and archive setting, so
    // it can be compared with the number of rows listed.
    const cows = await db.localCowsDao.queryCows({ includeArchived: false, sort: 'barcode', search: 'SP' });
    return {
      names: cows.map((c) => [c.id, c.name, c.cardJson]),
      count: await db.localCowsDao.countCows({ includeArchived: false, search: 'SP' }),
    };
  },
  /** A stored photo whose upload finished: its row is marked and its OPFS file removed. */
  async uploadedPhoto(fileName: string) {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('health_photos', { create: true });
    const writable = await (await folder.getFileHandle('p1.jpg', { create: true })).createWritable();
    await writable.write(new Uint8Array([0xff, 0xd8, 0xff]));
    // Bytes written to the stream are staged, and reach the file only when it is closed.
    await writable.close();
    const before = await opfsFile(['health_photos', 'p1.jpg']);

    const db = open(fileName);
    const now = new Date();
    await db.healthDao.insertEvent(
      LocalHealthEventsCompanion.insert({
        cowId: 1,
        eventType: 'PATIENTS',
        eventDate: now,
        createdAt: now,
        clientId: ColumnValue.present('ev'),
      }),
    );
    // The client id "ev" links the steps: it names the event, selects it here for server id 900,
    // and is the eventClientId of both photos.
    await db.healthDao.markEventSynced('ev', 900);
    // The path is built from the client id, so "p1" gives "health_photos/p1.jpg", which must stay
    // equal to the file written above. The byte size of 3 matches its three bytes.
    const photo = (clientId: string) =>
      LocalHealthPhotosCompanion.insert({
        eventClientId: 'ev',
        cowId: 1,
        clientId,
        localPath: `health_photos/${clientId}.jpg`,
        byteSize: 3,
        width: 1,
        height: 1,
        createdAt: now,
      });
    const p1 = await db.insert(db.healthPhotosDao.table, photo('p1'));
    const p2 = await db.insert(db.healthPhotosDao.table, photo('p2'));
    // Copied into plain pairs before the rows are marked; `left` repeats the same query
    // afterwards, so the two show what marking changed.
    const uploadable = (await db.healthPhotosDao.getUploadable()).map((u) => [
      u.photo.clientId,
      u.eventServerId,
    ]);
    await db.healthPhotosDao.markUploaded(p1, 41);
    await db.healthPhotosDao.markUploaded(p2, 42); // its file never existed
    return {
      before,
      after: await opfsFile(['health_photos', 'p1.jpg']),
      uploadable,
      left: (await db.healthPhotosDao.getUploadable()).length,
    };
  },
};

export type DaoHarness = typeof harness;
(window as unknown as { harness: DaoHarness }).harness = harness;
// Set last, so a test that waits for this text finds the harness in place. No database is open yet
// at this point; that is left to the harness calls.
document.getElementById('state')!.textContent = 'ready';
