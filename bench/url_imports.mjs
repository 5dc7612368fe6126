// Under Node the bundler's `?url` imports (the SQLite wasm, the PDF worker) have no meaning; the modules
// that name them are loaded by the benchmarks for other code, so each gets its file's path as its URL.
import { register } from 'node:module';

register(
  `data:text/javascript,${encodeURIComponent(`
export async function load(url, context, next) {
  const u = new URL(url);
  if (u.protocol === 'file:' && u.search === '?url') {
    return { format: 'module', shortCircuit: true, source: 'export default ' + JSON.stringify(u.pathname) + ';' };
  }
  return next(url, context);
}`)}`,
);
