export { AdminShell } from './admin_shell';
export { adminRoutes } from './routes';
export {
  adminFarmDetailProvider,
  adminFarmListProvider,
  adminRefreshStatusProvider,
  adminSessionResetProvider,
  adminStatsOverviewProvider,
  adminWhatsAppStatusProvider,
} from './state';
