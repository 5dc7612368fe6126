export { type MemoryFileStore, memoryFileStore } from './memory';
export { deletePhotoFileQuietly } from './quietly';
export { type FileStore, FileSystemError } from './types';
export { type DirectoryLike, webFileStore } from './web';
