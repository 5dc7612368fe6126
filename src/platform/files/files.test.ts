/*
 * Runs the web store against a plain object tree that stands for the browser's private file
 * system, and the memory store beside it where both must behave alike. The fake throws
 * DOMExceptions by name, since the web store decides by type and name whether an error means
 * "already gone", a storage failure or a bug. Tests then compare the tree itself, or the paths
 * left in the memory store. The last block checks which errors `deletePhotoFileQuietly` lets
 * through.
 */
import { describe, expect, it } from 'vitest';
import { memoryFileStore } from './memory';
import { deletePhotoFileQuietly } from './quietly';
import { FileSystemError } from './types';
import { type DirectoryLike, webFileStore } from './web';

/** A directory tree like OPFS: names are files (strings) or folders (objects). */
type Tree = { [name: string]: Tree | string };

/**
 * The handles work on `tree` in place, so a test can assert on the object it passed in. `fail` is
 * thrown by `removeEntry` and `createWritable` only; looking up folders still works.
 */
function fakeRoot(tree: Tree, fail?: Error): DirectoryLike {
  const dir = (node: Tree): DirectoryLike => ({
    async getDirectoryHandle(name, options) {
      if (!(name in node) && options?.create) node[name] = {};
      const child = node[name];
      // A missing name and a name that holds a file both end here, as only folders are objects.
      if (typeof child !== 'object') throw new DOMException(`no folder ${name}`, 'NotFoundError');
      return dir(child);
    },
    async removeEntry(name, options) {
      if (fail) throw fail;
      if (!(name in node)) throw new DOMException(`no entry ${name}`, 'NotFoundError');
      const entry = node[name];
      // Without `recursive` a folder that still holds something is refused, so the folder test
      // fails if the store stops passing that option.
      if (typeof entry === 'object' && Object.keys(entry).length > 0 && options?.recursive !== true)
        throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
      delete node[name];
    },
    async getFileHandle(name) {
      return {
        async createWritable() {
          if (fail) throw fail;
          // The text reaches the tree only in `close`, so a store that forgets to close its stream
          // leaves no file.
          let text = '';
          return {
            write: async (data: Blob) => {
              text += await data.text();
            },
            close: async () => {
              node[name] = text;
            },
          };
        },
      };
    },
  });
  return dir(tree);
}

describe('web file store', () => {
  it('removes a file by its path and treats a missing file or folder as gone', async () => {
    const tree: Tree = { health_photos: { 'a.jpg': 'x', 'b.jpg': 'y' } };
    const store = webFileStore(async () => fakeRoot(tree));
    await store.delete('health_photos/a.jpg');
    await store.delete('health_photos/a.jpg');
    // Here the folder lookup already fails, while the repeated delete above gets as far as
    // `removeEntry`; both count as gone.
    await store.delete('elsewhere/c.jpg');
    expect(tree).toEqual({ health_photos: { 'b.jpg': 'y' } });
  });

  // Each row builds its own store, and `left` reads what remains in that store's own form: the
  // tree, or the list of paths.
  it.each([
    [
      'the web store',
      () => {
        const tree: Tree = { health_photos: { 'a.jpg': 'x', old: { 'b.jpg': 'y' } }, 'other.db': 'z' };
        return { store: webFileStore(async () => fakeRoot(tree)), left: () => tree };
      },
    ],
    [
      'the memory store',
      () => {
        // `health_photosx/c.jpg` shares the folder's name as a bare prefix. It has to survive,
        // which holds only while the match includes the slash.
        const store = memoryFileStore([
          'health_photos/a.jpg',
          'health_photos/old/b.jpg',
          'health_photosx/c.jpg',
        ]);
        return { store, left: () => [...store.files] };
      },
    ],
  ])('%s removes a folder with all it holds', async (_label, make) => {
    const { store, left } = make();
    await store.delete('health_photos');
    await store.delete('health_photos');
    expect(left()).toEqual(_label === 'the web store' ? { 'other.db': 'z' } : ['health_photosx/c.jpg']);
  });

  it('writes a file, creating its folders and replacing one that is there', async () => {
    const tree: Tree = {};
    const store = webFileStore(async () => fakeRoot(tree));
    await store.write('health_photos/a.jpg', new Blob(['one']));
    await store.write('health_photos/a.jpg', new Blob(['two']));
    expect(tree).toEqual({ health_photos: { 'a.jpg': 'two' } });
    // The path is refused before any folder is opened, so nothing is created on the way.
    await expect(store.write('../a.jpg', new Blob(['x']))).rejects.toBeInstanceOf(FileSystemError);
    const full = webFileStore(async () => fakeRoot({}, new DOMException('full', 'QuotaExceededError')));
    await expect(full.write('a.jpg', new Blob(['x']))).rejects.toBeInstanceOf(FileSystemError);
    // A missing file system fails a write, though a delete passes there: data that cannot be kept
    // must not look stored.
    await expect(webFileStore(async () => null).write('a.jpg', new Blob(['x']))).rejects.toBeInstanceOf(
      FileSystemError,
    );
  });

  it('does nothing where the browser has no private file system', async () => {
    await expect(webFileStore(async () => null).delete('health_photos/a.jpg')).resolves.toBeUndefined();
  });

  // Only DOMExceptions become FileSystemError; the TypeError has to arrive unchanged so that a bug
  // is not taken for a full or locked disk.
  it.each([
    ['a storage failure', new DOMException('locked', 'NoModificationAllowedError'), FileSystemError],
    ['any other error', new TypeError('bug'), TypeError],
  ])('reports %s as such', async (_name, error, kind) => {
    const store = webFileStore(async () => fakeRoot({ 'a.jpg': 'x' }, error));
    await expect(store.delete('a.jpg')).rejects.toBeInstanceOf(kind);
  });

  // The last two paths have no parts once empty ones are dropped: "/" splits into two empty
  // strings. Without the refusal there would be no name to remove.
  it.each(['../a.jpg', 'health_photos/../../a.jpg', '', '/'])('refuses the path %j', async (path) => {
    const store = webFileStore(async () => fakeRoot({}));
    await expect(store.delete(path)).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('deletePhotoFileQuietly', () => {
  it('deletes, swallows storage failures and passes other errors on', async () => {
    const store = memoryFileStore(['health_photos/a.jpg']);
    await deletePhotoFileQuietly(store, 'health_photos/a.jpg');
    expect(store.files.size).toBe(0);
    store.failWith = new FileSystemError('disk');
    await expect(deletePhotoFileQuietly(store, 'health_photos/a.jpg')).resolves.toBeUndefined();
    // A bare object serves as the store, because `memoryFileStore` can only be set to fail with a
    // FileSystemError.
    const broken = { delete: async () => Promise.reject(new RangeError('bug')), write: async () => {} };
    await expect(deletePhotoFileQuietly(broken, 'a.jpg')).rejects.toBeInstanceOf(RangeError);
  });
});
