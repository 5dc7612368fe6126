/** The page global the app page's head keeps its early database worker in, until the app takes it. */
export const EARLY_DB_WORKER_GLOBAL = '__brivastoDbWorker';
