/** Every context (the page's worker, the service worker) must use this name: it is the IndexedDB database. */
export const VFS_NAME = 'brivasto-idb';
