import { Snackbar, SnackbarContent } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';

export const SNACKBAR_MS = 4_000;

interface Shown {
  id: number;
  message: string;
  error: boolean;
  theme: Theme;
}

// A root of its own beside the app: the message outlives the screen that showed it (it often closes itself).
let root: Root | null = null;
let host: HTMLElement | null = null;
let nextId = 1;
let shown: Shown | null = null;

function render() {
  if (!host) {
    host = document.createElement('div');
    host.dataset.accountSnackbar = '';
    document.body.append(host);
    root = createRoot(host);
  }
  const current = shown;
  root!.render(
    current ? (
      <ThemeProvider theme={current.theme}>
        <Snackbar
          key={current.id}
          open
          autoHideDuration={SNACKBAR_MS}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') hideSnackbar(current.id);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            role="status"
            message={current.message}
            sx={(t) => ({
              bgcolor: current.error ? t.palette.error.main : t.scheme?.inverseSurface,
              color: current.error ? t.palette.error.contrastText : t.scheme?.onInverseSurface,
            })}
          />
        </Snackbar>
      </ThemeProvider>
    ) : null,
  );
}

/** Shows a message for 4 s, replacing the one shown; `error` paints it in the theme's error colour. */
export function showSnackbar(theme: Theme, message: string, options: { error?: boolean } = {}): void {
  shown = { id: nextId++, message, error: options.error === true, theme };
  render();
}

/** Takes the message away (the one with `id`, or whichever is shown). */
export function hideSnackbar(id?: number): void {
  if (!shown || (id !== undefined && shown.id !== id)) return;
  shown = null;
  render();
}
