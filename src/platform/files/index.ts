export { type MemoryFileStore, memoryFileStore } from './memory';
export { deletePhotoFileQuietly } from './quietly';
export { type FileStore, FileSystemError, pathSegments } from './types';
export { type DirectoryLike, type WritableFileHandle, webFileStore } from './web';
