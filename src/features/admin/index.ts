export { AdminShell } from './admin_shell';
export {
  adminFarmDetailProvider,
  adminFarmListProvider,
  adminRefreshStatusProvider,
  adminSessionResetProvider,
  adminStatsOverviewProvider,
  adminWhatsAppStatusProvider,
} from './state';
