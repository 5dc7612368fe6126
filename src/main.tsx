import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Box, CssBaseline, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return (
    <Box sx={{ p: 3, maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h4" component="h1" gutterBottom>
        Brivasto
      </Typography>
      <Typography>Pencatatan peternakan sapi perah.</Typography>
    </Box>
  );
}

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' }).catch(() => undefined);
}

createRoot(document.getElementById('root')!).render(
  <>
    <CssBaseline />
    <Placeholder />
  </>,
);
