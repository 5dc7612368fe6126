// TEMPORARY placeholders of the operators' console; the console work replaces them.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { WhatsAppSettingsTab } from './whatsapp_bot';

/**
 * Builds simple console pages: a title, an optional back button and a notice that the page is
 * being prepared. The back button steps through the browser's history, so it does nothing when
 * there is no earlier entry. The settings screen bypasses this frame and returns the bot's tab
 * directly.
 */
function ConsolePage(props: { title: string; back?: boolean; children?: ReactNode }) {
  return (
    <Box data-placeholder-screen={props.title} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.back && (
          <IconButton aria-label="Kembali" onClick={() => window.history.back()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="titleLarge" component="h2">
          {props.title}
        </Typography>
      </Box>
      {props.children}
      <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1 }}>
        Halaman ini sedang disiapkan.
      </Typography>
    </Box>
  );
}

/** Until the settings page has its tabs, it shows the bot's tab. */
export function AdminSettingsScreen() {
  return <WhatsAppSettingsTab />;
}

/**
 * Both ids are used only in the title, as in "Farm #4 · Sapi #12"; no farm or cow is loaded.
 */
export function AdminFarmCowScreen(props: { farmId: number; cowId: number }) {
  return <ConsolePage title={`Farm #${props.farmId} · Sapi #${props.cowId}`} back />;
}
