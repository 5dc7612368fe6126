import SettingsIcon from '@mui/icons-material/Settings';
import { IconButton, Tooltip } from '@mui/material';
import { useNavigator } from '../../app/navigation';

/** The app-bar icon that opens the settings over the current screen. */
export function SettingsButton() {
  const navigator = useNavigator();
  return (
    <Tooltip title="Pengaturan">
      <IconButton aria-label="Pengaturan" onClick={() => navigator.push('/settings')}>
        <SettingsIcon />
      </IconButton>
    </Tooltip>
  );
}
