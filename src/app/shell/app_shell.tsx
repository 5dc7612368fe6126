import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import LocalDrinkIcon from '@mui/icons-material/LocalDrink';
import LocalDrinkOutlinedIcon from '@mui/icons-material/LocalDrinkOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PendingSyncBadge, SyncStatusBanner } from '../../sync';
import { CowIcon, SAFE_AREA_TAKEN } from '../ui';

/** The router's handle on the four tab branches. */
export interface NavigationShell {
  /** The matched location of the current tab's top page (the path without query). */
  readonly location: string;
  readonly currentIndex: number;
  goBranch(index: number): void;
  /** The branch pages: the current one shown, the others alive but hidden. */
  readonly children: ReactNode;
}

const TAB_LOCATIONS = ['/', '/cows', '/milk', '/reminders'];

/** The tab of a matched location; any other location selects the dashboard. */
function indexOfLocation(location: string): number {
  const i = TAB_LOCATIONS.indexOf(location);
  return Math.max(i, 0);
}

/** Tapping the selected tab keeps that tab's stack; another tab comes back as it was left. */
function selectBranch(shell: NavigationShell, index: number): void {
  shell.goBranch(index);
}

const tabs: { label: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
  { label: 'Dashboard', icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon /> },
  {
    label: 'Sapi',
    icon: (
      <PendingSyncBadge>
        <CowIcon size={24} />
      </PendingSyncBadge>
    ),
    selectedIcon: (
      <PendingSyncBadge>
        <CowIcon size={24} />
      </PendingSyncBadge>
    ),
  },
  {
    label: 'Susu',
    icon: (
      <PendingSyncBadge>
        <LocalDrinkOutlinedIcon />
      </PendingSyncBadge>
    ),
    selectedIcon: (
      <PendingSyncBadge>
        <LocalDrinkIcon />
      </PendingSyncBadge>
    ),
  },
  { label: 'Pengingat', icon: <NotificationsOutlinedIcon />, selectedIcon: <NotificationsIcon /> },
];

/** The frame of a farm user's four main screens: sync banner, current tab, bottom navigation. */
export function AppShell(props: { navigationShell: NavigationShell }) {
  const shell = props.navigationShell;
  const selected = indexOfLocation(shell.location);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <SyncStatusBanner />
        {/* The shell keeps the safe area free around its pages: their scaffolds pad none again. */}
        <Box sx={{ ...SAFE_AREA_TAKEN, position: 'relative', flex: 1, minHeight: 0 }}>{shell.children}</Box>
      </Box>
      <BottomNavigation
        showLabels
        component="nav"
        value={selected}
        onChange={(_, i: number) => selectBranch(shell, i)}
      >
        {tabs.map((t, i) => (
          <BottomNavigationAction
            key={t.label}
            label={t.label}
            icon={i === selected ? t.selectedIcon : t.icon}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

AppShell.indexOfLocation = indexOfLocation;
AppShell.selectBranch = selectBranch;
