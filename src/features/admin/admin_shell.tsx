import AgricultureIcon from '@mui/icons-material/Agriculture';
import AgricultureOutlinedIcon from '@mui/icons-material/AgricultureOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { BottomNavigation, BottomNavigationAction, Box, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useAuthNotifier } from '../../account';
import { useNavigator } from '../../app/navigation';
import { PageScaffold } from '../../app/ui';
import { errorText } from '../../lib';

/** The console's brand green, for its icons and tints (the title bar takes the scheme's darker primary). */
export const ADMIN_BRAND_GREEN = '#16A34A';

const tabs: readonly { label: string; path: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
  { label: 'Beranda', path: '/admin', icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon /> },
  {
    label: 'Farm',
    path: '/admin/farms',
    icon: <AgricultureOutlinedIcon />,
    selectedIcon: <AgricultureIcon />,
  },
  {
    label: 'Pengaturan',
    path: '/admin/settings',
    icon: <SettingsOutlinedIcon />,
    selectedIcon: <SettingsIcon />,
  },
];

/**
 * The tab of a console location: the tab with the longest path that the location equals or continues
 * after a "/" ("/admin/farms/12" selects "Farm", "/admin/farmsx" "Beranda"); none selects "Beranda".
 */
export function selectedAdminTab(location: string): number {
  let best = -1;
  let selected = 0;
  tabs.forEach((tab, i) => {
    const matches = location === tab.path || location.startsWith(`${tab.path}/`);
    if (matches && tab.path.length > best) {
      best = tab.path.length;
      selected = i;
    }
  });
  return selected;
}

/**
 * The frame of every console page: the title bar with the sign-out button, the page, and the three tabs.
 * `location` is the path of the console's top page; a tab tap goes to its tab (replacing the location).
 */
export function AdminShell(props: { location: string; children: ReactNode }) {
  const nav = useNavigator();
  const auth = useAuthNotifier();
  const selected = selectedAdminTab(props.location);
  const signOut = () => {
    // Sign-out reports nothing itself: the router shows the login once the state has changed.
    auth.logout().catch((error: unknown) => console.debug(`[Admin] sign-out failed: ${errorText(error)}`));
  };
  return (
    <PageScaffold
      title="Brivasto Admin"
      back={false}
      body="fill"
      // The scheme's own green of the brand colour: its on-primary text is 4.5:1 and more in both themes,
      // which white on the brand green itself (3.3:1) is not.
      barSx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}
      actions={
        <Tooltip title="Keluar">
          <IconButton edge="end" color="inherit" aria-label="Keluar" onClick={signOut}>
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{props.children}</Box>
      <BottomNavigation
        showLabels
        component="nav"
        value={selected}
        onChange={(_, i: number) => nav.go(tabs[i]!.path)}
      >
        {tabs.map((t, i) => (
          <BottomNavigationAction
            key={t.path}
            label={t.label}
            icon={i === selected ? t.selectedIcon : t.icon}
          />
        ))}
      </BottomNavigation>
    </PageScaffold>
  );
}
