/*
 * Shows a help dialog in Indonesian with two ways to allow notifications: the browser's site
 * settings, or the phone's app settings when the site is installed on the home screen. It only
 * explains the steps and neither reads nor changes the permission.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showAppDialog } from '../../app/ui';

/** No page can open the phone's notification settings: this says where the site's permission is allowed. */
export async function showNotificationSettingsHelp(): Promise<void> {
  // labelledBy must equal the id on DialogTitle, or the dialog loses its accessible name.
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle id="notification-settings-title">Izinkan notifikasi</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" component="p" sx={{ mb: 1 }}>
            Ketuk ikon di sebelah kiri alamat situs (atau menu ⋮ › Setelan situs), lalu izinkan Notifikasi
            untuk Brivasto.
          </Typography>
          <Typography variant="bodyMedium" component="p">
            Jika Brivasto terpasang di layar utama: buka Setelan HP › Aplikasi › Brivasto › Notifikasi.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Mengerti</Button>
        </DialogActions>
      </>
    ),
    { labelledBy: 'notification-settings-title' },
  );
}
