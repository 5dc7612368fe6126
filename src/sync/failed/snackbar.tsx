import { Snackbar } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

export const SNACKBAR_MS = 4_000;

/**
 * A snackbar that outlives the screen that showed it (the failed-items screen closes right after
 * "Abaikan"). It gets a root of its own on the body, with the caller's theme, and removes it when it hides.
 */
export function showSnackbar(text: string, theme: Theme, durationMs = SNACKBAR_MS): void {
  if (typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.dataset.snackbarHost = '';
  document.body.append(host);
  const root = createRoot(host);
  const remove = () => {
    root.unmount();
    host.remove();
  };
  root.render(
    <ThemeProvider theme={theme}>
      <Snackbar
        open
        message={text}
        autoHideDuration={durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') queueMicrotask(remove);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </ThemeProvider>,
  );
}
