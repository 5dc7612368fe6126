export { AdminShell } from './admin_shell';
export { adminRoutes } from './routes';
export { adminSessionResetProvider } from './state';
