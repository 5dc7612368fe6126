export { AppShell, type NavigationShell } from './app_shell';
